/**
 * Design units (750 to the width of the app) for inline styles. Style sheets write `Nrpx` and
 * the build converts them; a size that comes from data at run time goes through `rpx(n)`.
 */
export function rpx(units: number): string {
  return `calc(${units} * var(--rpx))`
}
