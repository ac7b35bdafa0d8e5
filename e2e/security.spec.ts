/*
 * Checks from inside a real browser what the served pages allow: which scripts run in the app, who
 * may frame it, and what other pages can reach. The tests load a page, try the forbidden action
 * there, and assert on what came back, mostly as a short word or a list that tells one outcome
 * from another. Positive checks sit beside the negative ones, so a page that failed to load cannot
 * pass for a page that was kept out. The first test also empties the shared list of blocked loads
 * after provoking some on purpose.
 */
import { expect, test } from './fixtures'
import { firstItem } from './a11y-kit'
import { standin } from './standin'

const appUrl = `${standin.contentBase}tovhal/h5/`

test.describe('security', () => {
  test('the app runs under its Content-Security-Policy: no inline or foreign script, no framing', async ({
    page,
    cspBlocked,
  }) => {
    const res = await page.goto('./')
    const policy = res!.headers()['content-security-policy']
    for (const directive of ["script-src 'self'", "object-src 'none'", "base-uri 'self'", "frame-ancestors 'none'"]) {
      expect(policy).toContain(directive)
    }
    await expect(page.locator('.qm-tabbar')).toBeVisible()
    const ran = await page.evaluate(async () => {
      // Each injected script would leave its own word in this array, so a failure shows which of
      // the two got through.
      const w = window as { __ran?: string[] }
      w.__ran = []
      const inline = document.createElement('script')
      inline.textContent = 'window.__ran.push("inline")'
      document.body.append(inline)
      const foreign = document.createElement('script')
      foreign.src = 'data:text/javascript,window.__ran.push("data")'
      document.body.append(foreign)
      // The data: script loads asynchronously; without the pause an empty list could just mean it
      // had not run yet.
      await new Promise((r) => setTimeout(r, 300))
      return w.__ran
    })
    expect(ran).toEqual([])
    // An empty list alone does not show that anything was stopped; a recorded block does.
    expect(cspBlocked.length).toBeGreaterThan(0)
    // Setting the length clears the same array the fixture handed over, which assigning a new one
    // would not do.
    cspBlocked.length = 0

    // another site's page cannot frame it
    await page.goto(`data:text/html,<iframe src="${appUrl}"></iframe>`)
    const frame = page.frames().find((f) => f !== page.mainFrame())!
    await page.waitForTimeout(500)
    // Evaluating in a refused frame may throw, and that counts as the app not being there.
    expect(await frame.evaluate(() => !!document.querySelector('#app')).catch(() => false)).toBe(false)
    cspBlocked.length = 0
  })

  test("another site's page can neither drive the test controls nor read the log", async ({ page }) => {
    // a plain form post needs no preflight; its "name=value" body is made to read as JSON
    const name = '{"path":"tovhal/h5/index.html","fault":{"body":"<script>steal()</script>","x":"'
    // The browser joins the two with "=", so the body ends in "x":"="}} and parses as one JSON
    // object.
    const value = '"}}'
    const form =
      `<form method="post" enctype="text/plain" action="${standin.contentBase}__standin/fault">` +
      `<input type="hidden" name='${name}' value='${value}'></form><script>document.forms[0].submit()</script>`
    await page.goto(`data:text/html,${encodeURIComponent(form)}`)
    await page.waitForLoadState()
    const read = await page.evaluate(async (url) => {
      try {
        await (await fetch(url)).text()
        return 'read'
      } catch {
        return 'refused'
      }
    }, `${standin.userBase}__standin/log`)
    expect(read).toBe('refused')
    // Fetched from the test process, where no cross-origin rule applies, so this is the page as
    // served; the #app check below rules out an empty or error reply.
    const index = await (await fetch(appUrl)).text()
    expect(index).not.toContain('steal')
    expect(index).toContain('<div id="app">')
  })

  test("the framed hall and document pages, and every page beside the app, get none of the app's origin", async ({
    page,
  }) => {
    const pdfId = await firstItem(10831)
    await page.goto('./')
    // A known value in the app's own origin: a page sharing that origin would return "app only"
    // from reach.
    await page.evaluate(() => localStorage.setItem('probe', 'app only'))
    /** what a script of the page can reach of the app's storage */
    const reach = () => {
      // Both storage calls throw in an opaque origin, so "nothing" is returned only when neither
      // can be used. The function is serialised into the page and must not use variables from
      // outside itself.
      try {
        return localStorage.getItem('probe') ?? 'storage'
      } catch {
        try {
          indexedDB.open('probe')
          return 'indexedDB'
        } catch {
          return 'nothing'
        }
      }
    }
    for (const [route, framed] of [
      ['pages/vr/vr', '/tovhal/Mobile/'],
      [`pages/details/pdfDetails?contentId=${pdfId}`, '/h5/pdf.jsp'],
    ]) {
      await page.goto(`./#/${route}`)
      const frame = page.locator('iframe.qm-webview__frame')
      // With allow-scripts but no allow-same-origin, the framed page runs its script in an opaque
      // origin.
      await expect(frame).toHaveAttribute('sandbox', 'allow-scripts')
      await expect.poll(() => page.frames().some((f) => f.url().includes(framed))).toBe(true)
      const inner = page.frames().find((f) => f.url().includes(framed))!
      await inner.waitForLoadState()
      expect(await inner.evaluate(reach), route).toBe('nothing')
      // the hall's own script still runs there, and the document still shows
      if (route === 'pages/vr/vr')
        await expect(frame.contentFrame().locator('#view')).toHaveAttribute('style', /background-position-x: 0px/)
      else await expect(frame.contentFrame().locator('.page')).toContainText(`Document No. ${pdfId}`)
    }

    for (const [path, sandboxed] of [
      ['tovhal/Mobile/', true],
      [`h5/pdf.jsp?contentId=${pdfId}`, true],
      ['tovhal/bare/', false],
    ] as const) {
      // Opened directly there is no iframe attribute to isolate the page, so the sandbox has to
      // come from its own response header.
      const res = await page.goto(`${standin.contentBase}${path}`)
      const policy = res!.headers()['content-security-policy'] ?? ''
      expect(policy, path).toContain("script-src 'self'")
      expect(policy.includes('sandbox'), path).toBe(sandboxed)
      if (sandboxed) expect(await page.evaluate(reach), path).toBe('nothing')
    }
  })
})
