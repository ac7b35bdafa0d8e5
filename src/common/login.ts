// The session layer ($login): the stored session, the session-guarded call and the sign-in check.
import {
  asText,
  FORM_CONTENT_TYPE,
  getApp,
  getStorageSync,
  hasStorageSync,
  isRecord,
  navigateTo,
  perRuntime,
  removeStorageSync,
  request,
  secureStorage,
  setStorageSync,
  showToast,
} from '../runtime'
import { LOGIN_INFO, USER_AUTO } from './keys'
import { md5 } from './md5'
import { TOAST_BEFORE_LEAVING_MS } from './limits'

export interface ReplyEnvelope<T = unknown> {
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

export type ReplyHandler<T = unknown> = (res: ReplyEnvelope<T>) => void

export const LOGIN_PAGE = '/pages/mine/login'

/** the user service's address of a path (and query) */
export function userApiUrl(pathAndQuery: string): string {
  return getApp().globalData.userApi + pathAndQuery
}

/** the stored SessionRecord, or "" when none is stored */
export function storedSession(): SessionRecord | '' {
  const rec = getStorageSync<SessionRecord>(LOGIN_INFO)
  return isRecord(rec) ? rec : ''
}

/** the session record a login reply brings: a record with a token, else null (a code 200 without one signs nobody in) */
export function sessionOf(data: unknown): SessionRecord | null {
  if (!isRecord(data)) return null
  const token = data.token
  return (typeof token === 'string' && token !== '') || typeof token === 'number' ? (data as SessionRecord) : null
}

/** the stored token, read afresh at every call; "" when none */
export function storedToken(): string {
  const rec = storedSession()
  return rec && rec.token ? String(rec.token) : ''
}

// A body that is not an envelope (an error page, a proxy's text) is no reply of the service:
// it is handled like a failed request.
export function envelopeOf(data: unknown): ReplyEnvelope | null {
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

export const TRANSPORT_FAILED = '网络异常，请稍后重试'

/**
 * The end of a call that got no reply of the service (no connection, a time-out, a body that is
 * no envelope). A call the user made says so, so they know it may not have gone through; loads
 * stay silent.
 */
export function failedInTransport(byUser: boolean | undefined): void {
  if (byUser) showToast({ title: TRANSPORT_FAILED, icon: 'none' })
}

/** a call the user made (a tap on a send control), as opposed to a load */
export interface CallOptions {
  byUser?: boolean
}

/** where a reply goes by its code (strict equality, so a code sent as text is neither 200 nor 401) */
export interface ReplyHandlers extends CallOptions {
  /** code 200 */
  ok: ReplyHandler
  /** code 401: no valid session */
  expired?: ReplyHandler
  /** any other code */
  other?: ReplyHandler
  /** once the request has ended, however it ended */
  done?: () => void
}

/** sends one call with the token header and dispatches its reply by code */
export function basePost(path: string, body: Record<string, unknown>, handlers: ReplyHandlers): void {
  request({
    url: userApiUrl(path),
    method: 'POST',
    header: { token: storedToken(), 'Content-Type': FORM_CONTENT_TYPE },
    data: body,
    success: ({ data }) => {
      const res = envelopeOf(data)
      if (!res) return failedInTransport(handlers.byUser)
      if (res.code === 401) handlers.expired?.(res)
      else if (res.code === 200) handlers.ok(res)
      else handlers.other?.(res)
    },
    fail: () => failedInTransport(handlers.byUser),
    complete: handlers.done,
  })
}

// Chains refused together (the mine tab starts three) open one login page, not one each:
// stacked copies would leave the user on a login page after logging in.
const expiry = perRuntime(() => ({ pending: false }))

function expiryAction(): void {
  const state = expiry()
  if (state.pending) return
  state.pending = true
  showToast({ title: '未登录或登录已过期', icon: 'none' })
  setTimeout(() => {
    state.pending = false
    navigateTo({ url: LOGIN_PAGE })
  }, TOAST_BEFORE_LEAVING_MS)
}

/** logs in again with the stored account and the remembered credential, then continues */
export function autoLogin(continuation: () => void, done?: () => void, opts: CallOptions = {}): void {
  const rec = storedSession()
  let continued = false
  secureStorage.get(USER_AUTO).then(
    (remembered) => {
      basePost(
        'api/login',
        {
          account: rec ? rec.account : undefined,
          password: remembered || md5(''),
          auto: 1,
          client: 2,
        },
        {
          ok: (res) => {
            const session = sessionOf(res.data)
            if (!session) return
            setStorageSync(LOGIN_INFO, session)
            continued = true
            continuation()
          },
          expired: expiryAction,
          byUser: opts.byUser,
          done: () => {
            if (!continued) done?.()
          },
        },
      )
    },
    () => done?.(),
  )
}

/**
 * the session-guarded call: probe, re-login when needed, then the call; every reply but a 401
 * reaches the handler. `done` runs once when the chain has ended, however it ended.
 */
export function post(
  path: string,
  body: Record<string, unknown>,
  handler: ReplyHandler,
  done?: () => void,
  opts: CallOptions = {},
): void {
  let continued = false
  const { byUser } = opts
  const call = () => basePost(path, body, { ok: handler, other: handler, done, byUser })
  basePost(
    'api/time',
    {},
    {
      ok: () => {
        continued = true
        call()
      },
      expired: () => {
        continued = true
        autoLogin(call, done, opts)
      },
      byUser,
      done: () => {
        if (!continued) done?.()
      },
    },
  )
}

/** whether a user is signed in: a token is stored */
export function hasSession(): boolean {
  return storedToken() !== ''
}

function askToSignIn(): void {
  showToast({ title: '请先登录', icon: 'none' })
  setTimeout(() => navigateTo({ url: LOGIN_PAGE }), TOAST_BEFORE_LEAVING_MS)
}

/** opens the page when signed in; otherwise asks the user to log in and opens the login page a second later */
export function openIfSignedIn(url: string): void {
  if (hasSession()) navigateTo({ url })
  else askToSignIn()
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

/**
 * $login as every page sees it. `isLogin` keeps its old shape for callers by name: with a URL it
 * is `openIfSignedIn` (and gives nothing back, or false without a session), without one it reports
 * the session, asking the user to log in when there is none.
 */
export const login = {
  isLogin(url?: string | false): boolean | undefined {
    if (!hasSession()) {
      askToSignIn()
      return false
    }
    if (!url) return true
    navigateTo({ url })
    return undefined
  },
  basePost,
  autoLogin,
  post,
  rememberCredential,
}
