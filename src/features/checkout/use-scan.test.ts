/*
 * Mounts the scan-to-buy screen against a fake shop and checks it from three sides: the rows
 * drawn, the basket in `StorageService` and the requests sent. Codes from the page options or the
 * scanner are merged into the stored basket, the basket is sent for a preview, and the preview's
 * answer is what the rows show. `previewAnswer` and `createAnswer` are functions called per
 * request, so a test can open the screen with good answers and swap them before the next step.
 * Basket and rows can therefore differ, and many cases here are about which of the two a failure
 * may change.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { setBaseUrl } from '@/runtime/base-url'
import { failure } from '@/runtime/implementation'
import { setScannerImplementation } from '@/runtime/scanner'
import { StorageService } from '@/service/storage'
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
import Scan from '@/themes/pelk-wap/order/scan/index.vue'
import { ORDER_KEY_HEADER } from './order-key'
import { UNREADABLE_CODE } from './scan-code'

const router = vi.hoisted(() => ({ push: vi.fn(), pushTab: vi.fn(), back: vi.fn() }))
vi.mock('@/router', () => ({ router }))

const BASE = 'https://shop.test/'
let ui: FakeUi
let calls: NetworkCall[]
let previewAnswer: (body: { skuList: { skuId: string; qty: number }[] }) => FakeAnswer
/**
 * May return a promise, so a test can hold the answer back or reject it as a lost connection.
 */
let createAnswer: () => FakeAnswer | Promise<FakeAnswer>

/** The server's preview: one line per basket line. */
const pricing = (body: { skuList: { skuId: string; qty: number }[] }): FakeAnswer => ({
  data: {
    branch: { id: 1, branchName: '总店' },
    orderInfo: {
      salesOrders: [{ lines: body.skuList.map(({ skuId, qty }) => ({ skuId: Number(skuId), qty, itemId: 1 })) }],
      orderTotal: 1,
    },
  },
})

beforeEach(() => {
  setBaseUrl(BASE)
  fakeStorage()
  ui = fakeUi()
  router.push.mockReset()
  // Every test starts with a shop that sells each line; tests that need refusals replace this
  // after the setup has run.
  previewAnswer = pricing
  createAnswer = () => ({ data: { paymentNo: 'P5' } })
  ;({ calls } = fakeNetwork((call: NetworkCall) => {
    const path = call.options.url.slice(BASE.length)
    // Only a plain request has a body to price; the check on `kind` also lets the compiler accept
    // `options.data`.
    if (path === 'api/order/scan/checkout' && call.kind === 'request') return previewAnswer(call.options.data as never)
    if (path === 'api/order/scan/create') return createAnswer()
    throw new Error(`no answer for ${path}`)
  }))
})
enableAutoUnmount(afterEach)
afterEach(resetRuntime)

async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await flushPromises()
}
/**
 * Lists the order key of each create in the order sent, so repeated and renewed keys can be
 * compared by position.
 */
const keysSent = () =>
  calls.flatMap((call) =>
    call.kind === 'request' && call.options.url === BASE + 'api/order/scan/create'
      ? [call.options.header?.[ORDER_KEY_HEADER]]
      : [],
  )
const sent = (path: string) =>
  calls.flatMap((call) => (call.kind === 'request' && call.options.url === BASE + path ? [call.options.data] : []))
/**
 * Reads the lines the preview answered with, not the basket. Lines the server will not sell have
 * their own list and do not appear here.
 */
const rows = (wrapper: { findAll(selector: string): { attributes(name: string): string | undefined }[] }) =>
  wrapper.findAll('.goods__row').map((row) => row.attributes('data-sku'))

/**
 * The screen reads its page options and starts the first preview while it is being set up, so
 * anything it should find in storage must be there before this call; settling lets that preview
 * arrive.
 */
async function open(options: Record<string, string>) {
  const mounted = mountInPage(Scan, { page: testPage({ route: 'pages/order/scan/index', options }) })
  await settle()
  return mounted
}

type Screen = { submit(): Promise<void>; scanCode(): Promise<void>; remove(line: object): void }

describe('scan-to-buy', () => {
  // Without a numeric branch the SKU text is not even merged: both rows carry a valid SKU and
  // still send nothing.
  it.each<{ name: string; options: Record<string, string> }>([
    { name: 'no branch', options: { sku: '1001;' } },
    { name: 'a branch that is no number', options: { bid: '1&x', sku: '1001;' } },
  ])('loads nothing with $name', async ({ options }) => {
    await open(options)
    expect(calls).toEqual([])
  })

  it('a branch without SKUs previews the stored basket of that branch and stores nothing', async () => {
    // Stored before mounting, because the basket is read during setup. With no SKU text in the
    // route, it is previewed but not written back.
    StorageService.setScanBuy({ bid: '1', sku: [{ skuId: '1001', branchId: '1', selected: true, qty: 2 }] })
    const { wrapper } = await open({ bid: '1' })
    expect(rows(wrapper)).toEqual(['1001'])
    expect(sent('api/order/scan/checkout')).toHaveLength(1)
  })

  it('continues scanning: another code of the branch adds, a cancelled scan or a foreign text does nothing', async () => {
    // One entry per scan: a code that adds a line, a cancelled scan (null), a text without a
    // query, and a query with a broken percent sequence, which decoding cannot read.
    const scans = ['https://s/x?bid=1&sku=1002:2;', null, 'no query', 'https://s/x?bid=1&sku=%E0%A4%A']
    setScannerImplementation({
      scanCode: vi.fn(async () => {
        const result = scans.shift()
        // A cancelled scan arrives as a rejection, which `scanCode` swallows without a toast.
        if (result === null) throw failure('scanCode', 'cancel')
        return { result: result! }
      }),
    })
    const { wrapper } = await open({ bid: '1', sku: '1001;' })
    const screen = wrapper.vm as unknown as Screen
    // Each scan is awaited before the next, so the queue is used in order and every merge starts
    // from the basket the one before it stored.
    for (let i = 0; i < 4; i++) await screen.scanCode()
    await settle()
    expect(rows(wrapper)).toEqual(['1001', '1002'])
    // One preview from opening and one from the first scan; the other three scans must not ask the
    // server.
    expect(sent('api/order/scan/checkout')).toHaveLength(2)
    // A SKU without a number counts as one, so `1001;` gives 1 and `1002:2;` gives 2.
    expect(StorageService.getScanBuy().sku.map((line) => [line.skuId, line.qty])).toEqual([
      ['1001', 1],
      ['1002', 2],
    ])
  })

  it('a preview that fails after removing a line empties the screen and keeps the stored basket', async () => {
    const { wrapper } = await open({ bid: '1', sku: '1001;1002;' })
    // A 400 is a refusal, the server's verdict on this basket, so the old pricing may not stay on
    // screen. Compare the 500 further down, which says nothing about the basket.
    previewAnswer = () => ({ statusCode: 400, data: { message: '商品不存在：1002' } })
    // Queued before the removal, because the question is asked within that call and needs its
    // answer ready.
    ui.modalAnswers.push(true)
    ;(wrapper.vm as unknown as Screen).remove({ skuId: 1001 })
    await settle()
    expect(ui.toasts.at(-1)).toEqual({ title: '商品不存在：1002', icon: 'none' })
    expect(rows(wrapper)).toEqual([])
    // The removal asked for the number 1001 while the basket holds text; both are compared as
    // strings. The shorter basket is stored without waiting for the preview, so its refusal does
    // not undo the removal.
    expect(StorageService.getScanBuy().sku.map((line) => line.skuId)).toEqual(['1002'])
  })

  it('orders once for a double tap, then holds no lines, so a second order needs a new scan', async () => {
    let release!: () => void
    // Keeps the create open so that the second tap falls while the first is still running;
    // `release` exists only once the request has been made, hence the settling before it is
    // called.
    createAnswer = () => new Promise((resolve) => (release = () => resolve({ data: { paymentNo: 'P5' } })))
    const { wrapper } = await open({ bid: '1', sku: '1001:2;' })
    const pay = wrapper.find('.pay-bar__button--pay')
    await pay.trigger('click')
    await pay.trigger('click')
    await settle()
    release()
    await settle()
    // This tap comes after the order is complete, so it is not stopped by the running submit but
    // by the emptied lines, which leave nothing to order.
    await pay.trigger('click')
    await settle()
    // The branch is the number 1 here, though the route holds text, because the order takes it
    // from the preview's answer. Activity and coupon stay 0 as long as the customer has picked
    // none.
    expect(sent('api/order/scan/create')).toEqual([
      {
        skuList: [{ skuId: '1001', branchId: '1', selected: true, qty: 2 }],
        branchId: 1,
        activityId: 0,
        couponId: 0,
        remark: '',
      },
    ])
    expect(router.push.mock.calls).toEqual([['/pages/order/pay/index?paymentNo=P5']])
    expect(rows(wrapper)).toEqual([])
    expect(StorageService.getScanBuy()).toEqual({ bid: '', sku: [] })
  })

  // Basket and lines are cleared only after a payment number has come back, so a refusal leaves
  // all of it in place for another try.
  it('a refused order keeps the basket and the lines', async () => {
    createAnswer = () => ({ statusCode: 400, data: { message: '库存不足' } })
    const { wrapper } = await open({ bid: '1', sku: '1001;' })
    await (wrapper.vm as unknown as Screen).submit()
    expect(ui.toasts.at(-1)).toEqual({ title: '库存不足', icon: 'none' })
    expect(rows(wrapper)).toEqual(['1001'])
    expect(StorageService.getScanBuy().sku).toHaveLength(1)
  })

  // Neither failure is a refusal, so the last pricing stays drawn: both rows remain although the
  // removal has already taken 1002 out of the basket.
  it.each<{ name: string; failure: () => FakeAnswer }>([
    { name: 'a 500', failure: () => ({ statusCode: 500, data: { message: '服务器开小差了' } }) },
    { name: 'no answer', failure: () => Promise.reject(new Error('net::ERR_CONNECTION_RESET')) as never },
  ])('a preview that fails with $name leaves the lines as they were', async ({ failure: fail }) => {
    const { wrapper } = await open({ bid: '1', sku: '1001;1002;' })
    previewAnswer = fail
    ui.modalAnswers.push(true)
    ;(wrapper.vm as unknown as Screen).remove({ skuId: 1002 })
    await settle()
    expect(rows(wrapper)).toEqual(['1001', '1002'])
    // The button stays on, since one line is left in the basket and the earlier summary is kept.
    expect(wrapper.find('.pay-bar__button--off').exists()).toBe(false)
  })

  // Five submits give keys A, A, B, B, C. The first two fail with the same basket, the scan renews
  // the key, the third is lost and the fourth repeats it and succeeds, and the finished order
  // renews it once more.
  it('a create whose answer was lost is sent again under the same key; a changed basket or an order brings a new key', async () => {
    let lost = true
    createAnswer = () => (lost ? Promise.reject(new Error('net::ERR_CONNECTION_RESET')) : { data: { paymentNo: 'P5' } })
    setScannerImplementation({ scanCode: vi.fn(async () => ({ result: 'x?bid=1&sku=1002;' })) })
    const { wrapper } = await open({ bid: '1', sku: '1001;' })
    const screen = wrapper.vm as unknown as Screen
    await screen.submit()
    await screen.submit()
    await screen.scanCode()
    await screen.submit()
    lost = false
    await screen.submit()
    // The order emptied the basket, so this scan of the same code starts a new one.
    await screen.scanCode()
    await screen.submit()
    const [first, again, changed, ordered, next] = keysSent()
    // A key is 32 lowercase hex digits.
    expect(first).toMatch(/^[0-9a-f]{32}$/)
    expect(again).toBe(first)
    expect(changed).not.toBe(first)
    expect(ordered).toBe(changed)
    expect(next).not.toBe(changed)
  })

  it('a basket priced before signing in is priced again before the order, which is made only of what shows', async () => {
    const coupon = { couponId: 12, activityName: '无门槛3元券', isDefault: true }
    previewAnswer = (body) => {
      // Looks at the request being answered, which the fake network has already recorded as the
      // last call. The price thus depends on the token this very request carried.
      const signedIn = calls.at(-1)?.options.header?.headerUserTokenKey === 't'
      const answer = pricing(body)
      const orderInfo = (answer.data as { orderInfo: Record<string, unknown> }).orderInfo
      return {
        data: {
          ...(answer.data as object),
          orderInfo: { ...orderInfo, orderTotal: signedIn ? 23.8 : 26.8, coupons: signedIn ? [coupon] : [] },
        },
      }
    }
    const { wrapper } = await open({ bid: '1', sku: '1001:2;' })
    const total = () => wrapper.find('.pay-bar__amount').text()
    expect(total()).toBe('¥ 26.80')
    // Signing in changes the session, but the preview on screen still belongs to the old one;
    // `submit` notices the difference.
    StorageService.setUser({ token: 't', expireTime: Date.now() + 3_600_000 })
    const screen = wrapper.vm as unknown as Screen
    // Prices again and finds 23.8 where 26.8 was shown, so it stops without a create. The second
    // submit finds session and preview in step and orders without a third preview.
    await screen.submit()
    // the amount changed: the customer sees it before anything is ordered
    expect(total()).toBe('¥ 23.80')
    expect(wrapper.find('[data-row="coupon"]').text()).toBe('无门槛3元券')
    expect(sent('api/order/scan/create')).toEqual([])
    await screen.submit()
    expect(sent('api/order/scan/checkout')).toHaveLength(2)
    expect(sent('api/order/scan/create')).toHaveLength(1)
  })

  it('shows the lines the server will not sell, to be removed, and orders the rest', async () => {
    previewAnswer = (body) => {
      const sellable = { skuList: body.skuList.filter((line) => line.skuId !== '99999') }
      // Names the line only if the basket held it: two lines sent against one sellable gives a
      // refusal, one against one gives none.
      const refused =
        body.skuList.length > sellable.skuList.length ? [{ skuId: '99999', reason: '商品不存在：99999' }] : []
      return { data: { ...(pricing(sellable).data as object), unsellable: refused } }
    }
    const { wrapper } = await open({ bid: '1', sku: '1001:2;99999;' })
    expect(rows(wrapper)).toEqual(['1001'])
    const unsellable = wrapper.find('.unsellable-lines__row[data-sku="99999"]')
    expect(unsellable.text()).toContain('商品不存在：99999')
    // One refused line does not block the order, as there is still another line to sell.
    expect(wrapper.find('.pay-bar__button--off').exists()).toBe(false)
    await (wrapper.vm as unknown as Screen).submit()
    // The refused line is still in the basket but is filtered out of the order body, so only 1001
    // is ordered.
    expect(sent('api/order/scan/create')).toEqual([
      {
        skuList: [{ skuId: '1001', branchId: '1', selected: true, qty: 2 }],
        branchId: 1,
        activityId: 0,
        couponId: 0,
        remark: '',
      },
    ])
  })

  it('"删除" on a line the server will not sell takes it out of the basket', async () => {
    previewAnswer = (body) => ({
      data: {
        ...(pricing({ skuList: body.skuList.filter((line) => line.skuId !== '99999') }).data as object),
        unsellable: body.skuList.some((line) => line.skuId === '99999') ? [{ skuId: '99999', reason: '已下架' }] : [],
      },
    })
    const { wrapper } = await open({ bid: '1', sku: '1001;99999;' })
    ui.modalAnswers.push(true)
    // This button goes through the same removal as an ordinary line: the basket loses 99999, a new
    // preview is asked for, and its answer no longer names the line, so the whole list disappears.
    await wrapper.find('.unsellable-lines__remove').trigger('click')
    await settle()
    expect(StorageService.getScanBuy().sku.map((line) => line.skuId)).toEqual(['1001'])
    expect(wrapper.find('.unsellable-lines').exists()).toBe(false)
  })

  it('"继续扫码" on a code the shop cannot read says so and changes nothing', async () => {
    setScannerImplementation({ scanCode: vi.fn(async () => ({ result: 'https://other.example/page' })) })
    const { wrapper } = await open({ bid: '1', sku: '1001;' })
    await (wrapper.vm as unknown as Screen).scanCode()
    expect(ui.toasts.at(-1)).toEqual({ title: UNREADABLE_CODE, icon: 'none' })
    // Only the opening preview was sent: a text without branch or SKU is turned down before it
    // reaches the basket.
    expect(sent('api/order/scan/checkout')).toHaveLength(1)
  })
})
