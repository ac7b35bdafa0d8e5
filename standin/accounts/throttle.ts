import { MINUTE_MS } from '../config'
import { sha256 } from './secrets'

/**
 * Password failures, the re-login included: an account and client address pair is locked after a
 * few; the account alone is only slowed down, so nobody can lock another's account; an address
 * trying many accounts is locked. One wrong digest sent again counts once.
 */
export const LOGIN_LIMITS = {
  windowMs: 15 * MINUTE_MS,
  perPair: 5,
  perAddress: 20,
  lockMs: 15 * MINUTE_MS,
  captchaTries: 3,
  slowAfter: 5,
  firstDelayMs: 250,
  maxDelayMs: 3000,
}

const pairKey = (account: string, address: string) => `pair:${account}\n${address}`

/** Recent failures (with a hash of the digest tried) and lock-outs, by "pair:…", "account:…" and "address:…". */
export class LoginThrottle {
  private readonly failures = new Map<string, { at: number; tried: string }[]>()
  private readonly lockedUntil = new Map<string, number>()

  constructor(private readonly now: () => number) {}

  /** How many keys hold recent failures. */
  get tracked(): number {
    return this.failures.size
  }

  /** Why a login is refused before its password is even looked at, if it is. */
  refusal(account: string, address: string): string | undefined {
    const now = this.now()
    const minutes = (key: string) => {
      const until = this.lockedUntil.get(key) ?? 0
      return until > now ? Math.ceil((until - now) / MINUTE_MS) : 0
    }
    const pair = minutes(pairKey(account, address))
    if (pair) return `密码错误次数过多，该账号已锁定，请${pair}分钟后再试`
    const addr = minutes(`address:${address}`)
    if (addr) return `登录失败次数过多，请${addr}分钟后再试`
    return undefined
  }

  private recent(key: string) {
    const now = this.now()
    return (this.failures.get(key) ?? []).filter((f) => f.at > now - LOGIN_LIMITS.windowMs)
  }

  /** How long to hold a login of the account: growing with its recent failures from anywhere, capped. */
  delay(account: string): number {
    const over = this.recent(`account:${account}`).length - LOGIN_LIMITS.slowAfter
    return over < 0 ? 0 : Math.min(LOGIN_LIMITS.maxDelayMs, LOGIN_LIMITS.firstDelayMs * 2 ** over)
  }

  failed(account: string, address: string, digest: string): void {
    const now = this.now()
    const tried = sha256(`${account}\n${digest}`)
    const count = (key: string, limit: number) => {
      const recent = this.recent(key)
      if (recent.some((f) => f.tried === tried)) return
      recent.push({ at: now, tried })
      this.failures.set(key, recent)
      if (recent.length >= limit) {
        this.lockedUntil.set(key, now + LOGIN_LIMITS.lockMs)
        this.failures.delete(key)
      }
    }
    count(pairKey(account, address), LOGIN_LIMITS.perPair)
    count(`address:${address}`, LOGIN_LIMITS.perAddress)
    count(`account:${account}`, Infinity)
  }

  succeeded(account: string, address: string): void {
    this.failures.delete(pairKey(account, address))
    this.failures.delete(`account:${account}`)
  }

  /** Every failure and lock of the account, from every address. */
  clearAccount(account: string): void {
    const prefix = pairKey(account, '')
    for (const map of [this.failures, this.lockedUntil]) {
      for (const key of map.keys()) if (key.startsWith(prefix)) map.delete(key)
      map.delete(`account:${account}`)
    }
  }
}
