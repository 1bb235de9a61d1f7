import { ref, type Ref } from 'vue'
import { requestPayment as platformPayment, type PaymentProvider } from '@/runtime/payment'
import { BusEvents, bus } from '@/service/event-bus'
import { textOf } from '@/service/read'
import { useApi } from '@/service/use-api'
import { useOneAtATime } from '@/service/use-one-at-a-time'
import { toastRefusal } from '@/service/http'
import { BAD_ROUTE, PAY_DATA_PATH, PAY_INFO_PATH, UNPAID_ORDERS_ROUTE, paySuccessRoute, type PayInfo } from './records'

export const PROVIDERS: Readonly<Record<string, PaymentProvider>> = { WECHAT: 'wxpay', ALIPAY: 'alipay' }

export const NO_METHOD = '请选择支付方式！'
export const PAID = '支付成功！'
/** The provider said yes but the shop has not heard of the money: the order stays unpaid on screen. */
export const NOT_CONFIRMED = '支付结果确认中，请稍后在待付款订单中查看'
/** A pay data answer without anything to hand the provider. */
export const NO_PAY_DATA = '支付信息获取失败，请稍后重试'

export const SUCCESS_TOAST_MS = 500
export const FAILURE_TOAST_MS = 800
/** How often, and how far apart, the shop is asked whether the money has arrived. */
export const CONFIRM_ASKS = 6
export const CONFIRM_INTERVAL_MS = 500

export type PaymentLogLabel = 'start' | 'fail'

export interface PaymentOptions {
  /** The toast after a failed or cancelled payment. */
  failureText(result: unknown): string
  /** Diagnostic lines; only the brand theme writes them. */
  log?(label: PaymentLogLabel, detail: string): void
}

export interface Payment {
  payType: Ref<string>
  /** True from a payment's start until the provider and the shop have answered. */
  paying: Readonly<Ref<boolean>>
  changePayType(paymentType: unknown): void
  requestPayment(paymentNo: unknown): Promise<void>
}

export function providerOf(payType: string): PaymentProvider | undefined {
  return Object.hasOwn(PROVIDERS, payType) ? PROVIDERS[payType] : undefined
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/**
 * The payment-method part's logic: the chosen method and one payment at a time. Success is the
 * shop's word, not the provider's: after the provider's success the shop is asked until it
 * reports the payment made.
 */
export function usePayment(options: PaymentOptions): Payment {
  const api = useApi()
  const { busy, run } = useOneAtATime()
  const payType = ref('WECHAT')

  function changePayType(paymentType: unknown): void {
    payType.value = textOf(paymentType)
  }

  async function paidOnServer(paymentNo: string): Promise<boolean> {
    for (let ask = 0; ask < CONFIRM_ASKS; ask++) {
      if (ask > 0) await wait(CONFIRM_INTERVAL_MS)
      try {
        const info = await api.httpGet<PayInfo>(PAY_INFO_PATH, { paymentNo }, true)
        if (info?.payStatus === 'payed') return true
      } catch {
        // Not known yet; ask again.
      }
    }
    return false
  }

  async function pay(paymentNo: string): Promise<void> {
    // Logged first: a payment refused before it starts is one the log must show too.
    options.log?.('start', paymentNo)
    const provider = providerOf(payType.value)
    if (!provider) return api.toastError(NO_METHOD)
    if (!paymentNo) return api.toastError(BAD_ROUTE)
    let orderInfo: unknown
    try {
      orderInfo = await api.httpGet(PAY_DATA_PATH, { paymentNo, payType: payType.value, platform: 'APP' })
    } catch (error) {
      return toastRefusal(api, error)
    }
    if (orderInfo === null || orderInfo === undefined || orderInfo === '') return api.toastError(NO_PAY_DATA)
    try {
      await platformPayment({ provider, orderInfo })
    } catch (result) {
      options.log?.('fail', JSON.stringify(result))
      api.toastError(options.failureText(result), FAILURE_TOAST_MS)
      return api.to(UNPAID_ORDERS_ROUTE)
    }
    if (await paidOnServer(paymentNo)) {
      bus.emit(BusEvents.PAYMENT_MADE, paymentNo)
      api.toastSuccess(PAID, SUCCESS_TOAST_MS)
      api.to(paySuccessRoute(paymentNo))
    } else {
      api.toastError(NOT_CONFIRMED, FAILURE_TOAST_MS)
      api.to(UNPAID_ORDERS_ROUTE)
    }
  }

  function requestPayment(paymentNo: unknown): Promise<void> {
    return run(() => pay(textOf(paymentNo))).then(() => undefined)
  }

  return { payType, paying: busy, changePayType, requestPayment }
}

/** The default theme's failure toast: the provider's reason. */
export function reasonText(result: unknown): string {
  const reason = (result as { errMsg?: unknown } | null)?.errMsg
  return '支付失败,原因为: ' + textOf(reason)
}

/** The brand theme's failure toast: the provider's whole answer. */
export function recordText(result: unknown): string {
  return '支付失败！' + JSON.stringify(result)
}
