/**
 * `WidgetItem`, the item record of every "items" field, with the rules all item widgets share:
 * the detail route an item tap opens, when an item counts as sold out (the cover) or in stock
 * (the tap rule of the brand lists and grids), and the sample items of the sample configs.
 */
import { ITEM_DETAIL_ROUTE } from '@/config/routes'

export interface WidgetItem {
  /** Item id, for the detail route. */
  id: number | string
  /** The SKU the brand add-to-cart button adds; read it with `skuIdOf`. */
  skuId?: number | string
  itemName?: string
  thumbnail?: string
  /** Amounts are numbers in yuan. */
  salePrice?: number
  marketPrice?: number
  keywords?: string
  brief?: string
  /** 0 or less is sold out; absent is neither sold out nor in stock. */
  stock?: number
  /** Second amount on an item grid card. */
  mining?: number
}

/** The item detail page of an item; the id is encoded, whatever characters it holds. */
export function detailRoute(id: unknown): string {
  const text = typeof id === 'number' || typeof id === 'string' ? String(id) : ''
  return `${ITEM_DETAIL_ROUTE}?id=${encodeURIComponent(text)}`
}

/** The sold-out cover shows for a stock of 0 or less; an item without stock gets none. */
export function isSoldOut(item: Pick<WidgetItem, 'stock'> | null | undefined): boolean {
  return typeof item?.stock === 'number' && item.stock <= 0
}

/** Lists that open only what can be bought ask for a stock above 0; an absent stock is not. */
export function inStock(item: Pick<WidgetItem, 'stock'> | null | undefined): boolean {
  return typeof item?.stock === 'number' && item.stock > 0
}

/**
 * The SKU an item's add-to-cart button adds: a whole number, also when the server sends it as a
 * numeric text ("10101"); anything else gives the item no button.
 */
export function skuIdOf(item: { skuId?: unknown } | null | undefined): number | undefined {
  const value = item?.skuId
  const id = typeof value === 'string' && /^\d+$/.test(value.trim()) ? Number(value) : value
  return typeof id === 'number' && Number.isSafeInteger(id) ? id : undefined
}

/** Picture of the sample items: one of the app's own. */
export const SAMPLE_PICTURE = '/static/pelk-wap/images/default.jpg'

/** `count` sample items with ids and SKUs 1, 2, 3 …, in stock, sale price below market price. */
export function sampleItems(count = 1): WidgetItem[] {
  return Array.from({ length: count }, (_, index) => ({
    id: index + 1,
    skuId: index + 1,
    itemName: '精选商品',
    thumbnail: SAMPLE_PICTURE,
    salePrice: 61,
    marketPrice: 79,
    keywords: '',
    brief: '',
    stock: 1,
  }))
}
