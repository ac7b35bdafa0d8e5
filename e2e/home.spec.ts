/*
 * Runs the home page end to end against the server that `standin` controls: first load, taps into
 * details, pull to refresh, the update dialog and failing lists. A test sets up its update or
 * fault first, then loads the page, because the app asks for its lists and for an update while it
 * loads. What the page shows is then compared with the requests seen by the browser or logged by
 * `standin`.
 */
import { expect, test } from './fixtures'
import { type Page, type Request } from '@playwright/test'
import { standin } from './standin'

const home = (page: Page) => page.locator('[data-page="pages/index/index"]')

/** drags the page body down with touch events, as a finger would */
async function pullDown(page: Page) {
  // The gesture goes through a DevTools protocol session, which Playwright offers only on
  // Chromium.
  const cdp = await page.context().newCDPSession(page)
  // A touchEnd carries no touch points, as no finger is left on the screen, so the y passed with
  // it goes unused.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 180, y }] })
  await touch('touchStart', 200)
  // Fifteen moves of 15 px, from 210 to 420, take the finger 220 px below its start at 200; the
  // page sees a drag in progress rather than a single jump.
  for (let y = 210; y <= 420; y += 15) await touch('touchMove', y)
  await touch('touchEnd', 420)
}

// Updates and faults are set on a server that outlives a test, so they are cleared before the next
// one loads the page.
test.beforeEach(async () => {
  await standin.reset()
})

test('the home page fills its sections; its four requests leave before any of its pictures', async ({ page }) => {
  const sent: string[] = []
  // The listener has to be in place before goto, or the earliest requests would be lost. Only
  // paths are kept, so origins and query strings play no part in the matches below.
  page.on('request', (r) => sent.push(new URL(r.url()).pathname))
  await page.goto('./')
  const h = home(page)
  await expect(h.locator('.home-news')).toHaveCount(3)
  await expect(h.locator('.home-activity')).toHaveCount(1)
  await expect(h.locator('.home-focus__item').first()).toBeAttached()
  await expect(h.locator('.qm-cards__card').first()).toBeVisible()
  await expect(h.locator('.home-activity .qm-state-tag')).toHaveText(/预约中|直接前往|已结束/)

  // Collects positions in the request order, not the paths: if the second and third requests were
  // lists, the result is [1, 2].
  const lists = sent.flatMap((p, i) => (p.endsWith('japi/getContentList.cmd') ? [i] : []))
  expect(lists).toHaveLength(4)
  const pictures = sent.flatMap((p, i) =>
    /static\/(index-top|nopic|icon\/index-)|tovhal\/upload\/cover/.test(p) ? [i] : [],
  )
  // The last list must come before the first picture: lists at 3, 4, 5 and 7 with pictures from 9
  // on compare 7 with 9 and pass. On failure the whole request order is printed.
  expect(Math.max(...lists), sent.join('\n')).toBeLessThan(Math.min(...pictures))
})

test('taps on the activity card and a venue card open their details; the activity arrow selects the tab', async ({
  page,
}) => {
  await page.goto('./')
  const card = home(page).locator('.home-activity')
  await card.click()
  await expect(page).toHaveURL(/#\/pages\/details\/activity\?contentId=\d+$/)
  await page.goBack()
  await home(page).locator('.swiper-slide-active .qm-cards__card').click()
  await expect(page).toHaveURL(/#\/pages\/details\/venue\?contentId=\d+$/)
  await page.goBack()
  await home(page).getByRole('button', { name: '更多活动' }).click()
  await expect(page.locator('.qm-tabbar').getByRole('link', { name: '活动' })).toHaveAttribute('aria-current', 'page')
  await expect(page).toHaveURL(/#\/pages\/activity\/activity$/)
})

test('pulling down reloads the four lists and the spinner ends', async ({ page }) => {
  await page.goto('./')
  await expect(home(page).locator('.home-news')).toHaveCount(3)
  // The mark is taken after the first load, so the count of 4 below covers the reload and not the
  // four requests that filled the page at first.
  const since = await standin.mark()
  await pullDown(page)
  await expect.poll(async () => (await standin.requestLog({ path: 'japi/getContentList.cmd', since })).length).toBe(4)
  await expect(home(page).locator('.van-pull-refresh__head')).toBeEmpty({ timeout: 3000 })
  await expect(home(page).locator('.home-news')).toHaveCount(3)
})

test('an announced full package shows the dialog without the tab bar, downloads as a file, and the app goes on', async ({
  page,
}) => {
  await standin.setUpdate('pkg')
  await page.goto('./')
  const dialog = page.getByRole('dialog', { name: '发现新版本' })
  await expect(dialog).toBeVisible()
  await expect(dialog).toContainText('新版更新内容')
  await expect(dialog).toContainText('新版本:1.0.4')
  await expect(dialog).toContainText('新版本大小:18.6MB')
  await expect(page.locator('.qm-tabbar').getByRole('link')).toHaveCount(0)
  // The wait starts before the click, since a download event fired earlier than the listener would
  // be lost.
  const download = page.waitForEvent('download')
  await dialog.getByRole('button', { name: '马上升级' }).click()
  expect((await download).suggestedFilename()).toBe('quelmara-1.0.4.apk')
  await expect(dialog).toBeHidden()
  await page.locator('.qm-tabbar').getByRole('link', { name: '鉴赏' }).click()
  await expect(page).toHaveURL(/#\/pages\/appreciate\/appreciate$/)
})

test('a resource package reloads the app once downloaded', async ({ page }) => {
  await standin.setUpdate('wgt')
  await page.goto('./')
  const dialog = page.getByRole('dialog', { name: '发现新版本' })
  await expect(dialog).toContainText('新版本大小:2.3MB')
  // goto has already waited for the first load event, so this promise can only be met by a later
  // one, which is the reload.
  const reloaded = page.waitForEvent('load')
  await dialog.getByRole('button', { name: '马上升级' }).click()
  await reloaded
  await standin.waitForRequest({ path: 'tovhal/upload/app/quelmara-1.0.4.wgt' })
})

test('no update: no dialog, the tab bar stays', async ({ page }) => {
  await page.goto('./')
  // The checks for absence mean something only once the app has asked for an update; before that
  // no dialog could be there anyway.
  await standin.waitForRequest({ path: 'api/appUpdate' })
  await expect(home(page).locator('.home-news')).toHaveCount(3)
  await expect(page.locator('.qm-tabbar').getByRole('link')).toHaveCount(4)
  await expect(page.getByRole('dialog')).toHaveCount(0)
})

for (const [what, listFault] of [
  ['an error page', { status: 502, body: '<html><body>Bad Gateway</body></html>' }],
  ['a dropped connection', { drop: true }],
] as const) {
  test(`lists answered with ${what} and a failed update check leave only the frame, with no page error`, async ({
    page,
  }) => {
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    // the browser's view of the list replies: every one answered or failed
    let settled = 0
    // Both events are needed: a 502 reply still counts as a finished request, while a dropped
    // connection is reported as failed.
    const onSettled = (r: Request) => {
      if (r.url().includes('japi/getContentList.cmd')) settled++
    }
    page.on('requestfinished', onSettled)
    page.on('requestfailed', onSettled)
    await standin.fault('japi/getContentList.cmd', listFault)
    await standin.fault('api/appUpdate', { status: 500, body: '<html>500</html>' })
    await page.goto('./')
    await standin.waitForRequest({ path: 'api/appUpdate' })
    await expect.poll(async () => (await standin.requestLog({ path: 'japi/getContentList.cmd' })).length).toBe(4)
    const h = home(page)
    await expect(h.locator('.home-section__title')).toHaveText(['文化动态', '最新活动', '场馆导航'])
    await expect(h.locator('.home-entry')).toHaveCount(8)
    // the sections drop their waiting room once their lists are handled
    await expect(h.locator('.home-section.is-waiting, .home-venues__room')).toHaveCount(0)
    // The server log shows only that four requests arrived. This count shows that the browser also
    // has their outcome, so the empty sections checked next are not just sections still waiting.
    await expect.poll(() => settled).toBe(4)
    await expect(h.locator('.home-focus__item, .home-news, .home-activity, .qm-cards')).toHaveCount(0)
    await expect(page.locator('.qm-tabbar').getByRole('link')).toHaveCount(4)
    await expect(page.getByRole('dialog')).toHaveCount(0)
    expect(errors).toEqual([])
  })
}
