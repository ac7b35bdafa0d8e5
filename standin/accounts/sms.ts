import { randomInt } from 'node:crypto'
import { HOUR_MS, MINUTE_MS } from '../config'

export const SMS_TTL_MS = 5 * MINUTE_MS
/**
 * One code per phone a minute (the app's countdown), a few an hour; a few wrong tries from one
 * client address spend the code for that address, and only many in all end it.
 */
export const SMS_LIMITS = { gapMs: MINUTE_MS, perHour: 5, wrongTries: 5, wrongTriesInAll: 50 }
/** Codes sent from one client address an hour, and by the whole service a minute. */
export interface SmsCeilings {
  perAddressHour: number
  perMinute: number
}
export const SMS_CEILINGS: SmsCeilings = { perAddressHour: 10, perMinute: 60 }

export type SmsSend = { ok: true; code: string } | { ok: false; msg: string }
export type SmsCheck = 'ok' | 'wrong' | 'used up' | 'none'

interface SentCode {
  code: string
  expires: number
  /** wrong tries by client address */
  wrong: Map<string, number>
}

export class SmsCodes {
  private readonly byPhone = new Map<string, SentCode>()
  /** When codes went to each phone, from each client address and in all within the last hour. */
  private readonly sentTo = new Map<string, number[]>()
  private readonly sentFrom = new Map<string, number[]>()
  private sentAll: number[] = []

  constructor(
    private readonly now: () => number,
    private readonly ceilings: SmsCeilings,
  ) {}

  /** The code last sent to the phone, while it is kept. */
  get(phone: string): Readonly<SentCode> | undefined {
    return this.byPhone.get(phone)
  }

  /** The one way a code is sent, so every operation that texts one keeps the same limits. */
  send(phone: string, digits = 4, address = ''): SmsSend {
    const now = this.now()
    const lastHour = (times: number[] | undefined) => (times ?? []).filter((t) => t > now - HOUR_MS)
    const recent = lastHour(this.sentTo.get(phone))
    const fromAddress = lastHour(this.sentFrom.get(address))
    this.sentAll = this.sentAll.filter((t) => t > now - MINUTE_MS)
    const last = recent[recent.length - 1]
    if (last !== undefined && now - last < SMS_LIMITS.gapMs) {
      return { ok: false, msg: `验证码已发送，请${Math.ceil((last + SMS_LIMITS.gapMs - now) / 1000)}秒后再获取` }
    }
    if (recent.length >= SMS_LIMITS.perHour) {
      const minutes = Math.ceil((recent[0] + HOUR_MS - now) / MINUTE_MS)
      return { ok: false, msg: `该手机号获取验证码过于频繁，请${minutes}分钟后再试` }
    }
    if (fromAddress.length >= this.ceilings.perAddressHour) {
      const minutes = Math.ceil((fromAddress[0] + HOUR_MS - now) / MINUTE_MS)
      return { ok: false, msg: `获取验证码过于频繁，请${minutes}分钟后再试` }
    }
    if (this.sentAll.length >= this.ceilings.perMinute) return { ok: false, msg: '短信发送繁忙，请稍后再试' }
    recent.push(now)
    fromAddress.push(now)
    this.sentAll.push(now)
    this.sentTo.set(phone, recent)
    this.sentFrom.set(address, fromAddress)
    const code = String(randomInt(0, 10 ** digits)).padStart(digits, '0')
    this.byPhone.set(phone, { code, expires: now + SMS_TTL_MS, wrong: new Map() })
    return { ok: true, code }
  }

  /**
   * Checks a typed code; the wrong tries a code survives from one address are few, so four digits
   * cannot be guessed, and a stranger's wrong tries do not end the code texted to its owner.
   */
  check(phone: string, code: string, address = ''): SmsCheck {
    const s = this.byPhone.get(phone)
    if (!s || s.expires <= this.now()) return 'none'
    const mine = s.wrong.get(address) ?? 0
    if (mine >= SMS_LIMITS.wrongTries) return 'used up'
    if (s.code === code) return 'ok'
    s.wrong.set(address, mine + 1)
    const inAll = [...s.wrong.values()].reduce((a, b) => a + b, 0)
    if (inAll >= SMS_LIMITS.wrongTriesInAll) this.byPhone.delete(phone)
    else if (mine + 1 < SMS_LIMITS.wrongTries) return 'wrong'
    return 'used up'
  }

  spend(phone: string): void {
    this.byPhone.delete(phone)
  }
}
