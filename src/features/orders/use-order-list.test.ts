/*
 * Drives the order list of three themes through its tabs and pages while every request is held
 * until the test answers it. List requests are compared as `state@start` strings, so "1@5" asks
 * for state 1 from offset 5, and one request too many fails just like a missing one. Tab data is
 * read from the inner list view, rows and placeholders from the drawn page. The later groups cover
 * two things that move the paging: orders whose status no longer fits their tab, and a scroll area
 * whose end is in view when an answer comes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import type { Component } from 'vue'
import { setBaseUrl } from '@/runtime/base-url'
import { BusEvents, bus } from '@/service/event-bus'
import { fakeStorage, fakeUi, resetRuntime, type FakeUi } from '@/testing/fake-runtime'
import { mountInPage, testPage } from '@/testing/mount-widget'
import { flush, holdRequests, type HeldRequest, type HeldRequests } from '@/testing/held-requests'
import { setScrollGeometry } from '@/testing/scroll-geometry'
import NorvickList from '@/themes/norvick/order/list/index.vue'
import PelkWapList from '@/themes/pelk-wap/order/list/index.vue'
import VelmoraList from '@/themes/velmora/order/list/index.vue'
import OrderListView from './order-list-view.vue'
import type { OrderSummary } from './order'
import { startTabIndex, type OrderTab } from './use-order-list'

// Paying from a card opens a route; the stub swallows it, so the list stays mounted as it would
// below the pay screens.
vi.mock('@/router', () => ({ router: { push: vi.fn(), pushTab: vi.fn(), back: vi.fn() } }))

const BASE = 'https://shop.test/'
const LIST = '/api/order/list'

let ui: FakeUi
let net: HeldRequests
let requests: HeldRequest[]

/**
 * A higher n is an older order: n = 1 falls on day 29 and n = 12 on day 18. Keep n below 30, or
 * the day is no longer a valid one.
 */
const unpaid = (n: number): OrderSummary => ({
  orderNo: `O${n}`,
  createTime: `2026-12-${String(30 - n).padStart(2, '0')} 10:00:00`,
  orderStatus: 'UN_PAY',
  orderStatusName: '待付款',
  lines: [],
  totalQty: 1,
  orderTotal: n,
})
/**
 * Both ends are included: range(6, 10) is five orders, a full page, and range(5, 7) is three.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => unpaid(from + i))

/**
 * `options` are the route's options, from which the start tab is taken. On return the first list
 * request is out but not answered; each test answers it itself.
 */
async function mountList(view: Component, options: Record<string, string> = {}) {
  const { wrapper } = mountInPage(view, { page: testPage({ route: 'pages/order/list/index', options }) })
  await flush()
  const screen = wrapper.findComponent(OrderListView)
  // Names only the members of the inner view that the tests use, so that all three themes can be
  // driven in the same way.
  const vm = screen.vm as unknown as {
    tabCurrentIndex: number
    navList: OrderTab[]
    loadData(kind?: unknown): Promise<void>
    changeTab(event: { current: number }): void
  }
  return { wrapper, vm }
}

/**
 * Leaves out cancel and payment requests, so the result is the paging alone, in the order it was
 * sent.
 */
const listCalls = () =>
  requests.filter((r) => r.path === LIST).map((r) => `${String(r.data.state)}@${String(r.data.start)}`)
/**
 * The newest list request at the moment of the call. After starting another page, flush first, or
 * this still returns the one before it.
 */
const lastList = () => requests.filter((r) => r.path === LIST).at(-1)!

beforeEach(() => {
  setBaseUrl(BASE)
  fakeStorage()
  ui = fakeUi()
  net = holdRequests(BASE)
  requests = net.all
})
afterEach(() => resetRuntime())
afterEach(() => net.answerRest())
enableAutoUnmount(afterEach)

describe('the start tab', () => {
  // A usable state is a whole number from 0 up to one less than the tab count: "4" opens tab 4 of
  // five but falls back to tab 0 of four. Negative, fractional and non-numeric values fall back as
  // well.
  it.each([
    { state: undefined, tabs: 4, index: 0 },
    { state: '', tabs: 4, index: 0 },
    { state: '2', tabs: 4, index: 2 },
    { state: '4', tabs: 4, index: 0 },
    { state: '4', tabs: 5, index: 4 },
    { state: 'x', tabs: 4, index: 0 },
    { state: '-1', tabs: 4, index: 0 },
    { state: '1.5', tabs: 4, index: 0 },
    { state: 'NaN', tabs: 4, index: 0 },
  ])('state $state of $tabs tabs opens tab $index', ({ state, tabs, index }) => {
    expect(startTabIndex(state, tabs)).toBe(index)
  })

  // Velmora has a tab for state 4 and Norvick does not, so the same route opens the review tab in
  // one and the first tab in the other.
  it.each([
    { theme: 'pelk-wap', view: PelkWapList, state: '2', label: '待发货', sent: '2@0' },
    { theme: 'velmora', view: VelmoraList, state: '4', label: '待评价', sent: '4@0' },
    { theme: 'norvick', view: NorvickList, state: '3', label: '已完成', sent: '3@0' },
    { theme: 'pelk-wap', view: PelkWapList, state: undefined, label: '全部', sent: '0@0' },
    { theme: 'norvick', view: NorvickList, state: '4', label: '全部', sent: '0@0' },
  ])(
    '$theme with state $state opens "$label" and asks for its first page only',
    async ({ view, state, label, sent }) => {
      const { wrapper } = await mountList(view, state === undefined ? {} : { state })
      expect(wrapper.find('.order-list__tab--current').text()).toBe(label)
      // One entry in all: the tabs that are not open ask for nothing at mount.
      expect(listCalls()).toEqual([sent])
    },
  )
})

describe('loadData', () => {
  it.each([
    {
      kind: 'tabChange on a loaded tab',
      // Five orders leave the tab at "more", so here it is the tab change on a loaded tab that
      // holds the request back, not the end of the list.
      prepare: async () => lastList().answer({ data: range(1, 5) }),
      call: 'tabChange',
    },
    { kind: 'a complete tab', prepare: async () => lastList().answer({ data: range(1, 2) }), call: undefined },
    { kind: 'a tab whose request is out', prepare: async () => {}, call: undefined },
  ])('sends nothing for $kind', async ({ prepare, call }) => {
    const { vm } = await mountList(PelkWapList, { state: '1' })
    await prepare()
    // In the last case the first request is still held, so a call that sends nothing has to settle
    // without waiting for it.
    await vm.loadData(call)
    expect(listCalls()).toEqual(['1@0'])
  })

  // `logged` counts only the lines with the list's own prefix: a refusal writes one, a server
  // error none, and lines from elsewhere do not disturb the count.
  it.each([
    { why: 'a refusal', answer: { statusCode: 400, data: { message: '查询失败' } }, toast: '查询失败', logged: 1 },
    {
      why: 'a server error',
      answer: { statusCode: 500, data: { message: 'boom' } },
      toast: '业务异常：boom',
      logged: 0,
    },
  ])('after $why the tab is "more" again and asks again', async ({ answer, toast, logged }) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const { vm } = await mountList(PelkWapList, { state: '1' })
    await lastList().answer(answer)
    expect(vm.navList[1].loadingType).toBe('more')
    // A tab change sends nothing for a loaded tab, so a failed first page must leave this unset or
    // the tab could not be filled by returning to it.
    expect(vm.navList[1].loaded).toBeUndefined()
    expect(ui.toasts.map((t) => t.title)).toEqual([toast])
    expect(
      error.mock.calls.filter(([line]) => String(line).startsWith('[orders] loading the order failed')),
    ).toHaveLength(logged)
    // The tab is already the open one. The repeat starts at 0 again because the failed answer
    // added no orders.
    vm.changeTab({ current: 1 })
    await flush()
    expect(listCalls()).toEqual(['1@0', '1@0'])
  })

  // Five is the boundary: five or more orders leave room for another page, four or fewer end the
  // tab. An answer that is not a list counts as no orders, and entries that are not orders are
  // dropped, so [null, 3, order] shows one card.
  it.each([
    { what: 'five orders', answer: range(1, 5), shown: 5, loadingType: 'more', empty: false },
    { what: 'seven orders', answer: range(1, 7), shown: 7, loadingType: 'more', empty: false },
    { what: 'four orders', answer: range(1, 4), shown: 4, loadingType: 'noMore', empty: false },
    { what: 'no orders', answer: [], shown: 0, loadingType: 'noMore', empty: true },
    { what: 'null', answer: null, shown: 0, loadingType: 'noMore', empty: true },
    { what: 'an empty body', answer: undefined, shown: 0, loadingType: 'noMore', empty: true },
    { what: 'no list', answer: { orders: [] }, shown: 0, loadingType: 'noMore', empty: true },
    { what: 'entries that are no orders', answer: [null, 3, unpaid(1)], shown: 1, loadingType: 'noMore', empty: false },
  ])('a first answer of $what shows $shown, leaves "$loadingType"', async ({ answer, shown, loadingType, empty }) => {
    const { wrapper, vm } = await mountList(VelmoraList, { state: '1' })
    await lastList().answer({ data: answer })
    // Keeps the queries to the tab that asked, so another tab's cards or placeholder cannot be
    // counted.
    const page = wrapper.find('.order-list__scroll[data-state="1"]')
    expect(page.findAll('.order-item')).toHaveLength(shown)
    expect(vm.navList[1].loadingType).toBe(loadingType)
    expect(page.find('.empty-content').exists()).toBe(empty)
    expect(page.find('.load-more').attributes('data-status')).toBe(loadingType)
  })

  it('pages on from five and ends at an empty page without the placeholder', async () => {
    const { wrapper, vm } = await mountList(PelkWapList, { state: '1' })
    await lastList().answer({ data: range(1, 5) })
    // Not awaited, since the request it sends is held until the answer further down.
    void vm.loadData({ type: 'scroll' })
    await flush()
    expect(listCalls()).toEqual(['1@0', '1@5'])
    await lastList().answer({ data: [] })
    expect(vm.navList[1].loadingType).toBe('noMore')
    // The placeholder stands for a tab without orders. This one still shows five, so an empty
    // second page only ends it.
    expect(wrapper.find('.order-list__scroll[data-state="1"] .empty-content').exists()).toBe(false)
  })

  it('applies an answer to the tab that asked, while another tab shows', async () => {
    const { vm } = await mountList(PelkWapList, { state: '1' })
    vm.changeTab({ current: 0 })
    await flush()
    expect(listCalls()).toEqual(['1@0', '0@0'])
    // The first request belongs to tab 1; `lastList` would now give the one of tab 0.
    await requests[0].answer({ data: range(1, 2) })
    expect(vm.navList[1].orderList).toHaveLength(2)
    // Tab 0's own request is still out, so any order here would have come from the other tab's
    // answer.
    expect(vm.navList[0].orderList).toHaveLength(0)
  })

  it("never shows an order twice when the server's pages have shifted", async () => {
    const { vm } = await mountList(PelkWapList, { state: '1' })
    await lastList().answer({ data: range(1, 5) })
    void vm.loadData({})
    await flush()
    // The second page begins with O5, which is already shown, as happens when a new order pushes
    // the others down between two requests. Five and three orders therefore make seven cards, not
    // eight.
    await lastList().answer({ data: range(5, 7) })
    expect(vm.navList[1].orderList.map((order) => order.orderNo)).toEqual(['O1', 'O2', 'O3', 'O4', 'O5', 'O6', 'O7'])
  })
})

describe('paging after an order left the tab', () => {
  it('six unpaid, the second cancelled on the first page: the next page starts at 4 and brings the sixth', async () => {
    const { wrapper, vm } = await mountList(PelkWapList, { state: '1' })
    await lastList().answer({ data: range(1, 5) })
    ui.modalAnswers.push(true)
    // The second card is O2, and the first button of an unpaid order is cancel, as in the full
    // table.
    await wrapper.findAll('.order-item')[1].findAll('button')[0].trigger('click')
    await flush()
    const cancel = requests.find((r) => r.path === '/api/order/cancel')!
    expect(cancel.data).toEqual({ orderNo: 'O2' })
    await cancel.answer({ data: true })
    expect(wrapper.findAll('.order-item')[1].text()).toContain('已取消')

    void vm.loadData({})
    await flush()
    // Five cards are shown but O2 is no longer unpaid, so the start is 5 - 1 = 4. A start of 5
    // would step over O6, which has moved up to offset 4 on the server.
    expect(listCalls()).toEqual(['1@0', '1@4'])
    // The server now lists O1, O3, O4, O5, O6 as unpaid.
    await lastList().answer({ data: [unpaid(6)] })
    expect(vm.navList[1].orderList.map((order) => order.orderNo)).toEqual(['O1', 'O2', 'O3', 'O4', 'O5', 'O6'])
    // The cancelled order keeps its place with its new status; it is left out of the offset, not
    // out of the list.
    expect(vm.navList[1].orderList[1].orderStatus).toBe('CANCELED')
  })

  it('six unpaid, the first paid from its card: the next page starts at 4 and brings the sixth', async () => {
    const { wrapper, vm } = await mountList(PelkWapList, { state: '1' })
    await lastList().answer({ data: range(1, 5) })
    // The second button of an unpaid order is pay, which opens no dialog, so no dialog answer is
    // queued.
    await wrapper.findAll('.order-item')[0].findAll('button')[1].trigger('click')
    await flush()
    // This answer has to come before the payment is announced: the card remembers "P1" from it and
    // ignores a PAYMENT_MADE with a number it does not hold.
    await requests.find((r) => r.path === 'api/order/payment')!.answer({ data: { paymentNo: 'P1' } })
    // The pay screens above the list: the shop confirms the payment.
    bus.emit(BusEvents.PAYMENT_MADE, 'P1')
    await flush()
    expect(wrapper.findAll('.order-item')[0].text()).toContain('待发货')

    void vm.loadData({})
    await flush()
    expect(listCalls()).toEqual(['1@0', '1@4'])
  })

  it('another payment leaves the card as it was', async () => {
    const { wrapper, vm } = await mountList(PelkWapList, { state: '1' })
    await lastList().answer({ data: range(1, 5) })
    await wrapper.findAll('.order-item')[0].findAll('button')[1].trigger('click')
    await flush()
    await requests.find((r) => r.path === 'api/order/payment')!.answer({ data: { paymentNo: 'P1' } })
    // The card holds "P1", so "P2" does not match and the order stays unpaid.
    bus.emit(BusEvents.PAYMENT_MADE, 'P2')
    await flush()
    expect(vm.navList[1].orderList[0].orderStatus).toBe('UN_PAY')
  })

  it('counts every order in the first tab, which lists all states', async () => {
    const { wrapper, vm } = await mountList(PelkWapList, { state: '0' })
    await lastList().answer({ data: range(1, 5) })
    ui.modalAnswers.push(true)
    await wrapper.findAll('.order-item')[0].findAll('button')[0].trigger('click')
    await flush()
    await requests.find((r) => r.path === '/api/order/cancel')!.answer({ data: true })
    void vm.loadData({})
    await flush()
    // State 0 lists orders of every status, so the cancelled one still takes up a place on the
    // server and the start stays 5.
    expect(listCalls()).toEqual(['0@0', '0@5'])
  })
})

describe('the end of a tab', () => {
  /** The tab's scroll area, laid out 600 px high and scrolled as the shopper left it. */
  function tabArea(wrapper: Awaited<ReturnType<typeof mountList>>['wrapper'], state: number) {
    const area = wrapper.find(`.order-list__scroll[data-state="${state}"]`)
    return {
      // The sizes are set before the event is fired, so the handler finds them when it runs.
      async scroll(scrollTop: number, scrollHeight: number) {
        setScrollGeometry(area.element, { clientHeight: 600, scrollHeight, scrollTop })
        await area.trigger('scroll')
      },
      // Changes the layout without a scroll event, as when new rows grow the area while the
      // shopper keeps still.
      lay(scrollTop: number, scrollHeight: number) {
        setScrollGeometry(area.element, { clientHeight: 600, scrollHeight, scrollTop })
      },
    }
  }

  it.each([
    { theme: 'pelk-wap', view: PelkWapList },
    { theme: 'velmora', view: VelmoraList },
    { theme: 'norvick', view: NorvickList },
  ])(
    '$theme: reached while a page loads, the next page follows the answer while the end is in view',
    async ({ view }) => {
      const { wrapper } = await mountList(view, { state: '1' })
      const tab = tabArea(wrapper, 1)
      await lastList().answer({ data: range(1, 5) })
      // 400 + 600 = 1000, the full height, so the end is reached and the second page is asked for.
      // The next scroll, 420 + 600 = 1020, reaches it again while that page is still out and must
      // not send a second request.
      await tab.scroll(400, 1000)
      await tab.scroll(420, 1020)
      expect(listCalls()).toEqual(['1@0', '1@5'])
      // The rows are in and still end in view (a short page, or a shopper held at the end).
      tab.lay(420, 1020)
      await lastList().answer({ data: range(6, 10) })
      expect(listCalls()).toEqual(['1@0', '1@5', '1@10'])
      // Two orders are fewer than a page, so the tab is finished and nothing follows, though the
      // end is still in view.
      await lastList().answer({ data: range(11, 12) })
      expect(listCalls()).toEqual(['1@0', '1@5', '1@10'])
    },
  )

  it('a page that pushes the end away waits; one jump to the new end brings the next', async () => {
    const { wrapper } = await mountList(PelkWapList, { state: '1' })
    const tab = tabArea(wrapper, 1)
    await lastList().answer({ data: range(1, 5) })
    await tab.scroll(400, 1000)
    // The area has grown to 2000 while the view ends at 400 + 600 = 1000, so the answer finds the
    // end out of sight and asks for nothing more.
    tab.lay(400, 2000)
    await lastList().answer({ data: range(6, 10) })
    expect(listCalls()).toEqual(['1@0', '1@5'])
    // 1400 + 600 = 2000 is the new end, reached in a single event with no smaller scrolls before
    // it.
    await tab.scroll(1400, 2000)
    expect(listCalls()).toEqual(['1@0', '1@5', '1@10'])
  })

  it('a page with nothing new is not followed, though the end is still in view', async () => {
    const { wrapper } = await mountList(PelkWapList, { state: '0' })
    const tab = tabArea(wrapper, 0)
    await lastList().answer({ data: range(1, 5) })
    await tab.scroll(400, 1000)
    // The same five orders again add no card, so the next start would be 5 once more; following
    // such a page could repeat that request without end.
    await lastList().answer({ data: range(1, 5) })
    await flush()
    expect(listCalls()).toEqual(['0@0', '0@5'])
  })

  it('a refused page is not asked for again by itself', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const { wrapper } = await mountList(PelkWapList, { state: '1' })
    const tab = tabArea(wrapper, 1)
    await lastList().answer({ data: range(1, 5) })
    await tab.scroll(400, 1000)
    await lastList().answer({ statusCode: 400, data: { message: '查询失败' } })
    // Gives an unwanted repeat time to go out before the calls are compared. The end is still in
    // view, so a retry on failure would show up here as a second "1@5".
    await flush()
    expect(listCalls()).toEqual(['1@0', '1@5'])
  })
})
