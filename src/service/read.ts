/**
 * Readers of what the shop server sends. An answer may lack any field, or hold null or a value of
 * another type; each reader gives one plain form instead of throwing, so a screen shows nothing
 * where the server said nothing. Each name has one meaning: pick the reader whose rule fits the
 * field rather than writing a near copy.
 */

/** A plain record: an object that is neither null nor an array. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** Any object but null, arrays included: for entries a screen only reads fields of. */
export function isObject(value: unknown): value is object {
  return typeof value === 'object' && value !== null
}

/** A text field: a string as it is; anything else (numbers too) is empty. */
export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

/** A field for display: a string as it is, a number as its digits; anything else is empty. */
export function displayText(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

/**
 * Any value the server sent, as `String()` writes it; only a missing or null value is empty.
 * For ids and codes, which some servers send as numbers and others as text.
 */
export function asText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/** A list field as it is; anything that is not a list is an empty list. */
export function listOf<T>(value: T[] | null | undefined): T[]
export function listOf<T = unknown>(value: unknown): T[]
export function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : []
}

/** The plain records of a list field; entries that are no record are left out, a non-list gives none. */
export function recordsOf<T extends object = Record<string, unknown>>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter(isRecord) as T[]) : []
}

/** A number, or a text holding one in plain decimals ("12.5", as some servers send prices); anything else is NaN. */
export function numberOf(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(value)) return Number(value)
  return Number.NaN
}

/** A route value read as a whole number the way the shop's ids are (a positive integer in text); anything else is 0. */
export function wholeOf(text: unknown): number {
  const number = typeof text === 'string' ? Number.parseInt(text, 10) : NaN
  return Number.isSafeInteger(number) && number > 0 ? number : 0
}
