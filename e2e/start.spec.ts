import { expect, test } from './fixtures'
import type { Page } from '@playwright/test'
import { standin } from './standin'

const HOME_LISTS = [
  'classId=allChild:10806&pageSize=5&order=addDate-down',
  'classId=allChild:10792&pageSize=3&order=addDate-down',
  'classId=allChild:10793&pageSize=1&order=addDate-down',
  'classId=allChild:10794&pageSize=15&order=addDate-down',
]
const box = (page: Page, selector: string) =>
  page
    .locator(selector)
    .first()
    .evaluate((el) => {
      const r = el.getBoundingClientRect()
      return [r.x, r.y, r.width, r.height].map((v) => Math.round(v))
    })

test.beforeEach(async () => {
  await standin.reset()
})

test('a start at the home page sends its four lists before the app has loaded, once each, with nothing of the session', async ({
  page,
}) => {
  // a cookie of the content server's that a request sent with credentials would carry
  await page.context().addCookies([{ name: 'JSESSIONID', value: 'c00k1e', url: standin.contentBase }])
  // The listener goes on before the navigation, or the earliest requests would be missing from the
  // order.
  const sent: string[] = []
  page.on('request', (r) => sent.push(new URL(r.url()).pathname + new URL(r.url()).search))
  await page.goto('./')
  await expect(page.locator('.home-news')).toHaveCount(3)
  await standin.waitForRequest({ path: 'api/appUpdate' })
  const entry = sent.findIndex((p) => /\/assets\/index-[^/]*\.js$/.test(p))
  const lists = sent.flatMap((p, i) => (p.includes('getContentList.cmd') ? [i] : []))
  // With no list sent, Math.max gives -Infinity and this passes; the exact comparison with
  // HOME_LISTS below catches that case, as well as a repeat or a changed order.
  expect(entry, sent.join('\n')).toBeGreaterThan(Math.max(...lists))

  const logged = await standin.requestLog({ path: 'japi/getContentList.cmd' })
  expect(logged.map((r) => r.query)).toEqual(HOME_LISTS)
  for (const r of logged)
    expect(Object.keys(r.headers).filter((h) => /cookie|authorization|token/i.test(h))).toEqual([])
})

test('a start at another page sends none of the home lists', async ({ page }) => {
  await page.goto('./#/pages/news/news')
  await expect(page.locator('[data-page="pages/news/news"]')).toBeVisible()
  await page.waitForTimeout(300)
  const logged = await standin.requestLog({ path: 'japi/getContentList.cmd' })
  // Without this, an empty log would satisfy the next check.
  expect(logged.length).toBeGreaterThan(0)
  expect(logged.filter((r) => HOME_LISTS.includes(r.query))).toEqual([])
})

for (const width of [375, 800]) {
  test(`at ${width} px the start screen draws the header picture in the box the home page draws it in`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height: 812 })
    let release = () => {}
    const held = new Promise<void>((r) => (release = r))
    // While this route waits, the app cannot start and replace the start screen, so its box can be
    // measured.
    await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
      await held
      await route.continue()
    })
    await page.goto('./')
    const splash = await box(page, '#qm-splash .qm-splash__art')
    await expect(page.locator('#qm-splash .qm-splash__art')).toHaveJSProperty('complete', true)
    release()
    await expect(page.locator('#qm-splash')).toHaveCount(0)
    expect(await box(page, '.home-header__bg')).toEqual(splash)
  })
}
