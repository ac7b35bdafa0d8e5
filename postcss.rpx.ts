import type { Plugin } from 'postcss'

// 750 layout units span the app column; --rpx is one unit (set on :root by the shell).
const RPX = /(-?\d*\.?\d+)rpx\b/g
// A box that holds text (a row, a label's width, a clip of so many lines) is written in "trpx":
// layout units that grow as text sizes do, so the box grows with the text it holds.
const TRPX = /(-?\d*\.?\d+)trpx\b/g
const textSize = (n: string) => `max(calc(${n} * var(--rpx)), calc(${n} * 1rem / 32))`
const PX = /(-?\d*\.?\d+)px\b/g
// Text must grow with the browser's zoom and its font-size setting, which a share of the column
// never does: a text size is at least its size on a 375px column counted in rem (1rem = 32 units).
const TEXT_PROPS = new Set(['font-size', 'line-height'])
// the text-size tokens (styles/tokens.css) are text sizes wherever they are used
const isTextProp = (prop: string) => TEXT_PROPS.has(prop) || prop.startsWith('--qm-font-')

export function rpxToColumn(): Plugin {
  return {
    postcssPlugin: 'rpx-to-column',
    Declaration(decl) {
      const text = isTextProp(decl.prop)
      if (decl.value.includes('trpx')) decl.value = decl.value.replace(TRPX, (_m, n: string) => textSize(n))
      if (decl.value.includes('rpx')) {
        decl.value = decl.value.replace(RPX, (_m, n: string) => (text ? textSize(n) : `calc(${n} * var(--rpx))`))
      } else if (text && decl.value.includes('px') && ownStyle(decl.source?.input.file)) {
        decl.value = decl.value.replace(PX, (_m, n) => `${Number(n) / 16}rem`)
      }
    },
  }
}
rpxToColumn.postcss = true

/** the app's own styles; a library's sizes are its own */
function ownStyle(file: string | undefined): boolean {
  return !!file && !file.includes('node_modules')
}
