/** The three themes the app carries; the CMS template of each page names one of them. */
export const THEME_CODES = ['pelk-wap', 'velmora', 'norvick'] as const

export type ThemeCode = (typeof THEME_CODES)[number]

/** A component's source path below `src/`, without extension, e.g. `themes/velmora/order/cart/index`. */
export type ModulePath<Theme extends ThemeCode = ThemeCode> = `themes/${Theme}/${string}`

/** Query of GET "/api/cms/wap/template". */
export interface CmsTemplateQuery {
  type: string
  templateId: string
}

/** One widget of a page: its code and the settings handed to it as `configs`. */
export interface WidgetRecord {
  type: string
  configs?: Record<string, unknown> | null
}

/** Answer of GET "/api/cms/wap/template"; fields the app does not read are kept as sent. */
export interface CmsTemplate {
  title?: string
  theme?: string
  widgets?: WidgetRecord[] | null
  imageUrl?: string
  [field: string]: unknown
}
