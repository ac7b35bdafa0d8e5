import { describe, expect, it } from 'vitest'
import { validate } from './validate'

const rules = [
  { name: 'name', type: 'required', message: '请输入真实姓名' },
  { name: 'sex', type: 'required', message: '请选择性别' },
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
