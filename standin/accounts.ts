// In-memory user service state: accounts, sessions, captchas, SMS codes,
// favourites, likes, bookings and uploaded pictures.
import { createHash, randomBytes, randomInt, scryptSync, timingSafeEqual } from 'node:crypto'
import { captchaSvg, captchaText, renderPng } from './captcha'
import { HOUR_MS, MINUTE_MS } from './config'

export const DEFAULT_AVATAR_ID = 'eab0787e132611ea9f3c00163e01619a'
const CAPTCHA_TTL_MS = 30 * MINUTE_MS
export const SMS_TTL_MS = 5 * MINUTE_MS
/**
 * One code per phone a minute (the app's countdown), a few an hour; a few wrong tries from one
 * client address spend the code for that address, and only many in all end it.
 */
export const SMS_LIMITS = { gapMs: MINUTE_MS, perHour: 5, wrongTries: 5, wrongTriesInAll: 50 }
/** Codes sent from one client address an hour, and by the whole service a minute. */
export interface SmsCeilings { perAddressHour: number; perMinute: number }
export const SMS_CEILINGS: SmsCeilings = { perAddressHour: 10, perMinute: 60 }

/**
 * Password failures, the re-login included: an account and client address pair is locked after a
 * few; the account alone is only slowed down, so nobody can lock another's account; an address
 * trying many accounts is locked. One wrong digest sent again counts once.
 */
export const LOGIN_LIMITS = {
  windowMs: 15 * MINUTE_MS, perPair: 5, perAddress: 20, lockMs: 15 * MINUTE_MS, captchaTries: 3,
  slowAfter: 5, firstDelayMs: 250, maxDelayMs: 3000,
}

/** Live captchas in all and per client address (the oldest go first), and pictures drawn per address a minute. */
export const CAPTCHA_LIMITS = { live: 2000, livePerAddress: 50, rendersPerMinute: 60 }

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
  /** `jt_hdzt`: only "hdzt001" takes activity bookings. */
  activityState?: string
  /** `jt_cgdh_statusSysKey`: only "需要预定" takes venue requests. */
  venueStatus?: string
}

export const ACTIVITY_CHANNEL = '10793'
export const VENUE_CHANNEL = '10794'

export interface AccountOptions {
  tokenTtlMs: number
  demo: DemoAccount
  catalog: () => CatalogItem[]
  now?: () => number
  sms?: SmsCeilings
}

const pairKey = (account: string, address: string) => `pair:${account}\n${address}`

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
  /** The picture is drawn once, when first asked for. */
  captchas = new Map<string, { text: string; png?: Buffer; expires: number; tries: number; address: string }>()
  /** When pictures were drawn for each client address within the last minute. */
  captchaRenders = new Map<string, number[]>()
  /** Recent password failures (with a hash of the digest tried) and lock-outs, by "pair:…", "account:…" and "address:…". */
  loginFailures = new Map<string, { at: number; tried: string }[]>()
  lockedUntil = new Map<string, number>()
  /** `wrong`: wrong tries by client address. */
  sms = new Map<string, { code: string; expires: number; wrong: Map<string, number> }>()
  /** When codes went to each phone, from each client address and in all within the last hour. */
  smsSent = new Map<string, number[]>()
  smsFrom = new Map<string, number[]>()
  smsAll: number[] = []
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
    this.captchaRenders.clear()
    this.loginFailures.clear()
    this.lockedUntil.clear()
    this.sms.clear()
    this.smsSent.clear()
    this.smsFrom.clear()
    this.smsAll = []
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

  /** A new password ends the account's sessions, all but the one that set it (if any), and lifts its locks. */
  setPassword(acc: Account, digest: string, keepToken?: string): void {
    acc.secret = hashSecret(digest)
    this.clearLoginFailures(acc.account)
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

  newCaptcha(address = ''): string {
    const now = this.now()
    for (const [k, v] of this.captchas) if (v.expires <= now) this.captchas.delete(k)
    const theirs = [...this.captchas].filter(([, v]) => v.address === address)
    for (const [k] of theirs.slice(0, Math.max(0, theirs.length - CAPTCHA_LIMITS.livePerAddress + 1))) this.captchas.delete(k)
    for (const k of [...this.captchas.keys()].slice(0, Math.max(0, this.captchas.size - CAPTCHA_LIMITS.live + 1))) this.captchas.delete(k)
    const token = randomBytes(16).toString('hex')
    this.captchas.set(token, { text: captchaText(), expires: now + CAPTCHA_TTL_MS, tries: 0, address })
    return token
  }

  /**
   * The picture as pixels (a program cannot read the characters off SVG path data), drawn once;
   * 'busy' when the address has had its share of drawings this minute.
   */
  captchaPng(token: string, address = ''): Buffer | 'busy' | undefined {
    const c = this.captcha(token)
    if (!c || c.png) return c?.png
    const now = this.now()
    const recent = (this.captchaRenders.get(address) ?? []).filter((t) => t > now - MINUTE_MS)
    if (recent.length >= CAPTCHA_LIMITS.rendersPerMinute) return 'busy'
    recent.push(now)
    this.captchaRenders.set(address, recent)
    c.png = renderPng(captchaSvg(c.text))
    return c.png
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
    const pair = minutes(pairKey(account, address))
    if (pair) return `密码错误次数过多，该账号已锁定，请${pair}分钟后再试`
    const addr = minutes(`address:${address}`)
    if (addr) return `登录失败次数过多，请${addr}分钟后再试`
    return undefined
  }

  private recentFailures(key: string) {
    const now = this.now()
    return (this.loginFailures.get(key) ?? []).filter((f) => f.at > now - LOGIN_LIMITS.windowMs)
  }

  /** How long to hold a login of the account: growing with its recent failures from anywhere, capped. */
  loginDelay(account: string): number {
    const over = this.recentFailures(`account:${account}`).length - LOGIN_LIMITS.slowAfter
    return over < 0 ? 0 : Math.min(LOGIN_LIMITS.maxDelayMs, LOGIN_LIMITS.firstDelayMs * 2 ** over)
  }

  loginFailed(account: string, address: string, digest: string): void {
    const now = this.now()
    const tried = sha256(`${account}\n${digest}`)
    const count = (key: string, limit: number) => {
      const recent = this.recentFailures(key)
      if (recent.some((f) => f.tried === tried)) return
      recent.push({ at: now, tried })
      this.loginFailures.set(key, recent)
      if (recent.length >= limit) {
        this.lockedUntil.set(key, now + LOGIN_LIMITS.lockMs)
        this.loginFailures.delete(key)
      }
    }
    count(pairKey(account, address), LOGIN_LIMITS.perPair)
    count(`address:${address}`, LOGIN_LIMITS.perAddress)
    count(`account:${account}`, Infinity)
  }

  loginSucceeded(account: string, address: string): void {
    this.loginFailures.delete(pairKey(account, address))
    this.loginFailures.delete(`account:${account}`)
  }

  /** Every failure and lock of the account, from every address. */
  private clearLoginFailures(account: string): void {
    const prefix = pairKey(account, '')
    for (const map of [this.loginFailures, this.lockedUntil]) {
      for (const key of map.keys()) if (key.startsWith(prefix)) map.delete(key)
      map.delete(`account:${account}`)
    }
  }

  spendCaptcha(token: string): void {
    this.captchas.delete(token)
  }

  // SMS codes

  /** The one way a code is sent, so every operation that texts one keeps the same limits. */
  sendSms(phone: string, digits = 4, address = ''): SmsSend {
    const now = this.now()
    const ceilings = this.opts.sms ?? SMS_CEILINGS
    const lastHour = (times: number[] | undefined) => (times ?? []).filter((t) => t > now - HOUR_MS)
    const recent = lastHour(this.smsSent.get(phone))
    const fromAddress = lastHour(this.smsFrom.get(address))
    this.smsAll = this.smsAll.filter((t) => t > now - MINUTE_MS)
    const last = recent[recent.length - 1]
    if (last !== undefined && now - last < SMS_LIMITS.gapMs) {
      return { ok: false, msg: `验证码已发送，请${Math.ceil((last + SMS_LIMITS.gapMs - now) / 1000)}秒后再获取` }
    }
    if (recent.length >= SMS_LIMITS.perHour) {
      return { ok: false, msg: `该手机号获取验证码过于频繁，请${Math.ceil((recent[0] + HOUR_MS - now) / MINUTE_MS)}分钟后再试` }
    }
    if (fromAddress.length >= ceilings.perAddressHour) {
      return { ok: false, msg: `获取验证码过于频繁，请${Math.ceil((fromAddress[0] + HOUR_MS - now) / MINUTE_MS)}分钟后再试` }
    }
    if (this.smsAll.length >= ceilings.perMinute) return { ok: false, msg: '短信发送繁忙，请稍后再试' }
    recent.push(now)
    fromAddress.push(now)
    this.smsAll.push(now)
    this.smsSent.set(phone, recent)
    this.smsFrom.set(address, fromAddress)
    const code = String(randomInt(0, 10 ** digits)).padStart(digits, '0')
    this.sms.set(phone, { code, expires: now + SMS_TTL_MS, wrong: new Map() })
    return { ok: true, code }
  }

  /**
   * Checks a typed code; the wrong tries a code survives from one address are few, so four digits
   * cannot be guessed, and a stranger's wrong tries do not end the code texted to its owner.
   */
  checkSms(phone: string, code: string, address = ''): SmsCheck {
    const s = this.sms.get(phone)
    if (!s || s.expires <= this.now()) return 'none'
    const mine = s.wrong.get(address) ?? 0
    if (mine >= SMS_LIMITS.wrongTries) return 'used up'
    if (s.code === code) return 'ok'
    s.wrong.set(address, mine + 1)
    const inAll = [...s.wrong.values()].reduce((a, b) => a + b, 0)
    if (inAll >= SMS_LIMITS.wrongTriesInAll) this.sms.delete(phone)
    else if (mine + 1 < SMS_LIMITS.wrongTries) return 'wrong'
    return 'used up'
  }

  smsMatches(phone: string, code: string, address = ''): boolean {
    return this.checkSms(phone, code, address) === 'ok'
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

  /** Whether the content server has an item of this id, in the form it gives it. */
  catalogued(contentId: string): boolean {
    return /^[1-9]\d*$/.test(contentId) && this.opts.catalog().some((it) => it.contentId === contentId)
  }

  /** The account's uploads but the one its profile shows and `latest` (an upload not saved yet) go. */
  keepOnlyAvatar(acc: Account, latest?: string): void {
    for (const [id, file] of this.files) if (file.owner === acc.id && id !== acc.image_id && id !== latest) this.files.delete(id)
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
