/*
 * Answers the signed-in member's requests to list, view, pay, cancel, confirm and delete orders.
 * Each handler first gets a session from requireMember, then turns the raw query into checked
 * values, and only after that reads or changes the store through the order and checkout functions.
 * Apart from the list, the handlers look the order up under the session's member id, so a foreign
 * order number ends as a refusal before anything else happens. Bad input and unfitting order
 * states leave as a thrown badRequest.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { badRequest, isRecord } from '../errors.ts'
import { cancelOrder } from '../checkout.ts'
import {
  deleteOrder,
  detailOf,
  findOrder,
  findPayment,
  listOrders,
  ORDER_LIST_STATES,
  ownPayment,
  setOrderStatus,
  type Order,
  type OrderStatus,
} from '../orders.ts'
import { requireMember } from '../session.ts'

/** A whole number of at least 0, as a number or its digits (query fields arrive as texts). */
function wholeNumber(value: unknown, what: string, fallback: number): number {
  // Only an absent or empty field gets the fallback; null goes on and is refused.
  if (value === undefined || value === '') return fallback
  // Text that is not all digits stays text and fails the next check: "7" becomes 7, while "-1",
  // "1.5" and "x" are refused. A digit string too long to be exact as a number passes here but
  // fails isSafeInteger.
  const number = typeof value === 'string' && /^\d+$/.test(value.trim()) ? Number(value) : value
  if (typeof number !== 'number' || !Number.isSafeInteger(number) || number < 0) {
    throw badRequest(`${what}不正确：${JSON.stringify(value)}`)
  }
  return number
}

/** The member's own order named by the query's `orderNo`; anyone else's is "not found". */
function requestedOrder(request: FastifyRequest, memberId: number): Order {
  const orderNo = isRecord(request.query) ? request.query.orderNo : undefined
  if (typeof orderNo !== 'string' || orderNo === '') throw badRequest('缺少订单号')
  const order = findOrder(request.server.store, memberId, orderNo)
  if (!order) throw badRequest(`订单不存在：${orderNo}`)
  return order
}

/**
 * The refusal ends with the order's current status name, so cancelling twice reads "订单无法取消：订单已取消".
 */
function requireStatus(order: Order, status: OrderStatus, refusal: string): void {
  if (order.orderStatus !== status) throw badRequest(`${refusal}：订单${order.orderStatusName}`)
}

/** The list's page: the state of its tab (0 unless told) and the first order's place (0 unless told). */
function listQuery(query: unknown): { state: number; start: number } {
  const fields = isRecord(query) ? query : {}
  const state = wholeNumber(fields.state, '订单状态', 0)
  // The state has to be below the number of tabs. The start has no upper limit here; one past the
  // end yields an empty list.
  if (state >= ORDER_LIST_STATES.length) throw badRequest(`订单状态不正确：${state}`)
  return { state, start: wholeNumber(fields.start, '起始位置', 0) }
}

export default async function orderRoutes(app: FastifyInstance): Promise<void> {
  const { store } = app

  app.get('/api/order/list', async (request, reply) => {
    const session = requireMember(request, reply)
    // requireMember is given the reply to refuse with, and returning that reply tells Fastify the
    // answer is already taken care of.
    if (!session) return reply
    const { state, start } = listQuery(request.query)
    return listOrders(store, session.memberId, state, start)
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
    // An order can still read unpaid while its payment is settled, so both are checked. If no
    // payment is found, the optional chaining lets the order through to ownPayment.
    if (findPayment(store, order.paymentNo)?.payStatus === 'payed') throw badRequest('订单已支付')
    // Paying from the order's own card pays that order, not the rest of its checkout.
    return { paymentNo: ownPayment(store, order).paymentNo }
  })

  app.get('/api/order/cancel', async (request, reply) => {
    const session = requireMember(request, reply)
    if (!session) return reply
    const order = requestedOrder(request, session.memberId)
    // Has to come before cancelOrder, which gives back stock and the payment's share; a second
    // request stops here.
    requireStatus(order, 'UN_PAY', '订单无法取消')
    cancelOrder(store, order)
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
    // No status check here, unlike the handlers above: refusing an order that may not be deleted
    // is left to deleteOrder.
    deleteOrder(store, order)
    return true
  })
}
