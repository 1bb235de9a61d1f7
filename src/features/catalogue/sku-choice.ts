/**
 * The SKU picker's rules, apart from its view: which spec values can still be chosen given the
 * others, what the status line says, and whether a choice can be confirmed. A SKU is found by
 * its `skuSpec`, the chosen values in `specs` order joined with ",".
 */
import { isObject, listOf, textOf } from '@/service/read'
import type { Sku, SpecAttr } from './item'

export type SkuIndex = ReadonlyMap<string, Sku>

/** The SKUs by their `skuSpec`; a later SKU with the same text replaces an earlier one. */
export function indexSkus(skus: readonly Sku[]): SkuIndex {
  const index = new Map<string, Sku>()
  for (const sku of skus) if (typeof sku?.skuSpec === 'string') index.set(sku.skuSpec, sku)
  return index
}

/** A SKU can be bought when it is on the shelf (absent counts as on) and has stock above 0. */
export function isBuyable(sku: Sku | undefined | null): sku is Sku {
  return !!sku && sku.onShelf !== false && typeof sku.stockQty === 'number' && sku.stockQty > 0
}

/**
 * Whether a full combination can be bought: while any position is still open ("") the value
 * counts as available; otherwise only a buyable SKU of that combination makes it so.
 */
export function isMay(candidate: readonly string[], index: SkuIndex): boolean {
  if (candidate.some((value) => value === '')) return true
  return isBuyable(index.get(candidate.join(',')))
}

/**
 * For every value of every attribute: can it be chosen, with the other attributes' choices as
 * they are? The value's own attribute's choice plays no part.
 */
export function availability(specs: readonly SpecAttr[], chosen: readonly string[], index: SkuIndex): boolean[][] {
  const candidate = specs.map((_, i) => chosen[i] ?? '')
  return specs.map((spec, i) =>
    spec.specDetails.map(({ attrValue }) =>
      isMay(
        candidate.map((value, j) => (j === i ? attrValue : value)),
        index,
      ),
    ),
  )
}

/** The SKU of the chosen values, when every attribute has one. */
export function matchOf(specs: readonly SpecAttr[], chosen: readonly string[], index: SkuIndex): Sku | undefined {
  if (specs.length === 0 || specs.some((_, i) => !chosen[i])) return undefined
  return index.get(specs.map((_, i) => chosen[i]).join(','))
}

/** "已选择：" and the SKU's values, or "请选择 " and the names of the attributes still open. */
export function statusText(specs: readonly SpecAttr[], chosen: readonly string[], matched: Sku | undefined): string {
  if (matched) return `已选择：${matched.skuSpec}`
  const open = specs.filter((_, i) => !chosen[i]).map((spec) => spec.attrName)
  return `请选择 ${open.join(',')}`
}

/** What "完成" says instead of confirming; undefined when the choice can go. */
export function confirmProblem(hasSpecs: boolean, sku: Sku | undefined, qty: number): string | undefined {
  if (!sku) return hasSpecs ? '请选择规格' : '该商品库存不足！'
  if (!(typeof sku.stockQty === 'number' && qty <= sku.stockQty)) return '该商品库存不足！'
  return undefined
}

/** The first picture of a SKU, if it has one. */
export function skuPicture(sku: Sku | undefined): string | undefined {
  const first = Array.isArray(sku?.skuImages) ? sku.skuImages[0] : undefined
  return typeof first?.previewImageUrl === 'string' && first.previewImageUrl ? first.previewImageUrl : undefined
}

/** The item's attributes, each with a list of values; anything else is taken as none. */
export function specsOf(specs: unknown): SpecAttr[] {
  if (!Array.isArray(specs)) return []
  return specs
    .filter((spec): spec is SpecAttr => isObject(spec))
    .map((spec) => ({
      ...spec,
      attrName: textOf(spec.attrName),
      specDetails: Array.isArray(spec.specDetails)
        ? spec.specDetails.filter((d) => typeof d?.attrValue === 'string')
        : [],
    }))
}

export function skusOf(skus: unknown): Sku[] {
  return listOf(skus).filter((sku): sku is Sku => isObject(sku))
}
