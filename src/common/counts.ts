// Counts in replies of the user service: a number, or a text that reads as one.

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
