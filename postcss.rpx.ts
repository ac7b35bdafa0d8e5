import type { Plugin } from 'postcss'

// 750 layout units span the app column; --rpx is one unit (set on :root by the shell).
const RPX = /(-?\d*\.?\d+)rpx\b/g

export function rpxToColumn(): Plugin {
  return {
    postcssPlugin: 'rpx-to-column',
    Declaration(decl) {
      if (decl.value.includes('rpx')) decl.value = decl.value.replace(RPX, (_m, n) => `calc(${n} * var(--rpx))`)
    },
  }
}
rpxToColumn.postcss = true
