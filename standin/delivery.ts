// How the app's files go out: compressed text, caching by whether a name carries a content hash.
// The real server is configured to do the same (README, "Serving the app").
import type { Context, MiddlewareHandler } from 'hono'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import { createHash } from 'node:crypto'

/** Vite names what it emits under assets/ by content hash, so a name never changes meaning. */
export function cacheControlFor(rel: string): string {
  return rel.startsWith('assets/') && !rel.endsWith('.html') ? 'public, max-age=31536000, immutable' : 'no-cache'
}

const TEXT = /^(text\/|application\/(json|javascript|manifest\+json)|image\/svg\+xml)/
const MIN_BYTES = 512

export type Coding = 'br' | 'gzip' | 'identity'

/** The best coding the client accepts for this type (brotli over gzip); identity when none fits. */
export function chooseCoding(acceptEncoding: string | undefined, type: string, size: number): Coding {
  if (!TEXT.test(type) || size < MIN_BYTES || !acceptEncoding) return 'identity'
  const accepted = new Map<string, number>()
  for (const part of acceptEncoding.toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';')
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined)
    accepted.set(name.trim(), q === undefined ? 1 : Number(q))
  }
  const ok = (name: Coding) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0
  if (ok('br')) return 'br'
  if (ok('gzip')) return 'gzip'
  return 'identity'
}

// Files are compressed once per content; a rebuild changes the digest.
const memo = new Map<string, Buffer>()
const MEMO_MAX = 400

function encode(data: Buffer, coding: 'br' | 'gzip'): Buffer {
  const key = coding + ':' + createHash('sha1').update(data).digest('hex')
  let out = memo.get(key)
  if (!out) {
    out =
      coding === 'br'
        ? brotliCompressSync(data, {
            params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: data.length },
          })
        : gzipSync(data, { level: 9 })
    if (memo.size >= MEMO_MAX) memo.delete(memo.keys().next().value!)
    memo.set(key, out)
  }
  return out
}

export function etagOf(data: Buffer): string {
  return '"' + createHash('sha1').update(data).digest('base64url').slice(0, 16) + '"'
}

/**
 * A 304 when the client's copy is current, else text compressed as the client accepts it;
 * undefined leaves the bytes to the plain sender (pictures, video, ranges), with `etagOf` them.
 */
export function deliver(c: Context, data: Buffer, type: string, cache: string): Response | undefined {
  const etag = etagOf(data)
  const base = { 'Cache-Control': cache, ETag: etag, Vary: 'Accept-Encoding' }
  if (c.req.header('if-none-match') === etag) return new Response(null, { status: 304, headers: base })
  const coding = chooseCoding(c.req.header('accept-encoding'), type, data.length)
  if (coding === 'identity') return undefined
  return new Response(new Uint8Array(encode(data, coding)), {
    status: 200,
    headers: { ...base, 'Content-Type': type, 'Content-Encoding': coding },
  })
}

/** Compresses the JSON replies of the routes it is put on (lists can run to many kilobytes). */
export const compressReplies: MiddlewareHandler = async (c, next) => {
  await next()
  const type = c.res.headers.get('content-type') ?? ''
  if (c.res.status !== 200 || c.res.headers.has('content-encoding') || !c.res.body) return
  const data = Buffer.from(await c.res.clone().arrayBuffer())
  const coding = chooseCoding(c.req.header('accept-encoding'), type, data.length)
  if (coding === 'identity') return
  // replies change with every call: a fast setting, and nothing kept
  const body =
    coding === 'br'
      ? brotliCompressSync(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } })
      : gzipSync(data, { level: 6 })
  const headers = new Headers(c.res.headers)
  headers.set('Content-Encoding', coding)
  headers.set('Vary', 'Accept-Encoding')
  headers.delete('Content-Length')
  c.res = new Response(new Uint8Array(body), { status: c.res.status, headers })
}
