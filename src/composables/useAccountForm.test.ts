/*
 * Runs the two enabling rules as plain functions, without mounting a form. Each case lays a few
 * changed fields over a filled-in form that passes, so a false result comes from the fields the
 * case names.
 */
import { describe, expect, it } from 'vitest'
import { passwordRule, regRule, type PasswordFields, type RegFields } from './useAccountForm'

const reg: RegFields = {
  phone: '13812345678',
  code: '1234',
  nick_name: '小明',
  password: 'abc123',
  repassword: 'abc123',
}
const pwd: PasswordFields = { phone: '13812345678', code: '123456', passwordOne: 'abcd1234', passwordTwo: 'abcd1234' }

describe('the registration rule', () => {
  // Differing passwords still pass here, because this rule checks the length of both entries and
  // leaves their equality alone. The code must have exactly 4 characters, so both 3 and 5 are
  // tried.
  it.each<[string, Partial<RegFields>, boolean]>([
    ['the full form', {}, true],
    ['a 3-digit code', { code: '123' }, false],
    ['a 5-digit code', { code: '12345' }, false],
    ['a 6-digit code', { code: '123456' }, false],
    ['a 5-character password', { password: 'abc12' }, false],
    ['a 5-character repetition', { repassword: 'abc12' }, false],
    ['two different passwords of 6 or more', { password: 'abcdef', repassword: '123456' }, true],
    ['a one-character nickname', { nick_name: 'a' }, false],
    ['one Chinese character as nickname', { nick_name: '明' }, false],
    ['two Chinese characters as nickname', { nick_name: '小明' }, true],
    ['a six-character Chinese password', { password: '密码密码密码', repassword: '密码密码密码' }, true],
    ['a phone of ten digits', { phone: '1381234567' }, false],
    ['a 144 phone', { phone: '14412345678' }, false],
  ])('%s: %s', (_name, change, enabled) => {
    expect(regRule({ ...reg, ...change })).toBe(enabled)
  })
})

describe('the password-form rule', () => {
  // The short password is put in both fields, so the entries agree and the minimum of 8 is what
  // fails. The eight Chinese characters pass because length counts text units, not bytes.
  it.each<[string, Partial<PasswordFields>, boolean]>([
    ['the full form', {}, true],
    ['a 4-digit code', { code: '1234' }, false],
    ['a 5-digit code', { code: '12345' }, false],
    ['a 7-character password twice', { passwordOne: 'abc1234', passwordTwo: 'abc1234' }, false],
    [
      'an 8-character Chinese password twice',
      { passwordOne: '一二三四五六七八', passwordTwo: '一二三四五六七八' },
      true,
    ],
    ['different entries', { passwordTwo: 'abcd1235' }, false],
    ['equal passwords and a phone of ten digits', { phone: '1381234567' }, false],
  ])('%s: %s', (_name, change, enabled) => {
    expect(passwordRule({ ...pwd, ...change })).toBe(enabled)
  })
})
