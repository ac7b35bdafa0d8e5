// What the user sent, on a bad network: a send that got no reply says so and can be sent again,
// and the service counts it once however often the network delivered it.
import { expect, screenshotsInto, test, top } from './fixtures'
import { type Page } from '@playwright/test'
import { captchaTokenOf, LOGIN_PAGE, startSignedIn, userCall, type FavouritePage } from './session'
import { captchaText, demoAccount, fault, mark, requestLog, reset, standin, type Fault } from './standin'

const ARTICLE = 'pages/details/details'
const ACTIVITY = 'pages/details/activity'
const NEWS = 'pages/news/news'
const FAVOURITES = 'pages/mine/favorite'
/**
 * Compared as the toast's whole text, for failed sends and for page code that could not be fetched
 * alike.
 */
const TRANSPORT_FAILED = '网络异常，请稍后重试'
const saveShot = screenshotsInto(process.env.SENDS_SHOTS)
/** a screenshot once the toast has faded in */
async function shot(page: Page, name: string) {
  // Returning first also skips the pause, so runs without screenshots lose no time.
  if (!process.env.SENDS_SHOTS) return
  await page.waitForTimeout(400)
  await saveShot(page, name)
}

interface Row {
  contentId: number | string
  title: string
  jt_mh_video?: string
}

async function articles(): Promise<Row[]> {
  const res = await fetch(`${standin.contentBase}japi/getContentList.cmd?classId=10811&pageSize=12&order=addDate-down`)
  // Rows with a video are left out because openArticle opens whatever it picks on the ARTICLE
  // route.
  return ((await res.json()) as { allContent: Row[] }).allContent.filter((r) => !r.jt_mh_video)
}

const toast = (page: Page) => page.locator('.van-toast')

/** the figures of one user-service count, as everyone sees them */
async function countOf(path: 'api/like/count' | 'api/collect/count', contentId: Row['contentId']): Promise<number> {
  return (await userCall(path, { content_id: String(contentId) })).data as number
}

/**
 * Opens an article the account has not yet saved as a favourite, so a first tap on favorite is a
 * new one. Signing in comes before the goto because the session is planted by a script that runs
 * as the page loads.
 */
async function openArticle(page: Page): Promise<Row> {
  const { token } = await startSignedIn(page)
  const favourites = await userCall<FavouritePage>('api/collect', { pageNum: '1', pageSize: '100' }, token)
  // Ids are compared as strings, since a row's contentId may be a number while a favourite's
  // content_id is a string. Only the first 100 favourites are looked at.
  const taken = new Set(favourites.data.list.map((f) => String(f.content_id)))
  const item = (await articles()).find((r) => !taken.has(String(r.contentId)))!
  await page.goto(`./#/${ARTICLE}?contentId=${item.contentId}`)
  await expect(top(page, ARTICLE).locator('.qm-detail__title')).toHaveText(item.title)
  // the page's own count requests are answered before the tap
  await expect.poll(async () => (await requestLog({ path: 'api/like/count' })).length).toBeGreaterThan(0)
  return item
}

/**
 * Each entry holds the words for the test title and the fault to set. Only the one with lose lets
 * the service act, and the expected counts below depend on that flag.
 */
const NO_REPLY_FAULTS: [string, Fault][] = [
  ['the reply lost after the service acted', { lose: true }],
  ['a dropped connection', { drop: true }],
  ['500 with an HTML page', { status: 500, body: '<html><body>Internal Server Error</body></html>' }],
  ['malformed JSON', { status: 200, body: '{"code":200,"msg":' }],
]

// At file level, so it also runs before the tests inside the describe blocks; faults set without a
// count are left for it or for an explicit null.
test.beforeEach(async () => {
  await reset()
})

// The two loops run while the file loads and define 2 × 4 = 8 separate tests.
for (const [entry, path, count] of [
  ['like', 'api/like/save', 'api/like/count'],
  ['favorite', 'api/collect/save', 'api/collect/count'],
] as const) {
  for (const [name, f] of NO_REPLY_FAULTS) {
    test(`a ${entry} that gets ${name} says so, counts at most once, and the next tap is answered`, async ({
      page,
    }) => {
      const item = await openArticle(page)
      const control = top(page, ARTICLE).locator(`[data-entry="${entry}"]`)
      const before = await countOf(count, item.contentId)
      // Taken before the tap, so the log read below holds only the requests that this tap caused.
      const since = await mark()
      // Set without a count, so it also meets any resend by the browser and stays until the null
      // below.
      await fault(path, f)
      await control.click()
      await expect(toast(page)).toHaveText(TRANSPORT_FAILED)
      await shot(page, `${entry}-no-reply`)
      // The control stays off even where the service did count the tap, because the app has no
      // answer to go by; it must be enabled again for the second tap.
      await expect(control).not.toHaveClass(/is-on/)
      await expect(control).toBeEnabled()
      const reached = (await requestLog({ path, since })).length
      // The number of deliveries is printed, not asserted, since the network layer may resend;
      // what must hold is the count that follows.
      console.log(`${entry}, ${name}: reached the service ${reached} times for one tap`)
      const acted = f.lose ? 1 : 0
      expect(await countOf(count, item.contentId)).toBe(before + acted)

      await fault(path, null)
      await control.click()
      // With 5 before and the reply lost, the count is already 6, so the second tap is told it was
      // done earlier and the count stays 6. With a dropped connection it is still 5, and the
      // second tap turns the control on and makes it 6.
      if (acted) await expect(toast(page)).toHaveText(entry === 'like' ? '您已点赞' : '您已收藏')
      else await expect(control).toHaveClass(/is-on/)
      expect(await countOf(count, item.contentId)).toBe(before + 1)
    })
  }
}

test('a booking whose reply was lost keeps the popup as typed; sent again it gets the first answer and books once', async ({
  page,
}) => {
  const { token } = await startSignedIn(page)
  const ACTIVITY_ID = 1016
  // Asked of the service with the account's token, so the figure does not depend on what the popup
  // shows.
  const booked = async () => (await userCall('api/activity/activityCount', {}, token)).data as number
  const before = await booked()
  await page.goto(`./#/${ACTIVITY}?contentId=${ACTIVITY_ID}`)
  await expect(top(page, ACTIVITY).locator('.qm-detail__title')).toContainText('预约中')
  await top(page, ACTIVITY).getByRole('button', { name: '预 约' }).click()
  const popup = top(page, ACTIVITY).locator('.qm-booking')
  await expect(popup).toBeVisible()
  // The captcha is solved for the token in the picture's own address, so the picture must have
  // loaded its src first.
  const text = await captchaText(await captchaTokenOf(popup.locator('.qm-booking__captcha')))
  await popup.locator('input[name="ticket"]').fill('1')
  await popup.locator('input[name="captchaCode"]').fill(text)

  // every delivery of it is lost, the browser's own resends too
  await fault('api/activity/save', { lose: true })
  const submit = popup.getByRole('button', { name: '提交预约' })
  await submit.click()
  await expect(toast(page)).toHaveText(TRANSPORT_FAILED)
  await shot(page, 'booking-no-reply')
  await expect(popup).toBeVisible()
  await expect(popup.locator('input[name="ticket"]')).toHaveValue('1')
  await expect(popup.locator('input[name="captchaCode"]')).toHaveValue(text)
  // The service booked although the popup reported a failure, which is the state the second submit
  // has to cope with.
  expect(await booked()).toBe(before + 1)

  await fault('api/activity/save', null)
  // Sends the same ticket number and captcha again, with nothing retyped.
  await submit.click()
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toContainText('预约成功')
  await expect(dialog).toContainText('您已成功预约1张票')
  await dialog.getByRole('button', { name: '确定' }).click()
  // Still one more than at the start: the second send was answered with success but added no
  // booking.
  expect(await booked()).toBe(before + 1)
})

test('a login answered with code 200 and no session record fails: the page stays, nothing is stored', async ({
  page,
}) => {
  await page.goto(`./#/${LOGIN_PAGE}`)
  const login = top(page, LOGIN_PAGE)
  const tempToken = await captchaTokenOf(login.locator('.login-captcha img'))
  await login.locator('input[name="account"]').fill(demoAccount.phone)
  await login.locator('input[name="password"]').fill(demoAccount.password)
  await login.locator('input[name="captchaCode"]').fill(await captchaText(tempToken))
  // The replaced reply has a code and no data, so success by code alone is not enough to log in.
  // With count 1 it applies to one request only.
  await fault('api/login', { body: { code: 200 }, count: 1 })
  await login.getByRole('button', { name: '登录' }).click()
  await expect(toast(page)).toHaveText('登录失败')
  // Gives a delayed page change time to happen; checking at once could pass just before the page
  // left.
  await page.waitForTimeout(1200)
  await expect(top(page, LOGIN_PAGE)).toBeVisible()
  expect(await page.evaluate(() => localStorage.getItem('loginInfo'))).toBeNull()
  await expect(login.getByRole('button', { name: '登录' })).toBeEnabled()
})

test.describe('favourites', () => {
  // Reaches the list through the mine page as a user would, and returns it once a first row is
  // visible, so callers can tap straight away.
  async function openFavourites(page: Page) {
    await startSignedIn(page)
    await page.goto('./#/pages/mine/mine')
    await top(page, 'pages/mine/mine').getByText('我的收藏').click()
    const list = top(page, FAVOURITES)
    await expect(list.locator('.fav__title').first()).toBeVisible()
    return list
  }

  test('a row tapped twice during a slow look-up opens its page once', async ({ page }) => {
    const list = await openFavourites(page)
    // The delay outlasts the 300 ms between the taps, so the second one lands while the first
    // look-up is still open.
    await fault('japi/getContent.cmd', { delay: 1500, count: 1 })
    const row = list.locator('.fav__main').first()
    await row.click()
    await page.waitForTimeout(300)
    await row.click()
    await expect(page).toHaveURL(/#\/pages\/details\//)
    // Leaves time for a second detail page to be pushed before the stack is counted.
    await page.waitForTimeout(1000)
    const stack = await page.locator('[data-page]').evaluateAll((els) => els.map((e) => e.getAttribute('data-page')))
    // Matches by prefix, so whichever kind of detail page the row leads to is counted.
    const details = stack.filter((p) => p!.startsWith('pages/details/'))
    console.log(`favourites: a double tap during a slow look-up left ${details.length} detail page(s) on the stack`)
    expect(details).toHaveLength(1)
  })

  test('two taps on delete 90 ms apart delete one favourite', async ({ page }) => {
    // Signs in here instead of calling openFavourites, because the token is needed to ask the
    // service for the total.
    const { token } = await startSignedIn(page)
    await page.goto('./#/pages/mine/mine')
    await top(page, 'pages/mine/mine').getByText('我的收藏').click()
    const list = top(page, FAVOURITES)
    await expect(list.locator('.fav__title').first()).toBeVisible()
    const total = async () => (await userCall('api/collect/totalCount', {}, token)).data as number
    const before = await total()
    const del = list.locator('.fav__del').first()
    await del.click()
    await page.waitForTimeout(90)
    await del.click()
    // Long enough for a second delete, had one been sent, to show up in both the log and the
    // total.
    await page.waitForTimeout(1500)
    const sent = (await requestLog({ path: 'api/collect/delete' })).length
    console.log(`favourites: two taps 90 ms apart sent ${sent} delete(s)`)
    // The total catches a second tap that removed the next row too; the request count also catches
    // a repeated delete that changed nothing.
    expect(await total()).toBe(before - 1)
    expect(sent).toBe(1)
  })

  test('three taps on delete during a slow reply send one delete', async ({ page }) => {
    const list = await openFavourites(page)
    await fault('api/collect/delete', { delay: 1500, count: 1 })
    const del = list.locator('.fav__del').first()
    // The taps come some 200 ms apart, so all three fall within the 1500 ms the first reply takes.
    for (let i = 0; i < 3; i++) {
      await del.click()
      await page.waitForTimeout(200)
    }
    await expect(toast(page)).toHaveText('删除成功')
    // The toast answers the first delete; the extra wait lets a late one reach the log before it
    // is counted.
    await page.waitForTimeout(500)
    const sent = (await requestLog({ path: 'api/collect/delete' })).length
    console.log(`favourites: three taps during a slow reply sent ${sent} delete(s)`)
    expect(sent).toBe(1)
  })
})

test.describe('a page whose code cannot be fetched', () => {
  async function openNews(page: Page) {
    await page.goto(`./#/${NEWS}`)
    const row = top(page, NEWS).locator('.qm-tabbed__page').first().locator('.qm-channel-list [role="link"]').first()
    await expect(row).toBeVisible()
    return row
  }

  test('offline: the tap says so; once the network is back the next tap opens it', async ({ page, context }) => {
    const row = await openNews(page)
    // the app has been open a moment when the network goes
    await page.waitForTimeout(3000)
    await context.setOffline(true)
    await row.click()
    await expect(toast(page)).toHaveText(TRANSPORT_FAILED)
    // The failed tap must leave the user on the list, or there would be no row to tap again.
    await expect(top(page, NEWS)).toBeVisible()
    await context.setOffline(false)
    await page.waitForTimeout(1600)
    await row.click()
    await expect(top(page, ARTICLE)).toBeVisible()
    await expect(top(page, ARTICLE).locator('.qm-detail__title')).not.toBeEmpty()
  })

  test('its chunk dropped once: the tap says so; the next tap opens it', async ({ page }) => {
    const row = await openNews(page)
    const chunk = 'tovhal/h5/assets/' + (await detailsChunkName(page))
    // Shows that the chunk was not fetched ahead of the tap; had the browser held it already,
    // dropping the connection would change nothing.
    expect(await requestLog({ path: chunk })).toEqual([])
    await fault(chunk, { drop: true })
    await row.click()
    await expect(toast(page)).toHaveText(TRANSPORT_FAILED)
    // Lifted before the second tap, which must fetch the chunk afresh instead of repeating the
    // first failure.
    await fault(chunk, null)
    await page.waitForTimeout(1600)
    await row.click()
    await expect(top(page, ARTICLE)).toBeVisible()
    await expect(top(page, ARTICLE).locator('.qm-detail__title')).not.toBeEmpty()
  })
})

/** the hashed file name of the article page's chunk, as the entry names it */
async function detailsChunkName(page: Page): Promise<string> {
  // the start script is inline and fetches the entry itself: the entry is the index chunk it loaded
  const entry = await page.evaluate(
    () =>
      performance
        .getEntriesByType('resource')
        .map((e) => e.name)
        .find((name) => /\/assets\/index-[\w-]+\.js$/.test(name)) ?? '',
  )
  // The name carries a build hash, so it is read from the entry's source, which mentions the
  // chunks it can load, instead of being written into the test.
  const text = await (await fetch(entry)).text()
  const name = /details-[\w-]+\.js/.exec(text.replace(/videoDetails-|pdfDetails-/g, 'x'))?.[0]
  // Stops here with a clear message; otherwise the fault would be set on a path that no request
  // uses and the test would fail far from the cause.
  if (!name) throw new Error('no details chunk named in ' + entry)
  return name
}
