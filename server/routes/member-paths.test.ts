// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useRouteApp } from '../route-test-app.ts'
import { addressesOf } from '../addresses.ts'
import { offersOf } from '../checkout.ts'
import { ordersOf } from '../orders.ts'
import { openSession, USER_TOKEN_HEADER } from '../session.ts'
import { cartOf } from '../cart.ts'
import { UPLOAD_PATH } from '../uploads.ts'

/**
 * No member is signed in here; a test passes its own token, either an unknown one or one from
 * openSession.
 */
const shop = useRouteApp({})

type Method = 'GET' | 'POST'
/**
 * A GET gets no body, so whatever it needs must be in the URL. A POST without a payload sends {},
 * which is also what the table rows with no third entry end up sending.
 */
const send = (method: Method, url: string, token: string, payload: unknown = {}) =>
  shop.inject({
    method,
    url,
    headers: { [USER_TOKEN_HEADER]: token },
    payload: method === 'POST' ? JSON.stringify(payload) : undefined,
  })

/** What a member's request may change: carts, orders and payments, coupons, addresses. */
const memberData = () =>
  structuredClone({
    cart: cartOf(shop.store),
    orders: ordersOf(shop.store),
    offers: offersOf(shop.store),
    addresses: addressesOf(shop.store),
  })

/**
 * Every path that serves only a signed-in member, with a body that would otherwise be taken. (The
 * member record answers null to nobody, and the scan preview is open to everyone.)
 */
const MEMBER_PATHS: [Method, string, unknown?][] = [
  ['GET', '/api/cart/list'],
  ['POST', '/api/cart/add', { branchId: 1, skuId: 10101, qty: 1 }],
  ['POST', '/api/cart/update', { id: 1, qty: 1 }],
  ['POST', '/api/cart/update/change-select', { selected: false }],
  ['GET', '/api/cart/update/remove-other-select?branchId=1'],
  ['POST', '/api/cart/delete', { skuId: 10201, branchId: 2 }],
  ['POST', '/api/cart/delete/remove-all'],
  ['POST', '/api/cart/fastbuy', { branchId: 1, skuId: 10101, qty: 1 }],
  ['POST', '/api/member/favorite', { itemId: 101 }],
  ['GET', '/api/item/favorite_item_list'],
  ['POST', '/api/item/delete_favorite_item', { itemId: 101 }],
  ['GET', '/api/member/save?nickname=x'],
  ['POST', '/api/member/search_address'],
  ['GET', '/api/member/save_address?id=1&name=x'],
  ['GET', '/api/member/delete_address-1'],
  ['POST', UPLOAD_PATH],
  ['POST', '/api/order/checkout'],
  ['POST', '/api/order/create'],
  ['POST', '/api/order/scan/create', { branchId: 1, skuList: [{ skuId: '10201', qty: 1 }] }],
  ['GET', '/api/order/list?state=0&start=0'],
  ['GET', '/api/order/detail?orderNo=O202612200001'],
  ['GET', '/api/order/payment?orderNo=O202612200001'],
  ['GET', '/api/order/cancel?orderNo=O202612200001'],
  ['GET', '/api/order/confirm?orderNo=O202612200009'],
  ['GET', '/api/order/delete?orderNo=O202612200011'],
  ['GET', '/api/order/logistics?orderNo=O202612200009'],
  ['GET', '/api/comment/comment_list?orderNo=O202612200011'],
  ['POST', '/api/comment/comment_create', { orderNo: 'O202612200011', b2cCommentBos: [] }],
  ['GET', '/api/pay/pay/info?paymentNo=P202612200001'],
  ['GET', '/api/pay/pay/data?paymentNo=P202612200001&payType=WECHAT&platform=APP'],
]

describe('member paths', () => {
  // Many of these paths are GETs that change data, such as cancel, confirm and delete_address, so
  // the status alone is not enough: the member data is compared before and after.
  it.each(MEMBER_PATHS)('%s %s answers 401 to an unknown token and changes nothing', async (method, url, payload) => {
    // memberData clones what it reads. Without the clone this would be the live store, and the
    // comparison at the end would match itself whatever the request had done.
    const before = memberData()
    const answer = await send(method, url, 'no-such-session', payload)
    expect(answer.statusCode).toBe(401)
    // The exact body is expected, so a path that refuses in its own words, or adds details about
    // the record, fails.
    expect(answer.json()).toEqual({ message: '请先登录' })
    expect(memberData()).toEqual(before)
  })

  // Member 2 names member 1's records: each is refused as if it did not exist.
  it.each([
    ['GET', '/api/order/detail?orderNo=O202612200001', '订单不存在'],
    ['GET', '/api/order/payment?orderNo=O202612200001', '订单不存在'],
    ['GET', '/api/order/cancel?orderNo=O202612200001', '订单不存在'],
    ['GET', '/api/order/confirm?orderNo=O202612200009', '订单不存在'],
    ['GET', '/api/order/delete?orderNo=O202612200011', '订单不存在'],
    ['GET', '/api/order/logistics?orderNo=O202612200009', '订单不存在'],
    ['GET', '/api/comment/comment_list?orderNo=O202612200011', '订单不存在'],
    ['GET', '/api/member/delete_address-1', '地址不存在'],
    ['GET', '/api/pay/pay/info?paymentNo=P202612200001', '支付单不存在'],
    ['GET', '/api/pay/pay/data?paymentNo=P202612200001&payType=WECHAT&platform=APP', '支付单不存在'],
  ] as const)("%s %s refuses another member's record", async (method, url, message) => {
    const before = memberData()
    // Member 2 has a real session, so the request passes the sign-in check and can be refused for
    // the owner of the record alone. That is why the status is 400 here and 401 above.
    const answer = await send(method, url, openSession(shop.store, 2).token)
    expect(answer.statusCode).toBe(400)
    expect(answer.json().message).toContain(message)
    // A refusal that comes after part of the work is done would show here, for instance a
    // cancelled order or a removed address.
    expect(memberData()).toEqual(before)
  })

  it("keeps another member's address out of a checkout", async () => {
    const token = openSession(shop.store, 2).token
    // The cart needs goods first, so that the order is refused for its address and not for having
    // nothing to buy.
    await send('POST', '/api/cart/add', token, { branchId: 1, skuId: 10201, qty: 1 })
    // Address 1 is member 1's, the same one that member 2 fails to delete in the table above.
    const answer = await send('POST', '/api/order/create', token, { addressId: 1 })
    expect(answer.json().message).toContain('收货地址不存在')
    // Member 2 has 1 order in the sample data; an order placed despite the message would make it
    // 2.
    expect(ordersOf(shop.store).orders.filter((order) => order.memberId === 2)).toHaveLength(1)
  })
})
