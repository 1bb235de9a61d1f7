// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useRouteApp } from '../route-test-app.ts'
import { reviewsOfItem } from '../item-reviews.ts'
import { findOrder, ordersOf } from '../orders.ts'
import { openSession, USER_TOKEN_HEADER } from '../session.ts'
import { regionTree } from '../regions.ts'

/**
 * Several tests below review the same order and expect it unreviewed at their start, so they rely
 * on this helper restoring the data between tests.
 */
const shop = useRouteApp({ member: 1 })

/**
 * The default is evaluated on each call, so the token is read from the app when the request is
 * made, not when the file loads.
 */
const auth = (as = shop.token) => ({ [USER_TOKEN_HEADER]: as })
const get = (url: string, orderNo: string, as = shop.token) =>
  shop.inject({ method: 'GET', url, query: { orderNo }, headers: auth(as) })
/**
 * The payload goes out as a ready string, for which inject adds no content type, so the app has to
 * read the JSON without one. Headers passed last win over the token header, which lets a test set
 * its own host.
 */
const create = (payload: unknown, as = shop.token, headers: Record<string, string> = {}) =>
  shop.inject({
    method: 'POST',
    url: '//api/comment/comment_create',
    payload: JSON.stringify(payload),
    headers: { ...auth(as), ...headers },
  })

/**
 * An order of member 1 with two lines, SKU 10101 of item 101 and SKU 10701 of item 107. It starts
 * out finished, the state in which a review is accepted.
 */
const FINISHED = 'O202612200011'
const statusOf = (orderNo: string) => findOrder(shop.store, 1, orderNo)?.orderStatus

describe('parcel trace', () => {
  // Each row brings its own predicate, as the answers differ in what matters. The row without a
  // carrier name also needs at least one trace, since reading t[0] of an empty list would throw.
  it.each([
    [
      'a delivered order: two parcels, the first with eight events',
      'O202612200009',
      (t: { expressName: string; logisticsList: unknown[] }[]) =>
        t.length === 2 && t[0].expressName === '顺丰速运' && t[0].logisticsList.length === 8,
    ],
    ['an order without trace', 'O202612200010', (t: unknown[]) => t.length === 0],
    ['a trace without carrier name', FINISHED, (t: { expressName: string }[]) => t[0].expressName === ''],
    ['an unpaid order: none', 'O202612200001', (t: unknown[]) => t.length === 0],
  ])('answers %s', async (_, orderNo, fits) => {
    const answer = await get('//api/order/logistics', orderNo)
    expect(answer.statusCode).toBe(200)
    expect(fits(answer.json())).toBe(true)
  })

  it('of every order follows it: newest first, from its shipping time on, through its own city', async () => {
    // The second level of the region tree, with the ending "市" dropped so that names compare equal
    // whether or not a text writes it.
    const cities = regionTree()
      .flatMap((province) => province.children ?? [])
      .map((city) => city.areaName.replace(/市$/, ''))
    // Walks the orders of all members, opening a session for each order's owner because the route
    // refuses anyone else.
    for (const order of ordersOf(shop.store).orders) {
      const answer = await get('//api/order/logistics', order.orderNo, openSession(shop.store, order.memberId).token)
      const traces = answer.json() as { logisticsList: { acceptStation: string; acceptTime: string }[] }[]
      for (const { logisticsList } of traces.filter((trace) => trace.logisticsList.length > 0)) {
        const times = logisticsList.map((event) => event.acceptTime)
        // The times are sorted as text, which works only as long as their alphabetical order is
        // also their order in time.
        expect(times, order.orderNo).toEqual([...times].sort().reverse())
        // the oldest event reads "已发货": the order's shipping time
        expect(times.at(-1), order.orderNo).toBe(order.deliveryTime)
        // Collects what stands between 【 and 】 in the station texts; one event may name several
        // places.
        const places = logisticsList.flatMap((event) =>
          [...event.acceptStation.matchAll(/【([^】]+)】/g)].map((m) => m[1]),
        )
        for (const place of places) {
          // A place that begins with no known city is skipped. "广州天河", for instance, would match
          // 广州 and then pass only for an order whose receiver city is 广州市 or 广州.
          const city = cities.find((name) => place.startsWith(name))
          if (city) expect(city, `${order.orderNo}: ${place}`).toBe(order.receiverCity.replace(/市$/, ''))
        }
      }
    }
  })

  // The two refusals differ: a signed-in stranger gets 400, as for an unknown order, and a request
  // without a token gets 401.
  it("is the owner's only", async () => {
    expect((await get('//api/order/logistics', 'O202612200009', openSession(shop.store, 2).token)).statusCode).toBe(400)
    expect((await shop.inject({ method: 'GET', url: '/api/order/logistics?orderNo=O202612200009' })).statusCode).toBe(
      401,
    )
  })
})

describe('review drafts', () => {
  // toEqual fixes the number and sequence of the drafts, while objectContaining leaves room for
  // further fields in each.
  it('proposes one draft per line of a finished order, one with a photo already', async () => {
    const drafts = (await get('//api/comment/comment_list', FINISHED)).json()
    expect(drafts).toEqual([
      expect.objectContaining({
        itemId: 101,
        skuId: 10101,
        itemName: '赣南脐橙',
        star: 5,
        comment: '',
        imgUrlslist: ['/images/items/101-2.jpg'],
      }),
      expect.objectContaining({ itemId: 107, skuId: 10701, star: 5, imgUrlslist: [] }),
    ])
  })

  it.each([
    ['a reviewed order', 'O202612200013', '已评价'],
    ['an order not yet received', 'O202612200009', '尚未完成'],
    ['an unknown order', 'O1', '订单不存在'],
  ])('refuses %s', async (_, orderNo, message) => {
    const answer = await get('//api/comment/comment_list', orderNo)
    expect(answer.statusCode).toBe(400)
    expect(answer.json().message).toContain(message)
  })
})

describe('submitting a review', () => {
  // The itemId of 0 and the extra field are deliberately useless: the server finds the order line
  // by skuId alone, so the review must still land on the right item.
  const line = (skuId: number, fields: Record<string, unknown> = {}) => ({
    skuId,
    itemId: 0,
    star: 4,
    comment: '不错',
    imgUrlslist: [],
    extra: 'kept',
    ...fields,
  })

  it("finishes the order and adds each line to its item's reviews, named", async () => {
    // JSON.stringify drops the undefined star, so the second line arrives with no star and with
    // null for text and photos. It is stored with 5 stars, an empty comment and no photos. In the
    // first line, one photo is a bare path and the other a full address, which passes only if its
    // origin is the app's own.
    const answer = await create({
      orderNo: FINISHED,
      hideName: false,
      b2cCommentBos: [
        line(10101, { star: 2, imgUrlslist: ['/images/items/101-2.jpg', 'http://127.0.0.1:8080/uploads/x.png'] }),
        line(10701, { star: undefined, comment: null, imgUrlslist: null }),
      ],
    })
    expect(answer.statusCode).toBe(200)
    expect(findOrder(shop.store, 1, FINISHED)).toMatchObject({ orderStatus: 'COMMENT', orderStatusName: '已评论' })
    expect(reviewsOfItem(shop.store, 101)).toEqual([
      expect.objectContaining({
        hideName: false,
        nickName: '小周',
        avatarUrl: '/images/members/1.jpg',
        comment: '不错',
        skuSpec: '5斤,特级',
        star: 2,
      }),
    ])
    expect(reviewsOfItem(shop.store, 101)[0].imgUrls).toHaveLength(2)
    expect(reviewsOfItem(shop.store, 107)).toEqual([expect.objectContaining({ star: 5, comment: '', imgUrls: [] })])
  })

  it("keeps an anonymous reviewer's name and picture out of the item's reviews", async () => {
    await create({ orderNo: FINISHED, hideName: true, b2cCommentBos: [line(10101)] })
    expect(reviewsOfItem(shop.store, 101)).toEqual([
      expect.objectContaining({ hideName: true, nickName: '', avatarUrl: '' }),
    ])
  })

  // The host header names the same host as the photo, so this fails if the server ever derives its
  // own origin from the request.
  it('refuses a photo on whatever host the request names', async () => {
    const answer = await create(
      {
        orderNo: FINISHED,
        hideName: false,
        b2cCommentBos: [line(10701), line(10101, { imgUrlslist: ['http://evil.example/uploads/track.png'] })],
      },
      shop.token,
      { host: 'evil.example' },
    )
    expect([answer.statusCode, answer.json().message]).toEqual([
      400,
      '图片地址不正确：http://evil.example/uploads/track.png',
    ])
    expect(statusOf(FINISHED)).toBe('FINISHED')
  })

  // In the rows that send lines, a valid one for SKU 10701 comes first and any bad line after it.
  // Finding no review on item 107 afterwards therefore shows that the good line was not stored
  // before the bad one was met.
  it.each([
    ['a line of another order', { b2cCommentBos: [line(10701), line(10401)] }, '没有该商品'],
    ['a star above 5', { b2cCommentBos: [line(10701), line(10101, { star: 6 })] }, '评分'],
    [
      'four photos',
      { b2cCommentBos: [line(10701), line(10101, { imgUrlslist: Array(4).fill('/images/items/101.jpg') })] },
      '最多',
    ],
    [
      'a photo of another site',
      { b2cCommentBos: [line(10701), line(10101, { imgUrlslist: ['https://tracker.example/p.png'] })] },
      '图片地址',
    ],
    ['lines that are no list', { b2cCommentBos: null }, 'b2cCommentBos'],
    ['an anonymous flag that is no flag', { hideName: 'yes', b2cCommentBos: [line(10701)] }, 'hideName'],
  ])('refuses %s whole', async (_, fields, message) => {
    // The row's fields are spread last, so they can replace the valid hideName.
    const answer = await create({ orderNo: FINISHED, hideName: false, ...fields })
    expect(answer.statusCode).toBe(400)
    expect(answer.json().message).toContain(message)
    expect(statusOf(FINISHED)).toBe('FINISHED')
    expect(reviewsOfItem(shop.store, 107)).toEqual([])
  })

  it("takes a review once, and only from the order's member", async () => {
    // Empty line lists are accepted, so the outcomes depend on the order alone: the stranger is
    // refused, the owner's first review passes and leaves the order reviewed, and the second is
    // refused for that reason.
    expect((await create({ orderNo: FINISHED, b2cCommentBos: [] }, openSession(shop.store, 2).token)).statusCode).toBe(
      400,
    )
    expect((await create({ orderNo: FINISHED, b2cCommentBos: [] })).statusCode).toBe(200)
    const again = await create({ orderNo: FINISHED, b2cCommentBos: [] })
    expect(again.json().message).toContain('已评价')
  })
})
