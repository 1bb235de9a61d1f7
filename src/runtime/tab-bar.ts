/*
 * Keeps the tab bar's items, colours and visibility in one reactive object that starts from the
 * app configuration and is changed in place. The functions that change it are async, so a failure
 * arrives as a rejection, but their changes are already made when the call returns.
 */
import { reactive } from 'vue'
import { appConfig, type TabBarItem } from '@/config/app'

export interface TabBarState {
  items: TabBarItem[]
  color: string
  selectedColor: string
  backgroundColor: string
  borderColor: string
  hidden: boolean
}

/**
 * Items are copied one by one, so a later change of text or icon does not write into the
 * configuration that a reset reads.
 */
export const tabBar: TabBarState = reactive({
  items: appConfig.tabBar.list.map((item) => ({ ...item })),
  color: appConfig.tabBar.color,
  selectedColor: appConfig.tabBar.selectedColor,
  backgroundColor: appConfig.tabBar.backgroundColor,
  borderColor: appConfig.tabBar.borderColor,
  hidden: false,
})

export interface TabBarError {
  errMsg: string
}

/** Package paths ("static/...") belong to the app, not to the page the address bar shows. */
export function packagePath(path: string): string {
  // With a base of "/shop/", both "static/a.png" and "/static/a.png" give "/shop/static/a.png".
  return import.meta.env.BASE_URL + path.replace(/^\/+/, '')
}

export interface SetTabBarItemOptions {
  index: number
  text?: string
  iconPath?: string
  selectedIconPath?: string
}

export async function setTabBarItem({ index, text, iconPath, selectedIconPath }: SetTabBarItemOptions): Promise<void> {
  const item = tabBar.items[index]
  // An index past the end finds nothing and rejects with a plain object, not an Error.
  if (!item) throw { errMsg: `setTabBarItem:fail tabbar item not found` } satisfies TabBarError
  // Only undefined means "leave as it is"; an empty string is written.
  if (text !== undefined) item.text = text
  if (iconPath !== undefined) item.iconPath = iconPath
  if (selectedIconPath !== undefined) item.selectedIconPath = selectedIconPath
}

export interface SetTabBarStyleOptions {
  color?: string
  selectedColor?: string
  backgroundColor?: string
  borderColor?: string
}

export async function setTabBarStyle(style: SetTabBarStyleOptions): Promise<void> {
  for (const [key, value] of Object.entries(style) as [keyof SetTabBarStyleOptions, string | undefined][]) {
    if (value !== undefined) tabBar[key] = value
  }
}

export async function hideTabBar(): Promise<void> {
  tabBar.hidden = true
}

export async function showTabBar(): Promise<void> {
  tabBar.hidden = false
}

/** Back to the configured look; for tests. */
export function resetTabBar(): void {
  tabBar.items = appConfig.tabBar.list.map((item) => ({ ...item }))
  tabBar.selectedColor = appConfig.tabBar.selectedColor
  tabBar.color = appConfig.tabBar.color
  tabBar.hidden = false
}
