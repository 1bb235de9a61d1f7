/*
 * Previews and places orders for two ways of buying: a member's cart or buy-now entry, and a
 * basket scanned at a branch. In each pair the preview and the create price the request through
 * the same function, prepare for the cart and priceScan for the scan, so a create works out its
 * prices afresh. Both creates require a member and do their work inside answerOnce, which lets a
 * repeated request get the first payment back.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { checkoutAddress, type ShippingAddress } from '../addresses.ts'
import {
  EMPTY_CART,
  PAYMENT_METHODS,
  defaultBranchId,
  placeOrders,
  priceCheckout,
  remarkOf,
  wholeNumber,
  type WantedLine,
} from '../checkout.ts'
import { badRequest, isRecord } from '../errors.ts'
import { answerOnce } from '../idempotency.ts'
import { findSession, readBranchId, readToken, requireMember } from '../session.ts'
import { findBranch, type BranchRecord } from '../branches.ts'
import { checkoutLines, removeOrdered } from '../cart.ts'
import { priceScan } from '../scan.ts'

/** What one checkout request asks for, checked. */
interface CheckoutAsk {
  /**
   * 0 stands for the selected cart lines; any other value names one buy-now entry.
   */
  shopCartId: number
  addressId: number
  activityId: number
  couponId: number
  remark: string
  /** Set for pickup at this branch; null for delivery. */
  pickupBranch: BranchRecord | null
}

function askOf(body: unknown): CheckoutAsk {
  if (!isRecord(body)) throw badRequest('结算内容应为 JSON 对象')
  let pickupBranch: BranchRecord | null = null
  if (body.branchId !== undefined && body.branchId !== null && body.branchId !== '') {
    // A branch that is given but unknown is refused, because a null here would silently turn the
    // pickup into a delivery.
    pickupBranch = findBranch(wholeNumber(body.branchId, '自提网点')) ?? null
    if (!pickupBranch) throw badRequest(`自提网点不存在：${String(body.branchId)}`)
  }
  return {
    shopCartId: wholeNumber(body.shopCartId, '购物车编号'),
    addressId: wholeNumber(body.addressId, '收货地址编号'),
    activityId: wholeNumber(body.activityId, '促销活动编号'),
    couponId: wholeNumber(body.couponId, '优惠券编号'),
    remark: remarkOf(body.remark),
    pickupBranch,
  }
}

/** The branch a line without a serving branch of its own is served by: the app's, else the shop's default. */
function fallbackBranch(request: FastifyRequest): number {
  const chosen = findBranch(readBranchId(request))
  return chosen ? chosen.id : defaultBranchId()
}

function publicAddress(address: ShippingAddress | undefined) {
  if (!address) return null
  const { memberId: _owner, ...rest } = address
  return rest
}

/**
 * The cart lines are returned next to the prices because the create still needs them to clear the
 * cart.
 */
function prepare(request: FastifyRequest, memberId: number) {
  const { store } = request.server
  const ask = askOf(request.body)
  const lines = checkoutLines(store, memberId, ask.shopCartId)
  if (lines.length === 0) throw badRequest(EMPTY_CART)
  const wanted: WantedLine[] = lines.map(({ skuId, qty, branchId }) => ({ skuId, qty, branchId }))
  const fallbackBranchId = fallbackBranch(request)
  const priced = priceCheckout(store, wanted, {
    memberId,
    activityId: ask.activityId,
    couponId: ask.couponId,
    pickup: ask.pickupBranch !== null,
    fallbackBranchId,
  })
  const address = checkoutAddress(store, memberId, ask.addressId)
  // Pickup branch first, then the one serving the first sales order, then the fallback if there is
  // no sales order.
  const branch = ask.pickupBranch ?? findBranch(priced.orderInfo.salesOrders[0]?.serviceBranchId ?? fallbackBranchId)
  return { store, ask, lines, priced, address, branch }
}

export default async function checkoutRoutes(app: FastifyInstance): Promise<void> {
  app.post('/api/order/checkout', async (request, reply) => {
    const session = requireMember(request, reply)
    // Returning the reply tells Fastify that the answer has already been dealt with.
    if (!session) return reply
    const { priced, address, branch } = prepare(request, session.memberId)
    reply.header('cache-control', 'no-store')
    return { address: publicAddress(address), orderInfo: priced.orderInfo, branch, paymentList: PAYMENT_METHODS }
  })

  app.post('/api/order/create', async (request, reply) => {
    const session = requireMember(request, reply)
    if (!session) return reply
    reply.header('cache-control', 'no-store')
    return answerOnce(request, session.memberId, () => {
      const { store, ask, lines, priced, address } = prepare(request, session.memberId)
      // Checked only here: a preview may show a null address, and a pickup needs none.
      if (!ask.pickupBranch && !address) throw badRequest('请填写收货地址')
      const payment = placeOrders(store, session.memberId, priced, {
        address,
        pickupBranch: ask.pickupBranch ?? undefined,
        remark: ask.remark,
      })
      // Comes after placeOrders, so a refusal there, such as too little stock, leaves the cart
      // untouched.
      removeOrdered(store, lines)
      return { paymentNo: payment.paymentNo }
    })
  })

  // The scan page is open to everyone; a signed-in customer also sees their coupons.
  app.post('/api/order/scan/checkout', async (request, reply) => {
    // Stays undefined for an anonymous visitor, who is then priced without coupons.
    const memberId = findSession(app.store, readToken(request))?.memberId
    const { ask, priced } = priceScan(app.store, request.body, memberId)
    reply.header('cache-control', 'no-store')
    // The lines it will sell are priced; the others are named, so the screen can offer to drop them.
    return { orderInfo: priced.orderInfo, branch: ask.branch, paymentList: PAYMENT_METHODS, unsellable: ask.unsellable }
  })

  app.post('/api/order/scan/create', async (request, reply) => {
    const session = requireMember(request, reply)
    if (!session) return reply
    reply.header('cache-control', 'no-store')
    return answerOnce(request, session.memberId, () => {
      const { ask, priced } = priceScan(app.store, request.body, session.memberId)
      // Has to precede placeOrders, which would otherwise file the sellable lines alone.
      if (ask.unsellable.length > 0)
        throw badRequest(`请先删除无法购买的商品：${ask.unsellable.map((line) => line.reason).join('；')}`)
      const payment = placeOrders(app.store, session.memberId, priced, { pickupBranch: ask.branch, remark: ask.remark })
      return { paymentNo: payment.paymentNo }
    })
  })
}
