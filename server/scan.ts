/**
 * Scan-to-buy: a basket of scanned SKUs for one branch, checked line by line. The lines the
 * branch will not sell are set apart with their reason; the others are priced as a pickup there.
 */
import type { BranchRecord } from './branches.ts'
import { findBranch } from './branches.ts'
import { MAX_LINE_QTY } from './cart.ts'
import { findSku } from './catalogue.ts'
import { priceCheckout, remarkOf, wholeNumber, type PricedCheckout, type WantedLine } from './checkout.ts'
import { badRequest, isRecord } from './errors.ts'
import type { Store } from './store.ts'

export const EMPTY_SCAN = '请先扫码添加商品'

/** The SKU id of a scanned line as the basket holds it: its digits, sent as text or as a number. */
function scannedSkuId(value: unknown): string {
  const id = typeof value === 'number' && Number.isSafeInteger(value) ? String(value) : value
  if (typeof id !== 'string' || !/^\d+$/.test(id)) throw badRequest(`商品编码不正确：${JSON.stringify(value)}`)
  return id
}

/** A scanned SKU the branch will not sell, and why, in words the screen can show. */
export interface UnsellableLine {
  /** The id as the basket sent it, so the screen can find its line. */
  skuId: string
  reason: string
}

/** Why the branch will not sell the SKU of that scanned id; undefined when it will. */
function unsellableReason(store: Store, skuId: string, branch: BranchRecord): string | undefined {
  const id = Number(skuId)
  const found = Number.isSafeInteger(id) ? findSku(store, id) : undefined
  if (!found) return `商品不存在：${skuId}`
  const { item, sku } = found
  if (!item.onShelf || !sku.onShelf) return `${item.itemName} 已下架`
  if (sku.serviceBranchId && sku.serviceBranchId !== branch.id) return `${item.itemName} 不在${branch.branchName}销售`
  return undefined
}

/**
 * A scan-to-buy basket, checked: a known branch, lines of SKUs that branch sells (a SKU
 * scanned twice counts its quantities together), and apart from them the lines it will not sell.
 */
function scanAskOf(store: Store, body: unknown) {
  if (!isRecord(body)) throw badRequest('结算内容应为 JSON 对象')
  const branch = findBranch(body.branchId)
  if (!branch) throw badRequest(`网点不存在：${String(body.branchId)}`)
  if (!Array.isArray(body.skuList)) throw badRequest('扫码商品 skuList 应为列表')
  const quantities = new Map<number, number>()
  const unsellable = new Map<string, string>()
  for (const entry of body.skuList) {
    if (!isRecord(entry)) throw badRequest('扫码商品应为 JSON 对象')
    const skuId = scannedSkuId(entry.skuId)
    const { qty } = entry
    if (typeof qty !== 'number' || !Number.isInteger(qty) || qty < 1)
      throw badRequest(`购买数量应为 1 到 ${MAX_LINE_QTY} 的整数`)
    const reason = unsellableReason(store, skuId, branch)
    if (reason) {
      unsellable.set(skuId, reason)
      continue
    }
    const total = (quantities.get(Number(skuId)) ?? 0) + qty
    if (total > MAX_LINE_QTY) throw badRequest(`同一商品最多购买 ${MAX_LINE_QTY} 件`)
    quantities.set(Number(skuId), total)
  }
  if (quantities.size === 0 && unsellable.size === 0) throw badRequest(EMPTY_SCAN)
  return {
    branch,
    wanted: [...quantities].map(([skuId, qty]): WantedLine => ({ skuId, qty, branchId: branch.id })),
    unsellable: [...unsellable].map(([skuId, reason]): UnsellableLine => ({ skuId, reason })),
    activityId: wholeNumber(body.activityId, '促销活动编号'),
    couponId: wholeNumber(body.couponId, '优惠券编号'),
    remark: remarkOf(body.remark),
  }
}

/** A preview of nothing to buy: every scanned line is one the branch will not sell. */
const NOTHING_TO_BUY: PricedCheckout = {
  orderInfo: {
    salesOrders: [],
    itemTotal: 0,
    discountTotal: 0,
    feeTotal: 0,
    orderTotal: 0,
    promotions: [],
    coupons: [],
  },
}

/** The basket checked and priced for the member (if any): what the scan screens preview and order. */
export function priceScan(store: Store, body: unknown, memberId: number | undefined) {
  const ask = scanAskOf(store, body)
  const priced =
    ask.wanted.length === 0
      ? structuredClone(NOTHING_TO_BUY)
      : priceCheckout(store, ask.wanted, {
          memberId,
          activityId: ask.activityId,
          couponId: ask.couponId,
          // bought in the shop: nothing to deliver
          pickup: true,
          fallbackBranchId: ask.branch.id,
        })
  return { ask, priced }
}
