// The Content-Security-Policy of the built app (README, "Security", says what a real server sends).
import type { MiddlewareHandler } from 'hono'

/**
 * Scripts only from the app's own origin; the app talks to, shows pictures, video and pages of
 * its two services and nothing else; nobody may frame it. Inline styles stay allowed: Vue and
 * Vant write style attributes, and the start screen carries its own <style>.
 */
export function appPolicy(services: readonly string[]): string {
  const to = ["'self'", ...services].join(' ')
  return [
    "default-src 'self'",
    "script-src 'self'",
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

/** Sends the app's policy with everything served under the app's path. */
export function appCsp(services: () => readonly string[]): MiddlewareHandler {
  return async (c, next) => {
    await next()
    c.res.headers.set('Content-Security-Policy', appPolicy(services()))
  }
}
