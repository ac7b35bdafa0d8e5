import { test as base, expect, type Locator, type Page } from '@playwright/test'

// Every browser test also fails on an uncaught error or unhandled rejection in the app, on
// anything the app's Content-Security-Policy blocked (a test that feeds hostile content takes
// `cspBlocked` and answers for what it expects blocked), and on a secret-looking value in the
// address bar.
export const test = base.extend<{ appErrors: string[]; cspBlocked: string[] }>({
  cspBlocked: [
    async ({ page }, use) => {
      const blocked: string[] = []
      page.on('console', (m) => {
        if (m.type() === 'error' && /Content Security Policy/i.test(m.text())) blocked.push(m.text())
      })
      await use(blocked)
      expect(blocked, 'what the Content-Security-Policy blocked').toEqual([])
    },
    { auto: true },
  ],
  appErrors: [
    async ({ page }, use) => {
      const errors: string[] = []
      page.on('pageerror', (e) => errors.push(e.message))
      await use(errors)
      expect(errors, 'uncaught errors in the app').toEqual([])
      expect(page.url()).not.toMatch(/token=|password=/i)
    },
    { auto: true },
  ],
})

export { expect }

/** a screenshot helper for working on pages: saves `<folder>/<name>.png` when a folder is given, else does nothing */
export function screenshotsInto(folder: string | undefined) {
  return async (page: Page, name: string): Promise<void> => {
    if (folder) await page.screenshot({ path: `${folder}/${name}.png` })
  }
}

/** the page on top of the stack, or the given route's page when it is on top */
export function top(page: Page, route?: string): Locator {
  return page.locator(route === undefined ? '[data-qm-top="true"]' : `[data-page="${route}"][data-qm-top="true"]`)
}

/** the element has the focus */
const focused = (l: Locator) => l.evaluate((el) => el === document.activeElement)

/** presses Tab until the control has the focus, as a keyboard user would */
export async function tabTo(page: Page, target: Locator, max = 80): Promise<void> {
  await expect(target).toBeVisible()
  for (let i = 0; i < max; i++) {
    if (await focused(target)) return
    await page.keyboard.press('Tab')
  }
  throw new Error(`Tab never reached ${target.toString()}`)
}
