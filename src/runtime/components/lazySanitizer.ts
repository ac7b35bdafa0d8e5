import { shallowRef, type ShallowRef } from 'vue'

// The sanitiser is set up when the first body is drawn; its chunk is fetched with the page's own
// (vite.config.ts), so this costs no extra round trip.
const clean = shallowRef<((html: string) => string) | undefined>()
let loading: Promise<void> | undefined

/** the sanitiser once it has loaded */
export const sanitizer: Readonly<ShallowRef<((html: string) => string) | undefined>> = clean

/** loads the sanitiser once; a failed load is tried again by the next body drawn */
export function loadSanitizer(): Promise<void> {
  loading ??= import('./sanitizer').then(
    (m) => {
      clean.value = m.sanitize
    },
    (e: unknown) => {
      loading = undefined
      console.error('[rich-text] the sanitiser did not load:', e instanceof Error ? e.message : e)
    },
  )
  return loading
}
