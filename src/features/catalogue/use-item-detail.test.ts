/*
 * Mounts the item detail screens of two themes on a fake page and drives them by taps, with each
 * request held until the test answers it. That makes the moments between sending and answering
 * visible: what shows before the item comes, whether a second tap sends again, when a mark or a
 * success message changes. Most tests go through a helper that answers the item first and then its
 * reviews, and waits for the lazily loaded sheets. Storage, toasts and the router are fakes,
 * renewed or cleared around each test.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import { setBaseUrl } from '@/runtime/base-url'
import type { PageOptions } from '@/runtime/url'
import { router } from '@/router'
import { StorageKeys } from '@/service/storage'
import { fakeStorage, fakeUi, resetRuntime, type FakeStorage, type FakeUi } from '@/testing/fake-runtime'
import { holdRequests, type HeldRequests } from '@/testing/held-requests'
import { mountInPage, testPage } from '@/testing/mount-widget'
import PelkWapDetail from '@/themes/pelk-wap/item/detail/index.vue'
import VelmoraDetail from '@/themes/velmora/item/detail/index.vue'
import type { ItemDetail } from './item'

// Vitest lifts this call above the imports, so the `router` imported here and the one the screen
// uses are the same spies.
vi.mock('@/router', () => ({ router: { push: vi.fn(), pushTab: vi.fn(), back: vi.fn() } }))

const BASE = 'https://shop.test/'
let ui: FakeUi
let storage: FakeStorage
let net: HeldRequests

/**
 * The smallest item that can be bought: no attributes and one SKU with an empty spec text, so the
 * picker can be confirmed without a choice. Its `serviceBranchId` of 0 counts as no branch, and 8
 * against a market price of 10 gives the 8折 tip.
 */
const ITEM: ItemDetail = {
  id: 101,
  itemName: '赣南脐橙',
  salePrice: 8,
  marketPrice: 10,
  unit: '斤',
  favorite: false,
  itemImages: null,
  mobileIntro: '<p>产地直发</p>',
  specs: [],
  skus: [{ id: 10101, skuSpec: '', stockQty: 5, onShelf: true, salePrice: 8, skuImages: [], serviceBranchId: 0 }],
}

// Only the two timeout functions are faked. `Date` stays real, so the sign-in tests can set a
// token's expiry from `Date.now()`.
beforeEach(() => {
  // The loading overlay's delay and the sheets' animations run on the test's own clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  setBaseUrl(BASE)
  storage = fakeStorage()
  ui = fakeUi()
  net = holdRequests(BASE)
})
// The router spies live as long as the module, so their calls must be cleared here; several tests
// expect an empty call list.
afterEach(() => {
  vi.useRealTimers()
  resetRuntime()
  vi.clearAllMocks()
})

const detailPage = (options: PageOptions = { id: '101' }) => testPage({ route: 'pages/item/detail/index', options })

/**
 * Answers nothing, so a test can look at the screen while its first request is still open. A test
 * that needs to hide and show the page passes its own `page`.
 */
function mountDetail(
  view: Component = PelkWapDetail,
  options: PageOptions = { id: '101' },
  page = detailPage(options),
) {
  return mountInPage(view, { page }).wrapper
}

/**
 * Brings the screen to the state where buying and sharing work. Both need the picker or the sheet
 * to be mounted, as a tap before that only gives "请稍后再试".
 */
async function loaded(view: Component = PelkWapDetail, item: ItemDetail = ITEM, page = detailPage()) {
  const wrapper = mountDetail(view, page.options, page)
  // This answer must come first: the reviews are asked for only after the item has arrived, so
  // until then there is no such request to answer.
  await net.last('api/item/detail')!.answer({ data: item })
  await net.last('api/comment/item_comment_list')!.answer({ data: [] })
  // The picker and the share sheet arrive in chunks of their own.
  await vi.dynamicImportSettled()
  await flushPromises()
  return wrapper
}

/**
 * Status 400 and not 401, so a refused add is not kept to be sent again after signing in.
 */
const refusal = (message: string) => ({ statusCode: 400, data: { message } })
const button = (wrapper: Awaited<ReturnType<typeof loaded>>, text: string) =>
  wrapper.findAll('button').find((b) => b.text() === text)!

describe('loading the item', () => {
  it('asks for the item, then its reviews, and shows the default picture and the discount', async () => {
    const wrapper = mountDetail()
    // A function and not a value, because requests join `net.all` as the test goes on.
    const sent = () => net.all.map(({ path, data }) => [path, data])
    // Loading starts in setup and runs up to its first `await` at once, so the request is there
    // with no flush after mounting.
    expect(sent()).toEqual([['api/item/detail', { id: '101' }]])
    // before anything has come
    expect([wrapper.find('.e-header').text(), wrapper.find('.detail-desc').exists()]).toEqual([
      '评价(0)好评率 100%',
      false,
    ])
    await net.last('api/item/detail')!.answer({ data: ITEM })
    expect(sent()).toEqual([
      ['api/item/detail', { id: '101' }],
      ['/api/comment/item_comment_list', { id: '101' }],
    ])
    expect(wrapper.find('.carousel__picture img').attributes('src')).toBe('/static/pelk-wap/images/default.jpg')
    expect(wrapper.find('.coupon-tip').text()).toBe('8折')
    expect(wrapper.find('.price').text()).toBe('¥ 8.00')
  })

  it.each([
    { theme: 'default', view: PelkWapDetail },
    { theme: 'brand', view: VelmoraDetail },
  ])(
    "$theme theme: an unknown item keeps the server's message on the page, asks for no reviews and shows its purchase off",
    async ({ view }) => {
      const wrapper = mountDetail(view, { id: '999' })
      await net.last('api/item/detail')!.answer(refusal('商品不存在：999'))
      // One request in all: a refused item ends the load before the reviews are asked for.
      expect([ui.toast?.title, net.all.length]).toEqual(['商品不存在：999', 1])
      expect(wrapper.find('[role="status"]').text()).toBe('商品不存在：999')
      expect(button(wrapper, '立即购买').attributes('aria-disabled')).toBe('true')
      // The button is only marked as disabled and still takes the tap. As the item never counted
      // as loaded, the answer is "请稍后再试" and not the out-of-stock message.
      await button(wrapper, '立即购买').trigger('click')
      expect(ui.toast?.title).toBe('请稍后再试')
    },
  )

  // The reviews have their own error handling, so their refusal leaves the item loaded and does
  // not set the refusal that turns the purchase off.
  it('keeps the item when its reviews are refused, with the message', async () => {
    const wrapper = mountDetail()
    await net.last('api/item/detail')!.answer({ data: ITEM })
    await net.last('api/comment/item_comment_list')!.answer(refusal('评价暂不可用'))
    expect([
      ui.toast?.title,
      wrapper.find('.title').text(),
      button(wrapper, '立即购买').attributes('aria-disabled'),
    ]).toEqual(['评价暂不可用', '赣南脐橙', 'false'])
  })

  // The themes differ on purpose in these rows: with a sale price of 8, the default one shows a
  // market price only when it is higher, while the brand one shows 5 as well and leaves out only
  // 0.
  it.each([
    { theme: 'default', view: PelkWapDetail, marketPrice: 10, shown: '10' },
    { theme: 'default', view: PelkWapDetail, marketPrice: 8, shown: undefined },
    { theme: 'default', view: PelkWapDetail, marketPrice: 5, shown: undefined },
    { theme: 'brand', view: VelmoraDetail, marketPrice: 10, shown: '¥ 10.00' },
    { theme: 'brand', view: VelmoraDetail, marketPrice: 5, shown: '¥ 5.00' },
    { theme: 'brand', view: VelmoraDetail, marketPrice: 0, shown: undefined },
  ])(
    '$theme theme, sale 8 and market $marketPrice: the struck-through price reads $shown',
    async ({ view, marketPrice, shown }) => {
      const wrapper = await loaded(view, { ...ITEM, marketPrice })
      const market = wrapper.find('.m-price')
      expect(market.exists() ? market.text() : undefined).toBe(shown)
    },
  )

  // With an empty id this theme skips the load altogether, so the item never counts as loaded and
  // the tap stops at the "请稍后再试" check.
  it('brand theme: without an id it asks for nothing and the purchase buttons say so', async () => {
    const wrapper = mountDetail(VelmoraDetail, {})
    await button(wrapper, '加入购物车').trigger('click')
    expect([net.all.length, ui.toast?.title]).toEqual([0, '请稍后再试'])
  })

  it.each([
    { unit: '斤', price: '¥8.00/斤' },
    { unit: undefined, price: '¥8.00' },
  ])('brand theme: the price reads $price', async ({ unit, price }) => {
    const wrapper = await loaded(VelmoraDetail, { ...ITEM, unit })
    expect(wrapper.find('.price').text()).toBe(price)
  })
})

describe('the favourite mark', () => {
  // The favourite button is found by its place, third among the `.p-b-btn` elements; a new button
  // before it would shift the index here and in the taps below.
  const marked = (wrapper: Awaited<ReturnType<typeof loaded>>) =>
    wrapper.findAll('.p-b-btn')[2].classes().includes('active')

  it('sends nothing before the item has loaded', async () => {
    const wrapper = mountDetail()
    await wrapper.findAll('.p-b-btn')[2].trigger('click')
    expect(net.all.filter((request) => request.path.includes('favorite'))).toEqual([])
  })

  it('changes once the server has taken the change, and a second tap meanwhile sends nothing', async () => {
    const wrapper = await loaded()
    await wrapper.findAll('.p-b-btn')[2].trigger('click')
    // The first request is still held at this point. A second one, if sent, would switch the mark
    // back on the server.
    await wrapper.findAll('.p-b-btn')[2].trigger('click')
    const requests = net.all.filter((request) => request.path === 'api/member/favorite')
    // The id is the number 101 from the loaded item, not the text "101" from the page's options.
    // The mark is still off, as it waits for the answer.
    expect([requests.length, requests[0].data, marked(wrapper)]).toEqual([1, { itemId: 101 }, false])
    await requests[0].answer({ data: { favorite: true } })
    expect(marked(wrapper)).toBe(true)
  })

  // The refusal is thrown before the mark is assigned, so there is nothing to roll back.
  it('stays as it was when the server refuses, with its message', async () => {
    const wrapper = await loaded()
    await wrapper.findAll('.p-b-btn')[2].trigger('click')
    await net.last('api/member/favorite')!.answer(refusal('收藏失败'))
    expect([marked(wrapper), ui.toast?.title]).toEqual([false, '收藏失败'])
  })
})

describe('buying', () => {
  // Opens the picker with one of the purchase buttons and confirms it. The button tapped decides
  // which request follows; the cart request is out but unanswered when this returns.
  async function choose(wrapper: Awaited<ReturnType<typeof loaded>>, kind: '立即购买' | '加入购物车') {
    await button(wrapper, kind).trigger('click')
    await wrapper.find('.popup .btn').trigger('click')
    await flushPromises()
  }

  it.each([
    { why: "the SKU's own branch", branch: { id: 3 }, served: 7, sent: 7 },
    { why: 'the stored branch', branch: { id: 3 }, served: 0, sent: 3 },
    { why: 'no branch at all', branch: undefined, served: 0, sent: null },
  ])('adds to the cart for $why', async ({ branch, served, sent }) => {
    // Must be stored before mounting, since the screen reads the branch once, at the start of its
    // load.
    if (branch) storage.setStorageSync(StorageKeys.LOCAL_BRANCH_KEY, branch)
    const wrapper = await loaded(PelkWapDetail, { ...ITEM, skus: [{ ...ITEM.skus![0], serviceBranchId: served }] })
    await choose(wrapper, '加入购物车')
    // The SKU's branch wins when it has one, so 7 beats the stored 3; 0 falls back to 3, and
    // without a stored branch the request carries null.
    expect(net.last('api/cart/add')!.data).toEqual({ branchId: sent, skuId: 10101, qty: 1, selected: false })
    await net.last('api/cart/add')!.answer({ data: { qty: 1 } })
    expect(ui.toast).toMatchObject({ title: '加入购物车成功', icon: 'success' })
  })

  // An entry must be a positive whole number written without a leading zero. 0, "abc" and 1.5 fail
  // that pattern, and an empty or null answer has no id to test.
  it.each([{ data: {} }, { data: null }, { data: { id: 0 } }, { data: { id: 'abc' } }, { data: { id: 1.5 } }])(
    'buy now answered without a usable entry ($data) opens no checkout and says so',
    async ({ data }) => {
      const wrapper = await loaded()
      await choose(wrapper, '立即购买')
      await net.last('api/cart/fastbuy')!.answer({ data })
      expect([vi.mocked(router.push).mock.calls, ui.toast?.title]).toEqual([[], '请稍后再试'])
    },
  )

  it.each([
    { theme: 'default', view: PelkWapDetail },
    { theme: 'brand', view: VelmoraDetail },
  ])('$theme theme: a sold-out item shows its purchase off and opens no picker', async ({ view }) => {
    const wrapper = await loaded(view, { ...ITEM, skus: [{ ...ITEM.skus![0], stockQty: 0 }] })
    expect(button(wrapper, '加入购物车').attributes('aria-disabled')).toBe('true')
    // The tap gets past the "not ready" check because the item and the picker are both there, and
    // is then stopped by the sold-out check before the picker opens.
    await button(wrapper, '加入购物车').trigger('click')
    expect([wrapper.find('.popup').exists(), ui.toast?.title]).toEqual([false, '该商品库存不足！'])
  })

  // The refused add is remembered, then sent again when the page next shows with a user in
  // storage.
  it("a guest's add goes once they are back signed in, and the success shows only on the server's answer", async () => {
    const entry = detailPage()
    const wrapper = await loaded(PelkWapDetail, ITEM, entry)
    await choose(wrapper, '加入购物车')
    await net.last('api/cart/add')!.answer({ statusCode: 401, data: {} })
    expect(ui.toast?.title).toBe('请先登录!')
    const adds = () => net.all.filter((request) => request.path === 'api/cart/add')
    entry.hide()
    // The user has to be stored before `show()`, because the add is taken up and either sent or
    // dropped at that moment.
    storage.setStorageSync(StorageKeys.LOCAL_USER_KEY, { token: 't', expireTime: Date.now() + 60_000 })
    entry.show()
    expect(adds()).toHaveLength(2)
    expect(adds()[1].data).toEqual(adds()[0].data)
    // Still the old message: the second request is out but unanswered, and success is reported
    // only after it.
    expect(ui.toast?.title).toBe('请先登录!')
    await adds()[1].answer({ data: { qty: 1 } })
    expect(ui.toast?.title).toBe('加入购物车成功')
    // A further return sends nothing, because the remembered add was cleared before it was sent
    // again.
    entry.hide()
    entry.show()
    expect(adds()).toHaveLength(2)
  })

  it('a guest back on the item without signing in has nothing added later', async () => {
    const entry = detailPage()
    const wrapper = await loaded(PelkWapDetail, ITEM, entry)
    await choose(wrapper, '加入购物车')
    await net.last('api/cart/add')!.answer({ statusCode: 401, data: {} })
    // This first return, with no user stored, drops the remembered add; signing in before the
    // second one therefore finds nothing to send.
    entry.hide()
    entry.show()
    entry.hide()
    storage.setStorageSync(StorageKeys.LOCAL_USER_KEY, { token: 't', expireTime: Date.now() + 60_000 })
    entry.show()
    expect(net.all.filter((request) => request.path === 'api/cart/add')).toHaveLength(1)
  })

  it('buys at once and opens checkout with the entry', async () => {
    const wrapper = await loaded()
    await choose(wrapper, '立即购买')
    // Buying now sends the same body as an add except for `selected`, which is true here and false
    // in the cart request.
    expect(net.last('api/cart/fastbuy')!.data).toMatchObject({ skuId: 10101, qty: 1, selected: true })
    await net.last('api/cart/fastbuy')!.answer({ data: { id: 15 } })
    // The entry's id 15 from the answer becomes `shopCartId`, so checkout opens with this
    // purchase.
    expect(vi.mocked(router.push).mock.calls).toEqual([['/pages/order/checkout/index?shopCartId=15']])
  })

  it.each([
    { kind: '立即购买' as const, path: 'api/cart/fastbuy' },
    { kind: '加入购物车' as const, path: 'api/cart/add' },
  ])('"$kind" refused shows the server\'s message', async ({ kind, path }) => {
    const wrapper = await loaded()
    await choose(wrapper, kind)
    await net.last(path)!.answer(refusal('赣南脐橙 已售罄'))
    expect([ui.toast?.title, vi.mocked(router.push).mock.calls]).toEqual(['赣南脐橙 已售罄', []])
  })

  // Each tap sets the kind of purchase anew, so a picker closed after "立即购买" must not leave that
  // choice behind for the next confirm.
  it('follows the last purchase button tapped', async () => {
    const wrapper = await loaded()
    await button(wrapper, '立即购买').trigger('click')
    await wrapper.find('.popup .mask').trigger('click')
    // Moves the fake clock on so that the closing animation can end before the picker is opened
    // again.
    vi.advanceTimersByTime(300)
    await choose(wrapper, '加入购物车')
    expect(net.all.map((request) => request.path).filter((path) => path.startsWith('api/cart'))).toEqual([
      'api/cart/add',
    ])
  })
})

describe('sharing', () => {
  it('before the sheet has arrived, asks for nothing and says so', async () => {
    const wrapper = mountDetail()
    // The item has not been answered and the sheet's code not awaited, so the tap finds no sheet
    // and returns before sending.
    await wrapper.find('.share-section').trigger('click')
    expect([net.all.filter((request) => request.path === 'api/item/share'), ui.toast?.title]).toEqual([
      [],
      '请稍后再试',
    ])
  })

  it("opens the sheet with the item's share information", async () => {
    const wrapper = await loaded()
    await wrapper.find('.share-section').trigger('click')
    // The sheet opens only after this answer, and of its fields `wxhref` is not passed on to the
    // sheet's data.
    await net.last('api/item/share')!.answer({
      data: {
        title: '赣南脐橙',
        summary: '果香浓郁',
        href: 'https://shop.test/x',
        imageUrl: '/i.jpg',
        wxhref: '/pages/x',
      },
    })
    expect(wrapper.find('.mask').text()).toContain('分享到')
  })

  // A refusal returns before the sheet is told to open, so no mask appears.
  it('shows a refusal and opens nothing', async () => {
    const wrapper = await loaded()
    await wrapper.find('.share-section').trigger('click')
    await net.last('api/item/share')!.answer(refusal('分享已关闭'))
    expect([ui.toast?.title, wrapper.find('.mask').exists()]).toEqual(['分享已关闭', false])
  })
})
