/*
 * Mounts the item list pages of both themes on a test page and checks which requests they send and
 * what they then show. A request waits until the test answers it, so each test decides the order
 * in which answers land. Mounting sends the first list request by itself; the test then goes on by
 * answering, reaching the bottom or clicking. The fakes are set up anew before each test and reset
 * after it, because some tests compare complete lists of calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick, type Component } from 'vue'
import { setBaseUrl } from '@/runtime/base-url'
import { router } from '@/router'
import { forwardPageEvent } from '@/service/page-events'
import { fakeStorage, fakeUi, resetRuntime, type FakeUi } from '@/testing/fake-runtime'
import { holdRequests, type HeldRequests } from '@/testing/held-requests'
import { mountInPage, testPage } from '@/testing/mount-widget'
import { setScrollGeometry } from '@/testing/scroll-geometry'
import type { PageOptions } from '@/runtime/url'
import PelkWapList from '@/themes/pelk-wap/item/list/index.vue'
import VelmoraList from '@/themes/velmora/item/list/index.vue'

// Vitest hoists this above the imports, so the pages get the mocked router and a push is recorded
// instead of navigating.
vi.mock('@/router', () => ({ router: { push: vi.fn(), pushTab: vi.fn(), back: vi.fn() } }))

const BASE = 'https://shop.test/'
const LIST = 'api/item/list'
let ui: FakeUi
let net: HeldRequests

beforeEach(() => {
  // The loading overlay's delay and the sheets' animations run on the test's own clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  setBaseUrl(BASE)
  fakeStorage()
  ui = fakeUi()
  net = holdRequests(BASE)
})
afterEach(() => {
  vi.useRealTimers()
  resetRuntime()
  // Forgets the recorded router.push calls, which would otherwise count in a later test that
  // compares mock.calls with an exact list.
  vi.clearAllMocks()
})

/**
 * `fields` is spread last, so it overrides the defaults in each row of the call. The SKU is
 * derived from the id: 2 gives 201.
 */
const rows = (ids: number[], fields: Record<string, unknown> = {}) =>
  ids.map((id) => ({
    id,
    skuId: id * 100 + 1,
    itemName: `商品${id}`,
    salePrice: id,
    defaultImgUrl: '',
    shareQty: 5,
    ...fields,
  }))
/**
 * pageNo and pageNum decide whether the list goes on: 1 of 2 leaves it at "more", while 2 of 2
 * ends it, as does 1 of 0 for an empty result.
 */
const pageAnswer = (ids: number[], pageNo: number, pageNum: number) => ({
  data: { results: rows(ids), pageNo, pageNum },
})
const refusal = (message: string) => ({ statusCode: 400, data: { message } })

/**
 * The first list request is already waiting when this returns, and lists()[0] is that one. `lists`
 * filters by path, which leaves out the option requests of the filter drawer.
 */
function mountList(view: Component = PelkWapList, options: PageOptions = {}) {
  const page = testPage({ route: 'pages/item/list/index', options })
  const { wrapper } = mountInPage(view, { page })
  const names = () => wrapper.findAll('.goods-item .title').map((row) => row.text())
  const reachBottom = () => forwardPageEvent(page, 'onReachBottom', [])
  const lists = () => net.all.filter((request) => request.path === LIST)
  // The status comes from the rendered attribute, where the end is spelled "noMore", unlike the
  // "nomore" of LoadingType.
  return { wrapper, page, names, reachBottom, lists, state: () => wrapper.find('.load-more').attributes('data-status') }
}

describe('item list paging', () => {
  it("asks for the route's words and category, ten at a time, until the last page", async () => {
    const list = mountList(PelkWapList, { keywords: 'a&b #1', tid: '345', sid: '12' })
    // The route's values are strings, yet the category must go out as the number 345, and `sid`
    // must not reach the query. `start` counts rows, not pages: page 1 gives 0 and page 2 gives
    // 10.
    expect(list.lists()[0].data).toEqual({
      keywords: 'a&b #1',
      categoryId: 345,
      attrValues: [],
      onShelf: true,
      orderBy: 'salePrice',
      orderSort: 'desc',
      start: 0,
    })
    await net.last(LIST)!.answer(pageAnswer([1, 2], 1, 2))
    expect([list.names(), list.state()]).toEqual([['商品1', '商品2'], 'more'])

    list.reachBottom()
    // The loading state is set at once, but the attribute changes only with the next render.
    await nextTick()
    expect(list.state()).toBe('loading')
    await net.last(LIST)!.answer(pageAnswer([3], 2, 2))
    expect([list.names(), list.state()]).toEqual([['商品1', '商品2', '商品3'], 'noMore'])
    // Page 2 of 2 has ended the list, so loadData returns before it builds a query and no third
    // start appears.
    list.reachBottom()
    expect(list.lists().map((request) => (request.data as { start: number }).start)).toEqual([0, 10])
  })

  // Page 2 of 3 arrives in every case, so more could be loaded each time. A third request (start
  // 20) must follow by itself if the end is still in view, since the customer may have no room
  // left to scroll. It must not follow when the new rows push the end away, nor after an empty
  // page, which would let the list go on asking without showing anything.
  it.each([
    { theme: 'pelk-wap', view: PelkWapList, endAfter: true, rows: [3, 4], starts: [0, 10, 20] },
    { theme: 'velmora', view: VelmoraList, endAfter: true, rows: [3, 4], starts: [0, 10, 20] },
    { theme: 'pelk-wap', view: PelkWapList, endAfter: false, rows: [3, 4], starts: [0, 10] },
    { theme: 'pelk-wap', view: PelkWapList, endAfter: true, rows: [], starts: [0, 10] },
  ])(
    '$theme: the bottom reached while a page of $rows loads; end still in view after it: $endAfter',
    async ({ view, endAfter, rows: ids, starts }) => {
      const list = mountList(view)
      const area = document.createElement('div')
      list.page.attach(area)
      await net.last(LIST)!.answer(pageAnswer([1, 2], 1, 3))
      // 400 scrolled plus 600 visible makes the full height of 1000, so the end is in view.
      setScrollGeometry(area, { clientHeight: 600, scrollHeight: 1000, scrollTop: 400 })
      list.reachBottom()
      list.reachBottom()
      // The new height has to stand before the answer, because the end is checked when the page
      // arrives. At 2000 there are 1000 pixels left below the view.
      setScrollGeometry(area, { scrollHeight: endAfter ? 1000 : 2000 })
      await net.last(LIST)!.answer(pageAnswer(ids, 2, 3))
      expect(list.lists().map((request) => (request.data as { start: number }).start)).toEqual(starts)
    },
  )

  // The answer says page 1 of 3, so it is the load under way, not the end of the list, that drops
  // the second call. The two requests are the one from mounting and one next page.
  it('asks for one next page at a time', async () => {
    const list = mountList()
    await net.last(LIST)!.answer(pageAnswer([1], 1, 3))
    list.reachBottom()
    list.reachBottom()
    expect(list.lists()).toHaveLength(2)
  })

  // Sending page 2 moves the counter on to 3; the failure must put it back to 2, or the rows from
  // 10 to 19 would be skipped.
  it('after a failed page asks for the same page again, with the message shown', async () => {
    const list = mountList()
    await net.last(LIST)!.answer(pageAnswer([1], 1, 3))
    list.reachBottom()
    await net.last(LIST)!.answer(refusal('服务繁忙'))
    expect([ui.toast?.title, list.state(), list.names()]).toEqual(['服务繁忙', 'more', ['商品1']])
    list.reachBottom()
    expect(list.lists().map((request) => (request.data as { start: number }).start)).toEqual([0, 10, 10])
  })

  it("drops a page of the older order that answers after a sort tab's reload", async () => {
    const list = mountList()
    await net.last(LIST)!.answer(pageAnswer([1, 2], 1, 3))
    list.reachBottom()
    // Taken before the click, because net.last gives the reload's request afterwards.
    const olderPage = net.last(LIST)!
    await list.wrapper.findAll('.nav-item')[2].trigger('click')
    expect(ui.loading).toBe('正在加载')
    const reload = net.last(LIST)!
    expect(reload.data).toMatchObject({ orderSort: 'asc', start: 0 })
    await reload.answer(pageAnswer([7, 8], 1, 1))
    // The stale answer comes last on purpose: if it were accepted, 商品3 would join the new rows and
    // page 2 of 3 would turn the status back to "more".
    await olderPage.answer(pageAnswer([3], 2, 3))
    expect([list.names(), list.state(), ui.loading]).toEqual([['商品7', '商品8'], 'noMore', undefined])
  })

  // The old rows stay on screen after the failure, though the sort order has already changed. The
  // next load at the bottom must therefore start from 0 and replace them; adding to them would mix
  // two orders in one list.
  it('hides the overlay when a reload fails, and replaces the rows at the next load', async () => {
    const list = mountList()
    await net.last(LIST)!.answer(pageAnswer([1, 2], 1, 3))
    await list.wrapper.findAll('.nav-item')[2].trigger('click')
    await net.last(LIST)!.answer(refusal('服务繁忙'))
    expect([ui.loading, list.names(), list.state()]).toEqual([undefined, ['商品1', '商品2'], 'more'])
    list.reachBottom()
    expect(net.last(LIST)!.data).toMatchObject({ orderSort: 'asc', start: 0 })
    await net.last(LIST)!.answer(pageAnswer([9], 1, 1))
    expect(list.names()).toEqual(['商品9'])
  })

  // The list starts on tab 0 with the price descending. Tapping the current tab sends nothing,
  // except on the price tab (2), where each tap flips the order and reloads. `orders` holds the
  // order sent by each reload.
  it.each([
    { tabs: [0], orders: [], why: 'the current tab again only closes the drawer' },
    { tabs: [1, 1], orders: ['desc'], why: '"销量优先" twice reloads once' },
    { tabs: [2, 2, 2], orders: ['asc', 'desc', 'asc'], why: '"价格" flips the order each time' },
  ])('$why', async ({ tabs, orders }) => {
    const list = mountList()
    await net.last(LIST)!.answer(pageAnswer([1], 1, 1))
    for (const tab of tabs) {
      await list.wrapper.findAll('.nav-item')[tab].trigger('click')
      // Undefined when the tap sent no request, as with tab 0, so there is nothing to answer.
      const pending = net.pending().at(-1)
      if (pending) await pending.answer(pageAnswer([1], 1, 1))
    }
    // The first request comes from mounting, not from a tap, and is cut off.
    expect(
      list
        .lists()
        .slice(1)
        .map((request) => (request.data as { orderSort: string }).orderSort),
    ).toEqual(orders)
  })
})

describe('the filter drawer', () => {
  // The `deleted` flag here and `selected` in the specs are the server's own marks; the chips must
  // not follow them.
  const CATEGORIES = [
    { id: 345, categoryName: '柑橘', deleted: true },
    { id: 346, categoryName: '苹果' },
  ]
  const SPECS = [
    { attrId: 1, attrName: '规格', specDetails: [{ attrValue: '5斤', selected: true }, { attrValue: '10斤' }] },
    { attrId: 2, attrName: '等级', specDetails: [{ attrValue: '特级' }] },
  ]

  // The specs are requested only after the categories have been answered, so the two answers must
  // be given in this order. The drawer opens after the second.
  async function openDrawer(list: ReturnType<typeof mountList>) {
    await list.wrapper.find('.cate-item').trigger('click')
    await net.last('api/item/category/list')!.answer({ data: CATEGORIES })
    await net.last('api/item/spec/list')!.answer({ data: SPECS })
  }
  const chosen = (list: ReturnType<typeof mountList>) => list.wrapper.findAll('.chip.active').map((chip) => chip.text())
  const chip = (list: ReturnType<typeof mountList>, text: string) =>
    list.wrapper.findAll('.chip').find((c) => c.text() === text)!

  it("asks for the options with the last query, marks what the list applies and ignores the server's own flags", async () => {
    const list = mountList(PelkWapList, { tid: '346' })
    await net.last(LIST)!.answer(pageAnswer([1], 1, 1))
    await openDrawer(list)
    // The options must belong to the list shown, so their request carries the same query as the
    // list's.
    expect(net.last('api/item/category/list')!.data).toEqual(list.lists()[0].data)
    expect(chosen(list)).toEqual(['苹果'])
  })

  it('chooses one category and one value per attribute, and applies them with "确定"', async () => {
    const list = mountList(PelkWapList, { tid: '346' })
    await net.last(LIST)!.answer(pageAnswer([1], 1, 1))
    await openDrawer(list)
    // 柑橘 takes the place of 苹果, 10斤 that of 5斤 in the same attribute, and the second tap on 特级
    // takes it off again.
    for (const text of ['柑橘', '5斤', '10斤', '特级', '特级']) await chip(list, text).trigger('click')
    expect(chosen(list)).toEqual(['柑橘', '10斤'])
    await list.wrapper.find('.cate-button--ok').trigger('click')
    expect(net.last(LIST)!.data).toMatchObject({
      categoryId: 345,
      attrValues: [{ attrId: 1, attrValue: '10斤' }],
      start: 0,
    })
    // The drawer closes without waiting for the reload's answer. The options are still held at
    // that point, so closing sends no option request.
    expect(list.wrapper.find('.cate-mask').exists()).toBe(false)
  })

  it('"重置" then "确定" drops the route\'s category too', async () => {
    const list = mountList(PelkWapList, { tid: '346' })
    await net.last(LIST)!.answer(pageAnswer([1], 1, 1))
    await openDrawer(list)
    await list.wrapper.find('.cate-button--reset').trigger('click')
    // Resetting clears the chips but keeps the drawer open; the list's own filter changes only
    // with "确定".
    expect([chosen(list), list.wrapper.find('.cate-mask').exists()]).toEqual([[], true])
    await list.wrapper.find('.cate-button--ok').trigger('click')
    expect(net.last(LIST)!.data).toMatchObject({ categoryId: '', attrValues: [] })
  })

  // A refused category request ends the fetch before the specs are asked for, yet the drawer
  // opens, with no chips.
  it('opens with no options when they fail, and asks again next time', async () => {
    const list = mountList()
    await net.last(LIST)!.answer(pageAnswer([1], 1, 1))
    await list.wrapper.find('.cate-item').trigger('click')
    await net.last('api/item/category/list')!.answer(refusal('稍后再试'))
    expect([list.wrapper.findAll('.chip').length, list.wrapper.find('.cate-mask').exists(), ui.toast?.title]).toEqual([
      0,
      true,
      '稍后再试',
    ])
    await list.wrapper.find('.cate-item').trigger('click')
    await list.wrapper.find('.cate-item').trigger('click')
    // With both option lists still empty, the next tap asks again. The tap after it comes while
    // that request is unanswered and is dropped, as the drawer handles one tap at a time; hence
    // two requests in all.
    expect(net.all.filter((request) => request.path === 'api/item/category/list')).toHaveLength(2)
  })
})

describe('the brand item list', () => {
  it('says nothing was found only once an answer says so', async () => {
    const list = mountList(VelmoraList, { keywords: '没有' })
    expect(list.wrapper.find('.not-found').exists()).toBe(false)
    await net.last(LIST)!.answer(pageAnswer([], 1, 0))
    expect(list.wrapper.find('.not-found').text()).toBe('没有搜索到“没有”相关商品')
  })

  it("searches the box's text, an empty box for everything, and always the price descending", async () => {
    const list = mountList(VelmoraList)
    // Without a route keyword the field is left out entirely, whereas searching an empty box sends
    // it as ''.
    expect(list.lists()[0].data).not.toHaveProperty('keywords')
    await net.last(LIST)!.answer(pageAnswer([1], 1, 1))
    await list.wrapper.find('.search-box__input').setValue('')
    await list.wrapper.find('.search-box__input').trigger('keyup.enter')
    expect(net.last(LIST)!.data).toEqual({
      keywords: '',
      categoryId: '',
      attrValues: [],
      onShelf: true,
      orderBy: 'salePrice',
      orderSort: 'desc',
      start: 0,
    })
  })

  // The box's text and the searched text are kept apart. 梨 is typed before page 2 is requested,
  // yet that page still asks for 苹果; Enter makes 梨 the search and starts again from 0. The later 橙
  // is not searched, so the message keeps naming 梨.
  it('pages on with the last search, never with text typed in the box but not searched', async () => {
    const list = mountList(VelmoraList, { keywords: '苹果' })
    const keywordsSent = () =>
      list
        .lists()
        .map((request) => [(request.data as { keywords?: string }).keywords, (request.data as { start: number }).start])
    await net.last(LIST)!.answer(pageAnswer([1], 1, 3))
    await list.wrapper.find('.search-box__input').setValue('梨')
    list.reachBottom()
    await net.last(LIST)!.answer(pageAnswer([2], 2, 3))
    expect(list.names()).toEqual(['商品1', '商品2'])
    await list.wrapper.find('.search-box__input').trigger('keyup.enter')
    await net.last(LIST)!.answer(pageAnswer([], 1, 0))
    expect(list.wrapper.find('.not-found').text()).toBe('没有搜索到“梨”相关商品')
    await list.wrapper.find('.search-box__input').setValue('橙')
    expect(list.wrapper.find('.not-found').text()).toBe('没有搜索到“梨”相关商品')
    expect(keywordsSent()).toEqual([
      ['苹果', 0],
      ['苹果', 10],
      ['梨', 0],
    ])
  })

  // The four rows cover a numeric SKU, one sent as digits, one that is no number, and a sold-out
  // row. The third gets no button; the fourth keeps its button, but inside an inert container.
  it('gives every row with a SKU, also one sent as digits, its own add-to-cart button beside the card', async () => {
    const list = mountList(VelmoraList)
    await net.last(LIST)!.answer({
      data: {
        results: [
          ...rows([1]),
          ...rows([2], { skuId: '201' }),
          ...rows([3], { skuId: 'x' }),
          ...rows([4], { shareQty: 0 }),
        ],
        pageNo: 1,
        pageNum: 1,
      },
    })
    const cards = list.wrapper.findAll('.goods-item')
    expect(cards.map((card) => card.find('.add-to-cart[role="button"][tabindex="0"]').exists())).toEqual([
      true,
      true,
      false,
      true,
    ])
    // The button must stand outside the card, because a click on the card opens the item's detail.
    expect(cards.map((card) => card.find('.goods-item__card .add-to-cart').exists())).toEqual([
      false,
      false,
      false,
      false,
    ])
    // A boolean attribute that is present reads as '', an absent one as undefined.
    expect(cards.map((card) => card.find('.goods-item__cart').attributes('inert'))).toEqual([
      undefined,
      undefined,
      undefined,
      '',
    ])
    await cards[1].find('.add-to-cart').trigger('click')
    // The SKU sent as '201' goes to the cart as a number, and the empty call list shows that the
    // click did not open the detail as well.
    expect([net.last('api/cart/add')!.data, vi.mocked(router.push).mock.calls]).toEqual([
      { branchId: null, skuId: 201, qty: 1 },
      [],
    ])
  })

  it('tells a sold-out row is gone instead of opening it; another row opens its detail', async () => {
    const list = mountList(VelmoraList)
    await net
      .last(LIST)!
      .answer({ data: { results: [...rows([5], { shareQty: 0 }), ...rows([6])], pageNo: 1, pageNum: 1 } })
    const [soldOut, inStock] = list.wrapper.findAll('.goods-item')
    await soldOut.find('.sold-out').trigger('click')
    // Gone is no success: the toast carries no tick.
    expect(ui.toast).toMatchObject({ title: '已经抢光了！', icon: 'none' })
    await inStock.find('.goods-item__card').trigger('click')
    // The exact list also proves that the tap on the sold-out row opened nothing.
    expect(vi.mocked(router.push).mock.calls).toEqual([['/pages/item/detail/index?id=6']])
  })
})
