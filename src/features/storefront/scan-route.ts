import type { ScanCode } from '../checkout/scan-code'

export const SCAN_ROUTE = '/pages/order/scan/index'

/**
 * Where a scanned code leads: scan-to-buy in branch `bid` with the code's `sku` text. The
 * values are encoded, so the scan page receives them exactly as the code's parameters gave
 * them, whatever "&", "#" or "%" they hold.
 */
export function scanRoute({ bid, sku }: ScanCode): string {
  return `${SCAN_ROUTE}?bid=${encodeURIComponent(bid)}&sku=${encodeURIComponent(sku)}`
}
