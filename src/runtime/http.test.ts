/*
 * Checks how requests are encoded, answered and settled, how early replies stand in for network
 * calls, and how storage keeps its values. Each test gets a fresh fake runtime, which records
 * outgoing requests in rt.requests and leaves the test to answer or fail them by hand. Handlers
 * run in later promise steps, so a test awaits flush() or the task's done before it looks at
 * results. The early-reply tests wrap the fake transport, so whatever is not taken from the early
 * replies still shows up in rt.requests.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, installFakeRuntime, type FakeRuntime } from './testing'
import {
  buildWireRequest,
  request,
  sendRequest,
  withEarlyReplies,
  NETWORK_TIMEOUT_MS,
  type RequestOptions,
} from './http'
import { drivers, installDrivers } from './core'
import { getStorageSync, hasStorageSync, removeStorage, setStorageSync } from './storage'

let rt: FakeRuntime
beforeEach(() => {
  rt = installFakeRuntime()
})

describe('request', () => {
  it('form-encodes in the record order, percent-encoding UTF-8 values', () => {
    const wire = buildWireRequest({
      url: 'https://u/api/x',
      method: 'POST',
      header: { token: 't', 'Content-Type': 'application/x-www-form-urlencoded' },
      data: { b: 'a&b=c #', a: '文化', n: 1, none: undefined },
    })
    expect(wire.headers).toEqual([
      ['token', 't'],
      ['Content-Type', 'application/x-www-form-urlencoded'],
    ])
    // Keys stay in the order b, a, n, none rather than being sorted. A space becomes %20, not a
    // plus sign, and an undefined value keeps its key with nothing after the equals sign.
    expect(wire.body).toBe('b=a%26b%3Dc%20%23&a=%E6%96%87%E5%8C%96&n=1&none=')
    expect(wire.timeoutMs).toBe(NETWORK_TIMEOUT_MS)
  })

  it('sends a JSON body otherwise', () => {
    const wire = buildWireRequest({ url: 'https://c/x', method: 'POST', data: {} })
    // With no content type given, the JSON one is added, and empty data is still sent as {}.
    expect([wire.body, wire.headers]).toEqual(['{}', [['Content-Type', 'application/json']]])
  })

  // Only the first row parses as JSON; for the HTML page and the empty body JSON.parse throws, and
  // the text is handed over unchanged.
  it.each([
    ['JSON', '{"code":200}', { code: 200 }],
    ['an HTML error page', '<html>500</html>', '<html>500</html>'],
    ['an empty body', '', ''],
  ])('hands over %s with its status', async (_w, text, data) => {
    const success = vi.fn()
    request({ url: 'https://c/x', success })
    // Status 502 still leads to success, since only a transport failure counts as fail.
    rt.requests[0].respond(text, 502)
    await flush()
    expect(success).toHaveBeenCalledWith({ statusCode: 502, data })
  })

  it('reports a reset or time-out as failure, then completion, and never rejects', async () => {
    const order: string[] = []
    const task = request({
      url: 'https://c/x',
      success: () => order.push('success'),
      fail: (e) => order.push('fail ' + e.errMsg),
      complete: () => order.push('complete'),
    })
    rt.requests[0].fail('timeout')
    await task.done
    // Comparing the whole list proves the order and also that success was not called.
    expect(order).toEqual(['fail request:fail timeout', 'complete'])
  })

  it('a handler that throws does not escape the runtime', async () => {
    // guard reports a handler's fault through console.error, so the spy both silences the output
    // and records the report.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const complete = vi.fn()
    const task = request({
      url: 'https://c/x',
      // The reply below has no allContent, so this handler throws a TypeError while reading
      // forEach of undefined.
      success: (res: { data: { allContent: unknown[] } }) => void res.data.allContent.forEach(() => undefined),
      complete,
    })
    rt.requests[0].respond({ wrong: 'shape' })
    await expect(task.done).resolves.toBeUndefined()
    // The fault is caught around the success handler alone, so the step that runs complete still
    // follows.
    expect(complete).toHaveBeenCalledOnce()
    expect(errors).toHaveBeenCalled()
  })
})

describe('sendRequest', () => {
  it('sends at once and resolves with the reply, or the failure, never rejecting', async () => {
    const answered = sendRequest({ url: 'https://c/a', method: 'POST', data: { k: 'v' } })
    const failed = sendRequest({ url: 'https://c/b' })
    // Nothing has been awaited yet: both requests must already have gone out, in the order of the
    // calls.
    expect(rt.requests.map((r) => `${r.method} ${r.url} ${r.body}`)).toEqual([
      'POST https://c/a {"k":"v"}',
      'GET https://c/b ',
    ])
    // Settled in reverse order, to show that each promise gets the outcome of its own request.
    rt.requests[1].fail('timeout')
    rt.requests[0].respond({ code: 200 }, 201)
    await expect(answered).resolves.toEqual({ ok: true, statusCode: 201, data: { code: 200 } })
    await expect(failed).resolves.toEqual({ ok: false, errMsg: 'request:fail timeout' })
  })
})

describe('replies to requests sent before the app ran', () => {
  const URL_A = 'https://c/japi/getContentList.cmd?classId=allChild:1&pageSize=5&order=addDate-down'
  // Collects successes and failures as text in one list, each led by its URL, so a single
  // comparison covers outcome and order.
  const outcomes = () => {
    const seen: string[] = []
    const opts = (url: string, more: Partial<RequestOptions> = {}): RequestOptions => ({
      url,
      ...more,
      success: (res) => seen.push(`${url} ${res.statusCode} ${JSON.stringify(res.data)}`),
      fail: (e) => seen.push(`${url} ${e.errMsg}`),
    })
    return { seen, opts }
  }
  // Puts the early replies in front of the fake transport and keeps the other drivers; the
  // returned transport gives a test access to drop().
  function early(replies: Record<string, Promise<{ status: number; text: string }>>) {
    const t = withEarlyReplies(drivers().transport, replies)
    installDrivers({ ...drivers(), transport: t })
    return t
  }

  it('the first bare GET of a URL takes its reply and sends nothing; the next one is sent', async () => {
    early({ [URL_A]: Promise.resolve({ status: 200, text: '{"allContent":[]}' }) })
    const { seen, opts } = outcomes()
    await request(opts(URL_A)).done
    // The zero shows that the reply came from the early ones and no request was sent.
    expect([seen, rt.requests.length]).toEqual([[`${URL_A} 200 {"allContent":[]}`], 0])
    // The first request removed the entry for this URL, so the same request now goes to the
    // network.
    request(opts(URL_A))
    expect(rt.urls()).toEqual([URL_A])
  })

  // An early reply fits only a GET without headers or body whose final URL is equal. The last row
  // ends up with &pn=2 appended, so it no longer matches.
  it.each<[string, Partial<RequestOptions>]>([
    ['a POST', { method: 'POST', data: {} }],
    ['a GET with a header', { header: { token: 't' } }],
    ['a GET whose data makes another URL', { data: { pn: 2 } }],
  ])('%s of that URL is sent as usual and leaves the reply waiting', async (_w, more) => {
    early({ [URL_A]: Promise.resolve({ status: 200, text: '1' }) })
    const { seen, opts } = outcomes()
    request(opts(URL_A, more))
    expect(rt.requests).toHaveLength(1)
    // The bare GET still finds its reply. The request before it is never answered, so only this
    // one appears in seen.
    await request(opts(URL_A)).done
    expect(seen).toEqual([`${URL_A} 200 1`])
  })

  it('hands each reply over in a task of its own, after the one that asked', async () => {
    // Must come before the requests, because each reply is held back by a setTimeout that the test
    // wants to count and release itself.
    vi.useFakeTimers()
    const URL_B = URL_A.replace('allChild:1', 'allChild:2')
    early({
      [URL_A]: Promise.resolve({ status: 200, text: 'a' }),
      [URL_B]: Promise.resolve({ status: 200, text: 'b' }),
    })
    const { seen, opts } = outcomes()
    request(opts(URL_A))
    request(opts(URL_B))
    await flush()
    // nothing yet, and one timer (one task) for each reply
    const before = [seen.length, vi.getTimerCount()]
    vi.runAllTimers()
    await flush()
    vi.useRealTimers()
    expect([before, seen]).toEqual([
      [0, 2],
      [`${URL_A} 200 "a"`, `${URL_B} 200 "b"`],
    ])
  })

  it('a request made after the drop is sent', () => {
    early({ [URL_A]: Promise.resolve({ status: 200, text: '1' }) }).drop()
    request(outcomes().opts(URL_A))
    expect(rt.urls()).toEqual([URL_A])
  })

  it('an early request that failed reaches the page as a failure, never as a rejection', async () => {
    const failed = Promise.reject(new TypeError('Failed to fetch'))
    // This handler keeps the rejection from being reported as unhandled; the promise itself stays
    // rejected for the request below.
    failed.catch(() => undefined)
    early({ [URL_A]: failed })
    const { seen, opts } = outcomes()
    await request(opts(URL_A)).done
    // The error's message is put after the operation's name, the same form a failure on the
    // network gets.
    expect(seen).toEqual([`${URL_A} request:fail Failed to fetch`])
  })
})

describe('storage', () => {
  it('keeps each value type; a missing key reads as ""', async () => {
    setStorageSync('n', 12)
    setStorageSync('s', '12')
    setStorageSync('o', { token: 'x' })
    expect([getStorageSync('n'), getStorageSync('s'), getStorageSync('o'), getStorageSync('missing')]).toEqual([
      12,
      '12',
      { token: 'x' },
      '',
    ])
    // Values are stored as JSON, so the text "12" keeps its quotes and cannot come back as the
    // number 12.
    expect(rt.kv.get('s')).toBe('"12"')
    const done = vi.fn()
    removeStorage({ key: 'o', success: done })
    // The removal happens after the call returns, so the key is still there until flush() has run.
    expect(hasStorageSync('o')).toBe(true)
    await flush()
    expect([hasStorageSync('o'), done.mock.calls.length]).toEqual([false, 1])
  })

  it('reads a value written in the clear by something else as its text', () => {
    // Written straight to the store, without the JSON step of setStorageSync; text that does not
    // parse is returned as it is.
    rt.kv.set('userAuto', 'secret-pw')
    expect(getStorageSync('userAuto')).toBe('secret-pw')
  })
})
