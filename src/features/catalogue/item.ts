/**
 * The catalogue's records as the shop server sends them, and the small rules the item screens
 * share for showing them. Server records can lack fields or carry odd ones, so every reader
 * here takes `unknown` apart without throwing.
 */
import { isRecord, textOf } from '@/service/read'

/** The app's own picture for an item without one. */
export const DEFAULT_PICTURE = '/static/pelk-wap/images/default.jpg'
/** The portrait of an anonymous (or faceless) reviewer. */
export const MISSING_FACE = '/static/pelk-wap/images/user/missing-face.png'

export const LIST_ROUTE = '/pages/item/list/index'

export interface SpecDetail {
  attrValue: string
}

export interface SpecAttr {
  attrId?: number | string
  attrName: string
  specDetails: SpecDetail[]
}

export interface Sku {
  id: number
  /** The SKU's spec values in the item's `specs` order, joined with ",". */
  skuSpec: string
  stockQty?: number
  onShelf?: boolean
  salePrice?: number
  skuImages?: { previewImageUrl?: string }[]
  /** The branch that serves the SKU; empty or 0 for the branch the customer chose. */
  serviceBranchId?: number | string | null
}

/** A SKU as the picker hands it on: with the quantity chosen and its picture. */
export interface ChosenSku extends Sku {
  qty: number
  imageUrl?: string
}

export interface ItemDetail {
  id?: number | string
  itemName?: string
  brief?: string
  salePrice?: number | string
  marketPrice?: number | string
  unit?: string
  favorite?: boolean
  itemImages?: { imageUrl?: string }[] | null
  mobileIntro?: string
  thumbnail?: string
  skus?: Sku[]
  specs?: SpecAttr[]
}

export interface CommentLine {
  hideName?: boolean
  avatarUrl?: string
  nickName?: string
  comment?: string
  skuSpec?: string
  createTime?: string
  /** The photos the reviewer added. */
  imgUrls?: unknown
}

/** What the share sheet shares; copied from the item's share information. */
export interface ShareData {
  title?: string
  summary?: string
  href?: string
  imageUrl?: string
}

/** One listed item, as "api/item/list" answers it. */
export interface ItemSummary {
  id: number | string
  skuId?: number
  itemName?: string
  brief?: string
  salePrice?: number | string
  marketPrice?: number | string
  defaultImgUrl?: string
  /** 0 or less: sold out. */
  shareQty?: number
}

export interface ItemPage {
  results: ItemSummary[]
  pageNo: number
  pageNum: number
}

/** A price as a number: numbers as they are, digits sent as text read as their number. */
export function priceOf(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value === 'string' && value.trim() !== '') return Number(value)
  return Number.NaN
}

/**
 * The discount tag: the sale price against the market price in tenths, the way 折 counts
 * ("8折" is 20% off, "8.5折" is 15% off), one decimal where needed. None when the sale price is
 * not below the market price or the ratio rounds to nothing.
 */
export function discountText(salePrice: unknown, marketPrice: unknown): string {
  const sale = priceOf(salePrice)
  const market = priceOf(marketPrice)
  if (!(Number.isFinite(sale) && Number.isFinite(market) && market > sale && sale >= 0)) return ''
  const tenths = Math.round((sale / market) * 100) / 10
  return tenths > 0 && tenths < 10 ? `${tenths}折` : ''
}

/** "/斤" after a price; nothing for an item without a unit. */
export function unitText(unit: unknown): string {
  const name = textOf(unit).trim()
  return name ? `/${name}` : ''
}

/**
 * The carousel's pictures: the item's own, or the app's default picture when the item sends
 * none at all. An empty list is an empty carousel; entries without an address are left out.
 */
export function carouselOf(itemImages: unknown): { imageUrl: string }[] {
  if (itemImages === undefined || itemImages === null) return [{ imageUrl: DEFAULT_PICTURE }]
  if (!Array.isArray(itemImages)) return []
  return itemImages.flatMap((entry) =>
    isRecord(entry) && textOf(entry.imageUrl) ? [{ imageUrl: textOf(entry.imageUrl) }] : [],
  )
}

/** The reviews of an answer that is a list; anything else is none. */
export function commentsOf(answer: unknown): CommentLine[] {
  return Array.isArray(answer) ? answer.filter(isRecord) : []
}

/** A review's writer as shown: anonymous reviews hide name and portrait whatever they carry. */
export function reviewerOf(line: CommentLine): { name: string; portrait: string } {
  if (line.hideName) return { name: '匿名用户', portrait: MISSING_FACE }
  return { name: textOf(line.nickName), portrait: textOf(line.avatarUrl) || MISSING_FACE }
}

/** A review's photos: the addresses among what its `imgUrls` holds. */
export function reviewPhotosOf(line: CommentLine): string[] {
  return Array.isArray(line.imgUrls)
    ? line.imgUrls.filter((url): url is string => typeof url === 'string' && url !== '')
    : []
}

/** The item list page of a search word, the word encoded whatever characters it holds. */
export function searchRoute(word: string): string {
  return `${LIST_ROUTE}?keywords=${encodeURIComponent(word)}`
}

/** The picture of a listed item, or the app's default. */
export function listPicture(item: Pick<ItemSummary, 'defaultImgUrl'>): string {
  return textOf(item.defaultImgUrl) || DEFAULT_PICTURE
}

/** Sold out: a stock of 0 or less. */
export function isSoldOut(item: Pick<ItemSummary, 'shareQty'>): boolean {
  return typeof item.shareQty === 'number' && item.shareQty <= 0
}

/** The list of a page answer, whatever came. */
export function pageOf(answer: unknown): ItemPage {
  const page = isRecord(answer) ? answer : {}
  const results = Array.isArray(page.results) ? (page.results.filter(isRecord) as unknown as ItemSummary[]) : []
  const pageNo = Number(page.pageNo)
  const pageNum = Number(page.pageNum)
  return { results, pageNo: Number.isFinite(pageNo) ? pageNo : 1, pageNum: Number.isFinite(pageNum) ? pageNum : 0 }
}
