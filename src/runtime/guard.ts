/** Page handlers run inside the runtime; their faults are reported, never rethrown as rejections. */
export function guard<A extends unknown[]>(fn: ((...a: A) => void) | undefined, ...args: A): void {
  if (!fn) return
  try {
    fn(...args)
  } catch (e) {
    console.error('[runtime] handler failed:', e instanceof Error ? e.message : e)
  }
}
