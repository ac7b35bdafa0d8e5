import { expect, test } from './fixtures'
import { type Page } from '@playwright/test'
import { standin } from './standin'

const top = (page: Page, route: string) => page.locator(`[data-page="${route}"][data-qm-top="true"]`)
const HOME = 'pages/index/index'

test.beforeEach(async () => {
  await standin.reset()
})

test.describe('a page opened alone by a link', () => {
  const LINKS: { address: string; back: string }[] = [
    { address: 'pages/details/details?contentId=287', back: '.qm-titlebar__back' },
    { address: 'pages/details/venue?contentId=12', back: '.qm-titlebar__back' },
    { address: 'pages/vod/vod', back: '.vod__back' },
    { address: 'pages/mine/login', back: '.login-nav__back' },
  ]
  for (const { address, back } of LINKS) {
    test(`${address}: its back control leads to the home tab`, async ({ page }) => {
      await page.goto('./#/' + address)
      const route = address.replace(/\?.*/, '')
      const control = top(page, route).locator(back)
      await expect(control).toBeVisible()
      await expect(page.locator('.qm-tabbar')).toHaveCount(0)
      await control.click()
      await expect(top(page, HOME)).toBeVisible()
      await expect(page.locator(`[data-page="${route}"]`)).toHaveCount(0)
      await expect(page).toHaveURL(new RegExp(`#/${HOME}$`))
      await expect(page.locator('.qm-tabbar').getByRole('tab').nth(0)).toHaveAttribute('aria-selected', 'true')
      // the home page is the bottom page now, with nothing to go back to
      await expect(top(page, HOME).locator('.qm-titlebar__back')).toHaveCount(0)
    })
  }

  test('a page pushed over it goes back to it, and from there home', async ({ page }) => {
    const DETAILS = 'pages/details/details'
    await page.goto(`./#/${DETAILS}?contentId=287`)
    // signed out: the favourite tap opens the login page over the linked page
    await top(page, DETAILS).locator('[data-entry="favorite"]').click()
    await expect(top(page, 'pages/mine/login')).toBeVisible()
    await top(page, 'pages/mine/login').locator('.login-nav__back').click()
    await expect(top(page, DETAILS)).toBeVisible()
    await expect(page).toHaveURL(new RegExp(`#/${DETAILS}\\?contentId=287$`))
    await top(page, DETAILS).locator('.qm-titlebar__back').click()
    await expect(top(page, HOME)).toBeVisible()
  })
})
