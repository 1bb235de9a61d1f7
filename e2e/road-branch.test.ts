/*
 * Checks that picking another branch reaches the pages that are already open, not just the one in
 * front. Every tab page is visited first so that it is alive when the switch happens, and request
 * recording starts after that. The branch is then picked from the list opened on the home page.
 * Template requests, the order of the cart's groups and the server's cart data together show what
 * changed and what did not.
 */
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { useShop } from './support/shop.ts'
import { recordRequests, tab, waitForTop } from './support/app.ts'
import { HOME, eventually, frontFrame, signedInPhone } from './support/roads.ts'

const BRANCH_LIST = 'pages/branch/list'
const CART = 'pages/tabbar-cart'
const HEAD_OFFICE = { longitude: 121.4737, latitude: 31.2304 }
const TAB_PAGES = ['tabbar-home', 'tabbar-two', 'tabbar-three', 'tabbar-cart', 'tabbar-user']

/** The cart's group names in order, as the screen shows them. */
const groupNames = (page: import('playwright-core').Page) =>
  frontFrame(page, CART)
    .locator('.group-header')
    .allTextContents()
    .then((names) => names.map((name) => name.trim()))

describe('road: a branch switch reloads every open page', () => {
  const shop = useShop()

  for (const theme of ['pelk-wap', 'velmora'] as const) {
    it(`${theme}: every tab page open, a branch picked on the list, each page reloads for it and the cart puts it first`, async () => {
      // At the head office: the list needs the phone's position to offer the branches.
      const { page, context, problems } = await signedInPhone(shop, theme, {
        geolocation: HEAD_OFFICE,
        permissions: ['geolocation'],
      })
      // Starts at 1 because home, index 0, is already open after sign-in. The index also picks the
      // route from `TAB_PAGES`, so that array must follow the order of the tab bar.
      for (const index of [1, 2, 3, 4]) {
        await page.locator('.tab-bar__item').nth(index).click()
        await waitForTop(page, `pages/${TAB_PAGES[index]}`)
        if (TAB_PAGES[index] !== 'tabbar-cart') continue
        await frontFrame(page, CART).locator('.cart-item').first().waitFor()
        // The starting point for the later check: the head office's group leads before the switch.
        assert.equal((await groupNames(page))[0], 'Z2U ZOVE 总店')
      }
      await tab(page, '首页').click()
      await waitForTop(page, HOME)

      // Placed after all five pages have loaded, so their first requests are not taken for
      // reloads.
      const templates = recordRequests(page, 'api/cms/wap/template')
      const carts = recordRequests(page, 'api/cart/list')
      await frontFrame(page, HOME).locator('.nav-bar__button[data-index="1"]').click()
      await waitForTop(page, BRANCH_LIST)
      await frontFrame(page, BRANCH_LIST).locator('.branch-row', { hasText: '滨江自提点' }).click()
      await waitForTop(page, HOME)
      // The button now carrying the new name shows that home has taken over the branch before its
      // id is read.
      await frontFrame(page, HOME).locator('.nav-bar__button[data-index="1"]', { hasText: '滨江自提点' }).waitFor()
      assert.equal(await page.evaluate(() => (window.__runtime!.api.getBranch() as { id: number }).id), 2)

      // Each open tab page asks for its template again, for the new branch.
      const reloaded = async () =>
        TAB_PAGES.map((type) =>
          templates
            .filter((request) => request.query.type === type)
            .map((request) => request.headers['headerbranchkey'])
            .at(-1),
        )
      // For each page type the last recorded request counts, and its branch header is a string,
      // hence `'2'`. A page that has not asked yet yields `undefined`, so the comparison cannot
      // succeed until all five have reloaded.
      await eventually(reloaded, ['2', '2', '2', '2', '2'])

      await tab(page, '购物车').click()
      await waitForTop(page, CART)
      // Polled, because the cart may still show its old groups for a moment after its tab comes to
      // the front.
      await eventually(async () => (await groupNames(page))[0], '滨江自提点')
      assert.ok(carts.length > 0)
      // The switch is the phone's own choice: the member's cart on the server is as it was.
      const lines = (await shop.server.data()).cart!.lines.filter((line) => line.memberId === 1)
      assert.equal(lines.length, 7)
      assert.deepEqual(problems, [])
      await context.close()
    })
  }
})
