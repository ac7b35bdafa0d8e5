// Digests and password keys.
import { createHash, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'

/** scrypt's CPU and memory cost N; each secret keeps the cost it was made with. */
export const DEFAULT_SCRYPT_COST = 2 ** 14

export interface Secret {
  salt: string
  hash: string
  cost: number
}

export function md5Hex(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex')
}

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex')
}

export function hashSecret(digest: string, cost: number): Secret {
  const salt = randomBytes(16).toString('hex')
  return { salt, hash: scryptSync(digest, salt, 32, { N: cost }).toString('hex'), cost }
}

export function secretMatches(digest: string, secret: Secret): boolean {
  const got = scryptSync(digest, secret.salt, 32, { N: secret.cost })
  return timingSafeEqual(got, Buffer.from(secret.hash, 'hex'))
}
