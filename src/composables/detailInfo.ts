// What the activity and venue pages show in their information rows.

/** "免费" for a fee that compares equal to zero (0, "0", the empty text), else the fee as it is */
export function feeText(fee: unknown): string {
  if (fee === undefined || fee === null) return ''
  return Number(fee) === 0 ? '免费' : String(fee)
}

export const shown = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

export interface InfoRow {
  icon: string
  label: string
  value: string
}
