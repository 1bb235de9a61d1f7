/**
 * What the brand category browser lists: the goods categories of its side menu
 * (GET "api/category/category-goods"), the item list request it sends for the chosen category
 * and sort (POST "api/item/list"), and the items it shows of the answer.
 */
import { textOf } from '@/service/read'

export interface GoodsCategory {
  /** Compared with the highlighted entry's id; "" is the pseudo category "全部". */
  id: number | string
  categoryName?: string
  /** The category's path, the filter of its item list. */
  catPath?: string
}

/** Stands first in the menu and lists every item: it sends no category path. */
export const ALL_GOODS: Readonly<GoodsCategory> = Object.freeze({ id: '', categoryName: '全部' })

/** One listed item, as far as a row shows it. */
export interface CategoryGoods {
  id: number | string
  /** Read it with `skuIdOf`: the server may send it as text. */
  skuId?: number | string
  itemName?: string
  brief?: string
  salePrice?: number
  marketPrice?: number
  defaultImgUrl?: string
  /** 0 or less is sold out; absent is not. */
  shareQty?: number
}

export interface ItemPage {
  results?: CategoryGoods[]
}

/** 0: no price order, 1: ascending, 2: descending. */
export type PriceOrder = 0 | 1 | 2

/** The sort bar: 0 "综合", 1 "销量", 2 "价格". */
export const SORT_TABS = ['综合', '销量', '价格'] as const
export const PRICE_TAB = 2

export interface GoodsQuery {
  categoryPath?: string
  onShelf: true
  attrValues: []
  orderBy: 'salePrice'
  orderSort: 'asc' | 'desc'
}

/** Every load asks for the server's first page. */
export function goodsQuery(catPath: string | undefined, priceOrder: PriceOrder): GoodsQuery {
  const query: GoodsQuery = {
    onShelf: true,
    attrValues: [],
    orderBy: 'salePrice',
    orderSort: priceOrder === 1 ? 'asc' : 'desc',
  }
  if (catPath) query.categoryPath = catPath
  return query
}

/** The price tab sorts ascending first and turns the order round on every further tap. */
export function priceOrderAfter(tab: number, priceOrder: PriceOrder): PriceOrder {
  if (tab !== PRICE_TAB) return 0
  return priceOrder === 1 ? 2 : 1
}

export function catPathOf(category: GoodsCategory): string | undefined {
  return textOf(category.catPath) || undefined
}

export function isSoldOut(item: Pick<CategoryGoods, 'shareQty'>): boolean {
  return typeof item.shareQty === 'number' && item.shareQty <= 0
}
