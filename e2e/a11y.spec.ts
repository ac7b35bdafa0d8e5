import { appendFileSync } from 'node:fs'
import { expect, test, top } from './fixtures'
import type { Page } from '@playwright/test'
import { pages } from '../src/pages.config'
import { blocking, firstItem, measuredContrast, scan } from './a11y-kit'
import { captchaTokenOf, startSignedIn } from './session'
import { captchaText, fault, reset, setUpdate } from './standin'

// Every registered page (signed out; the account pages signed in too) and every overlay, checked
// by axe against WCAG 2.0-2.2 A/AA: a critical or serious violation fails the test.
// A11Y_REPORT=<file> appends each scan's violation counts per rule as JSON lines.

/** content ids the detail pages open with, read from the stand-in's lists */
async function query(route: string): Promise<string> {
  switch (route) {
    case 'pages/details/details':
      // The predicate accepts an entry whose jt_mh_video is missing or empty.
      return `?contentId=${await firstItem(10811, (r) => !r.jt_mh_video)}`
    case 'pages/details/videoDetails':
      return `?contentId=${await firstItem(10826)}`
    case 'pages/details/pdfDetails':
      return `?contentId=${await firstItem(10831)}`
    case 'pages/details/activity':
      return '?contentId=1016'
    case 'pages/details/venue':
      return '?contentId=12'
    default:
      return ''
  }
}

/** opens a page by its address and waits until its requests and transitions are over */
async function open(page: Page, route: string): Promise<void> {
  await page.goto(`./#/${route}${await query(route)}`)
  // Visibility comes first: settle() alone would also be content with a page that never appeared,
  // since nothing would be loading or moving there.
  await expect(top(page, route)).toBeVisible()
  await settle(page)
}

async function settle(page: Page): Promise<void> {
  // Network before animations, because a late reply can render content that starts a transition of
  // its own.
  await page.waitForLoadState('networkidle')
  await transitionsOver(page)
}

/** every finite animation and transition has ended (a spinner runs on; it is left to run) */
async function transitionsOver(page: Page): Promise<void> {
  // Evaluated inside the page again and again until it holds. With no animations at all, every()
  // is true at once and the wait ends. An infinite iteration count exempts spinners, which would
  // otherwise block until the timeout.
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  )
}

/**
 * One row of the table below. The wait after an overlay follows from two flags: with neither set
 * the page settles fully, with pending just the animations are awaited, and with only alone there
 * is no further wait, as the overlay function has already done its own.
 */
interface Case {
  name: string
  signedIn?: boolean
  route: string
  /** the update service's reply at the start */
  update?: 'pkg'
  /** brings up an overlay on the opened page */
  overlay?: (page: Page) => Promise<void>
  /** scans only this part: a toast is gone before a whole page is scanned */
  only?: string
  /** a request held open on purpose: the scan does not wait for the network to rest */
  pending?: boolean
}

/**
 * Takes the button's label first and returns the function a case needs, so the table can hold
 * bookingPopup('预 约') directly. The label differs between activity and venue, the popup's class
 * does not.
 */
const bookingPopup = (button: string) => async (page: Page) => {
  await top(page).getByRole('button', { name: button }).click()
  await expect(top(page).locator('.qm-booking')).toBeVisible()
}

/** books on the opened detail page with a solved captcha; the success dialog stays open */
const booked = (button: string, fill: Record<string, string>, title: string) => async (page: Page) => {
  // The popup has to be open before anything else here, as the captcha token is read from the
  // image inside it.
  await bookingPopup(button)(page)
  const p = top(page).locator('.qm-booking')
  // Keys are the inputs' name attributes: { ticket: '1' } types 1 into input[name="ticket"].
  for (const [name, value] of Object.entries(fill)) await p.locator(`input[name="${name}"]`).fill(value)
  await p
    .locator('input[name="captchaCode"]')
    .fill(await captchaText(await captchaTokenOf(p.locator('.qm-booking__captcha'))))
  await p.getByRole('button', { name: '提交预约' }).click()
  // named by its title: the booking popup's own notes also speak of "预订成功"
  await expect(page.getByRole('dialog', { name: title, exact: true })).toBeVisible()
}

/** a toast on screen, its fade-in over */
const toast = (text?: string) => async (page: Page) => {
  // Without a text the pattern /./ takes a toast holding at least one character, so an empty box
  // does not count.
  const t = page.locator('.qm-toast').filter({ hasText: text ?? /./ })
  await expect(t).toBeVisible()
  // A half-faded toast would be measured with blended colours. Infinite animations are left out
  // because their finished promise never resolves, and the catch keeps a cancelled animation,
  // whose promise rejects, from failing the test.
  await t.evaluate((e) =>
    Promise.all(
      e
        .getAnimations({ subtree: true })
        .filter((a) => a.effect?.getTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  )
}

/** the SMS-code control of the registration page, tapped with a valid phone number */
const smsTapped = async (page: Page) => {
  await top(page).locator('input[name="phone"]').fill('13912345678')
  await top(page).locator('.qm-acct__sms').click()
}

/**
 * A page under pages/mine/ appears twice, once per session state. The suffixes keep the names
 * apart, which Playwright needs: it refuses two tests with the same title in one group.
 */
const cases: Case[] = [
  ...pages.map((p) => ({ name: `${p.path} signed out`, route: p.path })),
  ...pages
    .filter((p) => p.path.startsWith('pages/mine/'))
    .map((p) => ({ name: `${p.path} signed in`, route: p.path, signedIn: true })),
  { name: 'activity booking popup', route: 'pages/details/activity', signedIn: true, overlay: bookingPopup('预 约') },
  { name: 'venue booking popup', route: 'pages/details/venue', signedIn: true, overlay: bookingPopup('预 订') },
  {
    name: 'venue date picker',
    route: 'pages/details/venue',
    signedIn: true,
    // The date control sits in the booking popup, so that popup is opened first and stays
    // underneath during the scan.
    overlay: async (page) => {
      await bookingPopup('预 订')(page)
      await top(page).locator('[data-pick="date"]').click()
      await expect(page.locator('.qm-schedule__popup .van-picker').first()).toBeVisible()
    },
  },
  {
    name: 'venue time picker',
    route: 'pages/details/venue',
    signedIn: true,
    overlay: async (page) => {
      await bookingPopup('预 订')(page)
      await top(page).locator('[data-pick="time"]').click()
      // Picked by its heading rather than by position, which works whether or not the date picker
      // has been rendered before it.
      await expect(page.locator('.qm-schedule__popup .van-picker').filter({ hasText: '选择时间' })).toBeVisible()
    },
  },
  {
    name: 'activity booking success dialog',
    route: 'pages/details/activity',
    signedIn: true,
    overlay: booked('预 约', { ticket: '1' }, '预约成功'),
  },
  {
    name: 'venue booking success dialog',
    route: 'pages/details/venue',
    signedIn: true,
    overlay: booked('预 订', { remark: '合唱排练', content_name: '二楼排练厅' }, '预订成功'),
  },
  {
    name: 'success toast',
    route: 'pages/details/details',
    signedIn: true,
    only: '.qm-toast',
    overlay: async (page) => {
      await top(page).locator('[data-entry="like"]').click()
      await toast('感谢您的点赞')(page)
    },
  },
  {
    name: 'text toast',
    route: 'pages/mine/login',
    only: '.qm-toast',
    // Login is tapped with nothing typed in. The wording of the resulting toast is not checked
    // here, so any text will do.
    overlay: async (page) => {
      await top(page).getByRole('button', { name: '登录' }).click()
      await toast()(page)
    },
  },
  {
    name: 'loading toast',
    route: 'pages/mine/reg',
    only: '.qm-toast',
    pending: true,
    overlay: async (page) => {
      // The reply is held for 5 s so that the loading toast outlasts the scan. The delay must be
      // in place before the tap that sends the request.
      await fault('api/send/validationPhone', { delay: 5000 })
      await smsTapped(page)
      await toast('正在发送验证码')(page)
    },
  },
  {
    name: 'SMS-code control counting',
    route: 'pages/mine/reg',
    overlay: async (page) => {
      // No delay here, so the code request completes and the countdown starts. A digit in the
      // control shows that it is counting; the toast must then go, or the whole-page scan would
      // include it.
      await smsTapped(page)
      await expect(top(page).locator('.qm-acct__sms')).toContainText(/\d/)
      await expect(page.locator('.qm-toast')).toBeHidden({ timeout: 5000 })
    },
  },
  {
    name: 'upgrade downloading',
    route: 'pages/index/index',
    update: 'pkg',
    pending: true,
    overlay: async (page) => {
      // Holding the package back for 20 s keeps the progress bar on screen. The case is marked
      // pending because waiting for a quiet network would last as long as the download.
      await fault('tovhal/upload/app/quelmara-1.0.4.apk', { delay: 20_000 })
      await page.getByRole('dialog', { name: '发现新版本' }).getByRole('button', { name: '马上升级' }).click()
      await expect(page.getByRole('progressbar', { name: '下载进度' })).toBeVisible()
    },
  },
  {
    name: 'share menu',
    route: 'pages/details/details',
    overlay: async (page) => {
      await top(page).locator('[data-entry="share"]').click()
      await expect(page.locator('.qm-share')).toBeVisible()
    },
  },
  {
    name: 'about dialog',
    route: 'pages/mine/mine',
    overlay: async (page) => {
      await top(page).getByText('关于我们').click()
      await expect(page.locator('.van-dialog')).toBeVisible()
    },
  },
  {
    name: 'upgrade dialog',
    route: 'pages/index/index',
    update: 'pkg',
    overlay: async (page) => {
      // Nothing is tapped: the dialog comes up by itself from the update reply that was set before
      // the page opened.
      await expect(page.getByRole('dialog', { name: '发现新版本' })).toBeVisible()
    },
  },
]

test.describe('accessibility (axe)', () => {
  test.beforeEach(async () => {
    // Runs ahead of the test body, so update replies and delays set inside a case are applied
    // after the reset and not wiped by it.
    await reset()
  })

  for (const c of cases) {
    test(c.name, async ({ page }) => {
      // Both the update reply and the session must exist before open(), since the app meets them
      // while it starts.
      if (c.update) await setUpdate(c.update)
      if (c.signedIn) await startSignedIn(page)
      await open(page, c.route)
      if (c.overlay) {
        await c.overlay(page)
        if (!c.only && !c.pending) await settle(page)
        if (c.pending) await transitionsOver(page)
      }
      const s = await scan(page, c.only)
      // A toast that vanished midway would leave axe little or nothing to look at, and the empty
      // result would pass. Seeing it still there afterwards rules that out.
      if (c.only) await expect(page.locator(c.only), 'still shown after the scan').toBeVisible()
      // Recorded before the assertion, so a failing case also reaches the report.
      record(c.name, s)
      expect(blocking(s), 'critical and serious violations').toEqual([])
    })
  }

  // every tab of the channel pages with a tab strip, each shown in turn
  for (const route of [
    'pages/news/news',
    'pages/appreciate/appreciate',
    'pages/tavrel/tavrel',
    'pages/volunteer/volunteer',
  ]) {
    test(`every tab of ${route}`, async ({ page }) => {
      await open(page, route)
      const tabs = top(page).getByRole('tab')
      const count = await tabs.count()
      // With fewer than two tabs the loop below would not run and the test would pass without a
      // scan.
      expect(count).toBeGreaterThan(1)
      const found: string[] = []
      // Starts at 1 because the first tab is already showing when the page opens, as in the page's
      // own case above.
      for (let i = 1; i < count; i++) {
        await tabs.nth(i).click()
        await expect(tabs.nth(i)).toHaveAttribute('aria-selected', 'true')
        await settle(page)
        const s = await scan(page)
        record(`${route} tab ${i}`, s)
        // Gathered over all tabs and asserted once at the end, so a violation on tab 1 does not
        // hide those on tab 3.
        found.push(...blocking(s).map((b) => `tab ${i}: ${b}`))
      }
      expect(found, 'critical and serious violations').toEqual([])
    })
  }
})

test('the home title reads while the header picture loads', async ({ page }) => {
  await reset()
  // Both formats are held back, so the picture stays pending whichever of them the page asks for.
  for (const ext of ['png', 'webp']) await fault(`tovhal/h5/static/index-top.${ext}`, { delay: 20_000 })
  // By default goto waits for the load event, which the held picture would put off; 'commit'
  // returns as soon as the navigation is under way.
  await page.goto('./', { waitUntil: 'commit' })
  const title = top(page).locator('.qm-titlebar--transparent .qm-titlebar__title')
  await expect(title).toBeVisible()
  await page.waitForTimeout(500)
  // Proves that the contrast below is measured without the picture. Had it arrived, the title
  // could pass thanks to the image behind it.
  expect(
    await top(page)
      .locator('.home-header__bg')
      .evaluate((img: HTMLImageElement) => img.complete),
  ).toBe(false)
  // 4.5 is the WCAG AA minimum ratio for normal-size text.
  expect(
    await measuredContrast(page, '[data-qm-top="true"] .qm-titlebar--transparent .qm-titlebar__title'),
  ).toBeGreaterThanOrEqual(4.5)
})

/**
 * Does nothing unless one of the two variables names a file. Lines are appended, so results of an
 * earlier run stay in the file until it is removed.
 */
function record(name: string, s: Awaited<ReturnType<typeof scan>>): void {
  if (process.env.A11Y_REPORT)
    appendFileSync(process.env.A11Y_REPORT, JSON.stringify({ scan: name, ...s.counts }) + '\n')
  if (process.env.A11Y_DEBUG)
    appendFileSync(
      process.env.A11Y_DEBUG,
      JSON.stringify({
        scan: name,
        v: s.violations.map((v) => ({
          id: v.id,
          impact: v.impact,
          nodes: v.nodes.map((n) => ({
            t: n.target.join(' '),
            h: n.html.slice(0, 160),
            d: n.any.map((a): unknown => a.data),
          })),
        })),
      }) + '\n',
    )
}

test.describe('text size and motion', () => {
  test.beforeEach(async () => {
    await reset()
  })

  // Computed sizes come as text in CSS pixels, so '16px' becomes 16. The first match stands for
  // its whole class.
  const sizeOf = (page: Page, selector: string) =>
    top(page)
      .locator(selector)
      .first()
      .evaluate((el) => parseFloat(getComputedStyle(el).fontSize))

  test("text grows with the browser's font-size setting and with zoom; pinch zoom is allowed", async ({ page }) => {
    await page.goto('./')
    // The measured rows come with the news list, so the sizes are read after the three items are
    // there.
    await expect(top(page).locator('.home-news')).toHaveCount(3)
    const viewport = await page.locator('meta[name="viewport"]').getAttribute('content')
    // Any maximum-scale is refused, whatever its value, while user-scalable=yes would pass.
    expect(viewport).not.toMatch(/maximum-scale|user-scalable\s*=\s*(no|0)/)
    const rows = ['.home-news__title', '.home-news__time', '.home-section__title']
    const base = await Promise.all(rows.map((s) => sizeOf(page, s)))

    // 200 % zoom halves the CSS width of the window: the text keeps its CSS size, so it doubles on screen
    await page.setViewportSize({ width: 188, height: 406 })
    await page.waitForTimeout(200)
    // Fails if a size is tied to the window's width, because such text would shrink in the
    // narrower viewport.
    expect(await Promise.all(rows.map((s) => sizeOf(page, s)))).toEqual(base)

    // Back to the first viewport, so the next comparison with base differs in the font setting
    // alone.
    await page.setViewportSize({ width: 375, height: 812 })
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Page.enable')
    // 32 is twice the browser's usual 16, hence the factor of 2 below. A size fixed in pixels
    // would not follow and would fail.
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32 } })
    await page.reload()
    await expect(top(page).locator('.home-news')).toHaveCount(3)
    expect(await Promise.all(rows.map((s) => sizeOf(page, s)))).toEqual(base.map((px) => px * 2))
  })

  // Gives the index of the marked dot, or -1 when none is marked.
  const activeSlide = (page: Page) =>
    top(page)
      .locator('.home-focus .van-swipe__indicator')
      .evaluateAll((dots) => dots.findIndex((d) => d.classList.contains('van-swipe__indicator--active')))

  // the page's clock: the swiper's turns are timers, so a stretch of its time is exact
  test('with reduced motion the focus swiper stands still and turns instantly', async ({ page }) => {
    // The clock must be installed before the page loads, or the swiper's timers would be created
    // on the real one.
    await page.clock.install()
    await page.emulateMedia({ reducedMotion: 'reduce' })
    await page.goto('./')
    await expect(top(page).locator('.home-focus__item').first()).toBeVisible()
    const seen = new Set<number>()
    // Ten readings 400 ms apart: the last is taken after at least 3600 ms of page time, more than
    // one turn of the swiper. A single change would add a second number to the set.
    for (let i = 0; i < 10; i++) {
      seen.add(await activeSlide(page))
      await page.clock.runFor(400)
    }
    expect([...seen]).toEqual([0])
    const track = top(page).locator('.home-focus .van-swipe__track')
    expect(parseFloat(await track.evaluate((t) => getComputedStyle(t).transitionDuration))).toBeLessThan(0.01)
  })

  test('the focus swiper turns on its own, and holds still while it has the focus', async ({ page }) => {
    await page.clock.install()
    await page.goto('./')
    await expect(top(page).locator('.home-focus__item').first()).toBeVisible()
    // An installed clock still runs on at normal speed, so the first turn comes without runFor.
    await expect.poll(() => activeSlide(page), { timeout: 5000 }).toBeGreaterThan(0)
    await page.keyboard.press('Tab')
    // Makes sure the Tab key landed on a slide; otherwise the stillness below would prove nothing
    // about focus.
    await expect(page.locator(':focus')).toHaveClass(/home-focus__item/)
    const held = await activeSlide(page)
    // two turns' time of the page's clock
    await page.clock.runFor(4500)
    expect(await activeSlide(page)).toBe(held)
    await page.keyboard.press('ArrowRight')
    // The remainder covers the wrap: with 3 dots and slide 2 held, the right arrow leads to (2 +
    // 1) % 3 = 0.
    await expect
      .poll(() => activeSlide(page))
      .toBe((held + 1) % (await top(page).locator('.home-focus .van-swipe__indicator').count()))
  })
})
