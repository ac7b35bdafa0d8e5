/*
 * Checks the app's frame in a browser: the tab bar, the pages its links lead to, direct addresses
 * and the back button. A page is found by its `data-page` attribute, which holds the same route
 * string that follows `#/` in the address, so address and content can be compared. The tests load
 * their own start page and share no variables.
 */
import { expect, test } from './fixtures'

test.describe('app frame', () => {
  test('starts on the home page with four tabs, the first selected, and logs launch then show', async ({ page }) => {
    const lines: string[] = []
    page.on('console', (m) => lines.push(m.text()))
    await page.goto('./')
    const tabs = page.locator('.qm-tabbar').getByRole('link')
    await expect(tabs).toHaveText(['首页', '活动', '鉴赏', '我的'])
    await expect(tabs.nth(0)).toHaveAttribute('aria-current', 'page')
    await expect(page.locator('#qm-splash')).toHaveCount(0)
    // indexOf gives -1 for a line that was not logged, so a launch line has to exist first; a show
    // line that never came then fails the comparison below as well.
    const launch = lines.indexOf('App Launch')
    expect(launch).toBeGreaterThanOrEqual(0)
    expect(lines.indexOf('App Show')).toBeGreaterThan(launch)
  })

  test('switching tabs selects each tab and shows its page', async ({ page }) => {
    await page.goto('./')
    const tabs = page.locator('.qm-tabbar').getByRole('link')
    for (const [i, route] of [
      'pages/activity/activity',
      'pages/appreciate/appreciate',
      'pages/mine/mine',
      'pages/index/index',
    ].entries()) {
      // The routes start at the second tab and wrap round: i = 0 gives tab 1, and i = 3 gives (3 +
      // 1) % 4 = 0, the home tab, which is thus reached by a click.
      const n = (i + 1) % 4
      await tabs.nth(n).click()
      await expect(tabs.nth(n)).toHaveAttribute('aria-current', 'page')
      await expect(page).toHaveURL(new RegExp(`#/${route}$`))
      await expect(page.locator(`[data-page="${route}"]`)).toBeVisible()
    }
  })

  test('opens a registered page by its address with its title; custom pages have no title bar', async ({ page }) => {
    await page.goto('./#/pages/mine/reg')
    await expect(page.locator('[data-page="pages/mine/reg"] .qm-titlebar__title')).toHaveText('新用户注册')
    await expect(page.locator('.qm-tabbar').getByRole('link')).toHaveCount(0)
    for (const route of ['pages/mine/mine', 'pages/mine/login', 'pages/mine/info', 'pages/vod/vod']) {
      await page.goto(`./#/${route}`)
      // A goto that changes only the hash keeps the document, so the reload is what makes the app
      // start on this route.
      await page.reload()
      await expect(page.locator(`[data-page="${route}"]`)).toBeVisible()
      await expect(page.locator(`[data-page="${route}"] .qm-titlebar`)).toHaveCount(0)
    }
  })

  test("the browser's back button goes back one page", async ({ page }) => {
    await page.goto('./')
    const home = page.locator('[data-page="pages/index/index"]')
    await home.getByText('文化动态', { exact: true }).first().click()
    await expect(page.locator('[data-page="pages/news/news"]')).toBeVisible()
    await expect(page).toHaveURL(/#\/pages\/news\/news$/)
    await page.goBack()
    await expect(page.locator('[data-page="pages/news/news"]')).toHaveCount(0)
    await expect(home).toBeVisible()
    await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  })
})
