// Replies that fail or come in an odd form, on the pages a visit must still be able to use.
import { expect, test, top } from './fixtures'
import { type Page } from '@playwright/test'
import { standin } from './standin'
import { dragDown, startSignedIn, userCall, type FavouritePage } from './session'

const LIST = 'japi/getContentList.cmd'

/** a content list as the content server sends it */
interface ListReply {
  /**
   * The index signature keeps the item's other fields reachable, so a test can spread a real item
   * and replace just the fields it cares about.
   */
  allContent: { contentId: number | string; [field: string]: unknown }[]
}
const CHANNELS = 'japi/getClass.cmd'

test.beforeEach(async () => {
  await standin.reset()
})

/**
 * Counts requests that were answered with an error as well, which is what lets the tests below
 * count failed attempts.
 */
const asked = async (path: string) => (await standin.requestLog({ path })).length

/** the app goes to the background and comes back */
async function hideAndShowApp(page: Page) {
  await page.evaluate(() => {
    const become = (state: string) => {
      // visibilityState is a read-only getter inherited by the document, so it is shadowed by a
      // property of the document itself. Without configurable the second call of become could not
      // redefine it and would throw.
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true })
      document.dispatchEvent(new Event('visibilitychange'))
    }
    // Both changes are sent, each with its event, so the app's listener sees the same pair as in a
    // real switch away and back.
    become('hidden')
    become('visible')
  })
}

/**
 * Each route with a way to open it and a way to return to it. The first is left and re-entered
 * through the tab bar; the other two stay in place while the whole app is hidden and shown.
 */
const TABS_PAGES: { route: string; open: (page: Page) => Promise<void>; comeBack: (page: Page) => Promise<void> }[] = [
  {
    route: 'pages/appreciate/appreciate',
    open: async (page) => {
      await page.goto('./')
      await page.locator('.qm-tabbar').getByRole('link', { name: '鉴赏' }).click()
    },
    comeBack: async (page) => {
      await page.locator('.qm-tabbar').getByRole('link', { name: '首页' }).click()
      await page.locator('.qm-tabbar').getByRole('link', { name: '鉴赏' }).click()
    },
  },
  {
    route: 'pages/news/news',
    // goto resolves to a response, so the then drops it to fit the Promise<void> of the table.
    open: (page) => page.goto('#/pages/news/news').then(() => undefined),
    comeBack: hideAndShowApp,
  },
  {
    route: 'pages/tavrel/tavrel',
    open: (page) => page.goto('#/pages/tavrel/tavrel').then(() => undefined),
    comeBack: hideAndShowApp,
  },
]

for (const { route, open, comeBack } of TABS_PAGES) {
  test(`${route}: tabs that failed are asked for again when the user comes back and when they pull`, async ({
    page,
  }) => {
    // Two failures cover the opening load and the first return. The third request, made by the
    // pull, gets the service's normal reply, so the counter runs 1, 2, 3 below.
    await standin.fault(CHANNELS, { status: 500, body: '<html><body>Internal Server Error</body></html>', count: 2 })
    await open(page)
    const shown = top(page, route)
    await expect.poll(() => asked(CHANNELS)).toBe(1)
    await comeBack(page)
    await expect.poll(() => asked(CHANNELS)).toBe(2)
    await expect(shown.getByRole('tab')).toHaveCount(0)

    // With no tabs there is no list to drag, so the pull is made on the area shown in their place.
    const blank = (await shown.locator('.qm-tabbed__retry').boundingBox())!
    // Taken just before the drag, so the list request looked for below can only be one that
    // follows the pull.
    const since = await standin.mark()
    await dragDown(page, blank.x + blank.width / 2, blank.y + 40)
    await expect.poll(() => asked(CHANNELS)).toBe(3)
    await expect(shown.getByRole('tab').first()).toHaveAttribute('aria-selected', 'true')
    // and the first tab loads
    await expect
      .poll(
        async () =>
          (await standin.requestLog({ path: LIST, since })).map((r) => new URLSearchParams(r.query).get('pn'))[0],
      )
      .toBe('1')
    await comeBack(page)
    // A request that should not come cannot be waited for, so half a second is left for it to show
    // up. Once the tabs are loaded, coming back must leave the counter at 3.
    await page.waitForTimeout(500)
    expect(await asked(CHANNELS)).toBe(3)
  })
}

test('a favourite whose content id holds a blank, "&" and a percent sign is looked up and opened with the id encoded once', async ({
  page,
}) => {
  const { token } = await startSignedIn(page)
  // the service takes favourites only of catalogued ids, so the odd one comes in the list's reply
  const list = await userCall<FavouritePage>('api/collect', { pageNum: '1', pageSize: '7' }, token)
  expect(list.code).toBe(200)
  // A real favourite serves as the pattern, so the altered reply keeps every field the service
  // sends and differs just in id, title and totals.
  const [first] = list.data.list
  await standin.fault('api/collect', {
    body: {
      ...list,
      data: {
        ...list.data,
        totalRow: 1,
        totalPage: 1,
        list: [{ ...first, content_id: 'a b&c%', title: '奇怪的编号' }],
      },
    },
  })
  await page.goto('#/pages/mine/favorite')
  await top(page, 'pages/mine/favorite').getByText('奇怪的编号').click()
  // Encoded once, the blank becomes %20, the ampersand %26 and the percent sign %25. A second
  // encoding would turn %20 into %2520 and fail the match.
  await expect(page).toHaveURL(/#\/pages\/details\/details\?contentId=a%20b%26c%25$/)
  // the look-up and the detail page's own request
  await expect
    .poll(async () => (await standin.requestLog({ path: 'japi/getContent.cmd' })).map((r) => r.query))
    .toEqual(['id=a%20b%26c%25', 'id=a%20b%26c%25'])
})

// every page answers with the same four items and its figures as text: 26 items make 3 pages
const SHORT_PAGES = [
  'news/news',
  'tavrel/tavrel',
  'appreciate/appreciate',
  'intangible/intangible',
  'train/train',
  'volunteer/volunteer',
]

test('channel lists whose pages come short, with their figures as text, stop at the last page', async ({ page }) => {
  // Six routes share one test, and each may take up to 8 s of scrolling plus 0.7 s of waiting,
  // about 52 s in all. That is more than Playwright's default of 30 s.
  test.setTimeout(60_000)
  const first = (await (
    await fetch(`${standin.contentBase}${LIST}?classId=allChild:10792&pageSize=4&page=true&pn=1&order=addDate-down`)
  ).json()) as ListReply
  // Walks the reply and turns each number into text, so { totalCount: 26 } becomes { totalCount:
  // '26' }. Strings, booleans and null pass unchanged; the test on v itself is needed because
  // typeof null is 'object'.
  const asText = (v: unknown): unknown =>
    typeof v === 'number'
      ? String(v)
      : Array.isArray(v)
        ? v.map(asText)
        : v && typeof v === 'object'
          ? Object.fromEntries(Object.entries(v).map(([k, x]) => [k, asText(x)]))
          : v
  // Three pages of four items give 12 rows against a total of 26, and pageNum stays at '1'
  // whatever page was asked for. A list that compared its row count with the total, or trusted the
  // returned page number, would go on past page 3.
  const body = asText({
    allContent: first.allContent,
    pageInfo: { totalCount: 26, pageSize: 10, pageNum: 1, totalPage: 3 },
  })
  const sent: Record<string, string[]> = {}
  for (const route of SHORT_PAGES) {
    // Repeated for every route, because the log is read whole at the end of each round and must
    // hold that route's requests alone.
    await standin.reset()
    await standin.fault(LIST, { body })
    await page.goto('#/pages/' + route)
    const list = top(page, 'pages/' + route)
      .locator('.qm-tabbed__page')
      .first()
      .locator('.qm-channel-list')
    const footer = list.locator('.qm-load-more')
    // the user keeps scrolling to the end until the footer says there is nothing more
    await expect(async () => {
      // Each attempt scrolls again, since every loaded page moves the end further down. The short
      // 300 ms wait inside makes toPass come round to the next scroll quickly.
      await list.evaluate((el) => el.scrollTo(0, el.scrollHeight))
      await page.mouse.wheel(0, 300)
      await expect(footer).toHaveAttribute('data-status', '2', { timeout: 300 })
    }).toPass({ timeout: 8000 })
    // Leaves time for an unwanted request for page 4 to reach the log before it is read.
    await page.waitForTimeout(700)
    sent[route] = (await standin.requestLog({ path: LIST })).map((r) => new URLSearchParams(r.query).get('pn')!)
  }
  // One comparison after the loop, so a failure shows the page numbers of all six routes side by
  // side.
  expect(sent).toEqual(Object.fromEntries(SHORT_PAGES.map((r) => [r, ['1', '2', '3']])))
})

// The second value is a part of the framed address. It selects the request to drop, recognises the
// failed request in the browser and counts the attempts in the log.
for (const [route, path] of [
  ['pages/details/pdfDetails?contentId=12', 'h5/pdf.jsp'],
  ['pages/vr/vr', 'tovhal/Mobile/'],
]) {
  test(`${path}: a dropped connection under the frame's page is not resent again and again; the frame shows its own error`, async ({
    page,
  }) => {
    // the app's own requests first, so the browser holds idle connections to the content server
    await page.goto('./')
    await expect(top(page).locator('.home-news')).toHaveCount(3)
    await standin.fault(path, { drop: true })
    // The wait is set up before the navigation, since a connection may fail before goto returns
    // and the event would then be missed.
    const failed = page.waitForEvent('requestfailed', (r) => r.url().includes(path))
    await page.goto('#/' + route)
    await failed
    // Time in which repeated attempts would pile up in the log.
    await page.waitForTimeout(1500)
    // one ask of the app; the browser may resend it once on the connection it opened ahead for the frame
    expect(await asked(path)).toBeLessThanOrEqual(2)
    await expect(top(page).locator('iframe.qm-webview__frame')).toBeVisible()
    await expect(top(page).locator('.qm-webview__progress')).toBeHidden()
  })
}

/**
 * Five characters repeated 40 times make a title of 200 characters.
 */
const LONG = '很长的标题'.repeat(40)

// The third value is the class whose newest item serves as the sample, so each detail page is
// opened with an item of its own kind.
for (const [name, detail, selector] of [
  ['article', 'details', 'allChild:10792'],
  ['video', 'videoDetails', '10827'],
  ['activity', 'activity', 'allChild:10793'],
  ['venue', 'venue', 'allChild:10794'],
]) {
  test(`${name} page: the action bar keeps its controls apart however long the item's texts`, async ({ page }) => {
    const reply = (await (
      await fetch(`${standin.contentBase}${LIST}?classId=${selector}&pageSize=1&order=addDate-down`)
    ).json()) as ListReply
    const item = reply.allContent[0]
    await standin.fault('japi/getContent.cmd', { body: { ...item, title: LONG, clickCount: '9'.repeat(60) } })
    // The like count has 17 digits, above the largest integer up to which JavaScript numbers are
    // exact, but this even value can still be held without rounding.
    await standin.fault('api/like/count', { body: { code: 200, msg: 'ok', data: 12345678901234568 } })
    await page.goto(`#/pages/details/${detail}?contentId=${item.contentId}`)
    const bar = top(page).locator('.qm-footer')
    // Only the leading digits are checked, which leaves the bar free to cut the figures short.
    // These two checks also make sure the long figures have arrived before anything is measured.
    await expect(bar.locator('[data-entry="like"]')).toContainText('1234')
    await expect(bar.locator('[data-entry="views"]')).toContainText('999')
    // All boxes are measured in one call, so they belong to the same layout. The edges are copied
    // into plain objects that can be passed back from the browser.
    const boxes = await bar.evaluate((el) => {
      const rect = (e: Element) => {
        const r = e.getBoundingClientRect()
        return { left: r.left, right: r.right, top: r.top, bottom: r.bottom }
      }
      return [...el.children].map((entry) => ({
        box: rect(entry),
        parts: [...entry.querySelectorAll('svg, span, button')].map(rect),
      }))
    })
    const width = page.viewportSize()!.width
    // entries may wrap onto a second line when the text is large, but never overlap
    const apart = (a: (typeof boxes)[number]['box'], b: (typeof boxes)[number]['box']) =>
      a.right <= b.left + 0.5 || b.right <= a.left + 0.5 || a.bottom <= b.top + 0.5 || b.bottom <= a.top + 0.5
    for (const [i, { box, parts }] of boxes.entries()) {
      // Comparing with the earlier entries alone covers each pair once; the third entry is checked
      // against the first and the second.
      for (const other of boxes.slice(0, i)) expect(apart(box, other.box)).toBe(true)
      expect(box.right).toBeLessThanOrEqual(width + 0.5)
      // Entries that stay apart could still have text spilling out of them, so each icon, text and
      // button must also lie within its own entry from left to right.
      for (const part of parts) {
        expect(part.left).toBeGreaterThanOrEqual(box.left - 0.5)
        expect(part.right).toBeLessThanOrEqual(box.right + 0.5)
      }
    }
  })
}
