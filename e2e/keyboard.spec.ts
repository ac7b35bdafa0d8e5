/*
 * Drives the app from the keyboard and checks where focus lands, whether it can be seen and what
 * the page is called. `tabTo` brings focus to a control, `expectRing` measures its focus ring in
 * computed styles, and `focusInside` tells whether a dialog holds the focus. Overlays are
 * described in a table, and one test body takes them through opening, holding focus and Escape.
 * The last group presses Tab many times and asks the browser what is drawn at the stops. Each
 * group resets the server before its tests, since a test may announce an update.
 */
import { expect, tabTo, test, top } from './fixtures'
import type { Locator, Page } from '@playwright/test'
import { firstItem } from './a11y-kit'
import { captchaTokenOf, startSignedIn } from './session'
import { captchaText, demoAccount, reset, setUpdate } from './standin'

/**
 * `contains` is also true for the element itself, so a dialog that takes the focus on its own box
 * counts as holding it.
 */
const focusInside = (l: Locator) => l.evaluate((el) => el.contains(document.activeElement))

/**
 * Takes channels from 0 to 255 and gives 0 for black and 1 for white. `f` overwrites `v` with its
 * 0 to 1 value inside the condition, so both branches work on the scaled number.
 */
const luminance = (rgb: number[]) => {
  const f = (v: number) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4)
  return 0.2126 * f(rgb[0]) + 0.7152 * f(rgb[1]) + 0.0722 * f(rgb[2])
}
/**
 * Sorting puts the lighter colour on top of the fraction, so the order of the arguments does not
 * matter and the result is at least 1: black and white give 1.05 / 0.05 = 21.
 */
const contrast = (a: number[], b: number[]) => {
  const [x, y] = [luminance(a), luminance(b)].sort((p, q) => q - p)
  return (x + 0.05) / (y + 0.05)
}
const WHITE = [255, 255, 255]
const THEME = [0xad, 0x10, 0x13]

/** a focus ring of at least 2px whose two tones stand out 3:1 from white and from the theme red */
async function expectRing(target: Locator): Promise<void> {
  // Runs inside the page, so it can use nothing from the test's scope and must return plain data;
  // the contrast is therefore worked out afterwards, on the test's side.
  const ring = await target.evaluate((el) => {
    const s = getComputedStyle(el)
    // Keeps the first three numbers of a computed colour, which drops the alpha of an `rgba(...)`
    // value.
    const rgb = (c: string) => (c.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map(Number)
    // Accepts a shadow only when it has no offset and no blur, which makes it a solid line round
    // the box. `rgb(255, 255, 255) 0px 0px 0px 2px` gives white and a width of 2; any other form
    // leaves `inner` null.
    const shadow = /^(rgba?\([^)]*\)) 0px 0px 0px (\d+)px/.exec(s.boxShadow)
    return {
      style: s.outlineStyle,
      width: parseFloat(s.outlineWidth),
      outline: rgb(s.outlineColor),
      inner: shadow ? { colour: rgb(shadow[1]), width: Number(shadow[2]) } : null,
    }
  })
  expect(ring.style).not.toBe('none')
  expect(ring.width).toBeGreaterThanOrEqual(2)
  // A shadow thinner than 2px does not count as a tone, so the outline then has to pass both
  // checks alone.
  const tones = [ring.outline, ...(ring.inner && ring.inner.width >= 2 ? [ring.inner.colour] : [])]
  // The better tone counts on each background, and one tone cannot serve both: 3:1 on white needs
  // a luminance of 0.30 or less, 3:1 on the red about 0.38 or more. White reaches about 7.3 on the
  // red but 1 on white; black reaches 21 on white but about 2.9 on the red. Together they pass.
  expect(Math.max(...tones.map((t) => contrast(t, WHITE))), 'ring on white').toBeGreaterThanOrEqual(3)
  expect(Math.max(...tones.map((t) => contrast(t, THEME))), 'ring on the theme red').toBeGreaterThanOrEqual(3)
}

test.describe('keyboard only', () => {
  test.beforeEach(async () => {
    await reset()
  })

  test('tab bar, home, news, an article and back; mine, the login form, signing in; an activity booking closed by Escape', async ({
    page,
  }) => {
    await page.goto('./')
    const home = top(page, 'pages/index/index')
    // The three news rows show that the home page has filled, so controls are not still being
    // added while Tab moves through them.
    await expect(home.locator('.home-news')).toHaveCount(3)
    await expect(page).toHaveTitle('Quelmara数字文化馆')

    const tabLink = (name: string) => page.locator('.qm-tabbar').getByRole('link', { name })
    await tabTo(page, tabLink('活动'))
    await expectRing(tabLink('活动'))
    await page.keyboard.press('Enter')
    await expect(tabLink('活动')).toHaveAttribute('aria-current', 'page')
    await expect(page).toHaveTitle('最新活动 - Quelmara数字文化馆')
    await tabTo(page, tabLink('首页'))
    await page.keyboard.press('Enter')
    await expect(tabLink('首页')).toHaveAttribute('aria-current', 'page')
    await expect(home).toBeVisible()

    const newsEntry = home.getByRole('button', { name: '文化动态', exact: true })
    await tabTo(page, newsEntry)
    await expectRing(newsEntry)
    await page.keyboard.press('Enter')
    const news = top(page, 'pages/news/news')
    await expect(news.getByRole('heading', { level: 1 })).toBeFocused()
    await expect(page).toHaveTitle('文化动态 - Quelmara数字文化馆')

    const row = news.locator('[role="link"]').first()
    // textContent: the rows skip rendering until on screen, and innerText reads rendered text
    await expect(row.locator('.news-row__title')).not.toBeEmpty()
    // The title is read before the row is opened, because the article's heading and the document
    // title are compared with it afterwards.
    const title = (await row.locator('.news-row__title').textContent())!.trim()
    await tabTo(page, row)
    // a row drawn as a link opens on Space as on Enter
    await page.keyboard.press(' ')
    const article = top(page, 'pages/details/details')
    await expect(article.getByRole('heading', { level: 1 })).toHaveText(title)
    await expect(article.getByRole('heading', { level: 1 })).toBeFocused()
    await expect(page).toHaveTitle(`${title} - Quelmara数字文化馆`)

    // the back control sits on the theme red
    await tabTo(page, article.getByRole('button', { name: '返回' }))
    await expectRing(article.getByRole('button', { name: '返回' }))
    await page.keyboard.press('Enter')
    await expect(news).toBeVisible()
    await tabTo(page, news.getByRole('button', { name: '返回' }))
    await page.keyboard.press('Enter')
    await expect(home).toBeVisible()

    await tabTo(page, tabLink('我的'))
    await page.keyboard.press('Enter')
    const mine = top(page, 'pages/mine/mine')
    await expect(page).toHaveTitle('我的 - Quelmara数字文化馆')
    await tabTo(page, mine.getByRole('button', { name: '请登录' }))
    await page.keyboard.press('Enter')
    const login = top(page, 'pages/mine/login')
    await expect(login.locator('input[name="account"]')).toBeFocused()
    await expect(page).toHaveTitle('用户登录 - Quelmara数字文化馆')
    // a refusal is read out at once, a confirmation politely
    await page.keyboard.press('Enter')
    // The login page put the focus in the empty account field, so the Enter before this submits a
    // blank form.
    await expect(page.getByRole('alert').filter({ hasText: '请输入正确的手机号码、密码和验证码' })).toBeVisible()
    // Nothing is tabbed to first: the phone number goes wherever the focus is, so the account
    // field must have kept it through the refusal.
    await page.keyboard.type(demoAccount.phone)
    await tabTo(page, login.locator('input[name="password"]'))
    await page.keyboard.type(demoAccount.password)
    // The token is taken from the picture shown after the refusal, and the text is looked up for
    // that token; a picture replaced in between would make the typed text wrong.
    const token = await captchaTokenOf(login.locator('.login-captcha img'))
    await tabTo(page, login.locator('input[name="captchaCode"]'))
    await page.keyboard.type(await captchaText(token))
    await tabTo(page, login.getByRole('button', { name: '登录' }))
    await page.keyboard.press('Enter')
    await expect(page.getByRole('status').filter({ hasText: '登录成功' })).toBeVisible()
    await expect(mine.locator('.mine-head__name')).toHaveText(demoAccount.nickName)

    // the mine tab's entries answer to Enter
    await tabTo(page, mine.getByRole('button', { name: '我的收藏' }))
    await page.keyboard.press('Enter')
    await expect(top(page, 'pages/mine/favorite')).toBeVisible()

    // Only the hash changes, so the document stays and the sign-in made above still holds for the
    // booking.
    await page.goto('./#/pages/details/activity?contentId=1016')
    const activity = top(page, 'pages/details/activity')
    const book = activity.getByRole('button', { name: '预 约' })
    await tabTo(page, book)
    await page.keyboard.press('Enter')
    const popup = page.getByRole('dialog', { name: '预订信息' })
    await expect(popup).toBeVisible()
    // Polled, as the popup can be visible a moment before the focus has moved into it. The checks
    // in the loop are immediate, so this one has to settle first.
    await expect.poll(() => focusInside(popup)).toBe(true)
    // Focus is checked after each press, not once at the end, so a stop outside the popup fails
    // the test even if the next Tab would lead back in.
    for (let i = 0; i < 8; i++) {
      await page.keyboard.press('Tab')
      expect(await focusInside(popup)).toBe(true)
    }
    await page.keyboard.press('Escape')
    await expect(popup).toBeHidden()
    await expect(book).toBeFocused()
  })
})

/**
 * One row of the overlay table. The test body reads these fields in order: address and sign-in,
 * then `open`, then `dialog`, with `closes` choosing between the two endings.
 */
interface Overlay {
  name: string
  /**
   * Written without the leading `#/`, which the test adds. A function is for an address that has
   * to be looked up; it runs inside the test, after the server reset.
   */
  route: string | (() => Promise<string>)
  /**
   * When set, the session is started before the page is opened.
   */
  signedIn?: boolean
  /** opens the overlay from the keyboard (again, after it closed, when `again`); returns the control that opened it */
  open: (page: Page, again?: boolean) => Promise<Locator>
  dialog: (page: Page) => Locator
  /** Escape and a tap on the mask close it */
  closes: boolean
}

/**
 * The name goes into the test title, and `upgrade dialog` is also compared in the test body to
 * announce an update, so that one has to change in both places.
 */
const overlays: Overlay[] = [
  {
    name: 'share menu',
    route: async () => `pages/details/details?contentId=${await firstItem(10811, (r) => !r.jt_mh_video)}`,
    open: async (page) => {
      const share = top(page, 'pages/details/details').getByRole('button', { name: '分享' })
      await tabTo(page, share)
      await page.keyboard.press('Enter')
      return share
    },
    dialog: (page) => page.getByRole('dialog', { name: '分享' }),
    closes: true,
  },
  {
    name: 'about dialog',
    route: 'pages/mine/mine',
    open: async (page) => {
      const about = top(page, 'pages/mine/mine').getByRole('button', { name: /关于我们/ })
      await tabTo(page, about)
      await page.keyboard.press('Enter')
      return about
    },
    dialog: (page) => page.getByRole('dialog', { name: '关于我们' }),
    closes: true,
  },
  {
    name: 'venue date picker',
    route: 'pages/details/venue?contentId=12',
    signedIn: true,
    open: async (page, again) => {
      const venue = top(page, 'pages/details/venue')
      // closing the picker leaves the booking popup open
      if (!again) {
        await tabTo(page, venue.getByRole('button', { name: '预 订' }))
        await page.keyboard.press('Enter')
      }
      const pick = venue.locator('[data-pick="date"]')
      await tabTo(page, pick)
      await page.keyboard.press('Enter')
      return pick
    },
    dialog: (page) => page.getByRole('dialog', { name: '选择日期' }),
    closes: true,
  },
  {
    name: 'upgrade dialog',
    route: 'pages/index/index',
    // This dialog comes up by itself after loading, so no key is pressed. The body is returned
    // only to satisfy the type: with `closes` false the test ends before the opener is used.
    open: (page) => Promise.resolve(page.locator('body')),
    dialog: (page) => page.getByRole('dialog', { name: '发现新版本' }),
    closes: false,
  },
]

test.describe('overlays are modal dialogs', () => {
  test.beforeEach(async () => {
    await reset()
  })

  for (const o of overlays) {
    test(`${o.name}: focus moves in and stays, ${o.closes ? 'Escape and the mask close it, focus goes back' : 'Escape leaves it open'}`, async ({
      page,
    }) => {
      // Has to come before goto, because the app asks for an update as it loads.
      if (o.name === 'upgrade dialog') await setUpdate('pkg')
      if (o.signedIn) await startSignedIn(page)
      await page.goto(`./#/${typeof o.route === 'string' ? o.route : await o.route()}`)
      // Lets the page finish its requests first, so that content arriving late does not shift the
      // controls while Tab looks for the opener.
      await page.waitForLoadState('networkidle')
      const opener = await o.open(page)
      const dialog = o.dialog(page)
      await expect(dialog).toBeVisible()
      await expect(dialog).toHaveAttribute('aria-modal', 'true')
      await expect.poll(() => focusInside(dialog)).toBe(true)
      for (let i = 0; i < 10; i++) {
        await page.keyboard.press('Tab')
        expect(await focusInside(dialog)).toBe(true)
      }
      // the dimmed background is no stop of the tab order
      await expect(page.locator('.van-overlay[tabindex], .qm-share__mask[tabindex]')).toHaveCount(0)
      await page.keyboard.press('Escape')
      if (!o.closes) {
        // A dialog that is about to close is still visible right after the key press, so the check
        // waits 300 ms to give a wrong close time to show.
        await page.waitForTimeout(300)
        await expect(dialog).toBeVisible()
        return
      }
      await expect(dialog).toBeHidden()
      await expect(opener).toBeFocused()

      // Escape has closed the overlay, so it is opened again to try the mask by itself.
      await o.open(page, true)
      await expect(dialog).toBeVisible()
      // The click below goes to bare coordinates and, unlike a locator's click, does not wait for
      // anything to stop moving; the pause covers the opening.
      await page.waitForTimeout(400)
      // The point is near the top of the page and must fall on the mask; a taller dialog reaching
      // up to y = 60 would take the click instead.
      await page.mouse.click(187, 60)
      await expect(dialog).toBeHidden()
    })
  }
})

test.describe('nothing hidden takes the focus', () => {
  test.beforeEach(async () => {
    await reset()
  })

  /** presses Tab `n` times and describes where each stop was */
  async function walk(page: Page, n: number) {
    const stops = []
    for (let i = 0; i < n; i++) {
      await page.keyboard.press('Tab')
      stops.push(
        await page.evaluate(() => {
          const a = document.activeElement as HTMLElement
          const r = a.getBoundingClientRect()
          // Takes the centre of the focused box and clamps it to the viewport, because
          // elementFromPoint gives null outside it. A box 100 px wide at x = -300 has its centre
          // at -250, which becomes 0; the hit there is some other element, so the stop reads as
          // not shown.
          const x = Math.min(Math.max(r.x + r.width / 2, 0), innerWidth - 1)
          const y = Math.min(Math.max(r.y + r.height / 2, 0), innerHeight - 1)
          const hit = document.elementFromPoint(x, y)
          // A stop is shown when the element hit is inside the focused one or around it; anything
          // else drawn on top, such as the tab bar, fails it. The body passes, as focus rests
          // there when no control has it. `pane` is null for stops outside a tab page.
          return {
            name: (a.getAttribute('aria-label') || a.textContent || a.tagName).trim().slice(0, 20),
            shown: a === document.body || (!!hit && (a.contains(hit) || hit.contains(a))),
            pane: a.closest('[data-tab]')?.getAttribute('data-tab') ?? null,
            focusSwiper: !!a.closest('.home-focus'),
          }
        }),
      )
    }
    return stops
  }

  test('home: every stop is on screen and clear of the tab bar, the swipers included', async ({ page }) => {
    await page.goto('./')
    await expect(top(page, 'pages/index/index').locator('.home-news')).toHaveCount(3)
    await expect(top(page, 'pages/index/index').locator('.home-focus')).toBeVisible()
    // the venue cards come when the browser is idle or their section is near, drawn unseen until
    // Swiper has started on them; walk once they are shown
    await expect(top(page, 'pages/index/index').locator('.qm-cards__card').first()).toBeVisible()
    const stops = await walk(page, 24)
    // Names are compared rather than a count, so a failure prints which stops were hidden.
    expect(stops.filter((s) => !s.shown).map((s) => s.name)).toEqual([])
    const names = stops.map((s) => s.name)
    // These names and the swiper flag show that the 24 presses got as far as the focus swiper, the
    // activity arrow and a venue card; a shorter walk could pass without meeting them.
    expect(names).toContain('更多活动')
    expect(stops.some((s) => s.focusSwiper)).toBe(true)
    expect(names).toContain('城市文化馆')
  })

  test('a channel page: the tab pages off screen take no focus', async ({ page }) => {
    await page.goto('./#/pages/news/news')
    const news = top(page, 'pages/news/news')
    // the second tab's page loads, then stays beside the first one
    await news.getByRole('tab').nth(1).click()
    // Rows must exist in the second pane before going back, or there would be nothing there for
    // the focus to reach by mistake.
    await expect(news.locator('[data-tab="1"] [role="link"]').first()).toBeVisible()
    await news.getByRole('tab').nth(0).click()
    await expect(news.getByRole('tab').nth(0)).toHaveAttribute('aria-selected', 'true')
    await page.waitForTimeout(400)
    const panes = (await walk(page, 30)).map((s) => s.pane).filter((p) => p !== null)
    // Guards the next check: the walk must have met more than five stops inside panes, so that the
    // set is not judged on a stray one.
    expect(panes.length).toBeGreaterThan(5)
    expect(new Set(panes)).toEqual(new Set(['0']))
  })
})
