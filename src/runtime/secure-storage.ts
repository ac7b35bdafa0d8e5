/*
 * Keeps named secrets behind a driver, with a browser implementation built on IndexedDB and Web
 * Crypto. Callers use the front object, which turns a rejected driver call into a null, a log line
 * or silence. The browser backend opens the database and obtains its key on first need, then
 * shares both promises between calls.
 */
import { drivers, type SecureBackend } from './core'

/** Secure credential storage: a native build fills SecureBackend with the keychain or keystore. */
export const secureStorage = {
  // A failed read gives the same null as a missing name, so callers can't tell them apart.
  get: (name: string): Promise<string | null> =>
    drivers()
      .secure.get(name)
      .catch(() => null),
  // Resolves even when the write failed. The log carries only the error's name, leaving out its
  // message and the value.
  set: (name: string, value: string): Promise<void> =>
    drivers()
      .secure.set(name, value)
      .catch((e: unknown) =>
        console.error('[runtime] secure storage write failed:', e instanceof Error ? e.name : 'error'),
      ),
  remove: (name: string): Promise<void> =>
    drivers()
      .secure.remove(name)
      .catch(() => undefined),
}

// Web form: each value AES-GCM encrypted under a non-extractable key that never leaves IndexedDB.
const DB_NAME = 'qm-secure'
const KEY_STORE = 'keys'
const VALUE_STORE = 'values'

/** an IndexedDB request as a promise */
function asPromise<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result)
    r.onerror = () => reject(r.error ?? new DOMException('request failed'))
  })
}

function openDb(): Promise<IDBDatabase> {
  const r = indexedDB.open(DB_NAME, 1)
  // Runs only when the database is new or has a lower version, so another store needs a higher
  // version number. The stores have no key path, which is why `put` is given the key separately.
  r.onupgradeneeded = () => {
    r.result.createObjectStore(KEY_STORE)
    r.result.createObjectStore(VALUE_STORE)
  }
  return asPromise(r)
}

/**
 * The iv is stored beside the data because decryption needs the same one.
 */
interface Sealed {
  iv: Uint8Array<ArrayBuffer>
  data: ArrayBuffer
}

export function webSecureBackend(): SecureBackend {
  let dbPromise: Promise<IDBDatabase> | null = null
  let keyPromise: Promise<CryptoKey> | null = null
  // a failed open or key set-up is tried again next time rather than remembered
  const db = () =>
    (dbPromise ??= openDb().catch((e: unknown) => {
      // Without this reset the rejected promise would stay cached and fail later calls too.
      dbPromise = null
      throw e
    }))
  const key = () =>
    (keyPromise ??= (async () => {
      const d = await db()
      const found = (await asPromise(d.transaction(KEY_STORE).objectStore(KEY_STORE).get('main'))) as
        CryptoKey | undefined
      if (found) return found
      // `false` makes the key non-extractable; IndexedDB can still store the CryptoKey object
      // itself.
      const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
      await asPromise(d.transaction(KEY_STORE, 'readwrite').objectStore(KEY_STORE).put(made, 'main'))
      return made
    })().catch((e: unknown) => {
      keyPromise = null
      throw e
    }))
  return {
    async get(name) {
      const d = await db()
      const sealed = (await asPromise(d.transaction(VALUE_STORE).objectStore(VALUE_STORE).get(name))) as
        Sealed | undefined
      if (!sealed) return null
      // Rejects when the data doesn't authenticate under this key and iv.
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, await key(), sealed.data)
      return new TextDecoder().decode(plain)
    },
    async set(name, value) {
      // A fresh 12-byte iv for each write: AES-GCM must not reuse one under the same key.
      const iv = crypto.getRandomValues(new Uint8Array(new ArrayBuffer(12)))
      const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await key(), new TextEncoder().encode(value))
      // Encryption is finished before the transaction opens, since an IndexedDB transaction closes
      // itself once it is left idle across other awaits.
      const d = await db()
      await asPromise(
        d
          .transaction(VALUE_STORE, 'readwrite')
          .objectStore(VALUE_STORE)
          .put({ iv, data } satisfies Sealed, name),
      )
    },
    async remove(name) {
      const d = await db()
      await asPromise(d.transaction(VALUE_STORE, 'readwrite').objectStore(VALUE_STORE).delete(name))
    },
  }
}
