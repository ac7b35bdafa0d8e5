// Small readers for values that come from outside (replies, storage, the address).

/** a plain object, not an array or null */
export const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v)

/** a value as a page shows it: nothing for a missing one */
export const asText = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

// Counts in replies: a number, or a text that reads as one.
const finite = (n: number): number | null => (Number.isFinite(n) ? n : null)

/** a number, or a text that reads as a number ("8", " 8 ", "1.5"); null for anything else */
export function countOf(data: unknown): number | null {
  if (typeof data === 'number') return finite(data)
  return typeof data === 'string' && data.trim() !== '' ? finite(Number(data)) : null
}

/** a number, or a text of decimal digits only ("8", not " 8" nor "1.5"); null for anything else */
export function digitCountOf(data: unknown): number | null {
  if (typeof data === 'number') return finite(data)
  return typeof data === 'string' && /^\d+$/.test(data) ? finite(Number(data)) : null
}
