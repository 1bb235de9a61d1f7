// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useRouteApp } from '../route-test-app.ts'
import { findOrder, findPayment, ordersOf } from '../orders.ts'
import { openSession, USER_TOKEN_HEADER } from '../session.ts'
import { findSku } from '../catalogue.ts'

/**
 * The session token sent by the helper below comes from this app, signed in as member 1, so "the
 * member's own" means member 1 throughout.
 */
const shop = useRouteApp({ member: 1 })

/**
 * URLSearchParams percent-encodes the values, so an order number such as "O2026&12#16" arrives
 * whole instead of being cut at the "&". The paths passed in already begin with a slash, so the
 * address starts with two and the app has to accept that. Headers given by a caller replace the
 * default ones entirely: passing {} sends no token at all.
 */
function get(
  path: string,
  query: Record<string, string | number> = {},
  headers: Record<string, string> = { [USER_TOKEN_HEADER]: shop.token },
) {
  const search = new URLSearchParams(Object.entries(query).map(([key, value]) => [key, String(value)]))
  return shop.inject({ method: 'GET', url: `/${path}?${search}`, headers })
}
/**
 * Keeps the order numbers in the sequence the route gave them, so comparing with toEqual checks
 * sorting and paging as well as membership.
 */
const numbers = async (query: Record<string, string | number>) =>
  ((await get('/api/order/list', query)).json() as { orderNo: string }[]).map((order) => order.orderNo)
/**
 * Takes one digit only: unpaid(1) is "O202612200001", while 10 would give a number one character
 * too long.
 */
const unpaid = (n: number) => `O20261220000${n}`

describe('order list', () => {
  // The start is an offset counted in orders, not a page number. With seven unpaid orders, start 0
  // gives five, start 5 the remaining two, and start 7 an empty list rather than an error.
  it.each([
    { state: 1, start: 0, expected: [1, 2, 3, 4, 5].map(unpaid) },
    { state: 1, start: 5, expected: [6, 7].map(unpaid) },
    { state: 1, start: 7, expected: [] },
    { state: 2, start: 0, expected: ['O202612200008', 'O2026&12#16'] },
    { state: 3, start: 0, expected: ['O202612200009', 'O202612200010'] },
    { state: 4, start: 0, expected: ['O202612200011', 'O202612200012'] },
    { state: 0, start: 15, expected: ['O202612200017'] },
  ])('state $state from $start: newest first, five at most', async ({ state, start, expected }) => {
    expect(await numbers({ state, start })).toEqual(expected)
  })

  // The exact set of keys is compared, so a field added to the summary fails here until it is
  // listed on purpose.
  it("lists only the member's own orders, as summaries", async () => {
    const [first] = (await get('/api/order/list', { state: 0, start: 0 })).json()
    expect(Object.keys(first).sort()).toEqual([
      'createTime',
      'lines',
      'orderNo',
      'orderStatus',
      'orderStatusName',
      'orderTotal',
      'totalQty',
    ])
    const other = openSession(shop.store, 2).token
    expect((await get('/api/order/list', { state: 1, start: 0 }, { [USER_TOKEN_HEADER]: other })).json()).toHaveLength(
      1,
    )
  })

  it.each([
    { why: 'a state past the tabs', query: { state: 5, start: 0 } },
    { why: 'a state that is no number', query: { state: 'x', start: 0 } },
    { why: 'a negative start', query: { state: 0, start: -1 } },
  ])('refuses $why', async ({ query }) => {
    expect((await get('/api/order/list', query)).statusCode).toBe(400)
  })

  // The order number sent is one of member 1's own, so the 401 can come only from the absent token
  // and not from a failed lookup.
  it.each([
    '/api/order/list',
    '/api/order/detail',
    '/api/order/payment',
    '/api/order/cancel',
    '/api/order/confirm',
    '/api/order/delete',
  ])('%s wants a session', async (path) => {
    expect((await get(path, { orderNo: unpaid(1) }, {})).statusCode).toBe(401)
  })
})

describe('order detail', () => {
  it("answers the member's order whatever its number holds, without the shop's own fields", async () => {
    const detail = (await get('/api/order/detail', { orderNo: 'O2026&12#16' })).json()
    expect(detail).toMatchObject({ orderNo: 'O2026&12#16', receiverName: '周晓', orderStatus: 'PAID' })
    expect(detail).not.toHaveProperty('memberId')
    expect(detail).not.toHaveProperty('couponId')
  })

  // Another member's order gets the same wording as an unknown one, so the answer does not tell
  // that the order exists.
  it.each([
    { why: "another member's order", orderNo: 'O202612200015', message: '订单不存在' },
    { why: 'an unknown order', orderNo: 'O1', message: '订单不存在' },
    { why: 'no order number', orderNo: '', message: '缺少订单号' },
  ])('refuses $why', async ({ orderNo, message }) => {
    const answer = await get('/api/order/detail', { orderNo })
    expect(answer.statusCode).toBe(400)
    expect(answer.json().message).toContain(message)
  })
})

describe('order actions', () => {
  it("cancels an unpaid order: stock and the payment's share go back, and it leaves the unpaid tab", async () => {
    // A function rather than a value, because the stock has to be read again after the
    // cancellation. The order holds one piece of this SKU, hence the "+ 1" below.
    const stock = () => findSku(shop.store, 10201)!.sku.stockQty!
    const before = stock()
    expect((await get('/api/order/cancel', { orderNo: unpaid(1) })).statusCode).toBe(200)
    expect(findOrder(shop.store, 1, unpaid(1))).toMatchObject({ orderStatus: 'CANCELED', orderStatusName: '已取消' })
    expect(stock()).toBe(before + 1)
    // The payment record stays in the store, but with no orders left on it and nothing to pay.
    expect(findPayment(shop.store, 'P202612200001')).toMatchObject({ orderNos: [], payTotal: 0 })
    expect(await numbers({ state: 1, start: 0 })).not.toContain(unpaid(1))
    // A cancelled order cannot be paid or cancelled again.
    expect((await get('/api/order/payment', { orderNo: unpaid(1) })).statusCode).toBe(400)
    // The matched text is the order's status name, which the refusal appends after its own
    // wording.
    expect((await get('/api/order/cancel', { orderNo: unpaid(1) })).json().message).toContain('已取消')
  })

  it("gives an unpaid order's payment, and refuses others", async () => {
    expect((await get('/api/order/payment', { orderNo: unpaid(2) })).json()).toEqual({ paymentNo: 'P202612200002' })
    // The first order is the member's but already paid, so its status refuses it; the second
    // belongs to someone else and fails at the lookup.
    expect((await get('/api/order/payment', { orderNo: 'O202612200008' })).statusCode).toBe(400)
    expect((await get('/api/order/payment', { orderNo: 'O202612200015' })).statusCode).toBe(400)
  })

  it.each([
    { path: '/api/order/cancel', orderNo: 'O202612200009', why: 'a delivered order' },
    { path: '/api/order/cancel', orderNo: 'O202612200015', why: "another member's order" },
    { path: '/api/order/confirm', orderNo: unpaid(1), why: 'an unpaid order' },
    { path: '/api/order/confirm', orderNo: 'O202612200011', why: 'a finished order' },
    { path: '/api/order/delete', orderNo: unpaid(1), why: 'an unpaid order' },
    { path: '/api/order/delete', orderNo: 'O202612200009', why: 'a delivered order' },
  ])('$path refuses $why and changes nothing', async ({ path, orderNo }) => {
    // A deep copy is needed: a plain reference to the stored orders could change along with them,
    // and the comparison would then pass whatever the route did.
    const before = structuredClone(ordersOf(shop.store))
    const answer = await get(path, { orderNo })
    expect(answer.statusCode).toBe(400)
    expect(answer.json().message).toBeTruthy()
    expect(shop.store.data.orders).toEqual(before)
  })

  // The steps depend on each other: deletion is refused while the order is delivered, as the table
  // above shows, and passes only once the confirmation has made it finished.
  it('confirms receipt of a delivered order, and deletes a finished one', async () => {
    expect((await get('/api/order/confirm', { orderNo: 'O202612200009' })).statusCode).toBe(200)
    expect(findOrder(shop.store, 1, 'O202612200009')).toMatchObject({
      orderStatus: 'FINISHED',
      orderStatusName: '待评论',
    })
    expect((await get('/api/order/delete', { orderNo: 'O202612200009' })).statusCode).toBe(200)
    expect(findOrder(shop.store, 1, 'O202612200009')).toBeUndefined()
  })
})
