/*
 * Walks a whole purchase in both themes: the nearest branch by position, an item from a home tile,
 * its SKU, the cart, checkout with offers and another address, payment, and the order's own page.
 * Each stage is checked on the screen and, where something is saved, against the server's data as
 * well. The order of steps matters: the cart selection is cleared before adding, the address is
 * picked before the offers, and the payment outcome is set before paying. The themes share the
 * road but differ in some selectors and in where payment happens.
 */
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { openPhone } from './support/browser.ts'
import { useShop } from './support/shop.ts'
import { recordRequests, signInAs, topOptions, waitForTop } from './support/app.ts'
import { HOME, eventually, frontFrame, stackRoutes, unselectCart } from './support/roads.ts'

const DETAIL = 'pages/item/detail/index'
const CART = 'pages/tabbar-cart'
const CHECKOUT = 'pages/order/checkout/index'
const ADDRESSES = 'pages/user/address/list'
const PAY = 'pages/order/pay/index'
const PAY_SUCCESS = 'pages/order/pay/paySuccess'
const ORDERS = 'pages/order/list/index'
const ORDER = 'pages/order/detail/index'

/** Beside "咖啡&茶 体验店" (branch 3), a few kilometres from the default branch. */
const NEAR_TEA = { longitude: 121.4402, latitude: 31.2203 }

/** The first item tile of the home page: 赣南脐橙 (101). */
const HOME_TILE = { 'pelk-wap': '.ad-floor .item-tile', velmora: '.ad-hot-sale .ad-hot-sale__picture' } as const

describe('road: first start to a paid order and its detail', () => {
  const shop = useShop()

  for (const theme of ['pelk-wap', 'velmora'] as const) {
    it(`${theme}: nearest branch, home tile, SKU, cart, checkout with promotion, coupon and a picked address, pay, the order`, async () => {
      await shop.server.setTheme(theme)
      const { page, context, problems } = await openPhone(shop.browser, {
        geolocation: NEAR_TEA,
        permissions: ['geolocation'],
      })
      await page.goto(shop.server.url)
      await waitForTop(page, HOME)
      const home = frontFrame(page, HOME)
      // The name on the button shows that the position has been turned into a branch. Reading the
      // id earlier could still give the default one.
      await home.locator('.nav-bar__button[data-index="1"]', { hasText: '咖啡&茶 体验店' }).waitFor()
      assert.equal(await page.evaluate(() => (window.__runtime!.api.getBranch() as { id: number }).id), 3)
      const session = await shop.server.signIn(1)
      await signInAs(page, session)
      // Clears the sample selection, so that checkout later holds the single line ticked by this
      // test.
      await unselectCart(shop, session)

      const tile = home.locator(HOME_TILE[theme]).first()
      await tile.scrollIntoViewIfNeeded()
      await tile.click()
      await waitForTop(page, DETAIL)
      const detail = frontFrame(page, DETAIL).locator('.item-detail')
      await detail.getByText('赣南脐橙').first().waitFor()
      await detail.getByRole('button', { name: '加入购物车' }).click()
      // Searched from the page and not within `detail`, so the match does not depend on where the
      // popup sits in the DOM.
      const picker = page.locator('.popup.spec')
      // The two choices, 10斤 and 一级, together settle on SKU 10104, which the cart, order and
      // cleanup checks below all look for.
      await picker.locator('.tit', { hasText: '10斤' }).click()
      await picker.locator('.tit', { hasText: '一级' }).click()
      await picker.getByRole('button', { name: '完成' }).click()
      await page.locator('.van-toast', { hasText: '加入购物车成功' }).waitFor()
      // The detail adds the line unselected, in the branch that serves the SKU (西郊网点, 5).
      let data = await shop.server.data()
      assert.deepEqual(
        data
          .cart!.lines.filter((line) => line.memberId === 1 && line.skuId === 10104)
          .map(({ branchId, qty, selected }) => ({ branchId, qty, selected })),
        [{ branchId: 5, qty: 1, selected: false }],
      )

      // The two selectors cover the differing markup of the themes, so one click serves both.
      await detail.locator('.p-b-btn:has-text("购物车"), .bottom-bar__cart').click()
      await waitForTop(page, CART)
      const cart = frontFrame(page, CART)
      // Narrowed by branch group first, since the same item may also lie in another branch's
      // group. The locator is kept, because the end of the test uses it again.
      const line = cart.locator('.cart-group', { hasText: '西郊网点' }).locator('.cart-item', { hasText: '赣南脐橙' })
      await line.locator('.checkbox, .cart-item__mark').click()
      // The tick must have reached the server before checkout is opened. The exact list also shows
      // that no other line is selected.
      await eventually(
        async () =>
          (await shop.server.data()).cart!.lines.filter((l) => l.memberId === 1 && l.selected).map((l) => l.skuId),
        [10104],
      )
      await cart.getByText('去结算').click()
      await waitForTop(page, CHECKOUT)

      // The address first: the pick opens a new checkout with it, where the offers are chosen.
      const first = frontFrame(page, CHECKOUT)
      // The themes open the address list from different elements. The list must then carry
      // `source` as `'1'`.
      await first.locator(theme === 'velmora' ? '[data-mode="delivery"]' : '.address-section').click()
      await waitForTop(page, ADDRESSES)
      assert.equal((await topOptions(page))?.source, '1')
      await frontFrame(page, ADDRESSES).locator('.list', { hasText: '周晓的妈妈' }).locator('.name').click()
      await waitForTop(page, CHECKOUT)
      // Page options are strings, so the picked address is `'2'` here, while the order request
      // below carries the number 2.
      assert.equal((await topOptions(page))?.addressId, '2')
      const checkout = frontFrame(page, CHECKOUT)
      await checkout.getByText('周晓的妈妈').first().waitFor()

      // Each offer is chosen in two steps, a row and then a ticket, and the row must show the
      // offer's name before the next is opened. `:visible` passes over tickets in a closed popup.
      await checkout.locator('[data-row="promotion"]').first().click()
      await page.locator('.offer-ticket:visible', { hasText: '新品尝鲜立减2元' }).click()
      await checkout.locator('[data-row="promotion"]', { hasText: '新品尝鲜立减2元' }).first().waitFor()
      await checkout.locator('[data-row="coupon"]').first().click()
      await page.locator('.offer-ticket:visible', { hasText: '无门槛3元券' }).click()
      await checkout.locator('[data-row="coupon"]', { hasText: '无门槛3元券' }).first().waitFor()
      // Both offers count together: 2 yuan off from the promotion and 3 from the coupon make 5.00,
      // the same 5 that the order later holds as `discountTotal`.
      await checkout.locator('[data-amount="discount"]', { hasText: '5.00' }).first().waitFor()

      const creates = recordRequests(page, 'api/order/create')
      // Set ahead of the button because velmora pays as soon as it is pressed. In pelk-wap the
      // setting has to last until the separate pay page.
      await page.evaluate(() => window.__runtime!.nextPayment('success'))
      await checkout.getByRole('button', { name: '去支付' }).click()
      // In pelk-wap the checkout leads to a pay page with a button of its own. In velmora the same
      // press goes straight on to success.
      if (theme === 'pelk-wap') {
        await waitForTop(page, PAY)
        await frontFrame(page, PAY).locator('.order-pay__button').click()
      }
      await waitForTop(page, PAY_SUCCESS)
      assert.equal(creates.length, 1)
      const { addressId, activityId, couponId } = creates[0].body as Record<string, unknown>
      // Ties the choices made on the screen to the ids sent: address 2, promotion 3 and coupon 12.
      assert.deepEqual({ addressId, activityId, couponId }, { addressId: 2, activityId: 3, couponId: 12 })

      data = await shop.server.data()
      const payment = data.orders!.payments.at(-1)!
      assert.equal(payment.payStatus, 'payed')
      // Orders belong to a payment through `paymentNo`. There must be one, as the cart held a
      // single ticked line, and so its total can be compared with `payTotal` directly.
      const orders = data.orders!.orders.filter((order) => order.paymentNo === payment.paymentNo)
      assert.equal(orders.length, 1)
      const [order] = orders
      assert.deepEqual(
        [
          order.memberId,
          order.orderStatus,
          order.lines.map((line) => [line.skuId, line.qty]),
          order.discountTotal,
          order.couponId,
          order.receiverName,
        ],
        [1, 'PAID', [[10104, 1]], 5, 12, '周晓的妈妈'],
      )
      assert.equal(payment.payTotal, order.orderTotal)
      // The ordered line left the cart; the sample lines stayed, unselected.
      assert.deepEqual(
        data.cart!.lines.filter((line) => line.memberId === 1 && line.skuId === 10104),
        [],
      )

      await frontFrame(page, PAY_SUCCESS).getByText('查看订单').click()
      await waitForTop(page, ORDERS)
      const list = frontFrame(page, ORDERS)
      // The newest paid order comes first on the paid tab.
      const card = list.locator('.order-list__scroll[data-state="2"] .order-item').first()
      await card.waitFor()
      await card.locator('.order-item__time').click()
      await waitForTop(page, ORDER)
      // Proves that the card opened this very order, since an older one could show the same item
      // and receiver.
      assert.equal((await topOptions(page))?.orderno, order.orderNo)
      const shown = frontFrame(page, ORDER).locator('.order-detail')
      await shown.getByText('周晓的妈妈').first().waitFor()
      await shown.getByText('赣南脐橙').first().waitFor()
      // The page shows two decimals, so a total of 12.5, for example, is looked for as `¥ 12.50`.
      await shown
        .getByText(`¥ ${order.orderTotal.toFixed(2)}`)
        .first()
        .waitFor()
      assert.equal((await stackRoutes(page)).at(-1), ORDER)

      // The cart tab, alive all along, no longer offers what was ordered.
      await page.evaluate(() => window.__runtime!.api.to('/pages/tabbar-cart'))
      await waitForTop(page, CART)
      // Some line has to be drawn first. On a cart still empty while loading, the `detached` wait
      // below would succeed without proving anything.
      await cart.locator('.cart-item').first().waitFor()
      await line.waitFor({ state: 'detached' })
      assert.deepEqual(problems, [])
      await context.close()
    })
  }
})
