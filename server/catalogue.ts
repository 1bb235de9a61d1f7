/** The shop's catalogue: the category tree, the items with their SKUs and stock, and the item list query. */
import { badRequest, isRecord, positiveId } from './errors.ts'
import { readFixture, type Store } from './store.ts'

/** One node of the three-level category tree, as GET "api/category/list" answers it. */
export interface CategoryNode {
  id: number
  parentId: number
  categoryName: string
  /** Level 3 reads it; empty or missing means the app's default picture. */
  imageUrl?: string
  children: CategoryNode[]
}

export interface SpecAttr {
  attrId: number
  attrName: string
  specDetails: { attrValue: string }[]
}

export interface Sku {
  id: number
  /** The SKU's spec values in the item's `specs` order, joined with ","; the picker's key. */
  skuSpec: string
  /** Missing on a SKU nobody has counted: it cannot be sold. */
  stockQty?: number
  onShelf: boolean
  salePrice: number
  skuImages: { previewImageUrl: string }[]
  /** The branch that serves this SKU, 0 for whichever branch the customer chose. */
  serviceBranchId: number
}

/** An item as the catalogue fixture holds it; the detail answer is this less `categoryId`. */
export interface ItemRecord {
  id: number
  categoryId: number
  itemName: string
  brief?: string
  unit?: string
  salePrice: number
  marketPrice: number
  onShelf: boolean
  thumbnail: string
  itemImages?: { imageUrl: string }[] | null
  mobileIntro?: string
  specs: SpecAttr[]
  skus: Sku[]
}

export interface ItemSummary {
  id: number
  skuId: number
  itemName: string
  brief?: string
  salePrice: number
  marketPrice: number
  defaultImgUrl: string
  /** Missing when no SKU on shelf has a stock count. */
  shareQty?: number
}

export interface ItemPage {
  results: ItemSummary[]
  pageNo: number
  pageNum: number
}

export type ItemDetail = Omit<ItemRecord, 'categoryId' | 'onShelf'> & { favorite: boolean }

export interface ShareInfo {
  title: string
  summary: string
  href: string
  imageUrl: string
  wxhref: string
}

export interface GoodsCategory {
  id: number
  categoryName: string
  catPath: string
}

/** The part of the shop's data that orders change (stock); see `catalogueOf`. */
export interface CatalogueData {
  items: ItemRecord[]
}

declare module './store.ts' {
  interface StoreData {
    /** Seeded on first use after a start or a reset; read it through `catalogueOf`. */
    catalogue?: CatalogueData
  }
}

export const PAGE_SIZE = 10

// Categories never change through the API, so they are read once and shared; items carry
// stock, which orders change, so every store gets its own copy of them.
let categories: CategoryNode[] | undefined
let catPaths: Map<number, string> | undefined
let itemSeed: ItemRecord[] | undefined

export function categoryTree(): CategoryNode[] {
  categories ??= readFixture<CategoryNode[]>('catalogue/categories.json')
  return categories
}

/** "1/12/345": the ids from the root down to the category. */
export function categoryPath(id: number): string | undefined {
  if (!catPaths) {
    const paths = new Map<number, string>()
    const visit = (node: CategoryNode, parent: string) => {
      const path = parent ? `${parent}/${node.id}` : String(node.id)
      paths.set(node.id, path)
      node.children.forEach((child) => visit(child, path))
    }
    categoryTree().forEach((node) => visit(node, ''))
    catPaths = paths
  }
  return catPaths.get(id)
}

function seedItems(): ItemRecord[] {
  if (!itemSeed) {
    const items = readFixture<ItemRecord[]>('catalogue/items.json')
    for (const item of items) {
      if (!categoryPath(item.categoryId))
        throw new Error(`fixture catalogue/items.json: item ${item.id} has no category ${item.categoryId}`)
    }
    itemSeed = items
  }
  return itemSeed
}

/** Reads the catalogue fixtures now, so that a broken one stops the start rather than the first request. */
export function checkCatalogueFixtures(): void {
  categoryTree()
  seedItems()
}

export function catalogueOf(store: Store): CatalogueData {
  store.data.catalogue ??= { items: structuredClone(seedItems()) }
  return store.data.catalogue
}

export function findItem(store: Store, id: number): ItemRecord | undefined {
  return catalogueOf(store).items.find((item) => item.id === id)
}

export function findSku(store: Store, skuId: number): { item: ItemRecord; sku: Sku } | undefined {
  for (const item of catalogueOf(store).items) {
    const sku = item.skus.find((candidate) => candidate.id === skuId)
    if (sku) return { item, sku }
  }
  return undefined
}

/** What the customer can buy of an item: the stock of its SKUs on shelf that have a count. */
export function availableStock(item: ItemRecord): number | undefined {
  const counted = item.skus.filter((sku) => sku.onShelf && typeof sku.stockQty === 'number')
  if (counted.length === 0) return undefined
  return counted.reduce((sum, sku) => sum + (sku.stockQty as number), 0)
}

export function summaryOf(item: ItemRecord): ItemSummary {
  const sku = item.skus.find((candidate) => candidate.onShelf) ?? item.skus[0]
  return {
    id: item.id,
    skuId: sku.id,
    itemName: item.itemName,
    brief: item.brief,
    salePrice: item.salePrice,
    marketPrice: item.marketPrice,
    defaultImgUrl: item.thumbnail,
    shareQty: availableStock(item),
  }
}

const absent = (value: unknown) => value === undefined || value === null

interface ItemFilter {
  keywords: string
  categoryId?: number
  categoryPath?: string
  attrValues: { attrId: number; attrValue: string }[]
  onShelf: boolean
  orderSort?: 'asc' | 'desc'
  start: number
}

function parseItemQuery(body: unknown): ItemFilter {
  if (absent(body)) body = {}
  if (!isRecord(body)) throw badRequest('查询条件应为 JSON 对象')
  const { keywords, categoryId, categoryPath: path, attrValues, onShelf, orderBy, orderSort, start } = body

  if (!absent(keywords) && typeof keywords !== 'string') throw badRequest('搜索关键字 keywords 应为文字')
  if (!absent(path) && (typeof path !== 'string' || !/^(\d+(\/\d+)*)?$/.test(path))) {
    throw badRequest(`类目路径 categoryPath 不正确：${JSON.stringify(path)}`)
  }
  if (!absent(onShelf) && typeof onShelf !== 'boolean') throw badRequest('上架条件 onShelf 应为 true 或 false')
  if (!absent(orderBy) && orderBy !== '' && orderBy !== 'salePrice') {
    throw badRequest(`不支持的排序字段：${JSON.stringify(orderBy)}`)
  }
  if (!absent(orderSort) && orderSort !== '' && orderSort !== 'asc' && orderSort !== 'desc') {
    throw badRequest(`排序方向 orderSort 只能是 asc 或 desc：${JSON.stringify(orderSort)}`)
  }
  let offset = 0
  if (!absent(start)) {
    offset = typeof start === 'string' && /^\d+$/.test(start) ? Number(start) : (start as number)
    if (typeof offset !== 'number' || !Number.isSafeInteger(offset) || offset < 0) {
      throw badRequest(`起始位置 start 不正确：${JSON.stringify(start)}`)
    }
  }
  if (!absent(attrValues) && !Array.isArray(attrValues)) throw badRequest('规格条件 attrValues 应为列表')
  const picks = ((attrValues as unknown[] | null | undefined) ?? []).map((pick) => {
    if (!isRecord(pick) || typeof pick.attrValue !== 'string') {
      throw badRequest('规格条件 attrValues 的每一项应为 {attrId, attrValue}')
    }
    return { attrId: positiveId(pick.attrId, '规格编号 attrId '), attrValue: pick.attrValue }
  })

  return {
    keywords: typeof keywords === 'string' ? keywords.trim() : '',
    categoryId: absent(categoryId) || categoryId === '' ? undefined : positiveId(categoryId, '类目编号 categoryId '),
    categoryPath: typeof path === 'string' && path !== '' ? path : undefined,
    attrValues: picks,
    onShelf: onShelf === true,
    // A direction without a field to sort on keeps the catalogue order.
    orderSort: orderBy === 'salePrice' ? (orderSort === 'desc' ? 'desc' : 'asc') : undefined,
    start: offset,
  }
}

function matches(item: ItemRecord, filter: ItemFilter): boolean {
  if (filter.onShelf && !item.onShelf) return false
  if (filter.keywords && !item.itemName.toLowerCase().includes(filter.keywords.toLowerCase())) return false
  const path = categoryPath(item.categoryId) as string
  // A category lists its own items and those of every category below it.
  if (filter.categoryId !== undefined && !path.split('/').includes(String(filter.categoryId))) return false
  if (filter.categoryPath && path !== filter.categoryPath && !path.startsWith(`${filter.categoryPath}/`)) return false
  return filter.attrValues.every((pick) =>
    item.specs.some(
      (spec) => spec.attrId === pick.attrId && spec.specDetails.some((d) => d.attrValue === pick.attrValue),
    ),
  )
}

/** What narrows an item list query: its filter fields, each of which can be left out. */
export type ItemFilterPart = 'category' | 'attrValues'

/**
 * The items an item list query finds, in catalogue order, with some of its filters left out:
 * the filter drawer offers the categories and spec values of what the rest of the query finds.
 */
export function itemsMatching(store: Store, body: unknown, without: ItemFilterPart[] = []): ItemRecord[] {
  const filter = parseItemQuery(body)
  if (without.includes('category')) Object.assign(filter, { categoryId: undefined, categoryPath: undefined })
  if (without.includes('attrValues')) filter.attrValues = []
  return catalogueOf(store).items.filter((item) => matches(item, filter))
}

export function listItems(store: Store, body: unknown): ItemPage {
  const filter = parseItemQuery(body)
  const found = catalogueOf(store).items.filter((item) => matches(item, filter))
  if (filter.orderSort) {
    const sign = filter.orderSort === 'asc' ? 1 : -1
    // Ties keep the catalogue order, so paging through equal prices neither skips nor repeats.
    found.sort((a, b) => sign * (a.salePrice - b.salePrice))
  }
  return {
    results: found.slice(filter.start, filter.start + PAGE_SIZE).map(summaryOf),
    pageNo: Math.floor(filter.start / PAGE_SIZE) + 1,
    pageNum: Math.ceil(found.length / PAGE_SIZE),
  }
}

export function detailOf(item: ItemRecord, favorite: boolean): ItemDetail {
  const { categoryId: _categoryId, onShelf, ...detail } = item
  // An item taken off the shelf still shows, but none of its SKUs can be chosen.
  const skus = onShelf ? detail.skus : detail.skus.map((sku) => ({ ...sku, onShelf: false }))
  return { ...detail, skus, favorite }
}

/** Every level-3 category by id, with its name. */
export function leafCategories(): Map<number, string> {
  const names = new Map<number, string>()
  const visit = (node: CategoryNode) => {
    if (node.children.length === 0) names.set(node.id, node.categoryName)
    node.children.forEach(visit)
  }
  categoryTree().forEach(visit)
  return names
}

/** The spec values of the items, merged by attribute, each value once, in the order first met. */
export function specValues(items: { specs: SpecAttr[] }[]): SpecAttr[] {
  const byId = new Map<number, SpecAttr>()
  for (const spec of items.flatMap((item) => item.specs)) {
    const merged = byId.get(spec.attrId) ?? { attrId: spec.attrId, attrName: spec.attrName, specDetails: [] }
    byId.set(spec.attrId, merged)
    for (const { attrValue } of spec.specDetails) {
      if (!merged.specDetails.some((detail) => detail.attrValue === attrValue)) merged.specDetails.push({ attrValue })
    }
  }
  return [...byId.values()]
}
