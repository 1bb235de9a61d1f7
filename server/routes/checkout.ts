import type { FastifyInstance, FastifyRequest } from 'fastify'
import { findAddress, defaultAddress, type ShippingAddress } from '../addresses.ts'
import {
  EMPTY_CART,
  PAYMENT_METHODS,
  defaultBranchId,
  placeOrders,
  priceCheckout,
  remarkOf,
  wholeNumber,
  type PricedCheckout,
  type WantedLine,
} from '../checkout.ts'
import { badRequest, isRecord } from '../errors.ts'
import { answerOnce } from '../idempotency.ts'
import { findSession, readBranchId, readToken, requireMember } from '../session.ts'
import type { Store } from '../store.ts'
import { findBranch, type BranchRecord } from '../branches.ts'
import { cartOf, findFastBuy, MAX_LINE_QTY, memberLines, type CartLine } from '../cart.ts'
import { findSku } from '../catalogue.ts'

/** What one checkout request asks for, checked. */
interface CheckoutAsk {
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

/** The buy-now entry asked for, else the lines selected in the cart. */
function cartLinesOf(store: Store, memberId: number, shopCartId: number): CartLine[] {
  if (shopCartId > 0) {
    const entry = findFastBuy(store, memberId, shopCartId)
    return entry ? [entry] : []
  }
  return memberLines(store, memberId).filter((line) => line.selected)
}

function addressOf(store: Store, memberId: number, addressId: number): ShippingAddress | undefined {
  if (addressId === 0) return defaultAddress(store, memberId)
  const address = findAddress(store, memberId, addressId)
  if (!address) throw badRequest(`收货地址不存在：${addressId}`)
  return address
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

function prepare(request: FastifyRequest, memberId: number) {
  const { store } = request.server
  const ask = askOf(request.body)
  const lines = cartLinesOf(store, memberId, ask.shopCartId)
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
  const address = addressOf(store, memberId, ask.addressId)
  const branch = ask.pickupBranch ?? findBranch(priced.orderInfo.salesOrders[0]?.serviceBranchId ?? fallbackBranchId)
  return { store, ask, lines, priced, address, branch }
}

export const EMPTY_SCAN = '请先扫码添加商品'

/** The SKU id of a scanned line as the basket holds it: its digits, sent as text or as a number. */
function scannedSkuId(value: unknown): string {
  const id = typeof value === 'number' && Number.isSafeInteger(value) ? String(value) : value
  if (typeof id !== 'string' || !/^\d+$/.test(id)) throw badRequest(`商品编码不正确：${JSON.stringify(value)}`)
  return id
}

/** A scanned SKU the branch will not sell, and why, in words the screen can show. */
export interface UnsellableLine {
  /** The id as the basket sent it, so the screen can find its line. */
  skuId: string
  reason: string
}

/** Why the branch will not sell the SKU of that scanned id; undefined when it will. */
function unsellableReason(store: Store, skuId: string, branch: BranchRecord): string | undefined {
  const id = Number(skuId)
  const found = Number.isSafeInteger(id) ? findSku(store, id) : undefined
  if (!found) return `商品不存在：${skuId}`
  const { item, sku } = found
  if (!item.onShelf || !sku.onShelf) return `${item.itemName} 已下架`
  if (sku.serviceBranchId && sku.serviceBranchId !== branch.id) return `${item.itemName} 不在${branch.branchName}销售`
  return undefined
}

/**
 * A scan-to-buy basket, checked: a known branch, lines of SKUs that branch sells (a SKU
 * scanned twice counts its quantities together), and apart from them the lines it will not sell.
 */
function scanAskOf(store: Store, body: unknown) {
  if (!isRecord(body)) throw badRequest('结算内容应为 JSON 对象')
  const branch = findBranch(body.branchId)
  if (!branch) throw badRequest(`网点不存在：${String(body.branchId)}`)
  if (!Array.isArray(body.skuList)) throw badRequest('扫码商品 skuList 应为列表')
  const quantities = new Map<number, number>()
  const unsellable = new Map<string, string>()
  for (const entry of body.skuList) {
    if (!isRecord(entry)) throw badRequest('扫码商品应为 JSON 对象')
    const skuId = scannedSkuId(entry.skuId)
    const { qty } = entry
    if (typeof qty !== 'number' || !Number.isInteger(qty) || qty < 1) throw badRequest(`购买数量应为 1 到 ${MAX_LINE_QTY} 的整数`)
    const reason = unsellableReason(store, skuId, branch)
    if (reason) {
      unsellable.set(skuId, reason)
      continue
    }
    const total = (quantities.get(Number(skuId)) ?? 0) + qty
    if (total > MAX_LINE_QTY) throw badRequest(`同一商品最多购买 ${MAX_LINE_QTY} 件`)
    quantities.set(Number(skuId), total)
  }
  if (quantities.size === 0 && unsellable.size === 0) throw badRequest(EMPTY_SCAN)
  return {
    branch,
    wanted: [...quantities].map(([skuId, qty]): WantedLine => ({ skuId, qty, branchId: branch.id })),
    unsellable: [...unsellable].map(([skuId, reason]): UnsellableLine => ({ skuId, reason })),
    activityId: wholeNumber(body.activityId, '促销活动编号'),
    couponId: wholeNumber(body.couponId, '优惠券编号'),
    remark: remarkOf(body.remark),
  }
}

/** A preview of nothing to buy: every scanned line is one the branch will not sell. */
const NOTHING_TO_BUY: PricedCheckout = {
  orderInfo: { salesOrders: [], itemTotal: 0, discountTotal: 0, feeTotal: 0, orderTotal: 0, promotions: [], coupons: [] },
}

function priceScan(store: Store, body: unknown, memberId: number | undefined) {
  const ask = scanAskOf(store, body)
  const priced =
    ask.wanted.length === 0
      ? structuredClone(NOTHING_TO_BUY)
      : priceCheckout(store, ask.wanted, {
          memberId,
          activityId: ask.activityId,
          couponId: ask.couponId,
          // bought in the shop: nothing to deliver
          pickup: true,
          fallbackBranchId: ask.branch.id,
        })
  return { ask, priced }
}

export default async function checkoutRoutes(app: FastifyInstance): Promise<void> {
  app.post('/api/order/checkout', async (request, reply) => {
    const session = requireMember(request, reply)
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
      if (!ask.pickupBranch && !address) throw badRequest('请填写收货地址')
      const payment = placeOrders(store, session.memberId, priced, {
        address,
        pickupBranch: ask.pickupBranch ?? undefined,
        remark: ask.remark,
      })
      // The ordered goods leave the cart (or the buy-now entry), so the same checkout cannot
      // order them twice.
      const cart = cartOf(store)
      for (const line of lines) {
        for (const list of [cart.lines, cart.fastBuys]) {
          const at = list.indexOf(line)
          if (at >= 0) list.splice(at, 1)
        }
      }
      return { paymentNo: payment.paymentNo }
    })
  })

  // The scan page is open to everyone; a signed-in customer also sees their coupons.
  app.post('/api/order/scan/checkout', async (request, reply) => {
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
      if (ask.unsellable.length > 0) throw badRequest(`请先删除无法购买的商品：${ask.unsellable.map((line) => line.reason).join('；')}`)
      const payment = placeOrders(app.store, session.memberId, priced, { pickupBranch: ask.branch, remark: ask.remark })
      return { paymentNo: payment.paymentNo }
    })
  })
}
