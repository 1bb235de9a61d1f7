import type { FastifyInstance, FastifyRequest } from 'fastify'
import { badRequest, isRecord } from '../errors.ts'
import { offersOf } from '../checkout.ts'
import { findOrder, findPayment, leavePayment, memberOrders, ordersOf, ownPayment, setOrderStatus, type Order, type OrderStatus } from '../orders.ts'
import { requireMember } from '../session.ts'
import type { Store } from '../store.ts'
import { findSku } from '../catalogue.ts'

/** How many orders one list page holds; the app takes a shorter page as the last one. */
export const ORDER_PAGE_SIZE = 5

/**
 * What the list's `state` selects: 0 every order, then one status per tab. The app's tabs are
 * numbered the same way, whatever each theme calls them.
 */
export const ORDER_LIST_STATES: readonly (readonly OrderStatus[] | null)[] = [null, ['UN_PAY'], ['PAID'], ['DELIVERED'], ['FINISHED']]

/** Statuses an order may leave the list in for good. */
const DELETABLE: readonly OrderStatus[] = ['CANCELED', 'FINISHED', 'COMMENT']

export type OrderSummary = Pick<Order, 'orderNo' | 'createTime' | 'orderStatus' | 'orderStatusName' | 'lines' | 'totalQty' | 'orderTotal'>
export type OrderDetail = Omit<Order, 'memberId' | 'couponId'>

function summaryOf({ orderNo, createTime, orderStatus, orderStatusName, lines, totalQty, orderTotal }: Order): OrderSummary {
  return { orderNo, createTime, orderStatus, orderStatusName, lines, totalQty, orderTotal }
}

function detailOf(order: Order): OrderDetail {
  const { memberId: _member, couponId: _coupon, ...detail } = order
  return detail
}

/** A whole number of at least 0, as a number or its digits (query fields arrive as texts). */
function wholeNumber(value: unknown, what: string, fallback: number): number {
  if (value === undefined || value === '') return fallback
  const number = typeof value === 'string' && /^\d+$/.test(value.trim()) ? Number(value) : value
  if (typeof number !== 'number' || !Number.isSafeInteger(number) || number < 0) {
    throw badRequest(`${what}不正确：${JSON.stringify(value)}`)
  }
  return number
}

/** Lists the member's orders of one list state, newest first, a page from `start`. */
export function listOrders(store: Store, memberId: number, query: unknown): OrderSummary[] {
  const fields = isRecord(query) ? query : {}
  const state = wholeNumber(fields.state, '订单状态', 0)
  if (state >= ORDER_LIST_STATES.length) throw badRequest(`订单状态不正确：${state}`)
  const start = wholeNumber(fields.start, '起始位置', 0)
  const statuses = ORDER_LIST_STATES[state]
  return memberOrders(store, memberId)
    .filter((order) => !statuses || statuses.includes(order.orderStatus))
    .slice(start, start + ORDER_PAGE_SIZE)
    .map(summaryOf)
}

/** The member's own order named by the query's `orderNo`; anyone else's is "not found". */
function requestedOrder(request: FastifyRequest, memberId: number): Order {
  const orderNo = isRecord(request.query) ? request.query.orderNo : undefined
  if (typeof orderNo !== 'string' || orderNo === '') throw badRequest('缺少订单号')
  const order = findOrder(request.server.store, memberId, orderNo)
  if (!order) throw badRequest(`订单不存在：${orderNo}`)
  return order
}

function requireStatus(order: Order, status: OrderStatus, refusal: string): void {
  if (order.orderStatus !== status) throw badRequest(`${refusal}：订单${order.orderStatusName}`)
}

/**
 * A cancelled order gives back what it held: the stock of its lines, its share of an unpaid
 * payment (so the payment no longer charges for it), and its coupon once no other order of its
 * checkout still has a share of that coupon's discount.
 */
function giveBack(store: Store, order: Order): void {
  for (const line of order.lines ?? []) {
    const found = findSku(store, line.skuId)
    if (found && typeof found.sku.stockQty === 'number') found.sku.stockQty += line.qty
  }
  leavePayment(store, order)
  const { couponId, memberId } = order
  if (!couponId) return
  const shared = ordersOf(store).orders.some(
    (other) => other !== order && other.memberId === memberId && other.couponId === couponId && other.orderStatus !== 'CANCELED',
  )
  const coupon = offersOf(store).coupons.find((candidate) => candidate.couponId === couponId && candidate.memberId === memberId)
  if (coupon && !shared) coupon.used = false
}

export default async function orderRoutes(app: FastifyInstance): Promise<void> {
  const { store } = app

  app.get('/api/order/list', async (request, reply) => {
    const session = requireMember(request, reply)
    if (!session) return reply
    return listOrders(store, session.memberId, request.query)
  })

  app.get('/api/order/detail', async (request, reply) => {
    const session = requireMember(request, reply)
    if (!session) return reply
    return detailOf(requestedOrder(request, session.memberId))
  })

  app.get('/api/order/payment', async (request, reply) => {
    const session = requireMember(request, reply)
    if (!session) return reply
    const order = requestedOrder(request, session.memberId)
    requireStatus(order, 'UN_PAY', '订单无法支付')
    if (findPayment(store, order.paymentNo)?.payStatus === 'payed') throw badRequest('订单已支付')
    // Paying from the order's own card pays that order, not the rest of its checkout.
    return { paymentNo: ownPayment(store, order).paymentNo }
  })

  app.get('/api/order/cancel', async (request, reply) => {
    const session = requireMember(request, reply)
    if (!session) return reply
    const order = requestedOrder(request, session.memberId)
    requireStatus(order, 'UN_PAY', '订单无法取消')
    setOrderStatus(order, 'CANCELED')
    giveBack(store, order)
    return true
  })

  app.get('/api/order/confirm', async (request, reply) => {
    const session = requireMember(request, reply)
    if (!session) return reply
    const order = requestedOrder(request, session.memberId)
    requireStatus(order, 'DELIVERED', '订单无法确认收货')
    setOrderStatus(order, 'FINISHED')
    return true
  })

  app.get('/api/order/delete', async (request, reply) => {
    const session = requireMember(request, reply)
    if (!session) return reply
    const order = requestedOrder(request, session.memberId)
    if (!DELETABLE.includes(order.orderStatus)) throw badRequest(`订单无法删除：订单${order.orderStatusName}`)
    const { orders } = ordersOf(store)
    orders.splice(orders.indexOf(order), 1)
    return true
  })
}
