import { expect, test } from './fixtures'
import { type Page } from '@playwright/test'
import { standin } from './standin'

/**
 * Serves both to filter the request log and to name the request that is delayed.
 */
const LIST = 'japi/getContentList.cmd'

/** a finger's drag from one point to another, in small steps */
async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }) {
  const cdp = await page.context().newCDPSession(page)
  // The protocol wants an empty list of points for touchEnd, as no finger is left on the screen.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] })
  await touch('touchStart', from.x, from.y)
  const steps = 14
  // Counts from 1 because touchStart has already sent the starting point. From x 320 to 40 each of
  // the 14 moves covers 20 px: 300, 280 and so on, ending exactly on 40.
  for (let i = 1; i <= steps; i++) {
    await touch('touchMove', from.x + ((to.x - from.x) * i) / steps, from.y + ((to.y - from.y) * i) / steps)
  }
  await touch('touchEnd', to.x, to.y)
  await cdp.detach()
}

async function listQueries(since: number): Promise<string[]> {
  // Decoded so that the expected strings can be written with a plain colon, whether or not the
  // page escaped it.
  return (await standin.requestLog({ path: LIST, since })).map((r) => decodeURIComponent(r.query))
}

test.beforeEach(async () => {
  await standin.reset()
})

test('news: tabs and first page, tap and swipe between tabs, next page at the end, pull-down reload', async ({
  page,
}) => {
  await page.goto('#/pages/news/news')
  const news = page.locator('[data-page="pages/news/news"]')
  const tabs = news.getByRole('tab')
  await expect(tabs).toHaveText(['本地要闻', '视频新闻', '精彩回顾', '通知公告'])
  await expect(tabs.nth(0)).toHaveAttribute('aria-selected', 'true')
  const pages = news.locator('.qm-tabbed__page')
  const first = pages.nth(0)
  await expect(first.locator('.news-row')).toHaveCount(10)
  // Since 0 takes in everything after the reset. One request in total means that the other three
  // tabs have not loaded yet.
  expect(await listQueries(0)).toEqual(['classId=allChild:10811&pageSize=10&page=true&pn=1&order=addDate-down'])

  // a tap marks the tab and slides its list in, loaded on this first visit
  let mark = await standin.mark()
  await tabs.nth(2).click()
  await expect(tabs.nth(2)).toHaveAttribute('aria-selected', 'true')
  await expect(pages.nth(2).locator('.news-row').first()).toBeInViewport()
  expect(await listQueries(mark)).toEqual(['classId=allChild:1082723&pageSize=10&page=true&pn=1&order=addDate-down'])

  // a swipe to the left shows the next tab
  await drag(page, { x: 320, y: 400 }, { x: 40, y: 410 })
  await expect(tabs.nth(3)).toHaveAttribute('aria-selected', 'true')
  await expect(pages.nth(3).locator('.news-row').first()).toBeInViewport()

  // back on the first tab nothing is fetched again, and its end loads its next page
  mark = await standin.mark()
  await tabs.nth(0).click()
  await expect(tabs.nth(0)).toHaveAttribute('aria-selected', 'true')
  await expect(first.locator('.news-row').first()).toBeInViewport()
  // Each tab scrolls in a container of its own, so scrolling the window would not reach the end of
  // the list.
  const scroller = first.locator('.qm-channel-list')
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect.poll(() => first.locator('.news-row').count()).toBeGreaterThan(10)
  // A single request for pn=2 proves two things at once: returning to the tab fetched nothing, and
  // its end fetched the next page once.
  expect(await listQueries(mark)).toEqual(['classId=allChild:10811&pageSize=10&page=true&pn=2&order=addDate-down'])

  // a pull at the top reloads the tab from its first page
  await scroller.evaluate((el) => el.scrollTo(0, 0))
  mark = await standin.mark()
  // 260 px down and 2 px sideways, so the gesture counts as a pull and not as a swipe between
  // tabs.
  await drag(page, { x: 180, y: 220 }, { x: 182, y: 480 })
  // The list held more than ten rows before, so exactly ten means it was replaced, not added to.
  await expect(first.locator('.news-row')).toHaveCount(10)
  expect(await listQueries(mark)).toEqual(['classId=allChild:10811&pageSize=10&page=true&pn=1&order=addDate-down'])
})

test('a tapped item opens the detail page its list picks', async ({ page }) => {
  await page.goto('#/pages/news/news')
  const news = page.locator('[data-page="pages/news/news"]')
  await news.locator('.qm-tabbed__page').nth(0).locator('.news-row').first().click()
  await expect(page).toHaveURL(/#\/pages\/details\/details\?contentId=\d+$/)
  await page.goBack()
  await news.getByRole('tab').nth(1).click()
  const video = news.locator('.qm-tabbed__page').nth(1).locator('.news-row').first()
  // The new tab slides in, so the row is awaited on screen before it is tapped.
  await expect(video).toBeInViewport()
  await video.click()
  await expect(page).toHaveURL(/#\/pages\/details\/videoDetails\?contentId=\d+$/)

  await page.goto('#/pages/venue/venue')
  await page.locator('[data-page="pages/venue/venue"] .qm-cover-card').first().click()
  await expect(page).toHaveURL(/#\/pages\/details\/venue\?contentId=\d+$/)
})

test('the live page plays nothing until asked: no source before the live item, paused for a detail page, resumed on return', async ({
  page,
}) => {
  // The page sends two list requests on opening, and both are held for 1.2 s. That leaves a
  // stretch of time in which the player exists without a source.
  await standin.fault(LIST, { delay: 1200, count: 2 })
  await page.goto('#/pages/vod/vod')
  const vod = page.locator('[data-page="pages/vod/vod"]')
  const player = vod.locator('#myVideo')
  await expect(player).toBeAttached()
  expect(await player.evaluate((v: HTMLVideoElement) => ({ paused: v.paused, src: v.currentSrc }))).toEqual({
    paused: true,
    src: '',
  })

  await expect
    .poll(() => player.evaluate((v: HTMLVideoElement) => v.currentSrc))
    .toContain('/tovhal/upload/video/sample.mp4')
  const queries = await listQueries(0)
  // The order counts too: the cards' list is asked for first, the single live item second.
  expect(queries).toEqual([
    'classId=allChild:10819&pageSize=5&page=true&pn=1&order=addDate-down',
    'classId=10818&pageSize=1&order=addDate-down',
  ])

  // asked by hand, then a card pauses it before its page opens and the return plays it again
  await player.evaluate((v: HTMLVideoElement) => v.play())
  await expect.poll(() => player.evaluate((v: HTMLVideoElement) => v.paused)).toBe(false)
  await vod.locator('.qm-cover-card').first().click()
  await expect(page).toHaveURL(/#\/pages\/details\/videoDetails\?contentId=\d+$/)
  // Read once instead of polled: the pause has to be done by the time the detail page's address
  // shows.
  expect(await player.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true)
  await page.goBack()
  await expect(page).toHaveURL(/#\/pages\/vod\/vod$/)
  // Polled, because playing starts again some time after the address has changed back.
  await expect.poll(() => player.evaluate((v: HTMLVideoElement) => v.paused)).toBe(false)
})
