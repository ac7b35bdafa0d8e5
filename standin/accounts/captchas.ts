import { randomBytes } from 'node:crypto'
import { captchaSvg, captchaText, renderPng } from '../captcha'
import { MINUTE_MS } from '../config'
import { LOGIN_LIMITS } from './throttle'

const CAPTCHA_TTL_MS = 30 * MINUTE_MS

/** Live captchas in all and per client address (the oldest go first), and pictures drawn per address a minute. */
export const CAPTCHA_LIMITS = { live: 2000, livePerAddress: 50, rendersPerMinute: 60 }

interface Captcha {
  text: string
  /** drawn once, when first asked for */
  png?: Buffer
  expires: number
  tries: number
  address: string
}

/**
 * One picture per temporary token; the token is spent by a successful login or booking, or after
 * a few tries.
 */
export class Captchas {
  private readonly byToken = new Map<string, Captcha>()
  /** When pictures were drawn for each client address within the last minute. */
  private readonly renders = new Map<string, number[]>()

  constructor(private readonly now: () => number) {}

  get size(): number {
    return this.byToken.size
  }

  create(address = ''): string {
    const now = this.now()
    for (const [k, v] of this.byToken) if (v.expires <= now) this.byToken.delete(k)
    const theirs = [...this.byToken].filter(([, v]) => v.address === address)
    const overTheirs = Math.max(0, theirs.length - CAPTCHA_LIMITS.livePerAddress + 1)
    for (const [k] of theirs.slice(0, overTheirs)) this.byToken.delete(k)
    const overAll = Math.max(0, this.byToken.size - CAPTCHA_LIMITS.live + 1)
    for (const k of [...this.byToken.keys()].slice(0, overAll)) this.byToken.delete(k)
    const token = randomBytes(16).toString('hex')
    this.byToken.set(token, { text: captchaText(), expires: now + CAPTCHA_TTL_MS, tries: 0, address })
    return token
  }

  /**
   * The picture as pixels (a program cannot read the characters off SVG path data), drawn once;
   * 'busy' when the address has had its share of drawings this minute.
   */
  png(token: string, address = ''): Buffer | 'busy' | undefined {
    const c = this.live(token)
    if (!c || c.png) return c?.png
    const now = this.now()
    const recent = (this.renders.get(address) ?? []).filter((t) => t > now - MINUTE_MS)
    if (recent.length >= CAPTCHA_LIMITS.rendersPerMinute) return 'busy'
    recent.push(now)
    this.renders.set(address, recent)
    c.png = renderPng(captchaSvg(c.text))
    return c.png
  }

  get(token: string): Readonly<Captcha> | undefined {
    return this.live(token)
  }

  private live(token: string): Captcha | undefined {
    const c = this.byToken.get(token)
    return c && c.expires > this.now() ? c : undefined
  }

  /** Checks the typed characters (case does not matter); each check is one of the token's few tries. */
  matches(token: string, typed: string): boolean {
    const c = this.live(token)
    if (!c) return false
    c.tries += 1
    if (c.tries >= LOGIN_LIMITS.captchaTries) this.byToken.delete(token)
    return typed.trim().toLowerCase() === c.text.toLowerCase()
  }

  spend(token: string): void {
    this.byToken.delete(token)
  }
}
