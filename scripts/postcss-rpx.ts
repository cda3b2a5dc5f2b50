import type { Plugin } from 'postcss'

// Layout units: 750rpx fill the phone's width. The column is capped on wide screens, and --rpx
// (in the global style) follows the same cap, so sizes never outgrow the column.
const RPX = /(-?\d*\.?\d+)rpx\b/g

export function convertRpx(value: string): string {
  return value.replace(RPX, (_, n: string) => `calc(${n} * var(--rpx))`)
}

export function rpx(): Plugin {
  return {
    postcssPlugin: 'lanvora-rpx',
    Declaration(decl) {
      if (decl.value.includes('rpx')) decl.value = convertRpx(decl.value)
    },
  }
}
rpx.postcss = true
