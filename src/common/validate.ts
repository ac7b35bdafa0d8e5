import { asText } from '../runtime'

export interface ValidateRule {
  name: string
  /** "required" (empty, or blanks only, fails), "phone", "email", "number", "minLength:N", "maxLength:N" */
  type: string
  message: string
}

export interface ValidateResult {
  ok: boolean
  /** the first failing rule's message, in rule order; "" when ok */
  msg: string
  /** the name of the field that rule checks */
  field?: string
}

function passes(value: unknown, type: string): boolean {
  const text = asText(value)
  const [kind, arg] = type.split(':')
  switch (kind) {
    case 'required':
      return text.trim().length > 0
    case 'phone':
      return text === '' || /^1\d{10}$/.test(text)
    case 'email':
      return text === '' || /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(text)
    case 'number':
      return text === '' || /^-?\d+(\.\d+)?$/.test(text)
    case 'minLength':
      return text.length >= Number(arg)
    case 'maxLength':
      return text.length <= Number(arg)
    default:
      return true
  }
}

/** the form validator installed on every page as $validate */
export function validate(values: Record<string, unknown>, rules: ValidateRule[]): ValidateResult {
  for (const rule of rules) {
    if (!passes(values[rule.name], rule.type)) return { ok: false, msg: rule.message, field: rule.name }
  }
  return { ok: true, msg: '' }
}
