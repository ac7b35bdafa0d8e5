import { expect, screenshotsInto, test, top } from './fixtures'
import { standin } from './standin'
import { dragDown, startSignedIn } from './session'

const HOME = 'pages/index/index'
const shot = screenshotsInto(process.env.PLATFORM_SHOTS)

test.beforeEach(async () => {
  await standin.reset()
})

test.describe('a page opened alone by a link', () => {
  // The pages have back controls of different classes, so each address brings the selector of its
  // own.
  const LINKS: { address: string; back: string }[] = [
    { address: 'pages/details/details?contentId=287', back: '.qm-titlebar__back' },
    { address: 'pages/details/venue?contentId=12', back: '.qm-titlebar__back' },
    { address: 'pages/vod/vod', back: '.vod__back' },
    { address: 'pages/mine/login', back: '.login-nav__back' },
  ]
  for (const { address, back } of LINKS) {
    test(`${address}: its back control leads to the home tab`, async ({ page }) => {
      await page.goto('./#/' + address)
      // Pages are marked with the route alone, so pages/details/details?contentId=287 has to lose
      // its query before it can be matched.
      const route = address.replace(/\?.*/, '')
      const control = top(page, route).locator(back)
      await expect(control).toBeVisible()
      // The tab bar must be missing at first, so that finding it later proves it came with the
      // home tab.
      await expect(page.locator('.qm-tabbar')).toHaveCount(0)
      await control.click()
      await expect(top(page, HOME)).toBeVisible()
      // The linked page must be gone, not left lying under the home page.
      await expect(page.locator(`[data-page="${route}"]`)).toHaveCount(0)
      await expect(page).toHaveURL(new RegExp(`#/${HOME}$`))
      await expect(page.locator('.qm-tabbar').getByRole('link').nth(0)).toHaveAttribute('aria-current', 'page')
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
    // The page underneath keeps its query, so its contentId is back in the address after the login
    // page closes.
    await expect(page).toHaveURL(new RegExp(`#/${DETAILS}\\?contentId=287$`))
    await top(page, DETAILS).locator('.qm-titlebar__back').click()
    await expect(top(page, HOME)).toBeVisible()
  })
})

test.describe('a pull on a list that holds nothing', () => {
  // path is the request that each list loads with; it is made to fail once and then counted. The
  // three lists of the account need a session before they ask for anything of the user's.
  const LISTS: { route: string; path: string; signedIn?: boolean }[] = [
    { route: 'pages/mine/favorite', path: 'api/collect', signedIn: true },
    { route: 'pages/mine/myvenue', path: 'api/venues', signedIn: true },
    { route: 'pages/mine/myactivity', path: 'api/activity', signedIn: true },
    { route: 'pages/venue/venue', path: 'japi/getContentList.cmd' },
    { route: 'pages/activity/activity', path: 'japi/getContentList.cmd' },
    { route: 'pages/news/news', path: 'japi/getContentList.cmd' },
  ]
  for (const { route, path, signedIn: needsSession } of LISTS) {
    test(`${route}: after a failed first load a pull from mid-screen loads again`, async ({ page }) => {
      if (needsSession) await startSignedIn(page)
      await standin.fault(path, { status: 500, body: '<html><body>Internal Server Error</body></html>', count: 1 })
      const before = await standin.mark()
      await page.goto('./#/' + route)
      // Entries without a status are left out, so the test does not go on before the failed load
      // has its reply.
      await expect
        .poll(async () => (await standin.requestLog({ path, since: before })).filter((r) => r.status).length)
        .toBe(1)
      await expect(top(page, route).locator('[data-status]').first()).not.toHaveAttribute('data-status', '1')
      // the pull is caught on the refresh container's track: it reaches the bottom of the list's area
      const track = (await top(page, route).locator('.van-pull-refresh__track').first().boundingBox())!
      const area = await top(page, route)
        .locator('.van-pull-refresh')
        .first()
        .evaluate((el) => {
          // Climbs to the nearest ancestor that scrolls vertically, whose box is the area the user
          // sees. There must be one: past the root element the loop would throw. toJSON turns the
          // rectangle into a plain object for the way back.
          let s = el.parentElement!
          while (!/(auto|scroll)/.test(getComputedStyle(s).overflowY)) s = s.parentElement!
          return s.getBoundingClientRect().toJSON() as DOMRect
        })
      console.log(`${route}: pull area ${Math.round(track.height)} of ${Math.round(area.height)} px`)
      // One pixel is allowed at each end. For an area from 46 to 646, the track must begin at 47
      // or above and reach 645 or below.
      expect(track.y).toBeLessThanOrEqual(area.y + 1)
      expect(track.y + track.height).toBeGreaterThanOrEqual(area.y + area.height - 1)
      await shot(page, route.replace(/\//g, '-') + '-failed')
      // A second mark, so the failed first request is not mistaken for one made by the pull.
      const asked = await standin.mark()
      // A fixed point in mid-screen, well below the top of the empty list; it starts a pull only
      // because the track covers the whole area, as checked above.
      await dragDown(page, 187, 406)
      // The number is left open, since a list may ask for more than one page after a refresh.
      await expect.poll(async () => (await standin.requestLog({ path, since: asked })).length).toBeGreaterThan(0)
    })
  }
})

test('the history entry under a pushed page carries the address of the page a back shows', async ({ page }) => {
  // what the address bar (and the browser's list of entries) holds on landing, before the app acts
  await page.addInitScript(() => {
    const w = window as unknown as { landed: string[] }
    w.landed = []
    // Listeners on the window run in the order they were added, and this one is added before the
    // app's scripts run. It therefore notes the address before a popstate handler of the app can
    // change it.
    window.addEventListener('popstate', () => w.landed.push(location.hash))
  })
  await page.goto('./#/' + HOME)
  await top(page, HOME).locator('.home-entry').first().click()
  // Waits until another page is on top; otherwise the route read next could still be that of the
  // home page.
  await expect(top(page)).not.toHaveAttribute('data-page', HOME)
  const pushed = await top(page).getAttribute('data-page')
  await expect(page).toHaveURL(new RegExp(`#/${pushed}$`))
  await page.goBack()
  await expect(top(page, HOME)).toBeVisible()
  // One entry means that a single back gave a single popstate, and that it landed on the home
  // address at once, without a correction afterwards.
  expect(await page.evaluate(() => (window as unknown as { landed: string[] }).landed)).toEqual([`#/${HOME}`])
  await expect(page).toHaveURL(new RegExp(`#/${HOME}$`))
})
