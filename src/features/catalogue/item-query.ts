/** The body of POST "api/item/list" as the item list builds it from its state. */

export const PAGE_SIZE = 10

/** One chosen spec value of the filter drawer. */
export interface SpecPick {
  attrId: number | string
  attrValue: string
}

export interface ItemQuery {
  keywords?: string
  categoryId: number | ''
  attrValues: SpecPick[]
  onShelf: true
  orderBy: 'salePrice'
  orderSort: 'asc' | 'desc'
  start: number
}

/** 0: no price order (descending is sent); 1: ascending; 2: descending. */
export type PriceOrder = 0 | 1 | 2

export interface ItemQueryState {
  /** Undefined when neither the route nor the search box gave any. */
  keywords?: string
  cateId: number
  selectedAttr: readonly SpecPick[]
  priceOrder: PriceOrder
  /** The number of the page wanted, from 1. */
  page: number
}

export function buildItemQuery({ keywords, cateId, selectedAttr, priceOrder, page }: ItemQueryState): ItemQuery {
  const query: ItemQuery = {
    categoryId: cateId ? cateId : '',
    attrValues: selectedAttr.map(({ attrId, attrValue }) => ({ attrId, attrValue })),
    onShelf: true,
    orderBy: 'salePrice',
    orderSort: priceOrder === 1 ? 'asc' : 'desc',
    start: PAGE_SIZE * (page - 1),
  }
  return keywords === undefined ? query : { keywords, ...query }
}

/** The route's `tid` as a category: a decimal whole number above 0, else none (0). */
export function categoryIdOf(tid: unknown): number {
  if (typeof tid !== 'string' || !/^\s*\d+/.test(tid)) return 0
  const id = Number.parseInt(tid, 10)
  return Number.isSafeInteger(id) && id > 0 ? id : 0
}

/** The price order after a tap on a sort tab: "价格" flips between ascending and descending. */
export function priceOrderAfter(tab: number, current: PriceOrder): PriceOrder {
  if (tab !== 2) return 0
  return current === 1 ? 2 : 1
}
