/** The records checkout, scan-to-buy and the pay screens exchange with the shop server, and their routes. */
import { isRecord } from '@/service/read'

export interface OrderLine {
  itemId?: number | string
  skuId?: number | string
  thumbnail?: string
  itemName?: string
  skuSpec?: string
  price?: number | string
  qty?: number | string
}

export interface SalesOrder {
  serviceBranchName?: string
  lines?: OrderLine[] | null
  totalQty?: number
  orderTotal?: number
  discountTotal?: number
  feeTotal?: number
}

export interface OrderPromotion {
  activityId?: number
  activityName?: string
  discountTotal?: number | string
  isDefault?: boolean
}

export interface CheckoutCoupon {
  couponId?: number
  activityName?: string
  discountTotal?: number | string
  discountDesc?: string
  isDefault?: boolean
}

export interface CheckoutSummary {
  salesOrders?: SalesOrder[] | null
  itemTotal?: number | string
  discountTotal?: number | string
  feeTotal?: number | string
  orderTotal?: number | string
  promotions?: OrderPromotion[] | null
  coupons?: CheckoutCoupon[] | null
}

/** The address a preview ships to, as far as the checkout shows and sends it. */
export interface CheckoutAddress {
  id?: number
  name?: string
  mobile?: string
  receiverRegionName?: string
  [field: string]: unknown
}

export interface PaymentMethod {
  paymentType?: string
  paymentName?: string
}

export interface CheckoutBranch {
  id?: number | string
  branchName?: string
  branchMobile?: string
  province?: string
  city?: string
  district?: string
  street?: string
  address?: string
}

export interface CheckoutPreview {
  address?: CheckoutAddress | null
  orderInfo?: CheckoutSummary | null
  branch?: CheckoutBranch | null
  paymentList?: PaymentMethod[] | null
}

/** A basket line the server will not sell (unknown, off the shelf, of another branch), and why. */
export interface UnsellableLine {
  skuId?: number | string
  reason?: string
}

/** The scan preview: the sellable lines priced, the others named. */
export interface ScanCheckoutPreview extends CheckoutPreview {
  unsellable?: UnsellableLine[] | null
}

export interface CheckoutRequest {
  shopCartId: number
  addressId: number
  activityId: number
  couponId: number
  remark: string
  branchId?: number | string | null
}

export interface PaymentTicket {
  paymentNo?: string
}

export interface PayInfo {
  payStatus?: string
  payTotal?: number
  paymentList?: PaymentMethod[] | null
}

export const CHECKOUT_PATH = 'api/order/checkout'
export const CREATE_PATH = 'api/order/create'
export const PAY_INFO_PATH = 'api/pay/pay/info'
export const PAY_DATA_PATH = 'api/pay/pay/data'

export const UNPAID_ORDERS_ROUTE = '/pages/order/list/index?state=1'
export const PAID_ORDERS_ROUTE = '/pages/order/list/index?state=2'
export const DEFAULT_LINE_PICTURE = '/static/pelk-wap/images/default.jpg'

/** The server's words for "there is nothing in the cart to check out". */
export const EMPTY_CART_MESSAGES: readonly string[] = ['购物车数据为空', 'Shopping cart data is empty']
export const BAD_ROUTE = '参数异常'
/** The longest remark the shop server takes. */
export const MAX_REMARK = 200
/** A create answer without a payment number: nothing can be paid, so the customer may try again. */
export const NO_PAYMENT_NO = '订单提交失败，请稍后重试'

export function payRoute(paymentNo: string): string {
  return `/pages/order/pay/index?paymentNo=${encodeURIComponent(paymentNo)}`
}

export function paySuccessRoute(paymentNo: string): string {
  return `/pages/order/pay/paySuccess?paymentNo=${encodeURIComponent(paymentNo)}`
}

/** The address list in pick mode; a buy-now checkout passes its line on. */
export function addressPickRoute(shopCartId: number): string {
  return '/pages/user/address/list?source=1' + (shopCartId > 0 ? `&shopCartId=${shopCartId}` : '')
}

/** A record with no fields at all; null, undefined and anything but a plain record count too. */
export function isEmptyRecord(value: unknown): boolean {
  return !isRecord(value) || Object.keys(value).length === 0
}

/** The first offer, when the server marks it as the one it applies. */
export function defaultOffer<T extends { isDefault?: boolean }>(list: T[]): T | undefined {
  const [first] = list
  return first?.isDefault === true ? first : undefined
}

/** The branch's address as one line: the region parts run together, a blank, the street address. */
export function branchAddress(branch: CheckoutBranch): string {
  return `${branch.province ?? ''}${branch.city ?? ''}${branch.district ?? ''}${branch.street ?? ''} ${branch.address ?? ''}`
}
