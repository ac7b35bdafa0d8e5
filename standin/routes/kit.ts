// What every group of the user service's routes is built on.
import type { Context, Hono } from 'hono'
import type { Account } from '../accounts/types'
import type { AccountStore } from '../accounts/store'
import type { ControlHooks, ControlState } from '../controls'
import type { Access } from '../guard'

export interface UserOptions {
  state: ControlState
  hooks: ControlHooks
  store: AccountStore
  /** Where SMS codes go, since none can be sent. */
  smsOut?: (phone: string, code: string) => void
  access: Access
  /** How a slowed-down login waits; tests pass one that records. */
  sleep?: (ms: number) => Promise<void>
}

export type Form = Record<string, string>
export type Handler = (c: Context) => Response | Promise<Response>

export interface UserService {
  app: Hono
  store: AccountStore
  opts: UserOptions
  userOf: (c: Context) => Account | undefined
  /** Routes that need a valid session answer 401 without one. */
  withUser: (handler: (c: Context, user: Account, form: Form) => Response | Promise<Response>) => Handler
}

export const PHONE = /^1\d{10}$/
export const DIGEST = /^[0-9a-f]{32}$/
export const EXPIRED = '未登录或登录已过期'

export function envelope(c: Context, code: number, msg: string, data: unknown = null) {
  return c.json({ code, msg, data })
}

/** Form body as sent; a JSON object body is read too. Never throws. */
export async function readForm(c: Context): Promise<Form> {
  let text = ''
  try {
    text = await c.req.text()
  } catch {
    return {}
  }
  const out: Form = {}
  const trimmed = text.trim()
  if (trimmed.startsWith('{')) {
    try {
      const obj = JSON.parse(trimmed) as Record<string, unknown>
      for (const [k, v] of Object.entries(obj)) {
        // a nested value becomes what a form field would hold of it; no route takes one
        // eslint-disable-next-line @typescript-eslint/no-base-to-string
        if (v !== null && v !== undefined) out[k] = String(v)
      }
    } catch {
      /* not JSON: no fields */
    }
    return out
  }
  new URLSearchParams(text).forEach((v, k) => {
    out[k] = v
  })
  return out
}

/** A whole number in range, or the fallback. */
export function intIn(value: string | undefined, fallback: number, min: number, max: number): number {
  if (value === undefined || !/^\d+$/.test(value.trim())) return fallback
  return Math.min(Math.max(Number(value), min), max)
}

// the peer's address as the socket gives it: headers such as X-Forwarded-For are anyone's to write
export const addressOf = (c: Context): string =>
  (c.env as { incoming?: { socket?: { remoteAddress?: string } } } | undefined)?.incoming?.socket?.remoteAddress ?? ''
