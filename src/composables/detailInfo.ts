// What the activity and venue pages show in their information rows.

/** "免费" for a fee of zero (the number or a text reading as zero), else the fee as it is */
export function feeText(fee: unknown): string {
  if (fee === undefined || fee === null) return ''
  // an empty text is an unknown fee, not a free one
  if (typeof fee === 'string' && fee.trim() === '') return fee
  return Number(fee) === 0 ? '免费' : String(fee)
}

export const shown = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

export interface InfoRow {
  icon: string
  label: string
  value: string
}
