// The session layer ($login) and the ways the pages send user-service calls.
import {
  getApp,
  getStorageSync,
  hasStorageSync,
  navigateTo,
  removeStorageSync,
  request,
  secureStorage,
  setStorageSync,
  showToast,
  uploadFile,
  type HttpError,
} from '../runtime'
import { drivers } from '../runtime/core'
import { LOGIN_INFO, USER_AUTO } from './keys'
import { md5 } from './md5'
import { TOAST_BEFORE_LEAVING_MS } from './limits'

export interface ReplyEnvelope<T = any> {
  code: unknown
  msg?: string
  data?: T
  [field: string]: unknown
}

/** the signed-in user's record, stored whole under "loginInfo"; fields the app does not read ride along */
export interface SessionRecord {
  token?: string
  account?: string
  phone?: string
  nick_name?: string
  image_id?: string
  name?: string
  sex?: string
  email?: string
  address?: string
  remark?: string
  [field: string]: unknown
}

export type ReplyHandler<T = any> = (res: ReplyEnvelope<T>) => void

export const LOGIN_PAGE = '/pages/mine/login'
const FORM = 'application/x-www-form-urlencoded'

const userApi = () => getApp().globalData.userApi

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** the stored SessionRecord, or "" when none is stored */
export function storedSession(): SessionRecord | '' {
  const rec = getStorageSync<SessionRecord>(LOGIN_INFO)
  return isRecord(rec) ? rec : ''
}

/** the stored token, read afresh at every call; "" when none */
export function storedToken(): string {
  const rec = storedSession()
  return rec && rec.token ? String(rec.token) : ''
}

// A body that is not an envelope (an error page, a proxy's text) is no reply of the service:
// it is handled like a failed request.
function envelopeOf(data: unknown): ReplyEnvelope | null {
  return isRecord(data) ? (data as ReplyEnvelope) : null
}

/** a reply read as text (the registration calls): the envelope, or null when it is none */
export function parseEnvelope(text: string): ReplyEnvelope | null {
  try {
    return envelopeOf(JSON.parse(text))
  } catch {
    return null
  }
}

/** the service's `msg` as a text-only toast; a reply without one shows nothing */
export function showMsg(res: ReplyEnvelope): void {
  if (typeof res.msg === 'string' && res.msg) showToast({ title: res.msg, icon: 'none' })
}

/** sends one call with the token header and dispatches its reply by code (strict equality) */
export function basePost(
  path: string,
  body: Record<string, unknown>,
  success: ReplyHandler,
  expired?: ReplyHandler,
  other?: ReplyHandler,
  complete?: () => void,
): void {
  request({
    url: userApi() + path,
    method: 'POST',
    header: { token: storedToken(), 'Content-Type': FORM },
    data: body,
    success: ({ data }) => {
      const res = envelopeOf(data)
      if (!res) return
      if (res.code === 401) expired?.(res)
      else if (res.code === 200) success(res)
      else other?.(res)
    },
    complete,
  })
}

// Chains refused together (the mine tab starts three) open one login page, not one each:
// stacked copies would leave the user on a login page after logging in.
// (kept per runtime, so a fresh runtime starts with none pending)
const expiryPending = new WeakSet<object>()

function expiryAction(): void {
  const rt = drivers()
  if (expiryPending.has(rt)) return
  expiryPending.add(rt)
  showToast({ title: '未登录或登录已过期', icon: 'none' })
  setTimeout(() => {
    expiryPending.delete(rt)
    navigateTo({ url: LOGIN_PAGE })
  }, TOAST_BEFORE_LEAVING_MS)
}

/** logs in again with the stored account and the remembered credential, then continues */
export function autoLogin(continuation: () => void, done?: () => void): void {
  const rec = storedSession()
  let continued = false
  secureStorage.get(USER_AUTO).then((remembered) => {
    basePost(
      'api/login',
      {
        account: rec ? rec.account : undefined,
        password: remembered || md5(''),
        auto: 1,
        client: 2,
      },
      (res) => {
        setStorageSync(LOGIN_INFO, res.data)
        continued = true
        continuation()
      },
      expiryAction,
      undefined,
      () => {
        if (!continued) done?.()
      },
    )
  }, () => done?.())
}

/**
 * the session-guarded call: probe, re-login when needed, then the call; every reply but a 401
 * reaches the handler. `done` runs once when the chain has ended, however it ended.
 */
export function post(path: string, body: Record<string, unknown>, handler: ReplyHandler, done?: () => void): void {
  let continued = false
  const call = () => basePost(path, body, handler, undefined, handler, done)
  basePost(
    'api/time',
    {},
    () => {
      continued = true
      call()
    },
    () => {
      continued = true
      autoLogin(call, done)
    },
    undefined,
    () => {
      if (!continued) done?.()
    },
  )
}

/**
 * true with a stored token and no URL; with a URL and a token it opens that page; without a token
 * it asks the user to log in and opens the login page a second later.
 */
export function isLogin(url?: string | false): boolean | undefined {
  if (storedToken()) {
    if (url) {
      navigateTo({ url })
      return undefined
    }
    return true
  }
  showToast({ title: '请先登录', icon: 'none' })
  setTimeout(() => navigateTo({ url: LOGIN_PAGE }), TOAST_BEFORE_LEAVING_MS)
  return false
}

/** the digest the re-login sends, kept in secure storage only */
export function rememberCredential(digest: string): Promise<void> {
  return secureStorage.set(USER_AUTO, digest)
}

/** an earlier version kept the typed password in plain storage: keep only its digest, securely */
export async function migrateRememberedCredential(): Promise<void> {
  if (!hasStorageSync(USER_AUTO)) return
  const plain = getStorageSync<unknown>(USER_AUTO)
  const digest = md5(String(plain ?? ''))
  const existing = await secureStorage.get(USER_AUTO)
  if (!existing) await secureStorage.set(USER_AUTO, digest)
  removeStorageSync(USER_AUTO)
}

export const login = { isLogin, basePost, autoLogin, post, rememberCredential }

// ---- the other ways of sending a user-service call ----

export interface Callbacks<T = ReplyEnvelope> {
  success?: (res: T) => void
  fail?: (err: HttpError) => void
  complete?: () => void
}

function envelopeCallbacks(cb: Callbacks) {
  return {
    success: ({ data }: { data: unknown }) => {
      const res = envelopeOf(data)
      if (res) cb.success?.(res)
      else cb.fail?.({ errMsg: 'request:fail not a reply envelope' })
    },
    fail: cb.fail,
    complete: cb.complete,
  }
}

/** a form-encoded call that needs no session; the page reads code itself */
export function directForm(path: string, body: Record<string, unknown>, cb: Callbacks): void {
  request({ url: userApi() + path, method: 'POST', header: { 'Content-Type': FORM }, data: body, ...envelopeCallbacks(cb) })
}

/** a form-encoded call carrying the stored token, read now */
export function directFormWithToken(path: string, body: Record<string, unknown>, cb: Callbacks): void {
  request({
    url: userApi() + path,
    method: 'POST',
    header: { token: storedToken(), 'Content-Type': FORM },
    data: body,
    ...envelopeCallbacks(cb),
  })
}

/** a call with an empty JSON body and no header of the app's own */
export function bare(pathAndQuery: string, cb: Callbacks): void {
  request({ url: userApi() + pathAndQuery, method: 'POST', data: {}, ...envelopeCallbacks(cb) })
}

/** the same, with the reply handed over as text for the page to parse */
export function bareText(pathAndQuery: string, cb: Callbacks<string>): void {
  request<string>({
    url: userApi() + pathAndQuery,
    method: 'POST',
    data: {},
    dataType: 'text',
    success: ({ data }) => cb.success?.(String(data)),
    fail: cb.fail,
    complete: cb.complete,
  })
}

/** a picture the user service renders (captcha, avatar): the element GETs it itself */
export function userPictureUrl(path: string): string {
  return userApi() + path
}

export interface CaptchaSession {
  tempToken: string
  codeUrl: string
}

/** asks for a temporary token; only a code-200 reply changes anything */
export function requestCaptcha(onSession: (s: CaptchaSession) => void): void {
  bare('api/getTempToken', {
    success: (res) => {
      // a token is text (or a number); anything else would address no captcha
      if (res.code !== 200 || (typeof res.data !== 'string' && typeof res.data !== 'number')) return
      const tempToken = String(res.data)
      onSession({ tempToken, codeUrl: userPictureUrl('api/captcha?temp_token=' + encodeURIComponent(tempToken)) })
    },
  })
}

/** multipart upload of one picture under the field "file"; the peer wants the token in the query */
export function uploadImage(file: Blob, fileName: string, cb: Callbacks): void {
  uploadFile({
    url: userApi() + 'api/file/upload/image?token=' + encodeURIComponent(storedToken()),
    file,
    fileName,
    name: 'file',
    success: ({ data }) => {
      const res = parseEnvelope(data)
      if (res) cb.success?.(res)
      else cb.fail?.({ errMsg: 'uploadFile:fail not a reply envelope' })
    },
    fail: cb.fail,
    complete: cb.complete,
  })
}
