// Typed client for the stand-in's test controls (/__standin/ on both servers).
// Browser tests import the ready-made `standin`; `createStandinClient` serves other ports.
import type { UpdateReply } from '../src/composables/useUpdateCheck'
import { contentBase, demoAccountFrom, readConfig, type DemoAccount } from '../standin/config'
import type { Fault, LoggedRequest, ServerName } from '../standin/controls'

export type { Fault }

export interface LogFilter {
  server?: ServerName
  /** Exact path, e.g. "api/collect/save". */
  path?: string
  /** Path prefix, e.g. "api/collect". */
  prefix?: string
  method?: string
  /** Only entries after this sequence number (see `mark()`). */
  since?: number
}

export interface StandinClient {
  contentBase: string
  userBase: string
  demoAccount: DemoAccount
  health: () => Promise<boolean>
  /** Back to the sample data: accounts, sessions, records, log, faults and update reply. */
  reset: () => Promise<void>
  requestLog: (filter?: LogFilter) => Promise<LoggedRequest[]>
  clearLog: () => Promise<void>
  /** The sequence number of the newest logged request, for `requestLog({ since })`. */
  mark: () => Promise<number>
  /** Polls the log until a request matching the filter arrives. */
  waitForRequest: (filter: LogFilter, timeoutMs?: number) => Promise<LoggedRequest>
  captchaText: (tempToken: string) => Promise<string>
  lastSmsCode: (phone: string) => Promise<string>
  /** Makes every session token invalid at once; returns how many there were. */
  expireTokens: () => Promise<number>
  /** An update reply, "pkg" or "wgt" for a ready-made one, or null for no update. */
  setUpdate: (reply: UpdateReply | 'pkg' | 'wgt' | null) => Promise<void>
  /** Sets (or with null clears) the fault of one path, e.g. "japi/getContentList.cmd". */
  fault: (path: string, fault: Fault | null) => Promise<void>
  clearFaults: () => Promise<void>
}

async function call<T>(url: string, init?: { method?: string; body?: unknown }): Promise<T> {
  const res = await fetch(url, {
    method: init?.method ?? 'GET',
    headers: init?.body === undefined ? undefined : { 'Content-Type': 'application/json' },
    body: init?.body === undefined ? undefined : JSON.stringify(init.body),
  })
  const text = await res.text()
  if (!res.ok) throw new Error(`stand-in control ${url} answered ${res.status}: ${text}`)
  return JSON.parse(text) as T
}

export function createStandinClient(opts: {
  contentBase: string
  userBase: string
  demoAccount?: DemoAccount
}): StandinClient {
  const ctl = (p: string) => `${opts.contentBase}__standin/${p}`
  const client: StandinClient = {
    contentBase: opts.contentBase,
    userBase: opts.userBase,
    demoAccount: opts.demoAccount ?? demoAccountFrom(),
    async health() {
      try {
        await call(ctl('health'))
        await call(`${opts.userBase}__standin/health`)
        return true
      } catch {
        return false
      }
    },
    async reset() {
      await call(ctl('reset'), { method: 'POST', body: {} })
    },
    requestLog(filter = {}) {
      const q = new URLSearchParams()
      for (const [k, v] of Object.entries(filter)) if (v !== undefined) q.set(k, String(v))
      return call<LoggedRequest[]>(ctl(`log?${q}`))
    },
    async clearLog() {
      await call(ctl('log/clear'), { method: 'POST', body: {} })
    },
    async mark() {
      const log = await call<LoggedRequest[]>(ctl('log'))
      return log.length ? log[log.length - 1].seq : 0
    },
    async waitForRequest(filter, timeoutMs = 10_000) {
      const until = Date.now() + timeoutMs
      for (;;) {
        const hits = await client.requestLog(filter)
        if (hits.length) return hits[0]
        if (Date.now() > until) throw new Error(`no request matching ${JSON.stringify(filter)} within ${timeoutMs} ms`)
        await new Promise((r) => setTimeout(r, 100))
      }
    },
    async captchaText(tempToken) {
      return (await call<{ text: string }>(ctl(`captcha?temp_token=${encodeURIComponent(tempToken)}`))).text
    },
    async lastSmsCode(phone) {
      return (await call<{ code: string }>(ctl(`sms?phone=${encodeURIComponent(phone)}`))).code
    },
    async expireTokens() {
      return (await call<{ expired: number }>(ctl('expire-tokens'), { method: 'POST', body: {} })).expired
    },
    async setUpdate(reply) {
      await call(ctl('update'), { method: 'POST', body: { reply } })
    },
    async fault(path, fault) {
      await call(ctl('fault'), { method: 'POST', body: { path, fault } })
    },
    async clearFaults() {
      await call(ctl('faults/clear'), { method: 'POST', body: {} })
    },
  }
  return client
}

const started = readConfig()

/** The stand-in that playwright.config.ts starts. */
export const standin = createStandinClient({
  contentBase: contentBase(started),
  userBase: `http://${started.host}:${started.userPort}/`,
})

export const {
  reset,
  requestLog,
  clearLog,
  mark,
  waitForRequest,
  captchaText,
  lastSmsCode,
  expireTokens,
  setUpdate,
  fault,
  clearFaults,
  demoAccount,
} = standin
