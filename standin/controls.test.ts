// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createStandinClient, type StandinClient } from '../e2e/standin'
import { startStandin, type RunningStandin } from './main'
import type { Item } from './data'
import { DEMO, json, type Envelope, type Session } from './testkit'
import { md5Hex } from './accounts/secrets'

/**
 * Filled in once by beforeAll and shared by the whole suite, so the tests act on the same two
 * servers and rely on the reset before each of them.
 */
let running: RunningStandin
let ctl: StandinClient
let content: string
let user: string

beforeAll(async () => {
  // Port 0 lets the operating system pick free ports, so the base URLs below can only be built
  // once this has resolved. The token lifetime of 3,600,000 ms is one hour, so no token runs out
  // by itself in the middle of a test.
  running = await startStandin(
    {
      host: '127.0.0.1',
      contentPort: 0,
      userPort: 0,
      appDir: 'dist-none',
      quiet: true,
      tokenTtlMs: 3600_000,
      controls: true,
    },
    { demo: DEMO },
  )
  content = `http://127.0.0.1:${running.contentPort}/`
  user = `http://127.0.0.1:${running.userPort}/`
  ctl = createStandinClient({ contentBase: content, userBase: user, demoAccount: DEMO })
})
afterAll(() => running.close())
// The log lengths and fault counts below assume a clean start. ControlState.clear empties the log
// and the faults but lets the sequence number run on.
beforeEach(() => ctl.reset())

/**
 * The type is named explicitly because fetch sends a plain string body as text/plain. With an
 * empty object it still yields the headers that other calls spread and extend.
 */
const form = (body: Record<string, string>) => ({
  method: 'POST',
  headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
  body: new URLSearchParams(body).toString(),
})

describe('test controls', () => {
  it('both servers answer health; video URLs name the real port', async () => {
    expect(await ctl.health()).toBe(true)
    const item = await json<{ allContent: Item[] }>(
      fetch(`${content}japi/getContentList.cmd?classId=10818&pageSize=1&order=addDate-down`),
    )
    expect(item.allContent[0].jt_mh_video).toBe(`${content}tovhal/upload/video/sample.mp4`)
  })

  it('logs method, path, query, headers and body of both servers, filterable', async () => {
    await fetch(`${content}stat/collStat.do?contentId=287&classId=-1`)
    await fetch(`${user}api/collect/count`, {
      ...form({ content_id: '12' }),
      headers: { ...form({}).headers, token: 'abc' },
    })
    // `path` has to match exactly after normalising, while `prefix` below matches with startsWith.
    // The status is present because the entry is completed after the handler has answered.
    const [stat] = await ctl.requestLog({ path: 'stat/collStat.do' })
    expect(stat).toMatchObject({ server: 'content', method: 'GET', query: 'contentId=287&classId=-1', status: 200 })
    const [count] = await ctl.requestLog({ server: 'user', prefix: 'api/collect' })
    expect(count).toMatchObject({ path: 'api/collect/count', body: 'content_id=12' })
    expect(count.headers.token).toBe('abc')
    // `since` keeps entries with a higher sequence number than the mark. Calls under __standin/
    // are not logged, so asking for the mark and the log adds nothing itself.
    const mark = await ctl.mark()
    expect(await ctl.requestLog({ since: mark })).toEqual([])
  })

  it('a fault can answer with a status and body for N requests, then the real reply returns', async () => {
    // takeFault counts 2 down to 1, then to 0, where it deletes the entry but still returns it.
    // The second request therefore gets the 502 as well, and the third one reaches the service.
    await ctl.fault('japi/getContent.cmd', { status: 502, body: '<html>Bad Gateway</html>', count: 2 })
    const get = () => fetch(`${content}japi/getContent.cmd?id=12`)
    for (let i = 0; i < 2; i++) {
      const res = await get()
      expect(res.status).toBe(502)
      expect(await res.text()).toBe('<html>Bad Gateway</html>')
    }
    // Id 12 is the first sample item and keeps a numeric id; toBe would fail on one of the items
    // whose ids are text.
    expect((await json<Item>(get())).contentId).toBe(12)
  })

  it('a fault can delay, or drop the connection', async () => {
    // The leading slash is dropped by normalizePath, so this names the same fault as the calls
    // below. With neither status nor body, the real reply follows the wait.
    await ctl.fault('/api/like/count', { delay: 300 })
    const t0 = Date.now()
    const res = await fetch(`${user}api/like/count`, form({ content_id: '1' }))
    // Ten milliseconds of slack for timer and clock rounding.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(290)
    expect((await json(res)).code).toBe(200)
    // Faults are keyed by path, so this replaces the delay instead of adding to it.
    await ctl.fault('api/like/count', { drop: true })
    await expect(fetch(`${user}api/like/count`, form({ content_id: '1' }))).rejects.toThrow()
    // The dropped request is logged before the connection is destroyed but never receives a
    // status.
    expect((await ctl.requestLog({ path: 'api/like/count' })).map((e) => e.status)).toEqual([200, undefined])
    // A fault without a count stays in force until it is removed, here by null.
    await ctl.fault('api/like/count', null)
    expect((await fetch(`${user}api/like/count`, form({ content_id: '1' }))).status).toBe(200)
  })

  it('a lost reply: the service acts, the connection closes without an answer', async () => {
    const tempToken = (await json<Envelope<string>>(fetch(`${user}api/getTempToken`, form({})))).data
    // The captcha text belongs to one temp token, so both fields must come from the same
    // tempToken.
    const login = form({
      client: '2',
      account: DEMO.phone,
      password: md5Hex(DEMO.password),
      captchaCode: await ctl.captchaText(tempToken),
      temp_token: tempToken,
    })
    const token = (await json<Envelope<Session>>(fetch(`${user}api/login`, login))).data.token
    // The second `headers` replaces the one from form(body) as a whole, so the content type has to
    // be spread in again beside the token.
    const withToken = (body: Record<string, string>) => ({ ...form(body), headers: { ...form({}).headers, token } })
    const count = async () =>
      (await json<Envelope<number>>(fetch(`${user}api/like/count`, form({ content_id: '287' })))).data
    const before = await count()
    // `lose` runs the real handler first and destroys the connection afterwards, so fetch rejects
    // although the like is stored. The count of 1 leaves the retry below untouched.
    await ctl.fault('api/like/save', { lose: true, count: 1 })
    await expect(fetch(`${user}api/like/save`, withToken({ content_id: '287' }))).rejects.toThrow()
    expect(await count()).toBe(before + 1)
    const again = await fetch(`${user}api/like/save`, withToken({ content_id: '287' }))
    // The retry is refused as a duplicate, which shows in the envelope's code; the total stays at
    // before + 1.
    expect(await again.json()).toMatchObject({ code: 500, msg: '您已点赞' })
    expect(await count()).toBe(before + 1)
  })

  it('a JSON fault body goes out as JSON; reset clears faults and the log', async () => {
    // Without a status the fault answers 200. An object goes out as JSON, whereas a string body
    // would be sent as HTML.
    await ctl.fault('api/appUpdate', { body: { code: '200' } })
    expect(await (await fetch(`${user}api/appUpdate`, form({}))).json()).toEqual({ code: '200' })
    await ctl.reset()
    expect((await json<Record<string, unknown>>(fetch(`${user}api/appUpdate`, form({})))).versionCodeAndroid).toBe(0)
    // Only the request made after the reset is left; the faulted one went with the old log.
    expect(await ctl.requestLog({ path: 'api/appUpdate' })).toHaveLength(1)
  })

  it('captcha text, SMS code and token expiry through the controls', async () => {
    const tt = (await json<Envelope<string>>(fetch(`${user}api/getTempToken`, { method: 'POST', body: '{}' }))).data
    const text = await ctl.captchaText(tt)
    const md5 = md5Hex(DEMO.password)
    const login = await json<Envelope<Session>>(
      fetch(
        `${user}api/login`,
        form({ client: '2', account: DEMO.phone, password: md5, captchaCode: text, temp_token: tt }),
      ),
    )
    expect(login.code).toBe(200)
    await fetch(`${user}api/send/validationPhone?phone=13700000000`, { method: 'POST', body: '{}' })
    expect(await ctl.lastSmsCode('13700000000')).toMatch(/^\d{4}$/)
    await expect(ctl.lastSmsCode('13700000001')).rejects.toThrow()
    // Returns how many tokens were expired, here just the one from the login above.
    expect(await ctl.expireTokens()).toBe(1)
    // The refusal is read from the envelope's code, not from the HTTP status.
    const probe = await json(fetch(`${user}api/time`, { method: 'POST', headers: { token: login.data.token } }))
    expect(probe.code).toBe(401)
  })

  it('setUpdate announces an update and null withdraws it', async () => {
    await ctl.setUpdate('wgt')
    expect((await json<Record<string, unknown>>(fetch(`${user}api/appUpdate`, form({})))).versionCodeAndroid).toBe(104)
    await ctl.setUpdate(null)
    expect((await json<Record<string, unknown>>(fetch(`${user}api/appUpdate`, form({})))).versionCodeAndroid).toBe(0)
  })

  it('passes a CORS preflight for the token header and form or JSON bodies', async () => {
    const res = await fetch(`${user}api/collect/save`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:5173',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'token,content-type',
      },
    })
    expect(res.status).toBe(204)
    expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:5173')
    expect(res.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('token')
    // Browsers check the allow-origin header on the actual reply as well as on the preflight; this
    // call also covers the content server.
    const real = await fetch(`${content}japi/getClass.cmd?id=10792`, {
      method: 'POST',
      headers: { Origin: 'http://localhost:5173' },
      body: '{}',
    })
    expect(real.headers.get('access-control-allow-origin')).toBe('http://localhost:5173')
  })
})
