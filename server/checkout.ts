/**
 * What a checkout costs and what it files: the goods grouped by serving branch, the shop's
 * promotions and the member's coupons, delivery fees, and the orders of one payment.
 * Checkout and scan-to-buy price the same way; every amount is worked out in whole cents.
 */
import { badRequest } from './errors.ts'
import {
  addOrders,
  leavePayment,
  nextNumber,
  ordersOf,
  setOrderStatus,
  shopTime,
  type Order,
  type OrderLine,
  type Payment,
} from './orders.ts'
import type { ShippingAddress } from './addresses.ts'
import { readFixture, type Store } from './store.ts'
import { branchFixture, findBranch, type BranchRecord } from './branches.ts'
import { findSku } from './catalogue.ts'

export interface Promotion {
  activityId: number
  activityName: string
  /** Goods worth at least this much (yuan) may use it. */
  threshold: number
  discountTotal: number
}

export interface Coupon {
  couponId: number
  memberId: number
  activityName: string
  threshold: number
  discountTotal: number
  /** The condition under the amount: "满50元可用", "无门槛". */
  discountDesc: string
  /** The rule line under the name in the member centre's list: where it may be used. */
  couponDesc: string
  /** Set once an order has used it. */
  used?: boolean
}

export interface OfferData {
  promotions: Promotion[]
  coupons: Coupon[]
}

declare module './store.ts' {
  interface StoreData {
    /** Seeded on first use after a start or a reset; read it through `offersOf`. */
    offers?: OfferData
  }
}

/** Goods under this much (cents) per sales order pay the delivery fee. */
export const FREE_DELIVERY_FROM = 4900
export const DELIVERY_FEE = 600

export const PAYMENT_METHODS = [
  { paymentType: 'WECHAT', paymentName: '微信支付' },
  { paymentType: 'ALIPAY', paymentName: '支付宝' },
] as const

export const EMPTY_CART = '购物车数据为空'

let seed: OfferData | undefined

export function offersOf(store: Store): OfferData {
  seed ??= readFixture<OfferData>('checkout/offers.json')
  store.data.offers ??= structuredClone(seed)
  return store.data.offers
}

/**
 * The coupons a member holds and may still use: what the member centre lists and what checkout
 * offers (those whose threshold the goods reach). One record per coupon, so the two never differ.
 */
export function memberCoupons(store: Store, memberId: number | undefined): Coupon[] {
  return offersOf(store).coupons.filter((coupon) => coupon.memberId === memberId && !coupon.used)
}

/** One line to buy: a SKU, how many, and the branch the customer chose it in (if any). */
export interface WantedLine {
  skuId: number
  qty: number
  branchId: number | null
}

export interface SalesOrderLine extends OrderLine {
  serviceBranchId: number
}

export interface SalesOrder {
  serviceBranchId: number
  serviceBranchName: string
  lines: OrderLine[]
  totalQty: number
  itemTotal: number
  discountTotal: number
  feeTotal: number
  orderTotal: number
}

export interface OfferRow {
  activityId?: number
  couponId?: number
  activityName: string
  discountTotal: number
  discountDesc?: string
  isDefault: boolean
}

export interface CheckoutSummary {
  salesOrders: SalesOrder[]
  itemTotal: number
  discountTotal: number
  feeTotal: number
  orderTotal: number
  promotions: OfferRow[]
  coupons: OfferRow[]
}

export interface PriceOptions {
  memberId?: number
  /** 0: the best offer that applies. */
  activityId: number
  couponId: number
  pickup: boolean
  /** The branch a line without its own serving branch is served by. */
  fallbackBranchId: number
}

export interface PricedCheckout {
  orderInfo: CheckoutSummary
  promotion?: Promotion
  coupon?: Coupon
}

const cents = (yuan: number) => Math.round(yuan * 100)
const yuanOf = (amount: number) => amount / 100

function branchName(id: number): string {
  return findBranch(id)?.branchName ?? ''
}

export function defaultBranchId(): number {
  return branchFixture().defaultBranchId
}

/** The goods, grouped by the branch that serves them, in the order the lines came. */
function salesOrderLines(store: Store, wanted: WantedLine[], fallbackBranchId: number): Map<number, SalesOrderLine[]> {
  const groups = new Map<number, SalesOrderLine[]>()
  for (const { skuId, qty, branchId } of wanted) {
    const found = findSku(store, skuId)
    if (!found) throw badRequest(`商品不存在：${skuId}`)
    const { item, sku } = found
    if (!item.onShelf || !sku.onShelf) throw badRequest(`${item.itemName} 已下架`)
    const serviceBranchId = sku.serviceBranchId || branchId || fallbackBranchId
    const line: SalesOrderLine = {
      itemId: item.id,
      skuId: sku.id,
      thumbnail: sku.skuImages[0]?.previewImageUrl || item.thumbnail,
      itemName: item.itemName,
      skuSpec: sku.skuSpec,
      price: sku.salePrice,
      qty,
      serviceBranchId,
    }
    const group = groups.get(serviceBranchId)
    if (group) group.push(line)
    else groups.set(serviceBranchId, [line])
  }
  return groups
}

/**
 * The offer that applies: the one asked for when it may be used, the best one when none is
 * asked for (id 0) among those `fits` lets the shop pick by itself. Asking for one that may not
 * be used is refused, so the shown choice is always the charged one.
 */
function applied<T extends { threshold: number; discountTotal: number }>(
  offers: T[],
  goods: number,
  id: number,
  idOf: (offer: T) => number,
  fits: (offer: T) => boolean = () => true,
): { usable: T[]; chosen?: T } {
  const usable = offers.filter((offer) => cents(offer.threshold) <= goods)
  if (id > 0) {
    const chosen = usable.find((offer) => idOf(offer) === id)
    if (!chosen) throw badRequest('所选优惠不可用')
    return { usable, chosen }
  }
  const chosen = usable
    .filter(fits)
    .reduce<T | undefined>(
      (best, offer) => (!best || offer.discountTotal > best.discountTotal ? offer : best),
      undefined,
    )
  return { usable, chosen }
}

/** The chosen offer first and marked as the default, then the others that may be used. */
function offerRows<T>(usable: T[], chosen: T | undefined, row: (offer: T) => Omit<OfferRow, 'isDefault'>): OfferRow[] {
  const ordered = chosen ? [chosen, ...usable.filter((offer) => offer !== chosen)] : usable
  return ordered.map((offer) => ({ ...row(offer), isDefault: offer === chosen }))
}

/** Splits `total` cents over the parts in proportion to their weights; the parts sum to it. */
function split(total: number, weights: number[]): number[] {
  const sum = weights.reduce((a, b) => a + b, 0)
  if (sum === 0) return weights.map(() => 0)
  const parts = weights.map((weight) => Math.floor((total * weight) / sum))
  parts[parts.length - 1] += total - parts.reduce((a, b) => a + b, 0)
  return parts
}

export function priceCheckout(store: Store, wanted: WantedLine[], options: PriceOptions): PricedCheckout {
  if (wanted.length === 0) throw badRequest(EMPTY_CART)
  const groups = [...salesOrderLines(store, wanted, options.fallbackBranchId)]
  const goodsOf = (lines: OrderLine[]) => lines.reduce((sum, line) => sum + cents(line.price) * line.qty, 0)
  const goods = groups.map(([, lines]) => goodsOf(lines))
  const itemTotal = goods.reduce((a, b) => a + b, 0)

  const offers = offersOf(store)
  const promotions = applied(offers.promotions, itemTotal, options.activityId, (p) => p.activityId)
  // A coupon is spent once: the shop picks one by itself only when the goods left after the
  // promotion take its whole value. The customer may still pick a larger one.
  const leftForCoupon = itemTotal - cents(promotions.chosen?.discountTotal ?? 0)
  const coupons = applied(
    memberCoupons(store, options.memberId),
    itemTotal,
    options.couponId,
    (c) => c.couponId,
    (c) => cents(c.discountTotal) <= leftForCoupon,
  )
  const discountTotal = Math.min(
    itemTotal,
    cents(promotions.chosen?.discountTotal ?? 0) + cents(coupons.chosen?.discountTotal ?? 0),
  )
  const discounts = split(discountTotal, goods)

  const salesOrders = groups.map(([serviceBranchId, lines], index): SalesOrder => {
    const fee = options.pickup || goods[index] >= FREE_DELIVERY_FROM ? 0 : DELIVERY_FEE
    return {
      serviceBranchId,
      serviceBranchName: branchName(serviceBranchId),
      lines: lines.map(({ serviceBranchId: _branch, ...line }) => line),
      totalQty: lines.reduce((sum, line) => sum + line.qty, 0),
      itemTotal: yuanOf(goods[index]),
      discountTotal: yuanOf(discounts[index]),
      feeTotal: yuanOf(fee),
      orderTotal: yuanOf(goods[index] - discounts[index] + fee),
    }
  })
  const feeTotal = salesOrders.reduce((sum, order) => sum + cents(order.feeTotal), 0)
  return {
    orderInfo: {
      salesOrders,
      itemTotal: yuanOf(itemTotal),
      discountTotal: yuanOf(discountTotal),
      feeTotal: yuanOf(feeTotal),
      orderTotal: yuanOf(itemTotal - discountTotal + feeTotal),
      promotions: offerRows(promotions.usable, promotions.chosen, ({ activityId, activityName, discountTotal: d }) => ({
        activityId,
        activityName,
        discountTotal: d,
      })),
      coupons: offerRows(
        coupons.usable,
        coupons.chosen,
        ({ couponId, activityName, discountTotal: d, discountDesc }) => ({
          couponId,
          activityName,
          discountTotal: d,
          discountDesc,
        }),
      ),
    },
    promotion: promotions.chosen,
    coupon: coupons.chosen,
  }
}

export interface Receiver {
  address?: ShippingAddress
  /** Pickup at this branch instead of delivery. */
  pickupBranch?: BranchRecord
  remark: string
}

/**
 * Files one order per sales order under one payment, after checking the stock of every line
 * first (nothing is filed when one line is short), and takes the goods out of stock.
 */
export function placeOrders(store: Store, memberId: number, priced: PricedCheckout, receiver: Receiver): Payment {
  const lines = priced.orderInfo.salesOrders.flatMap((order) => order.lines)
  const needed = new Map<number, number>()
  for (const line of lines) needed.set(line.skuId, (needed.get(line.skuId) ?? 0) + line.qty)
  for (const [skuId, qty] of needed) {
    const { item, sku } = findSku(store, skuId)!
    if (typeof sku.stockQty !== 'number' || sku.stockQty < qty) throw badRequest(`${item.itemName} 库存不足`)
  }
  for (const [skuId, qty] of needed) findSku(store, skuId)!.sku.stockQty! -= qty

  const { address, pickupBranch, remark } = receiver
  const createTime = shopTime()
  const orders = priced.orderInfo.salesOrders.map((sales): Omit<Order, 'paymentNo' | 'memberId'> => ({
    orderNo: nextNumber(store, 'O'),
    createTime,
    orderStatus: 'UN_PAY',
    orderStatusName: '待付款',
    lines: sales.lines,
    totalQty: sales.totalQty,
    itemTotal: sales.itemTotal,
    lineDiscountTotal: 0,
    discountTotal: sales.discountTotal,
    feeTotal: sales.feeTotal,
    taxTotal: 0,
    orderTotal: sales.orderTotal,
    payTotal: 0,
    payTime: '',
    deliveryTime: '',
    receiverName: address?.name ?? '',
    receiverMobile: address?.mobile ?? pickupBranch?.branchMobile ?? '',
    receiverState: pickupBranch?.province ?? address?.receiverState ?? '',
    receiverCity: pickupBranch?.city ?? address?.receiverCity ?? '',
    receiverDistrict: pickupBranch?.district ?? address?.receiverDistrict ?? '',
    receiverAddress: pickupBranch ? `${pickupBranch.street}${pickupBranch.address}` : (address?.receiverAddress ?? ''),
    serviceBranchId: sales.serviceBranchId,
    serviceBranchName: sales.serviceBranchName,
    invoiceTitle: '',
    buyerMemo: remark,
    // Each sales order has a share of the coupon's discount; cancelling all of them gives it back.
    couponId: priced.coupon?.couponId ?? 0,
  }))
  if (priced.coupon) priced.coupon.used = true
  return addOrders(store, memberId, orders)
}

// ---- input checks -------------------------------------------------------------------------

/**
 * Cancels an unpaid order, which gives back what it held: the stock of its lines, its share of an unpaid
 * payment (so the payment no longer charges for it), and its coupon once no other order of its
 * checkout still has a share of that coupon's discount.
 */
export function cancelOrder(store: Store, order: Order): void {
  setOrderStatus(order, 'CANCELED')
  for (const line of order.lines ?? []) {
    const found = findSku(store, line.skuId)
    if (found && typeof found.sku.stockQty === 'number') found.sku.stockQty += line.qty
  }
  leavePayment(store, order)
  const { couponId, memberId } = order
  if (!couponId) return
  const shared = ordersOf(store).orders.some(
    (other) =>
      other !== order && other.memberId === memberId && other.couponId === couponId && other.orderStatus !== 'CANCELED',
  )
  const coupon = offersOf(store).coupons.find(
    (candidate) => candidate.couponId === couponId && candidate.memberId === memberId,
  )
  if (coupon && !shared) coupon.used = false
}

/** A whole number of 0 or more, as a number or its digits; absent or empty is 0. */
export function wholeNumber(value: unknown, what: string): number {
  if (value === undefined || value === null || value === '') return 0
  const number = typeof value === 'string' && /^\d+$/.test(value.trim()) ? Number(value) : value
  if (typeof number !== 'number' || !Number.isSafeInteger(number) || number < 0) {
    throw badRequest(`${what}不正确：${JSON.stringify(value)}`)
  }
  return number
}

export const MAX_REMARK = 200

export function remarkOf(value: unknown): string {
  if (value === undefined || value === null) return ''
  if (typeof value !== 'string') throw badRequest('备注应为文字')
  if (value.length > MAX_REMARK) throw badRequest(`备注最多 ${MAX_REMARK} 个字`)
  return value
}
