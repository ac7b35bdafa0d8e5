// In-memory user service state: accounts, sessions, captchas, SMS codes,
// favourites, likes, bookings and uploaded pictures.
import { createHash, randomBytes, randomInt, scryptSync, timingSafeEqual } from 'node:crypto'
import { Resvg } from '@resvg/resvg-js'
import svgCaptcha from 'svg-captcha'
import { HOUR_MS, MINUTE_MS } from './config'

export const DEFAULT_AVATAR_ID = 'eab0787e132611ea9f3c00163e01619a'
const CAPTCHA_TTL_MS = 30 * MINUTE_MS
export const SMS_TTL_MS = 5 * MINUTE_MS
/** One code per phone a minute (the app's countdown), a few an hour; a code dies after a few wrong tries. */
export const SMS_LIMITS = { gapMs: MINUTE_MS, perHour: 5, wrongTries: 5 }

/** Password failures: per account and per client address, the re-login included. */
export const LOGIN_LIMITS = { windowMs: 15 * MINUTE_MS, perAccount: 5, perAddress: 20, lockMs: 15 * MINUTE_MS, captchaTries: 3 }

export type SmsSend = { ok: true; code: string } | { ok: false; msg: string }
export type SmsCheck = 'ok' | 'wrong' | 'used up' | 'none'

export interface Account {
  id: string
  account: string
  phone: string
  nick_name: string
  image_id: string
  name: string
  sex: string
  email: string
  address: string
  remark: string
  create_date: number
  /** scrypt of the MD5 digest the app sends, with its salt. */
  secret: { salt: string; hash: string }
}

export interface FavouriteRecord {
  id: string
  user_id: string
  content_id: string
  title: string
  content_url: string
  class_name: string
  create_date: number
}

export interface ActivityBookingRecord {
  id: string
  user_id: string
  number: string
  content_id: string
  content_url: string
  content_title: string
  image_url: string
  address: string
  date_time: string
  phone: string
  ticket: number
  create_date: number
}

export interface VenueBookingRecord {
  id: string
  user_id: string
  number: string
  content_id: string
  image_url: string
  content_url: string
  content_title: string
  content_address: string
  content_time: string
  content_phone: string
  phone: string
  remark: string
  room_title: string
  appointment_time: string
  duration_time: string
  create_date: number
}

export interface StoredFile {
  type: string
  data: Buffer
  owner: string
}

export interface DemoAccount {
  phone: string
  password: string
  nickName: string
}

/** What the demo account's records are made from (ids as text). */
export interface CatalogItem {
  contentId: string
  classId: string
  className: string
  title: string
  img: string
  address: string
  dateTime: string
  openHours: string
  phone: string
  /** An activity's ticket total (`jt_zps`); absent for other items. */
  totalTickets?: number
}

export const ACTIVITY_CHANNEL = '10793'
export const VENUE_CHANNEL = '10794'

export interface AccountOptions {
  tokenTtlMs: number
  demo: DemoAccount
  catalog: () => CatalogItem[]
  now?: () => number
}

export function md5Hex(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex')
}

function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex')
}

function hashSecret(digest: string): { salt: string; hash: string } {
  const salt = randomBytes(16).toString('hex')
  return { salt, hash: scryptSync(digest, salt, 32).toString('hex') }
}

function secretMatches(digest: string, secret: { salt: string; hash: string }): boolean {
  const got = scryptSync(digest, secret.salt, 32)
  return timingSafeEqual(got, Buffer.from(secret.hash, 'hex'))
}

/** Base counts as if other people had already liked and favourited items. */
function baseCount(contentId: string, mult: number): number {
  let h = 0
  for (const ch of contentId) h = (h * 31 + ch.charCodeAt(0)) % 9973
  return (h * mult) % 40
}

export class AccountStore {
  accounts: Account[] = []
  /** sha256(token) → session; the tokens themselves are not kept. */
  sessions = new Map<string, { userId: string; expires: number }>()
  captchas = new Map<string, { text: string; svg: string; expires: number; tries: number }>()
  /** Recent password failures and lock-outs, by "account:…" and "address:…". */
  loginFailures = new Map<string, number[]>()
  lockedUntil = new Map<string, number>()
  sms = new Map<string, { code: string; expires: number; wrong: number }>()
  /** When codes went to each phone within the last hour. */
  smsSent = new Map<string, number[]>()
  favourites: FavouriteRecord[] = []
  likes = new Map<string, Set<string>>()
  activityBookings: ActivityBookingRecord[] = []
  venueBookings: VenueBookingRecord[] = []
  /** what each booking answered, by user and captcha token: a repeat of it gets the same answer */
  bookingReplies = new Map<string, string>()
  files = new Map<string, StoredFile>()
  update: unknown = null
  private seq = 0
  readonly now: () => number

  constructor(readonly opts: AccountOptions) {
    this.now = opts.now ?? Date.now
    this.reset()
  }

  nextId(prefix: string): string {
    this.seq += 1
    return `${prefix}${String(this.seq).padStart(6, '0')}`
  }

  reset(): void {
    this.accounts = []
    this.sessions.clear()
    this.captchas.clear()
    this.loginFailures.clear()
    this.lockedUntil.clear()
    this.sms.clear()
    this.smsSent.clear()
    this.favourites = []
    this.likes.clear()
    this.activityBookings = []
    this.venueBookings = []
    this.bookingReplies.clear()
    this.files.clear()
    this.update = null
    this.seq = 0
    this.seedDemo()
  }

  private seedDemo(): void {
    const { demo } = this.opts
    const user = this.createAccount(demo.phone, demo.nickName, md5Hex(demo.password))
    Object.assign(user, { name: '林晓雯', sex: '2', email: 'demo@quelmara.example', address: '西湖路338号', remark: '喜欢书法和昆曲。' })
    const items = this.opts.catalog()
    const t0 = this.now() - 40 * 24 * HOUR_MS
    const url = (id: string) => `http://www.quelmara-culture.example/content/${id}.html`
    // 15 favourites (three pages of seven), from as many channels as there are.
    const byChannel = new Map<string, CatalogItem[]>()
    for (const it of items) byChannel.set(it.classId, [...(byChannel.get(it.classId) ?? []), it])
    const favs: CatalogItem[] = []
    for (let round = 0; favs.length < 15 && round < 5; round++) {
      for (const list of byChannel.values()) if (list[round] && favs.length < 15) favs.push(list[round])
    }
    favs.forEach((it, i) => {
      this.favourites.push({
        id: this.nextId('F'), user_id: user.id, content_id: it.contentId, title: it.title, class_name: it.className,
        content_url: url(it.contentId), create_date: t0 + i * HOUR_MS,
      })
    })
    // 8 activity bookings (two pages of seven), at most 3 tickets each.
    items.filter((it) => it.classId === ACTIVITY_CHANNEL).slice(0, 8).forEach((it, i) => {
      this.activityBookings.push({
        id: this.nextId('A'), user_id: user.id, number: `HD20250${5001 + i}`, content_id: it.contentId,
        content_url: url(it.contentId), content_title: it.title, image_url: it.img, address: it.address,
        date_time: it.dateTime, phone: user.phone, ticket: (i % 2) + 1, create_date: t0 + i * 24 * HOUR_MS,
      })
    })
    // 12 venue bookings (two pages of ten).
    const venues = items.filter((it) => it.classId === VENUE_CHANNEL)
    for (let i = 0; i < 12 && venues.length; i++) {
      const v = venues[i % venues.length]
      this.venueBookings.push({
        id: this.nextId('V'), user_id: user.id, number: `CG20250${7001 + i}`, content_id: v.contentId, image_url: v.img,
        content_url: url(v.contentId), content_title: v.title, content_address: v.address, content_time: v.openHours,
        content_phone: v.phone, phone: user.phone, remark: ['合唱排练', '书法兴趣小组', '读书会', '舞蹈课'][i % 4],
        room_title: `${(i % 3) + 2}0${(i % 5) + 1}室`,
        appointment_time: `2025-07-${String((i % 28) + 1).padStart(2, '0')} 09:00`, duration_time: ['1', '1.5', '2', '0.5', '3'][i % 5],
        create_date: t0 + i * 12 * HOUR_MS,
      })
    }
  }

  createAccount(phone: string, nickName: string, digest: string): Account {
    const acc: Account = {
      id: this.nextId('U'), account: phone, phone, nick_name: nickName, image_id: DEFAULT_AVATAR_ID,
      name: '', sex: '', email: '', address: '', remark: '', create_date: this.now(), secret: hashSecret(digest),
    }
    this.accounts.push(acc)
    return acc
  }

  findByPhone(phone: string): Account | undefined {
    return this.accounts.find((a) => a.account === phone)
  }

  /** A new password ends the account's sessions, all but the one that set it (if any). */
  setPassword(acc: Account, digest: string, keepToken?: string): void {
    acc.secret = hashSecret(digest)
    const keep = keepToken ? sha256(keepToken) : undefined
    for (const [key, s] of this.sessions) if (s.userId === acc.id && key !== keep) this.sessions.delete(key)
  }

  checkPassword(account: string, digest: string): Account | undefined {
    const acc = this.findByPhone(account)
    if (!acc || !/^[0-9a-f]{32}$/.test(digest)) return undefined
    return secretMatches(digest, acc.secret) ? acc : undefined
  }

  // Sessions

  issueToken(acc: Account): string {
    const token = randomBytes(24).toString('hex')
    this.sessions.set(sha256(token), { userId: acc.id, expires: this.now() + this.opts.tokenTtlMs })
    return token
  }

  userOf(token: string | undefined): Account | undefined {
    if (!token) return undefined
    const key = sha256(token)
    const s = this.sessions.get(key)
    if (!s) return undefined
    if (s.expires <= this.now()) {
      this.sessions.delete(key)
      return undefined
    }
    return this.accounts.find((a) => a.id === s.userId)
  }

  expireAll(): number {
    const n = this.sessions.size
    this.sessions.clear()
    return n
  }

  /** The record the app stores as its session: profile, token and a few fields it carries along unread. */
  sessionRecord(acc: Account, token: string) {
    return {
      token, id: acc.id, account: acc.account, phone: acc.phone, nick_name: acc.nick_name, image_id: acc.image_id,
      name: acc.name, sex: acc.sex, email: acc.email, address: acc.address, remark: acc.remark,
      create_date: acc.create_date, status: 1,
    }
  }

  // Captchas: one picture per temporary token; the token is spent by a successful login or booking,
  // or after a few tries.

  newCaptcha(): string {
    const now = this.now()
    for (const [k, v] of this.captchas) if (v.expires <= now) this.captchas.delete(k)
    // on a grey-blue ground the glyph colours are dark enough to read
    const { text, data } = svgCaptcha.create({ size: 4, ignoreChars: '0oO1iIlLqg9', noise: 2, color: true, background: '#d2d8df', width: 120, height: 42, fontSize: 44 })
    const token = randomBytes(16).toString('hex')
    this.captchas.set(token, { text, svg: data, expires: now + CAPTCHA_TTL_MS, tries: 0 })
    return token
  }

  /** The picture as pixels: a program cannot read the characters off SVG path data. */
  captchaPng(token: string): Buffer | undefined {
    const c = this.captcha(token)
    return c && new Resvg(c.svg, { fitTo: { mode: 'zoom', value: 2 } }).render().asPng()
  }

  captcha(token: string) {
    const c = this.captchas.get(token)
    return c && c.expires > this.now() ? c : undefined
  }

  /** Checks the typed characters (case does not matter); each check is one of the token's few tries. */
  captchaMatches(token: string, typed: string): boolean {
    const c = this.captcha(token)
    if (!c) return false
    c.tries += 1
    if (c.tries >= LOGIN_LIMITS.captchaTries) this.captchas.delete(token)
    return typed.trim().toLowerCase() === c.text.toLowerCase()
  }

  // Login throttle

  /** Why a login is refused before its password is even looked at, if it is. */
  loginRefusal(account: string, address: string): string | undefined {
    const now = this.now()
    const minutes = (key: string) => {
      const until = this.lockedUntil.get(key) ?? 0
      return until > now ? Math.ceil((until - now) / MINUTE_MS) : 0
    }
    const acc = minutes(`account:${account}`)
    if (acc) return `密码错误次数过多，该账号已锁定，请${acc}分钟后再试`
    const addr = minutes(`address:${address}`)
    if (addr) return `登录失败次数过多，请${addr}分钟后再试`
    return undefined
  }

  loginFailed(account: string, address: string): void {
    const now = this.now()
    const count = (key: string, limit: number) => {
      const recent = (this.loginFailures.get(key) ?? []).filter((t) => t > now - LOGIN_LIMITS.windowMs)
      recent.push(now)
      this.loginFailures.set(key, recent)
      if (recent.length >= limit) {
        this.lockedUntil.set(key, now + LOGIN_LIMITS.lockMs)
        this.loginFailures.delete(key)
      }
    }
    count(`account:${account}`, LOGIN_LIMITS.perAccount)
    count(`address:${address}`, LOGIN_LIMITS.perAddress)
  }

  loginSucceeded(account: string): void {
    this.loginFailures.delete(`account:${account}`)
  }

  spendCaptcha(token: string): void {
    this.captchas.delete(token)
  }

  // SMS codes

  /** The one way a code is sent, so every operation that texts one keeps the same limits. */
  sendSms(phone: string, digits = 4): SmsSend {
    const now = this.now()
    const recent = (this.smsSent.get(phone) ?? []).filter((t) => t > now - HOUR_MS)
    const last = recent[recent.length - 1]
    if (last !== undefined && now - last < SMS_LIMITS.gapMs) {
      return { ok: false, msg: `验证码已发送，请${Math.ceil((last + SMS_LIMITS.gapMs - now) / 1000)}秒后再获取` }
    }
    if (recent.length >= SMS_LIMITS.perHour) {
      return { ok: false, msg: `该手机号获取验证码过于频繁，请${Math.ceil((recent[0] + HOUR_MS - now) / MINUTE_MS)}分钟后再试` }
    }
    recent.push(now)
    this.smsSent.set(phone, recent)
    const code = String(randomInt(0, 10 ** digits)).padStart(digits, '0')
    this.sms.set(phone, { code, expires: now + SMS_TTL_MS, wrong: 0 })
    return { ok: true, code }
  }

  /** Checks a typed code; the wrong tries a code survives are few, so four digits cannot be guessed. */
  checkSms(phone: string, code: string): SmsCheck {
    const s = this.sms.get(phone)
    if (!s || s.expires <= this.now()) return 'none'
    if (s.code === code) return 'ok'
    s.wrong += 1
    if (s.wrong < SMS_LIMITS.wrongTries) return 'wrong'
    this.sms.delete(phone)
    return 'used up'
  }

  smsMatches(phone: string, code: string): boolean {
    return this.checkSms(phone, code) === 'ok'
  }

  // Favourites and likes

  favouriteCount(contentId: string): number {
    return baseCount(contentId, 3) + this.favourites.filter((f) => f.content_id === contentId).length
  }

  likeCount(contentId: string): number {
    return baseCount(contentId, 7) + (this.likes.get(contentId)?.size ?? 0)
  }

  /**
   * The catalogue item of a booking: its id only in the one form the content server gives it
   * (so "01016" or "1016.0" is not another activity), and only of the channel that books it.
   */
  bookable(contentId: string, channel: typeof ACTIVITY_CHANNEL | typeof VENUE_CHANNEL): CatalogItem | undefined {
    if (!/^[1-9]\d*$/.test(contentId)) return undefined
    return this.opts.catalog().find((it) => it.contentId === contentId && it.classId === channel)
  }

  ticketsBooked(contentId: string, userId?: string): number {
    return this.activityBookings
      .filter((b) => b.content_id === contentId && (userId === undefined || b.user_id === userId))
      .reduce((sum, b) => sum + b.ticket, 0)
  }

  orderNumber(prefix: string): string {
    const d = new Date(this.now())
    const ymd = `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`
    return `${prefix}${ymd}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`
  }
}

/** One page of records, newest first. */
export function page<T extends { create_date: number }>(records: T[], pageNum: number, pageSize: number) {
  const sorted = [...records].sort((a, b) => b.create_date - a.create_date)
  const start = (pageNum - 1) * pageSize
  return {
    list: sorted.slice(start, start + pageSize),
    totalRow: sorted.length,
    totalPage: Math.ceil(sorted.length / pageSize),
    pageNum,
    pageSize,
  }
}
