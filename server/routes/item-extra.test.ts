// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useRouteApp } from '../route-test-app.ts'
import { addItemReview } from '../item-reviews.ts'
import { findFastBuy } from '../cart.ts'
import { USER_TOKEN_HEADER } from '../session.ts'

/**
 * The tests count on fresh data each time: the removal test expects 101 and 103 alone, although
 * the test before it marks 106 and 130.
 */
const shop = useRouteApp({ member: 1 })

/**
 * A function, so that the token is read when a request is made and not while the module loads.
 */
const member = () => ({ [USER_TOKEN_HEADER]: shop.token })
/**
 * Sends no token unless given one, the reverse of post below: a GET on a member's behalf has to
 * pass member().
 */
const get = (url: string, headers: Record<string, string> = {}) => shop.inject({ url, headers })
/**
 * Signed in by default; an explicit {} as the third argument sends the request without a token. An
 * undefined payload sends no body.
 */
const post = (url: string, payload?: unknown, headers: Record<string, string> = member()) =>
  shop.inject({ method: 'POST', url, headers, payload: payload === undefined ? undefined : JSON.stringify(payload) })

describe('item reviews', () => {
  it('lists the sample reviews, anonymous ones without their writer, after reviews added since', async () => {
    addItemReview(shop.store, {
      itemId: 101,
      hideName: false,
      avatarUrl: '',
      nickName: '新买家',
      comment: '刚到货',
      skuSpec: '5斤,特级',
      createTime: '2026-12-01 09:00:00',
      star: 5,
      imgUrls: [],
    })
    // The doubled slash at the front has to reach the same route as the single slash used further
    // down.
    const lines = (await get('//api/comment/item_comment_list?id=101')).json()
    expect(lines.map((line: { nickName: string }) => line.nickName)).toEqual(['新买家', '小周', '', '橙子控'])
    // The whole line is compared, so a star or an itemId that slipped into the answer would fail
    // here, as would a writer's name.
    expect(lines[2]).toEqual({
      hideName: true,
      avatarUrl: '',
      nickName: '',
      comment: '个头均匀，包装完好。',
      skuSpec: '10斤,一级',
      createTime: '2026-10-28 19:40:00',
      imgUrls: [],
    })
    // Item 103 exists but has no reviews, which is an empty list and not a refusal.
    expect((await get('/api/comment/item_comment_list?id=103')).json()).toEqual([])
  })

  it('is back to the samples after a reset', async () => {
    // Added so that the count below can tell the difference: had the reset kept this review, item
    // 102 would list 2 lines instead of its 1 sample.
    addItemReview(shop.store, {
      itemId: 102,
      hideName: true,
      avatarUrl: '',
      nickName: '',
      comment: 'x',
      skuSpec: '',
      createTime: '',
      star: 1,
      imgUrls: [],
    })
    await shop.inject({ method: 'POST', url: '/__test/reset' })
    expect((await get('/api/comment/item_comment_list?id=102')).json()).toHaveLength(1)
  })

  it.each([
    ['no id', '', '缺少商品编号'],
    ['an unknown item', '?id=999', '商品不存在'],
    ['an id that is no number', '?id=abc', '商品编号不正确'],
  ])('refuses %s', async (_, query, message) => {
    const answer = await get(`/api/comment/item_comment_list${query}`)
    expect(answer.statusCode).toBe(400)
    // A part of the message is enough, since the route appends the id to some of them, as in
    // "商品不存在：999".
    expect(answer.json().message).toContain(message)
  })
})

describe('filter options and hot words', () => {
  it('offers the categories of what the words find, whatever category is chosen', async () => {
    // Category 345 is chosen, yet the answer is 346: the route leaves the category out of the
    // matching and keeps the keywords. The paging start is sent too and must not empty the answer.
    const answer = await post('/api/item/category/list', {
      keywords: '苹果',
      categoryId: 345,
      onShelf: true,
      start: 10,
    })
    expect(answer.json()).toEqual([{ id: 346, categoryName: '苹果' }])
  })

  it('offers the attribute values of the chosen category, each value once', async () => {
    // The chosen "10斤" must not narrow the answer, or "5斤" and "3斤" would vanish and the customer
    // could not switch to them. The category, in contrast, still applies.
    const answer = await post('/api/item/spec/list', {
      categoryId: 345,
      attrValues: [{ attrId: 1, attrValue: '10斤' }],
      onShelf: true,
    })
    expect(answer.json()).toEqual([
      { attrId: 1, attrName: '规格', specDetails: [{ attrValue: '5斤' }, { attrValue: '10斤' }, { attrValue: '3斤' }] },
      { attrId: 2, attrName: '等级', specDetails: [{ attrValue: '特级' }, { attrValue: '一级' }] },
    ])
  })

  it('refuses a query the item list would refuse', async () => {
    // The spec list has no item order to show, but its body goes through the same itemsMatching,
    // so a bad orderSort is still refused.
    expect((await post('/api/item/spec/list', { orderSort: 'sideways' })).statusCode).toBe(400)
  })

  it('answers the hot words as one JSON text', async () => {
    const answer = await get('/api/item/search/keywords')
    // Fastify sends a plain string as text unless told otherwise, so the type is checked along
    // with the quoted body, which parses to one string and not to an array.
    expect(answer.headers['content-type']).toContain('application/json')
    expect(answer.json()).toBe('脐橙,苹果,草莓,牛奶,大米')
  })
})

describe('favourites', () => {
  const favourites = async () => (await get('/api/item/favorite_item_list', member())).json()

  it('marks and unmarks with one path, and the detail says which', async () => {
    expect((await post('/api/member/favorite', { itemId: 106 })).json()).toEqual({ favorite: true })
    expect((await get('/api/item/detail?id=106', member())).json().favorite).toBe(true)
    // Same item, no token: the mark belongs to the member, so a visitor sees false.
    expect((await get('/api/item/detail?id=106')).json().favorite).toBe(false)
    // The newest mark comes first, ahead of the three favourites the sample member starts with.
    expect((await favourites()).map((item: { itemId: number }) => item.itemId)).toEqual([106, 101, 102, 103])
    // The id as text must name the same item as the number 106; this second call therefore unmarks
    // it.
    expect((await post('/api/member/favorite', { itemId: '106' })).json()).toEqual({ favorite: false })
    expect((await get('/api/item/detail?id=106', member())).json().favorite).toBe(false)
  })

  it('lists the favourites with their stock, sold-out and off-shelf items at 0', async () => {
    // Marked in the order 106, 130, so the list below starts with 130.
    await post('/api/member/favorite', { itemId: 106 })
    await post('/api/member/favorite', { itemId: 130 })
    expect(await favourites()).toEqual([
      {
        itemId: 130,
        itemName: '沾化冬枣',
        brief: expect.any(String),
        salePrice: 15,
        defaultImgUrl: '/images/items/130.jpg',
        stock: 0,
      },
      {
        itemId: 106,
        itemName: '丹东红颜草莓',
        brief: expect.any(String),
        salePrice: 59,
        defaultImgUrl: '/images/items/106.jpg',
        stock: 0,
      },
      {
        itemId: 101,
        itemName: '赣南脐橙',
        brief: '果香浓郁，产地直发',
        salePrice: 8,
        defaultImgUrl: '/images/items/101.jpg',
        stock: 70,
      },
      expect.objectContaining({ itemId: 102 }),
      expect.objectContaining({ itemId: 103 }),
    ])
  })

  it('removes one by the id in the path, and refuses one that is not there', async () => {
    // A POST that carries its id in the query and has no body, so the handler must not depend on
    // one.
    expect((await post('//api/item/delete_favorite_item?itemId=102')).statusCode).toBe(200)
    expect((await favourites()).map((item: { itemId: number }) => item.itemId)).toEqual([101, 103])
    // Removing is not repeatable without notice: the second call finds nothing to remove and
    // answers 400, not 200.
    const again = await post('/api/item/delete_favorite_item?itemId=102')
    expect([again.statusCode, again.json().message]).toEqual([400, '该商品不在收藏中'])
  })

  // The calls are wrapped in functions so that they run inside the test, not while the table is
  // built.
  it.each([
    ['mark', () => post('/api/member/favorite', { itemId: 101 }, {})],
    ['list', () => get('/api/item/favorite_item_list')],
    ['remove', () => post('/api/item/delete_favorite_item?itemId=101', undefined, {})],
  ])('asks for a session to %s', async (_, call) => {
    expect((await call()).statusCode).toBe(401)
  })

  // "1;2" has to be refused as a whole; a lenient parse such as parseInt would read it as item 1.
  it.each([
    ['no item', {}, '缺少商品编号'],
    ['an unknown item', { itemId: 999 }, '商品不存在'],
    ['an id that is no number', { itemId: '1;2' }, '商品编号'],
  ])('refuses to mark %s', async (_, body, message) => {
    const answer = await post('/api/member/favorite', body)
    expect([answer.statusCode, answer.json().message]).toEqual([400, expect.stringContaining(message)])
  })
})

describe('buy now', () => {
  it('keeps an entry apart from the cart and answers its id for checkout', async () => {
    // Taken from a JSON answer, so it is a copy that later changes to the store cannot reach.
    const cartBefore = (await get('/__test/data')).json().cart.lines
    const answer = await post('//api/cart/fastbuy', { branchId: 1, skuId: 10104, qty: 2, selected: true })
    const { id } = answer.json()
    expect(findFastBuy(shop.store, 1, id)).toMatchObject({
      memberId: 1,
      branchId: 1,
      skuId: 10104,
      itemId: 101,
      qty: 2,
    })
    // The right id with the wrong member finds nothing: an entry is looked up by both.
    expect(findFastBuy(shop.store, 2, id)).toBeUndefined()
    const data = (await get('/__test/data')).json()
    expect(data.cart.lines).toEqual(cartBefore)
    // A null branchId is accepted as well, and the new entry gets a higher id rather than taking
    // over the first one's.
    const second = (await post('/api/cart/fastbuy', { branchId: null, skuId: 10101, qty: 1, selected: true })).json()
    expect(second.id).toBeGreaterThan(id)
  })

  // The stock row asks for 31 where 30 is the limit, so it fails by exactly one.
  it.each([
    ['a sold-out SKU', { skuId: 10102, qty: 1 }, '已售罄'],
    ['a SKU off the shelf', { skuId: 10103, qty: 1 }, '已下架'],
    ['more than the stock', { skuId: 10201, qty: 31 }, '最多能买 30 件'],
    ['a quantity that is no whole number', { skuId: 10101, qty: 1.5 }, '购买数量'],
    ['an unknown SKU', { skuId: 999, qty: 1 }, '商品不存在'],
  ])('refuses %s', async (_, body, message) => {
    const answer = await post('/api/cart/fastbuy', { branchId: 1, selected: true, ...body })
    expect([answer.statusCode, answer.json().message]).toEqual([400, expect.stringContaining(message)])
  })

  it('asks for a session', async () => {
    // SKU and quantity are ones the shop accepts, which leaves the missing token as the reason for
    // the 401.
    expect((await post('/api/cart/fastbuy', { skuId: 10101, qty: 1 }, {})).statusCode).toBe(401)
  })
})
