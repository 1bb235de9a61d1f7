import type { ScanBasket, ScanSku } from '@/service/storage'

/** The most of one SKU a scanned code, or a basket line, may hold. */
export const MAX_SCAN_QTY = 999

export interface ScanEntry {
  skuId: string
  qty: number
}

const ID = /^\d{1,18}$/
const QTY = /^\d{1,3}$/

/** A branch id as codes carry it: its digits. */
export function isScanBranch(bid: unknown): bid is string {
  return typeof bid === 'string' && ID.test(bid)
}

/**
 * The entries of a code's `sku` text: "1001:2;1002;" is 1001 × 2 and 1002 × 1. Only a closing
 * ";" is dropped (a code without it loses no digit); an entry whose id or quantity is not a
 * whole number, or whose quantity lies outside 1 to 999, is skipped.
 */
export function parseSkuText(text: unknown): ScanEntry[] {
  if (typeof text !== 'string') return []
  const body = text.endsWith(';') ? text.slice(0, -1) : text
  const entries: ScanEntry[] = []
  for (const piece of body.split(';')) {
    const [skuId, qtyText, ...rest] = piece.split(':')
    if (rest.length > 0 || !ID.test(skuId)) continue
    const qty = qtyText === undefined || qtyText === '' ? 1 : QTY.test(qtyText) ? Number(qtyText) : 0
    if (qty >= 1 && qty <= MAX_SCAN_QTY) entries.push({ skuId, qty })
  }
  return entries
}

function isLine(line: unknown): line is ScanSku {
  const { skuId, qty } = (line ?? {}) as Partial<ScanSku>
  return typeof skuId === 'string' && ID.test(skuId) && Number.isInteger(qty) && qty! >= 1 && qty! <= MAX_SCAN_QTY
}

/**
 * The basket after scanning a code of branch `bid`: the stored basket when it is that branch's
 * (a code of another branch starts a new one), with each entry added to the line of its SKU or
 * appended. An entry that would take a line past the most is skipped.
 */
export function mergeScan(stored: ScanBasket, bid: string, text: string | undefined): ScanBasket {
  const same = String(stored.bid) === bid && Array.isArray(stored.sku)
  const sku: ScanSku[] = same ? stored.sku.filter(isLine).map((line) => ({ ...line })) : []
  for (const { skuId, qty } of parseSkuText(text)) {
    const line = sku.find((candidate) => candidate.skuId === skuId)
    if (!line) sku.push({ skuId, branchId: bid, selected: true, qty })
    else if (line.qty + qty <= MAX_SCAN_QTY) line.qty += qty
  }
  return { bid, sku }
}

/** Said for a scanned text that names no branch, or no SKU entry that can be read. */
export const UNREADABLE_CODE = '未能识别该二维码'

export interface ScanCode {
  bid: string
  sku: string
}

/**
 * A scanned text's branch and SKU text, when it names a branch and at least one readable
 * entry; undefined for anything else (another kind of code, a malformed escape).
 */
export function readScanCode(text: string, urlParams: (text: string) => Record<string, string>): ScanCode | undefined {
  let params: Record<string, string>
  try {
    params = urlParams(text)
  } catch {
    return undefined
  }
  const { bid, sku } = params
  return isScanBranch(bid) && parseSkuText(sku).length > 0 ? { bid, sku } : undefined
}
