/*
 * Exercises the scan basket in two flows: merging, replacing, removing and ordering in two themes,
 * and repricing when a member signs in with a basket already open. Scan results are fed in through
 * the runtime hook, and basket rows are polled until they match, since pricing and redrawing
 * happen after the press. Requests to the create endpoint are recorded from just before paying, so
 * their number shows how many orders the screen tried to place.
 */
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { openPhone } from './support/browser.ts'
import { useShop } from './support/shop.ts'
import { equalTo, pollUntil } from './support/poll.ts'
import { recordRequests, signInAs, waitForTop } from './support/app.ts'
import type { ThemeCode } from '../server/testing.ts'

const SCAN_PAGE = 'pages/order/scan/index'
/**
 * Takes the last matching frame, so the helpers still address a single element if more than one
 * scan page is in the document.
 */
const scanFrame = (page: Page) => page.locator(`.page-frame[data-route="${SCAN_PAGE}"]`).last()

/**
 * The code is queued before the button is pressed, because the press is what consumes it. The
 * button is a callback so the same helper serves the home page and the basket.
 */
async function scanned(page: Page, code: string, button: () => Promise<void>): Promise<void> {
  await page.evaluate((text) => window.__runtime!.nextScan(text), code)
  await button()
}

/** The basket's rows read in one go, so a list redrawn meanwhile cannot leave a row half read. */
async function linesShown(page: Page): Promise<Record<string, string>> {
  const rows = await scanFrame(page)
    .locator('.goods__row')
    .evaluateAll((elements) =>
      elements.map((row) => [
        row.getAttribute('data-sku') ?? '',
        row.querySelector('.goods__qty')?.textContent?.trim() ?? '',
      ]),
    )
  // Rows are keyed by sku, so their order on screen plays no part in the comparison. Two rows with
  // the same sku would collapse into one entry, the later one winning.
  return Object.fromEntries(rows)
}

/**
 * Asserts on the value the polling hands back, so a basket that never matches fails with a
 * comparison of the rows and not with a bare timeout.
 */
async function waitForLines(page: Page, expected: Record<string, string>): Promise<void> {
  assert.deepEqual(await pollUntil(() => linesShown(page), equalTo(expected)), expected)
}

describe('scan-to-buy from the home scan button', () => {
  const shop = useShop()

  for (const theme of ['pelk-wap', 'velmora'] as ThemeCode[]) {
    it(`${theme}: merges codes of one branch, starts anew for another, removes, picks a coupon and orders once`, async () => {
      await shop.server.setTheme(theme)
      const { page, context, problems } = await openPhone(shop.browser)
      await page.goto(shop.server.url)
      await waitForTop(page, 'pages/tabbar-home')
      await signInAs(page, await shop.server.signIn())
      const homeScan = page.locator('.page-frame[data-route="pages/tabbar-home"] .nav-bar__button[data-index="2"]')
      await scanned(page, 'https://shop.test/s?bid=1&sku=10201:2;', () => homeScan.click())
      await waitForTop(page, SCAN_PAGE)
      await waitForLines(page, { '10201': 'x 2' })
      assert.equal(
        (await scanFrame(page).locator('.branch-header__name').textContent())?.includes('Z2U ZOVE 总店'),
        true,
      )

      // Presses the basket's own scan button, which adds to the open basket instead of opening it
      // from the home page.
      const again = () => scanFrame(page).locator('.pay-bar__button--scan').click()
      await scanned(page, 'https://shop.test/s?bid=2&sku=12201:2;', again)
      // The code names branch 2 while the basket held goods of branch 1, so the earlier 10201 row
      // must be gone and not merged.
      await waitForLines(page, { '12201': 'x 2' })
      await scanned(page, 'https://shop.test/s?bid=2&sku=12201;10401:2;12301;', again)
      // Same branch, so counts add up: 12201 had 2 and the bare entry adds 1, giving 3. The other
      // two skus are new and start at 2 and 1.
      await waitForLines(page, { '12201': 'x 3', '10401': 'x 2', '12301': 'x 1' })
      // a code without one readable entry says so and changes nothing, nor does a cancelled scan
      await scanned(page, 'https://shop.test/s?bid=2&sku=1001:-5;abc:2;', again)
      await page.locator('.van-toast', { hasText: '未能识别该二维码' }).waitFor()
      // A null result stands for a scan the user cancelled. That it left the basket alone is shown
      // by the exact comparison of rows after the removal below.
      await page.evaluate(() => window.__runtime!.nextScan(null))
      await again()

      await scanFrame(page).locator('.goods__row[data-sku="12301"] .goods__remove').click()
      await page.locator('.van-dialog', { hasText: '确定删除此项吗？' }).locator('.van-dialog__confirm').click()
      await waitForLines(page, { '12201': 'x 3', '10401': 'x 2' })
      // The stored basket keeps branch and sku ids as strings, whereas the order read from the
      // server later holds them as numbers.
      const basket = await page.evaluate(() => window.__runtime!.api.getScanBuy())
      assert.deepEqual(basket, {
        bid: '2',
        sku: [
          { skuId: '12201', branchId: '2', selected: true, qty: 3 },
          { skuId: '10401', branchId: '2', selected: true, qty: 2 },
        ],
      })

      // goods 64: the 10-off coupon applies by default; the 3-off one is picked
      await scanFrame(page).locator('[data-row="coupon"]', { hasText: '满50减10元券' }).first().waitFor()
      await scanFrame(page).locator('[data-row="coupon"]').first().click()
      await page.locator('.offer-ticket:visible', { hasText: '无门槛3元券' }).click()
      // Waits until the picked coupon is reflected in the discount, so that paying does not race
      // with the new price.
      await scanFrame(page).locator('[data-amount="discount"]', { hasText: '-¥ 8.00' }).first().waitFor()

      const creates = recordRequests(page, 'api/order/scan/create')
      await page.evaluate(() => window.__runtime!.nextPayment('success'))
      // The double click sends two presses in quick succession. The check below that a single
      // create request went out shows that the second press does not order again.
      await scanFrame(page).locator('.pay-bar__button--pay').dblclick()
      if (theme === 'pelk-wap') {
        await waitForTop(page, 'pages/order/pay/index')
        await page.locator('.page-frame[data-route="pages/order/pay/index"] .order-pay__button').click()
      }
      await waitForTop(page, 'pages/order/pay/paySuccess')
      assert.equal(creates.length, 1)
      // The request must carry the coupon picked by hand, not the one applied by default.
      assert.deepEqual((creates[0].body as { couponId: number; branchId: unknown }).couponId, 12)
      const data = await shop.server.data()
      const payment = data.orders!.payments.at(-1)!
      assert.equal(payment.payStatus, 'payed')
      const orders = data.orders!.orders.filter((order) => order.paymentNo === payment.paymentNo)
      assert.deepEqual(
        orders.map((order) => [order.serviceBranchId, order.lines.map((line) => [line.skuId, line.qty])]),
        [
          [
            2,
            [
              [12201, 3],
              [10401, 2],
            ],
          ],
        ],
      )
      assert.equal(await scanFrame(page).locator('.goods__row').count(), 0)
      // An empty basket is stored as a blank branch id with no skus, so a later scan of any branch
      // starts fresh.
      assert.deepEqual(await page.evaluate(() => window.__runtime!.api.getScanBuy()), { bid: '', sku: [] })
      assert.deepEqual(problems, [])
      await context.close()
    })
  }

  it('a basket priced before signing in is priced again before the order: the pay screen asks what the screen showed', async () => {
    await shop.server.setTheme('pelk-wap')
    const { page, context, problems } = await openPhone(shop.browser)
    await page.goto(shop.server.url)
    await waitForTop(page, 'pages/tabbar-home')
    const homeScan = page.locator('.page-frame[data-route="pages/tabbar-home"] .nav-bar__button[data-index="2"]')
    await scanned(page, 'https://shop.test/s?bid=1&sku=10201:2;10401;', () => homeScan.click())
    await waitForTop(page, SCAN_PAGE)
    const screen = scanFrame(page)
    await screen.locator('.pay-bar__amount', { hasText: '¥ 26.80' }).waitFor()
    // Nobody is signed in at this point, so no coupon is offered and 26.80 is the undiscounted
    // price.
    await screen.locator('[data-row="coupon"]', { hasText: '暂无可用优惠券' }).waitFor()
    // the remark holds what the server takes
    await screen.locator('.rows__desc').fill('备'.repeat(201))
    // 201 characters are filled in and 200 remain, so the field cuts the excess itself.
    assert.equal((await screen.locator('.rows__desc').inputValue()).length, 200)

    // The sign-in happens while the basket stays open, which leaves a price on screen that was
    // worked out without the member's coupon.
    await signInAs(page, await shop.server.signIn())
    const creates = recordRequests(page, 'api/order/scan/create')
    // This first press only refreshes the price: 26.80 less the 3-off coupon is 23.80. The second
    // press, made with that amount in view, places the order.
    await screen.locator('.pay-bar__button--pay').click()
    // the member's coupon now applies: the new amount shows, and nothing is ordered yet
    await screen.locator('.pay-bar__amount', { hasText: '¥ 23.80' }).waitFor()
    await screen.locator('[data-row="coupon"]', { hasText: '无门槛3元券' }).waitFor()
    assert.equal(creates.length, 0)
    await screen.locator('.pay-bar__button--pay').click()
    await waitForTop(page, 'pages/order/pay/index')
    // The pay page writes the amount without the trailing zero and with the full-width yen sign,
    // so the expected text differs from the basket's ¥ 23.80.
    await page.locator('.order-pay__price', { hasText: '￥23.8' }).waitFor()
    assert.equal(creates.length, 1)
    // Header names are recorded in lower case. The order must carry an idempotency key of 32
    // characters.
    assert.equal(creates[0].headers['idempotency-key']?.length, 32)
    assert.deepEqual(problems, [])
    await context.close()
  })
})
