import { describe, expect, it } from 'vitest'
import type { ThemeCode } from './cms'
import type { ScreenTable, WidgetTable } from './dispatch'
import { screens as pelkScreens } from './pelk-wap/screens'
import { widgets as pelkWidgets } from './pelk-wap/widgets'
import { screens as velmoraScreens } from './velmora/screens'
import { widgets as velmoraWidgets } from './velmora/widgets'
import { screens as norvickScreens } from './norvick/screens'

const themes: { code: ThemeCode; screens: ScreenTable; widgets: WidgetTable; pageTypes: number; screenCount: number; widgetCount: number }[] = [
  { code: 'pelk-wap', screens: pelkScreens, widgets: pelkWidgets, pageTypes: 25, screenCount: 25, widgetCount: 7 },
  { code: 'velmora', screens: velmoraScreens, widgets: velmoraWidgets, pageTypes: 24, screenCount: 22, widgetCount: 11 },
  { code: 'norvick', screens: norvickScreens, widgets: {}, pageTypes: 8, screenCount: 8, widgetCount: 0 },
]

describe.each(themes)('dispatch tables of $code', ({ code, screens, widgets, pageTypes, screenCount, widgetCount }) => {
  const entries = [...Object.values(screens), ...Object.values(widgets)]

  it('serves its page types with its own screens and widgets', () => {
    expect(Object.keys(screens)).toHaveLength(pageTypes)
    expect(new Set(Object.values(screens).map((s) => s.module)).size).toBe(screenCount)
    expect(new Set(Object.values(screens).map((s) => s.tag)).size).toBe(screenCount)
    expect(Object.keys(widgets)).toHaveLength(widgetCount)
  })

  it('names module paths inside its own directory, without extension or stray slashes', () => {
    for (const { module } of entries) expect(module).toMatch(new RegExp(`^themes/${code}/([a-z][A-Za-z-]*/)*[a-z][A-Za-z-]*$`))
  })

  it('has no screen for the pages made of widgets alone', () => {
    for (const type of ['tabbar-two', 'tabbar-three', 'activity-index']) expect(screens[type]).toBeUndefined()
  })
})

describe('screens that differ between themes', () => {
  it.each(['auth-register', 'auth-register-wechat'])('the brand %s page shows the brand sign-in screen', (type) => {
    expect(velmoraScreens[type]).toEqual({ tag: 'auth-login', module: 'themes/velmora/auth/login/index' })
  })

  it.each([pelkScreens, velmoraScreens])('shows the pay-success page under its kebab-case tag', (screens) => {
    expect(screens['order-paySuccess'].tag).toBe('order-pay-success')
  })

  it('creates the default category browser without settings and the brand one with them', () => {
    expect(pelkWidgets['func-category'].passConfigs).toBe(false)
    expect(Object.values(velmoraWidgets).every((w) => w.passConfigs)).toBe(true)
  })
})
