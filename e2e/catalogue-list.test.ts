/*
 * Drives item search, the item list and the favourites list in a real browser against the shop
 * server that the tests share. A test sets the theme first, opens the page, waits for the home tab
 * and then moves with the app's own navigation, so `waitForTop` must confirm a route before its
 * rows are read. Locators are scoped to one page frame because earlier pages stay in the stack and
 * come back with `goBack`. Expected rows, prices and ids are sample data of the server, and a test
 * ends by requiring that `problems` stayed empty.
 */
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { openPhone } from './support/browser.ts'
import { useShop } from './support/shop.ts'
import { recordRequests, signInAs, topOptions, waitForTop } from './support/app.ts'
import type { ThemeCode } from '../server/testing.ts'

const SEARCH = 'pages/item/search/index'
const LIST = 'pages/item/list/index'
/**
 * `:visible` leaves out a frame that is still in the document but hidden, so a covered page of the
 * same route cannot supply rows.
 */
const screen = (page: Page, route: string) => page.locator(`.page-frame[data-route="${route}"]:visible`)
const rowNames = (page: Page) => screen(page, LIST).locator('.goods-item .title').allTextContents()
/**
 * Turns '￥39.9' into 39.9 so that prices compare as numbers. Text that is no number after the sign
 * is removed becomes NaN and fails the comparisons with fixed prices. The rows are read as they
 * stand, so callers wait for them first.
 */
const prices = async (page: Page) =>
  (await screen(page, LIST).locator('.goods-item .price').allTextContents()).map((text) =>
    Number(text.replace('￥', '')),
  )

/**
 * `url` starts with a slash and may carry a query, while `route` is the bare path that
 * `waitForTop` takes. The url is handed over as an argument because the callback runs in the
 * browser and cannot see this scope.
 */
async function open(page: Page, url: string, route: string): Promise<void> {
  await page.evaluate((target) => window.__runtime!.api.to(target), url)
  await waitForTop(page, route)
}

describe('item search and list', () => {
  const shop = useShop()

  // Registers the two tests below once per theme; `satisfies` checks the codes against ThemeCode
  // and keeps their literal types.
  for (const theme of ['pelk-wap', 'velmora'] as const satisfies ThemeCode[]) {
    it(`${theme}: a suggestion and a typed word reach the list intact, and the history keeps them`, async () => {
      await shop.server.setTheme(theme)
      const { page, context, problems } = await openPhone(shop.browser)
      await page.goto(shop.server.url)
      await waitForTop(page, 'pages/tabbar-home')
      await open(page, '/pages/item/search/index', SEARCH)

      const input = screen(page, SEARCH).locator('.input-box__input')
      // '&' separates query parameters. Put into a url unescaped, the suggestion's name would be
      // cut to '沃柑 ' on its way to the list.
      await input.fill('&')
      const suggestion = screen(page, SEARCH).locator('.keyword-text', { hasText: '沃柑 & 丑橘组合装' })
      await suggestion.waitFor()
      assert.equal(await suggestion.locator('.keyword-mark').textContent(), '&')
      await suggestion.click()
      await waitForTop(page, LIST)
      // The whole options object is compared, so a stray second parameter, as a split at '&' would
      // leave, fails here too.
      assert.deepEqual(await topOptions(page), { keywords: '沃柑 & 丑橘组合装' })
      await screen(page, LIST).locator('.goods-item', { hasText: '沃柑 & 丑橘组合装' }).waitFor()
      assert.deepEqual(await rowNames(page), ['沃柑 & 丑橘组合装'])

      await page.goBack()
      await waitForTop(page, SEARCH)
      // '#' starts the fragment of a url: unescaped, '#金' would reach the list as an empty
      // keyword.
      await input.fill('#金')
      await screen(page, SEARCH).locator('.keyword-text', { hasText: '新西兰奇异果 #金果' }).waitFor()
      // The button is clicked although a suggestion is showing, so the list must receive the typed
      // '#金' and not the suggestion's full name.
      await screen(page, SEARCH).getByRole('button', { name: '搜索', exact: true }).click()
      await waitForTop(page, LIST)
      assert.deepEqual(await topOptions(page), { keywords: '#金' })
      await screen(page, LIST).locator('.goods-item', { hasText: '新西兰奇异果 #金果' }).waitFor()

      await page.goBack()
      await waitForTop(page, SEARCH)
      await input.fill('')
      const chips = screen(page, SEARCH).locator('.keyword-block', { hasText: '历史搜索' }).locator('.keyword-chip')
      await chips.first().waitFor()
      // Newest first: '#金' was searched second and leads. The clicked suggestion is kept under its
      // full name, not as the '&' that was typed.
      assert.deepEqual(await chips.allTextContents(), ['#金', '沃柑 & 丑橘组合装'])
      assert.equal(await screen(page, SEARCH).getByText('热门搜索').count(), theme === 'pelk-wap' ? 1 : 0)
      assert.deepEqual(problems, [])
      await context.close()
    })

    it(`${theme}: the list pages on as it scrolls to the bottom`, async () => {
      await shop.server.setTheme(theme)
      const { page, context, problems } = await openPhone(shop.browser)
      await page.goto(shop.server.url)
      await waitForTop(page, 'pages/tabbar-home')
      // Recording starts before the list opens; otherwise the request with start 0 would be
      // missed.
      const lists = recordRequests(page, 'api/item/list')
      await open(page, '/pages/item/list/index', LIST)
      // `nth` counts from 0, so this waits for the tenth row. The count of exactly 10 then shows
      // that no second page was loaded before the scroll.
      await screen(page, LIST).locator('.goods-item').nth(9).waitFor()
      assert.equal(await screen(page, LIST).locator('.goods-item').count(), 10)

      await screen(page, LIST).evaluate((frame) => {
        const scroller = frame.querySelector('.page-frame__scroll') as HTMLElement
        scroller.scrollTo({ top: scroller.scrollHeight })
      })
      await screen(page, LIST).locator('.goods-item').nth(19).waitFor()
      // A second page begins where the first ended, at 10. A third entry or a repeated 0 would
      // mean that the scroll asked too often or started over.
      assert.deepEqual(
        lists.map(({ body }) => (body as { start: number }).start),
        [0, 10],
      )
      // Price descending: the brand theme has no other order, the default theme starts with it.
      const shown = await prices(page)
      // `sort` works in place, so it gets a copy; sorting `shown` itself would compare the array
      // with itself and pass in any order.
      assert.deepEqual(
        shown,
        [...shown].sort((a, b) => b - a),
      )
      // Twenty different names show that the two pages do not overlap: one row delivered twice
      // would leave 19.
      assert.equal(new Set(await rowNames(page)).size, 20)
      assert.deepEqual(problems, [])
      await context.close()
    })
  }

  it('pelk-wap: the price tab and the filter drawer change the rows', async () => {
    await shop.server.setTheme('pelk-wap')
    const { page, context, problems } = await openPhone(shop.browser)
    await page.goto(shop.server.url)
    await waitForTop(page, 'pages/tabbar-home')
    await open(page, '/pages/item/list/index?sid=12&tid=345', LIST)
    await screen(page, LIST).locator('.goods-item').nth(2).waitFor()
    assert.deepEqual(await prices(page), [39.9, 12.5, 8])

    await screen(page, LIST).locator('.nav-item', { hasText: '价格' }).click()
    // Rows are on screen before and after the tap, so waiting for a row would prove nothing; the
    // first price turning from ￥39.9 to ￥8 marks the new order. This runs as plain DOM code, where
    // Playwright's `:visible` does not exist, hence the test on the style attribute.
    await page.waitForFunction(
      () => document.querySelector('.page-frame:not([style*="none"]) .goods-item .price')?.textContent === '￥8',
    )
    assert.deepEqual(await prices(page), [8, 12.5, 39.9])

    await screen(page, LIST).locator('.cate-item').click()
    const drawer = screen(page, LIST).locator('.cate-mask')
    await drawer.waitFor()
    // The category of the route is chosen; the drawer offers every category of the shelf.
    assert.equal(
      await drawer
        .locator('.chip.active')
        .allTextContents()
        .then((texts) => texts.join()),
      '柑橘',
    )
    await drawer.locator('.chip', { hasText: '苹果' }).click()
    await drawer.locator('.chip', { hasText: '10斤' }).click()
    await drawer.getByRole('button', { name: '确定' }).click()
    // The drawer has to be gone and the rows down to one before the names are read, or the three
    // old rows could still be there.
    await drawer.waitFor({ state: 'detached' })
    await page.waitForFunction(
      () => document.querySelectorAll('.page-frame:not([style*="none"]) .goods-item').length === 1,
    )
    assert.deepEqual(await rowNames(page), ['烟台红富士苹果'])
    assert.deepEqual(problems, [])
    await context.close()
  })

  it('velmora: the favourites list opens an item and removes a row after the confirmation', async () => {
    await shop.server.setTheme('velmora')
    const { page, context, problems } = await openPhone(shop.browser)
    await page.goto(shop.server.url)
    await waitForTop(page, 'pages/tabbar-home')
    // Signing in comes before the page opens because the favourites belong to a member.
    await signInAs(page, await shop.server.signIn(1))
    await open(page, '/pages/item/favorite-list/index', 'pages/item/favorite-list/index')
    const rows = screen(page, 'pages/item/favorite-list/index').locator('.row')
    await rows.nth(2).waitFor()
    assert.deepEqual(await rows.locator('.row__name').allTextContents(), ['赣南脐橙', '砂糖橘', '沃柑 & 丑橘组合装'])

    // The first round cancels and must leave three rows; the second confirms. `dialog` is looked
    // up anew at each use, so one locator serves both.
    await rows.nth(1).locator('.row__mark').click()
    const dialog = page.locator('.van-dialog', { hasText: '移除收藏？' })
    await dialog.locator('.van-dialog__cancel').click()
    assert.equal(await rows.count(), 3)
    await rows.nth(1).locator('.row__mark').click()
    await dialog.locator('.van-dialog__confirm').click()
    await page.waitForFunction(
      () => document.querySelectorAll('.page-frame:not([style*="none"]) .favorite-list .row').length === 2,
    )
    assert.deepEqual(await rows.locator('.row__name').allTextContents(), ['赣南脐橙', '沃柑 & 丑橘组合装'])
    const { members } = await shop.server.data()
    // The server's own record must have lost the middle id as well, which a row removed just on
    // the screen would not achieve.
    assert.deepEqual(members?.members.find((member) => member.id === 1)?.favoriteItemIds, [101, 103])

    await rows.first().click()
    await waitForTop(page, 'pages/item/detail/index')
    assert.deepEqual(await topOptions(page), { id: '101' })
    assert.deepEqual(problems, [])
    await context.close()
  })
})
