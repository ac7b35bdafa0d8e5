import type { Context, MiddlewareHandler } from 'hono'
import { Hono } from 'hono'

export type ServerName = 'content' | 'user'

export interface LoggedRequest {
  seq: number
  time: number
  server: ServerName
  method: string
  /** Path without the leading "/", e.g. "api/login" or "japi/getContent.cmd". */
  path: string
  /** Raw query text without "?". */
  query: string
  headers: Record<string, string>
  /** Body as text (multipart bodies are summarised). */
  body: string
  /** Status of the answer; absent while it is being made or when the connection was dropped. */
  status?: number
}

export interface Fault {
  /** Milliseconds to wait before answering (or before the other fault effects). */
  delay?: number
  /** Answer with this status instead of the real reply. */
  status?: number
  /** Answer with this body instead of the real reply (object bodies go out as JSON). */
  body?: unknown
  /** Destroy the connection without answering. */
  drop?: boolean
  /** Answer for real, then destroy the connection: the service has acted, the reply is lost. */
  lose?: boolean
  /** Number of requests this fault applies to; unlimited when absent. */
  count?: number
  /** Limit the fault to one of the two servers. */
  server?: ServerName
}

/** State shared by both servers' test controls. */
export class ControlState {
  log: LoggedRequest[] = []
  faults = new Map<string, Fault>()
  private seq = 0
  static readonly MAX_LOG = 2000

  record(entry: Omit<LoggedRequest, 'seq' | 'time'>): LoggedRequest {
    this.seq += 1
    const logged = { seq: this.seq, time: Date.now(), ...entry }
    this.log.push(logged)
    if (this.log.length > ControlState.MAX_LOG) this.log.splice(0, this.log.length - ControlState.MAX_LOG)
    return logged
  }

  /** Takes one use of the fault set for this path, if any. */
  takeFault(server: ServerName, path: string): Fault | undefined {
    const f = this.faults.get(normalizePath(path))
    if (!f || (f.server && f.server !== server)) return undefined
    if (f.count !== undefined) {
      f.count -= 1
      if (f.count <= 0) this.faults.delete(normalizePath(path))
    }
    return f
  }

  clear(): void {
    this.log = []
    this.faults.clear()
  }
}

export function normalizePath(path: string): string {
  return path.replace(/^\/+/, '').split('?')[0]
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

export const MAX_LOGGED_BODY = 4 * 1024

// Bodies reach this point within their route's size limit; the log keeps only their start.
async function bodyText(c: Context): Promise<string> {
  if (c.req.method === 'GET' || c.req.method === 'HEAD') return ''
  const type = c.req.header('content-type') || ''
  const length = Number(c.req.header('content-length') || 0)
  // Uploads are only summarised: the log must not hold whole files.
  if (type.startsWith('multipart/')) return `[${type.split(';')[0] || 'body'} ${length || '?'} bytes]`
  try {
    const text = await c.req.raw.clone().text()
    return text.length > MAX_LOGGED_BODY ? `${text.slice(0, MAX_LOGGED_BODY)}…[${text.length} chars]` : text
  } catch {
    return ''
  }
}

/**
 * Logs every request except the controls themselves, then applies a fault
 * set for its path.
 */
export function logAndFault(state: ControlState, server: ServerName): MiddlewareHandler {
  return async (c, next) => {
    const url = new URL(c.req.url)
    const path = normalizePath(url.pathname)
    if (path.startsWith('__standin/') || c.req.method === 'OPTIONS') return next()
    const headers: Record<string, string> = {}
    c.req.raw.headers.forEach((v, k) => {
      headers[k] = v
    })
    const logged = state.record({
      server,
      method: c.req.method,
      path,
      query: url.search.replace(/^\?/, ''),
      headers,
      body: await bodyText(c),
    })
    const answer = async () => {
      await next()
      logged.status = c.res.status
    }

    const fault = state.takeFault(server, path)
    if (!fault) return answer()
    if (fault.delay) await sleep(fault.delay)
    const destroy = () => {
      const incoming = (c.env as { incoming?: { socket?: { destroy(): void } } } | undefined)?.incoming
      incoming?.socket?.destroy()
      return new Response(null, { status: 599 })
    }
    if (fault.drop) return destroy()
    if (fault.lose) {
      await answer()
      return destroy()
    }
    if (fault.status === undefined && fault.body === undefined) return answer()
    const status = fault.status ?? 200
    logged.status = status
    // A fault body is test data: sandboxed, it can never run as the page of this origin.
    const sandboxed = { 'Content-Security-Policy': 'sandbox', 'X-Content-Type-Options': 'nosniff' }
    if (fault.body === undefined) return c.body(null, status as 200, sandboxed)
    if (typeof fault.body === 'string')
      return c.body(fault.body, status as 200, { ...sandboxed, 'Content-Type': 'text/html; charset=utf-8' })
    return c.json(fault.body, status as 200, sandboxed)
  }
}

export interface ControlHooks {
  reset(): void
  captchaText(tempToken: string): string | undefined
  lastSmsCode(phone: string): string | undefined
  expireTokens(): number
  setUpdate(reply: unknown): void
}

function readJson(c: Context): Promise<unknown> {
  return c.req.json().catch(() => ({}))
}

/** The `/__standin/` routes, the same on both servers. */
export function controlRoutes(state: ControlState, hooks: ControlHooks): Hono {
  const r = new Hono()
  r.get('/health', (c) => c.json({ ok: true }))
  r.get('/log', (c) => {
    const q = c.req.query()
    let entries = state.log
    if (q.server) entries = entries.filter((e) => e.server === q.server)
    if (q.path) entries = entries.filter((e) => e.path === normalizePath(q.path))
    if (q.prefix) entries = entries.filter((e) => e.path.startsWith(normalizePath(q.prefix)))
    if (q.method) entries = entries.filter((e) => e.method === q.method.toUpperCase())
    if (q.since) entries = entries.filter((e) => e.seq > Number(q.since))
    return c.json(entries)
  })
  r.post('/log/clear', (c) => {
    state.log = []
    return c.json({ ok: true })
  })
  r.post('/reset', (c) => {
    state.clear()
    hooks.reset()
    return c.json({ ok: true })
  })
  r.get('/captcha', (c) => {
    const text = hooks.captchaText(c.req.query('temp_token') ?? '')
    return text === undefined ? c.json({ error: 'unknown temp_token' }, 404) : c.json({ text })
  })
  r.get('/sms', (c) => {
    const code = hooks.lastSmsCode(c.req.query('phone') ?? '')
    return code === undefined ? c.json({ error: 'no code sent to this phone' }, 404) : c.json({ code })
  })
  r.post('/expire-tokens', (c) => c.json({ expired: hooks.expireTokens() }))
  r.post('/update', async (c) => {
    const body = (await readJson(c)) as { reply?: unknown }
    hooks.setUpdate(body && typeof body === 'object' && 'reply' in body ? body.reply : null)
    return c.json({ ok: true })
  })
  r.post('/fault', async (c) => {
    const body = (await readJson(c)) as { path?: unknown; fault?: Fault | null }
    if (typeof body.path !== 'string' || body.path === '') return c.json({ error: 'path required' }, 400)
    const path = normalizePath(body.path)
    if (!body.fault) state.faults.delete(path)
    else state.faults.set(path, { ...body.fault })
    return c.json({ ok: true })
  })
  r.post('/faults/clear', (c) => {
    state.faults.clear()
    return c.json({ ok: true })
  })
  return r
}
