// What the activity and venue pages show in their information rows.
import { asText } from '@/runtime'

/** "免费" for a fee that compares equal to zero (0, "0", the empty text), else the fee as it is */
export function feeText(fee: unknown): string {
  if (fee === undefined || fee === null) return ''
  return Number(fee) === 0 ? '免费' : asText(fee)
}

export interface InfoRow {
  icon: string
  label: string
  value: string
}

/** the rows, then "温馨提示：" when the item has a tip */
export function withTip(rows: InfoRow[], tip: unknown): InfoRow[] {
  const text = asText(tip)
  return text === '' ? rows : [...rows, { icon: 'icon-message', label: '温馨提示：', value: text }]
}
