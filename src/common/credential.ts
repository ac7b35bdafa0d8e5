// The remembered credential the re-login sends: a digest, kept in secure storage only.
import { asText, getStorageSync, hasStorageSync, removeStorageSync, secureStorage } from '../runtime'
import { USER_AUTO } from './keys'
import { md5 } from './md5'

/** the remembered digest; null when none is (or secure storage cannot be read) */
export function rememberedCredential(): Promise<string | null> {
  return secureStorage.get(USER_AUTO)
}

/** the digest the re-login sends, kept in secure storage only */
export function rememberCredential(digest: string): Promise<void> {
  return secureStorage.set(USER_AUTO, digest)
}

/** an earlier version kept the typed password in plain storage: keep only its digest, securely */
export async function migrateRememberedCredential(): Promise<void> {
  if (!hasStorageSync(USER_AUTO)) return
  const plain = getStorageSync<unknown>(USER_AUTO)
  const digest = md5(asText(plain))
  const existing = await secureStorage.get(USER_AUTO)
  if (!existing) await secureStorage.set(USER_AUTO, digest)
  removeStorageSync(USER_AUTO)
}
