// The Content-Security-Policy of the built app (README, "Security", says what a real server sends).
import { createHash } from 'node:crypto'
import { readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import type { MiddlewareHandler } from 'hono'

/**
 * Scripts only from the app's own origin, and the document's inline start scripts by their
 * hashes (`scriptHashes`); the app talks to, shows pictures, video and pages of
 * its two services and nothing else; nobody may frame it. Inline styles stay allowed: Vue and
 * Vant write style attributes, and the start screen carries its own <style>.
 */
export function appPolicy(services: readonly string[], scriptHashes: readonly string[] = []): string {
  const to = ["'self'", ...services].join(' ')
  return [
    "default-src 'self'",
    ["script-src 'self'", ...scriptHashes].join(' '),
    "style-src 'self' 'unsafe-inline'",
    `connect-src ${to}`,
    // data: for the app's inline pictures, blob: for the avatar cropper's preview
    `img-src ${to} data: blob:`,
    // blob: for hls.js, which feeds the player through a media source
    `media-src ${to} blob:`,
    `frame-src ${to}`,
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'self'",
    "frame-ancestors 'none'",
  ].join('; ')
}

/** the sha256 source expressions of a document's inline scripts (those without a src) */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(/<script(?![^>]*\bsrc\s*=)[^>]*>([\s\S]*?)<\/script>/gi)].map(
    ([, text]) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`,
  )
}

/** the hashes of the built index.html's inline scripts, read again whenever the file changes */
function builtScriptHashes(appDir: string): () => string[] {
  let seen = ''
  let hashes: string[] = []
  return () => {
    const file = join(appDir, 'index.html')
    try {
      const { mtimeMs, size } = statSync(file)
      if (seen !== `${mtimeMs}/${size}`) {
        hashes = inlineScriptHashes(readFileSync(file, 'utf8'))
        seen = `${mtimeMs}/${size}`
      }
    } catch {
      // no build yet
      seen = ''
      hashes = []
    }
    return hashes
  }
}

/** Sends the app's policy with everything served under the app's path. */
export function appCsp(services: () => readonly string[], appDir: string): MiddlewareHandler {
  const hashes = builtScriptHashes(appDir)
  return async (c, next) => {
    await next()
    c.res.headers.set('Content-Security-Policy', appPolicy(services(), hashes()))
  }
}

/**
 * Every other document on the app's origin: its own scripts only, and a sandbox, so that even
 * opened on its own it runs in an opaque origin and cannot reach the app's storage or pages.
 * `open` pages (the benchmark's reference page, which reads the content server) go unsandboxed.
 */
export function pagePolicy(open = false): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data:",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    ...(open ? [] : ['sandbox allow-scripts']),
  ].join('; ')
}

/** Sends `pagePolicy` with documents (HTML, SVG, XML) that carry no policy of their own. */
export function pageCsp(open: (path: string) => boolean): MiddlewareHandler {
  return async (c, next) => {
    await next()
    const type = c.res.headers.get('content-type') ?? ''
    if (c.res.headers.has('content-security-policy') || !/html|svg|xml/i.test(type)) return
    c.res.headers.set('Content-Security-Policy', pagePolicy(open(new URL(c.req.url).pathname)))
  }
}
