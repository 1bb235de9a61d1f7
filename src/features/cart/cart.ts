/**
 * The cart's records and the sums every cart screen makes over them. Pure functions: the
 * screens' composable changes its own copy and calls these.
 */
import { ITEM_DETAIL_ROUTE } from '@/config/routes'
import { cents } from '@/service/money'
import { asText, isRecord, numberOf, recordsOf, textOf } from '@/service/read'
import type { BranchId } from '@/service/storage'
import type { NumberBoxChange } from '@/components/number-box.vue'

/** One line of the cart: one SKU served by one branch. */
export type CartLine = {
  id: number
  skuId: number
  branchId: BranchId | null
  itemId: number
  itemName: string
  /** Empty when the item has no picture. */
  imageUrl: string
  spec: string
  /** Unit price in yuan. */
  price: number
  qty: number
  /** What can still be sold. */
  stockQty: number
  /** Chosen for checkout; the screen changes it at once and the server is told. */
  selected: boolean
}

/** The part of the cart one branch serves. */
export type CartGroup = {
  branchId: BranchId | null
  branchName: string
  /** True when none of the group's lines is unselected (a group without lines too). */
  selected: boolean
  shoppingCarts: CartLine[]
}

export const CART_PATHS = {
  list: 'api/cart/list',
  changeSelect: 'api/cart/update/change-select',
  removeOtherSelect: 'api/cart/update/remove-other-select',
  update: 'api/cart/update',
  delete: 'api/cart/delete',
  removeAll: 'api/cart/delete/remove-all',
} as const

export const CartTexts = {
  NO_SELECTION: '请至少选择一个商品结算！',
  /** After the line's item name. */
  OVER_STOCK: '  库存不足！',
  CONFIRM_DELETE: '确定删除此项吗？',
  CONFIRM_CLEAR: '清空购物车？',
  SOLD_OUT: '已售罄',
  /** Around the stock left: "仅剩8件". */
  STOCK_LEFT: ['仅剩', '件'],
} as const

/** A count or an id: its number without a fraction; 0 for anything that holds no number. */
function wholeNumber(value: unknown): number {
  const number = numberOf(value)
  return Number.isFinite(number) ? Math.trunc(number) : 0
}

function lineOf(line: Record<string, unknown>): CartLine {
  const price = numberOf(line.price)
  return {
    id: wholeNumber(line.id),
    skuId: wholeNumber(line.skuId),
    branchId: (line.branchId ?? null) as BranchId | null,
    itemId: wholeNumber(line.itemId),
    itemName: asText(line.itemName),
    imageUrl: textOf(line.imageUrl),
    spec: textOf(line.spec),
    price: Number.isFinite(price) ? price : 0,
    qty: wholeNumber(line.qty),
    stockQty: Math.max(0, wholeNumber(line.stockQty)),
    // Only true counts as chosen.
    selected: line.selected === true,
  }
}

function groupOf(group: Record<string, unknown>): CartGroup {
  return {
    branchId: (group.branchId ?? null) as BranchId | null,
    branchName: textOf(group.branchName),
    selected: false,
    shoppingCarts: recordsOf(group.shoppingCarts).map(lineOf),
  }
}

/**
 * The groups of a GET "api/cart/list" answer, with numbers where the server sent numeric texts.
 * Undefined for an answer that says nothing ("", null, not a record): the screen keeps its list.
 * A missing or empty group list is an empty cart.
 */
export function groupsOf(answer: unknown): CartGroup[] | undefined {
  if (!isRecord(answer)) return undefined
  const groups = answer.shoppingCartGroupBos
  return Array.isArray(groups) ? groups.filter(isRecord).map(groupOf) : []
}

/**
 * The stored branch's group to the front: it trades places with the first group, so the former
 * first group takes its position and every other group keeps its own. Ids compare strictly.
 */
export function currentBranchFirst<T extends { branchId: unknown }>(groups: T[], branchId: unknown): T[] {
  if (branchId === null || branchId === undefined || groups.length < 2) return groups
  const at = groups.findIndex((group) => group.branchId === branchId)
  if (at > 0) [groups[0], groups[at]] = [groups[at], groups[0]]
  return groups
}

export interface CartSums {
  /** Yuan, summed in cents, so at most two decimals. */
  total: number
  /** At least one line is chosen. */
  checked: boolean
  /** No line of any group is unselected. */
  allChecked: boolean
  /** The quantity of the chosen lines. */
  qty: number
}

/** Works out the sums and sets each group's `selected` from its lines. */
export function sumUp(groups: CartGroup[]): CartSums {
  let totalCents = 0
  let qty = 0
  let checked = false
  let allChecked = true
  for (const group of groups) {
    let groupChecked = true
    for (const line of group.shoppingCarts) {
      if (line.selected) {
        checked = true
        totalCents += cents(line.price) * line.qty
        qty += line.qty
      } else {
        groupChecked = false
        allChecked = false
      }
    }
    group.selected = groupChecked
  }
  return { total: totalCents / 100, checked, allChecked, qty }
}

/** The branch a selection change keeps, as remove-other-select is told it: a whole number above 0. */
export function branchToKeep(branchId: unknown): number | undefined {
  const id = typeof branchId === 'number' ? branchId : Number.parseInt(String(branchId), 10)
  return Number.isInteger(id) && id > 0 ? id : undefined
}

/** Unselects, on the screen, every line of the groups of other branches. */
export function keepOnlyBranch(groups: CartGroup[], branchId: BranchId | null): void {
  for (const group of groups) {
    if (group.branchId === branchId) continue
    for (const line of group.shoppingCarts) line.selected = false
  }
}

/** Why checkout cannot start with this cart, or undefined when it can. */
export function checkoutRefusal(groups: CartGroup[], checked: boolean): string | undefined {
  if (!checked) return CartTexts.NO_SELECTION
  for (const group of groups) {
    for (const line of group.shoppingCarts) {
      if (line.selected && line.qty > line.stockQty) return line.itemName + CartTexts.OVER_STOCK
    }
  }
  return undefined
}

/**
 * What the line says when it cannot be bought as it stands: sold out, or how many are left when
 * the cart holds more. Undefined for a line checkout takes as it is.
 */
export function stockNote(line: Pick<CartLine, 'qty' | 'stockQty'>): string | undefined {
  if (line.stockQty <= 0) return CartTexts.SOLD_OUT
  if (line.qty > line.stockQty) return CartTexts.STOCK_LEFT.join(String(line.stockQty))
  return undefined
}

/** What each look's cart row is given: the line and its place among the groups. */
export interface CartLineProps {
  line: CartLine
  index: number
  bindex: number
}

/** What each look's cart row hands to the screen's operations, with the line's place. */
export type CartLineEvents = {
  check: [kind: 'item', bindex: number, index: number]
  open: [line: CartLine]
  remove: [line: CartLine, bindex: number, index: number]
  change: [change: NumberBoxChange]
}

/** The number box of a line: never above the stock, never below 1. */
export function numberBoxProps(line: CartLine, index: number, bindex: number) {
  return {
    value: line.qty,
    min: 1,
    max: line.stockQty > 0 ? line.stockQty : 1,
    isMax: line.qty >= line.stockQty,
    isMin: line.qty === 1,
    index,
    bindex,
  }
}

export function detailRoute(line: Pick<CartLine, 'itemId'>): string {
  return `${ITEM_DETAIL_ROUTE}?id=` + encodeURIComponent(String(line.itemId))
}
