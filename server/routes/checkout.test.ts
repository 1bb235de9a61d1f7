// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from '../app.ts'
import { ordersOf } from '../orders.ts'
import { openSession, USER_TOKEN_HEADER } from '../session.ts'
import { cartOf, memberLines } from './cart.ts'
import { findSku } from './catalogue.ts'

let app: FastifyInstance
let token = ''
let seeded = 0
beforeAll(async () => {
  app = await buildServer({ theme: 'pelk-wap', testRoutes: true })
})
afterAll(() => app.close())
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__test/reset' })
  token = openSession(app.store, 1).token
  // The member's seeded cart stays, unselected: checkout takes only what each test selects.
  seeded = memberLines(app.store, 1).length
  await post('/api/cart/update/change-select', { selected: false })
})

const headers = () => ({ [USER_TOKEN_HEADER]: token })
const post = (url: string, payload: unknown) => app.inject({ method: 'POST', url, payload: JSON.stringify(payload), headers: headers() })
const get = (url: string, query: Record<string, string>) => app.inject({ method: 'GET', url, query, headers: headers() })
const preview = async (body: object = {}) => (await post('//api/order/checkout', { shopCartId: 0, addressId: 0, activityId: 0, couponId: 0, remark: '', ...body })).json()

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
    expect(address).not.toHaveProperty('memberId')
    expect(orderInfo.salesOrders.map((o: { serviceBranchId: number; totalQty: number }) => [o.serviceBranchId, o.totalQty])).toEqual([
      [1, 2],
      [5, 2],
    ])
    expect(orderInfo.promotions[0]).toMatchObject({ activityId: 1, isDefault: true })
    expect(orderInfo.coupons[0]).toMatchObject({ couponId: 11, isDefault: true })
    expect(orderInfo.coupons.slice(1).every((c: { isDefault: boolean }) => !c.isDefault)).toBe(true)
    // goods 53, discount 5 + 10, both sales orders under 49 pay 6 each
    expect([orderInfo.itemTotal, orderInfo.discountTotal, orderInfo.feeTotal, orderInfo.orderTotal]).toEqual([53, 15, 12, 50])
    const parts = orderInfo.salesOrders.reduce((sum: number, o: { orderTotal: number }) => sum + Math.round(o.orderTotal * 100), 0)
    expect(parts).toBe(5000)
    expect(paymentList.map((m: { paymentType: string }) => m.paymentType)).toEqual(['WECHAT', 'ALIPAY'])
  })

  it('applies the coupon picked instead of the best one, and pickup drops the fee', async () => {
    await fillCart()
    const { orderInfo } = await preview({ couponId: 12, branchId: 2 })
    expect(orderInfo.coupons[0]).toMatchObject({ couponId: 12, isDefault: true })
    expect([orderInfo.discountTotal, orderInfo.feeTotal, orderInfo.orderTotal]).toEqual([8, 0, 45])
  })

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
    const response = await app.inject({ method: 'POST', url: '/api/order/checkout', payload: '{}' })
    expect(response.statusCode).toBe(401)
  })
})

describe('order create', () => {
  it('files one order per sales order under one payment, empties the ordered lines and takes stock', async () => {
    await fillCart()
    const response = await post('/api/order/create', { couponId: 12, remark: '放门口' })
    expect(response.statusCode).toBe(200)
    const { paymentNo } = response.json()
    const orders = ordersOf(app.store).orders.filter((o) => o.paymentNo === paymentNo)
    expect(orders.map((o) => [o.serviceBranchId, o.orderStatus, o.buyerMemo])).toEqual([
      [1, 'UN_PAY', '放门口'],
      [5, 'UN_PAY', '放门口'],
    ])
    expect(ordersOf(app.store).payments.find((p) => p.paymentNo === paymentNo)?.payTotal).toBe(57)
    expect(memberLines(app.store, 1)).toHaveLength(seeded)
    expect(findSku(app.store, 10201)?.sku.stockQty).toBe(28)
    // the used coupon is gone from the next checkout
    await fillCart()
    expect((await preview()).orderInfo.coupons.map((c: { couponId: number }) => c.couponId)).not.toContain(12)
    expect((await post('/api/order/create', {})).statusCode).toBe(200)
    expect((await post('/api/order/create', {})).json().message).toBe('购物车数据为空')
  })

  it('orders a buy-now entry alone and leaves the cart', async () => {
    await fillCart()
    cartOf(app.store).fastBuys.push({ id: 500, memberId: 1, branchId: 1, skuId: 10401, itemId: 104, qty: 1, selected: true })
    const response = await post('/api/order/create', { shopCartId: 500 })
    expect(response.statusCode).toBe(200)
    expect(cartOf(app.store).fastBuys).toEqual([])
    expect(memberLines(app.store, 1)).toHaveLength(seeded + 2)
  })

  it('refuses a line over stock and files nothing', async () => {
    await post('/api/cart/add', { branchId: 1, skuId: 10401, qty: 8 })
    findSku(app.store, 10401)!.sku.stockQty = 3
    const before = ordersOf(app.store).orders.length
    const response = await post('/api/order/create', {})
    expect(response.json().message).toContain('库存不足')
    expect(ordersOf(app.store).orders).toHaveLength(before)
  })
})

describe('pay info, pay data and the provider notification', () => {
  it('pays a seeded order through pay data and the notification', async () => {
    const info = (await get('/api/pay/pay/info', { paymentNo: 'P202612200001' })).json()
    expect(info).toMatchObject({ payStatus: 'unpaid', payTotal: 18.5 })
    const data = (await get('/api/pay/pay/data', { paymentNo: 'P202612200001', payType: 'ALIPAY', platform: 'APP' })).json()
    expect(data).toMatchObject({ provider: 'alipay', amount: 18.5 })
    const forged = await app.inject({ method: 'POST', url: '/api/pay/notify', payload: JSON.stringify({ ...data, amount: 0.01 }) })
    expect(forged.statusCode).toBe(400)
    expect((await app.inject({ method: 'POST', url: '/api/pay/notify', payload: JSON.stringify(data) })).statusCode).toBe(200)
    expect((await get('/api/pay/pay/info', { paymentNo: 'P202612200001' })).json().payStatus).toBe('payed')
    expect(ordersOf(app.store).orders.find((o) => o.orderNo === 'O202612200001')?.orderStatus).toBe('PAID')
    const again = await get('/api/pay/pay/data', { paymentNo: 'P202612200001', payType: 'WECHAT', platform: 'APP' })
    expect(again.json().message).toBe('该订单已支付')
  })

  it.each([
    { name: 'an unknown number', query: { paymentNo: 'P404', payType: 'WECHAT', platform: 'APP' }, message: '支付单不存在' },
    { name: 'no number', query: { paymentNo: '', payType: 'WECHAT', platform: 'APP' }, message: '缺少支付单号' },
    { name: 'an unknown method', query: { paymentNo: 'P202612200001', payType: 'CASH', platform: 'APP' }, message: '不支持的支付方式' },
    { name: 'another platform', query: { paymentNo: 'P202612200001', payType: 'WECHAT', platform: 'H5' }, message: '不支持的支付平台' },
  ])('refuses pay data for $name', async ({ query, message }) => {
    const response = await get('/api/pay/pay/data', query)
    expect(response.statusCode).toBe(400)
    expect(response.json().message).toContain(message)
  })

  it('keeps another member\u2019s payment hidden', async () => {
    token = openSession(app.store, 2).token
    expect((await get('/api/pay/pay/info', { paymentNo: 'P202612200001' })).json().message).toContain('支付单不存在')
  })
})

describe('scan-to-buy', () => {
  const scan = (body: object, withSession = true) =>
    app.inject({
      method: 'POST',
      url: '/api/order/scan/checkout',
      payload: JSON.stringify({ branchId: '1', activityId: 0, couponId: 0, remark: '', ...body }),
      headers: withSession ? headers() : {},
    })
  const line = (skuId: string, qty: number) => ({ skuId, branchId: '1', selected: true, qty })

  it('prices one sales order of the scanned branch without a fee, coupons only for a member', async () => {
    const signedIn = (await scan({ skuList: [line('10201', 2), line('10401', 1), line('10201', 1)] })).json()
    expect(signedIn.branch).toMatchObject({ id: 1, branchMobile: '021-63210001' })
    expect(signedIn.orderInfo.salesOrders).toHaveLength(1)
    expect(signedIn.orderInfo.salesOrders[0].lines.map((l: { skuId: number; qty: number }) => [l.skuId, l.qty])).toEqual([
      [10201, 3],
      [10401, 1],
    ])
    expect(signedIn.orderInfo.feeTotal).toBe(0)
    expect(signedIn.orderInfo.coupons.length).toBeGreaterThan(0)
    const anonymous = (await scan({ skuList: [line('10201', 2)] }, false)).json()
    expect(anonymous.orderInfo.coupons).toEqual([])
  })

  it.each([
    { name: 'an unknown branch', body: { branchId: '99', skuList: [line('10201', 1)] }, message: '网点不存在' },
    { name: 'no lines', body: { skuList: [] }, message: '请先扫码添加商品' },
    { name: 'a SKU id that is no number', body: { skuList: [line('abc', 1)] }, message: '商品编码不正确' },
    { name: 'a quantity of 0', body: { skuList: [line('10201', 0)] }, message: '购买数量' },
    { name: 'a SKU of another branch', body: { skuList: [line('10104', 1)] }, message: '不在' },
  ])('refuses $name', async ({ body, message }) => {
    const response = await scan(body)
    expect(response.statusCode).toBe(400)
    expect(response.json().message).toContain(message)
  })

  it('creates one order per request for a member, picked up at the branch', async () => {
    const body = JSON.stringify({ branchId: 1, skuList: [line('10201', 2)], activityId: 0, couponId: 12, remark: '' })
    expect((await app.inject({ method: 'POST', url: '/api/order/scan/create', payload: body })).statusCode).toBe(401)
    const response = await app.inject({ method: 'POST', url: '/api/order/scan/create', payload: body, headers: headers() })
    const { paymentNo } = response.json()
    const [order, ...rest] = ordersOf(app.store).orders.filter((o) => o.paymentNo === paymentNo)
    expect(rest).toEqual([])
    expect([order.serviceBranchId, order.feeTotal, order.couponId, order.orderTotal]).toEqual([1, 0, 12, 20])
  })
})

it('has no provider notification path in production', async () => {
  const before = process.env.NODE_ENV
  process.env.NODE_ENV = 'production'
  try {
    const production = await buildServer({ theme: 'pelk-wap', testRoutes: false })
    const response = await production.inject({ method: 'POST', url: '/api/pay/notify', payload: '{}' })
    expect(response.statusCode).toBe(404)
    await production.close()
  } finally {
    process.env.NODE_ENV = before
  }
})
