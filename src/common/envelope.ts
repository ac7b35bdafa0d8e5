// Replies of the user service: the envelope, its message, and the end of a call that got none.
import { isRecord, showToast } from '../runtime'

export interface ReplyEnvelope<T = unknown> {
  code: unknown
  msg?: string
  data?: T
  [field: string]: unknown
}

export type ReplyHandler<T = unknown> = (res: ReplyEnvelope<T>) => void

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
