import { baseUrl } from './base-url'
import { openDialog } from './dialog'
import { failure, replaceable } from './implementation'
import { request } from './network'
import { showPage, topPage } from './pages'

export type PaymentProvider = 'wxpay' | 'alipay'

export interface PaymentOptions {
  /** Missing for a method no provider takes: the call fails at once. */
  provider?: PaymentProvider
  /** What the shop server prepared for the payment provider, handed over unread. */
  orderInfo: unknown
}

export interface PaymentApi {
  /** Resolves when paid; rejects `{errMsg: "requestPayment:fail cancel"}` or another failure. */
  requestPayment(options: PaymentOptions): Promise<void>
}

const PROVIDER_NAMES: Record<PaymentProvider, string> = { wxpay: '微信支付', alipay: '支付宝' }

/** The sheet stands in for the provider's own: it says so, so nobody takes it for a real charge. */
const STAND_IN_NOTE = '演示支付：不会真实扣款'

/** Where the stand-in provider tells the stand-in shop server that the money has moved. */
export const PAYMENT_NOTIFY_PATH = 'api/pay/notify'

/**
 * A browser has no payment provider. The development stand-in plays one: a sheet where the
 * customer confirms or cancels, and on confirming it notifies the shop server the way a real
 * provider does. It is on in development and test builds, and in a build with
 * VITE_PAYMENT_STAND_IN=true; any other build refuses every payment, so no one believes they paid.
 */
export function paymentStandInEnabled(): boolean {
  return import.meta.env.VITE_PAYMENT_STAND_IN === 'true' || import.meta.env.DEV || import.meta.env.MODE === 'test'
}

function knownProvider(provider: unknown): provider is PaymentProvider {
  return typeof provider === 'string' && Object.hasOwn(PROVIDER_NAMES, provider)
}

/** The checks a provider makes before it shows anything. */
export function checkPayment({ provider }: PaymentOptions): PaymentProvider {
  if (!paymentStandInEnabled()) throw failure('requestPayment', 'not available')
  if (!knownProvider(provider)) throw failure('requestPayment', 'provider not supported')
  return provider
}

/** The provider's notification to the shop; only its success makes the payment succeed. */
export async function settlePayment(orderInfo: unknown): Promise<void> {
  let status: number
  try {
    ;({ statusCode: status } = await request({
      url: baseUrl() + PAYMENT_NOTIFY_PATH,
      method: 'POST',
      data: orderInfo as object,
      header: {},
    }))
  } catch {
    throw failure('requestPayment', 'network')
  }
  if (status !== 200) throw failure('requestPayment', 'declined')
}

/**
 * Runs `work` with the app in the background, as it is while a provider's own sheet is up: the
 * page in front is hidden, and shown again when the provider hands back, before anything the
 * app does with the outcome (screens that skip the preview of that one show rely on it).
 */
export async function awayFromApp<T>(work: () => Promise<T>): Promise<T> {
  const page = topPage.value
  page?.hide()
  try {
    return await work()
  } finally {
    if (page && topPage.value === page) showPage(page)
  }
}

function amountText(orderInfo: unknown): string {
  const amount = (orderInfo as { amount?: unknown } | null)?.amount
  return typeof amount === 'number' ? `¥ ${amount.toFixed(2)}` : ''
}

export const browserPayment: PaymentApi = {
  async requestPayment(options) {
    const provider = checkPayment(options)
    await awayFromApp(async () => {
      const confirmed = await openDialog({
        title: PROVIDER_NAMES[provider],
        message: [amountText(options.orderInfo), PROVIDER_NAMES[provider], STAND_IN_NOTE].filter(Boolean).join('\n'),
        showCancelButton: true,
        confirmButtonText: '支付',
        cancelButtonText: '取消',
        className: 'runtime-payment-sheet',
      })
      if (!confirmed) throw failure('requestPayment', 'cancel')
      await settlePayment(options.orderInfo)
    })
  },
}

const service = replaceable(browserPayment)
export const setPaymentImplementation = service.set
export const resetPaymentImplementation = service.reset

export function requestPayment(options: PaymentOptions): Promise<void> {
  return service.current.requestPayment(options)
}
