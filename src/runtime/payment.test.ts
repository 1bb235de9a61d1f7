/*
 * Runs requestPayment with the dialog and the page stack mocked and the network faked, so the
 * outcome depends on the customer's answer, the status of the shop's reply and the build settings.
 * The recorded network calls and the hide and show events then tell what happened on the way.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fakeNetwork, resetRuntime } from '@/testing/fake-runtime'
import { setBaseUrl } from './base-url'
import { requestPayment } from './payment'

/**
 * Vitest moves vi.mock above the imports, so the objects its factories return have to be created
 * in vi.hoisted to exist by then.
 */
const dialog = vi.hoisted(() => ({ openDialog: vi.fn(async () => true) }))
vi.mock('./dialog', () => dialog)
/** The page in front while paying: what the platform does to it, in order. */
const front = vi.hoisted(() => {
  const events: string[] = []
  const page = { hide: () => void events.push('hide') }
  return {
    events,
    pages: {
      topPage: { value: page },
      // Logs "show" only for the very page object that was hidden; another one would appear as
      // "other".
      showPage: (shown: unknown) => void events.push(shown === page ? 'show' : 'other'),
    },
  }
})
vi.mock('./pages', () => front.pages)

const ORDER = { provider: 'wxpay', paymentNo: 'P1', amount: 18.5, sign: 'x' }

afterEach(() => {
  front.events.length = 0
  vi.unstubAllEnvs()
  dialog.openDialog.mockReset()
  resetRuntime()
})

describe('the payment stand-in', () => {
  it.each([
    { name: 'confirmed, the shop hears it first', confirm: true, status: 200, outcome: undefined, notified: 1 },
    {
      name: 'confirmed, the shop refuses the notice',
      confirm: true,
      status: 400,
      outcome: 'requestPayment:fail declined',
      notified: 1,
    },
    { name: 'cancelled', confirm: false, status: 200, outcome: 'requestPayment:fail cancel', notified: 0 },
  ])('$name', async ({ confirm, status, outcome, notified }) => {
    setBaseUrl('https://shop.test/')
    // Confirming is not enough to be paid: settlePayment accepts status 200 alone, so the 400 case
    // ends as declined.
    dialog.openDialog.mockResolvedValue(confirm)
    const { calls } = fakeNetwork(() => ({ statusCode: status, data: {} }))
    const paid = requestPayment({ provider: 'wxpay', orderInfo: ORDER })
    await (outcome ? expect(paid).rejects.toEqual({ errMsg: outcome }) : expect(paid).resolves.toBeUndefined())
    expect(dialog.openDialog).toHaveBeenCalledWith(
      expect.objectContaining({ title: '微信支付', confirmButtonText: '支付', cancelButtonText: '取消' }),
    )
    // For the cancelled case Array(0) gives an empty list, so no call at all may have gone out.
    expect(
      calls.map((call) => call.kind === 'request' && [call.options.method, call.options.url, call.options.data]),
    ).toEqual(Array(notified).fill(['POST', 'https://shop.test/api/pay/notify', ORDER]))
    // The app is away while the sheet is up; its page is shown again before the outcome counts.
    expect(front.events).toEqual(['hide', 'show'])
  })

  it.each([
    {
      name: 'a production build without the setting',
      env: { DEV: false, MODE: 'production' },
      provider: 'wxpay',
      errMsg: 'requestPayment:fail not available',
    },
    { name: 'no provider', env: {}, provider: undefined, errMsg: 'requestPayment:fail provider not supported' },
  ] as const)('refuses $name without a sheet', async ({ env, provider, errMsg }) => {
    // Both values need stubbing, since DEV or a MODE of "test" alone enables the sheet. The empty
    // env leaves it enabled, so that case gets as far as the provider check.
    for (const [key, value] of Object.entries(env)) vi.stubEnv(key, value)
    await expect(requestPayment({ provider, orderInfo: ORDER })).rejects.toEqual({ errMsg })
    expect(dialog.openDialog).not.toHaveBeenCalled()
    // checkPayment runs before awayFromApp, so a refusal never hides the page.
    expect(front.events).toEqual([])
  })

  // No answer is set for the sheet here, so the payment rests on the mock's default of true.
  it('pays in a production build that turns the stand-in on', async () => {
    vi.stubEnv('DEV', false)
    vi.stubEnv('MODE', 'production')
    vi.stubEnv('VITE_PAYMENT_STAND_IN', 'true')
    fakeNetwork(() => ({ data: {} }))
    await expect(requestPayment({ provider: 'alipay', orderInfo: ORDER })).resolves.toBeUndefined()
  })
})
