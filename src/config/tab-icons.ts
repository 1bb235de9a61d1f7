/**
 * The tab icons the app package carries: static/<theme code>/images/<name>.png, each with its
 * "-selected" twin. The picture script draws exactly these, and the theme service accepts no
 * other name from the server.
 */
export const TAB_ICONS = {
  'pelk-wap': ['home', 'category', 'activity', 'cart', 'user'],
  velmora: ['home', 'category', 'activity', 'cart', 'user'],
  norvick: ['home', 'favorite', 'order', 'cart', 'user'],
} as const

export type TabThemeCode = keyof typeof TAB_ICONS
export type TabIconName = (typeof TAB_ICONS)[TabThemeCode][number]

export const TAB_THEME_CODES = Object.keys(TAB_ICONS) as TabThemeCode[]
