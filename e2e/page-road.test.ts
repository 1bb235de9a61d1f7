/*
 * Checks how the app moves between pages: opening the known routes in three themes, turning
 * signed-out customers towards sign-in, handling title-bar taps on the home page and loading only
 * the current theme's chunks. The tests drive the app's runtime from inside the page, then wait
 * for the top route and, where it matters, read the whole page stack. What the server should
 * cause, such as a title or a 401, is read from or set up on the shop server first.
 */
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { ThemeCode } from '../server/testing.ts'
import { openPhone } from './support/browser.ts'
import { useShop } from './support/shop.ts'
import { signInAs, templateTitle, waitForTitle, waitForTop } from './support/app.ts'
import { chunkThemes } from './support/chunks.ts'
import { E2E_DIST } from './support/dist.ts'
import { ROUTES } from './support/routes.ts'

const THEMES: ThemeCode[] = ['pelk-wap', 'velmora', 'norvick']
const LOGIN = 'pages/auth/login/index'

describe('page road', () => {
  const shop = useShop()

  for (const theme of THEMES) {
    it(`opens each route in ${theme} with its template's title`, async () => {
      await shop.server.setTheme(theme)
      const { page, context, problems } = await openPhone(shop.browser)
      await page.goto(shop.server.url)
      await waitForTop(page, 'pages/tabbar-home')
      // Signed in: the member screens ask the server for the member's data, and signed out a
      // 401 would open sign-in over the next route.
      await signInAs(page, await shop.server.signIn())
      for (const { route, type, query } of ROUTES) {
        await page.evaluate((url) => window.__runtime!.pages.reLaunch(url), query ? `/${route}?${query}` : `/${route}`)
        await waitForTop(page, route)
        // Only activity-index pages pick their template by id, taken from the query: "id=7" gives
        // "7". Such a route must carry an id.
        const templateId = type === 'activity-index' ? new URLSearchParams(query).get('id')! : ''
        // The expected title comes from the server's own template, so it follows the theme set
        // above.
        await waitForTitle(page, await templateTitle(shop.server.url, type, templateId))
        await page.locator(`.page-frame[data-route="${route}"] .theme-template`).waitFor({ state: 'attached' })
      }
      // Checked once after the last route, so a problem on any page along the way fails the theme.
      assert.deepEqual(problems, [])
      await context.close()
    })
  }

  it('sends a signed-out customer heading for a guarded page to sign in', async () => {
    const { page, context, problems } = await openPhone(shop.browser)
    await page.goto(shop.server.url)
    await waitForTop(page, 'pages/tabbar-home')
    await page.evaluate(() => window.__runtime!.api.to('/pages/order/list/index?state=1'))
    await waitForTop(page, LOGIN)
    const stack = await page.evaluate(() => window.__runtime!.pages.current().map((p) => p.route))
    // The guarded page is not in the stack: sign-in opened in its place, directly over home.
    assert.deepEqual(stack, ['pages/tabbar-home', LOGIN])
    assert.deepEqual(problems, [])
    await context.close()
  })

  it('answers a 401 with "请先登录!" and then the sign-in page', async () => {
    const { page, context } = await openPhone(shop.browser)
    // Installed before the first load, so that timers the app sets run on the clock the test can
    // move forward.
    await page.clock.install()
    await page.goto(shop.server.url)
    await waitForTop(page, 'pages/tabbar-home')
    // Set once home is up and good for one request, so it hits the template request of the page
    // opened next.
    await shop.server.fault({ path: '/api/cms/wap/template', status: 401, times: 1 })
    await page.evaluate(() => window.__runtime!.pages.navigateTo('/pages/item/search/index'))
    await page.getByText('请先登录!').waitFor()
    // The message shows while the search page is still on top; sign-in follows on a timer.
    assert.equal(await page.evaluate(() => window.__runtime!.pages.current().at(-1)?.route), 'pages/item/search/index')
    // Fires the timers due within the next second without waiting for it.
    await page.clock.runFor(1000)
    await waitForTop(page, LOGIN)
    await context.close()
  })

  it("hands the home page's title-bar taps and search-input tap to the home screen", async () => {
    const { page, context, problems } = await openPhone(shop.browser)
    await page.goto(shop.server.url)
    await waitForTop(page, 'pages/tabbar-home')
    // The home screen handles these taps, so its content must be there before the first one.
    await page.locator('.x-function .content').waitFor({ state: 'attached' })
    const home = page.locator('.page-frame[data-route="pages/tabbar-home"]')

    await home.locator('.nav-bar__button[data-index="1"]').click()
    await waitForTop(page, 'pages/branch/list')
    await page.goBack()
    await waitForTop(page, 'pages/tabbar-home')

    await home.locator('.nav-bar__search').click()
    await waitForTop(page, 'pages/item/search/index')
    await page.goBack()
    await waitForTop(page, 'pages/tabbar-home')

    // The location glyph (button 0) is there to look at: its tap changes nothing.
    await home.locator('.nav-bar__button[data-index="0"]').click()
    assert.deepEqual(await page.evaluate(() => window.__runtime!.pages.current().map((p) => p.route)), [
      'pages/tabbar-home',
    ])
    assert.deepEqual(problems, [])
    await context.close()
  })

  it('fetches no chunk of another theme on a page of the default theme', async () => {
    const themes = chunkThemes(E2E_DIST)
    const { page, context, problems } = await openPhone(shop.browser)
    const fetched = new Set<string>()
    // Listening starts before the first load so the earliest chunks count. The path loses its
    // slash to match the map's keys, "/assets/a.js" becoming "assets/a.js"; a file not in the map
    // adds nothing.
    page.on('request', (request) => {
      for (const theme of themes.get(new URL(request.url()).pathname.slice(1)) ?? []) fetched.add(theme)
    })
    await page.goto(shop.server.url)
    await waitForTop(page, 'pages/tabbar-home')
    await page.locator('.x-template').waitFor({ state: 'attached' })
    // Signed in: signed out, the cart's 401 would open sign-in over it.
    await signInAs(page, await shop.server.signIn())
    await page.evaluate(() => window.__runtime!.pages.reLaunch('/pages/tabbar-cart'))
    await page.locator('.page-frame[data-route="pages/tabbar-cart"] .x-template').waitFor({ state: 'attached' })
    // An exact match also fails on an empty set, so the default theme's own chunks must have been
    // seen.
    assert.deepEqual([...fetched], ['pelk-wap'])
    assert.deepEqual(problems, [])
    await context.close()
  })
})
