/**
 * Template helpers for amounts in yuan. `toFixed` rounds the exact stored value with a half
 * going away from zero, which is the rounding the shop's prices are shown with.
 */
export function money<T>(value: T): string | T {
  return typeof value === 'number' ? value.toFixed(2) : value
}

export function yuan<T>(value: T): string | T {
  return typeof value === 'number' ? `¥ ${value.toFixed(2)}` : value
}

export const MoneyFilters = { money, yuan }
