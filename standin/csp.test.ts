// @vitest-environment node
import { createHash } from 'node:crypto'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Hono } from 'hono'
import { afterEach, describe, expect, it } from 'vitest'
import { appCsp } from './csp'

/**
 * The single quotes belong to the CSP source expression, so they are part of the expected text.
 */
const sha = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`
const dirs: string[] = []
afterEach(() => {
  // splice(0) empties the list while handing out its entries, so no directory is removed twice.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true })
})

/**
 * The app is built once per call, so the hashes cached inside appCsp survive between reads of the
 * returned function. That is what lets the test see a rebuild being noticed.
 */
function served(dir: string) {
  const app = new Hono()
  app.use(
    '*',
    appCsp(() => ['http://c.example'], dir),
  )
  app.get('*', (c) => c.text('x'))
  return async () => {
    const policy = (await app.request('/tovhal/h5/')).headers.get('content-security-policy') ?? ''
    return policy.split('; ').find((d) => d.startsWith('script-src '))
  }
}

describe("the app's script-src", () => {
  it("allows the built document's inline scripts by their hashes, and follows a new build", async () => {
    const dir = mkdtempSync(join(tmpdir(), 'qm-csp-'))
    dirs.push(dir)
    const policy = served(dir)
    // The directory has no index.html yet, which yields no hashes rather than an error.
    expect(await policy()).toBe("script-src 'self'")
    const a = 'if (x) go()'
    // The line breaks around the code count towards the hash.
    const b = '\nconst entry = ["a.js"]\n'
    writeFileSync(
      join(dir, 'index.html'),
      `<head><script>${a}</script><script type="module">${b}</script><script type="module" src="./x.js"></script></head>`,
    )
    expect(await policy()).toBe(`script-src 'self' ${sha(a)} ${sha(b)}`)
    // The new document is much shorter, so the size part of the cache key changes even if both
    // writes share a timestamp.
    writeFileSync(join(dir, 'index.html'), `<head><script>${a};</script></head><body></body>`)
    expect(await policy()).toBe(`script-src 'self' ${sha(a + ';')}`)
  })
})
