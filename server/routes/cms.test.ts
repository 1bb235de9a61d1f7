// @vitest-environment node
import { describe, expect, it, vi } from 'vitest'
import { useRouteApp } from '../route-test-app.ts'
import { beijingDay } from '../flash-sale.ts'
import { PAGE_TYPES } from '../types.ts'

const shop = useRouteApp({})

/**
 * Sends templateId even when it is empty, and doubles the leading slash on purpose, so these tests
 * also cover that form of the path.
 */
async function template(type: string, templateId = '') {
  const query = new URLSearchParams({ type, templateId })
  return shop.inject({ url: `//api/cms/wap/template?${query}` })
}
/**
 * Without a type the theme applies to every page; with one, to that page type alone.
 */
const setTheme = (payload: object) => shop.inject({ method: 'POST', url: '/__test/theme', payload })

describe('tab bar', () => {
  // The second and third tabs open pages that hold only the shop's widgets: its categories and
  // its campaigns, whatever the look, so their texts must say that.
  it.each(['pelk-wap', 'velmora', 'norvick'] as const)(
    'of %s names what its second and third pages show',
    async (theme) => {
      await setTheme({ theme })
      const tabs = (await shop.inject({ url: '/api/cms/wap/theme' })).json()
      // The list holds the accepted texts and the tab's text is looked up in it, so each theme may
      // word its tab differently within that list.
      expect(['分类']).toContain(tabs.menubar2Text)
      expect(['活动', '活动页', '发现']).toContain(tabs.menubar3Text)
      expect((await template('tabbar-two')).json().title).toBe('商品分类')
      expect((await template('tabbar-three')).json().title).toBe('精选活动')
    },
  )
})

describe('CMS template', () => {
  it("gives the home's flash sale a session of the day, the same on every request", async () => {
    const flashSale = async () =>
      ((await template('tabbar-home')).json().widgets as { type: string; configs: Record<string, unknown> }[]).find(
        (w) => w.type === 'ad-second-kill',
      )!.configs
    // 10:15 in Beijing falls in the session from 8 to 12, which is the one expected below. Only
    // Date is faked, so the requests still complete.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-12-29T10:15:00+08:00') })
    try {
      const first = await flashSale()
      // Eight seconds later, still in the same session, the answer must be identical; times
      // counted from the moment of the request would differ here.
      vi.setSystemTime(new Date('2026-12-29T10:15:08+08:00'))
      const again = await flashSale()
      // The widget gives out only the session that applies, not the whole day's list.
      expect(first).not.toHaveProperty('sessions')
      expect([first.sessionName, first.startTime, first.endTime]).toEqual([
        '8点场',
        '2026-12-29T08:00:00+08:00',
        '2026-12-29T12:00:00+08:00',
      ])
      expect(again).toEqual(first)
      expect(String(first.startTime).startsWith(beijingDay(new Date()))).toBe(true)
    } finally {
      vi.useRealTimers()
    }
  })

  it.each([
    ['tabbar-home', '', 'Z2U ZOVE'],
    ['order-list', '', '我的订单'],
    ['activity-index', '12', '限时特惠专场'],
  ])('gives %s its page title', async (type, templateId, title) => {
    const response = await template(type, templateId)
    expect(response.statusCode).toBe(200)
    // An exact comparison: an extra field in the answer would fail it, not just a wrong title.
    expect(response.json()).toEqual({
      title,
      theme: 'pelk-wap',
      widgets: expect.any(Array),
      imageUrl: expect.stringMatching(/^\/static\//),
    })
  })

  it('answers every page type', async () => {
    for (const type of PAGE_TYPES) {
      const body = (await template(type)).json()
      // The second argument names the page type in the failure message, since one loop covers them
      // all.
      expect(body.title, type).toBeTruthy()
      expect(body.theme, type).toBe('pelk-wap')
    }
  })

  it.each([
    ['an unknown type', '?type=tabbar-Home', '未知的页面类型：tabbar-Home'],
    ['no type', '', '缺少页面类型参数 type'],
  ])('refuses %s with 400', async (_, query, message) => {
    // Built by hand instead of with template(), which always sends a type. The first row also
    // shows that types are case-sensitive.
    const response = await shop.inject({ url: `/api/cms/wap/template${query}` })
    expect(response.statusCode).toBe(400)
    expect(response.json()).toEqual({ message })
  })
})

describe('theme settings', () => {
  it('sets one page type apart, then every page and the tab bar, until a reset', async () => {
    await setTheme({ theme: 'velmora', type: 'tabbar-cart' })
    expect((await template('tabbar-cart')).json().theme).toBe('velmora')
    expect((await template('tabbar-home')).json().theme).toBe('pelk-wap')

    // A theme for every page also replaces the one set for the cart page alone; that earlier
    // choice does not survive.
    await setTheme({ theme: 'norvick' })
    expect((await template('tabbar-cart')).json().theme).toBe('norvick')
    const tabs = (await shop.inject({ url: '//api/cms/wap/theme' })).json()
    expect(tabs).toMatchObject({ themeCode: 'norvick', menubar2Icon: 'favorite', menubar3Icon: 'order' })

    // The reset has to bring back both the pages and the tab bar.
    await shop.inject({ method: 'POST', url: '/__test/reset' })
    expect((await template('tabbar-cart')).json().theme).toBe('pelk-wap')
    expect((await shop.inject({ url: '/api/cms/wap/theme' })).json().themeCode).toBe('pelk-wap')
  })

  it('gives the tab bar five texts and icon names', async () => {
    const tabs = (await shop.inject({ url: '/api/cms/wap/theme' })).json()
    for (const n of [1, 2, 3, 4, 5]) {
      expect(tabs[`menubar${n}Text`]).toBeTruthy()
      expect(tabs[`menubar${n}Icon`]).toBeTruthy()
    }
  })

  // An unknown theme, a known theme with an unknown page type, and a missing theme are all
  // refused.
  it.each([{ theme: 'dark' }, { theme: 'velmora', type: 'nope' }, {}])('refuses %j', async (payload) => {
    expect((await setTheme(payload)).statusCode).toBe(400)
  })
})
