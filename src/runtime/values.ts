// Small readers for values that come from outside (replies, storage, the address).

/** a plain object, not an array or null */
export const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** a value as a page shows it: nothing for a missing one */
export const asText = (v: unknown): string => (v === undefined || v === null ? '' : String(v))
