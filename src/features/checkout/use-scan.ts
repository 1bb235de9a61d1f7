import { computed, ref, shallowRef, type ComputedRef, type Ref } from 'vue'
import { scanCode as startScanner } from '@/runtime/scanner'
import type { ScanBasket, ScanSku } from '@/service/storage'
import { useApi } from '@/service/use-api'
import { useLatestAnswer } from '@/service/use-latest-answer'
import { useOneAtATime } from '@/service/use-one-at-a-time'
import { toastRefusal } from '@/service/http'
import { listOf } from '@/service/read'
import { detailRoute } from '../widgets/item'
import {
  NO_PAYMENT_NO,
  defaultOffer,
  isEmptyRecord,
  payRoute,
  type CheckoutBranch,
  type CheckoutCoupon,
  type CheckoutSummary,
  type UnsellableLine,
  type OrderLine,
  type OrderPromotion,
  type PaymentMethod,
  type PaymentTicket,
  type SalesOrder,
  type ScanCheckoutPreview,
} from './records'
import { useOrderKey } from './order-key'
import { UNREADABLE_CODE, isScanBranch, mergeScan, readScanCode } from './scan-code'
import { isRefusal, sessionOf, untilSettled } from './use-checkout'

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
  /** Basket lines the server named as not for sale: shown to be removed, never ordered. */
  unsellable: Ref<UnsellableLine[]>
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
  // One basket, one order: a create repeated after a lost answer is the same create. A basket
  // that changes (or is ordered) is another basket.
  const orderKey = useOrderKey()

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
  const unsellable = shallowRef<UnsellableLine[]>([])
  const salesOrders = computed(() => listOf(orderSummary.value.salesOrders))
  /** What an order holds: the screen's lines but those the server will not sell. */
  const sellable = computed(() => {
    const refused = new Set(unsellable.value.map((entry) => String(entry.skuId)))
    return sku.value.filter((line) => !refused.has(String(line.skuId)))
  })
  const canSubmit = computed(() => sellable.value.length > 0 && salesOrders.value.length > 0)
  const previewed = ref(false)
  let pending: Promise<void> = Promise.resolve()
  /** The session the shown preview was priced under: a member's coupons come with it. */
  let previewSession = ''

  function setLines(lines: ScanSku[]): void {
    sku.value = lines
    orderKey.renew()
  }

  function checkSkuData(bid: string, text?: string): ScanBasket {
    const basket = mergeScan(api.getScanBuy(), bid, text)
    if (text) api.setScanBuy(basket)
    setLines(basket.sku)
    return basket
  }

  function loadData(basket: ScanBasket): Promise<void> {
    const isLatest = latest.begin()
    const body = {
      skuList: basket.sku,
      branchId: basket.bid,
      activityId: activityId.value,
      couponId: couponId.value,
      remark: desc.value,
    }
    const session = sessionOf(api)
    pending = (async () => {
      try {
        const answer = await api.httpPost<ScanCheckoutPreview>(SCAN_CHECKOUT_PATH, body)
        if (!isLatest()) return
        previewSession = session
        const summary = answer?.orderInfo ?? {}
        orderSummary.value = summary
        branch.value = answer?.branch ?? {}
        paymentList.value = listOf(answer?.paymentList)
        unsellable.value = listOf(answer?.unsellable)
        promotions.value = listOf(summary.promotions)
        coupons.value = listOf(summary.coupons)
        promotion.value = defaultOffer(promotions.value) ?? promotion.value
        coupon.value = defaultOffer(coupons.value) ?? coupon.value
      } catch (error) {
        if (!isLatest()) return
        if (isRefusal(error)) {
          orderSummary.value = {}
          toastRefusal(api, error)
        }
      }
      previewed.value = true
    })()
    return pending
  }

  async function scanCode(): Promise<void> {
    let text: string
    try {
      ;({ result: text } = await startScanner({ onlyFromCamera: true }))
    } catch {
      return
    }
    const code = readScanCode(text, api.getUrlParams)
    if (!code) return api.toastError(UNREADABLE_CODE)
    await loadData(checkSkuData(code.bid, code.sku))
  }

  function remove(line: OrderLine): void {
    api.confirm(REMOVE_QUESTION, () => {
      const basket = api.getScanBuy()
      const lines = listOf(basket.sku)
      const at = lines.findIndex((entry) => String(entry.skuId) === String(line.skuId))
      if (at < 0) return
      lines.splice(at, 1)
      setLines([...lines])
      void loadData(basket)
      api.setScanBuy(basket)
    })
  }

  function userPromotion(picked: OrderPromotion): void {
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
      await untilSettled(() => pending)
      // Priced before signing in (or for another member): priced again, and ordered only when
      // the amount shown stays.
      if (sessionOf(api) !== previewSession && canSubmit.value) {
        const shown = orderSummary.value.orderTotal
        await loadData({ bid: String(branch.value.id ?? ''), sku: sku.value })
        await untilSettled(() => pending)
        // a preview that did not come back leaves the old pricing: nothing to order on it
        if (sessionOf(api) !== previewSession || orderSummary.value.orderTotal !== shown) return
      }
      if (!canSubmit.value || isEmptyRecord(branch.value)) return
      const body = {
        skuList: sellable.value,
        branchId: branch.value.id,
        activityId: activityId.value,
        couponId: couponId.value,
        remark: desc.value,
      }
      let paymentNo: string
      try {
        const ticket = await api.httpPost<PaymentTicket>(SCAN_CREATE_PATH, body, false, orderKey.headerFor(body))
        paymentNo = typeof ticket?.paymentNo === 'string' ? ticket.paymentNo : ''
      } catch (error) {
        return toastRefusal(api, error)
      }
      if (!paymentNo) return api.toastError(NO_PAYMENT_NO)
      api.setScanBuy(null)
      // Ordered: nothing left on screen to order again.
      latest.drop()
      setLines([])
      unsellable.value = []
      orderSummary.value = {}
      if (options.created) options.created(paymentNo)
      else api.to(payRoute(paymentNo))
    }).then(() => undefined)
  }

  const navToDetailPage = (line: OrderLine) => api.to(detailRoute(line.itemId))
  const linesOf = (order: SalesOrder) => listOf(order?.lines)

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
    unsellable,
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
