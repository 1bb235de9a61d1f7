/**
 * Orders and their payments: checkout and scan-to-buy create them, the pay screens settle them,
 * the order screens list, cancel and confirm them, reviews finish them.
 */
import { badRequest } from './errors.ts'
import { readFixture, type Store } from './store.ts'

/** The status codes the app tells orders apart by, with the names the server gives them. */
export const ORDER_STATUS_NAMES = {
  UN_PAY: '待付款',
  PAID: '待发货',
  DELIVERED: '待收货',
  FINISHED: '待评论',
  COMMENT: '已评论',
  CANCELED: '已取消',
} as const
export type OrderStatus = keyof typeof ORDER_STATUS_NAMES

export interface OrderLine {
  itemId: number
  skuId: number
  thumbnail: string
  itemName: string
  skuSpec: string
  price: number
  qty: number
}

/** One order: the goods of one serving branch, as the order list and detail show them. */
export interface Order {
  orderNo: string
  memberId: number
  /** The payment that pays this order, shared by the orders of one checkout. */
  paymentNo: string
  /** "YYYY-MM-DD HH:mm:ss", local time of the shop. */
  createTime: string
  orderStatus: OrderStatus
  orderStatusName: string
  lines: OrderLine[]
  totalQty: number
  itemTotal: number
  lineDiscountTotal: number
  discountTotal: number
  feeTotal: number
  taxTotal: number
  orderTotal: number
  payTotal: number
  payTime: string
  deliveryTime: string
  receiverName: string
  receiverMobile: string
  receiverState: string
  receiverCity: string
  receiverDistrict: string
  receiverAddress: string
  serviceBranchId: number
  serviceBranchName: string
  invoiceTitle: string
  buyerMemo: string
  /**
   * The coupon whose discount this order shares (every order of that checkout names it); it
   * goes back to the member once all of them are cancelled. 0 for none.
   */
  couponId: number
}

export type PayStatus = 'payed' | 'unpaid'

export interface Payment {
  paymentNo: string
  memberId: number
  orderNos: string[]
  payTotal: number
  payStatus: PayStatus
  /** The method it was paid with, once paid. */
  payType?: string
}

export interface OrderData {
  nextSeq: number
  orders: Order[]
  payments: Payment[]
}

declare module './store.ts' {
  interface StoreData {
    /** Seeded on first use after a start or a reset; read it through `ordersOf`. */
    orders?: OrderData
  }
}

interface OrderSeed {
  orders: Order[]
  payments: Payment[]
}

let seed: OrderSeed | undefined

export function ordersOf(store: Store): OrderData {
  if (!store.data.orders) {
    seed ??= readFixture<OrderSeed>('order/orders.json')
    const { orders, payments } = structuredClone(seed)
    store.data.orders = { nextSeq: 1, orders, payments }
  }
  return store.data.orders
}

/** The member's orders, newest first. */
export function memberOrders(store: Store, memberId: number): Order[] {
  return ordersOf(store)
    .orders.filter((order) => order.memberId === memberId)
    .sort((a, b) => b.createTime.localeCompare(a.createTime) || b.orderNo.localeCompare(a.orderNo))
}

/** The member's own order of that number; another member's order is not found. */
export function findOrder(store: Store, memberId: number, orderNo: string): Order | undefined {
  return ordersOf(store).orders.find((order) => order.orderNo === orderNo && order.memberId === memberId)
}

export function findPayment(store: Store, paymentNo: string): Payment | undefined {
  return ordersOf(store).payments.find((payment) => payment.paymentNo === paymentNo)
}

export function setOrderStatus(order: Order, status: OrderStatus): void {
  order.orderStatus = status
  order.orderStatusName = ORDER_STATUS_NAMES[status]
}

/** "2026-12-28 09:30:00" for the moment given. */
export function shopTime(at = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())} ${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}`
}

/** A number no other order or payment of this store has: prefix, time and a sequence. */
export function nextNumber(store: Store, prefix: 'O' | 'P'): string {
  const data = ordersOf(store)
  const stamp = shopTime().replace(/\D/g, '')
  return `${prefix}${stamp}${String(data.nextSeq++).padStart(4, '0')}`
}

/** Files the orders of one checkout under one new unpaid payment, and answers its number. */
export function addOrders(store: Store, memberId: number, orders: Omit<Order, 'paymentNo' | 'memberId'>[]): Payment {
  const data = ordersOf(store)
  const payment: Payment = {
    paymentNo: nextNumber(store, 'P'),
    memberId,
    orderNos: orders.map((order) => order.orderNo),
    payTotal: Math.round(orders.reduce((sum, order) => sum + Math.round(order.orderTotal * 100), 0)) / 100,
    payStatus: 'unpaid',
  }
  for (const order of orders) data.orders.push({ ...order, memberId, paymentNo: payment.paymentNo })
  data.payments.push(payment)
  return payment
}

/**
 * The orders the payment still pays for: those it holds that are unpaid. A cancelled order has
 * left it, and so has one paid on its own.
 */
export function unpaidOrders(store: Store, payment: Payment): Order[] {
  const { orders } = ordersOf(store)
  return payment.orderNos.flatMap((orderNo) => {
    const order = orders.find((candidate) => candidate.orderNo === orderNo && candidate.memberId === payment.memberId)
    return order && order.orderStatus === 'UN_PAY' ? [order] : []
  })
}

/** What an unpaid payment asks for now (yuan): the total of its unpaid orders, summed in cents. */
export function amountDue(store: Store, payment: Payment): number {
  return unpaidOrders(store, payment).reduce((sum, order) => sum + Math.round(Number(order.orderTotal) * 100), 0) / 100
}

/** Takes an order out of its unpaid payment, which then asks for the rest only. */
export function leavePayment(store: Store, order: Order): void {
  const payment = findPayment(store, order.paymentNo)
  if (!payment || payment.payStatus !== 'unpaid' || !payment.orderNos.includes(order.orderNo)) return
  payment.orderNos = payment.orderNos.filter((orderNo) => orderNo !== order.orderNo)
  payment.payTotal = amountDue(store, payment)
}

/**
 * The payment that pays this unpaid order alone: its own when it holds nothing else, else a new
 * one, and the checkout's payment keeps the other orders (each payable on its own or together).
 */
export function ownPayment(store: Store, order: Order): Payment {
  const current = findPayment(store, order.paymentNo)
  if (current && current.orderNos.length === 1 && current.orderNos[0] === order.orderNo) return current
  leavePayment(store, order)
  const payment: Payment = {
    paymentNo: nextNumber(store, 'P'),
    memberId: order.memberId,
    orderNos: [order.orderNo],
    payTotal: Number(order.orderTotal),
    payStatus: 'unpaid',
  }
  order.paymentNo = payment.paymentNo
  ordersOf(store).payments.push(payment)
  return payment
}

/** What the payment provider tells the shop: the payment is made, its unpaid orders are paid. */
export function settlePayment(store: Store, payment: Payment, payType: string): void {
  const orders = unpaidOrders(store, payment)
  payment.payTotal = amountDue(store, payment)
  payment.payStatus = 'payed'
  payment.payType = payType
  const payTime = shopTime()
  for (const order of orders) {
    setOrderStatus(order, 'PAID')
    order.payTotal = order.orderTotal
    order.payTime = payTime
  }
}

/** How many orders one list page holds; the app takes a shorter page as the last one. */
export const ORDER_PAGE_SIZE = 5

/**
 * What the list's `state` selects: 0 every order, then one status per tab. The app's tabs are
 * numbered the same way, whatever each theme calls them.
 */
export const ORDER_LIST_STATES: readonly (readonly OrderStatus[] | null)[] = [
  null,
  ['UN_PAY'],
  ['PAID'],
  ['DELIVERED'],
  ['FINISHED'],
]

/** Statuses an order may leave the list in for good. */
const DELETABLE: readonly OrderStatus[] = ['CANCELED', 'FINISHED', 'COMMENT']

export type OrderSummary = Pick<
  Order,
  'orderNo' | 'createTime' | 'orderStatus' | 'orderStatusName' | 'lines' | 'totalQty' | 'orderTotal'
>
export type OrderDetail = Omit<Order, 'memberId' | 'couponId'>

function summaryOf({
  orderNo,
  createTime,
  orderStatus,
  orderStatusName,
  lines,
  totalQty,
  orderTotal,
}: Order): OrderSummary {
  return { orderNo, createTime, orderStatus, orderStatusName, lines, totalQty, orderTotal }
}

export function detailOf(order: Order): OrderDetail {
  const { memberId: _member, couponId: _coupon, ...detail } = order
  return detail
}

/** The member's orders of one list state (an index of `ORDER_LIST_STATES`), newest first, a page from `start`. */
export function listOrders(store: Store, memberId: number, state: number, start: number): OrderSummary[] {
  const statuses = ORDER_LIST_STATES[state]
  return memberOrders(store, memberId)
    .filter((order) => !statuses || statuses.includes(order.orderStatus))
    .slice(start, start + ORDER_PAGE_SIZE)
    .map(summaryOf)
}

/** Takes the order off the member's list for good; only a closed order may go. */
export function deleteOrder(store: Store, order: Order): void {
  if (!DELETABLE.includes(order.orderStatus)) throw badRequest(`订单无法删除：订单${order.orderStatusName}`)
  const { orders } = ordersOf(store)
  orders.splice(orders.indexOf(order), 1)
}
