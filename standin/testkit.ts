// Helpers for the stand-in's own tests: both apps in memory, a movable clock.
import { buildStandin } from './main'
import { md5Hex } from './accounts/secrets'
import { demoAccountFrom, readConfig } from './config'

export const DEMO = demoAccountFrom({})

/** The user service's reply; `T` is what the test expects in `data`, which its assertions then check. */
export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

/** One page of records, as the list operations answer. */
export interface Page<T> {
  list: T[]
  totalRow: number
  totalPage: number
  pageNum: number
  pageSize: number
}

/** The session record a login answers with. */
export interface Session {
  token: string
  [field: string]: unknown
}

/** A reply's JSON, typed as the test expects it. */
export async function json<T = Envelope>(res: Response | Promise<Response>): Promise<T> {
  return (await (await res).json()) as T
}

export function makeStandin(opts: { controls?: boolean } = {}) {
  const clock = { now: Date.UTC(2025, 5, 1, 2, 0, 0) }
  /** How long each slowed-down login was held; nothing really waits. */
  const sleeps: number[] = []
  const built = buildStandin(
    { ...readConfig({}), appDir: 'dist-none', quiet: true, controls: opts.controls ?? true },
    // scrypt's lowest cost: the tests make many password keys, and prove no strength of them
    {
      demo: DEMO,
      now: () => clock.now,
      sleep: (ms) => {
        sleeps.push(ms)
        return Promise.resolve()
      },
      scryptCost: 2,
    },
  )
  const content = async (path: string, init?: RequestInit) => built.content.app.request(path, init)
  /** `address` stands for the client's address, as the socket would give it. */
  const user = async (path: string, init?: RequestInit, address?: string) =>
    built.user.app.request(
      path,
      init,
      address === undefined ? undefined : { incoming: { socket: { remoteAddress: address } } },
    )

  /** POST a form, as the app does, optionally with the token header. */
  async function post<T = unknown>(
    path: string,
    fields: Record<string, string | number> = {},
    token?: string,
    address?: string,
  ) {
    const headers: Record<string, string> = { 'Content-Type': 'application/x-www-form-urlencoded' }
    if (token !== undefined) headers.token = token
    const body = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString()
    const res = await user(path, { method: 'POST', headers, body }, address)
    return json<Envelope<T>>(res)
  }

  async function captcha() {
    const tempToken = (await post<string>('/api/getTempToken')).data
    return { tempToken, text: built.store.captchas.get(tempToken)!.text }
  }

  async function login(phone = DEMO.phone, password = DEMO.password) {
    const { tempToken, text } = await captcha()
    const r = await post<Session>('/api/login', {
      client: 2,
      account: phone,
      password: md5Hex(password),
      captchaCode: text,
      temp_token: tempToken,
    })
    if (r.code !== 200) throw new Error(`login failed: ${r.msg}`)
    return r.data.token
  }

  const items = () => built.content.store.items()
  return { ...built, items, clock, sleeps, content, user, post, captcha, login }
}
