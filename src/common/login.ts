// The session layer ($login): the names pages know, as callback adapters over the async calls.
import { navigateTo, showToast } from '../runtime'
import { rememberCredential } from './credential'
import type { ReplyEnvelope, ReplyHandler } from './envelope'
import { TOAST_BEFORE_LEAVING_MS } from './limits'
import { hasSession, LOGIN_PAGE } from './session'
import { relogin, sendCall, sessionCall, type CallOptions } from './sessionCall'

export * from './envelope'
export * from './session'
export * from './sessionCall'
export { migrateRememberedCredential, rememberCredential } from './credential'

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

const report = (e: unknown) => console.error('[login] handler failed:', e instanceof Error ? e.message : e)

// A callback's fault is reported, as the runtime reports a handler's, and never becomes a rejection.
function handOver<R>(result: Promise<R>, deliver: (r: R) => void, done?: () => void): void {
  void result
    .then(deliver)
    .catch(report)
    .then(() => done?.())
    .catch(report)
}

/** sends one call with the token header and dispatches its reply by code */
export function basePost(path: string, body: Record<string, unknown>, handlers: ReplyHandlers): void {
  handOver(
    sendCall(path, body, handlers),
    (res: ReplyEnvelope | null) => {
      if (!res) return
      if (res.code === 401) handlers.expired?.(res)
      else if (res.code === 200) handlers.ok(res)
      else handlers.other?.(res)
    },
    handlers.done,
  )
}

/** logs in again with the stored account and the remembered credential, then continues */
export function autoLogin(continuation: () => void, done?: () => void, opts: CallOptions = {}): void {
  handOver(relogin(opts), (signedIn) => (signedIn ? continuation() : done?.()))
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
  handOver(
    sessionCall(path, body, opts),
    (result) => {
      if (result.replied) handler(result.reply)
    },
    done,
  )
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
