/**
 * Amounts in yuan, for templates and sums. A shop rounds a half cent up: its 1.005 is 1.01,
 * though 1.005 is stored just below that and `toFixed` alone would give 1.00.
 */

/** An amount in whole cents; the 12-digit step takes off the binary error of `× 100` first. */
export function cents(price: number): number {
  if (!Number.isFinite(price)) return 0
  const exact = Number((Math.abs(price) * 100).toPrecision(12))
  return Math.sign(price) * Math.round(exact)
}

function twoDecimals(value: number): string {
  return (cents(value) / 100).toFixed(2)
}

export function money<T>(value: T): string | T {
  return typeof value === 'number' ? twoDecimals(value) : value
}

export function yuan<T>(value: T): string | T {
  return typeof value === 'number' ? `¥ ${twoDecimals(value)}` : value
}

export const MoneyFilters = { money, yuan }
