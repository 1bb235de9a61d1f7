/*
 * Presses the add button on a hot-sale card of the home page and checks both sides of it: the
 * request body that leaves the browser and the count on the button's badge.
 */
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { openPhone } from './support/browser.ts'
import { useShop } from './support/shop.ts'
import { recordRequests, waitForTop } from './support/app.ts'

describe('brand add-to-cart on the home page', () => {
  const shop = useShop({ theme: 'velmora' })

  it("adds the card's SKU for the current branch without opening the item, and shows the count", async () => {
    const { page, context, problems } = await openPhone(shop.browser)
    await page.goto(shop.server.url)
    await waitForTop(page, 'pages/tabbar-home')
    const session = await shop.server.signIn()
    await page.evaluate((user) => window.__runtime!.api.setUser({ ...user }), session)

    // The first hot-sale card holds an item in stock.
    const button = page.locator('.ad-hot-sale .add-to-cart').first()
    await button.scrollIntoViewIfNeeded()
    // Recording starts before the first tap, so `adds[0]` is that tap's request.
    const adds = recordRequests(page, 'api/cart/add')
    await button.click()
    await button.locator('.add-to-cart__badge', { hasText: '1' }).waitFor()
    // The cart is kept per branch: the body names the branch the request is sent for.
    const { skuId, qty, branchId } = adds[0].body as { skuId: number; qty: number; branchId: unknown }
    // Header values are strings, so the body's branch is turned into one before the two are
    // compared.
    assert.deepEqual(
      { skuId, qty, branchId: String(branchId) },
      { skuId: 10101, qty: 1, branchId: adds[0].headers['headerbranchkey'] },
    )
    await button.click()
    await button.locator('.add-to-cart__badge', { hasText: '2' }).waitFor()

    // The stack still holds the home page alone, so neither tap opened the item.
    assert.deepEqual(await page.evaluate(() => window.__runtime!.pages.current().map((p) => p.route)), [
      'pages/tabbar-home',
    ])
    assert.deepEqual(problems, [])
    await context.close()
  })
})
