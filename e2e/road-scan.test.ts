/*
 * Follows a scanned shelf code from the home page through payment to the stored order, once for
 * each of two themes. The scan result and the payment outcome are queued through the page's
 * runtime hook before the button that uses them is pressed. The screens carry the journey, while
 * the server's data proves what was ordered and paid.
 */
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { useShop } from './support/shop.ts'
import { topOptions, waitForTop } from './support/app.ts'
import { HOME, frontFrame, signedInPhone } from './support/roads.ts'

const SCAN = 'pages/order/scan/index'
const PAY = 'pages/order/pay/index'
const PAY_SUCCESS = 'pages/order/pay/paySuccess'
const ORDERS = 'pages/order/list/index'
const ORDER = 'pages/order/detail/index'

describe('road: scan-to-buy from the home title bar to a paid order', () => {
  const shop = useShop()

  for (const theme of ['pelk-wap', 'velmora'] as const) {
    it(`${theme}: the scan button, a shelf code, pay, and the paid order on the order list and its detail`, async () => {
      const { page, context, problems } = await signedInPhone(shop, theme)
      // An entry is a sku with an optional count after the colon. Here 12201:2 gives two pieces
      // and the bare 10401 gives one, which is what the order lines below must show.
      await page.evaluate(() => window.__runtime!.nextScan('https://shop.test/s?bid=2&sku=12201:2;10401;'))
      await frontFrame(page, HOME).locator('.nav-bar__button[data-index="2"]').click()
      await waitForTop(page, SCAN)
      const scan = frontFrame(page, SCAN)
      await scan.locator('.goods__row[data-sku="10401"]').waitFor()
      // The count does not retry by itself, so the wait for a row above has to come first.
      assert.equal(await scan.locator('.goods__row').count(), 2)

      await page.evaluate(() => window.__runtime!.nextPayment('success'))
      await scan.locator('.pay-bar__button--pay').click()
      // In pelk-wap the basket's pay button leads to a separate pay page with a button of its own;
      // the other theme goes from the basket to the success page.
      if (theme === 'pelk-wap') {
        await waitForTop(page, PAY)
        await frontFrame(page, PAY).locator('.order-pay__button').click()
      }
      await waitForTop(page, PAY_SUCCESS)

      const data = await shop.server.data()
      const payment = data.orders!.payments.at(-1)!
      assert.deepEqual([payment.memberId, payment.payStatus], [1, 'payed'])
      // Orders are matched to the newest payment by its number. The comparison expects exactly one
      // order, so a basket split in two or a missing line would fail.
      const orders = data.orders!.orders.filter((order) => order.paymentNo === payment.paymentNo)
      assert.deepEqual(
        orders.map((order) => [
          order.serviceBranchId,
          order.orderStatus,
          order.lines.map((line) => [line.skuId, line.qty]),
        ]),
        [
          [
            2,
            'PAID',
            [
              [12201, 2],
              [10401, 1],
            ],
          ],
        ],
      )
      assert.equal(payment.payTotal, orders[0].orderTotal)
      // Paying must also empty the stored basket, or the next scan would add to goods already
      // bought.
      assert.deepEqual(await page.evaluate(() => window.__runtime!.api.getScanBuy()), { bid: '', sku: [] })

      await frontFrame(page, PAY_SUCCESS).getByText('查看订单').click()
      await waitForTop(page, ORDERS)
      await frontFrame(page, ORDERS)
        .locator('.order-list__scroll[data-state="2"] .order-item')
        .first()
        .locator('.order-item__time')
        .click()
      await waitForTop(page, ORDER)
      assert.equal((await topOptions(page))?.orderno, orders[0].orderNo)
      assert.deepEqual(problems, [])
      await context.close()
    })
  }
})
