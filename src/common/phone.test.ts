import { describe, expect, it } from 'vitest'
import { phoneReg } from './phone'

describe('phoneReg', () => {
  it.each([
    '13812345678',
    '13012345678',
    '14512345678',
    '14912345678',
    '15012345678',
    '15312345678',
    '15512345678',
    '16512345678',
    '16612345678',
    '17012345678',
    '17812345678',
    '18012345678',
    '18912345678',
    '19112345678',
    '19812345678',
    '19912345678',
  ])('accepts %s', (n) => {
    expect(phoneReg.test(n)).toBe(true)
  })

  it.each([
    ['144 prefix', '14412345678'],
    ['154 prefix', '15412345678'],
    ['164 prefix', '16412345678'],
    ['179 prefix', '17912345678'],
    ['192 prefix', '19212345678'],
    ['second digit 0', '10012345678'],
    ['second digit 1', '11012345678'],
    ['second digit 2', '12012345678'],
    ['ten digits', '1381234567'],
    ['twelve digits', '138123456789'],
    ['a space inside', '138 12345678'],
    ['a trailing space', '13812345678 '],
    ['a comma', '138,12345678'],
    ['a sign', '+13812345678'],
    ['a line break after', '13812345678\n'],
    ['full-width digits', '１３８１２３４５６７８'],
    ['empty', ''],
  ])('refuses %s', (_name, n) => {
    expect(phoneReg.test(n)).toBe(false)
  })
})
