import { asText } from '../runtime'

/** one check on a field's text; blanks-only counts as empty for `required` alone */
export type Check =
  | { kind: 'required' }
  | { kind: 'phone' }
  | { kind: 'email' }
  | { kind: 'number' }
  | { kind: 'minLength'; length: number }
  | { kind: 'maxLength'; length: number }

export const required: Check = { kind: 'required' }
export const phone: Check = { kind: 'phone' }
export const email: Check = { kind: 'email' }
export const number: Check = { kind: 'number' }
export const minLength = (length: number): Check => ({ kind: 'minLength', length })
export const maxLength = (length: number): Check => ({ kind: 'maxLength', length })

export interface ValidateRule {
  name: string
  check: Check
  message: string
}

export interface ValidateResult {
  ok: boolean
  /** the first failing rule's message, in rule order; "" when ok */
  msg: string
  /** the name of the field that rule checks */
  field?: string
}

// the format checks leave an empty field to `required`
function passes(value: unknown, check: Check): boolean {
  const text = asText(value)
  switch (check.kind) {
    case 'required':
      return text.trim().length > 0
    case 'phone':
      return text === '' || /^1\d{10}$/.test(text)
    case 'email':
      return text === '' || /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(text)
    case 'number':
      return text === '' || /^-?\d+(\.\d+)?$/.test(text)
    case 'minLength':
      return text.length >= check.length
    case 'maxLength':
      return text.length <= check.length
  }
}

/** the form validator installed on every page as $validate */
export function validate(values: Record<string, unknown>, rules: ValidateRule[]): ValidateResult {
  for (const rule of rules) {
    if (!passes(values[rule.name], rule.check)) return { ok: false, msg: rule.message, field: rule.name }
  }
  return { ok: true, msg: '' }
}
