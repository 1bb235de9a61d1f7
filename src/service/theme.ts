import { setTabBarItem } from '@/runtime/tab-bar'
import { httpGet } from './http'
import { isRecord } from './read'
import { StorageKeys, StorageService } from './storage'

import { TAB_ICONS, TAB_THEME_CODES, type TabIconName, type TabThemeCode } from '@/config/tab-icons'

export { TAB_ICONS, TAB_THEME_CODES }

const TAB_NUMBERS = [1, 2, 3, 4, 5] as const

/**
 * The answer of GET "/api/cms/wap/theme", stored whole; other fields are kept and never read.
 * An icon name is the server's text: read it with `tabIconOf`.
 */
export interface ThemeSettings {
  themeCode: TabThemeCode
  menubar1Text: string
  menubar1Icon?: unknown
  menubar2Text: string
  menubar2Icon?: unknown
  menubar3Text: string
  menubar3Icon?: unknown
  menubar4Text: string
  menubar4Icon?: unknown
  menubar5Text: string
  menubar5Icon?: unknown
  [field: string]: unknown
}

function isOneOf<T extends string>(list: readonly T[], value: unknown): value is T {
  return (list as readonly unknown[]).includes(value)
}

/**
 * Settings the tab bar can show: a packaged theme and a text for every tab. The theme code
 * becomes the folder of an asset path, so only a packaged one passes.
 */
export function isThemeSettings(value: unknown): value is ThemeSettings {
  return (
    isRecord(value) &&
    isOneOf(TAB_THEME_CODES, value.themeCode) &&
    TAB_NUMBERS.every((n) => typeof value[`menubar${n}Text`] === 'string')
  )
}

/**
 * The icon of tab `index`: the name the settings give when the theme packages it, otherwise
 * that tab's own packaged icon. The name becomes part of an asset path, so anything else would
 * point the tab at a file we never shipped; one bad name costs only its own icon.
 */
export function tabIconOf(settings: ThemeSettings, index: number): TabIconName {
  const packaged: readonly TabIconName[] = TAB_ICONS[settings.themeCode]
  const name = settings[`menubar${index + 1}Icon`]
  return isOneOf(packaged, name) ? name : packaged[index]
}

function tabIcon(code: TabThemeCode, name: TabIconName, suffix: '' | '-selected'): string {
  return `static/${code}/images/${name}${suffix}.png`
}

function applySettings(settings: ThemeSettings): void {
  TAB_NUMBERS.forEach((n, index) => {
    const icon = tabIconOf(settings, index)
    setTabBarItem({
      index,
      text: settings[`menubar${n}Text` as const],
      iconPath: tabIcon(settings.themeCode, icon, ''),
      selectedIconPath: tabIcon(settings.themeCode, icon, '-selected'),
    }).catch(() => {
      // An item the tab bar can't take keeps its look; there is nothing to tell the customer.
    })
  })
}

/**
 * The tab bar's texts and icons, from the settings the server names. The last settings the
 * server sent are shown at once from storage; the answer replaces them when it differs. Settings
 * that don't pass the check change nothing and are not stored.
 */
export async function initTheme(): Promise<void> {
  const stored: unknown = StorageService.localGet(StorageKeys.LOCAL_WAP_THEME_KEY)
  if (isThemeSettings(stored)) applySettings(stored)
  let answer: unknown
  try {
    answer = await httpGet('/api/cms/wap/theme')
  } catch {
    // The HTTP service has told the customer what they need to know; the tab bar keeps its look.
    return
  }
  if (!isThemeSettings(answer) || JSON.stringify(answer) === JSON.stringify(stored)) return
  applySettings(answer)
  StorageService.localSet(StorageKeys.LOCAL_WAP_THEME_KEY, answer)
}

export const ThemeService = { initTheme }
