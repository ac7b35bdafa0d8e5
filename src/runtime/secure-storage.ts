import { drivers, type SecureBackend } from './core'

/** Secure credential storage: a native build fills SecureBackend with the keychain or keystore. */
export const secureStorage = {
  get: (name: string): Promise<string | null> => drivers().secure.get(name).catch(() => null),
  set: (name: string, value: string): Promise<void> =>
    drivers()
      .secure.set(name, value)
      .catch((e: unknown) => console.error('[runtime] secure storage write failed:', e instanceof Error ? e.name : 'error')),
  remove: (name: string): Promise<void> => drivers().secure.remove(name).catch(() => undefined),
}

// Web form: each value AES-GCM encrypted under a non-extractable key that never leaves IndexedDB.
const DB = 'qm-secure'
const KEYS = 'keys'
const VALUES = 'values'

function req<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result)
    r.onerror = () => reject(r.error)
  })
}

function openDb(): Promise<IDBDatabase> {
  const r = indexedDB.open(DB, 1)
  r.onupgradeneeded = () => {
    r.result.createObjectStore(KEYS)
    r.result.createObjectStore(VALUES)
  }
  return req(r)
}

interface Sealed {
  iv: Uint8Array<ArrayBuffer>
  data: ArrayBuffer
}

export function webSecureBackend(): SecureBackend {
  let dbp: Promise<IDBDatabase> | null = null
  let keyp: Promise<CryptoKey> | null = null
  // a failed open or key set-up is tried again next time rather than remembered
  const db = () =>
    (dbp ??= openDb().catch((e: unknown) => {
      dbp = null
      throw e
    }))
  const key = () =>
    (keyp ??= (async () => {
      const d = await db()
      const found = (await req(d.transaction(KEYS).objectStore(KEYS).get('main'))) as CryptoKey | undefined
      if (found) return found
      const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
      await req(d.transaction(KEYS, 'readwrite').objectStore(KEYS).put(made, 'main'))
      return made
    })().catch((e: unknown) => {
      keyp = null
      throw e
    }))
  return {
    async get(name) {
      const d = await db()
      const sealed = (await req(d.transaction(VALUES).objectStore(VALUES).get(name))) as Sealed | undefined
      if (!sealed) return null
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, await key(), sealed.data)
      return new TextDecoder().decode(plain)
    },
    async set(name, value) {
      const iv = crypto.getRandomValues(new Uint8Array(new ArrayBuffer(12)))
      const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await key(), new TextEncoder().encode(value))
      const d = await db()
      await req(d.transaction(VALUES, 'readwrite').objectStore(VALUES).put({ iv, data } satisfies Sealed, name))
    },
    async remove(name) {
      const d = await db()
      await req(d.transaction(VALUES, 'readwrite').objectStore(VALUES).delete(name))
    },
  }
}
