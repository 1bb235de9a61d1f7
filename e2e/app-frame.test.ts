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
    assert.deepEqual(await page.locator('.tab-bar__text').allTextContents(), TABS.map((t) => t.text))
    // Signed out, the cart tab opens sign-in over whatever comes next.
    await signInAs(page, await shop.server.signIn())

    for (const { text, route } of [...TABS.slice(1), TABS[0]]) {
      await tab(page, text).click()
      await waitForTop(page, route)
      assert.equal(await tab(page, text).getAttribute('aria-current'), 'page')
    }
    await tab(page, '购物车').click()
    const cartTitle = await templateTitle(shop.server.url, 'tabbar-cart')
    await waitForTitle(page, cartTitle)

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
