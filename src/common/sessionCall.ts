// The session-guarded call: a call of the user service with the stored token, preceded by a probe
// and, when the session has expired, a re-login with the remembered credential.
import { FORM_CONTENT_TYPE, navigateTo, perRuntime, sendRequest, setStorageSync, showToast } from '../runtime'
import { rememberedCredential } from './credential'
import { LOGIN_INFO } from './keys'
import { TOAST_BEFORE_LEAVING_MS } from './limits'
import { md5 } from './md5'
import { envelopeOf, failedInTransport, type ReplyEnvelope } from './envelope'
import { LOGIN_PAGE, sessionOf, storedSession, storedToken, userApiUrl } from './session'

/** a call the user made (a tap on a send control), as opposed to a load */
export interface CallOptions {
  byUser?: boolean
}

/** a guarded call's end: the service's reply, or none (no session to be had, or no reply) */
export type SessionCallResult<T = unknown> = { replied: true; reply: ReplyEnvelope<T> } | { replied: false }

/**
 * sends one call with the token header; resolves with the service's envelope, or null when none
 * came (a call the user made then says so)
 */
export async function sendCall(
  path: string,
  body: Record<string, unknown>,
  opts: CallOptions = {},
): Promise<ReplyEnvelope | null> {
  const reply = await sendRequest({
    url: userApiUrl(path),
    method: 'POST',
    header: { token: storedToken(), 'Content-Type': FORM_CONTENT_TYPE },
    data: body,
  })
  const res = reply.ok ? envelopeOf(reply.data) : null
  if (!res) failedInTransport(opts.byUser)
  return res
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

/** logs in again with the stored account and the remembered credential; resolves with whether a session came */
export async function relogin(opts: CallOptions = {}): Promise<boolean> {
  const rec = storedSession()
  const remembered = await rememberedCredential()
  const res = await sendCall(
    'api/login',
    { account: rec ? rec.account : undefined, password: remembered || md5(''), auto: 1, client: 2 },
    opts,
  )
  if (!res) return false
  if (res.code === 401) expiryAction()
  const session = res.code === 200 ? sessionOf(res.data) : null
  if (!session) return false
  setStorageSync(LOGIN_INFO, session)
  return true
}

/** the probe, a re-login when the session has expired, then the call; a 401 to the call is no reply */
export async function sessionCall(
  path: string,
  body: Record<string, unknown>,
  opts: CallOptions = {},
): Promise<SessionCallResult> {
  const probe = await sendCall('api/time', {}, opts)
  if (!probe) return { replied: false }
  if (probe.code === 401) {
    if (!(await relogin(opts))) return { replied: false }
  } else if (probe.code !== 200) {
    return { replied: false }
  }
  const reply = await sendCall(path, body, opts)
  return reply && reply.code !== 401 ? { replied: true, reply } : { replied: false }
}
