/*
 * Takes carts through checkout and payment in both themes and compares what the screen shows with
 * what the server stored. Carts are filled by direct requests to the server, after which the
 * browser signs in and opens checkout; the tests about a single existing payment go straight to
 * the pay screen. Request recorders, routes and the outcome given to `nextPayment` have to be in
 * place before the tap they concern. The server's data is a snapshot, so it is fetched again after
 * each step that changes orders or payments.
 */
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { openPhone } from './support/browser.ts'
import { useShop } from './support/shop.ts'
import { recordRequests, signInAs, topOptions, topRoute, waitForTop } from './support/app.ts'
import type { Session } from '../server/testing.ts'

/**
 * Puts lines into the member's cart the way item pages do, after unselecting what the sample
 * cart already holds, so checkout takes these lines alone.
 */
async function addToCart(
  serverUrl: string,
  session: Session,
  lines: { skuId: number; qty: number; branchId: number }[],
): Promise<void> {
  const unselected = await fetch(new URL('api/cart/update/change-select', serverUrl), {
    method: 'POST',
    headers: { headerUserTokenKey: session.token },
    body: JSON.stringify({ selected: false }),
  })
  // The third argument is evaluated before the check, so the answer's body is read on success too
  // and serves as the message on failure.
  assert.equal(unselected.status, 200, await unselected.text())
  // One request at a time, so that the lines enter the cart in the given order.
  for (const line of lines) {
    const answer = await fetch(new URL('api/cart/add', serverUrl), {
      method: 'POST',
      headers: { headerUserTokenKey: session.token },
      body: JSON.stringify(line),
    })
    assert.equal(answer.status, 200, await answer.text())
  }
}

/**
 * The member is signed in from the home tab before checkout or pay opens, as those pages load the
 * member's data. It returns without waiting for `route`, which leaves the caller to wait for the
 * page and lets a test prepare local state first.
 */
async function openSignedIn(page: Page, url: string, session: Session, route: string): Promise<void> {
  await page.goto(url)
  await waitForTop(page, 'pages/tabbar-home')
  await signInAs(page, session)
  await page.evaluate((to) => window.__runtime!.api.to(to), route)
}

const amount = (page: Page, name: string) => page.locator(`.order-checkout [data-amount="${name}"] .yt-list__value`)

describe('checkout and payment of the default theme', () => {
  // The default theme is the starting point; the brand tests in this block switch to velmora
  // before they open a page.
  const shop = useShop({ theme: 'pelk-wap' })

  it('goes from the cart to a paid order: two sales orders, a coupon pick, one order, WeChat Pay, pay success', async () => {
    const { page, context, problems } = await openPhone(shop.browser)
    const session = await shop.server.signIn()
    // 2 × 12.5 served by the branch of the line, 2 × 14 served by branch 5
    await addToCart(shop.server.url, session, [
      { skuId: 10201, qty: 2, branchId: 1 },
      { skuId: 10104, qty: 2, branchId: 1 },
    ])
    await openSignedIn(page, shop.server.url, session, '/pages/order/checkout/index')
    await waitForTop(page, 'pages/order/checkout/index')
    const screen = page.locator('.order-checkout')
    await screen.locator('.goods-section').nth(1).waitFor()
    assert.equal(await screen.locator('.goods-section').count(), 2)
    assert.deepEqual(await screen.locator('.goods-section__header').allTextContents(), ['Z2U ZOVE 总店', '西郊网点'])
    assert.equal((await screen.locator('.address-section__name').textContent())?.trim(), '周晓')
    // the best coupon is applied and named; what shows is what is charged
    await screen.locator('[data-row="coupon"]', { hasText: '满50减10元券' }).waitFor()
    // The goods come to 25 + 28 = 53. Less the discount of 15 that makes 38, so the total of 50
    // includes 12 charged on top of the goods.
    assert.equal((await amount(page, 'discount').textContent())?.trim(), '-¥ 15.00')
    assert.equal((await screen.locator('.footer__total').textContent())?.trim(), '¥ 50.00')

    await screen.locator('[data-row="coupon"]').click()
    await page.locator('.offer-ticket', { hasText: '无门槛3元券' }).click()
    // Swapping the coupon of 10 for the one of 3 lowers the discount by 7, from 15 to 8, and
    // raises the total by the same 7, from 50 to 57.
    await amount(page, 'discount').filter({ hasText: '-¥ 8.00' }).waitFor()
    await screen.locator('.footer__total', { hasText: '¥ 57.00' }).waitFor()
    // The sheet must be gone before the remark is filled in and the order submitted beneath it.
    await page.locator('.offer-sheet').waitFor({ state: 'detached' })
    // the remark holds what the server takes
    await screen.locator('.yt-list__desc').fill('备'.repeat(201))
    // 201 characters went in and 200 remain: the excess is cut off, not refused as a whole.
    assert.equal((await screen.locator('.yt-list__desc').inputValue()).length, 200)
    await screen.locator('.yt-list__desc').fill('请放门口')

    const creates = recordRequests(page, 'api/order/create')
    // Two quick clicks must produce a single create request; the count is checked once the pay
    // page is on top.
    await screen.locator('.footer__submit').dblclick()
    await waitForTop(page, 'pages/order/pay/index')
    assert.equal(creates.length, 1)
    // An exact match of the body: it carries the coupon picked by hand, not the one applied at
    // first, and the second remark, not the long one.
    assert.deepEqual(creates[0].body, { shopCartId: 0, addressId: 1, activityId: 0, couponId: 12, remark: '请放门口' })
    // With `?.` a missing header yields undefined, which fails against 32 with a readable message
    // instead of throwing.
    assert.equal(creates[0].headers['idempotency-key']?.length, 32)
    // The payment number in the pay page's options links the screen to the server's records. If it
    // were missing, the empty fallback would have to match two orders below, and the check would
    // fail.
    const paymentNo = (await topOptions(page))?.paymentNo ?? ''
    let data = await shop.server.data()
    const orders = data.orders!.orders.filter((order) => order.paymentNo === paymentNo)
    // Both lines were added with branch 1, yet two orders come out, for branches 1 and 5. They
    // share one payment number and one remark.
    assert.deepEqual(
      orders.map((order) => [order.serviceBranchId, order.orderStatus, order.buyerMemo]),
      [
        [1, 'UN_PAY', '请放门口'],
        [5, 'UN_PAY', '请放门口'],
      ],
    )
    // One payment covers both orders, with the same 57 that checkout showed after the coupon
    // change.
    assert.equal(data.orders!.payments.find((p) => p.paymentNo === paymentNo)?.payTotal, 57)
    // The ordered lines left the cart; the sample cart's own lines, unselected, stayed.
    assert.deepEqual(
      data.cart!.lines.filter((line) => line.selected),
      [],
    )

    const pay = page.locator('.order-pay')
    await pay.locator('.order-pay__price', { hasText: '￥57' }).waitFor()
    // A payment method has to be selected before the button is tapped, so the test waits for the
    // preselected row.
    await pay.locator('.payment-rows__row[data-type="WECHAT"][aria-checked="true"]').waitFor()
    // Sets the result of the next payment ahead of the tap that starts it.
    await page.evaluate(() => window.__runtime!.nextPayment('success'))
    await pay.locator('.order-pay__button').click()
    await waitForTop(page, 'pages/order/pay/paySuccess')
    // A toast that is fading out carries the leave class and is excluded. The locator is used
    // again for a second toast with the same text, and must not match the old one while it
    // disappears.
    const toast = page.locator('.van-toast:not(.van-fade-leave-active)', { hasText: '支付成功！' })
    await toast.waitFor()
    // The earlier snapshot was taken before the payment and would still say UN_PAY.
    data = await shop.server.data()
    assert.equal(data.orders!.payments.find((p) => p.paymentNo === paymentNo)?.payStatus, 'payed')
    assert.deepEqual(
      data.orders!.orders.filter((order) => order.paymentNo === paymentNo).map((order) => order.orderStatus),
      ['PAID', 'PAID'],
    )

    // Back from pay success: the pay screen says the payment is made and offers the orders
    await page.goBack()
    await waitForTop(page, 'pages/order/pay/index')
    await pay.locator('.order-pay__button--paid', { hasText: '该订单已支付成功，请不要重复支付' }).waitFor()
    // A paid order must leave no button that could start a second payment.
    assert.equal(await pay.locator('button', { hasText: '确认支付' }).count(), 0)
    assert.equal(await pay.locator('.order-pay__link', { hasText: '查看订单' }).count(), 1)
    await page.goForward()
    await waitForTop(page, 'pages/order/pay/paySuccess')

    // The toast tells and lets taps through: "查看订单" works while "支付成功！" still shows.
    await page.evaluate(() => window.__runtime!.api.toastSuccess('支付成功！'))
    await toast.waitFor()
    // The toast is moved over the button, as a longer message or a smaller screen would place it.
    const button = (await page.locator('.pay-success__button', { hasText: '查看订单' }).boundingBox())!
    const [x, y] = [button.x + button.width / 2, button.y + button.height / 2]
    await toast.evaluate((element: HTMLElement, centre) => {
      // Without this the change of `top` could be animated, and the box measured afterwards would
      // be somewhere on the way.
      element.style.transition = 'none'
      const now = element.getBoundingClientRect()
      // Moves the toast by the distance between its drawn middle and the button's. With an
      // `offsetTop` of 300, a middle at 340 and a centre of 500 the new top is 300 + 500 - 340 =
      // 460, a shift of 160. Working with the difference keeps this right when a transform draws
      // the toast away from its `offsetTop`.
      element.style.top = `${element.offsetTop + centre - (now.top + now.height / 2)}px`
    }, y)
    const box = (await toast.boundingBox())!
    // Proves that the point lies inside the toast; otherwise the click could miss it and the test
    // would pass without showing anything.
    assert.ok(box.x <= x && x <= box.x + box.width && box.y <= y && y <= box.y + box.height, 'the toast covers the tap')
    // A mouse click at the coordinates goes to whatever accepts it there, so it reaches the button
    // if the toast lets it through.
    await page.mouse.click(x, y)
    await waitForTop(page, 'pages/order/list/index')
    // The toast is still visible after the page change, so the tap did happen while it was
    // showing.
    assert.equal(await toast.isVisible(), true)
    assert.deepEqual(await topOptions(page), { state: '2' })
    await page.goBack()
    // Waits for any page other than the list, so a wrong destination is reported by name in the
    // next check instead of as a timeout. Back skips pay success and lands on the pay screen.
    await page.waitForFunction(() => window.__runtime!.pages.current().at(-1)?.route !== 'pages/order/list/index')
    assert.equal(await topRoute(page), 'pages/order/pay/index')

    assert.deepEqual(problems, [])
    await context.close()
  })

  it('a create whose connection dropped is grey while out, and the next tap repeats it under the same key', async () => {
    const { page, context, problems } = await openPhone(shop.browser)
    const session = await shop.server.signIn()
    await addToCart(shop.server.url, session, [{ skuId: 10201, qty: 2, branchId: 1 }])
    await openSignedIn(page, shop.server.url, session, '/pages/order/checkout/index')
    await waitForTop(page, 'pages/order/checkout/index')
    const screen = page.locator('.order-checkout')
    await screen.locator('.goods-section').first().waitFor()
    // The server may already hold payments, so the test measures the increase and not an absolute
    // number.
    const paymentsBefore = (await shop.server.data()).orders!.payments.length
    // The first create's connection drops after a while (a browser's own retry would hide a
    // server-side drop); whether the server filed it, the key lets it answer the repeat.
    let held = true
    // Holds back the first create and aborts it without passing it on; later ones go through. The
    // flag is cleared before the wait, so a second request arriving in the meantime would not be
    // held as well.
    await page.route('**/api/order/create', async (route) => {
      if (!held) return route.continue()
      held = false
      // Half a second leaves time to see the grey button and tap it while the request is still
      // out.
      await new Promise((resolve) => setTimeout(resolve, 500))
      await route.abort('connectionreset')
    })
    const creates = recordRequests(page, 'api/order/create')
    const submit = screen.locator('.footer__submit')
    await submit.click()
    await screen.locator('.footer__submit--off').waitFor()
    // This tap falls into the grey phase and must send nothing, which the count of 1 confirms once
    // the button is active again.
    await submit.click()
    await screen.locator('.footer__submit:not(.footer__submit--off)').waitFor()
    assert.equal(creates.length, 1)
    await submit.click()
    await waitForTop(page, 'pages/order/pay/index')
    assert.equal(creates.length, 2)
    assert.equal(creates[0].headers['idempotency-key'].length, 32)
    // Equal keys mark the second request as a repeat of the first and not as a new order.
    assert.equal(creates[1].headers['idempotency-key'], creates[0].headers['idempotency-key'])
    // Two attempts, one payment more than before.
    assert.equal((await shop.server.data()).orders!.payments.length, paymentsBefore + 1)
    // The dropped connection leaves its own entries in `problems`; these are filtered out, and
    // anything else still fails the test.
    assert.deepEqual(
      problems.filter((problem) => !/ERR_CONNECTION_RESET|POST api\/order\/create no answer/.test(problem)),
      [],
    )
    await context.close()
  })

  it('a cancelled Alipay payment lands on the unpaid orders with the reason', async () => {
    const { page, context, problems } = await openPhone(shop.browser)
    const session = await shop.server.signIn()
    await openSignedIn(page, shop.server.url, session, '/pages/order/pay/index?paymentNo=P202612200001')
    await waitForTop(page, 'pages/order/pay/index')
    const pay = page.locator('.order-pay')
    await pay.locator('.order-pay__price', { hasText: '￥18.5' }).waitFor()
    // Here `data` holds recorded requests, not the server's data as in the first test.
    const data = recordRequests(page, 'api/pay/pay/data')
    await pay.locator('.payment-rows__row[data-type="ALIPAY"]').click()
    await page.evaluate(() => window.__runtime!.nextPayment('cancel'))
    await pay.locator('.order-pay__button').click()
    await waitForTop(page, 'pages/order/list/index')
    assert.deepEqual(await topOptions(page), { state: '1' })
    await page.locator('.van-toast', { hasText: '支付失败,原因为: requestPayment:fail cancel' }).waitFor()
    // The method tapped on the screen, not the preselected one, has to be in the request for the
    // payment data.
    assert.equal(data[0]?.query.payType, 'ALIPAY')
    const payment = (await shop.server.data()).orders!.payments.find((p) => p.paymentNo === 'P202612200001')
    assert.equal(payment?.payStatus, 'unpaid')
    assert.deepEqual(problems, [])
    await context.close()
  })

  it('the brand pay screen pays an order of the stand-in server through the payment sheet', async () => {
    await shop.server.setTheme('velmora')
    const { page, context, problems } = await openPhone(shop.browser)
    const session = await shop.server.signIn()
    await openSignedIn(page, shop.server.url, session, '/pages/order/pay/index?paymentNo=P202612200001')
    await waitForTop(page, 'pages/order/pay/index')
    const pay = page.locator('.order-pay')
    await pay.locator('.order-pay__price', { hasText: '￥18.5' }).waitFor()
    // No outcome was set with `nextPayment`, so the payment sheet opens and the test presses its
    // button itself.
    await pay.locator('.order-pay__button').click()
    const sheet = page.locator('.runtime-payment-sheet')
    // The sheet writes the amount with two decimals, 18.50, where the pay screen shows 18.5.
    await sheet.locator('text=¥ 18.50').waitFor()
    await sheet.locator('button', { hasText: '支付' }).click()
    await waitForTop(page, 'pages/order/pay/paySuccess')
    const solid = page.locator('.pay-success__button--solid')
    // `getComputedStyle` returns colours in rgb form whatever notation the stylesheet uses.
    assert.equal(await solid.evaluate((el) => getComputedStyle(el).backgroundColor), 'rgb(137, 185, 42)')
    const payment = (await shop.server.data()).orders!.payments.find((p) => p.paymentNo === 'P202612200001')
    assert.equal(payment?.payStatus, 'payed')
    assert.deepEqual(problems, [])
    await context.close()
  })

  it('brand: delivery, then pickup with the branch and no fee, the inventory panel, and pay in place', async () => {
    await shop.server.setTheme('velmora')
    // The cart map is rebuilt from the cart after the order; here the cart answers empty.
    await shop.server.fault({ path: '/api/cart/list', body: 'null' })
    const { page, context, problems } = await openPhone(shop.browser)
    const session = await shop.server.signIn()
    await addToCart(shop.server.url, session, [
      { skuId: 10201, qty: 2, branchId: 1 },
      { skuId: 10104, qty: 2, branchId: 1 },
    ])
    // Recording starts before checkout opens, so entry 0 is the preview made for delivery, before
    // any switch.
    const previews = recordRequests(page, 'api/order/checkout')
    await openSignedIn(page, shop.server.url, session, '/pages/order/checkout/index')
    // Plants a cart map that is not empty, so that the null read after the order shows it was
    // really replaced.
    await page.evaluate(() => window.__runtime!.api.localSet('LOCAL_CART_LIST_KEY', { info: { 10201: 2 } }))
    await waitForTop(page, 'pages/order/checkout/index')
    const screen = page.locator('.order-checkout')
    const cards = screen.locator('.order-card')
    await cards.nth(1).waitFor()
    assert.equal((previews[0].body as { branchId: unknown }).branchId, null)
    // goods of the first card: 25, with its fee of 6 apart
    assert.equal((await cards.nth(0).locator('[data-amount="goods"] span').nth(1).textContent())?.trim(), '¥ 25.00')
    assert.equal((await cards.nth(0).locator('[data-amount="fee"] span').nth(1).textContent())?.trim(), '¥ 6.00')
    assert.equal(
      (await screen.locator('[data-mode="delivery"] .address-card__name').textContent())
        ?.trim()
        .startsWith('周晓（13800000001）'),
      true,
    )

    await screen.locator('.ship-switch__option', { hasText: '自提' }).click()
    await screen.locator('[data-mode="pickup"]', { hasText: 'Z2U ZOVE 总店' }).waitFor()
    // Delivery sent null as the branch; pickup names the branch shown on the screen. The last
    // entry is read because the switch adds a preview.
    assert.equal((previews.at(-1)!.body as { branchId: unknown }).branchId, 1)
    await cards.nth(0).locator('[data-amount="fee"]', { hasText: '¥ 0.00' }).waitFor()
    assert.equal(
      await screen.locator('[data-mode="pickup"] .address-card__region').textContent(),
      '上海市上海市黄浦区南京东路街道 南京东路 300 号',
    )

    // The panel belongs to the card that was tapped: the second card holds just the goods served
    // by branch 5.
    await cards.nth(1).locator('.order-card__count').click()
    const panel = page.locator('.order-inventory')
    await panel.waitFor()
    assert.deepEqual(await panel.locator('.order-inventory__name').allTextContents(), ['赣南脐橙'])
    await page.locator('.inventory-header__back').click()
    await panel.waitFor({ state: 'detached' })

    // With the outcome set beforehand no sheet has to be operated, and submitting leads directly
    // to pay success.
    await page.evaluate(() => window.__runtime!.nextPayment('success'))
    await screen.locator('.payment-rows__row[data-type="WECHAT"][aria-checked="true"]').waitFor()
    await screen.locator('.footer__submit').click()
    await waitForTop(page, 'pages/order/pay/paySuccess')
    const data = await shop.server.data()
    // Payment happens in place, with no pay page whose options would give the number, so the last
    // payment in the list is taken as the new one.
    const payment = data.orders!.payments.at(-1)!
    assert.equal(payment.payStatus, 'payed')
    const orders = data.orders!.orders.filter((order) => order.paymentNo === payment.paymentNo)
    // Pickup removes the fee from both orders, while the split between branches 1 and 5 stays.
    assert.deepEqual(
      orders.map((order) => [order.serviceBranchId, order.feeTotal]),
      [
        [1, 0],
        [5, 0],
      ],
    )
    // The planted map is gone: the cart answered null, and that is what was stored.
    assert.equal(await page.evaluate(() => window.__runtime!.api.getCartList()), null)

    // The show that followed the payment sheet was the one skipped; Back from pay success
    // previews, finds the cart emptied and lands in the cart tab.
    const previewsBefore = previews.length
    await page.goBack()
    await page.locator('.van-toast', { hasText: '购物车数据为空' }).waitFor()
    await waitForTop(page, 'pages/tabbar-cart')
    // Exactly one further preview: coming back loads the checkout once and does not repeat after
    // the failure.
    assert.equal(previews.length, previewsBefore + 1)
    // the empty cart's preview is the server's 400
    assert.deepEqual(
      problems.filter((problem) => !problem.includes('status of 400')),
      [],
    )
    await context.close()
  })

  it('brand: a cancelled payment sheet leads to the unpaid orders, and Back from there to the cart tab', async () => {
    await shop.server.setTheme('velmora')
    const { page, context, problems } = await openPhone(shop.browser)
    const session = await shop.server.signIn()
    await addToCart(shop.server.url, session, [{ skuId: 10201, qty: 2, branchId: 1 }])
    await openSignedIn(page, shop.server.url, session, '/pages/order/checkout/index')
    await waitForTop(page, 'pages/order/checkout/index')
    const screen = page.locator('.order-checkout')
    await screen.locator('.order-card').first().waitFor()
    await screen.locator('.payment-rows__row[data-type="WECHAT"][aria-checked="true"]').waitFor()
    // Attached after the first preview has been drawn, so the count starts at zero and covers just
    // what follows the tap.
    const previews = recordRequests(page, 'api/order/checkout')
    await screen.locator('.footer__submit').click()
    // Cancels in the sheet itself; no outcome was set in advance, so the sheet is shown.
    await page.locator('.runtime-payment-sheet button', { hasText: '取消' }).click()
    await waitForTop(page, 'pages/order/list/index')
    assert.deepEqual(await topOptions(page), { state: '1' })
    await page.locator('.van-toast', { hasText: '支付失败！{"errMsg":"requestPayment:fail cancel"}' }).waitFor()
    // the show on coming back from the sheet skipped its preview
    assert.equal(previews.length, 0)
    await page.goBack()
    await page.locator('.van-toast', { hasText: '购物车数据为空' }).waitFor()
    await waitForTop(page, 'pages/tabbar-cart')
    // The order took the goods out of the cart even though its payment was cancelled, so this one
    // preview finds nothing and leads to the cart tab.
    assert.equal(previews.length, 1)
    // That preview's 400 is expected and filtered out; other entries still fail the test.
    assert.deepEqual(
      problems.filter((problem) => !problem.includes('status of 400')),
      [],
    )
    await context.close()
  })
})
