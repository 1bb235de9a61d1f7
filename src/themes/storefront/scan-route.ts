export const SCAN_ROUTE = '/pages/order/scan/index'

/**
 * Where a scanned code leads: scan-to-buy in branch `bid` with the code's `sku` text, or
 * nowhere unless the code names both. The values are encoded, so the scan page receives them
 * exactly as the code's parameters gave them, whatever "&", "#" or "%" they hold.
 */
export function scanRoute(params: Readonly<Record<string, string>>): string | undefined {
  const { bid, sku } = params
  if (!bid || !sku) return undefined
  return `${SCAN_ROUTE}?bid=${encodeURIComponent(bid)}&sku=${encodeURIComponent(sku)}`
}
