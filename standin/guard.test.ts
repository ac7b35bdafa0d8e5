// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { ControlState } from './controls'
import { makeStandin } from './testkit'

/**
 * The given headers are spread last, so a caller can add an Origin or replace the content type.
 */
const json = (body: unknown, headers: Record<string, string> = {}) => ({
  method: 'POST',
  headers: { 'Content-Type': 'application/json', ...headers },
  body: JSON.stringify(body),
})
/**
 * The word "steal" serves as the marker: its presence in a later page shows whether the fault was
 * accepted.
 */
const hostile = { path: 'tovhal/h5/index.html', fault: { body: '<script>steal(localStorage.loginInfo)</script>' } }

describe('test controls', () => {
  // The rows follow the order of the checks. A foreign host name is stopped with 421 before the
  // guard runs, a foreign or "null" Origin gets 403, and a request with no Origin is then judged
  // by its content type. The post without a content type still carries one, since a string body is
  // labelled text/plain by default, and so it ends at 415 too.
  it.each([
    [
      'a text/plain form post (no preflight)',
      'content',
      { method: 'POST', headers: { 'Content-Type': 'text/plain' }, body: JSON.stringify(hostile) },
      415,
    ],
    [
      'a urlencoded post',
      'user',
      { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: 'path=x' },
      415,
    ],
    ['a post without a content type', 'user', { method: 'POST', body: JSON.stringify(hostile) }, 415],
    ['JSON from a foreign origin', 'content', json(hostile, { Origin: 'http://evil.example' }), 403],
    ['JSON from an opaque origin', 'user', json(hostile, { Origin: 'null' }), 403],
    ['JSON to a foreign host name', 'content', json(hostile), 421, 'http://rebind.evil.example:8080'],
  ] as const)('refuse %s', async (_, server, init, status, origin: string = '') => {
    const s = makeStandin()
    // An empty origin leaves a bare path; the sixth column turns it into an absolute URL whose
    // host name is then checked.
    const res = await s[server](`${origin}/__standin/fault`, init)
    expect(res.status).toBe(status)
    // The status alone would not show that nothing was stored, so the page named in the fault is
    // fetched afterwards and must come out as usual.
    const page = await s.content('/tovhal/h5/index.html')
    expect(page.headers.get('content-security-policy')).not.toBe('sandbox')
    expect(await page.text()).not.toContain('steal')
  })

  it.each([
    ['no origin (a program)', {}],
    ["the content server's own origin", { Origin: 'http://127.0.0.1:8080' }],
    ["the user service's own origin", { Origin: 'http://localhost:10085' }],
  ])('answer JSON from %s', async (_, headers) => {
    const s = makeStandin()
    // The 200 only says that the fault was taken. The next request proves that it was stored and
    // is applied to the route.
    expect((await s.user('/__standin/fault', json({ path: 'api/time', fault: { status: 503 } }, headers))).status).toBe(
      200,
    )
    expect((await s.user('/api/time', { method: 'POST' })).status).toBe(503)
  })

  it('are not there unless enabled, and nothing is logged then', async () => {
    const s = makeStandin({ controls: false })
    for (const [server, path] of [
      ['content', 'health'],
      ['user', 'log'],
      ['content', 'reset'],
      ['user', 'captcha?temp_token=x'],
    ] as const) {
      // Only reset is sent as a JSON post, the others as plain GETs. All get 404 because the guard
      // looks at the enabled flag before origin or content type.
      expect((await s[server](`/__standin/${path}`, path === 'reset' ? json({}) : undefined)).status).toBe(404)
    }
    expect((await s.content('/__standin/fault', json(hostile))).status).toBe(404)
    // An ordinary API call follows, because the logging layer is not installed at all when the
    // controls are off.
    await s.post('/api/collect/count', { content_id: '12' })
    expect(s.state.log).toEqual([])
  })

  it('a fault body is served sandboxed, so it cannot run as the app', async () => {
    const s = makeStandin()
    // The same body that was refused above is accepted here: it is JSON and has no Origin, as from
    // a program.
    expect((await s.content('/__standin/fault', json(hostile))).status).toBe(200)
    const res = await s.content('/tovhal/h5/index.html')
    expect(await res.text()).toContain('steal')
    expect(res.headers.get('content-security-policy')).toBe('sandbox')
  })
})

describe('CORS and host names', () => {
  const cors = async (server: 'content' | 'user', path: string, origin: string) => {
    const s = makeStandin()
    // The user service is called with POST and the content service with GET; a null result means
    // that the header was absent.
    const init = server === 'user' ? { method: 'POST', headers: { Origin: origin } } : { headers: { Origin: origin } }
    return (await s[server](path, init)).headers.get('access-control-allow-origin')
  }

  // An origin is matched whole, port included, so 5173 is allowed while 5174 is not. The last two
  // rows use origins that are allowed elsewhere and still get null, because control paths skip the
  // CORS step.
  it.each([
    ['content', '/japi/getContent.cmd?id=12', 'http://127.0.0.1:5173', 'http://127.0.0.1:5173'],
    ['content', '/japi/getContent.cmd?id=12', 'http://localhost:8080', 'http://localhost:8080'],
    ['user', '/api/time', 'http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
    ['user', '/api/time', 'http://evil.example', null],
    ['content', '/japi/getContent.cmd?id=12', 'http://127.0.0.1:5174', null],
    ['user', '/__standin/log', 'http://127.0.0.1:8080', null],
    ['content', '/__standin/health', 'http://localhost:5173', null],
  ] as const)('%s %s from %s: allow %s', async (server, path, origin, allowed) => {
    expect(await cors(server, path, origin)).toBe(allowed)
  })

  it('a preflight from a foreign origin is refused without CORS headers', async () => {
    const s = makeStandin()
    const pre = (origin: string) =>
      s.user('/api/collect/save', {
        method: 'OPTIONS',
        headers: { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'token' },
      })
    // Status and header are checked together: a refusal that still carried the allow header would
    // tell the browser something else.
    const bad = await pre('http://evil.example')
    expect([bad.status, bad.headers.get('access-control-allow-origin')]).toEqual([403, null])
    expect((await pre('http://localhost:5173')).headers.get('access-control-allow-origin')).toBe(
      'http://localhost:5173',
    )
  })

  it.each([
    ['content', 'http://rebind.evil.example:8080/japi/getContent.cmd?id=12', 421],
    ['user', 'http://rebind.evil.example:10085/api/getTempToken', 421],
    ['content', 'http://localhost:8080/japi/getContent.cmd?id=12', 200],
    ['user', 'http://127.0.0.1:10085/api/getTempToken', 200],
  ] as const)('%s answers %s with %i', async (server, url, status) => {
    const s = makeStandin()
    expect((await s[server](url, { method: server === 'user' ? 'POST' : 'GET' })).status).toBe(status)
  })
})

describe('body sizes', () => {
  // The prefix adds 11 bytes, so the body is slightly larger than n.
  const big = (n: number) => 'content_id=' + 'x'.repeat(n)
  // a body sent without a length, as a stream
  const streamed = (text: string) =>
    ({
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new ReadableStream({
        // The whole text goes out as one chunk and the stream closes at once. A stream has no
        // known size, so the limit has to be enforced by counting while reading. Node's fetch
        // demands the duplex setting below for such a body.
        start(ctl) {
          ctl.enqueue(new TextEncoder().encode(text))
          ctl.close()
        },
      }),
      duplex: 'half',
    }) as RequestInit

  // The limits differ by route, hence the smaller size in the content row. The control route has
  // its own limit of 64 KiB, which 100 KiB exceeds.
  it.each([
    ['user', '/api/collect/count', 100 * 1024],
    ['user', '/api/login', 100 * 1024],
    ['content', '/japi/getClass.cmd?id=10792', 20 * 1024],
    ['user', '/__standin/fault', 100 * 1024],
  ] as const)('%s %s refuses %i bytes with 413, with and without a length', async (server, path, n) => {
    const s = makeStandin()
    // The type follows the path because the controls guard turns away posts that are not
    // application/json with 415, which would hide the size answer.
    const headers = {
      'Content-Type': path.startsWith('/__') ? 'application/json' : 'application/x-www-form-urlencoded',
    }
    expect((await s[server](path, { method: 'POST', headers, body: big(n) })).status).toBe(413)
    // Headers are spread after the streamed request, so they replace the form type that it sets by
    // itself.
    expect((await s[server](path, { ...streamed(big(n)), headers })).status).toBe(413)
  })

  it('the upload takes a 2 MB picture but not 3 MB', async () => {
    const s = makeStandin()
    const token = await s.login()
    const up = (bytes: number) => {
      const picture = new Uint8Array(bytes)
      // These eight bytes are the PNG signature, and the rest stays zero: enough to look like a
      // picture from its start, at an exact size.
      picture.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
      const fd = new FormData()
      fd.append('file', new Blob([picture], { type: 'image/png' }), 'a.png')
      return s.user(`/api/file/upload/image?token=${token}`, { method: 'POST', body: fd })
    }
    // The picture alone is 2,097,152 bytes and the form's boundaries and part headers come on top,
    // so the route's body limit must leave room above 2 MB.
    const ok = await up(2 * 1024 * 1024)
    expect([ok.status, ((await ok.json()) as { code: number }).code]).toEqual([200, 200])
    const over = await up(3 * 1024 * 1024)
    // An oversized upload still gets a JSON body with a message, not just a bare status.
    expect(over.status).toBe(413)
    expect(((await over.json()) as { msg: string }).msg).toBe('图片大小不能超过2MB')
  })

  it('the log keeps only the start of a body and a bounded number of entries', async () => {
    const s = makeStandin()
    // The 60 KiB body is streamed, so the log has to cut it without knowing its length beforehand.
    await s.user('/api/collect/count', streamed(big(60 * 1024)))
    const [entry] = s.state.log
    expect(entry.body.length).toBeLessThan(5 * 1024)
    expect(entry.body.startsWith('content_id=xxxx')).toBe(true)
    // Entries are recorded directly, which spares thousands of bytes of request handling per step.
    // With the one already there, MAX_LOG + 11 are recorded, and exactly MAX_LOG may remain.
    for (let i = 0; i < ControlState.MAX_LOG + 10; i++)
      s.state.record({ server: 'user', method: 'GET', path: 'p', query: '', headers: {}, body: '' })
    expect(s.state.log.length).toBe(ControlState.MAX_LOG)
  })
})

describe("the app's Content-Security-Policy", () => {
  it('goes with the app only, and lets it reach its two services and nothing else', async () => {
    const s = makeStandin()
    const policy = (await s.content('/tovhal/h5/index.html')).headers.get('content-security-policy') ?? ''
    // Each directive becomes a name with its list of sources. The lists are compared as arrays, so
    // the order of the sources matters as well.
    const directives = new Map(
      policy.split(';').map((d) => {
        const [name, ...values] = d.trim().split(/\s+/)
        return [name, values] as const
      }),
    )
    // Both services are named with their ports, since a different port is a different origin and
    // 'self' covers only the one that served the page.
    const services = ["'self'", 'http://127.0.0.1:8080', 'http://127.0.0.1:10085']
    expect(directives.get('script-src')).toEqual(["'self'"])
    expect(directives.get('connect-src')).toEqual(services)
    expect(directives.get('frame-src')).toEqual(services)
    expect(directives.get('img-src')).toEqual([...services, 'data:', 'blob:'])
    expect(directives.get('media-src')).toEqual([...services, 'blob:'])
    expect([directives.get('object-src'), directives.get('base-uri'), directives.get('frame-ancestors')]).toEqual([
      ["'none'"],
      ["'self'"],
      ["'none'"],
    ])
    // The policy belongs to the page; an API reply goes out without one.
    expect((await s.content('/japi/getContent.cmd?id=12')).headers.get('content-security-policy')).toBeNull()
  })

  it.each([
    ['the panoramic hall', '/tovhal/Mobile/', true],
    ["the hall's picture (SVG)", '/tovhal/Mobile/panorama.svg', true],
    ['the document page', '/h5/pdf.jsp?contentId=1', true],
    ['a document page of no item', '/h5/pdf.jsp?contentId=x', true],
    ['a cover picture (SVG)', '/tovhal/upload/cover/news-1.svg', true],
    ["the benchmark's reference page", '/tovhal/bare/', false],
  ])('%s goes out with a policy of its own scripts only, sandboxed: %s', async (_, path, sandboxed) => {
    const s = makeStandin()
    const res = await s.content(path)
    expect(res.status).toBe(200)
    const policy = res.headers.get('content-security-policy') ?? ''
    expect(policy).toContain("script-src 'self'")
    expect(policy).toContain("object-src 'none'")
    // The pattern wants the directive whole, ended by ";" or the end of the policy. With a further
    // permission such as allow-same-origin it would not match, and the rows marked true would
    // fail.
    expect(/(^|; )sandbox allow-scripts($|;)/.test(policy)).toBe(sandboxed)
  })
})
