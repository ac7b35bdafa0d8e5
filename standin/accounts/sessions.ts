/*
 * Issues random login tokens and finds the user behind one until a fixed time after issue. Lookups
 * hash the token they are given to reach the entry that issue stored, and using a session does not
 * prolong it.
 */
import { randomBytes } from 'node:crypto'
import { sha256 } from './secrets'

/** Sessions by sha256(token): the tokens themselves are not kept. */
export class Sessions {
  private readonly byKey = new Map<string, { userId: string; expires: number }>()

  constructor(
    private readonly now: () => number,
    private readonly ttlMs: number,
  ) {}

  issue(userId: string): string {
    const token = randomBytes(24).toString('hex')
    this.byKey.set(sha256(token), { userId, expires: this.now() + this.ttlMs })
    return token
  }

  userIdOf(token: string | undefined): string | undefined {
    if (!token) return undefined
    const key = sha256(token)
    const s = this.byKey.get(key)
    if (!s) return undefined
    // A session ends at the very millisecond of its expiry, and its entry is dropped by this
    // lookup.
    if (s.expires <= this.now()) {
      this.byKey.delete(key)
      return undefined
    }
    return s.userId
  }

  /** Ends the user's sessions, all but the one of `keepToken` (if any). */
  endFor(userId: string, keepToken?: string): void {
    // Without a token to keep, keep is undefined and equals no key, so all the user's sessions
    // end.
    const keep = keepToken ? sha256(keepToken) : undefined
    for (const [key, s] of this.byKey) if (s.userId === userId && key !== keep) this.byKey.delete(key)
  }

  expireAll(): number {
    const n = this.byKey.size
    this.byKey.clear()
    return n
  }
}
