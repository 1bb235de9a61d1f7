/*
 * Mounts the order buttons of three themes on a reactive record and checks which buttons each
 * status draws, what a tap sends and what the answer changes. A tap runs through a faked dialog
 * where the action asks first, then into a request that stays held until the test answers it, so
 * the state in between can be checked too. Outcomes are read from the shared record, the
 * `order_update` emits, the event bus, the toasts and a stubbed router. Dialog answers are queued
 * before the tap that opens the dialog.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { reactive, type Component } from 'vue'
import { setBaseUrl } from '@/runtime/base-url'
import { router } from '@/router'
import { BusEvents, bus } from '@/service/event-bus'
import { fakeStorage, fakeUi, resetRuntime, type FakeUi } from '@/testing/fake-runtime'
import { mountInPage } from '@/testing/mount-widget'
import { flush, holdRequests, type HeldRequest, type HeldRequests } from '@/testing/held-requests'
import NorvickButtons from '@/themes/norvick/order/detail/buttons.vue'
import PelkWapButtons from '@/themes/pelk-wap/order/detail/buttons.vue'
import VelmoraButtons from '@/themes/velmora/order/detail/buttons.vue'
import type { OrderSummary } from './order'

// Vitest lifts this call above the imports, so the themes and the assertions below share one stub
// and a route is recorded, not opened.
vi.mock('@/router', () => ({ router: { push: vi.fn(), pushTab: vi.fn(), back: vi.fn() } }))

const BASE = 'https://shop.test/'

let ui: FakeUi
let net: HeldRequests
/**
 * The live list behind `net`: requests sent after beforeEach show up here without reading it
 * again.
 */
let requests: HeldRequest[]

/**
 * The record goes in as the prop itself, not a copy, so a status the buttons write can be read
 * back from the test's own reference.
 */
function mountButtons(view: Component, order: OrderSummary) {
  const { wrapper } = mountInPage(view, { props: { order } })
  return wrapper
}
const texts = (wrapper: ReturnType<typeof mountButtons>) => wrapper.findAll('button').map((button) => button.text())
/**
 * Matches the whole label. A label that is not drawn gives undefined, and the test then fails at
 * the call made on it.
 */
const button = (wrapper: ReturnType<typeof mountButtons>, text: string) =>
  wrapper.findAll('button').find((b) => b.text() === text)!
/**
 * Each entry is the argument list of one emit, hence `[[order]]` for a single update; without an
 * emit it is an empty list.
 */
const updates = (wrapper: ReturnType<typeof mountButtons>) => wrapper.emitted('order_update') ?? []
/**
 * The default number holds "&" and "#", which would break a route's query if left unencoded.
 * "server name" differs from the names the app writes, so a test can tell whether the name was
 * replaced.
 */
const record = (orderStatus?: string, orderNo = 'O1&2#3'): OrderSummary =>
  reactive({ orderNo, orderStatus, orderStatusName: orderStatus ? 'server name' : undefined })

beforeEach(() => {
  setBaseUrl(BASE)
  fakeStorage()
  ui = fakeUi()
  net = holdRequests(BASE)
  requests = net.all
  // The stub is made once for the whole file, so without this the "exactly once" checks would also
  // count routes opened by earlier tests.
  vi.mocked(router.push).mockClear()
})
// By default Vitest runs after hooks last registered first: the wrappers are unmounted, then the
// remaining requests are answered, then the runtime is reset. Registering these in another order
// changes that teardown.
afterEach(() => resetRuntime())
afterEach(() => net.answerRest())
enableAutoUnmount(afterEach)

describe('the buttons by status', () => {
  // DELIVERED matches the confirm and logistics rows of the full table but only the confirm row of
  // the brand table, which has no logistics. The lower-case "un_pay" and the missing status match
  // no row, since the comparison is exact and takes strings only.
  it.each([
    { status: 'UN_PAY', pelk: ['取消订单', '立即支付'], brand: ['取消订单', '去支付'] },
    { status: 'DELIVERED', pelk: ['确认订单', '查看物流'], brand: ['确认收货'] },
    { status: 'FINISHED', pelk: ['查看物流', '去评价'], brand: ['去评价'] },
    { status: 'COMMENT', pelk: ['查看物流'], brand: [] },
    { status: 'CANCELED', pelk: [], brand: [] },
    { status: 'PAID', pelk: [], brand: [] },
    { status: 'un_pay', pelk: [], brand: [] },
    { status: undefined, pelk: [], brand: [] },
  ])('$status: default $pelk, brand and compact $brand', ({ status, pelk, brand }) => {
    expect(texts(mountButtons(PelkWapButtons, record(status)))).toEqual(pelk)
    expect(texts(mountButtons(VelmoraButtons, record(status)))).toEqual(brand)
    expect(texts(mountButtons(NorvickButtons, record(status)))).toEqual(brand)
  })

  it("draws only the default theme's pay button apart", () => {
    const wrapper = mountButtons(PelkWapButtons, record('UN_PAY'))
    // The cancel button is drawn beside it for UN_PAY, so a single match shows that the class is
    // not put on the whole row.
    expect(wrapper.findAll('.order-buttons__button--highlight').map((b) => b.text())).toEqual(['立即支付'])
  })

  it('follows a status written into the record later, and shows nothing for an empty record', async () => {
    // The status key does not exist at mount. Vue tracks the read of a missing key on a reactive
    // object, so adding it later still redraws the row.
    const order = reactive<OrderSummary>({})
    const wrapper = mountButtons(PelkWapButtons, order)
    expect(texts(wrapper)).toEqual([])
    order.orderStatus = 'FINISHED'
    await flush()
    expect(texts(wrapper)).toEqual(['查看物流', '去评价'])
  })
})

describe('cancel and confirm receipt', () => {
  // `from` is the status that draws the tapped button, and `after` is the row drawn once the new
  // status is in: nothing for CANCELED, two buttons for FINISHED.
  it.each([
    {
      action: '取消订单',
      dialog: '确认取消本订单么?',
      path: '/api/order/cancel',
      from: 'UN_PAY',
      status: 'CANCELED',
      name: '已取消',
      after: [],
    },
    {
      action: '确认订单',
      dialog: '确认订单到货么?',
      path: '/api/order/confirm',
      from: 'DELIVERED',
      status: 'FINISHED',
      name: '待评论',
      after: ['查看物流', '去评价'],
    },
  ])(
    '$action: after OK and the answer the shared record is $status, told to the parent and the bus',
    async ({ action, dialog, path, from, status, name, after }) => {
      const told = vi.fn()
      bus.on(BusEvents.ORDER_STATUS, told)
      const order = record(from)
      const wrapper = mountButtons(PelkWapButtons, order)
      ui.modalAnswers.push(true)
      await button(wrapper, action).trigger('click')
      await flush()
      expect(ui.modals.map((m) => [m.title, m.content])).toEqual([['确认', dialog]])
      // The number travels as plain request data here; only routes carry it encoded.
      expect(requests.map((r) => r.call)).toEqual([`GET ${path} {"orderNo":"O1&2#3"}`])
      // Until the answer the row keeps its buttons, and a second tap sends nothing.
      expect(button(wrapper, action).attributes('disabled')).toBeDefined()
      await requests[0].answer({ data: true })
      expect([order.orderStatus, order.orderStatusName]).toEqual([status, name])
      // One update, although the buttons also hear their own bus message. The record is written
      // before the message goes out, so `statusChanged` finds status and name already equal and
      // returns. Telling the bus first would give two updates.
      expect(updates(wrapper)).toEqual([[order]])
      expect(told).toHaveBeenCalledWith({ orderNo: 'O1&2#3', orderStatus: status, orderStatusName: name })
      expect(texts(wrapper)).toEqual(after)
      bus.off(BusEvents.ORDER_STATUS, told)
    },
  )

  it('sends nothing when the dialog is cancelled', async () => {
    const wrapper = mountButtons(VelmoraButtons, record('DELIVERED'))
    // The guard runs inside the dialog's callback, so a declined dialog neither sends a request
    // nor marks the action busy.
    ui.modalAnswers.push(false)
    await button(wrapper, '确认收货').trigger('click')
    await flush()
    expect(requests).toEqual([])
    expect(updates(wrapper)).toEqual([])
  })

  it.each([
    {
      why: 'a refusal',
      answer: { statusCode: 400, data: { message: '订单无法取消：订单已取消' } },
      toast: '订单无法取消：订单已取消',
    },
    {
      why: 'a server error',
      answer: { statusCode: 500, data: { message: '库存服务不可用' } },
      toast: '业务异常：库存服务不可用',
    },
  ])('after $why the record stays and the customer is told once', async ({ answer, toast }) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const order = record('UN_PAY')
    const wrapper = mountButtons(PelkWapButtons, order)
    ui.modalAnswers.push(true)
    await button(wrapper, '取消订单').trigger('click')
    await flush()
    await requests[0].answer(answer)
    // The failed request throws before `write` is reached, so status and name stay together as the
    // server gave them.
    expect([order.orderStatus, order.orderStatusName]).toEqual(['UN_PAY', 'server name'])
    expect(updates(wrapper)).toEqual([])
    // The whole list is compared, so a second toast for the same failure would fail here.
    expect(ui.toasts.map((t) => t.title)).toEqual([toast])
    expect(texts(wrapper)).toEqual(['取消订单', '立即支付'])
  })

  it('deletes after its own dialog and changes nothing', async () => {
    const order = record('CANCELED')
    const wrapper = mountButtons(PelkWapButtons, order)
    // Neither button table has a delete action, so the method is called on the inner view instead
    // of through a tap.
    const view = wrapper.findComponent({ name: 'order-buttons-view' }).vm as unknown as { deleteOrder(): void }
    ui.modalAnswers.push(true)
    view.deleteOrder()
    await flush()
    expect(ui.modals[0].content).toBe('确认删除订单么?')
    await requests[0].answer({ data: true })
    expect(requests.map((r) => r.path)).toEqual(['/api/order/delete'])
    // Deleting only sends its request: it writes no status and tells neither the parent nor the
    // bus.
    expect(order.orderStatus).toBe('CANCELED')
    expect(updates(wrapper)).toEqual([])
  })
})

describe('pay and the links', () => {
  it('pays once per tap while the request is out, and opens the pay page with the payment', async () => {
    const order = record('UN_PAY')
    const wrapper = mountButtons(PelkWapButtons, order)
    await button(wrapper, '立即支付').trigger('click')
    await button(wrapper, '立即支付').trigger('click')
    await flush()
    expect(requests.map((r) => r.call)).toEqual(['GET api/order/payment {"orderNo":"O1&2#3"}'])
    await requests[0].answer({ data: { paymentNo: 'P1&2' } })
    // The "&" of "P1&2" becomes "%26", which gives "P1%262"; unencoded, the pay page would read
    // the payment as "P1".
    expect(router.push).toHaveBeenCalledExactlyOnceWith('/pages/order/pay/index?paymentNo=P1%262')
    // Opening the pay page is not yet a payment: PAID is written only when PAYMENT_MADE arrives
    // with this payment's number.
    expect(order.orderStatus).toBe('UN_PAY')
    expect(updates(wrapper)).toEqual([])
  })

  it.each([
    { why: 'a refusal', answer: { statusCode: 400, data: { message: '订单已支付' } }, toast: '订单已支付' },
    { why: 'an answer without a payment', answer: { data: {} }, toast: '未取得支付单号，请稍后再试' },
  ])('opens nothing after $why', async ({ answer, toast }) => {
    const wrapper = mountButtons(VelmoraButtons, record('UN_PAY'))
    await button(wrapper, '去支付').trigger('click')
    await flush()
    await requests[0].answer(answer)
    expect(router.push).not.toHaveBeenCalled()
    expect(ui.toasts.map((t) => t.title)).toEqual([toast])
  })

  // "O1&2#3" turns into "O1%262%233": "%26" stands for "&" and "%23" for "#".
  it.each([
    { action: '查看物流', status: 'DELIVERED', route: '/pages/order/logistics/index?orderNo=O1%262%233' },
    { action: '去评价', status: 'FINISHED', route: '/pages/order/comment/index?orderNo=O1%262%233' },
  ])('$action opens $route', async ({ action, status, route }) => {
    const wrapper = mountButtons(PelkWapButtons, record(status))
    await button(wrapper, action).trigger('click')
    expect(router.push).toHaveBeenCalledExactlyOnceWith(route)
  })
})

describe('changes told on the bus', () => {
  it('a review of the order marks every instance showing it, whatever its status; another number changes nothing', async () => {
    // Two separate records of one order in different statuses, and one of another order.
    // `commentOrder` compares the number alone, so the DELIVERED record is marked as well.
    const [first, second, other] = [record('FINISHED'), record('DELIVERED'), record('FINISHED', 'O9')]
    const wrappers = [
      mountButtons(PelkWapButtons, first),
      mountButtons(VelmoraButtons, second),
      mountButtons(PelkWapButtons, other),
    ]
    bus.emit(BusEvents.ORDER_COMMENT, 'O1&2#3')
    await flush()
    expect([first, second].map((o) => [o.orderStatus, o.orderStatusName])).toEqual([
      ['COMMENT', '已评论'],
      ['COMMENT', '已评论'],
    ])
    expect(other.orderStatus).toBe('FINISHED')
    expect(wrappers.map((w) => updates(w).length)).toEqual([1, 1, 0])
    expect(texts(wrappers[0])).toEqual(['查看物流'])
    // The brand table has no row for COMMENT, while the full table still offers logistics.
    expect(texts(wrappers[1])).toEqual([])
  })

  it('a cancel on one screen reaches the other records of that order, once each', async () => {
    // Two objects with the same number, as when a detail and a list card were loaded separately:
    // only the bus can carry the change from one to the other.
    const [detail, card] = [record('UN_PAY'), record('UN_PAY')]
    const detailButtons = mountButtons(VelmoraButtons, detail)
    const cardButtons = mountButtons(PelkWapButtons, card)
    ui.modalAnswers.push(true)
    await button(detailButtons, '取消订单').trigger('click')
    await flush()
    await requests[0].answer({ data: true })
    expect([card.orderStatus, card.orderStatusName]).toEqual(['CANCELED', '已取消'])
    // The card reports the change to its own parent too, as if the tap had been made there.
    expect(updates(cardButtons)).toEqual([[card]])
    expect(updates(detailButtons)).toHaveLength(1)
    expect(texts(cardButtons)).toEqual([])
  })

  it('stops hearing the bus once unmounted', () => {
    const order = record('FINISHED')
    // The record outlives the component, so a listener left behind would still write COMMENT into
    // it.
    mountButtons(PelkWapButtons, order).unmount()
    bus.emit(BusEvents.ORDER_COMMENT, 'O1&2#3')
    expect(order.orderStatus).toBe('FINISHED')
  })
})
