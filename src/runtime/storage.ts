import { drivers } from './core'
import { guard } from './guard'

// Each value is kept JSON-encoded so its type survives (a number stays a number).

export function getStorageSync<T = unknown>(key: string): T | '' {
  const raw = drivers().kv.getItem(key)
  if (raw === null) return ''
  try {
    return JSON.parse(raw) as T
  } catch {
    // written by something other than this runtime: hand the text over as it is
    return raw as unknown as T
  }
}

export function setStorageSync(key: string, value: unknown): void {
  drivers().kv.setItem(key, JSON.stringify(value ?? ''))
}

export function removeStorageSync(key: string): void {
  drivers().kv.removeItem(key)
}

export function removeStorage(opts: { key: string; success?: () => void; complete?: () => void }): void {
  // asynchronous as on the phone; every failure is caught below
  void Promise.resolve().then(() => {
    let removed = true
    try {
      drivers().kv.removeItem(opts.key)
    } catch (e) {
      removed = false
      console.error('[runtime] removeStorage failed:', e instanceof Error ? e.message : e)
    }
    if (removed) guard(opts.success)
    guard(opts.complete)
  })
}

export const browserKv = {
  getItem: (k: string) => {
    try {
      return window.localStorage.getItem(k)
    } catch {
      return null
    }
  },
  setItem: (k: string, v: string) => {
    try {
      window.localStorage.setItem(k, v)
    } catch (e) {
      console.error('[runtime] storage full or blocked:', e instanceof Error ? e.message : e)
    }
  },
  removeItem: (k: string) => {
    try {
      window.localStorage.removeItem(k)
    } catch {
      /* blocked storage: nothing to remove */
    }
  },
}

/** whether the key is stored at all (getStorageSync gives "" for both missing and empty) */
export function hasStorageSync(key: string): boolean {
  return drivers().kv.getItem(key) !== null
}
