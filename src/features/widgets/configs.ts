/**
 * Reading a widget's `configs`. They come from the shop's designer as the server sends them, so
 * any key may be absent, null or of another type: lists are read with `recordsOf` and texts with
 * `textOf` (`@/service/read`), which give the empty form instead of throwing, so an absent list
 * shows no entries and an absent text shows nothing.
 */

/** A flag field: on by truthiness (the designer writes 0 and 1). */
export function isOn(value: unknown): boolean {
  return Boolean(value)
}
