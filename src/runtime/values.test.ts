/*
 * Runs one table of inputs through both count readers, which differ only on text that `Number`
 * accepts but that is not all digits.
 */
import { describe, expect, it } from 'vitest'
import { countOf, digitCountOf } from './values'

describe('counts in replies', () => {
  // 400 nines pass the digit pattern yet overflow to Infinity, hence null.
  it.each([
    [8, 8, 8],
    [0, 0, 0],
    ['8', 8, 8],
    ['007', 7, 7],
    [' 8 ', 8, null],
    ['1.5', 1.5, null],
    ['-1', -1, null],
    ['0x10', 16, null],
    ['', null, null],
    ['   ', null, null],
    ['many', null, null],
    ['9'.repeat(400), null, null],
    [Number.NaN, null, null],
    [Infinity, null, null],
    [null, null, null],
    [undefined, null, null],
    [true, null, null],
    [[8], null, null],
    [{ n: 8 }, null, null],
  ])('%j reads as %j, and as %j when only digits count', (data, count, digits) => {
    expect(countOf(data)).toBe(count)
    expect(digitCountOf(data)).toBe(digits)
  })
})
