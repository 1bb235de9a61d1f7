/*
 * Keeps the state of a scan-to-buy screen and moves it from a scanned code to a created order. A
 * code is merged into the stored basket, the basket is posted for a preview, and the answer fills
 * the refs the screen draws from. Removing a line or picking an offer posts a new preview, and
 * only the newest one may write its answer. Submitting waits for the preview under way, creates
 * the order from what is then on screen, and clears the basket once a payment number has arrived.
 */
import { computed, ref, shallowRef, type ComputedRef, type Ref } from 'vue'
import { scanCode as startScanner } from '@/runtime/scanner'
import type { ScanBasket, ScanSku } from '@/service/storage'
import { useApi } from '@/service/use-api'
import { useLatestAnswer } from '@/service/use-latest-answer'
import { useOneAtATime } from '@/service/use-one-at-a-time'
import { toastRefusal } from '../storefront/server-error'
import { detailRoute } from '../widgets/item'
import {
  NO_PAYMENT_NO,
  defaultOffer,
  isEmptyRecord,
  listOf,
  payRoute,
  type CheckoutBranch,
  type CheckoutCoupon,
  type CheckoutPreview,
  type CheckoutSummary,
  type OrderLine,
  type OrderPromotion,
  type PaymentMethod,
  type PaymentTicket,
  type SalesOrder,
} from './records'
import { isScanBranch, mergeScan } from './scan-code'
import { untilSettled } from './use-checkout'

export const SCAN_CHECKOUT_PATH = 'api/order/scan/checkout'
export const SCAN_CREATE_PATH = 'api/order/scan/create'
export const REMOVE_QUESTION = '确定删除此项吗？'

export interface ScanOptions {
  /** What follows a created order; by default the pay screen opens. */
  created?: (paymentNo: string) => void
}

export interface Scan {
  sku: Ref<ScanSku[]>
  branch: Ref<CheckoutBranch>
  orderSummary: Ref<CheckoutSummary>
  promotions: Ref<OrderPromotion[]>
  coupons: Ref<CheckoutCoupon[]>
  promotion: Ref<OrderPromotion>
  coupon: Ref<CheckoutCoupon>
  activityId: Ref<number>
  couponId: Ref<number>
  desc: Ref<string>
  paymentList: Ref<PaymentMethod[]>
  salesOrders: ComputedRef<SalesOrder[]>
  /** Lines previewed and not ordered yet: "去支付" works only then. */
  canSubmit: ComputedRef<boolean>
  /** Whether a preview has been answered or refused: what sits below the lines waits for it. */
  previewed: Ref<boolean>
  checkSkuData(bid: string, text?: string): ScanBasket
  loadData(basket: ScanBasket): Promise<void>
  scanCode(): Promise<void>
  remove(line: OrderLine): void
  navToDetailPage(line: OrderLine): void
  userPromotion(promotion: OrderPromotion): void
  userCoupon(coupon: CheckoutCoupon): void
  submit(): Promise<void>
  linesOf(order: SalesOrder): OrderLine[]
}

/**
 * Scan-to-buy, shared by the themes: the scanned codes of one branch collect in the stored
 * basket, the server prices it, and "去支付" orders it once; after that the screen is empty, so
 * a second order needs a new scan.
 */
export function useScan(options: ScanOptions = {}): Scan {
  const api = useApi()
  const latest = useLatestAnswer()
  const { run } = useOneAtATime()

  // Shallow refs react to a new value, not to changes inside it, so lists and records here must be
  // replaced rather than edited in place.
  const sku = shallowRef<ScanSku[]>([])
  const branch = shallowRef<CheckoutBranch>({})
  const orderSummary = shallowRef<CheckoutSummary>({})
  const promotions = shallowRef<OrderPromotion[]>([])
  const coupons = shallowRef<CheckoutCoupon[]>([])
  const promotion = shallowRef<OrderPromotion>({})
  const coupon = shallowRef<CheckoutCoupon>({})
  const activityId = ref(0)
  const couponId = ref(0)
  const desc = ref('')
  const paymentList = shallowRef<PaymentMethod[]>([])
  const salesOrders = computed(() => listOf(orderSummary.value.salesOrders))
  // Both halves are needed: lines appear as soon as a code is scanned, but sales orders only once
  // the server has priced them. A refused preview empties the summary and so turns this false
  // again.
  const canSubmit = computed(() => sku.value.length > 0 && salesOrders.value.length > 0)
  const previewed = ref(false)
  // The preview started last, kept so that `submit` can wait for it.
  let pending: Promise<void> = Promise.resolve()

  // Stores the merged basket only when there is a scanned text; without one it just puts the
  // merged result on screen.
  function checkSkuData(bid: string, text?: string): ScanBasket {
    const basket = mergeScan(api.getScanBuy(), bid, text)
    if (text) api.setScanBuy(basket)
    sku.value = basket.sku
    return basket
  }

  function loadData(basket: ScanBasket): Promise<void> {
    const isLatest = latest.begin()
    // Built when the call is made, so chosen ids and the remark must be set before `loadData` is
    // called.
    const body = { skuList: basket.sku, branchId: basket.bid, activityId: activityId.value, couponId: couponId.value, remark: desc.value }
    pending = (async () => {
      try {
        const answer = await api.httpPost<CheckoutPreview>(SCAN_CHECKOUT_PATH, body)
        // A newer preview has begun, or the order has been placed, so this answer would overwrite
        // fresher state.
        if (!isLatest()) return
        const summary = answer?.orderInfo ?? {}
        orderSummary.value = summary
        branch.value = answer?.branch ?? {}
        paymentList.value = listOf(answer?.paymentList)
        promotions.value = listOf(summary.promotions)
        coupons.value = listOf(summary.coupons)
        // When the answer names no default offer, the one already shown stays.
        promotion.value = defaultOffer(promotions.value) ?? promotion.value
        coupon.value = defaultOffer(coupons.value) ?? coupon.value
      } catch (error) {
        if (!isLatest()) return
        orderSummary.value = {}
        toastRefusal(api, error)
      }
      // Reached after an answer and after a refusal alike, but not by an overtaken preview, which
      // returns earlier.
      previewed.value = true
    })()
    return pending
  }

  /** A code's branch and SKU text, or nothing for a code that is not one of the shop's. */
  function codeOf(text: string): { bid: string; sku: string } | undefined {
    let params: Record<string, string>
    try {
      params = api.getUrlParams(text)
    } catch {
      return undefined
    }
    // Both parts are required: a valid branch without a SKU counts as no code, and the scan then
    // changes nothing.
    return isScanBranch(params.bid) && params.sku ? { bid: params.bid, sku: params.sku } : undefined
  }

  async function scanCode(): Promise<void> {
    let text: string
    try {
      ;({ result: text } = await startScanner({ onlyFromCamera: true }))
    } catch {
      // A scan that fails or is cancelled ends here quietly, with basket and preview as they were.
      return
    }
    const code = codeOf(text)
    if (code) await loadData(checkSkuData(code.bid, code.sku))
  }

  function remove(line: OrderLine): void {
    api.confirm(REMOVE_QUESTION, () => {
      const basket = api.getScanBuy()
      const lines = Array.isArray(basket.sku) ? basket.sku : []
      // Ids are compared as text, so 12 and "12" match. Only the first match is removed.
      const at = lines.findIndex((entry) => String(entry.skuId) === String(line.skuId))
      if (at < 0) return
      lines.splice(at, 1)
      // `splice` has already changed the basket's own array; the copy gives the shallow ref a new
      // value to react to, and `loadData` below sends the shortened list.
      sku.value = [...lines]
      void loadData(basket)
      api.setScanBuy(basket)
    })
  }

  function userPromotion(picked: OrderPromotion): void {
    // A missing or non-numeric id becomes 0, while "7" becomes 7. It is set before `loadData`,
    // which reads it at once.
    activityId.value = Number(picked.activityId) || 0
    promotion.value = picked
    void loadData(api.getScanBuy())
  }

  function userCoupon(picked: CheckoutCoupon): void {
    couponId.value = Number(picked.couponId) || 0
    coupon.value = picked
    void loadData(api.getScanBuy())
  }

  function submit(): Promise<void> {
    return run(async () => {
      // Passed as a function because `pending` is reassigned by each new preview, so the current
      // promise can be read again during the wait.
      await untilSettled(() => pending)
      // Checked after the wait, since the preview just settled may have emptied the summary or
      // changed the branch.
      if (!canSubmit.value || isEmptyRecord(branch.value)) return
      const body = { skuList: sku.value, branchId: branch.value.id, activityId: activityId.value, couponId: couponId.value, remark: desc.value }
      let paymentNo: string
      try {
        const ticket = await api.httpPost<PaymentTicket>(SCAN_CREATE_PATH, body)
        paymentNo = typeof ticket?.paymentNo === 'string' ? ticket.paymentNo : ''
      } catch (error) {
        // The stored basket and the lines on screen are left alone, so the customer can submit
        // again.
        return toastRefusal(api, error)
      }
      if (!paymentNo) return api.toastError(NO_PAYMENT_NO)
      api.setScanBuy(null)
      // Ordered: nothing left on screen to order again.
      latest.drop()
      // With lines and summary both empty, `canSubmit` is false and another `submit` stops before
      // posting.
      sku.value = []
      orderSummary.value = {}
      if (options.created) options.created(paymentNo)
      else api.to(payRoute(paymentNo))
    }).then(() => undefined)
  }

  const navToDetailPage = (line: OrderLine) => api.to(detailRoute(line.itemId))
  const linesOf = (order: SalesOrder) => listOf(order?.lines)

  // Has to come after the refs and `pending` are set up, because `loadData` uses them immediately.
  // A route with a branch but no SKU previews the basket without writing to storage.
  const route = api.currentOptions() ?? {}
  if (isScanBranch(route.bid)) void loadData(checkSkuData(route.bid, route.sku))
  // Nothing to preview: the screen is drawn as it stands.
  else previewed.value = true

  return {
    sku,
    branch,
    orderSummary,
    promotions,
    coupons,
    promotion,
    coupon,
    activityId,
    couponId,
    desc,
    paymentList,
    salesOrders,
    previewed,
    canSubmit,
    checkSkuData,
    loadData,
    scanCode,
    remove,
    navToDetailPage,
    userPromotion,
    userCoupon,
    submit,
    linesOf,
  }
}
