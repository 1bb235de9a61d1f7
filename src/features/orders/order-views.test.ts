/*
 * Mounts the order cards and order detail screens of three themes against one set of order data,
 * with the router mocked and the requests held. A detail test mounts the screen, which sends its
 * load, and then answers that request by its place in the list. Cards get their order as a prop,
 * so the first request of a card test comes from a tap. Expectations differ per theme in price
 * format, button labels and where the lines are drawn.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { reactive, type Component } from 'vue'
import { setBaseUrl } from '@/runtime/base-url'
import { router } from '@/router'
import { fakeStorage, fakeUi, resetRuntime, type FakeUi } from '@/testing/fake-runtime'
import { mountInPage, testPage } from '@/testing/mount-widget'
import { flush, holdRequests, type HeldRequest, type HeldRequests } from '@/testing/held-requests'
import NorvickDetail from '@/themes/norvick/order/detail/index.vue'
import NorvickItem from '@/themes/norvick/order/list/item.vue'
import PelkWapDetail from '@/themes/pelk-wap/order/detail/index.vue'
import PelkWapItem from '@/themes/pelk-wap/order/list/item.vue'
import VelmoraDetail from '@/themes/velmora/order/detail/index.vue'
import VelmoraItem from '@/themes/velmora/order/list/item.vue'
import type { OrderDetail, OrderLine, OrderSummary } from './order'

// Vitest hoists this call above the imports, so the themes' views receive these spies when they
// load the router.
vi.mock('@/router', () => ({ router: { push: vi.fn(), pushTab: vi.fn(), back: vi.fn() } }))

const BASE = 'https://shop.test/'

/**
 * Replaced before each test. `requests` is the list that `net` itself fills, so index 0 is the
 * first request the current test caused.
 */
let ui: FakeUi
let net: HeldRequests
let requests: HeldRequest[]

/**
 * The item id is 100 + n, which keeps it apart from the sku id: line(2) has item 102 and sku 2.
 */
const line = (n: number, price: number | string = 3): OrderLine => ({
  itemId: 100 + n,
  skuId: n,
  thumbnail: `/images/items/${n}.jpg`,
  itemName: `橙子${n}`,
  skuSpec: '5斤',
  price,
  qty: 2,
})
/**
 * Reactive, so a card redraws when its order is changed in place. The number holds "&" and "#" to
 * show where it gets encoded. Overrides are spread last, so an explicit null or undefined replaces
 * the default.
 */
const summary = (fields: Partial<OrderSummary> = {}): OrderSummary =>
  reactive({
    orderNo: 'O1&2#3',
    createTime: '2026-12-27 10:01:00',
    orderStatus: 'UN_PAY',
    orderStatusName: '待付款',
    lines: [line(1)],
    totalQty: 2,
    orderTotal: 12.5,
    ...fields,
  })

beforeEach(() => {
  setBaseUrl(BASE)
  fakeStorage()
  ui = fakeUi()
  net = holdRequests(BASE)
  requests = net.all
  // Some tests count the pushes or expect none, so calls from an earlier test must not carry over.
  vi.mocked(router.push).mockClear()
})
// By default Vitest runs after-hooks in reverse order of registration: the wrappers unmount first,
// then the held requests are answered, and the runtime is reset last.
afterEach(() => resetRuntime())
afterEach(() => net.answerRest())
enableAutoUnmount(afterEach)

const mountItem = (view: Component, order: OrderSummary) => mountInPage(view, { props: { order } }).wrapper

describe('order cards', () => {
  // The same total of 12.5 is padded to 12.50 in two themes and left as 12.5 in velmora. Only
  // pelk-wap has the single-line block, so the others expect an empty list.
  it.each([
    {
      theme: 'pelk-wap',
      view: PelkWapItem,
      total: '共2件商品订单总计￥12.50',
      single: ['橙子1', '5斤  x 2', '￥3.00'],
    },
    { theme: 'velmora', view: VelmoraItem, total: '共2件实付：￥12.5', single: [] },
    { theme: 'norvick', view: NorvickItem, total: '共2件应付总额：￥12.50', single: [] },
  ])('$theme shows the totals as its layout writes them', ({ view, total, single }) => {
    const wrapper = mountItem(view, summary())
    expect(wrapper.find('.order-item__totals').text().replace(/\s+/g, '')).toBe(total)
    const singleRow = wrapper.find('.order-item__single-text')
    // textContent keeps the two spaces inside "5斤  x 2" and does not trim, so the spacing is
    // checked exactly.
    expect(singleRow.exists() ? singleRow.findAll('span').map((s) => s.element.textContent) : []).toEqual(single)
  })

  // With one line pelk-wap leaves the strip empty and draws the single block instead, while
  // velmora puts even one line in its strip.
  it.each([
    { theme: 'pelk-wap', view: PelkWapItem, lines: 0, strip: 0, single: false },
    { theme: 'pelk-wap', view: PelkWapItem, lines: 1, strip: 0, single: true },
    { theme: 'pelk-wap', view: PelkWapItem, lines: 3, strip: 3, single: false },
    { theme: 'velmora', view: VelmoraItem, lines: 0, strip: 0, single: false },
    { theme: 'velmora', view: VelmoraItem, lines: 1, strip: 1, single: false },
  ])(
    '$theme with $lines lines: $strip pictures in the strip, single line $single',
    ({ view, lines, strip, single }) => {
      const wrapper = mountItem(view, summary({ lines: Array.from({ length: lines }, (_, i) => line(i + 1)) }))
      expect(wrapper.findAll('.order-item__strip .order-item__thumb')).toHaveLength(strip)
      expect(wrapper.find('.order-item__single').exists()).toBe(single)
    },
  )

  it.each([
    { view: PelkWapItem, lines: null },
    { view: VelmoraItem, lines: null },
    { view: NorvickItem, lines: null },
  ])('draws an order without a line list, with an unknown status and no name', ({ view, lines }) => {
    // The undefined name overrides the default from summary, so the card has neither a known
    // status nor a text for it. An unknown status offers no buttons.
    const wrapper = mountItem(view, summary({ lines, orderStatus: 'LOST', orderStatusName: undefined }))
    expect(wrapper.find('.order-item__top').exists()).toBe(true)
    expect(wrapper.findAll('button')).toHaveLength(0)
  })

  it("compact: one row per line with the price as it comes, and the order's own status", () => {
    const wrapper = mountItem(NorvickItem, summary({ lines: [line(1), line(2, '4.5')] }))
    expect(wrapper.find('.order-item__state').text()).toBe('待付款')
    // The prices are not padded here: the number 3 shows as ￥3, where the pelk-wap single line
    // writes ￥3.00.
    expect(wrapper.findAll('.order-item__price').map((p) => p.text())).toEqual(['￥3', '￥4.5'])
    expect(wrapper.findAll('button')).toHaveLength(0)
  })

  it.each([
    { theme: 'pelk-wap', view: PelkWapItem },
    { theme: 'velmora', view: VelmoraItem },
    { theme: 'norvick', view: NorvickItem },
  ])('$theme: a line without a picture shows the stand-in among the others', ({ view }) => {
    const wrapper = mountItem(view, summary({ lines: [line(1), { ...line(2), thumbnail: '' }, line(3)] }))
    const pictures = wrapper.findAll('.order-item__thumb img').map((img) => img.attributes('src'))
    expect(pictures).toEqual(['/images/items/1.jpg', '/static/pelk-wap/images/default.jpg', '/images/items/3.jpg'])
  })

  // "12.5元" is not a plain number, so the two-decimal format must leave it alone.
  it('shows a total that arrives as text unchanged', () => {
    expect(
      mountItem(PelkWapItem, summary({ orderTotal: '12.5元' }))
        .find('.order-item__total')
        .text(),
    ).toBe('￥12.5元')
  })

  it.each([
    { theme: 'pelk-wap', view: PelkWapItem },
    { theme: 'velmora', view: VelmoraItem },
    { theme: 'norvick', view: NorvickItem },
  ])('$theme: a tap on the card opens the detail with the number encoded', async ({ view }) => {
    await mountItem(view, summary()).trigger('click')
    // "&" becomes %26 and "#" becomes %23; raw, they would cut the order number short in the
    // route.
    expect(router.push).toHaveBeenCalledExactlyOnceWith('/pages/order/detail/index?orderno=O1%262%233')
  })

  it('a tap on a button does not open the detail; the card shows the cancel in place', async () => {
    const order = summary()
    const wrapper = mountItem(PelkWapItem, order)
    // The answer to the confirm dialog has to be queued before the tap that opens it. The flush
    // then lets the cancel request go out, so that requests[0] exists.
    ui.modalAnswers.push(true)
    await wrapper.findAll('button')[0].trigger('click')
    await flush()
    await requests[0].answer({ data: true })
    expect(router.push).not.toHaveBeenCalled()
    // No second request is answered, so the new state comes from changing the order the card
    // already holds, not from a reload.
    expect(wrapper.find('.order-item__state').text()).toBe('已取消')
    expect(wrapper.findAll('button')).toHaveLength(0)
  })
})

/**
 * An unpaid order with amounts of both kinds: discountTotal is a number and shows as 5.00, while
 * payTotal is a text and shows as it stands. The second line costs 8, to tell it from the first at
 * 3.
 */
const DETAIL: OrderDetail = {
  ...summary({ lines: [line(1), line(2, 8)] }),
  receiverName: '周晓',
  receiverMobile: '13800000001',
  receiverState: '上海市',
  receiverCity: '上海市',
  receiverDistrict: '浦东新区',
  receiverAddress: '世纪大道100号',
  serviceBranchName: '总店',
  lineDiscountTotal: 0,
  discountTotal: 5,
  feeTotal: 6,
  taxTotal: 0,
  payTotal: '待支付',
  payTime: '',
  deliveryTime: '',
  invoiceTitle: '个人',
  buyerMemo: '放门口',
}

/**
 * Returns with the load sent but unanswered, so a test can look at the empty screen first and then
 * answer requests[0].
 */
async function mountDetail(view: Component, options: Record<string, string> = { orderno: 'O1&2#3' }) {
  const { wrapper } = mountInPage(view, { page: testPage({ route: 'pages/order/detail/index', options }) })
  await flush()
  return wrapper
}

describe('order detail', () => {
  it.each([
    {
      theme: 'pelk-wap',
      view: PelkWapDetail,
      shows: [
        '周晓',
        '上海市 上海市 浦东新区 世纪大道100号',
        '订单优惠:¥ 5.00',
        '实付金额:待支付',
        '买家备注:放门口',
        '￥8.00',
      ],
    },
    {
      theme: 'velmora',
      view: VelmoraDetail,
      shows: ['周晓', '上海市 上海市 浦东新区 世纪大道100号', '优惠券¥ 5.00', '实付 待支付', '¥8.00x2'],
    },
    {
      theme: 'norvick',
      view: NorvickDetail,
      shows: ['订单状态：待付款', '配送方式：自提', '¥ 8.00', '商品总价：¥ 12.50', '订单编号：O1&2#3'],
    },
  ])("$theme asks for the route's order once and shows it", async ({ view, shows }) => {
    const wrapper = await mountDetail(view)
    // Drawn from the empty record until the answer: no button, no banner.
    expect(wrapper.findAll('button')).toHaveLength(0)
    // The route option is `orderno`, the request field `orderNo`. The number is compared
    // unencoded, and the whole list is compared, so a second load would fail the test.
    expect(requests.map((r) => r.call)).toEqual(['GET /api/order/detail {"orderNo":"O1&2#3"}'])
    await requests[0].answer({ data: DETAIL })
    const text = wrapper.text().replace(/\s+/g, '')
    // Whitespace is removed from both sides, so line breaks and gaps between elements in a layout
    // do not matter.
    for (const part of shows) expect(text).toContain(part.replace(/\s+/g, ''))
  })

  // All three get the same unpaid order: two themes offer cancel and pay, each with its own pay
  // label, and norvick places none.
  it.each([
    { theme: 'pelk-wap', view: PelkWapDetail, buttons: ['取消订单', '立即支付'] },
    { theme: 'velmora', view: VelmoraDetail, buttons: ['取消订单', '去支付'] },
    { theme: 'norvick', view: NorvickDetail, buttons: [] },
  ])('$theme places the buttons it places', async ({ view, buttons }) => {
    const wrapper = await mountDetail(view)
    await requests[0].answer({ data: DETAIL })
    expect(wrapper.findAll('.order-buttons button').map((b) => b.text())).toEqual(buttons)
  })

  it('brand: a cancel shows the banner and takes the buttons away; "去逛逛" opens the home tab', async () => {
    const wrapper = await mountDetail(VelmoraDetail)
    await requests[0].answer({ data: DETAIL })
    vi.spyOn(console, 'info').mockImplementation(() => {})
    ui.modalAnswers.push(true)
    // The first button is the cancel. requests[0] was the load of the order, so the cancel is
    // requests[1].
    await wrapper.findAll('.order-buttons button')[0].trigger('click')
    await flush()
    await requests[1].answer({ data: true })
    expect(wrapper.text()).toContain('您已经取消了订单')
    expect(wrapper.find('.order-buttons').exists()).toBe(false)
    await wrapper.find('.banner__button').trigger('click')
    // The home page is a tab, so it is opened with pushTab and not with push.
    expect(router.pushTab).toHaveBeenCalledWith('/pages/tabbar-home')
  })

  it('a tap on a line opens its item', async () => {
    const wrapper = await mountDetail(PelkWapDetail)
    await requests[0].answer({ data: DETAIL })
    // Index 1 is line(2, 8), whose item id is 100 + 2 = 102.
    await wrapper.findAll('.line')[1].trigger('click')
    expect(router.push).toHaveBeenCalledWith('/pages/item/detail/index?id=102')
  })

  // The first row is a refusal with status 400, whose message is shown as the server wrote it. The
  // second succeeds without an order, so the text is the screen's own.
  it.each([
    {
      why: "another member's order",
      answer: { statusCode: 400, data: { message: '订单不存在：O9' } },
      toast: '订单不存在：O9',
    },
    { why: 'an empty answer', answer: { data: null }, toast: '未找到该订单' },
  ])('says so after $why and stays drawn from the empty record', async ({ answer, toast }) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const wrapper = await mountDetail(PelkWapDetail, { orderno: 'O9' })
    await requests[0].answer(answer)
    // Comparing the whole list also proves that the customer sees one message and not two.
    expect(ui.toasts.map((t) => t.title)).toEqual([toast])
    expect(wrapper.findAll('button')).toHaveLength(0)
  })

  it('asks with an empty number when the route has none', async () => {
    // The empty object replaces the default options, which apply only when the argument is left
    // out. The screen still sends its request, with '' as the number.
    await mountDetail(NorvickDetail, {})
    expect(requests[0].data).toEqual({ orderNo: '' })
  })
})
