/** Members' carts and buy-now entries, and the cart list as the app is sent it. */
import type { FastifyRequest } from 'fastify'
import { findBranch } from './branches.ts'
import { findSku, type ItemRecord, type Sku } from './catalogue.ts'
import { badRequest, positiveId } from './errors.ts'
import { readBranchId } from './session.ts'
import { readFixture, type Store } from './store.ts'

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

declare module './store.ts' {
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
  return given === undefined ? null : knownBranch(given)
}

export function quantity(value: unknown): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 1 || value > MAX_LINE_QTY) {
    throw badRequest(`购买数量应为 1 到 ${MAX_LINE_QTY} 的整数`)
  }
  return value
}

/** The SKU of a request that puts it in a cart or a buy-now entry, with its stock; refused when it cannot be sold. */
export function sellableSku(
  store: Store,
  body: Record<string, unknown>,
): { item: ItemRecord; sku: Sku; stock: number } {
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

export function sellable(item: { onShelf: boolean }, sku: { onShelf: boolean; stockQty?: number }): number {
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
      const branchName =
        line.branchId === null ? NO_BRANCH_NAME : (findBranch(line.branchId)?.branchName ?? NO_BRANCH_NAME)
      group = { branchId: line.branchId, branchName, selected: true, shoppingCarts: [] }
      groups.set(line.branchId, group)
    }
    group.shoppingCarts.push(answer)
    if (!answer.selected) group.selected = false
  }
  return { shoppingCartGroupBos: [...groups.values()] }
}

/** A branch named in a body: one that exists. */
export function knownBranch(value: unknown): number {
  const id = positiveId(value, '网点编号')
  if (!findBranch(id)) throw badRequest(`网点不存在：${id}`)
  return id
}

/** Removes the member's lines that `drop` picks; the others keep their order. */
export function removeLines(store: Store, memberId: number, drop: (line: CartLine) => boolean): void {
  const cart = cartOf(store)
  cart.lines = cart.lines.filter((line) => line.memberId !== memberId || !drop(line))
}

/**
 * Puts `qty` of a sellable SKU in the member's cart of that branch and answers how many of it
 * the cart of that branch now holds; refused past the stock and past `MAX_LINE_QTY`.
 */
export function addToCart(
  store: Store,
  memberId: number,
  branchId: number | null,
  { item, sku, stock }: { item: ItemRecord; sku: Sku; stock: number },
  qty: number,
  selected: boolean | undefined,
): number {
  const skuId = sku.id
  const cart = cartOf(store)
  const line = cart.lines.find((l) => l.memberId === memberId && l.branchId === branchId && l.skuId === skuId)
  const inCart = line?.qty ?? 0
  if (inCart + qty > stock) {
    throw badRequest(
      inCart >= stock
        ? `${item.itemName} 库存不足，购物车里已有 ${inCart} 件`
        : `${item.itemName} 库存不足，最多还能加 ${stock - inCart} 件`,
    )
  }
  if (inCart + qty > MAX_LINE_QTY) throw badRequest(`同一商品最多购买 ${MAX_LINE_QTY} 件`)

  if (line) {
    // Adding more keeps the customer's own choice of the line for checkout.
    line.qty += qty
    return line.qty
  }
  cart.lines.push({
    id: cart.nextLineId++,
    memberId,
    branchId,
    skuId,
    itemId: item.id,
    qty,
    selected: selected ?? true,
  })
  return qty
}

/** Sets the quantity (and, when given, the choice) of one of the member's lines. */
export function updateLine(
  store: Store,
  memberId: number,
  id: number,
  qty: number,
  selected: boolean | undefined,
): void {
  const line = memberLines(store, memberId).find((candidate) => candidate.id === id)
  if (!line) throw badRequest('购物车里已没有这件商品')
  const found = findSku(store, line.skuId)
  const stock = found ? sellable(found.item, found.sku) : 0
  // Fewer of a line above its stock is fine (the customer is putting it right); more is not.
  if (qty > line.qty && qty > stock) {
    throw badRequest(
      stock > 0 ? `${found?.item.itemName ?? ''} 库存不足，最多 ${stock} 件` : `${found?.item.itemName ?? ''} 已售罄`,
    )
  }
  line.qty = qty
  if (selected !== undefined) line.selected = selected
}

/** The buy-now entry asked for, else the lines selected in the cart. */
export function checkoutLines(store: Store, memberId: number, shopCartId: number): CartLine[] {
  if (shopCartId > 0) {
    const entry = findFastBuy(store, memberId, shopCartId)
    return entry ? [entry] : []
  }
  return memberLines(store, memberId).filter((line) => line.selected)
}

/** The ordered lines leave the cart (or the buy-now entries), so the same checkout cannot order them twice. */
export function removeOrdered(store: Store, lines: CartLine[]): void {
  const cart = cartOf(store)
  for (const line of lines) {
    for (const list of [cart.lines, cart.fastBuys]) {
      const at = list.indexOf(line)
      if (at >= 0) list.splice(at, 1)
    }
  }
}

/** Puts a sellable SKU aside for buy-now and answers the entry's id; refused past the stock. */
export function addFastBuy(
  store: Store,
  memberId: number,
  branchId: number | null,
  { item, sku, stock }: { item: ItemRecord; sku: Sku; stock: number },
  qty: number,
): number {
  if (qty > stock) throw badRequest(`${item.itemName} 库存不足，最多能买 ${stock} 件`)
  const cart = cartOf(store)
  const id = cart.nextLineId++
  // Checked out on its own: the entry is always the one line of its checkout.
  cart.fastBuys.push({ id, memberId, branchId, skuId: sku.id, itemId: item.id, qty, selected: true })
  return id
}
