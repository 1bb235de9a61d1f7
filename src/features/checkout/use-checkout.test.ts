/*
 * Mounts a real checkout page over fake network, storage and UI layers, then checks the requests
 * it sends, what it renders and where it navigates. Each test queues answers per path, opens the
 * page so that its creation preview goes out, and drives it by clicks, repeated page shows or
 * direct calls on the component. The network fake takes answers from the shared `answers` table
 * and records into `calls`; `beforeEach` rebuilds both, so a test must replace its answers before
 * it opens the page. Answers held back by a promise let a test fix the order in which previews,
 * creates and taps overlap.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { setBaseUrl } from '@/runtime/base-url'
import {
  fakeNetwork,
  fakeStorage,
  fakeUi,
  resetRuntime,
  type FakeAnswer,
  type FakeUi,
  type NetworkCall,
} from '@/testing/fake-runtime'
import { mountInPage, showPageAgain, testPage } from '@/testing/mount-widget'
import Checkout from '@/themes/pelk-wap/order/checkout/index.vue'
import { ORDER_KEY_HEADER } from './order-key'
import type { CheckoutPreview } from './records'

/**
 * `vi.mock` is moved above the imports, so the object its factory returns must be hoisted as well;
 * a plain `const` would not be initialised yet when the page's imports pull in the router.
 */
const router = vi.hoisted(() => ({ push: vi.fn(), pushTab: vi.fn(), back: vi.fn() }))
vi.mock('@/router', () => ({ router }))

const BASE = 'https://shop.test/'
/**
 * The function form runs when the request is made, so a test can hold the answer back, or reject
 * without a rejected promise lying around unhandled beforehand.
 */
type Answer = FakeAnswer | (() => FakeAnswer | Promise<FakeAnswer>)

let ui: FakeUi
let calls: NetworkCall[]
/** Answers per path, used up in order; the last one repeats. */
let answers: Record<string, Answer[]>

const line = { itemId: 102, skuId: 10201, thumbnail: '', itemName: '砂糖橘', skuSpec: '3斤', price: 12.5, qty: 2 }
/**
 * The default amounts agree with the line: 2 × 12.5 = 25, less 3 discount, plus 0 fee, gives 22.
 * `extra` replaces fields without recomputing the others. The address id 12 differs from the route
 * ids used below, which shows whether a later request carries the answered address.
 */
const preview = (
  extra: Partial<CheckoutPreview['orderInfo']> = {},
  address: CheckoutPreview['address'] = { id: 12, name: '周晓', mobile: '138', receiverRegionName: '上海' },
): FakeAnswer => ({
  data: {
    address,
    orderInfo: {
      salesOrders: [{ serviceBranchName: '总店', lines: [line] }],
      itemTotal: 25,
      discountTotal: 3,
      feeTotal: 0,
      orderTotal: 22,
      ...extra,
    },
  },
})
/**
 * A 400 with a message is what the checkout treats as the server's refusal; other failures take a
 * different path and leave the screen alone.
 */
const refusal = (message: string): FakeAnswer => ({ statusCode: 400, data: { message } })

beforeEach(() => {
  setBaseUrl(BASE)
  // A signed-in member is needed by default, because `loadData` returns before sending anything
  // when there is no user. The session runs an hour ahead of the real clock.
  fakeStorage({ LOCAL_USER_KEY: { token: 't', expireTime: Date.now() + 3_600_000 } })
  ui = fakeUi()
  router.push.mockReset()
  router.pushTab.mockReset()
  answers = { 'api/order/checkout': [preview()], 'api/order/create': [{ data: { paymentNo: 'P1' } }] }
  ;({ calls } = fakeNetwork(({ options }: NetworkCall) => {
    const path = options.url.slice(BASE.length)
    const list = answers[path]
    if (!list) throw new Error(`no answer for ${path}`)
    // With two answers queued, the first request shifts the first one off and all later requests
    // get the second. Shifting the last one too would leave `undefined` for the next request.
    const answer = list.length > 1 ? list.shift()! : list[0]
    return typeof answer === 'function' ? answer() : answer
  }))
})
enableAutoUnmount(afterEach)
afterEach(() => {
  // One group below installs fake timers in its own `beforeEach`; restoring them here keeps them
  // from reaching later tests.
  vi.useRealTimers()
  resetRuntime()
})

/**
 * One flush may not reach the end of a chain such as preview, wait, create, render, so several run
 * in a row. A request whose promise is still held stays pending, and this returns anyway.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await flushPromises()
}

/**
 * Bodies come back in the order sent, so `[0]` is the creation preview and `.at(-1)` the latest
 * one. The `kind` check also narrows the type before `options.data` is read.
 */
function bodies(path: string): unknown[] {
  return calls.flatMap((call) =>
    call.kind === 'request' && call.options.url === BASE + path ? [call.options.data] : [],
  )
}

/**
 * Returns after the creation preview has been answered, unless the test holds that answer back.
 * `options` plays the part of the route's query, hence strings.
 */
async function open(options: Record<string, string> = {}) {
  const mounted = mountInPage(Checkout, { page: testPage({ route: 'pages/order/checkout/index', options }) })
  await settle()
  return mounted
}

type Screen = { userPromotion(p: object): void; userCoupon(c: object): void; submit(): Promise<void>; desc: string }
const screenOf = (wrapper: { vm: unknown }) => wrapper.vm as Screen

describe('the request', () => {
  // Route values arrive as text: '57' becomes 57, 'x' becomes 0, and an empty string is skipped,
  // leaving the initial 0.
  it.each<{ name: string; route: Record<string, string>; first: { shopCartId: number; addressId: number } }>([
    { name: 'from the cart', route: {}, first: { shopCartId: 0, addressId: 0 } },
    {
      name: 'from buy-now with a picked address',
      route: { shopCartId: '57', addressId: '3' },
      first: { shopCartId: 57, addressId: 3 },
    },
    {
      name: 'with route values that are no numbers',
      route: { shopCartId: 'x', addressId: '' },
      first: { shopCartId: 0, addressId: 0 },
    },
  ])(
    '$name: the preview carries the route, later requests the answered address and the picks',
    async ({ route, first }) => {
      const { wrapper } = await open(route)
      expect(bodies('api/order/checkout')[0]).toEqual({ ...first, activityId: 0, couponId: 0, remark: '' })
      const screen = screenOf(wrapper)
      // The remark is set before the picks because changing it starts no preview; the previews
      // started by the picks then carry it along.
      screen.desc = '放门口'
      screen.userPromotion({ activityId: 4, activityName: '满30减5' })
      screen.userCoupon({ couponId: 9, activityName: '3元券' })
      await settle()
      await screen.submit()
      // The route's address id is gone by now: `apply` overwrote it with the answered 12. The
      // create must match the last preview, as both bodies come from `request()`.
      const expected = { shopCartId: first.shopCartId, addressId: 12, activityId: 4, couponId: 9, remark: '放门口' }
      expect(bodies('api/order/checkout').at(-1)).toEqual(expected)
      expect(bodies('api/order/create')).toEqual([expected])
      expect(router.push).toHaveBeenCalledWith('/pages/order/pay/index?paymentNo=P1')
    },
  )

  it('shows where the goods go: the region and the door', async () => {
    answers['api/order/checkout'] = [
      preview(
        {},
        {
          id: 12,
          name: '周晓',
          mobile: '138',
          receiverRegionName: '上海市 上海市 浦东新区',
          receiverAddress: '世纪大道100号 8楼',
        },
      ),
    ]
    const { wrapper } = await open()
    expect(wrapper.find('.address-section__region').text()).toBe('上海市 上海市 浦东新区 世纪大道100号 8楼')
  })

  it('opens the address list in pick mode with the buy-now line only when there is one', async () => {
    const { wrapper } = await open({ shopCartId: '57' })
    await wrapper.find('.address-section').trigger('click')
    expect(router.push).toHaveBeenLastCalledWith('/pages/user/address/list?source=1&shopCartId=57')
  })
})

describe('the offers shown', () => {
  const promo = (id: number, isDefault: boolean) => ({
    activityId: id,
    activityName: `促销${id}`,
    discountTotal: 5,
    isDefault,
  })

  // Traced over three previews: promotion 1 is the default and shows; then no offer is marked, so
  // 1 stays although 2 is listed first; then 2 is marked and replaces it. `activityId` stays 0
  // throughout, since it changes on a customer's pick and not on a default.
  it('takes a first offer marked as default, keeps the shown one otherwise, and never sends a default unpicked', async () => {
    answers['api/order/checkout'] = [
      preview({ promotions: [promo(1, true), promo(2, false)] }),
      preview({ promotions: [promo(2, false), promo(1, false)] }),
      preview({ promotions: [promo(2, true)], coupons: [] }),
    ]
    const { wrapper, page } = await open()
    const tip = () => wrapper.find('[data-row="promotion"]').text()
    expect(tip()).toBe('促销1')
    showPageAgain(page)
    await settle()
    expect(tip()).toBe('促销1')
    showPageAgain(page)
    await settle()
    expect(tip()).toBe('促销2')
    expect(wrapper.find('[data-row="coupon"]').text()).toBe('暂无可用优惠券')
    expect(bodies('api/order/checkout').map((body) => (body as { activityId: number }).activityId)).toEqual([0, 0, 0])
  })

  it('shows only the latest preview when an older answer arrives last', async () => {
    let release!: () => void
    // The promise executor runs at once, so `release` is assigned before it is called below. The
    // first preview then answers 99 after the second has shown 22, and must be dropped.
    const late = new Promise<FakeAnswer>((resolve) => (release = () => resolve(preview({ orderTotal: 99 }))))
    answers['api/order/checkout'] = [() => late, preview({ orderTotal: 22 })]
    const { wrapper, page } = await open()
    showPageAgain(page)
    await settle()
    release()
    await settle()
    expect(wrapper.find('.footer__total').text()).toBe('¥ 22.00')
  })
})

describe('a refused preview', () => {
  // Only these two are faked, so `Date` and the session's expiry keep following the real clock
  // while the toast and the tab switch wait for `advanceTimersByTime`.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))

  it.each([
    { message: '购物车数据为空', icon: 'success', switches: true },
    { message: 'Shopping cart data is empty', icon: 'success', switches: true },
    { message: '收货地址不存在：3', icon: 'none', switches: false },
  ])(
    '"$message": the toast after 500 ms, the cart tab after 1000 ms: $switches',
    async ({ message, icon, switches }) => {
      answers['api/order/checkout'] = [refusal(message)]
      const { wrapper } = await open()
      expect(wrapper.findAll('.goods-section')).toHaveLength(0)
      // an empty record is no address, and there is nothing to order
      expect(wrapper.find('.address-section__empty').text()).toBe('请填写收货地址')
      expect(wrapper.find('.footer__submit').classes()).toContain('footer__submit--off')
      expect(ui.toasts).toEqual([])
      vi.advanceTimersByTime(500)
      expect(ui.toasts).toEqual([{ title: message, icon }])
      // The second 500 ms bring the total to 1000, when the tab switch is due for an empty cart.
      vi.advanceTimersByTime(500)
      expect(router.pushTab.mock.calls).toEqual(switches ? [['/pages/tabbar-cart']] : [])
      await screenOf(wrapper).submit()
      expect(bodies('api/order/create')).toEqual([])
    },
  )
})

describe('a preview that fails without the server refusing it', () => {
  // The 500 carries a message too, which shows that the status matters and not just the text. The
  // first preview succeeds so that there is a screen to preserve.
  it.each([
    { name: 'a 500', answer: (): FakeAnswer => ({ statusCode: 500, data: { message: '服务器开小差了' } }) },
    { name: 'no answer', answer: (): FakeAnswer => Promise.reject(new Error('net::ERR_TIMED_OUT')) as never },
  ])('$name on a show leaves the screen as it was, ready to order', async ({ answer }) => {
    answers['api/order/checkout'] = [preview(), answer]
    const { wrapper, page } = await open()
    showPageAgain(page)
    await settle()
    expect(wrapper.findAll('.goods-section__item')).toHaveLength(1)
    expect(wrapper.find('.address-section__name').text()).toBe('周晓')
    expect(wrapper.find('.footer__submit').classes()).not.toContain('footer__submit--off')
  })
})

describe('submit', () => {
  it('a create whose answer was lost is grey while it runs, and a second tap sends the same create under the same key', async () => {
    let drop!: () => void
    answers['api/order/create'] = [
      () => new Promise((_resolve, reject) => (drop = () => reject(new Error('net::ERR_CONNECTION_RESET')))),
      { data: { paymentNo: 'P1' } },
    ]
    const { wrapper } = await open()
    const button = wrapper.find('.footer__submit')
    await button.trigger('click')
    await settle()
    expect(button.classes()).toContain('footer__submit--off')
    // This tap lands while the first create is still open and must send nothing; the count of two
    // keys below covers it, as the third tap accounts for the second create.
    await button.trigger('click')
    drop()
    await settle()
    await button.trigger('click')
    await settle()
    const keys = calls.flatMap((call) =>
      call.kind === 'request' && call.options.url === BASE + 'api/order/create'
        ? [call.options.header?.[ORDER_KEY_HEADER]]
        : [],
    )
    expect(keys).toHaveLength(2)
    expect(keys[0]).toMatch(/^[0-9a-f]{32}$/)
    expect(keys[1]).toBe(keys[0])
    expect(router.push).toHaveBeenCalledWith('/pages/order/pay/index?paymentNo=P1')
  })

  // Both cases stop the first submit, by different routes. With 19 answered, the new session is
  // recorded but 19 differs from the 22 shown, so the next tap orders straight away. With no
  // answer, the old session stays recorded, so the next tap previews once more, gets 22 again and
  // then orders.
  it.each([
    { name: 'the amount changed', again: preview({ orderTotal: 19 }), shows: '¥ 19.00' },
    {
      name: 'the new preview got no answer',
      again: (): FakeAnswer => Promise.reject(new Error('net::ERR_TIMED_OUT')) as never,
      shows: '¥ 22.00',
    },
  ])(
    'a preview made under another session is made again before the order, which waits when $name',
    async ({ again, shows }) => {
      // the tap after that orders at the amount on screen
      answers['api/order/checkout'] = [
        preview({ orderTotal: 22 }),
        again,
        preview({ orderTotal: Number(shows.slice(2)) }),
      ]
      const { wrapper } = await open()
      // Swapping the stored token while the page is open makes the current session differ from the
      // one the shown preview was priced under.
      fakeStorage({ LOCAL_USER_KEY: { token: 'other', expireTime: Date.now() + 3_600_000 } })
      await screenOf(wrapper).submit()
      expect(wrapper.find('.footer__total').text()).toBe(shows)
      expect(bodies('api/order/create')).toEqual([])
      await screenOf(wrapper).submit()
      expect(bodies('api/order/create')).toHaveLength(1)
    },
  )

  it('sends one create for a double tap and stays grey after success', async () => {
    let release!: () => void
    answers['api/order/create'] = [
      () => new Promise((resolve) => (release = () => resolve({ data: { paymentNo: 'P1' } }))),
    ]
    const { wrapper } = await open()
    const button = wrapper.find('.footer__submit')
    await button.trigger('click')
    await button.trigger('click')
    await settle()
    release()
    await settle()
    // A tap after success must not order again: `payStatus` returns to 0 on failure paths, not
    // after a payment number has arrived.
    await button.trigger('click')
    await settle()
    expect(bodies('api/order/create')).toHaveLength(1)
    expect(button.classes()).toContain('footer__submit--off')
  })

  // The refusal arrives through the `catch`, while the other two are successful answers that yield
  // no payment number. All three must set `payStatus` back to 0, or the second submit would return
  // early.
  it.each([
    { name: 'a refused create', answer: refusal('砂糖橘 库存不足'), toast: '砂糖橘 库存不足' },
    { name: 'a create without a payment number', answer: { data: {} }, toast: '订单提交失败，请稍后重试' },
    { name: 'a create answered with null', answer: { data: null }, toast: '订单提交失败，请稍后重试' },
  ])('$name shows its message and lets the customer try again', async ({ answer, toast }) => {
    answers['api/order/create'] = [answer, { data: { paymentNo: 'P2' } }]
    const { wrapper } = await open()
    await screenOf(wrapper).submit()
    expect(ui.toasts.at(-1)).toEqual({ title: toast, icon: 'none' })
    expect(router.push).not.toHaveBeenCalled()
    await screenOf(wrapper).submit()
    expect(router.push).toHaveBeenCalledWith('/pages/order/pay/index?paymentNo=P2')
  })

  it('waits for a preview in flight and orders what it shows', async () => {
    let release!: () => void
    answers['api/order/checkout'] = [
      preview(),
      () => new Promise((resolve) => (release = () => resolve(preview({}, { id: 20, name: 'B' })))),
    ]
    const { wrapper } = await open()
    screenOf(wrapper).userCoupon({ couponId: 9 })
    // Not awaited yet: the submit cannot finish until `release()` answers the preview that the
    // coupon pick started. The create body is built after that wait, which is why it carries
    // address 20 and not 12.
    const submitted = screenOf(wrapper).submit()
    await settle()
    expect(bodies('api/order/create')).toEqual([])
    release()
    await submitted
    expect(bodies('api/order/create')).toEqual([
      { shopCartId: 0, addressId: 20, activityId: 0, couponId: 9, remark: '' },
    ])
  })
})

it('asks nothing while signed out, and previews on the show after signing in', async () => {
  // Replaces the signed-in storage from `beforeEach`, so both creation and mounting pass without a
  // request.
  fakeStorage()
  const { page } = await open()
  expect(calls).toEqual([])
  fakeStorage({ LOCAL_USER_KEY: { token: 't', expireTime: Date.now() + 3_600_000 } })
  showPageAgain(page)
  await settle()
  expect(bodies('api/order/checkout')).toHaveLength(1)
})

describe('bad previews', () => {
  // Each case drops a different level of the answer: the order list, the lines inside an order,
  // the whole order info, and the body itself. Missing parts must fall back to empty lists and
  // records instead of throwing during render.
  it.each([
    { name: 'no sales orders', data: { address: null, orderInfo: { itemTotal: '25' } } },
    {
      name: 'a sales order without lines',
      data: { address: {}, orderInfo: { salesOrders: [{ serviceBranchName: '总店' }] } },
    },
    { name: 'no order info', data: { address: null } },
    { name: 'an empty body', data: '' },
  ])('$name: the screen shows what it can', async ({ data }) => {
    answers['api/order/checkout'] = [{ data }]
    const { wrapper } = await open()
    expect(wrapper.find('.address-section__empty').exists()).toBe(true)
    expect(wrapper.find('[data-row="promotion"]').text()).toBe('暂无可用优惠')
    expect(wrapper.findAll('.goods-section__item')).toHaveLength(0)
  })
})
