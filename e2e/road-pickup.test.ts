/*
 * Follows one pickup order in the velmora theme, from a card on the home page to the payment
 * success page. The cart's earlier selection is cleared first, so the item added here is the one
 * thing checked out. Its SKU is read from the recorded add request and then carried through the
 * cart, order and payment checks. Both request recorders are set before the click they watch.
 */
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { useShop } from './support/shop.ts'
import { recordRequests, tab, waitForTop } from './support/app.ts'
import { HOME, eventually, frontFrame, signedInPhone, unselectCart } from './support/roads.ts'

const CART = 'pages/tabbar-cart'
const CHECKOUT = 'pages/order/checkout/index'
const PAY_SUCCESS = 'pages/order/pay/paySuccess'

describe('road: brand pickup checkout paid in place', () => {
  const shop = useShop()

  it('velmora: a hot-sale card into the cart, checkout for pickup at the branch, paid on the checkout itself', async () => {
    const { page, context, problems, session } = await signedInPhone(shop, 'velmora')
    // Any sample line left selected would join the order and break the checks on its lines below.
    await unselectCart(shop, session)
    const home = frontFrame(page, HOME)
    const card = home.locator('.ad-hot-sale .add-to-cart').first()
    await card.scrollIntoViewIfNeeded()
    const adds = recordRequests(page, 'api/cart/add')
    await card.click()
    // Waits for the request before `adds[0]` is read; straight after the click the list may still
    // be empty.
    await eventually(async () => adds.length, 1)
    const { skuId } = adds[0].body as { skuId: number }
    // The comparison covers all selected lines of member 1, so it proves two things: the card adds
    // its line already selected, in branch 1, and nothing else is selected.
    await eventually(
      async () =>
        (await shop.server.data())
          .cart!.lines.filter((line) => line.memberId === 1 && line.selected)
          .map((line) => [line.branchId, line.skuId]),
      [[1, skuId]],
    )

    await tab(page, '购物车').click()
    await waitForTop(page, CART)
    await frontFrame(page, CART).getByText('去结算').click()
    await waitForTop(page, CHECKOUT)
    const checkout = frontFrame(page, CHECKOUT)
    // Checkout is first seen in delivery mode, with the member's address. Waiting for it makes the
    // click below a real change of mode.
    await checkout.locator('[data-mode="delivery"] .address-card__name', { hasText: '周晓' }).waitFor()
    await checkout.locator('.ship-switch__option', { hasText: '自提' }).click()
    await checkout.locator('[data-mode="pickup"]', { hasText: 'Z2U ZOVE 总店' }).waitFor()
    await checkout.locator('[data-amount="fee"]', { hasText: '¥ 0.00' }).first().waitFor()

    const creates = recordRequests(page, 'api/order/create')
    // The outcome must be set before the button is pressed, because this theme pays on the
    // checkout itself and leaves no later step to set it in.
    await page.evaluate(() => window.__runtime!.nextPayment('success'))
    await checkout.locator('.payment-rows__row[data-type="WECHAT"][aria-checked="true"]').waitFor()
    await checkout.getByRole('button', { name: '去支付' }).click()
    // Success follows directly on the checkout, with no click on a separate pay page in between.
    await waitForTop(page, PAY_SUCCESS)
    assert.equal(creates.length, 1)
    assert.equal((creates[0].body as { branchId: unknown }).branchId, 1)

    const data = await shop.server.data()
    const payment = data.orders!.payments.at(-1)!
    assert.deepEqual([payment.memberId, payment.payStatus, payment.payType], [1, 'payed', 'WECHAT'])
    // One payment can be looked up against several orders by `paymentNo`. The comparison below
    // then requires exactly one, with a fee of 0 and the pickup branch's address as its receiver
    // address.
    const orders = data.orders!.orders.filter((order) => order.paymentNo === payment.paymentNo)
    assert.deepEqual(
      orders.map((order) => [
        order.orderStatus,
        order.feeTotal,
        order.receiverAddress,
        order.lines.map((line) => line.skuId),
      ]),
      [['PAID', 0, '南京东路街道南京东路 300 号', [skuId]]],
    )
    assert.equal(payment.payTotal, orders[0].orderTotal)
    // The new line was the one selected line, so an empty result means that ordering took it out
    // of the cart.
    assert.deepEqual(
      data.cart!.lines.filter((line) => line.memberId === 1 && line.selected),
      [],
    )
    assert.deepEqual(problems, [])
    await context.close()
  })
})
