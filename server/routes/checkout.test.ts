// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { buildServer } from '../app.ts'
import { useRouteApp } from '../route-test-app.ts'
import { IDEMPOTENCY_HEADER, IDEMPOTENCY_TTL_MS } from '../idempotency.ts'
import { findPayment, ordersOf, type Order } from '../orders.ts'
import { openSession, USER_TOKEN_HEADER } from '../session.ts'
import { cartOf, memberLines } from '../cart.ts'
import { findSku } from '../catalogue.ts'

/**
 * How many cart lines member 1 has before a test adds its own. Tests compare against it to show
 * that ordering leaves those lines in place.
 */
let seeded = 0
const shop = useRouteApp({ member: 1 })
beforeEach(async () => {
  // The member's seeded cart stays, unselected: checkout takes only what each test selects.
  seeded = memberLines(shop.store, 1).length
  // The post helper is declared further down, which works because this callback runs only after
  // the whole module has been evaluated.
  await post('/api/cart/update/change-select', { selected: false })
})

/**
 * A function instead of a constant, so each request reads shop.token at that moment. The test that
 * calls shop.signIn(2) relies on this.
 */
const headers = () => ({ [USER_TOKEN_HEADER]: shop.token })
const post = (url: string, payload: unknown) =>
  shop.inject({ method: 'POST', url, payload: JSON.stringify(payload), headers: headers() })
const get = (url: string, query: Record<string, string>) =>
  shop.inject({ method: 'GET', url, query, headers: headers() })
/**
 * The zeros mean "nothing picked", which leaves the choice of offers to the pricing. The body is
 * spread last, so a test overrides only the fields it names. The doubled slash in the URL is part
 * of what is tested: the server has to route it like the single one.
 */
const preview = async (body: object = {}) =>
  (
    await post('//api/order/checkout', { shopCartId: 0, addressId: 0, activityId: 0, couponId: 0, remark: '', ...body })
  ).json()

/**
 * Lines added through the route come out selected, unlike the seeded ones, so a checkout straight
 * after this sees exactly these two.
 */
async function fillCart(): Promise<void> {
  // 2 × 12.5 at branch 1, and a SKU that branch 5 serves (2 × 14): two sales orders, goods 53.
  await post('/api/cart/add', { branchId: 1, skuId: 10201, qty: 2 })
  await post('/api/cart/add', { branchId: 1, skuId: 10104, qty: 2 })
}

describe('checkout preview', () => {
  it('groups the selected lines by serving branch and applies the best offers, named first as defaults', async () => {
    await fillCart()
    const { address, orderInfo, paymentList } = await preview()
    expect(address).toMatchObject({ id: 1, name: '周晓' })
    // The owner's id is stored with the address but must not reach the client.
    expect(address).not.toHaveProperty('memberId')
    expect(
      orderInfo.salesOrders.map((o: { serviceBranchId: number; totalQty: number }) => [o.serviceBranchId, o.totalQty]),
    ).toEqual([
      [1, 2],
      [5, 2],
    ])
    expect(orderInfo.promotions[0]).toMatchObject({ activityId: 1, isDefault: true })
    expect(orderInfo.coupons[0]).toMatchObject({ couponId: 11, isDefault: true })
    expect(orderInfo.coupons.slice(1).every((c: { isDefault: boolean }) => !c.isDefault)).toBe(true)
    // goods 53, discount 5 + 10, both sales orders under 49 pay 6 each
    expect([orderInfo.itemTotal, orderInfo.discountTotal, orderInfo.feeTotal, orderInfo.orderTotal]).toEqual([
      53, 15, 12, 50,
    ])
    // Each order total is rounded to cents before adding, so floating-point error cannot blur the
    // check. The shares must add up to exactly 5000 cents, the 50 asked for above, meaning that
    // splitting the discounts over two orders loses or gains no cent.
    const parts = orderInfo.salesOrders.reduce(
      (sum: number, o: { orderTotal: number }) => sum + Math.round(o.orderTotal * 100),
      0,
    )
    expect(parts).toBe(5000)
    expect(paymentList.map((m: { paymentType: string }) => m.paymentType)).toEqual(['WECHAT', 'ALIPAY'])
  })

  it('applies the coupon picked instead of the best one, and pickup drops the fee', async () => {
    await fillCart()
    // Naming a branch in the body is what turns the checkout into a pickup.
    const { orderInfo } = await preview({ couponId: 12, branchId: 2 })
    expect(orderInfo.coupons[0]).toMatchObject({ couponId: 12, isDefault: true })
    // The promotion still gives 5 and coupon 12 gives 3, so 53 - 8 with no fee leaves 45.
    expect([orderInfo.discountTotal, orderInfo.feeTotal, orderInfo.orderTotal]).toEqual([8, 0, 45])
  })

  it('picks by itself no coupon the goods left after the promotion cannot take whole', async () => {
    // 0.40 of goods, and the promotion of 2 already takes all of it: the 3 yuan coupon would be spent on nothing.
    await post('/api/cart/add', { branchId: 1, skuId: 10801, qty: 1 })
    const { orderInfo } = await preview()
    // The coupon is still listed, only not preselected, so a client can offer it without the
    // server spending it.
    expect(orderInfo.coupons).toEqual([expect.objectContaining({ couponId: 12, isDefault: false })])
    // Creating an order with no coupon picked must not use coupon 12 up. The cart is filled again
    // afterwards because the create removed its line and an empty cart cannot be previewed; the
    // coupon then has to be listed still.
    expect((await post('/api/order/create', {})).statusCode).toBe(200)
    await post('/api/cart/add', { branchId: 1, skuId: 10801, qty: 1 })
    expect((await preview()).orderInfo.coupons.map((c: { couponId: number }) => c.couponId)).toEqual([12])
    // The customer may still pick it.
    expect((await preview({ couponId: 12 })).orderInfo.coupons[0]).toMatchObject({ couponId: 12, isDefault: true })
  })

  // The first row needs no filling: the seeded lines are unselected, so they count as an empty
  // cart. The second row does fill the cart, to show that an unknown buy-now id is refused instead
  // of falling back to the cart's lines. Messages are matched in part, since the last row gives
  // only the field label.
  it.each([
    { name: 'an empty cart', body: {}, fill: false, message: '购物车数据为空' },
    { name: 'an unknown buy-now entry', body: { shopCartId: 77 }, fill: true, message: '购物车数据为空' },
    { name: 'another member\u2019s address', body: { addressId: 3 }, fill: true, message: '收货地址不存在' },
    { name: 'a coupon that does not apply', body: { couponId: 13 }, fill: true, message: '所选优惠不可用' },
    { name: 'an unknown pickup branch', body: { branchId: 99 }, fill: true, message: '自提网点不存在' },
    { name: 'a negative id', body: { activityId: -1 }, fill: true, message: '促销活动编号' },
  ])('refuses $name', async ({ body, fill, message }) => {
    if (fill) await fillCart()
    const response = await post('/api/order/checkout', body)
    expect(response.statusCode).toBe(400)
    expect(response.json().message).toContain(message)
  })

  it('asks for a session', async () => {
    const response = await shop.inject({ method: 'POST', url: '/api/order/checkout', payload: '{}' })
    expect(response.statusCode).toBe(401)
  })
})

describe('order create', () => {
  it('files one order per sales order under one payment, empties the ordered lines and takes stock', async () => {
    await fillCart()
    const response = await post('/api/order/create', { couponId: 12, remark: '放门口' })
    expect(response.statusCode).toBe(200)
    const { paymentNo } = response.json()
    const orders = ordersOf(shop.store).orders.filter((o) => o.paymentNo === paymentNo)
    expect(orders.map((o) => [o.serviceBranchId, o.orderStatus, o.buyerMemo])).toEqual([
      [1, 'UN_PAY', '放门口'],
      [5, 'UN_PAY', '放门口'],
    ])
    // Goods 53, less 5 for the promotion and 3 for coupon 12, plus a delivery fee of 6 on each of
    // the two orders, make 57.
    expect(ordersOf(shop.store).payments.find((p) => p.paymentNo === paymentNo)?.payTotal).toBe(57)
    // Only the two ordered lines are gone; the unselected seeded ones survive the create.
    expect(memberLines(shop.store, 1)).toHaveLength(seeded)
    expect(findSku(shop.store, 10201)?.sku.stockQty).toBe(28)
    // the used coupon is gone from the next checkout
    await fillCart()
    expect((await preview()).orderInfo.coupons.map((c: { couponId: number }) => c.couponId)).not.toContain(12)
    // This create uses up the refilled lines, so the next one, sent without another refill, finds
    // nothing selected and is refused.
    expect((await post('/api/order/create', {})).statusCode).toBe(200)
    expect((await post('/api/order/create', {})).json().message).toBe('购物车数据为空')
  })

  it('orders a buy-now entry alone and leaves the cart', async () => {
    await fillCart()
    // Put straight into the store with a fixed id, so that the request below can name it as
    // shopCartId 500.
    cartOf(shop.store).fastBuys.push({
      id: 500,
      memberId: 1,
      branchId: 1,
      skuId: 10401,
      itemId: 104,
      qty: 1,
      selected: true,
    })
    const response = await post('/api/order/create', { shopCartId: 500 })
    expect(response.statusCode).toBe(200)
    expect(cartOf(shop.store).fastBuys).toEqual([])
    // Both lines from fillCart are still there although they are selected: naming a buy-now entry
    // keeps the cart out of the order.
    expect(memberLines(shop.store, 1)).toHaveLength(seeded + 2)
  })

  it('refuses a line over stock and files nothing', async () => {
    await post('/api/cart/add', { branchId: 1, skuId: 10401, qty: 8 })
    // Lowered after the add, so the shortage is first met by the create: 8 wanted, 3 left.
    findSku(shop.store, 10401)!.sku.stockQty = 3
    const before = ordersOf(shop.store).orders.length
    const response = await post('/api/order/create', {})
    expect(response.json().message).toContain('库存不足')
    // The count must not move, because a refusal may leave no partly filed order behind.
    expect(ordersOf(shop.store).orders).toHaveLength(before)
  })
})

describe('pay info, pay data and the provider notification', () => {
  it('pays a seeded order through pay data and the notification', async () => {
    const info = (await get('/api/pay/pay/info', { paymentNo: 'P202612200001' })).json()
    expect(info).toMatchObject({ payStatus: 'unpaid', payTotal: 18.5 })
    const data = (
      await get('/api/pay/pay/data', { paymentNo: 'P202612200001', payType: 'ALIPAY', platform: 'APP' })
    ).json()
    expect(data).toMatchObject({ provider: 'alipay', amount: 18.5 })
    // Only the amount differs from the pay data just handed out, so the refusal comes down to that
    // field. The unchanged data is accepted right after it, which shows that the refused
    // notification left the payment open. Neither request carries a member's token.
    const forged = await shop.inject({
      method: 'POST',
      url: '/api/pay/notify',
      payload: JSON.stringify({ ...data, amount: 0.01 }),
    })
    expect(forged.statusCode).toBe(400)
    expect(
      (await shop.inject({ method: 'POST', url: '/api/pay/notify', payload: JSON.stringify(data) })).statusCode,
    ).toBe(200)
    // The two records spell the state differently: a payment becomes "payed", an order "PAID".
    // Code that compares them must use the right one for each.
    expect((await get('/api/pay/pay/info', { paymentNo: 'P202612200001' })).json().payStatus).toBe('payed')
    expect(ordersOf(shop.store).orders.find((o) => o.orderNo === 'O202612200001')?.orderStatus).toBe('PAID')
    // A settled payment gives out no more pay data, even for another method.
    const again = await get('/api/pay/pay/data', { paymentNo: 'P202612200001', payType: 'WECHAT', platform: 'APP' })
    expect(again.json().message).toBe('该订单已支付')
  })

  // Each query has a single unusable field and is otherwise valid, so the message shows which
  // check refused it.
  it.each([
    {
      name: 'an unknown number',
      query: { paymentNo: 'P404', payType: 'WECHAT', platform: 'APP' },
      message: '支付单不存在',
    },
    { name: 'no number', query: { paymentNo: '', payType: 'WECHAT', platform: 'APP' }, message: '缺少支付单号' },
    {
      name: 'an unknown method',
      query: { paymentNo: 'P202612200001', payType: 'CASH', platform: 'APP' },
      message: '不支持的支付方式',
    },
    {
      name: 'another platform',
      query: { paymentNo: 'P202612200001', payType: 'WECHAT', platform: 'H5' },
      message: '不支持的支付平台',
    },
  ])('refuses pay data for $name', async ({ query, message }) => {
    const response = await get('/api/pay/pay/data', query)
    expect(response.statusCode).toBe(400)
    expect(response.json().message).toContain(message)
  })

  it('keeps another member\u2019s payment hidden', async () => {
    shop.signIn(2)
    // Member 2 gets the same message as for a number that does not exist, so the answer does not
    // reveal that the payment is there.
    expect((await get('/api/pay/pay/info', { paymentNo: 'P202612200001' })).json().message).toContain('支付单不存在')
  })
})

describe('scan-to-buy', () => {
  // Ids are sent as strings here, while the create test further down sends the branch as a number;
  // the server has to take both. Without a session no headers are sent at all.
  const scan = (body: object, withSession = true) =>
    shop.inject({
      method: 'POST',
      url: '/api/order/scan/checkout',
      payload: JSON.stringify({ branchId: '1', activityId: 0, couponId: 0, remark: '', ...body }),
      headers: withSession ? headers() : {},
    })
  const line = (skuId: string, qty: number) => ({ skuId, branchId: '1', selected: true, qty })

  it('prices one sales order of the scanned branch without a fee, coupons only for a member', async () => {
    // SKU 10201 is scanned twice, 2 and then 1. The lines must merge into one of 3 that keeps the
    // place of the first scan, ahead of 10401.
    const signedIn = (await scan({ skuList: [line('10201', 2), line('10401', 1), line('10201', 1)] })).json()
    expect(signedIn.branch).toMatchObject({ id: 1, branchMobile: '021-63210001' })
    expect(signedIn.orderInfo.salesOrders).toHaveLength(1)
    expect(
      signedIn.orderInfo.salesOrders[0].lines.map((l: { skuId: number; qty: number }) => [l.skuId, l.qty]),
    ).toEqual([
      [10201, 3],
      [10401, 1],
    ])
    expect(signedIn.orderInfo.feeTotal).toBe(0)
    expect(signedIn.orderInfo.coupons.length).toBeGreaterThan(0)
    const anonymous = (await scan({ skuList: [line('10201', 2)] }, false)).json()
    expect(anonymous.orderInfo.coupons).toEqual([])
  })

  // A SKU id that is not numeric fails the whole request, whereas a numeric id that matches no SKU
  // is answered in the preview as an unsellable line.
  it.each([
    { name: 'an unknown branch', body: { branchId: '99', skuList: [line('10201', 1)] }, message: '网点不存在' },
    { name: 'no lines', body: { skuList: [] }, message: '请先扫码添加商品' },
    { name: 'a SKU id that is no number', body: { skuList: [line('abc', 1)] }, message: '商品编码不正确' },
    { name: 'a quantity of 0', body: { skuList: [line('10201', 0)] }, message: '购买数量' },
  ])('refuses $name', async ({ body, message }) => {
    const response = await scan(body)
    expect(response.statusCode).toBe(400)
    expect(response.json().message).toContain(message)
  })

  it('creates one order per request for a member, picked up at the branch', async () => {
    const body = JSON.stringify({ branchId: 1, skuList: [line('10201', 2)], activityId: 0, couponId: 12, remark: '' })
    // The same body without a token is refused: previewing a scan is open to everyone, ordering is
    // not.
    expect((await shop.inject({ method: 'POST', url: '/api/order/scan/create', payload: body })).statusCode).toBe(401)
    const response = await shop.inject({
      method: 'POST',
      url: '/api/order/scan/create',
      payload: body,
      headers: headers(),
    })
    const { paymentNo } = response.json()
    const [order, ...rest] = ordersOf(shop.store).orders.filter((o) => o.paymentNo === paymentNo)
    expect(rest).toEqual([])
    // Goods are 2 × 12.5 = 25; coupon 12 takes 3 and the promotion 2, and pickup adds no fee,
    // which leaves 20.
    expect([order.serviceBranchId, order.feeTotal, order.couponId, order.orderTotal]).toEqual([1, 0, 12, 20])
  })
})

describe('a payment shared by the orders of one checkout', () => {
  const payData = (paymentNo: string) => get('/api/pay/pay/data', { paymentNo, payType: 'WECHAT', platform: 'APP' })
  const payInfo = async (paymentNo: string) => (await get('/api/pay/pay/info', { paymentNo })).json()
  const notify = (data: unknown) =>
    shop.inject({ method: 'POST', url: '/api/pay/notify', payload: JSON.stringify(data) })
  const cancel = (order: Order) => get('/api/order/cancel', { orderNo: order.orderNo })
  // Needs a selected line in the cart, because the preview of an empty one is refused and carries
  // no orderInfo. Tests that call this after a create fill the cart again first.
  const couponIds = async () => (await preview()).orderInfo.coupons.map((c: { couponId: number }) => c.couponId)

  /** A checkout of two branches (25 and 28 of goods, coupon 11), created: one payment, two orders. */
  async function twoOrders(): Promise<{ paymentNo: string; first: Order; second: Order }> {
    await fillCart()
    const { paymentNo } = (await post('/api/order/create', {})).json()
    // These are the store's own order objects, not copies, so the tests can read a new orderStatus
    // from them after a cancel or a notification.
    const [first, second] = ordersOf(shop.store).orders.filter((o) => o.paymentNo === paymentNo)
    // One coupon is spread over both orders, which is why its return depends on both being
    // cancelled.
    expect([first.couponId, second.couponId]).toEqual([11, 11])
    return { paymentNo, first, second }
  }

  it('asks for and takes the rest after one order is cancelled', async () => {
    const { paymentNo, first, second } = await twoOrders()
    expect((await cancel(first)).statusCode).toBe(200)
    // The amount asked for follows the orders still to be paid, so cancelling the first takes its
    // total off the shared payment.
    expect(await payInfo(paymentNo)).toMatchObject({ payStatus: 'unpaid', payTotal: second.orderTotal })
    const data = await payData(paymentNo)
    expect(data.statusCode).toBe(200)
    expect(data.json().amount).toBe(second.orderTotal)
    expect((await notify(data.json())).statusCode).toBe(200)
    expect([first.orderStatus, second.orderStatus]).toEqual(['CANCELED', 'PAID'])
    expect(await payInfo(paymentNo)).toMatchObject({ payStatus: 'payed', payTotal: second.orderTotal })
  })

  it('settles nothing on a notification for an amount no longer asked for, or with no order left to pay', async () => {
    const { paymentNo, first, second } = await twoOrders()
    // Fetched while both orders are open, so it carries their joint amount. Cancelling the first
    // makes that amount outdated, and the notification has to be refused even though the server
    // itself gave out this data.
    const whole = (await payData(paymentNo)).json()
    await cancel(first)
    expect((await notify(whole)).json().message).toBe('支付金额与应付金额不符')
    // This data has the right amount for the one order left. It is kept until that order is
    // cancelled too, so the later refusal can only come from there being nothing to pay.
    const rest = (await payData(paymentNo)).json()
    await cancel(second)
    expect((await payData(paymentNo)).json().message).toBe('订单已取消或已支付，无法支付')
    expect((await notify(rest)).json().message).toBe('订单已取消或已支付，无法支付')
    expect(findPayment(shop.store, paymentNo)?.payStatus).toBe('unpaid')
    expect([first.orderStatus, second.orderStatus]).toEqual(['CANCELED', 'CANCELED'])
  })

  it('pays one order alone from its card, and leaves the other payable', async () => {
    const { paymentNo, first, second } = await twoOrders()
    // Asking to pay one order out of a shared payment moves it to a payment of its own. The shared
    // one then covers just the first order.
    const own = (await get('/api/order/payment', { orderNo: second.orderNo })).json().paymentNo
    expect(own).not.toBe(paymentNo)
    // Asking again must give the same number, not split off another payment.
    expect((await get('/api/order/payment', { orderNo: second.orderNo })).json()).toEqual({ paymentNo: own })
    expect((await payInfo(own)).payTotal).toBe(second.orderTotal)
    expect((await payInfo(paymentNo)).payTotal).toBe(first.orderTotal)
    expect((await notify((await payData(own)).json())).statusCode).toBe(200)
    expect([first.orderStatus, second.orderStatus]).toEqual(['UN_PAY', 'PAID'])
    // The first order is now alone under the original payment, so it keeps that number and no new
    // one is made.
    expect((await get('/api/order/payment', { orderNo: first.orderNo })).json()).toEqual({ paymentNo })
    expect((await notify((await payData(paymentNo)).json())).statusCode).toBe(200)
    expect(first.orderStatus).toBe('PAID')
  })

  it('gives the coupon back once every order that shared it is cancelled', async () => {
    const { first, second } = await twoOrders()
    // The create took the earlier lines, and the coupon list can only be read from a cart that has
    // some.
    await fillCart()
    expect(await couponIds()).not.toContain(11)
    await cancel(first)
    // The other order still has its share of the discount.
    expect(await couponIds()).not.toContain(11)
    await cancel(second)
    expect((await preview()).orderInfo.coupons[0]).toMatchObject({ couponId: 11, isDefault: true })
  })
})

describe('a scan basket with SKUs the branch will not sell', () => {
  // SKU 10201 gets a quantity of 2 and the others 1, so the sellable line is easy to tell apart in
  // the answer.
  const basket = (...skuIds: string[]) => ({
    branchId: '1',
    activityId: 0,
    couponId: 0,
    remark: '',
    skuList: skuIds.map((skuId) => ({ skuId, branchId: '1', selected: true, qty: skuId === '10201' ? 2 : 1 })),
  })
  const send = (url: string, body: object) => post(url, body)

  it('previews the lines it sells and names the others, and files nothing until they are gone', async () => {
    // One SKU the branch sells, followed by four it does not: unknown, taken off sale, not sold at
    // this branch, and an 18-digit id. That last one is beyond the integers a JavaScript number
    // holds exactly and would come back as 123456789012345680, so the server has to echo the id as
    // text.
    const mixed = basket('10201', '99999', '11501', '10104', '123456789012345678')
    const answer = await send('/api/order/scan/checkout', mixed)
    expect(answer.statusCode).toBe(200)
    const { orderInfo, branch, paymentList, unsellable } = answer.json()
    expect(orderInfo.salesOrders[0].lines.map((l: { skuId: number; qty: number }) => [l.skuId, l.qty])).toEqual([
      [10201, 2],
    ])
    // Only the sold line counts: 2 × 12.5 = 25, less 5 of discount. The four refused lines add
    // nothing.
    expect(orderInfo.orderTotal).toBe(20)
    expect([branch.id, paymentList.length]).toEqual([1, 2])
    expect(unsellable).toEqual([
      { skuId: '99999', reason: '商品不存在：99999' },
      { skuId: '11501', reason: '紫薯 已下架' },
      { skuId: '10104', reason: `赣南脐橙 不在${branch.branchName}销售` },
      { skuId: '123456789012345678', reason: '商品不存在：123456789012345678' },
    ])

    const before = ordersOf(shop.store).orders.length
    // Unlike the preview, a create is all or nothing: one unsellable line stops the whole basket,
    // and the message joins all the reasons in basket order.
    const refused = await send('/api/order/scan/create', mixed)
    expect(refused.statusCode).toBe(400)
    expect(refused.json().message).toBe(
      `请先删除无法购买的商品：${unsellable.map((l: { reason: string }) => l.reason).join('；')}`,
    )
    expect(ordersOf(shop.store).orders).toHaveLength(before)
    expect((await send('/api/order/scan/create', basket('10201'))).statusCode).toBe(200)
  })

  it('previews a basket of nothing it sells as empty, naming every line', async () => {
    const { orderInfo, unsellable } = (await send('/api/order/scan/checkout', basket('99999'))).json()
    // Unlike an empty skuList, which is refused, a basket whose lines are all unsellable still
    // gets a priced answer with zero totals, so the screen can name what to drop.
    expect(orderInfo).toMatchObject({ salesOrders: [], orderTotal: 0, promotions: [], coupons: [] })
    expect(unsellable).toEqual([{ skuId: '99999', reason: '商品不存在：99999' }])
    // The list is present and empty when everything can be sold, so a client need not check for a
    // missing field.
    expect((await send('/api/order/scan/checkout', basket('10201'))).json().unsellable).toEqual([])
  })
})

describe('a create sent again with its Idempotency-Key', () => {
  const scanBody = {
    branchId: '1',
    activityId: 0,
    couponId: 0,
    remark: '',
    skuList: [{ skuId: '10201', branchId: '1', selected: true, qty: 1 }],
  }
  // The default token is read at each call. Passing another one sends the same key as another
  // member, or as the same member in a new session.
  const create = (url: string, body: object, key: string, memberToken = shop.token) =>
    shop.inject({
      method: 'POST',
      url,
      payload: JSON.stringify(body),
      headers: { [USER_TOKEN_HEADER]: memberToken, [IDEMPOTENCY_HEADER]: key },
    })
  // Runs even when a test fails halfway, so a shifted clock cannot leak into the next test.
  afterEach(() => {
    vi.useRealTimers()
  })

  // The orders column differs because a scan files one order, while the filled cart is split over
  // two branches. The scan row does not use the cart.
  it.each([
    { name: 'scan-to-buy', url: '/api/order/scan/create', body: scanBody, orders: 1 },
    { name: 'the checkout', url: '/api/order/create', body: { remark: '' }, orders: 2 },
  ])('$name answers the first payment and files no second order', async ({ url, body, orders }) => {
    await fillCart()
    const before = ordersOf(shop.store).orders.length
    const first = await create(url, body, 'basket-1')
    expect(first.statusCode).toBe(200)
    // By now the first create has emptied the selected lines. A checkout run afresh would be
    // refused as empty, so an equal answer proves that the stored one was returned.
    expect((await create(url, body, 'basket-1')).json()).toEqual(first.json())
    expect(ordersOf(shop.store).orders).toHaveLength(before + orders)
    // The same key with another request is a mistake, not a retry.
    expect((await create(url, { ...body, remark: '放门口' }, 'basket-1')).json().message).toContain('请求标识')
    // Keys are the member's own.
    expect((await create(url, body, 'basket-1', openSession(shop.store, 2).token)).json().paymentNo).not.toBe(
      first.json().paymentNo,
    )
  })

  it('forgets a key after a day, and keeps no refusal', async () => {
    // Only Date is faked; real timers keep running, so requests awaited below can still finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    const refused = await create(
      '/api/order/scan/create',
      { ...scanBody, skuList: [{ ...scanBody.skuList[0], qty: 999 }] },
      'basket-2',
    )
    expect(refused.json().message).toContain('库存不足')
    // The key was just sent with a different body. It works here because the refusal was not
    // stored; otherwise the changed request would count as a misuse of the key.
    const first = (await create('/api/order/scan/create', scanBody, 'basket-2')).json().paymentNo
    expect(first).toBeTruthy()
    // Moves the clock by exactly the lifetime, which pins the boundary: at that moment the key
    // already counts as expired.
    vi.setSystemTime(Date.now() + IDEMPOTENCY_TTL_MS)
    // Opens a new session on the shifted clock, still for member 1, so the key is looked up under
    // the same owner and only its age can explain the new payment.
    const later = (
      await create('/api/order/scan/create', scanBody, 'basket-2', openSession(shop.store, 1).token)
    ).json().paymentNo
    expect(later).toBeTruthy()
    expect(later).not.toBe(first)
  })
})

it('has no provider notification path in production', async () => {
  const before = process.env.NODE_ENV
  // Set before the server is built and kept until the request is answered. The finally block puts
  // the old value back, since process.env is shared with whatever runs later in this process.
  process.env.NODE_ENV = 'production'
  try {
    const production = await buildServer({ theme: 'pelk-wap', testRoutes: false })
    const response = await production.inject({ method: 'POST', url: '/api/pay/notify', payload: '{}' })
    // A 404 rather than a 400 means that the route is absent, not that it refused the payload.
    expect(response.statusCode).toBe(404)
    await production.close()
  } finally {
    process.env.NODE_ENV = before
  }
})
