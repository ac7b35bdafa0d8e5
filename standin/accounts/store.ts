// In-memory user service state: accounts, sessions, captchas, SMS codes, favourites, likes,
// bookings and uploaded pictures, each kept by a part of its own.
import type { DemoAccount } from '../config'
import { Bookings } from './bookings'
import { Captchas } from './captchas'
import { Files } from './files'
import { Favourites, Likes } from './records'
import { DEFAULT_SCRYPT_COST, hashSecret, secretMatches } from './secrets'
import { seedDemo } from './seed'
import { Sessions } from './sessions'
import { SMS_CEILINGS, SmsCodes, type SmsCeilings } from './sms'
import { LoginThrottle } from './throttle'
import {
  DEFAULT_AVATAR_ID,
  type Account,
  type BookingChannel,
  type CatalogItem,
  type ProfileField,
  type StoredFile,
} from './types'

export interface AccountOptions {
  tokenTtlMs: number
  demo: DemoAccount
  catalog: () => CatalogItem[]
  now?: () => number
  sms?: SmsCeilings
  /** scrypt's cost for password keys; tests set it low, since they make many keys */
  scryptCost?: number
}

/** Everything a reset brings back: a fresh one each time, so nothing is left over. */
function freshState(now: () => number, opts: AccountOptions) {
  return {
    accounts: [] as Account[],
    sessions: new Sessions(now, opts.tokenTtlMs),
    throttle: new LoginThrottle(now),
    captchas: new Captchas(now),
    sms: new SmsCodes(now, opts.sms ?? SMS_CEILINGS),
    favourites: new Favourites(),
    likes: new Likes(),
    bookings: new Bookings(now),
    files: new Files(),
    update: null as unknown,
    seq: 0,
  }
}

export class AccountStore {
  readonly now: () => number
  private state: ReturnType<typeof freshState>

  constructor(readonly opts: AccountOptions) {
    this.now = opts.now ?? Date.now
    this.state = freshState(this.now, opts)
    seedDemo(this, opts.demo, opts.catalog())
  }

  reset(): void {
    this.state = freshState(this.now, this.opts)
    seedDemo(this, this.opts.demo, this.opts.catalog())
  }

  get sessions(): Sessions {
    return this.state.sessions
  }
  get throttle(): LoginThrottle {
    return this.state.throttle
  }
  get captchas(): Captchas {
    return this.state.captchas
  }
  get sms(): SmsCodes {
    return this.state.sms
  }
  get favourites(): Favourites {
    return this.state.favourites
  }
  get likes(): Likes {
    return this.state.likes
  }
  get bookings(): Bookings {
    return this.state.bookings
  }
  get files(): Files {
    return this.state.files
  }
  /** The flat reply of the app update check; null for none. */
  get update(): unknown {
    return this.state.update
  }

  setUpdate(reply: unknown): void {
    this.state.update = reply
  }

  nextId(prefix: string): string {
    this.state.seq += 1
    return `${prefix}${String(this.state.seq).padStart(6, '0')}`
  }

  private secretOf(digest: string) {
    return hashSecret(digest, this.opts.scryptCost ?? DEFAULT_SCRYPT_COST)
  }

  createAccount(phone: string, nickName: string, digest: string): Account {
    const acc: Account = {
      id: this.nextId('U'),
      account: phone,
      phone,
      nick_name: nickName,
      image_id: DEFAULT_AVATAR_ID,
      name: '',
      sex: '',
      email: '',
      address: '',
      remark: '',
      create_date: this.now(),
      secret: this.secretOf(digest),
    }
    this.state.accounts.push(acc)
    return acc
  }

  findByPhone(phone: string): Account | undefined {
    return this.state.accounts.find((a) => a.account === phone)
  }

  /** A new password ends the account's sessions, all but the one that set it (if any), and lifts its locks. */
  setPassword(acc: Account, digest: string, keepToken?: string): void {
    acc.secret = this.secretOf(digest)
    this.throttle.clearAccount(acc.account)
    this.sessions.endFor(acc.id, keepToken)
  }

  checkPassword(account: string, digest: string): Account | undefined {
    const acc = this.findByPhone(account)
    if (!acc || !/^[0-9a-f]{32}$/.test(digest)) return undefined
    return secretMatches(digest, acc.secret) ? acc : undefined
  }

  /** Sets the given profile fields; the account keeps only the avatar its profile now shows. */
  saveProfile(acc: Account, fields: Partial<Record<ProfileField, string>>): void {
    for (const [key, value] of Object.entries(fields) as [ProfileField, string | undefined][]) {
      if (value !== undefined) acc[key] = value
    }
    this.keepOnlyAvatar(acc)
  }

  issueToken(acc: Account): string {
    return this.sessions.issue(acc.id)
  }

  userOf(token: string | undefined): Account | undefined {
    const id = this.sessions.userIdOf(token)
    return id === undefined ? undefined : this.state.accounts.find((a) => a.id === id)
  }

  /** The record the app stores as its session: profile, token and a few fields it carries along unread. */
  sessionRecord(acc: Account, token: string) {
    return {
      token,
      id: acc.id,
      account: acc.account,
      phone: acc.phone,
      nick_name: acc.nick_name,
      image_id: acc.image_id,
      name: acc.name,
      sex: acc.sex,
      email: acc.email,
      address: acc.address,
      remark: acc.remark,
      create_date: acc.create_date,
      status: 1,
    }
  }

  /** Keeps an upload of the user's, as their latest until a profile save names it. */
  addUpload(acc: Account, file: Omit<StoredFile, 'owner'>): string {
    const id = this.files.add({ ...file, owner: acc.id })
    this.keepOnlyAvatar(acc, id)
    return id
  }

  /** The account's uploads but the one its profile shows and `latest` (an upload not saved yet) go. */
  private keepOnlyAvatar(acc: Account, latest?: string): void {
    this.files.keepOnly(acc.id, [acc.image_id, latest])
  }

  /**
   * The catalogue item of a booking: its id only in the one form the content server gives it
   * (so "01016" or "1016.0" is not another activity), and only of the channel that books it.
   */
  bookable(contentId: string, channel: BookingChannel): CatalogItem | undefined {
    if (!/^[1-9]\d*$/.test(contentId)) return undefined
    return this.opts.catalog().find((it) => it.contentId === contentId && it.classId === channel)
  }

  /** Whether the content server has an item of this id, in the form it gives it. */
  catalogued(contentId: string): boolean {
    return /^[1-9]\d*$/.test(contentId) && this.opts.catalog().some((it) => it.contentId === contentId)
  }
}
