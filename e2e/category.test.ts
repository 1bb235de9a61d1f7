/*
 * Checks the category tab in both themes, once by geometry and once against the server's own
 * answer. In pelk-wap it measures the grid, then follows the link between menu and sections in
 * both directions: a menu tap scrolls the pane, and scrolling the pane moves the highlight. In
 * velmora it captures the list response and uses it to find a sold-out and an available row, so
 * row order on the screen must match the order of the results.
 */
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { openPhone } from './support/browser.ts'
import { useShop } from './support/shop.ts'
import { recordRequests, tab, topOptions, waitForTop } from './support/app.ts'

const TWO = 'pages/tabbar-two'
const frame = (page: Page) => page.locator(`.page-frame[data-route="${TWO}"]`)
const activeMenu = (page: Page) => frame(page).locator('.func-category__menu--active')

/**
 * Just the fields the test reads. A missing `shareQty` counts as available; a row is sold out when
 * it is a number of 0 or less.
 */
interface ListedItem {
  id: number
  shareQty?: number
}

describe('category tab', () => {
  const shop = useShop()

  it('pelk-wap: the menu and the sections follow each other, and a level-3 category opens its item list', async () => {
    await shop.server.setTheme('pelk-wap')
    // A short window, so the pane can scroll the second category's first section to its top.
    const { page, context, problems } = await openPhone(shop.browser, { viewport: { width: 375, height: 480 } })
    await page.goto(shop.server.url)
    await tab(page, '分类').click()
    await waitForTop(page, TWO)
    await activeMenu(page).waitFor()
    assert.equal(
      await activeMenu(page)
        .textContent()
        .then((text) => text?.trim()),
      '生鲜',
    )

    // Three to a row, inside the grid, and the grid clear of the screen's right edge.
    const layout = await frame(page)
      .locator('[id="main-12"] .func-category__grid')
      .evaluate((grid) => ({
        right: grid.getBoundingClientRect().right,
        screen: document.documentElement.clientWidth,
        rows: [...grid.children].map((entry) => [
          entry.getBoundingClientRect().top,
          entry.getBoundingClientRect().right <= grid.getBoundingClientRect().right + 0.5,
        ]),
      }))
    // With a screen width of 375 the grid may end at 367 at most.
    assert.ok(layout.right <= layout.screen - 8, `the grid ends at ${layout.right} of ${layout.screen}`)
    // Comparing lists of flags shows in a failure which entry sticks out. An empty grid would pass
    // here, but fails the next check, where the set of tops would have size 0 instead of 1.
    assert.deepEqual(
      layout.rows.map(([, inside]) => inside),
      layout.rows.map(() => true),
    )
    assert.equal(new Set(layout.rows.slice(0, 3).map(([top]) => top)).size, 1, 'the first three entries share a row')

    await frame(page).locator('.func-category__menu', { hasText: '粮油副食' }).click()
    // The pane scrolls, animated, until the first section of 米面 (21) stands at its top.
    await page.waitForFunction((route) => {
      // The route comes in as an argument because this function runs in the browser, where `TWO`
      // is not defined.
      const pane = document.querySelector(`.page-frame[data-route="${route}"] .func-category__main`) as HTMLElement
      const section = pane.querySelector('[id="main-21"]') as HTMLElement
      // One pixel of tolerance absorbs fractional positions at the end of the scroll.
      return Math.abs(section.getBoundingClientRect().top - pane.getBoundingClientRect().top) <= 1
    }, TWO)
    // The scroll events of the tap's own scrolling leave the tapped category highlighted.
    await page.waitForTimeout(300)
    assert.equal(
      await activeMenu(page)
        .textContent()
        .then((text) => text?.trim()),
      '粮油副食',
    )

    // Scrolled back by hand, the highlight follows the section at the top.
    await frame(page)
      .locator('.func-category__main')
      .evaluate((pane) => pane.scrollTo({ top: 0 }))
    await frame(page).locator('.func-category__menu--active', { hasText: '生鲜' }).waitFor()

    await frame(page).locator('[id="main-12"] .func-category__entry', { hasText: '柑橘' }).click()
    await waitForTop(page, 'pages/item/list/index')
    // The section gives `sid` and the tapped entry `tid`; both arrive as strings.
    assert.deepEqual(await topOptions(page), { sid: '12', tid: '345' })
    assert.deepEqual(problems, [])
    await context.close()
  })

  it('velmora: lists the goods of "全部"; a sold-out row only says so, another opens its detail', async () => {
    await shop.server.setTheme('velmora')
    const { page, context, problems } = await openPhone(shop.browser)
    // Recording from before the first load lets the empty list further down cover the whole visit.
    const cartAdds = recordRequests(page, 'api/cart/add')
    await page.goto(shop.server.url)
    // The wait is set up before the tap and awaited after it; started later, it could miss a
    // response that had already come.
    const listed = page.waitForResponse((response) => new URL(response.url()).pathname.endsWith('/api/item/list'))
    await tab(page, '分类').click()
    await waitForTop(page, TWO)
    const results = ((await (await listed).json()) as { results: ListedItem[] }).results
    const rows = frame(page).locator('.goods-row')
    await rows.first().waitFor()
    assert.equal(await rows.count(), results.length)
    assert.equal(
      await activeMenu(page)
        .textContent()
        .then((text) => text?.trim()),
      '全部',
    )
    assert.equal(await frame(page).locator('.func-category__end').textContent(), '我是有底线的~')

    // The cover lies over the sold-out row's button: a tap there reaches the row.
    const soldOut = results.findIndex((item) => typeof item.shareQty === 'number' && item.shareQty <= 0)
    // Without this guard an index of -1 would make `nth(-1)` pick the last row, and the test would
    // tap the wrong goods.
    assert.ok(soldOut >= 0, 'the first page holds a sold-out item')
    const button = await rows.nth(soldOut).locator('.goods-row__cart').boundingBox()
    assert.ok(button)
    // A locator's `click` waits until the button itself would receive the event, which the cover
    // prevents. The raw mouse click hits whatever lies on top at that point. It does not scroll,
    // so the row has to be inside the window.
    await page.mouse.click(button.x + button.width / 2, button.y + button.height / 2)
    await page.locator('.van-toast', { hasText: '已经抢光了！' }).waitFor()
    // One page in the stack means that the tap opened no detail page.
    assert.equal(await page.evaluate(() => window.__runtime!.pages.current().length), 1)
    assert.deepEqual(cartAdds, [])

    // The exact opposite of the sold-out condition, so an item without `shareQty` qualifies.
    const available = results.findIndex((item) => !(typeof item.shareQty === 'number' && item.shareQty <= 0))
    await rows.nth(available).locator('.goods-row__name').click()
    await waitForTop(page, 'pages/item/detail/index')
    assert.deepEqual(await topOptions(page), { id: String(results[available].id) })
    assert.deepEqual(problems, [])
    await context.close()
  })
})
