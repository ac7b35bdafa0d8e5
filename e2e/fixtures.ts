import { test as base, expect } from '@playwright/test'

// Every browser test also fails on an uncaught error or unhandled rejection in the app, and on
// a secret-looking value in the address bar.
export const test = base.extend<{ appErrors: string[] }>({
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
