/*
 * These tests mount the velmora checkout page on a fake network, storage and payment platform, and
 * follow it from preview through order creation to the page show after payment. Answers are looked
 * up by path in a table that a test may change before or after mounting, and the recorded calls
 * show what the page sent. The sales order sum and the commit mark are also tested directly,
 * without the page. Mounting already sends the first preview, so later ones are counted from
 * there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { setBaseUrl } from '@/runtime/base-url'
import { setPaymentImplementation, type PaymentOptions } from '@/runtime/payment'
import { getStorageSync } from '@/runtime/storage'
import { StorageService } from '@/service/storage'
import {
  fakeNetwork,
  fakeStorage,
  fakeUi,
  resetRuntime,
  type FakeAnswer,
  type NetworkCall,
} from '@/testing/fake-runtime'
import { mountInPage, showPageAgain, testPage } from '@/testing/mount-widget'
import Checkout from '@/themes/velmora/order/checkout/index.vue'
import { COMMIT_FLAG_KEY, COMMIT_WINDOW_MS, markCommit, takeCommit } from './commit-flag'
import { salesOrderGoods } from './use-brand-checkout'

/**
 * Vitest lifts the mock below above the imports, so the object its factory returns has to be
 * created in a hoisted block as well.
 */
const router = vi.hoisted(() => ({ push: vi.fn(), pushTab: vi.fn(), back: vi.fn() }))
vi.mock('@/router', () => ({ router }))

const BASE = 'https://shop.test/'
const BRANCH = {
  id: 3,
  branchName: '咖啡&茶 体验店',
  province: 'P',
  city: 'C',
  district: 'D',
  street: 'S',
  address: 'A',
}
let calls: NetworkCall[]
/**
 * Rebuilt before each test and read at the time of each request, so a test can swap an answer
 * while the page is mounted.
 */
let answers: Record<string, FakeAnswer>
let platform: ReturnType<typeof vi.fn<(options: PaymentOptions) => Promise<void>>>

beforeEach(() => {
  setBaseUrl(BASE)
  fakeStorage({ LOCAL_USER_KEY: { token: 't', expireTime: Date.now() + 3_600_000 } })
  fakeUi()
  router.push.mockReset()
  // Resolves at once, which stands for a payment the platform reports as completed.
  platform = vi.fn(async () => {})
  setPaymentImplementation({ requestPayment: platform })
  answers = {
    'api/order/checkout': {
      data: {
        address: { id: 1, name: '周晓', mobile: '138' },
        branch: BRANCH,
        paymentList: [{ paymentType: 'WECHAT', paymentName: '微信支付' }],
        orderInfo: {
          salesOrders: [
            {
              serviceBranchName: 'A',
              totalQty: 2,
              orderTotal: 90,
              discountTotal: 10,
              feeTotal: 0,
              lines: [{ itemId: 1, itemName: '一' }],
            },
            {
              serviceBranchName: 'B',
              totalQty: 1,
              orderTotal: 16,
              discountTotal: 0,
              feeTotal: 6,
              lines: [
                { itemId: 2, itemName: '二' },
                { itemId: 3, itemName: '三' },
              ],
            },
          ],
          orderTotal: 106,
        },
      },
    },
    'api/order/create': { data: { paymentNo: 'P9' } },
    'api/cart/list': { data: { shoppingCartGroupBos: [{ shoppingCarts: [{ skuId: 10201, qty: 2 }] }] } },
    'api/pay/pay/data': { data: { paymentNo: 'P9' } },
    'api/pay/pay/info': { data: { payStatus: 'payed' } },
  }
  ;({ calls } = fakeNetwork(({ options }: NetworkCall) => {
    // The key is the path alone: the base address and any query are cut off. A path without an
    // entry throws, so an unexpected request shows up by name.
    const answer = answers[options.url.slice(BASE.length).split('?')[0]]
    if (!answer) throw new Error(`no answer for ${options.url}`)
    return answer
  }))
})
enableAutoUnmount(afterEach)
afterEach(resetRuntime)

/**
 * One answer can set off the next request, as when a create is followed by a payment, so the
 * pending promises are flushed several times over.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await flushPromises()
}
/**
 * In the order sent: index 0 is the preview that opening the page causes.
 */
const previews = () =>
  calls.filter((call) => call.kind === 'request' && call.options.url.endsWith('api/order/checkout'))
const bodyOf = (call: NetworkCall | undefined) =>
  call?.kind === 'request' ? (call.options.data as Record<string, unknown>) : undefined

async function open() {
  const mounted = mountInPage(Checkout, { page: testPage({ route: 'pages/order/checkout/index' }) })
  await settle()
  return mounted
}

describe('sales order amounts', () => {
  it.each([
    { name: 'without a fee', order: { orderTotal: 90, discountTotal: 10, feeTotal: 0 }, goods: 100 },
    { name: 'with a fee, which is not goods', order: { orderTotal: 16, discountTotal: 0, feeTotal: 6 }, goods: 10 },
    { name: 'with cents', order: { orderTotal: 0.3, discountTotal: 0.1, feeTotal: 0.2 }, goods: 0.2 },
    { name: 'with texts and gaps', order: { orderTotal: '12.5' as unknown as number }, goods: 12.5 },
  ])('$name', async ({ order, goods }) => {
    // The goods amount is the total plus the discount minus the fee: 90 + 10 - 0 = 100, and 16 + 0
    // - 6 = 10. The comparison is exact, so a rounding remainder in the cents case would fail, and
    // missing amounts count as 0.
    expect(salesOrderGoods(order)).toBe(goods)
  })

  it('shows each card with its own amounts and the fee as an amount', async () => {
    const { wrapper } = await open()
    const cards = wrapper.findAll('.order-card')
    expect(cards.map((card) => card.find('[data-amount="goods"]').text())).toEqual([
      '商品金额¥ 100.00',
      '商品金额¥ 10.00',
    ])
    expect(cards.map((card) => card.find('[data-amount="fee"]').text())).toEqual(['运费¥ 0.00', '运费¥ 6.00'])
    expect(cards.map((card) => card.find('[data-amount="total"]').text())).toEqual(['合计：¥ 90.00', '合计：¥ 16.00'])
    // Only the second card's count is clicked, so the list must hold that order's two lines and
    // not the first order's.
    await cards[1].find('.order-card__count').trigger('click')
    expect(wrapper.findAll('.order-inventory__name').map((name) => name.text())).toEqual(['二', '三'])
  })
})

describe('delivery or pickup', () => {
  it('sends null for delivery, the last preview\u2019s branch for pickup, and no branch before any preview', async () => {
    const first = answers['api/order/checkout']
    // The opening preview fails, which leaves the page without a branch when pickup is chosen
    // next.
    answers['api/order/checkout'] = { statusCode: 400, data: { message: '稍后' } }
    const { wrapper } = await open()
    const screen = wrapper.vm as unknown as { changeShipType(type: 0 | 1): void }
    screen.changeShipType(1)
    await settle()
    // The field has to be absent here, which differs from the null that delivery sends below.
    expect(bodyOf(previews()[1])).not.toHaveProperty('branchId')
    answers['api/order/checkout'] = first
    screen.changeShipType(0)
    await settle()
    expect(bodyOf(previews()[2])?.branchId).toBeNull()
    screen.changeShipType(1)
    await settle()
    // The delivery preview in between succeeded and brought branch 3, which this pickup request
    // now names.
    expect(bodyOf(previews()[3])?.branchId).toBe(3)
    expect(wrapper.find('[data-mode="pickup"]').text()).toBe('咖啡&茶 体验店PCDS A')
  })
})

describe('the commit flag', () => {
  it('skips the one show after the checkout\u2019s own payment, then previews again; the cart map is rebuilt', async () => {
    const { wrapper, page } = await open()
    // A stale cart: after the order, the stored map must come from the cart list answer, 10201 ×
    // 2, with nothing left of SKU 1.
    StorageService.setCartList([{ shoppingCarts: [{ skuId: 1, qty: 9 }] }])
    await wrapper.find('.footer__submit').trigger('click')
    await settle()
    expect(platform).toHaveBeenCalledTimes(1)
    expect(getStorageSync(COMMIT_FLAG_KEY)).toMatchObject({ paymentNo: 'P9' })
    expect(StorageService.getCartList()).toEqual({ info: { 10201: 2 } })
    // Counted after the payment, so the two shows below are measured on their own: the first adds
    // no preview, the second adds one.
    const before = previews().length
    showPageAgain(page)
    await settle()
    expect(previews()).toHaveLength(before)
    // The skipped show has used the mark up, which is why the next one previews again.
    expect(getStorageSync(COMMIT_FLAG_KEY)).toBe(false)
    showPageAgain(page)
    await settle()
    expect(previews()).toHaveLength(before + 1)
  })

  it('a new checkout clears a mark left behind', async () => {
    markCommit('P1')
    await open()
    expect(getStorageSync(COMMIT_FLAG_KEY)).toBe(false)
  })

  // The window's end is exclusive: at an age of exactly 60,000 ms the mark no longer counts.
  it.each([
    { name: 'its own payment, at once', mark: 'P1', own: 'P1', age: 0, skips: true },
    { name: 'its own payment, too late', mark: 'P1', own: 'P1', age: COMMIT_WINDOW_MS, skips: false },
    { name: 'another checkout\u2019s payment', mark: 'P1', own: 'P2', age: 0, skips: false },
    { name: 'a checkout that paid nothing', mark: 'P1', own: '', age: 0, skips: false },
  ])('$name: skips $skips', ({ mark, own, age, skips }) => {
    markCommit(mark, 1000)
    expect(takeCommit(own, 1000 + age)).toBe(skips)
    // Taking clears the mark whatever the outcome, so a second take is false even in the case
    // where the first one matched.
    expect(takeCommit(own, 1000 + age)).toBe(false)
  })

  it('a create answer without a payment number starts no payment and lets the customer try again', async () => {
    // The create succeeds but names no payment, so there is nothing to hand to the platform. No
    // mark may be set either, or the next show would skip its preview without a payment behind it.
    answers['api/order/create'] = { data: {} }
    const { wrapper } = await open()
    await wrapper.find('.footer__submit').trigger('click')
    await settle()
    expect(platform).not.toHaveBeenCalled()
    expect(getStorageSync(COMMIT_FLAG_KEY)).toBe(false)
    expect(wrapper.find('.footer__submit').classes()).not.toContain('footer__submit--off')
  })

  it('an empty-cart preview greys the button before the cart tab opens', async () => {
    // The text is one of the messages the checkout records list for an empty cart; the status
    // alone would not tell this refusal from another, such as the 400 used in the branch test.
    answers['api/order/checkout'] = { statusCode: 400, data: { message: '购物车数据为空' } }
    const { wrapper } = await open()
    expect(wrapper.find('.footer__submit').classes()).toContain('footer__submit--off')
  })
})
