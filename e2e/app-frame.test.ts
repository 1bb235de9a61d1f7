/*
 * Drives the frame around the shop's screens in a browser: the tab bar, the page stack, the title
 * bar's back and home buttons, and what is left without a connection. A test moves by tapping or
 * through `window.__runtime`, waits for the expected route to reach the top, and then reads
 * titles, options or buttons. That wait matters because `count()`, `isVisible()` and `title()`
 * answer at once and could otherwise describe the page before.
 */
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { openPhone } from './support/browser.ts'
import { useShop } from './support/shop.ts'
import { signInAs, tab, templateTitle, topRoute, waitForTitle, waitForTop } from './support/app.ts'

const TABS = [
  { text: '首页', route: 'pages/tabbar-home' },
  { text: '分类', route: 'pages/tabbar-two' },
  { text: '活动页', route: 'pages/tabbar-three' },
  { text: '购物车', route: 'pages/tabbar-cart' },
  { text: '会员中心', route: 'pages/tabbar-user' },
]

describe('app frame', () => {
  const shop = useShop()

  it('opens at the home tab, switches tabs, stacks a page and goes back with the browser', async () => {
    const { page, context, problems } = await openPhone(shop.browser)
    await page.goto(shop.server.url)
    await waitForTop(page, 'pages/tabbar-home')
    assert.equal(await page.title(), 'Z2U ZOVE')
    assert.deepEqual(
      await page.locator('.tab-bar__text').allTextContents(),
      TABS.map((t) => t.text),
    )
    // Signed out, the cart tab opens sign-in over whatever comes next.
    await signInAs(page, await shop.server.signIn())

    // Home comes last because it is already open: tapped first, it would pass without a switch.
    for (const { text, route } of [...TABS.slice(1), TABS[0]]) {
      await tab(page, text).click()
      await waitForTop(page, route)
      assert.equal(await tab(page, text).getAttribute('aria-current'), 'page')
    }
    await tab(page, '购物车').click()
    const cartTitle = await templateTitle(shop.server.url, 'tabbar-cart')
    await waitForTitle(page, cartTitle)

    // The list is opened over the cart tab, so going back has to land there and not on the home
    // tab the app started at.
    await page.evaluate(() => window.__runtime!.pages.navigateTo('/pages/item/list/index?keywords=tea'))
    await waitForTop(page, 'pages/item/list/index')
    await waitForTitle(page, await templateTitle(shop.server.url, 'item-list'))
    assert.equal(new URL(page.url()).pathname + new URL(page.url()).search, '/pages/item/list/index?keywords=tea')
    assert.equal(await page.locator('.tab-bar').isVisible(), false)

    await page.goBack()
    await waitForTop(page, 'pages/tabbar-cart')
    assert.equal(await page.title(), cartTitle)
    assert.equal(await page.locator('.tab-bar').isVisible(), true)

    assert.deepEqual(problems, [])
    await context.close()
  })

  it('keeps the page in the address bar on a reload, and its back button returns to the page below', async () => {
    const { page, context, problems } = await openPhone(shop.browser)
    await page.goto(shop.server.url)
    await waitForTop(page, 'pages/tabbar-home')
    // `%26` is an escaped "&". Split first and decoded after, the query gives `A&B`; decoded
    // first, it would give `A` and a stray `B`.
    await page.evaluate(() => window.__runtime!.pages.navigateTo('/pages/branch/list?branchName=A%26B'))
    await waitForTop(page, 'pages/branch/list')
    await page.reload()
    await waitForTop(page, 'pages/branch/list')
    await waitForTitle(page, await templateTitle(shop.server.url, 'branch-list'))
    const options = await page.evaluate(() => window.__runtime!.pages.current().at(-1)?.options)
    assert.deepEqual(options, { branchName: 'A&B' })

    await page.evaluate(() => window.__runtime!.pages.navigateTo('/pages/item/search/index'))
    await waitForTop(page, 'pages/item/search/index')
    await page.locator('.nav-bar__back:visible').click()
    await waitForTop(page, 'pages/branch/list')
    assert.equal(await topRoute(page), 'pages/branch/list')
    assert.deepEqual(problems, [])
    await context.close()
  })
})

describe('a page opened alone', () => {
  const shop = useShop()
  const home = (page: import('playwright-core').Page) => page.locator('.page-frame:visible .nav-bar__home')

  it('offers the home tab in its title bar, where the screen has no way home of its own', async () => {
    const { page, context, problems } = await openPhone(shop.browser)
    await page.goto(shop.server.url)
    await waitForTop(page, 'pages/tabbar-home')
    await signInAs(page, await shop.server.signIn())
    for (const link of [
      'pages/order/list/index?state=0',
      'pages/activity/index',
      'pages/branch/list',
      'pages/order/logistics/index?orderNo=O202612200009',
    ]) {
      // The top page is matched by route without its query: `pages/order/list/index?state=0`
      // becomes `pages/order/list/index`.
      const route = link.split('?')[0]
      // A full load starts the stack with this page alone, so there is nothing to go back to. The
      // links have no leading slash because the server's address already ends in one.
      await page.goto(shop.server.url + link)
      await waitForTop(page, route)
      assert.equal(await page.locator('.page-frame:visible .nav-bar__back').count(), 0, link)
      await home(page).click()
      await waitForTop(page, 'pages/tabbar-home')
    }
    // Opened from the home tab, the same page goes back instead.
    await page.evaluate(() => window.__runtime!.pages.navigateTo('/pages/branch/list'))
    await waitForTop(page, 'pages/branch/list')
    assert.equal(await home(page).count(), 0)
    assert.equal(await page.locator('.page-frame:visible .nav-bar__back').count(), 1)

    // The default item page has "首页" in its bottom bar: one way home is enough.
    await page.goto(`${shop.server.url}pages/item/detail/index?id=102`)
    await waitForTop(page, 'pages/item/detail/index')
    // The bottom bar has to be drawn first: on a page still loading, a home button count of 0
    // would prove nothing.
    await page.locator('.page-frame:visible .p-b-btn', { hasText: '首页' }).waitFor()
    assert.equal(await home(page).count(), 0)
    assert.deepEqual(problems, [])
    await context.close()
  })

  it('brand theme: its item page, without a "首页" of its own, gets the title bar\'s', async () => {
    await shop.server.setTheme('velmora')
    const { page, context, problems } = await openPhone(shop.browser)
    await page.goto(`${shop.server.url}pages/item/detail/index?id=102`)
    await waitForTop(page, 'pages/item/detail/index')
    await home(page).click()
    await waitForTop(page, 'pages/tabbar-home')
    assert.deepEqual(problems, [])
    await context.close()
  })
})

describe('without a connection', () => {
  const shop = useShop()

  it('says the network is unavailable, and the tab bar still draws its icons', async () => {
    const { page, context, problems } = await openPhone(shop.browser)
    await page.goto(shop.server.url)
    await waitForTop(page, 'pages/tabbar-home')
    await page.waitForLoadState('load')
    // The selected icons and the overlays come after the page has loaded.
    await page.waitForFunction(() => {
      // A resource is listed here once its fetch is over. Five selected icons, one for each entry
      // of `TABS`, and the overlay script have to be in before the connection is cut, because
      // nothing can be fetched from the server afterwards.
      const fetched = performance.getEntriesByType('resource').map((entry) => entry.name)
      return (
        fetched.filter((name) => name.endsWith('-selected.png')).length >= 5 &&
        fetched.some((name) => /\/overlays-[^/]*\.js$/.test(name))
      )
    })
    await context.setOffline(true)
    // The call is expected to fail, so its rejection is swallowed; `void` keeps `evaluate` from
    // waiting for it, and the message on the page is the signal instead.
    await page.evaluate(() => void window.__runtime!.api.httpGet('api/cms/wap/theme').catch(() => undefined))
    await page.getByText('网络不可用，请检查网络后重试').first().waitFor()
    // A lost connection must not be reported as an internal error of the site.
    assert.equal(await page.getByText('内部错误，请联系网站维护人员!').count(), 0)

    await tab(page, '分类').click()
    await page.waitForFunction(() => {
      const icon = document.querySelector<HTMLImageElement>('.tab-bar__item--selected img')
      return icon?.src.endsWith('-selected.png') && icon.complete
    })
    // `complete` is also true for an image that failed to load, so the wait above isn't enough; a
    // natural width above 0 shows that there are pixels to draw.
    assert.ok(
      await page.locator('.tab-bar__item--selected img').evaluate((icon: HTMLImageElement) => icon.naturalWidth > 0),
      'the selected icon is drawn',
    )
    await context.setOffline(false)
    // The cut connection itself logs failed loads and `[service/http]` errors, so those are let
    // through and anything else still fails.
    assert.deepEqual(
      problems.filter((problem) => !problem.includes('Failed to load resource') && !problem.includes('[service/http]')),
      [],
    )
    await context.close()
  })
})
