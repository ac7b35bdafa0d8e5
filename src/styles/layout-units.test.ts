/*
 * Runs small stylesheets through the rpxToColumn PostCSS plugin and compares the whole output
 * text, so spacing and calc() nesting count too.
 */
import { describe, expect, it } from 'vitest'
import postcss from 'postcss'
import { rpxToColumn } from '../../postcss.rpx'

/**
 * Reading .css runs PostCSS synchronously, so an asynchronous plugin would throw here. The default
 * path lies outside node_modules; the last test passes a path inside it to get the other result.
 */
const run = (css: string, from = '/app/src/x.vue') => postcss([rpxToColumn()]).process(css, { from }).css

describe('layout units', () => {
  // Text sizes, line heights in rpx and trpx lengths get a rem floor: 28rpx never falls below 28 /
  // 32 = 0.875rem, which is also what 14px gives (14 / 16).
  it.each([
    ['a { width: 150rpx }', 'a { width: calc(150 * var(--rpx)) }'],
    ['a { padding: 10rpx 0 -4.5rpx }', 'a { padding: calc(10 * var(--rpx)) 0 calc(-4.5 * var(--rpx)) }'],
    ['a { font-size: 28rpx }', 'a { font-size: max(calc(28 * var(--rpx)), calc(28 * 1rem / 32)) }'],
    ['a { line-height: 45rpx }', 'a { line-height: max(calc(45 * var(--rpx)), calc(45 * 1rem / 32)) }'],
    ['a { font-size: 14px }', 'a { font-size: 0.875rem }'],
    [':root { --qm-font-md: 28rpx }', ':root { --qm-font-md: max(calc(28 * var(--rpx)), calc(28 * 1rem / 32)) }'],
    [
      'a { min-height: 104trpx; width: 20rpx }',
      'a { min-height: max(calc(104 * var(--rpx)), calc(104 * 1rem / 32)); width: calc(20 * var(--rpx)) }',
    ],
    [
      'a { max-height: calc(135trpx + 2px) }',
      'a { max-height: calc(max(calc(135 * var(--rpx)), calc(135 * 1rem / 32)) + 2px) }',
    ],
    ['a { line-height: 1.6; width: 14px }', 'a { line-height: 1.6; width: 14px }'],
  ])('%s', (css, out) => {
    expect(run(css)).toBe(out)
  })

  it("leaves a library's pixel text sizes alone", () => {
    expect(run('a { font-size: 14px }', '/app/node_modules/vant/es/cell/index.css')).toBe('a { font-size: 14px }')
  })
})
