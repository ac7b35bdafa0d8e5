/*
 * Plays the user service's side of the session protocol against a fake runtime, then checks what
 * was sent, stored, shown and opened. A guarded call runs as a chain: the probe `api/time`, a
 * re-login through `api/login` if the probe answers 401, then the call itself. The chain moves on
 * in promise callbacks, so a test answers one request, awaits `flush()` and only then looks for
 * the next. Tests that check the delayed opening of the login page use fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, installFakeRuntime, keepSecretsOffConsole, TEST_USER_API, type FakeRuntime } from '@/runtime/testing'
import {
  basePost,
  hasSession,
  login,
  migrateRememberedCredential,
  openIfSignedIn,
  rememberCredential,
  sessionCall,
} from './login'
import { md5 } from './md5'

/**
 * The password field of a re-login carries this digest, not the typed text.
 */
const DIGEST = md5('secret-pw')
/**
 * What the re-login sends as password when secure storage holds no digest.
 */
const EMPTY_DIGEST = 'd41d8cd98f00b204e9800998ecf8427e'

let rt: FakeRuntime

beforeEach(() => {
  rt = installFakeRuntime()
})

// Runs even when a test fails halfway, so fake timers never leak into the next one.
afterEach(() => {
  vi.useRealTimers()
})

// whatever path a test took, no secret of it reached the console
keepSecretsOffConsole(['old-token', 'new-token', 'secret-pw', DIGEST, EMPTY_DIGEST])

/**
 * Sets up both halves a re-login needs: the account comes from the record in plain storage, the
 * digest from secure storage.
 */
function signIn(record: Record<string, unknown> = { token: 'old-token', account: '13800138000', nick_name: '小明' }) {
  rt.storage.set('loginInfo', record)
  rt.secure.set('userAuto', DIGEST)
}

/**
 * Lists answered requests as well as open ones, in sending order, so comparing the whole list also
 * proves that nothing further was sent.
 */
const paths = () => rt.urls().map((u) => u.slice(TEST_USER_API.length))

describe('basePost', () => {
  // Codes are compared strictly: the text '200' is no success and the text '401' no expiry, so
  // both end in the `other` handler.
  it.each([
    [200, 'success'],
    [401, 'expired'],
    [500, 'other'],
    ['200', 'other'],
    ['401', 'other'],
  ] as const)('a reply with code %j goes to the %s handler', async (code, which) => {
    const calls: string[] = []
    basePost(
      'api/x',
      {},
      { ok: () => calls.push('success'), expired: () => calls.push('expired'), other: () => calls.push('other') },
    )
    rt.find('api/x').respond({ code, msg: 'm' })
    await flush()
    expect(calls).toEqual([which])
  })

  it('sends the token header first, then the form type, and the body in the record order', () => {
    signIn()
    basePost(
      'api/collect/save',
      { content_id: 7, title: 'a&b=c', content_url: '', class_name: '新闻' },
      { ok: () => undefined },
    )
    // No flush is needed first: basePost sends at once, without the probe that a guarded call
    // starts with.
    const r = rt.requests[0]
    expect(r.method).toBe('POST')
    expect(r.url).toBe(TEST_USER_API + 'api/collect/save')
    expect(r.headers).toEqual([
      ['token', 'old-token'],
      ['Content-Type', 'application/x-www-form-urlencoded'],
    ])
    // Numbers become text, an empty value keeps its field, and the & and = inside the title do not
    // split it into further fields.
    expect(r.fields).toEqual([
      ['content_id', '7'],
      ['title', 'a&b=c'],
      ['content_url', ''],
      ['class_name', '新闻'],
    ])
  })

  it('without a stored record sends the empty token; a failed request or a body that is no envelope does nothing', async () => {
    const calls: string[] = []
    // One function stands in for all three handlers, so a call to whichever of them would leave a
    // trace.
    const all = () => calls.push('called')
    basePost('api/a', {}, { ok: all, expired: all, other: all })
    basePost('api/b', {}, { ok: all, expired: all, other: all })
    expect(rt.requests[0].header('token')).toBe('')
    rt.find('api/a').fail()
    rt.find('api/b').respond('<html>502 Bad Gateway</html>', 502)
    await flush()
    expect(calls).toEqual([])
  })
})

describe('the session-guarded call', () => {
  it('with a valid token: the probe, then the call; the handler gets the reply once', async () => {
    signIn()
    const handler = vi.fn()
    login.post('api/collect/totalCount', {}, handler)
    // The probe leaves synchronously inside `login.post`; the real call must not be there yet.
    expect(paths()).toEqual(['api/time'])
    expect(rt.requests[0].body).toBe('')
    rt.find('api/time').respond({ code: 200, data: 1700000000000 })
    await flush()
    expect(paths()).toEqual(['api/time', 'api/collect/totalCount'])
    expect(rt.requests[1].header('token')).toBe('old-token')
    rt.find('api/collect/totalCount').respond({ code: 200, data: 3 })
    await flush()
    expect(handler).toHaveBeenCalledTimes(1)
    expect(handler).toHaveBeenCalledWith({ code: 200, data: 3 })
  })

  it('with an expired token: logs in again with the remembered digest, stores the new record, then calls with the new token', async () => {
    signIn()
    const handler = vi.fn()
    login.post('api/collect/save', { content_id: 9 }, handler)
    rt.find('api/time').respond({ code: 401, msg: 'expired' })
    await flush()
    const relogin = rt.find('api/login')
    // The re-login still carries the expired token, since the stored record is replaced only once
    // a usable reply has come.
    expect(relogin.header('token')).toBe('old-token')
    expect(relogin.fields).toEqual([
      ['account', '13800138000'],
      ['password', DIGEST],
      ['auto', '1'],
      ['client', '2'],
    ])
    // The extra field shows that the record is stored whole, not rebuilt from known fields.
    const fresh = { token: 'new-token', account: '13800138000', nick_name: '小明', extra: { kept: true } }
    relogin.respond({ code: 200, data: fresh })
    await flush()
    expect(paths()).toEqual(['api/time', 'api/login', 'api/collect/save'])
    expect(rt.storage.get('loginInfo')).toEqual(fresh)
    const call = rt.find('api/collect/save')
    // The token is read from storage when the call leaves, not when the chain starts; otherwise
    // this would still be old-token.
    expect(call.header('token')).toBe('new-token')
    expect(call.fields).toEqual([['content_id', '9']])
    // A refusal with a code other than 401 is passed on unchanged, so the handler itself must look
    // at the code.
    call.respond({ code: 500, msg: '已收藏' })
    await flush()
    expect(handler).toHaveBeenCalledWith({ code: 500, msg: '已收藏' })
  })

  // Code 200 alone does not make a re-login good: the reply must bring a record with a token.
  // Storing either of these replies would cost the user the record they have.
  it.each([
    ['without data', { code: 200, msg: '登录成功' }],
    ['with a record that holds no token', { code: 200, data: { account: '13800138000' } }],
  ])('a re-login answered with code 200 %s keeps the stored record and sends no call', async (_name, reply) => {
    signIn()
    const handler = vi.fn()
    const done = vi.fn()
    login.post('api/collect/save', { content_id: 1 }, handler, done)
    rt.find('api/time').respond({ code: 401 })
    await flush()
    rt.find('api/login').respond(reply)
    await flush()
    expect(rt.storage.get('loginInfo')).toMatchObject({ token: 'old-token' })
    expect(paths()).toEqual(['api/time', 'api/login'])
    expect(handler).not.toHaveBeenCalled()
    // The fourth argument still runs, once, although the handler never does, so a caller can
    // notice the end of a chain that brought no reply.
    expect(done).toHaveBeenCalledTimes(1)
  })

  it('a refused re-login shows the expiry toast and opens the login page a second later; the call is never sent', async () => {
    // Must come before the refusal, so that the delayed navigation is scheduled on the fake clock.
    vi.useFakeTimers()
    signIn()
    const handler = vi.fn()
    login.post('api/activity/save', {}, handler)
    rt.find('api/time').respond({ code: 401 })
    await flush()
    rt.find('api/login').respond({ code: 401, msg: 'no' })
    await flush()
    expect(rt.toasts).toEqual([{ title: '未登录或登录已过期', icon: 'none', duration: 1500 }])
    // Stopping at 999 ms and then adding 1 pins the delay to exactly 1000 ms.
    vi.advanceTimersByTime(999)
    expect(rt.nav).toEqual([])
    vi.advanceTimersByTime(1)
    expect(rt.nav).toEqual([{ kind: 'navigateTo', url: '/pages/mine/login' }])
    expect(paths()).toEqual(['api/time', 'api/login'])
    expect(rt.storage.get('loginInfo')).toMatchObject({ token: 'old-token' })
    expect(handler).not.toHaveBeenCalled()
  })

  // Only a 401 to the re-login counts as an expired session; a 500 ends the chain without a toast
  // or a page.
  it.each([
    [401, true],
    [500, false],
  ])(
    'with no session the re-login still goes out, without an account and with the empty digest; answered %j',
    async (code, expiry) => {
      vi.useFakeTimers()
      const handler = vi.fn()
      login.post('api/venues/venuesCount', {}, handler)
      expect(rt.requests[0].header('token')).toBe('')
      rt.find('api/time').respond({ code: 401 })
      await flush()
      expect(rt.find('api/login').fields).toEqual([
        ['account', ''],
        ['password', EMPTY_DIGEST],
        ['auto', '1'],
        ['client', '2'],
      ])
      rt.find('api/login').respond({ code })
      await flush()
      // A full second passes before the checks, so in the 500 case a late navigation would be
      // caught too.
      vi.advanceTimersByTime(1000)
      expect(rt.toasts.length > 0).toBe(expiry)
      expect(rt.nav.length > 0).toBe(expiry)
      expect(paths()).toEqual(['api/time', 'api/login'])
      expect(rt.kv.has('loginInfo')).toBe(false)
      expect(handler).not.toHaveBeenCalled()
    },
  )

  // Three chains fail within the same second, yet the user should see one message and one login
  // page, not three stacked ones.
  it('chains refused together show one toast and open one login page; a later refusal opens it again', async () => {
    vi.useFakeTimers()
    for (const path of ['api/activity/activityCount', 'api/venues/venuesCount', 'api/collect/totalCount'])
      login.post(path, {}, vi.fn())
    // `pending()` gives the requests still unanswered: here the three probes, and after the flush
    // the three re-logins.
    for (const probe of rt.pending()) probe.respond({ code: 401 })
    await flush()
    for (const relogin of rt.pending()) relogin.respond({ code: 401 })
    await flush()
    vi.advanceTimersByTime(1000)
    expect(rt.toasts).toHaveLength(1)
    expect(rt.nav).toEqual([{ kind: 'navigateTo', url: '/pages/mine/login' }])
    // Once the login page has been opened the suppression is over, so a new refusal brings a
    // second navigation.
    login.post('api/collect/totalCount', {}, vi.fn())
    rt.find('api/time').respond({ code: 401 })
    await flush()
    rt.find('api/login').respond({ code: 401 })
    await flush()
    vi.advanceTimersByTime(1000)
    expect(rt.nav).toHaveLength(2)
  })

  it('a stored record without an account after logout re-logs in with the remembered digest', async () => {
    // Only the digest is set, with no record in plain storage. The two are read from different
    // places, so the account goes out empty while the password is still the remembered one.
    rt.secure.set('userAuto', DIGEST)
    login.post('api/collect', { pageNum: 1, pageSize: 7 }, () => undefined)
    rt.find('api/time').respond({ code: 401 })
    await flush()
    expect(rt.find('api/login').fields.slice(0, 2)).toEqual([
      ['account', ''],
      ['password', DIGEST],
    ])
  })

  // The answers are functions because this table is built before `beforeEach` has set `rt`; they
  // read it when the test runs. Only the numbers 200 and 401 move a chain on, so their text forms
  // stop it just as an error page does.
  it.each([
    ['another code', () => rt.find('api/time').respond({ code: 500, msg: 'busy' })],
    ['the code 200 as text', () => rt.find('api/time').respond({ code: '200' })],
    ['the code 401 as text', () => rt.find('api/time').respond({ code: '401' })],
    ['an error page', () => rt.find('api/time').respond('<h1>oops</h1>', 500)],
    ['a failed request', () => rt.find('api/time').fail()],
  ])('a probe answering %s: nothing more is sent and nothing is shown', async (_name, answer) => {
    signIn()
    const handler = vi.fn()
    login.post('api/collect/totalCount', {}, handler)
    answer()
    await flush()
    expect(paths()).toEqual(['api/time'])
    expect(rt.toasts).toEqual([])
    expect(handler).not.toHaveBeenCalled()
  })

  // The numeric 401 is the one reply kept from the handler; the text '200' and a 500 both get
  // through.
  it.each([
    [{ code: 200, data: 1 }, true],
    [{ code: 500, msg: '失败' }, true],
    [{ code: '200' }, true],
    [{ code: 401, msg: 'expired' }, false],
  ])('the call answering %j reaches the handler: %s', async (reply, reaches) => {
    signIn()
    const handler = vi.fn()
    login.post('api/collect/delete', { ids: '1,2' }, handler)
    rt.find('api/time').respond({ code: 200 })
    await flush()
    rt.find('api/collect/delete').respond(reply)
    await flush()
    expect(handler.mock.calls).toEqual(reaches ? [[reply]] : [])
    expect(rt.toasts).toEqual([])
    // A 401 to the call itself, after a good probe, starts no second re-login, which also rules
    // out an endless loop.
    expect(paths()).toEqual(['api/time', 'api/collect/delete'])
  })

  // The chains do not share a re-login: each one probes, logs in and sends its call independently
  // of the others.
  it('three chains started together with an expired token each log in again; each call carries the token stored when it leaves', async () => {
    signIn()
    const got: string[] = []
    for (const p of ['api/activity/activityCount', 'api/venues/venuesCount', 'api/collect/totalCount']) {
      login.post(p, {}, (res) => got.push(`${p}:${JSON.stringify(res.data)}`))
    }
    expect(paths()).toEqual(['api/time', 'api/time', 'api/time'])
    for (const probe of rt.pending()) probe.respond({ code: 401 })
    await flush()
    const relogins = rt.pending()
    expect(relogins.map((r) => r.url)).toEqual(Array(3).fill(TEST_USER_API + 'api/login'))
    // answered out of order: the record stored last wins
    for (const i of [1, 2, 0]) {
      relogins[i].respond({ code: 200, data: { token: `t${i}`, account: '13800138000' } })
      // Flushing inside the loop lets one chain store its record and send its call before the next
      // re-login is answered. For i = 1 the venues chain stores t1 and leaves with t1, then i = 2
      // overwrites it with t2 for the collect chain.
      await flush()
    }
    expect(rt.storage.get('loginInfo')).toEqual({ token: 't0', account: '13800138000' })
    const calls = rt.pending()
    expect(calls.map((c) => [c.url.slice(TEST_USER_API.length), c.header('token')])).toEqual([
      ['api/venues/venuesCount', 't1'],
      ['api/collect/totalCount', 't2'],
      ['api/activity/activityCount', 't0'],
    ])
    // `i` is the position in sending order, not in starting order: venues gets 0, collect 1 and
    // activity 2, as the expected texts below show.
    calls.forEach((c, i) => c.respond({ code: 200, data: i }))
    await flush()
    expect(got.sort()).toEqual(['api/activity/activityCount:2', 'api/collect/totalCount:1', 'api/venues/venuesCount:0'])
  })
})

/**
 * A session depends on the token, not on a record being there: a record with an account but no
 * token counts as signed out.
 */
const NO_SESSION = [
  ['nothing stored', undefined],
  ['a record without a token', { account: '13800138000' }],
  ['an empty token', { token: '' }],
] as const

describe('sessionCall', () => {
  // 'fail' means the request got no reply at all; a `body` is whatever came back, envelope or not.
  type Answer = { body: unknown } | 'fail'
  const answer = (path: string, a: Answer) => {
    const req = rt.find(path)
    if (a === 'fail') req.fail()
    else req.respond(a.body)
  }
  // A row holds a name, the answers in the order the requests must appear, and the expected
  // result. `replied: false` covers each way a chain can end without a usable reply, so the caller
  // needs no catch for these cases.
  it.each<[string, [string, Answer][], unknown]>([
    [
      'the reply of any code but 401',
      [
        ['api/time', { body: { code: 200 } }],
        ['api/x', { body: { code: 500, msg: 'm' } }],
      ],
      { replied: true, reply: { code: 500, msg: 'm' } },
    ],
    ['none when the probe fails', [['api/time', 'fail']], { replied: false }],
    ['none when the probe is refused with another code', [['api/time', { body: { code: 500 } }]], { replied: false }],
    [
      'none when the re-login is refused',
      [
        ['api/time', { body: { code: 401 } }],
        ['api/login', { body: { code: 401 } }],
      ],
      { replied: false },
    ],
    [
      'the reply after a re-login',
      [
        ['api/time', { body: { code: 401 } }],
        ['api/login', { body: { code: 200, data: { token: 'new-token' } } }],
        ['api/x', { body: { code: 200, data: 1 } }],
      ],
      { replied: true, reply: { code: 200, data: 1 } },
    ],
    [
      'none for a 401 to the call',
      [
        ['api/time', { body: { code: 200 } }],
        ['api/x', { body: { code: 401 } }],
      ],
      { replied: false },
    ],
    [
      'none for a call answered by no envelope',
      [
        ['api/time', { body: { code: 200 } }],
        ['api/x', { body: '<html>502</html>' }],
      ],
      { replied: false },
    ],
  ])('resolves with %s', async (_name, answers, result) => {
    signIn()
    const call = sessionCall('api/x', {})
    for (const [path, a] of answers) {
      // Flushing comes before the answer, because the request of this step leaves only after the
      // previous answer has been handled.
      await flush()
      answer(path, a)
    }
    await expect(call).resolves.toEqual(result)
    // The answered paths must be all the paths sent, so a chain that should have stopped cannot
    // pass by sending one more request.
    expect(paths()).toEqual(answers.map(([path]) => path))
  })
})

describe('isLogin', () => {
  it('with a token: true without a URL, and pushes the page given one', () => {
    signIn()
    expect(login.isLogin(false)).toBe(true)
    expect(login.isLogin()).toBe(true)
    expect(rt.nav).toEqual([])
    // Given a URL, the method navigates and returns nothing, so its result must not be read as a
    // yes or no.
    expect(login.isLogin('/pages/mine/info')).toBeUndefined()
    expect(rt.nav).toEqual([{ kind: 'navigateTo', url: '/pages/mine/info' }])
    expect(rt.toasts).toEqual([])
  })

  it.each(NO_SESSION)('with %s: false, the toast, and the login page a second later', (_name, record) => {
    vi.useFakeTimers()
    if (record) rt.storage.set('loginInfo', record)
    // The refusal comes back at once while the login page follows a second later; the page asked
    // for is not opened.
    expect(login.isLogin('/pages/mine/info')).toBe(false)
    expect(rt.toasts).toEqual([{ title: '请先登录', icon: 'none', duration: 1500 }])
    expect(rt.nav).toEqual([])
    vi.advanceTimersByTime(1000)
    expect(rt.nav).toEqual([{ kind: 'navigateTo', url: '/pages/mine/login' }])
  })
})

describe('hasSession and openIfSignedIn', () => {
  it('with a token: the question answers yes and shows nothing; the action pushes the page', () => {
    signIn()
    expect(hasSession()).toBe(true)
    expect(rt.nav).toEqual([])
    openIfSignedIn('/pages/mine/favorite')
    expect(rt.nav).toEqual([{ kind: 'navigateTo', url: '/pages/mine/favorite' }])
    expect(rt.toasts).toEqual([])
  })

  it.each(NO_SESSION)(
    'with %s: the question answers no and does nothing; the action asks to log in instead',
    (_name, record) => {
      vi.useFakeTimers()
      if (record) rt.storage.set('loginInfo', record)
      expect(hasSession()).toBe(false)
      // Lets the delay run out, so a navigation scheduled by the question itself would show up as
      // well.
      vi.advanceTimersByTime(1000)
      expect([rt.toasts, rt.nav]).toEqual([[], []])
      openIfSignedIn('/pages/mine/favorite')
      expect(rt.toasts).toEqual([{ title: '请先登录', icon: 'none', duration: 1500 }])
      vi.advanceTimersByTime(999)
      expect(rt.nav).toEqual([])
      vi.advanceTimersByTime(1)
      expect(rt.nav).toEqual([{ kind: 'navigateTo', url: '/pages/mine/login' }])
    },
  )
})

describe('the remembered credential', () => {
  it('rememberCredential replaces the entry in secure storage and writes nothing in plain storage', async () => {
    rt.secure.set('userAuto', 'earlier')
    await rememberCredential(DIGEST)
    expect(rt.secure.get('userAuto')).toBe(DIGEST)
    // An empty plain store proves that no copy of the digest is left outside secure storage.
    expect(rt.kv.size).toBe(0)
  })

  it("moves an earlier version's clear-text password into secure storage as its digest; the next re-login sends it", async () => {
    // The non-ASCII characters take the text through md5's handling of multi-byte input as well.
    rt.storage.set('userAuto', 'pässwörd中')
    rt.storage.set('loginInfo', { token: 'old-token', account: '13800138000' })
    await migrateRememberedCredential()
    // Moving means removing too: a clear-text entry left behind would be migrated again on the
    // next run.
    expect(rt.kv.has('userAuto')).toBe(false)
    expect(rt.secure.get('userAuto')).toBe(md5('pässwörd中'))
    login.post('api/collect/totalCount', {}, () => undefined)
    rt.find('api/time').respond({ code: 401 })
    await flush()
    expect(rt.find('api/login').fields[1]).toEqual(['password', md5('pässwörd中')])
  })

  // The digest in secure storage wins over the leftover: replacing it with the digest of
  // 'old-plain' could make the next re-login send an outdated password.
  it('keeps a credential already in secure storage and still removes the clear text', async () => {
    rt.secure.set('userAuto', DIGEST)
    rt.storage.set('userAuto', 'old-plain')
    await migrateRememberedCredential()
    expect(rt.secure.get('userAuto')).toBe(DIGEST)
    expect(rt.kv.has('userAuto')).toBe(false)
  })

  // Without the early return for a missing key, the digest of nothing would be stored and later
  // sent as if it were a remembered password.
  it('with nothing in plain storage changes nothing', async () => {
    await migrateRememberedCredential()
    expect(rt.secure.size).toBe(0)
  })
})
