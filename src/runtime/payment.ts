import { openDialog } from './dialog'
import { failure, replaceable } from './implementation'

export type PaymentProvider = 'wxpay' | 'alipay'

export interface PaymentOptions {
  provider: PaymentProvider
  /** What the shop server prepared for the payment provider; shown to no one. */
  orderInfo: unknown
  /**
   * Runs once the customer confirms, before the call resolves: the step that tells the (stand-in)
   * server the money has moved. Its failure fails the payment.
   */
  settle?: () => Promise<void>
}

export interface PaymentApi {
  /** Resolves when paid; rejects `{errMsg: "requestPayment:fail cancel"}` or another failure. */
  requestPayment(options: PaymentOptions): Promise<void>
}

const PROVIDER_NAMES: Record<PaymentProvider, string> = { wxpay: '微信支付', alipay: '支付宝' }

/** The part after the customer has confirmed; shared with the test hook's scripted outcome. */
export async function settlePayment(settle?: () => Promise<void>): Promise<void> {
  if (!settle) return
  try {
    await settle()
  } catch (error) {
    throw failure('requestPayment', error instanceof Error ? error.message : 'settle failed')
  }
}

export const browserPayment: PaymentApi = {
  async requestPayment({ provider, settle }) {
    const confirmed = await openDialog({
      title: PROVIDER_NAMES[provider],
      message: '确认使用' + PROVIDER_NAMES[provider] + '付款？',
      showCancelButton: true,
      confirmButtonText: '确认支付',
      cancelButtonText: '取消',
    })
    if (!confirmed) throw failure('requestPayment', 'cancel')
    await settlePayment(settle)
  },
}

const service = replaceable(browserPayment)
export const setPaymentImplementation = service.set
export const resetPaymentImplementation = service.reset

export function requestPayment(options: PaymentOptions): Promise<void> {
  return service.current.requestPayment(options)
}
