import { CART_TAB } from '@/config/routes'
import { computed, ref, shallowRef, type ComputedRef, type Ref } from 'vue'
import type { Api } from '@/service/api'
import { refusalMessage, toastRefusal } from '@/service/http'
import { usePageHook } from '@/service/page-events'
import { asText, listOf, wholeOf } from '@/service/read'
import { useApi } from '@/service/use-api'
import { useLater } from '@/service/use-later'
import { useLatestAnswer } from '@/service/use-latest-answer'
import { useOneAtATime } from '@/service/use-one-at-a-time'
import { detailRoute } from '../widgets/item'
import { useOrderKey } from './order-key'
import {
  CHECKOUT_PATH,
  CREATE_PATH,
  EMPTY_CART_MESSAGES,
  NO_PAYMENT_NO,
  addressPickRoute,
  defaultOffer,
  isEmptyRecord,
  payRoute,
  type CheckoutCoupon,
  type CheckoutPreview,
  type CheckoutRequest,
  type CheckoutSummary,
  type OrderLine,
  type OrderPromotion,
  type PaymentTicket,
  type SalesOrder,
  type CheckoutAddress,
} from './records'

/** When the empty-cart message shows, and when the cart tab follows, after the refused preview. */
export const EMPTY_CART_TOAST_MS = 500
export const EMPTY_CART_SWITCH_MS = 1000
/** How long after a refused preview its message shows. */
export const PREVIEW_ERROR_TOAST_MS = 500

/**
 * Until the latest of a screen's previews has answered, however many begin meanwhile: an order
 * is made of what the screen shows.
 */
export async function untilSettled(latest: () => Promise<void>): Promise<void> {
  let waited: Promise<void>
  do {
    waited = latest()
    await waited
  } while (waited !== latest())
}

/** The session a request goes out under, as far as pricing goes: a member's coupons come with it. */
export function sessionOf(api: Pick<Api, 'getUser'>): string {
  return asText(api.getUser()?.token)
}

/**
 * Whether a failed preview or create was the server's refusal (a 400 with its message). Any
 * other failure (no answer, a 500) says nothing about the order: the screen stays as it was.
 */
export const isRefusal = (error: unknown): boolean => refusalMessage(error) !== ''

export interface CheckoutOptions {
  /** Fields a theme adds to both requests (the brand theme's pickup branch). */
  extraFields?: () => Partial<CheckoutRequest>
  /** Runs with every preview answer that applies. */
  onPreview?: (preview: CheckoutPreview) => void
  /** Greys "去支付" during the second before the cart tab opens (brand theme). */
  lockOnEmptyCart?: boolean
  /** What follows a created order; by default the pay screen opens. */
  created?: (paymentNo: string) => void
  /** Whether a page show previews again; every show does unless told otherwise. */
  previewOnShow?: () => boolean
}

export interface Checkout {
  shopCartId: Ref<number>
  addressId: Ref<number>
  activityId: Ref<number>
  couponId: Ref<number>
  desc: Ref<string>
  addressData: Ref<CheckoutAddress | null>
  orderSummary: Ref<CheckoutSummary>
  promotions: Ref<OrderPromotion[]>
  coupons: Ref<CheckoutCoupon[]>
  promotion: Ref<OrderPromotion>
  coupon: Ref<CheckoutCoupon>
  payStatus: Ref<0 | 1>
  /** An address with fields to show; an empty record is none. */
  hasAddress: ComputedRef<boolean>
  salesOrders: ComputedRef<SalesOrder[]>
  /** Whether the screen shows something to order: "去支付" works only then. */
  canSubmit: ComputedRef<boolean>
  /** Whether a preview has been answered or refused: what sits below the lines waits for it. */
  previewed: Ref<boolean>
  request(): CheckoutRequest
  loadData(): Promise<void>
  submit(): Promise<void>
  userPromotion(promotion: OrderPromotion): void
  userCoupon(coupon: CheckoutCoupon): void
  navToAddresssPage(): void
  navToDetailPage(line: OrderLine): void
  linesOf(order: SalesOrder): OrderLine[]
}

/**
 * The checkout's logic, shared by the themes: it previews the order with the server (on
 * creation, on every show, after every pick), shows only the latest preview, and creates the
 * order once. The phone prices nothing: every amount is the server's.
 */
export function useCheckout(options: CheckoutOptions = {}): Checkout {
  const api = useApi()
  const latest = useLatestAnswer()
  const previewed = ref(false)
  const { run } = useOneAtATime()
  // A create repeated after a lost answer is the same create: the server answers it with the
  // order it filed.
  const orderKey = useOrderKey()

  const shopCartId = ref(0)
  const addressId = ref(0)
  const activityId = ref(0)
  const couponId = ref(0)
  const desc = ref('')
  const addressData = shallowRef<CheckoutAddress | null>(null)
  const orderSummary = shallowRef<CheckoutSummary>({})
  const promotions = shallowRef<OrderPromotion[]>([])
  const coupons = shallowRef<CheckoutCoupon[]>([])
  const promotion = shallowRef<OrderPromotion>({})
  const coupon = shallowRef<CheckoutCoupon>({})
  const payStatus = ref<0 | 1>(0)

  const hasAddress = computed(() => !isEmptyRecord(addressData.value))
  const salesOrders = computed(() => listOf(orderSummary.value.salesOrders))
  const canSubmit = computed(() => payStatus.value === 0 && salesOrders.value.length > 0)

  let pending: Promise<void> = Promise.resolve()
  /** The session the shown preview was priced under. */
  let previewSession = ''
  const later = useLater()

  function request(): CheckoutRequest {
    return {
      shopCartId: shopCartId.value,
      addressId: addressId.value,
      activityId: activityId.value,
      couponId: couponId.value,
      remark: desc.value,
      ...options.extraFields?.(),
    }
  }

  function apply(answer: CheckoutPreview | null | undefined): void {
    const address = answer?.address ?? null
    addressData.value = address
    if (address && typeof address.id === 'number') addressId.value = address.id
    const summary = answer?.orderInfo ?? {}
    orderSummary.value = summary
    promotions.value = listOf(summary.promotions)
    coupons.value = listOf(summary.coupons)
    promotion.value = defaultOffer(promotions.value) ?? promotion.value
    coupon.value = defaultOffer(coupons.value) ?? coupon.value
    if (answer) options.onPreview?.(answer)
  }

  function refused(error: unknown): void {
    if (!isRefusal(error)) return
    orderSummary.value = {}
    addressData.value = {}
    const message = refusalMessage(error)
    if (EMPTY_CART_MESSAGES.includes(message)) {
      if (options.lockOnEmptyCart) payStatus.value = 1
      api.toast(message, EMPTY_CART_TOAST_MS)
      void later(() => api.to(CART_TAB), EMPTY_CART_SWITCH_MS)
    } else if (message) {
      api.toastError(message, PREVIEW_ERROR_TOAST_MS)
    }
  }

  function loadData(): Promise<void> {
    // The page is for members: signed out, the sign-in guard is on its way and a preview would
    // only be refused. The show after signing in previews.
    if (!api.getUser()) return Promise.resolve()
    const isLatest = latest.begin()
    const body = request()
    const session = sessionOf(api)
    const preview = (async () => {
      try {
        const answer = await api.httpPost<CheckoutPreview>(CHECKOUT_PATH, body)
        if (isLatest()) {
          previewSession = session
          apply(answer)
        }
      } catch (error) {
        if (isLatest()) refused(error)
      }
      previewed.value = true
    })()
    pending = preview
    return preview
  }

  function submit(): Promise<void> {
    return run(async () => {
      if (payStatus.value !== 0) return
      payStatus.value = 1
      await untilSettled(() => pending)
      // Priced for another member: priced again, and ordered only when the amount shown stays.
      if (sessionOf(api) !== previewSession) {
        const shown = orderSummary.value.orderTotal
        await loadData()
        await untilSettled(() => pending)
        // a preview that did not come back leaves the old pricing: nothing to order on it
        if (sessionOf(api) !== previewSession || orderSummary.value.orderTotal !== shown) {
          payStatus.value = 0
          return
        }
      }
      if (salesOrders.value.length === 0) {
        // Nothing on screen to order (the preview failed): the order would be a blind one.
        payStatus.value = 0
        return
      }
      try {
        const body = request()
        const ticket = await api.httpPost<PaymentTicket>(CREATE_PATH, body, false, orderKey.headerFor(body))
        const paymentNo = typeof ticket?.paymentNo === 'string' ? ticket.paymentNo : ''
        if (!paymentNo) {
          payStatus.value = 0
          api.toastError(NO_PAYMENT_NO)
          return
        }
        if (options.created) options.created(paymentNo)
        else api.to(payRoute(paymentNo))
      } catch (error) {
        payStatus.value = 0
        toastRefusal(api, error)
      }
    }).then(() => undefined)
  }

  function userPromotion(picked: OrderPromotion): void {
    activityId.value = Number(picked.activityId) || 0
    promotion.value = picked
    void loadData()
  }

  function userCoupon(picked: CheckoutCoupon): void {
    couponId.value = Number(picked.couponId) || 0
    coupon.value = picked
    void loadData()
  }

  const navToAddresssPage = () => api.to(addressPickRoute(shopCartId.value))
  const navToDetailPage = (line: OrderLine) => api.to(detailRoute(line.itemId))
  const linesOf = (order: SalesOrder) => listOf(order?.lines)

  usePageHook('onShow', () => {
    if (!options.previewOnShow || options.previewOnShow()) void loadData()
  })

  const route = api.currentOptions() ?? {}
  if (route.addressId) addressId.value = wholeOf(route.addressId)
  if (route.shopCartId) shopCartId.value = wholeOf(route.shopCartId)
  void loadData()

  return {
    shopCartId,
    addressId,
    activityId,
    couponId,
    desc,
    addressData,
    orderSummary,
    promotions,
    coupons,
    promotion,
    coupon,
    payStatus,
    hasAddress,
    salesOrders,
    canSubmit,
    previewed,
    request,
    loadData,
    submit,
    userPromotion,
    userCoupon,
    navToAddresssPage,
    navToDetailPage,
    linesOf,
  }
}
