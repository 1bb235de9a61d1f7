/**
 * Reading a widget's `configs`. They come from the shop's designer as the server sends them, so
 * any key may be absent, null or of another type; these readers give the empty form instead of
 * throwing, which is how an absent list shows no entries and an absent text shows nothing.
 */

/** The object rows of a list field; anything that is not a list gives no rows. */
export function listOf<T extends object>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter((row) => typeof row === 'object' && row !== null && !Array.isArray(row)) as T[]) : []
}

/** A text field as text; anything else shows nothing. */
export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

/** A flag field: on by truthiness (the designer writes 0 and 1). */
export function isOn(value: unknown): boolean {
  return Boolean(value)
}
