import type { FastifyInstance, FastifyRequest } from 'fastify'
import { badRequest, isRecord } from '../errors.ts'
import { readBranchId, requireMember } from '../session.ts'
import type { Store } from '../store.ts'
import { findBranch } from './branch.ts'
import { findSku, positiveId } from './catalogue.ts'

/** One line of a member's cart: one SKU in one branch. */
export interface CartLine {
  id: number
  memberId: number
  /** The branch that serves the line; null when the customer had chosen none. */
  branchId: number | null
  skuId: number
  itemId: number
  qty: number
  selected: boolean
}

export interface CartData {
  nextLineId: number
  lines: CartLine[]
  /**
   * Buy-now entries ("立即购买"): kept apart from the cart, so buying one item at once leaves the
   * cart as it is. Their ids come from `nextLineId` too; checkout finds one by the `shopCartId`.
   */
  fastBuys: CartLine[]
}

declare module '../store.ts' {
  interface StoreData {
    /** Empty after a start or a reset; read it through `cartOf`. */
    cart?: CartData
  }
}

/** The member's buy-now entry of that id. */
export function findFastBuy(store: Store, memberId: number, id: number): CartLine | undefined {
  return cartOf(store).fastBuys.find((line) => line.id === id && line.memberId === memberId)
}

/** More than a shop would sell to one customer at once; stops typing slips such as 1000. */
export const MAX_LINE_QTY = 999

export function cartOf(store: Store): CartData {
  store.data.cart ??= { nextLineId: 1, lines: [], fastBuys: [] }
  return store.data.cart
}

export function memberLines(store: Store, memberId: number): CartLine[] {
  return cartOf(store).lines.filter((line) => line.memberId === memberId)
}

/**
 * The branch a cart request means: the one in the body, else the one the app has chosen
 * (its header), else none. A branch that does not exist is refused rather than filed away.
 */
export function cartBranch(request: FastifyRequest, value: unknown): number | null {
  const given = value === undefined || value === null || value === '' ? readBranchId(request) : value
  if (given === undefined) return null
  const id = positiveId(given, '网点编号')
  if (!findBranch(id)) throw badRequest(`网点不存在：${id}`)
  return id
}

function quantity(value: unknown): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 1 || value > MAX_LINE_QTY) {
    throw badRequest(`购买数量应为 1 到 ${MAX_LINE_QTY} 的整数`)
  }
  return value
}

export default async function cartRoutes(app: FastifyInstance): Promise<void> {
  app.post('/api/cart/add', async (request, reply) => {
    const session = requireMember(request, reply)
    if (!session) return reply
    const { body } = request
    if (!isRecord(body)) throw badRequest('加入购物车的内容应为 JSON 对象')
    if (body.skuId === undefined || body.skuId === null) throw badRequest('缺少商品规格 skuId')
    const skuId = positiveId(body.skuId, '商品规格 skuId ')
    const qty = quantity(body.qty)
    const { selected } = body
    if (selected !== undefined && typeof selected !== 'boolean') throw badRequest('选中状态 selected 应为 true 或 false')
    const branchId = cartBranch(request, body.branchId)

    const found = findSku(app.store, skuId)
    if (!found) throw badRequest(`商品不存在：${skuId}`)
    const { item, sku } = found
    if (!item.onShelf || !sku.onShelf) throw badRequest(`${item.itemName} 已下架`)
    const stock = sku.stockQty
    if (typeof stock !== 'number' || stock <= 0) throw badRequest(`${item.itemName} 已售罄`)

    const cart = cartOf(app.store)
    const line = cart.lines.find((l) => l.memberId === session.memberId && l.branchId === branchId && l.skuId === skuId)
    const inCart = line?.qty ?? 0
    if (inCart + qty > stock) {
      throw badRequest(inCart >= stock ? `${item.itemName} 库存不足，购物车里已有 ${inCart} 件` : `${item.itemName} 库存不足，最多还能加 ${stock - inCart} 件`)
    }
    if (inCart + qty > MAX_LINE_QTY) throw badRequest(`同一商品最多购买 ${MAX_LINE_QTY} 件`)

    if (line) {
      // Adding more keeps the customer's own choice of the line for checkout.
      line.qty += qty
      return { qty: line.qty }
    }
    cart.lines.push({
      id: cart.nextLineId++,
      memberId: session.memberId,
      branchId,
      skuId,
      itemId: item.id,
      qty,
      selected: selected ?? true,
    })
    return { qty }
  })
}
