import { describe, expect, it } from 'vitest'
import { email, maxLength, minLength, number, phone, required, validate, type Check } from './validate'

const rules = [
  { name: 'name', check: required, message: '请输入真实姓名' },
  { name: 'sex', check: required, message: '请选择性别' },
]

describe('validate', () => {
  it.each([
    [
      { name: '张三', sex: '1' },
      { ok: true, msg: '' },
    ],
    [
      { name: '', sex: '' },
      { ok: false, msg: '请输入真实姓名', field: 'name' },
    ],
    [
      { name: '   ', sex: '2' },
      { ok: false, msg: '请输入真实姓名', field: 'name' },
    ],
    [{ name: '张三' }, { ok: false, msg: '请选择性别', field: 'sex' }],
    [
      { name: '张三', sex: 0 },
      { ok: true, msg: '' },
    ],
  ])('%j', (values, result) => {
    expect(validate(values, rules)).toEqual(result)
  })
})

describe('validate: each check', () => {
  it.each<[string, Check, unknown, boolean]>([
    ['phone', phone, '13800138000', true],
    ['phone', phone, '2380013800', false],
    ['phone', phone, '', true],
    ['email', email, 'a@b.cn', true],
    ['email', email, 'a@b', false],
    ['number', number, '-3.5', true],
    ['number', number, '3.', false],
    ['minLength', minLength(2), '张三', true],
    ['minLength', minLength(3), '张三', false],
    ['maxLength', maxLength(2), '张三', true],
    ['maxLength', maxLength(1), '张三', false],
  ])('%s of %j: %j passes %s', (_kind, check, value, ok) => {
    expect(validate({ f: value }, [{ name: 'f', check, message: 'bad' }]).ok).toBe(ok)
  })

  it('reports the first failing rule in rule order', () => {
    const result = validate({ a: 'x', b: '' }, [
      { name: 'a', check: minLength(2), message: 'a too short' },
      { name: 'b', check: required, message: 'b missing' },
    ])
    expect(result).toEqual({ ok: false, msg: 'a too short', field: 'a' })
  })
})
