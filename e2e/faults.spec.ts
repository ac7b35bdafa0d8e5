import { expect, test } from './fixtures'
import { type Locator, type Page, type Request } from '@playwright/test'
import { standin, type Fault } from './standin'

const LIST = 'japi/getContentList.cmd'

test.beforeEach(async () => {
  await standin.reset()
})

/**
 * counts the list requests the app sends for each page number (the browser's own, so a network
 * retry is not one), and how many of them have been answered or have failed
 */
function countPageRequests(page: Page): { sent: Map<number, number>; settled: Map<number, number> } {
  const sent = new Map<number, number>()
  const settled = new Map<number, number>()
  const pageNumber = (req: Request) => {
    const url = new URL(req.url())
    return url.pathname.endsWith(LIST) ? Number(url.searchParams.get('pn')) : undefined
  }
  const count = (map: Map<number, number>) => (req: Request) => {
    const pn = pageNumber(req)
    if (pn !== undefined) map.set(pn, (map.get(pn) ?? 0) + 1)
  }
  page.on('request', count(sent))
  page.on('requestfinished', count(settled))
  page.on('requestfailed', count(settled))
  return { sent, settled }
}

/** two frames in the page: what a handled reply starts at once has left by then */
const twoFrames = (page: Page) =>
  page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))

const CHANNEL_PAGES: { route: string; rows: string }[] = [
  { route: 'pages/news/news', rows: '.qm-tabbed__page' },
  { route: 'pages/tavrel/tavrel', rows: '.qm-tabbed__page' },
  { route: 'pages/appreciate/appreciate', rows: '.qm-tabbed__page' },
  { route: 'pages/intangible/intangible', rows: '.qm-tabbed__page' },
  { route: 'pages/train/train', rows: '.qm-tabbed__page' },
  { route: 'pages/volunteer/volunteer', rows: '.qm-tabbed__page' },
  { route: 'pages/activity/activity', rows: '.qm-single' },
  { route: 'pages/onlineshow/onlineshow', rows: '.qm-single' },
  { route: 'pages/venue/venue', rows: '.qm-single' },
  { route: 'pages/vod/vod', rows: '.qm-single' },
]

const LATER_PAGE_FAULTS: [string, Fault][] = [
  ['500 with an HTML page', { status: 500, body: '<html><body>Internal Server Error</body></html>' }],
  ['a dropped connection', { drop: true }],
]

async function scrollToEnd(list: Locator) {
  await list.evaluate((el) => el.scrollTo(0, el.scrollHeight))
}

/** the user comes back to the end of the list: scrolls up, down again, and turns the wheel there */
async function reachEndAgain(page: Page, list: Locator) {
  await list.evaluate((el) => el.scrollTo(0, 0))
  await scrollToEnd(list)
  const box = (await list.boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.wheel(0, 300)
}

for (const { route, rows } of CHANNEL_PAGES) {
  for (const [name, fault] of LATER_PAGE_FAULTS) {
    test(`${route}: a later page that fails with ${name} is asked for at most twice while the list rests at its end`, async ({
      page,
    }) => {
      // the first page comes late, so the fault is in place for every page after it
      const { sent, settled } = countPageRequests(page)
      await standin.fault(LIST, { delay: 1500, count: 1 })
      await page.goto('#/' + route)
      await standin.waitForRequest({ path: LIST })
      await standin.fault(LIST, fault)
      const list = page.locator(`[data-page="${route}"] ${rows}`).first().locator('.qm-channel-list')
      await expect(list.locator('.qm-load-more')).toHaveAttribute('data-status', '0')
      await scrollToEnd(list)
      await expect.poll(() => sent.get(2) ?? 0).toBeGreaterThan(0)
      // every ask answered, the footer back at rest, and nothing sent on after the replies
      await expect.poll(() => settled.get(2) === sent.get(2)).toBe(true)
      await expect(list.locator('.qm-load-more')).toHaveAttribute('data-status', '0')
      await twoFrames(page)
      expect(settled.get(2)).toBe(sent.get(2))
      expect(sent.get(2)).toBeLessThanOrEqual(2)
      // the next time the user reaches the end asks again
      await standin.fault(LIST, null)
      const before = sent.get(2)!
      await reachEndAgain(page, list)
      await expect.poll(() => sent.get(2)).toBe(before + 1)
      await expect(list.locator('.qm-load-more')).not.toHaveAttribute('data-status', '1')
    })
  }
}
