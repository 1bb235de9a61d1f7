import type { FastifyInstance, FastifyRequest } from 'fastify'
import { badRequest, isRecord } from '../errors.ts'
import { readBranchId, requireMember } from '../session.ts'
import { readFixture, type Store } from '../store.ts'
import { findBranch } from './branch.ts'
import { findSku, positiveId, type ItemRecord, type Sku } from './catalogue.ts'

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

/** A seeded line: whose, which branch and SKU, how many, chosen or not. */
type SeedLine = Pick<CartLine, 'memberId' | 'branchId' | 'skuId' | 'qty' | 'selected'>

// Read once; every store builds its own lines from it.
let lineSeed: SeedLine[] | undefined

/**
 * Member 1's cart as a shop would hold it after a while: lines in four branches, one line above
 * its stock, a sold-out one, one without a picture. Everyone else starts with an empty cart.
 */
function seedLines(store: Store): CartLine[] {
  lineSeed ??= readFixture<SeedLine[]>('cart/lines.json')
  return lineSeed.map((line, index) => {
    const found = findSku(store, line.skuId)
    if (!found) throw new Error(`fixture cart/lines.json: no SKU ${line.skuId}`)
    return { id: index + 1, ...line, itemId: found.item.id }
  })
}

export function cartOf(store: Store): CartData {
  if (!store.data.cart) {
    const lines = seedLines(store)
    store.data.cart = { nextLineId: lines.length + 1, lines, fastBuys: [] }
  }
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

export function quantity(value: unknown): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 1 || value > MAX_LINE_QTY) {
    throw badRequest(`购买数量应为 1 到 ${MAX_LINE_QTY} 的整数`)
  }
  return value
}

/** The SKU of a request that puts it in a cart or a buy-now entry, with its stock; refused when it cannot be sold. */
export function sellableSku(store: Store, body: Record<string, unknown>): { item: ItemRecord; sku: Sku; stock: number } {
  if (body.skuId === undefined || body.skuId === null) throw badRequest('缺少商品规格 skuId')
  const skuId = positiveId(body.skuId, '商品规格 skuId ')
  const found = findSku(store, skuId)
  if (!found) throw badRequest(`商品不存在：${skuId}`)
  const { item, sku } = found
  if (!item.onShelf || !sku.onShelf) throw badRequest(`${item.itemName} 已下架`)
  const stock = sku.stockQty
  if (typeof stock !== 'number' || stock <= 0) throw badRequest(`${item.itemName} 已售罄`)
  return { item, sku, stock }
}

/** One line as GET "api/cart/list" answers it: the cart's record with what the catalogue says now. */
export interface CartLineAnswer {
  id: number
  skuId: number
  branchId: number | null
  itemId: number
  itemName: string
  imageUrl: string
  spec: string
  price: number
  qty: number
  /** What can still be sold: 0 for a sold-out SKU and for one taken off the shelf. */
  stockQty: number
  selected: boolean
}

export interface CartGroupAnswer {
  branchId: number | null
  branchName: string
  /** True when every line of the group is chosen; the app works it out again itself. */
  selected: boolean
  shoppingCarts: CartLineAnswer[]
}

export interface CartListAnswer {
  shoppingCartGroupBos: CartGroupAnswer[]
}

/** The name of the group of lines put in while no branch was chosen. */
export const NO_BRANCH_NAME = '未选网点'

function sellable(item: { onShelf: boolean }, sku: { onShelf: boolean; stockQty?: number }): number {
  if (!item.onShelf || !sku.onShelf || typeof sku.stockQty !== 'number') return 0
  return Math.max(0, sku.stockQty)
}

function lineAnswer(store: Store, line: CartLine): CartLineAnswer | undefined {
  const found = findSku(store, line.skuId)
  if (!found) return undefined
  const { item, sku } = found
  return {
    id: line.id,
    skuId: line.skuId,
    branchId: line.branchId,
    itemId: item.id,
    itemName: item.itemName,
    imageUrl: sku.skuImages[0]?.previewImageUrl || item.thumbnail || '',
    spec: sku.skuSpec,
    price: sku.salePrice,
    qty: line.qty,
    stockQty: sellable(item, sku),
    selected: line.selected,
  }
}

/** The member's lines grouped by branch, groups in the order their first line went in. */
export function cartList(store: Store, memberId: number): CartListAnswer {
  const groups = new Map<number | null, CartGroupAnswer>()
  for (const line of memberLines(store, memberId)) {
    const answer = lineAnswer(store, line)
    if (!answer) continue
    let group = groups.get(line.branchId)
    if (!group) {
      const branchName = line.branchId === null ? NO_BRANCH_NAME : (findBranch(line.branchId)?.branchName ?? NO_BRANCH_NAME)
      group = { branchId: line.branchId, branchName, selected: true, shoppingCarts: [] }
      groups.set(line.branchId, group)
    }
    group.shoppingCarts.push(answer)
    if (!answer.selected) group.selected = false
  }
  return { shoppingCartGroupBos: [...groups.values()] }
}

function bodyOf(body: unknown): Record<string, unknown> {
  if (!isRecord(body)) throw badRequest('购物车请求的内容应为 JSON 对象')
  return body
}

const given = (value: unknown) => value !== undefined && value !== null && value !== ''

/** A branch named in a body: one that exists. */
function branchOf(value: unknown): number {
  const id = positiveId(value, '网点编号')
  if (!findBranch(id)) throw badRequest(`网点不存在：${id}`)
  return id
}

function flag(value: unknown): boolean {
  if (typeof value !== 'boolean') throw badRequest('选中状态 selected 应为 true 或 false')
  return value
}

/** Removes the member's lines that `drop` picks; the others keep their order. */
function removeLines(store: Store, memberId: number, drop: (line: CartLine) => boolean): void {
  const cart = cartOf(store)
  cart.lines = cart.lines.filter((line) => line.memberId !== memberId || !drop(line))
}

export default async function cartRoutes(app: FastifyInstance): Promise<void> {
  // Some cart paths change the cart over GET: nothing on the way may keep or replay an answer.
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('cache-control', 'no-store')
    return payload
  })

  app.get('/api/cart/list', async (request, reply) => {
    const session = requireMember(request, reply)
    if (!session) return reply
    return cartList(app.store, session.memberId)
  })

  app.post('/api/cart/update', async (request, reply) => {
    const session = requireMember(request, reply)
    if (!session) return reply
    const body = bodyOf(request.body)
    const id = positiveId(body.id, '购物车编号 id ')
    const qty = quantity(body.qty)
    const selected = body.selected === undefined ? undefined : flag(body.selected)
    const line = memberLines(app.store, session.memberId).find((candidate) => candidate.id === id)
    if (!line) throw badRequest('购物车里已没有这件商品')
    const found = findSku(app.store, line.skuId)
    const stock = found ? sellable(found.item, found.sku) : 0
    // Fewer of a line above its stock is fine (the customer is putting it right); more is not.
    if (qty > line.qty && qty > stock) {
      throw badRequest(stock > 0 ? `${found?.item.itemName ?? ''} 库存不足，最多 ${stock} 件` : `${found?.item.itemName ?? ''} 已售罄`)
    }
    line.qty = qty
    if (selected !== undefined) line.selected = selected
    return {}
  })

  // One body, four meanings: {selected} the whole cart; {branchId, selected} one branch's lines;
  // {skuId, selected} that SKU in every branch; {branchId, skuId, selected} one line. A
  // `branchId` of null names the group of lines put in while no branch was chosen.
  app.post('/api/cart/update/change-select', async (request, reply) => {
    const session = requireMember(request, reply)
    if (!session) return reply
    const body = bodyOf(request.body)
    const selected = flag(body.selected)
    const branchId = body.branchId === null ? null : given(body.branchId) ? branchOf(body.branchId) : undefined
    const skuId = given(body.skuId) ? positiveId(body.skuId, '商品规格 skuId ') : undefined
    const lines = memberLines(app.store, session.memberId).filter(
      (line) => (branchId === undefined || line.branchId === branchId) && (skuId === undefined || line.skuId === skuId),
    )
    if (skuId !== undefined && lines.length === 0) throw badRequest('购物车里已没有这件商品')
    for (const line of lines) line.selected = selected
    return {}
  })

  app.get('/api/cart/update/remove-other-select', async (request, reply) => {
    const session = requireMember(request, reply)
    if (!session) return reply
    const query = isRecord(request.query) ? request.query : {}
    if (query.branchId === undefined) throw badRequest('缺少网点编号 branchId')
    // An empty value is how a query carries null: keep the group without a branch.
    const branchId = query.branchId === '' ? null : branchOf(query.branchId)
    for (const line of memberLines(app.store, session.memberId)) {
      if (line.branchId !== branchId) line.selected = false
    }
    return {}
  })

  // Deleting what is no longer there leaves the cart as the customer wants it: not a refusal.
  app.post('/api/cart/delete', async (request, reply) => {
    const session = requireMember(request, reply)
    if (!session) return reply
    const body = bodyOf(request.body)
    if (!given(body.skuId)) throw badRequest('缺少商品规格 skuId')
    const skuId = positiveId(body.skuId, '商品规格 skuId ')
    const branchId = given(body.branchId) ? positiveId(body.branchId, '网点编号') : null
    removeLines(app.store, session.memberId, (line) => line.skuId === skuId && line.branchId === branchId)
    return {}
  })

  app.post('/api/cart/delete/remove-all', async (request, reply) => {
    const session = requireMember(request, reply)
    if (!session) return reply
    removeLines(app.store, session.memberId, () => true)
    return {}
  })

  app.post('/api/cart/add', async (request, reply) => {
    const session = requireMember(request, reply)
    if (!session) return reply
    const { body } = request
    if (!isRecord(body)) throw badRequest('加入购物车的内容应为 JSON 对象')
    const qty = quantity(body.qty)
    const { selected } = body
    if (selected !== undefined && typeof selected !== 'boolean') throw badRequest('选中状态 selected 应为 true 或 false')
    const branchId = cartBranch(request, body.branchId)
    const { item, sku, stock } = sellableSku(app.store, body)
    const skuId = sku.id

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
