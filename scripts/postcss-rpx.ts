import type { Plugin } from 'postcss'

/** Design units: 750 of them span the phone screen; the root sets `--rpx` to one of them. */
const RPX = /(-?\d*\.?\d+)rpx\b/g

export function toCss(value: string): string {
  return value.replace(RPX, (_, n: string) => `calc(${n} * var(--rpx))`)
}

export function rpx(): Plugin {
  return {
    postcssPlugin: 'rpx',
    Declaration(decl) {
      if (decl.value.includes('rpx')) decl.value = toCss(decl.value)
    },
  }
}
