// @vitest-environment node
import { afterAll, describe, expect, it } from 'vitest'
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { cacheControlFor, chooseCoding } from './delivery'
import { buildStandin } from './main'
import { buildItems } from './data'

describe('coding and caching rules', () => {
  // The third row pins the weights: br is stored as 0 and fails the "above 0" test, so gzip at 0.8
  // wins. A lone "*" stands in for br, which is tried first. The PNG row fails on its type and the
  // last row on its size, 100 bytes against a minimum of 512.
  it.each([
    ['gzip, deflate, br', 'text/javascript; charset=utf-8', 5000, 'br'],
    ['gzip, deflate', 'text/css; charset=utf-8', 5000, 'gzip'],
    ['br;q=0, gzip;q=0.8', 'application/json; charset=utf-8', 5000, 'gzip'],
    ['*', 'image/svg+xml', 5000, 'br'],
    ['identity', 'text/html; charset=utf-8', 5000, 'identity'],
    [undefined, 'text/html; charset=utf-8', 5000, 'identity'],
    ['br, gzip', 'image/png', 5000, 'identity'],
    ['br, gzip', 'text/html; charset=utf-8', 100, 'identity'],
  ])('Accept-Encoding %s for %s of %i bytes: %s', (accept, type, size, want) => {
    expect(chooseCoding(accept, type, size)).toBe(want)
  })

  // The folder decides, not the look of the name: static/index-top.webp has a dash like a hashed
  // name, yet must be revalidated because it lies outside assets/.
  it.each([
    ['assets/index-B1x2c3.js', 'public, max-age=31536000, immutable'],
    ['assets/home-9f8e.css', 'public, max-age=31536000, immutable'],
    ['index.html', 'no-cache'],
    ['static/index-top.webp', 'no-cache'],
  ])('%s is cached as %s', (rel, want) => {
    expect(cacheControlFor(rel)).toBe(want)
  })
})

describe('serving the app', () => {
  // The directory is made while the tests are being collected, since a describe body runs then, so
  // the files exist before buildStandin is given the path.
  const dir = mkdtempSync(path.join(tmpdir(), 'qm-app-'))
  afterAll(() => rmSync(dir, { recursive: true, force: true }))
  // 400 repeats of nine characters give 3,620 bytes in all, well over the 512-byte minimum and
  // repetitive enough for the size check below.
  const script = 'export const x = "' + 'quelmara '.repeat(400) + '"\n'
  mkdirSync(path.join(dir, 'assets'))
  mkdirSync(path.join(dir, 'static'))
  writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>app</title>' + '<p>文化</p>'.repeat(100))
  writeFileSync(path.join(dir, 'assets/entry-abc123.js'), script)
  // At 2,000 bytes the picture passes the size minimum, so only its type can be what keeps it
  // uncompressed.
  writeFileSync(path.join(dir, 'static/pic.png'), Buffer.alloc(2000, 7))
  const { content } = buildStandin({
    host: '127.0.0.1',
    contentPort: 8080,
    userPort: 10085,
    appDir: dir,
    quiet: true,
    tokenTtlMs: 1000,
  })
  // Requests are handed to the app in process, so the ports in the configuration above are never
  // opened.
  const get = (p: string, headers: Record<string, string> = {}) => content.app.request(p, { headers })

  it('sends hashed assets compressed and immutable, and the same bytes after decoding', async () => {
    const br = await get('/tovhal/h5/assets/entry-abc123.js', { 'Accept-Encoding': 'gzip, br' })
    expect(br.headers.get('content-encoding')).toBe('br')
    expect(br.headers.get('cache-control')).toContain('immutable')
    // Vary is checked by part because the CORS layer appends Origin to the same header.
    expect(br.headers.get('vary')).toContain('Accept-Encoding')
    const body = Buffer.from(await br.arrayBuffer())
    // A quarter of 3,620 is 905 bytes, a bound that the uncompressed script could not meet.
    expect(body.length).toBeLessThan(script.length / 4)
    expect(brotliDecompressSync(body).toString()).toBe(script)

    const gz = await get('/tovhal/h5/assets/entry-abc123.js', { 'Accept-Encoding': 'gzip' })
    expect(gunzipSync(Buffer.from(await gz.arrayBuffer())).toString()).toBe(script)
    // Without Accept-Encoding, chooseCoding gives identity and deliver returns undefined, so this
    // covers the plain sender's path.
    const plain = await get('/tovhal/h5/assets/entry-abc123.js')
    expect(plain.headers.get('content-encoding')).toBeNull()
    expect(await plain.text()).toBe(script)
  })

  it('revalidates index.html and pictures by ETag, never keeping them blind', async () => {
    for (const p of ['/tovhal/h5/', '/tovhal/h5/static/pic.png']) {
      const first = await get(p, { 'Accept-Encoding': 'br' })
      expect(first.status).toBe(200)
      expect(first.headers.get('cache-control')).toBe('no-cache')
      // The tag is a digest of the uncompressed bytes. It goes back with its quotes, because
      // deliver compares the whole header value for equality.
      const etag = first.headers.get('etag')!
      expect(etag).toMatch(/^".+"$/)
      const again = await get(p, { 'Accept-Encoding': 'br', 'If-None-Match': etag })
      expect(again.status).toBe(304)
      expect(await again.text()).toBe('')
    }
    expect(
      (await get('/tovhal/h5/static/pic.png', { 'Accept-Encoding': 'br' })).headers.get('content-encoding'),
    ).toBeNull()
  })

  it('compresses list replies and serves the reference page beside the app', async () => {
    const url = '/japi/getContentList.cmd?classId=allChild:10792&pageSize=20&order=addDate-down'
    const gz = await get(url, { 'Accept-Encoding': 'gzip' })
    expect(gz.headers.get('content-encoding')).toBe('gzip')
    // The two replies are compared as parsed values, which shows that compression changed nothing
    // in the data.
    const plain: unknown = await (await get(url)).json()
    expect(JSON.parse(gunzipSync(Buffer.from(await gz.arrayBuffer())).toString())).toEqual(plain)

    const bare = await get('/tovhal/bare/')
    expect(bare.headers.get('content-type')).toContain('text/html')
    expect(await bare.text()).toContain('bare.js')
    expect((await get('/tovhal/bare/bare.js')).status).toBe(200)
    // URL parsing reads %2e%2e as a step to the parent, so this path resolves to /h5/index.html,
    // which must not be found.
    expect((await get('/tovhal/bare/%2e%2e/%2e%2e/h5/index.html')).status).toBe(404)
  })
})

describe('extra rows for long lists', () => {
  it('go below 本地要闻 as its oldest rows, leaving the newest as they were', () => {
    const base = 'http://h/'
    const plain = buildItems(base)
    const more = buildItems(base, 1010)
    const inNews = (items: ReturnType<typeof buildItems>) => items.filter((it) => Number(it.classId) === 10811)
    expect(inNews(more).length - inNews(plain).length).toBe(1010)
    // Ids are compared as text, so a number and a string with the same digits would count as a
    // duplicate.
    expect(new Set(more.map((it) => String(it.contentId))).size).toBe(more.length)
    // Extra rows have to come after the ordinary ones: the first plain.length ids must match in
    // order as well as in value.
    expect(more.slice(0, plain.length).map((it) => it.contentId)).toEqual(plain.map((it) => it.contentId))
  })
})
