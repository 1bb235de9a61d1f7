/*
 * Drives the payment part, the pay screen and the success screen as mounted components, with
 * network, storage, UI, router and payment provider all replaced by fakes. Before each test the
 * setup installs answers that let a payment succeed at once; a test then swaps `payInfo`,
 * `payData` or `platform` for the case it needs. The fake network reads those variables when a
 * request arrives, so they may be changed up to that moment. A payment runs from pay data through
 * the provider to the shop's pay info, and the checks follow it in requests, provider calls,
 * routes, toasts and bus events. Tests that depend on waiting use fake timeouts and move the clock
 * by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import type { Component } from 'vue'
import { setBaseUrl } from '@/runtime/base-url'
import { failure } from '@/runtime/implementation'
import { setPaymentImplementation, type PaymentOptions } from '@/runtime/payment'
import { BusEvents, bus } from '@/service/event-bus'
import {
  fakeNetwork,
  fakeStorage,
  fakeUi,
  resetRuntime,
  type FakeAnswer,
  type FakeUi,
  type NetworkCall,
} from '@/testing/fake-runtime'
import { mountInPage, testPage } from '@/testing/mount-widget'
import DefaultPayment from '@/themes/pelk-wap/order/pay/payment.vue'
import BrandPayment from '@/themes/velmora/order/pay/payment.vue'
import DefaultPay from '@/themes/pelk-wap/order/pay/index.vue'
import DefaultSuccess from '@/themes/pelk-wap/order/pay/paySuccess.vue'
import { CONFIRM_ASKS, CONFIRM_INTERVAL_MS } from './use-payment'

/**
 * `vi.mock` is lifted above the imports, so its factory may only use values that `vi.hoisted`
 * lifts with it; a plain constant would not be initialised yet.
 */
const router = vi.hoisted(() => ({ push: vi.fn(), pushTab: vi.fn(), back: vi.fn() }))
vi.mock('@/router', () => ({ router }))
const pages = vi.hoisted(() => ({ redirectTo: vi.fn(async () => {}), switchTab: vi.fn(async () => {}) }))
// Spreads the real module first, so just these two functions are replaced and the other exports of
// the pages module keep working.
vi.mock('@/runtime/pages', async (original) => ({ ...(await original<object>()), ...pages }))

const BASE = 'https://shop.test/'
const METHODS = [
  { paymentType: 'ALIPAY', paymentName: '支付宝' },
  { paymentType: 'WECHAT', paymentName: '微信支付' },
]

let ui: FakeUi
let calls: NetworkCall[]
let payInfo: FakeAnswer[]
let payData: FakeAnswer
let platform: ReturnType<typeof vi.fn<(options: PaymentOptions) => Promise<void>>>

beforeEach(() => {
  setBaseUrl(BASE)
  fakeStorage()
  ui = fakeUi()
  router.push.mockReset()
  payInfo = [{ data: { payStatus: 'payed', payTotal: 12.3, paymentList: METHODS } }]
  payData = { data: { provider: 'wxpay', paymentNo: 'P2024' } }
  platform = vi.fn(async () => {})
  setPaymentImplementation({ requestPayment: platform })
  ;({ calls } = fakeNetwork(({ options }: NetworkCall) => {
    // Cuts off the base and any query, so a path matches whatever parameters travel with it.
    const path = options.url.slice(BASE.length).split('?')[0]
    // Answers are used up one per ask until one is left, and that one repeats. A list of three
    // thus gives three different answers, while a single unpaid answer serves all six asks.
    if (path === 'api/pay/pay/info') return payInfo.length > 1 ? payInfo.shift()! : payInfo[0]
    if (path === 'api/pay/pay/data') return payData
    throw new Error(`no answer for ${path}`)
  }))
})
enableAutoUnmount(afterEach)
// Real timers come back here and not at the end of a test, so a test that fails halfway does not
// leave the next one with a stopped clock.
afterEach(() => {
  vi.useRealTimers()
  resetRuntime()
})

/**
 * One payment awaits several promises in a row, and an answer may only start the next wait;
 * several rounds let such a chain run until it needs a timer or an outside answer.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await flushPromises()
}
const sent = (path: string) =>
  calls.filter((call) => call.kind === 'request' && call.options.url.startsWith(BASE + path))

/**
 * The component's public type does not show these methods, so `part` casts to this shape and tests
 * can call them without a click.
 */
type Part = { requestPayment(no: unknown): Promise<void>; changePayType(type: unknown): void }
function part(view: Component = DefaultPayment) {
  const { wrapper } = mountInPage(view, { props: { paymentList: METHODS } })
  return { wrapper, vm: wrapper.vm as unknown as Part }
}

describe('the payment part', () => {
  // `METHODS` lists ALIPAY first, so a mark on WECHAT shows that the initial choice comes from
  // `usePayment` and not from the order of the list.
  it('marks WeChat Pay at first wherever it stands, and a tap moves the mark', async () => {
    const { wrapper } = part()
    // A function, not a value: the page is searched again at each call, so the same check works
    // before and after the tap.
    const on = () =>
      wrapper
        .findAll('[aria-checked="true"]')
        .map((radio) => radio.element.closest('[data-type]')?.getAttribute('data-type'))
    expect(on()).toEqual(['WECHAT'])
    expect(wrapper.text()).toContain('推荐使用微信支付')
    await wrapper.find('[data-type="ALIPAY"]').trigger('click')
    expect(on()).toEqual(['ALIPAY'])
  })

  it.each([
    { payType: 'WECHAT', provider: 'wxpay' },
    { payType: 'ALIPAY', provider: 'alipay' },
  ])('pays $payType through $provider with the pay data unchanged', async ({ payType, provider }) => {
    const { vm } = part()
    vm.changePayType(payType)
    await vm.requestPayment('P2024')
    expect(sent('api/pay/pay/data').map((call) => call.kind === 'request' && call.options.data)).toEqual([
      { paymentNo: 'P2024', payType, platform: 'APP' },
    ])
    // The pay data names wxpay in both rows, so the ALIPAY row also proves that the provider
    // follows the chosen method and not the answer, which is handed on whole.
    expect(platform).toHaveBeenCalledWith({ provider, orderInfo: payData.data })
    expect(router.push).toHaveBeenCalledWith('/pages/order/pay/paySuccess?paymentNo=P2024')
  })

  // Both checks come before the first request, the method before the payment number. CASH and the
  // empty text are no keys of `PROVIDERS`, so they end in the same toast.
  it.each([
    { name: 'a method no provider takes', payType: 'CASH', paymentNo: 'P1', toast: '请选择支付方式！' },
    { name: 'no method', payType: '', paymentNo: 'P1', toast: '请选择支付方式！' },
    { name: 'no payment number', payType: 'WECHAT', paymentNo: '', toast: '参数异常' },
  ])(
    'asks for nothing with $name, and the brand log still has its start line',
    async ({ payType, paymentNo, toast }) => {
      const info = vi.spyOn(console, 'info').mockImplementation(() => {})
      const { vm } = part(BrandPayment)
      vm.changePayType(payType)
      await vm.requestPayment(paymentNo)
      expect(ui.toasts).toEqual([{ title: toast, icon: 'none' }])
      expect(calls).toEqual([])
      expect(platform).not.toHaveBeenCalled()
      // The start line is written before either check, so a refused payment leaves exactly this
      // one line; with an empty payment number it ends right after the colon and space.
      expect(info.mock.calls).toEqual([[`[themes/velmora/order/pay/payment] start: ${paymentNo}`]])
      info.mockRestore()
    },
  )

  // The two rows fail at different points: the 400 makes the request throw and its message is
  // shown, while null arrives as a normal answer and is stopped by the check for empty pay data.
  it.each([
    {
      name: 'a refused pay data request',
      answer: { statusCode: 400, data: { message: '该订单已支付' } },
      toast: '该订单已支付',
    },
    { name: 'a pay data answer of null', answer: { data: null }, toast: '支付信息获取失败，请稍后重试' },
  ])('starts no payment after $name', async ({ answer, toast }) => {
    payData = answer
    const { vm } = part()
    await vm.requestPayment('P1')
    expect(ui.toasts).toEqual([{ title: toast, icon: 'none' }])
    expect(platform).not.toHaveBeenCalled()
    expect(router.push).not.toHaveBeenCalled()
  })

  it('ignores taps until the provider has answered', async () => {
    let answer!: () => void
    // `answer` gets its value only when the provider is called, which is why the test settles
    // before it goes on; calling it earlier would fail.
    platform.mockImplementation(() => new Promise<void>((resolve) => (answer = resolve)))
    const { vm } = part()
    const first = vm.requestPayment('P1')
    await settle()
    // Awaiting this is itself a check: the second call must end while the first is still open, or
    // the test would hang here, since `answer()` comes after it.
    await vm.requestPayment('P1')
    answer()
    await first
    expect(sent('api/pay/pay/data')).toHaveLength(1)
    expect(platform).toHaveBeenCalledTimes(1)
  })

  // The default theme shows only `errMsg`, the brand theme the whole record as JSON. The brand
  // theme's two log lines are the start and the failure; the default theme writes none.
  it.each([
    { theme: 'default', view: DefaultPayment, toast: '支付失败,原因为: requestPayment:fail cancel', logs: 0 },
    { theme: 'brand', view: BrandPayment, toast: '支付失败！{"errMsg":"requestPayment:fail cancel"}', logs: 2 },
  ])(
    '$theme theme: a failed payment shows its text after 800 ms and opens the unpaid orders',
    async ({ view, toast, logs }) => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      const info = vi.spyOn(console, 'info').mockImplementation(() => {})
      platform.mockRejectedValue(failure('requestPayment', 'cancel'))
      const { vm } = part(view)
      await vm.requestPayment('P1')
      expect(router.push).toHaveBeenCalledWith('/pages/order/list/index?state=1')
      // The route changes at once, but the toast waits out `FAILURE_TOAST_MS`, so it appears over
      // the unpaid orders and not over the screen being left.
      expect(ui.toasts).toEqual([])
      vi.advanceTimersByTime(800)
      expect(ui.toasts).toEqual([{ title: toast, icon: 'none' }])
      expect(info).toHaveBeenCalledTimes(logs)
      info.mockRestore()
    },
  )
})

describe('success is the shop\u2019s word', () => {
  const unpaid = { data: { payStatus: 'unpaid' } }
  const paid = { data: { payStatus: 'payed' } }

  // A failed ask counts like an unpaid one: unpaid, then a 500, then paid makes three asks with
  // two waits between them. The last row repeats its single answer until `CONFIRM_ASKS` is used
  // up.
  it.each([
    {
      name: 'paid at once',
      answers: [paid],
      asks: 1,
      route: '/pages/order/pay/paySuccess?paymentNo=P1',
      toast: '支付成功！',
    },
    {
      name: 'paid after two asks',
      answers: [unpaid, { statusCode: 500, data: {} }, paid],
      asks: 3,
      route: '/pages/order/pay/paySuccess?paymentNo=P1',
      toast: '支付成功！',
    },
    {
      name: 'never paid',
      answers: [unpaid],
      asks: CONFIRM_ASKS,
      route: '/pages/order/list/index?state=1',
      toast: '支付结果确认中，请稍后在待付款订单中查看',
    },
  ])('$name', async ({ answers, asks, route, toast }) => {
    // Only the timeouts are faked; other schedulers and the date stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // A copy, because the fake network shifts answers off the list and would otherwise empty the
    // row of the table.
    payInfo = [...answers]
    const { vm } = part()
    // Not awaited yet: the payment sleeps on fake timeouts between asks, so it can end only after
    // the loop below has moved the clock.
    const paying = vm.requestPayment('P1')
    for (let i = 0; i < CONFIRM_ASKS; i++) {
      // Settling must come first: it lets the current ask be answered and the next wait be set,
      // and only a timer that is already set can fire. Six asks have five waits, so six rounds are
      // enough.
      await settle()
      vi.advanceTimersByTime(CONFIRM_INTERVAL_MS)
    }
    await paying
    expect(sent('api/pay/pay/info')).toHaveLength(asks)
    expect(router.push.mock.calls).toEqual([[route]])
    // Covers both toast delays, 500 ms after success and 800 ms after a missing confirmation.
    vi.advanceTimersByTime(1000)
    expect(ui.toasts.map((t) => t.title)).toContain(toast)
  })
})

describe('a payment the shop confirmed', () => {
  // The provider accepts the payment in both rows; only the shop's answer differs. So the event
  // hangs on the shop's word, is sent once and carries the payment number.
  it.each([
    { name: 'is told to the screens below', answers: [{ data: { payStatus: 'payed' } }], told: ['P1'] },
    { name: 'only once confirmed', answers: [{ data: { payStatus: 'unpaid' } }], told: [] },
  ])('$name', async ({ answers, told }) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    payInfo = [...answers]
    const heard: unknown[] = []
    const hear = (paymentNo: unknown) => heard.push(paymentNo)
    bus.on(BusEvents.PAYMENT_MADE, hear)
    const paying = part().vm.requestPayment('P1')
    for (let i = 0; i < CONFIRM_ASKS; i++) {
      await settle()
      vi.advanceTimersByTime(CONFIRM_INTERVAL_MS)
    }
    await paying
    // The bus is shared by the whole module graph, so the listener is taken off with the same
    // function reference; otherwise it would still hear payments of later tests.
    bus.off(BusEvents.PAYMENT_MADE, hear)
    expect(heard).toEqual(told)
  })
})

describe('the pay screen and pay success', () => {
  it('shows the amount as it stands and the paid text in place of the button', async () => {
    const { wrapper } = mountInPage(DefaultPay, {
      page: testPage({ route: 'pages/order/pay/index', options: { paymentNo: 'P2024' } }),
    })
    await settle()
    // The amount is printed as the shop sent it: 12.3 is not padded to 12.30.
    expect(wrapper.find('.order-pay__price').text()).toBe('￥12.3')
    expect(wrapper.find('.order-pay__button').text()).toBe('该订单已支付成功，请不要重复支付')
    expect(wrapper.findAll('.payment-rows__row')).toHaveLength(2)
  })

  it('without a payment number says so, loads nothing and cannot pay', async () => {
    const { wrapper } = mountInPage(DefaultPay, { page: testPage({ route: 'pages/order/pay/index' }) })
    await settle()
    expect(ui.toasts).toEqual([{ title: '参数异常', icon: 'none' }])
    expect(calls).toEqual([])
    expect(wrapper.find('.order-pay__price').text()).toBe('￥0')
    // `disabled` is an attribute without a meaningful value, so being defined is what counts.
    expect(wrapper.find('button.order-pay__button').attributes('disabled')).toBeDefined()
  })

  it('pay info without methods shows no rows and still pays', async () => {
    // The first answer draws the screen as unpaid, so the button can be tapped; the second answers
    // the confirmation after the provider's success, so no timer is needed.
    payInfo = [{ data: { payStatus: 'unpaid', payTotal: 6 } }, { data: { payStatus: 'payed' } }]
    const { wrapper } = mountInPage(DefaultPay, {
      page: testPage({ route: 'pages/order/pay/index', options: { paymentNo: 'P&1' } }),
    })
    await settle()
    expect(wrapper.findAll('.payment-rows__row')).toHaveLength(0)
    await wrapper.find('.order-pay__button').trigger('click')
    await settle()
    expect(sent('api/pay/pay/data').map((call) => call.kind === 'request' && call.options.data)).toEqual([
      { paymentNo: 'P&1', payType: 'WECHAT', platform: 'APP' },
    ])
    // The number goes into the request as it is but must be encoded in the route: a bare & would
    // end the parameter, and the success screen would read only P.
    expect(router.push).toHaveBeenCalledWith('/pages/order/pay/paySuccess?paymentNo=P%261')
  })

  it.each<{ options: Record<string, string>; toasts: object[] }>([
    { options: { paymentNo: 'P1' }, toasts: [] },
    { options: {}, toasts: [{ title: '参数异常', icon: 'none' }] },
  ])('pay success with $options: its links replace the page and switch to home', async ({ options, toasts }) => {
    const { wrapper } = mountInPage(DefaultSuccess, {
      page: testPage({ route: 'pages/order/pay/paySuccess', options }),
    })
    expect(ui.toasts).toEqual(toasts)
    // Relies on the order in the page: the orders button first, the home button second.
    const [orders, home] = wrapper.findAll('.pay-success__button')
    await orders.trigger('click')
    await home.trigger('click')
    // These links use the page functions and not the router, so they are checked on the `pages`
    // mock; state 2 is another list than the unpaid orders, which open with state 1.
    expect(pages.redirectTo).toHaveBeenCalledWith({ url: '/pages/order/list/index?state=2' })
    expect(pages.switchTab).toHaveBeenCalledWith({ url: '/pages/tabbar-home' })
    expect(calls).toEqual([])
  })
})
