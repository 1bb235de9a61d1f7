/**
 * Price notations the widgets write besides the global `yuan` and `money` helpers:
 * - `signedPrice`: "￥" (full width) and the amount in its shortest decimal form, no rounding
 *   ("￥61", "￥9.9"): the default theme's widgets and the brand item grids;
 * - `shortPrice`: that amount without the sign, for views that set the sign in its own size;
 * - `splitPrice`: "￥", whole yuan and ".fen" apart, two decimals ("￥" "12" ".50"), for views
 *   that write the sign and the decimals smaller.
 * A value that is not a number is written as it came (text) or not at all.
 */
import { textOf } from '@/service/read'

export const PRICE_SIGN = '￥'

export function shortPrice(value: unknown): string {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : ''
  return textOf(value)
}

export function signedPrice(value: unknown): string {
  return PRICE_SIGN + shortPrice(value)
}

export interface SplitPrice {
  sign: string
  whole: string
  /** The decimal point and two decimals, or "" for a value that is not a number. */
  fraction: string
}

export function splitPrice(value: unknown): SplitPrice {
  if (typeof value !== 'number' || !Number.isFinite(value))
    return { sign: PRICE_SIGN, whole: shortPrice(value), fraction: '' }
  const [whole, decimals] = value.toFixed(2).split('.')
  return { sign: PRICE_SIGN, whole, fraction: `.${decimals}` }
}
