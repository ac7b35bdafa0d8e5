// Where the focus goes when dialogs close, controls are busy, rows go and pages change; what the
// live regions say; how form errors are tied to their fields; the focus swiper's pause control.
import { expect, tabTo, test, top } from './fixtures'
import type { Locator, Page } from '@playwright/test'
import { captchaTokenOf, logInThroughUi, startSignedIn, userCall, type FavouritePage } from './session'
import { firstItem } from './a11y-kit'
import { captchaText, fault, mark, requestLog, reset } from './standin'

test.beforeEach(async () => {
  // Bookings, deleted favourites and delayed replies from one test would otherwise carry into the
  // next.
  await reset()
})

test.describe('a key press that closes a dialog ends there', () => {
  // Each entry describes one bookable page: how to open it, the button that opens the popup, the
  // title of the success dialog, and the inputs to fill by name. The captcha is not listed because
  // its answer differs from run to run.
  const BOOKINGS: {
    name: string
    route: string
    id: number
    button: string
    success: string
    fields: Record<string, string>
  }[] = [
    {
      name: 'an activity',
      route: 'pages/details/activity',
      id: 1016,
      button: '预 约',
      success: '预约成功',
      fields: { ticket: '1' },
    },
    {
      name: 'a venue',
      route: 'pages/details/venue',
      id: 12,
      button: '预 订',
      success: '预订成功',
      fields: { remark: '合唱排练', content_name: '二楼排练厅' },
    },
  ]
  for (const b of BOOKINGS) {
    test(`${b.name}: Enter on "${b.success}" closes it and the popup, books nothing more, and leaves the focus on ${b.button}`, async ({
      page,
    }) => {
      await startSignedIn(page)
      await page.goto(`./#/${b.route}?contentId=${b.id}`)
      const detail = top(page, b.route)
      const book = detail.getByRole('button', { name: b.button })
      // The popup is opened from the keyboard with the button focused, which is the place the
      // focus has to return to at the end.
      await tabTo(page, book)
      await page.keyboard.press('Enter')
      const p = detail.locator('.qm-booking')
      await expect(p).toBeVisible()
      // The answer belongs to the token of the captcha on screen, so it can be looked up only once
      // the popup is visible.
      const text = await captchaText(await captchaTokenOf(p.locator('.qm-booking__captcha')))
      for (const [name, value] of Object.entries(b.fields)) await p.locator(`input[name="${name}"]`).fill(value)
      await p.locator('input[name="captchaCode"]').fill(text)
      // Submitting with Enter matters: the same key is pressed again to close the success dialog,
      // and neither press may act on what lies behind.
      await p.getByRole('button', { name: '提交预约' }).focus()
      await page.keyboard.press('Enter')
      const dialog = page.getByRole('dialog', { name: b.success })
      await expect(dialog).toBeVisible()
      // Taken when the booking has already succeeded, so the requests of opening and submitting
      // the popup are left out of the check at the end.
      const since = await mark()
      await page.keyboard.press('Enter')
      await expect(dialog).toBeHidden()
      await expect(p).toBeHidden()
      // The focus lands on the very button that opens the popup. If the Enter that closed the
      // dialog also reached this button, the popup would open again, which the wait below gives
      // time to show.
      await expect(book).toBeFocused()
      // nothing opened again behind the dialog
      await page.waitForTimeout(500)
      await expect(p).toBeHidden()
      expect(
        (await requestLog({ since })).map((r) => r.path).filter((path) => /getTempToken|captcha/.test(path)),
      ).toEqual([])
    })
  }
})

test.describe('the focus is never lost', () => {
  // each control, tapped by keyboard, is busy or counting for a while and then free again
  const BUSY = [
    {
      name: '点赞',
      signedIn: true,
      route: 'pages/details/details?contentId=',
      // A function, since the page it searches exists only inside the test. The path is the
      // request that the control sends: its reply is delayed, and its entries in the log are
      // counted.
      control: (p: Locator) => p.locator('[data-entry="like"]'),
      path: 'api/like/save',
    },
    {
      name: '收藏',
      signedIn: true,
      route: 'pages/details/details?contentId=',
      control: (p: Locator) => p.locator('[data-entry="favorite"]'),
      path: 'api/collect/save',
    },
    {
      name: '获取验证码',
      signedIn: false,
      route: 'pages/mine/reg',
      control: (p: Locator) => p.locator('.qm-acct__sms'),
      path: 'api/send/validationPhone',
    },
    {
      name: '登录',
      signedIn: false,
      route: 'pages/mine/login',
      control: (p: Locator) => p.getByRole('button', { name: '登录' }),
      path: 'api/login',
    },
  ]
  for (const c of BUSY) {
    test(`${c.name} keeps the focus while it is busy and after`, async ({ page }) => {
      // The empty token is never used to look up favourites: the routes ending in "=" are exactly
      // those whose entry is signed in.
      const token = c.signedIn ? (await startSignedIn(page)).token : ''
      // A route ending in "=" still lacks its article, so an id is added: "…?contentId=" and "123"
      // become "…?contentId=123". The others are used as they are.
      const route = c.route.endsWith('=') ? c.route + (await articleNotFavoured(token)) : c.route
      await page.goto(`./#/${route}`)
      // data-page carries the route without its query, so the part from "?" on is cut off.
      const host = top(page, route.split('?')[0])
      // The form needs a phone number, or the press would end in a form error and no request would
      // be sent.
      if (route.startsWith('pages/mine/reg')) await host.locator('input[name="phone"]').fill('13912345678')
      if (route.startsWith('pages/mine/login')) {
        // All three fields are filled so that the request goes out, but with wrong values, so the
        // login is refused and the page, with its button, stays in place for the focus checks.
        await host.locator('input[name="account"]').fill('13912345678')
        await host.locator('input[name="password"]').fill('wrong-pass')
        await host.locator('input[name="captchaCode"]').fill('zzzz')
      }
      const control = c.control(host)
      // a slow reply, so that the control is busy for a while
      await fault(c.path, { delay: 1500, count: 1 })
      // The delay has to be set before this press. It covers one reply only and keeps the control
      // busy for 1.5 seconds.
      await control.focus()
      await page.keyboard.press('Enter')
      // The busy state is expected as aria-disabled, not as the native disabled attribute, because
      // a natively disabled button cannot be focused or keep its place for a keyboard user.
      await expect(control).toHaveAttribute('aria-disabled', 'true')
      await expect(control).toBeFocused()
      await expect.poll(async () => (await requestLog({ path: c.path })).length).toBe(1)
      // while it is busy, another press sends nothing
      await page.keyboard.press('Enter')
      await page.waitForTimeout(300)
      // Checked 300 ms after the second press, well inside the 1500 ms delay, so that press fell
      // in the busy time and a second request would have been logged.
      expect(await requestLog({ path: c.path })).toHaveLength(1)
      await expect(control).toBeFocused()
      // and once the reply is in (counting, for the SMS code), the focus is still there
      await page.waitForTimeout(1800)
      // 300 ms and 1800 ms of waiting make 2100 ms since the second press, past the 1500 ms delay,
      // so the reply has arrived by now.
      await expect(control).toBeFocused()
    })
  }

  test('a deleted favourite hands the focus to the row now in its place', async ({ page }) => {
    await startSignedIn(page)
    await page.goto('./#/pages/mine/favorite')
    const list = top(page, 'pages/mine/favorite')
    const titles = list.locator('.fav__title')
    // the rows fill less than the screen, so the list loads all its pages first
    await expect(list.locator('.records__footer')).toHaveText('没有更多数据了')
    await expect(titles).toHaveCount(15)
    // Read before the deletion, because the locator goes by position: with rows A, B, C, deleting
    // A makes B the first, and nth(1) would then give C.
    const second = (await titles.nth(1).textContent())!.trim()
    await list.locator('.fav__del').first().focus()
    await page.keyboard.press('Enter')
    // The focus is expected on the main part of the row that moved up, not on its delete button,
    // so another Enter does not delete a second favourite.
    await expect(list.locator('.fav__main').first()).toBeFocused()
    await expect(list.locator('.fav__main').first()).toContainText(second)
  })

  test('back from an item, the focus is on the row that opened it; a new page starts at its heading', async ({
    page,
  }) => {
    await page.goto('./#/pages/index/index')
    // Differs from the address before it only in the hash, so the app keeps running and moves from
    // the home page to the news page.
    await page.goto('./#/pages/news/news')
    const news = top(page, 'pages/news/news')
    // The fifth row, not the first, so that a focus merely put at the start of the list would not
    // pass for one that was restored.
    const row = news.locator('[role="link"]').nth(4)
    await expect(row).toBeVisible()
    await row.focus()
    await page.keyboard.press('Enter')
    const article = top(page, 'pages/details/details')
    await expect(article.getByRole('heading', { level: 1 })).toBeFocused()
    await article.getByRole('button', { name: '返回' }).focus()
    await page.keyboard.press('Enter')
    await expect(news).toBeVisible()
    await expect(row).toBeFocused()
  })
})

/** an article of the news channel that the signed-in user has not favoured */
async function articleNotFavoured(token: string): Promise<string> {
  // An article already in the favourites would not do for the favourite button, whose case waits
  // for a save request. The list is read as one page of up to 100.
  const favoured = (await userCall<FavouritePage>('api/collect', { pageNum: '1', pageSize: '100' }, token)).data.list
  const ids = new Set(favoured.map((f) => String(f.content_id)))
  return firstItem(10811, (row) => !ids.has(String(row.contentId)))
}

test.describe('toasts are read from live regions that were there first', () => {
  test("a polite and an assertive region wait empty from the start; each toast's text goes into its own; the tick is decorative", async ({
    page,
  }) => {
    await page.goto('./#/pages/mine/login')
    const login = top(page, 'pages/mine/login')
    await expect(login.locator('.login-captcha img')).toBeVisible()
    // Snapshots the regions that are direct children of body, in document order. The "first" flag
    // reads a mark that the test puts on the elements later, so it tells whether they are still
    // the same ones.
    const regions = () =>
      page.evaluate(() =>
        Array.from(document.querySelectorAll('body > [aria-live]')).map((el) => ({
          role: el.getAttribute('role'),
          live: el.getAttribute('aria-live'),
          text: (el.textContent ?? '').trim(),
          first: (el as HTMLElement & { seen?: boolean }).seen === true,
        })),
      )
    // Both must exist and be empty before any toast, since screen readers may miss text in a
    // region that is added together with it.
    expect(await regions()).toEqual([
      { role: 'status', live: 'polite', text: '', first: false },
      { role: 'alert', live: 'assertive', text: '', first: false },
    ])
    // every text put into a region, as it is put there
    await page.evaluate(() => {
      const w = window as unknown as { inserted: string[] }
      w.inserted = []
      for (const el of document.querySelectorAll('body > [aria-live]')) {
        ;(el as HTMLElement & { seen?: boolean }).seen = true
        // An observer is used because a toast's text may be gone again by the time the test looks.
        // Only added nodes with text are kept, prefixed with the region's role, so emptying a
        // region leaves no entry.
        new MutationObserver((records) => {
          for (const r of records)
            for (const n of r.addedNodes)
              if ((n.textContent ?? '').trim()) w.inserted.push(`${el.getAttribute('role')}:${n.textContent!.trim()}`)
        }).observe(el, { childList: true, subtree: true })
      }
    })
    const inserted = () => page.evaluate(() => (window as unknown as { inserted: string[] }).inserted)

    const refusal = 'alert:请输入正确的手机号码、密码和验证码'
    await login.getByRole('button', { name: '登录' }).click()
    await expect.poll(inserted).toEqual([refusal])
    // the same refusal again is inserted again
    await login.getByRole('button', { name: '登录' }).click()
    // Two equal entries mean the text was put in anew. A region that simply kept the old text
    // would give one entry, and the second refusal would go unannounced.
    await expect.poll(inserted).toEqual([refusal, refusal])
    await logInThroughUi(page)
    // The whole list is compared, so the success message must go into the polite region alone and
    // no further refusal may appear.
    await expect.poll(inserted).toEqual([refusal, refusal, 'status:登录成功'])
    // The marks set at the start are still there, so the regions were reused and not replaced by
    // new elements.
    expect((await regions()).map((r) => r.first)).toEqual([true, true])
    await expect(page.getByRole('status')).toHaveText('登录成功')
    const tick = page.locator('.van-toast img')
    await expect(tick).toHaveAttribute('alt', '')
  })
})

test.describe('a form error is tied to its field', () => {
  // Follows aria-describedby to the text a screen reader would read. It can name several ids,
  // whose texts are joined; a missing attribute or an unknown id gives an empty string, not an
  // error.
  const describedBy = (field: Locator) =>
    field.evaluate((el) =>
      (el.getAttribute('aria-describedby') ?? '')
        .split(' ')
        .map((id) => document.getElementById(id)?.textContent ?? '')
        .join(' ')
        .trim(),
    )
  const LOGIN = '请输入正确的手机号码、密码和验证码'
  // "invalid" lists the fields left empty and "first" the earliest of them in form order. Fields
  // not listed must stay unmarked: with only the password empty, account and captchaCode may not
  // be invalid.
  const CASES: { name: string; fill: Record<string, string>; first: string; invalid: string[] }[] = [
    { name: 'login, all empty', fill: {}, first: 'account', invalid: ['account', 'password', 'captchaCode'] },
    {
      name: 'login, the password empty',
      fill: { account: '13912345678', captchaCode: 'abcd' },
      first: 'password',
      invalid: ['password'],
    },
    {
      name: 'login, the captcha empty',
      fill: { account: '13912345678', password: 'x1234567' },
      first: 'captchaCode',
      invalid: ['captchaCode'],
    },
  ]
  for (const c of CASES) {
    test(`${c.name}: the empty fields are invalid and described by the message, the first takes the focus`, async ({
      page,
    }) => {
      await page.goto('./#/pages/mine/login')
      const login = top(page, 'pages/mine/login')
      for (const [name, value] of Object.entries(c.fill)) await login.locator(`input[name="${name}"]`).fill(value)
      // The focus starts on the button, so finding it in a field afterwards shows that the failed
      // submit moved it.
      await login.getByRole('button', { name: '登录' }).focus()
      await page.keyboard.press('Enter')
      await expect(login.locator(`input[name="${c.first}"]`)).toBeFocused()
      for (const name of ['account', 'password', 'captchaCode']) {
        const field = login.locator(`input[name="${name}"]`)
        if (c.invalid.includes(name)) {
          await expect(field).toHaveAttribute('aria-invalid', 'true')
          expect(await describedBy(field)).toBe(LOGIN)
        } else await expect(field).not.toHaveAttribute('aria-invalid', 'true')
      }
      // typing mends it
      await page.keyboard.type('1')
      // The key goes to whatever has the focus, so this also depends on the focus having moved to
      // the first empty field.
      await expect(login.locator(`input[name="${c.first}"]`)).not.toHaveAttribute('aria-invalid', 'true')
    })
  }

  test('the password is named by its visible label', async ({ page }) => {
    await page.goto('./#/pages/mine/login')
    // The exact match keeps a longer label that merely contains this word from matching too.
    await expect(top(page, 'pages/mine/login').getByLabel('密码', { exact: true })).toHaveAttribute('name', 'password')
  })

  test('a booking without a ticket count marks that field and puts the focus in it', async ({ page }) => {
    await startSignedIn(page)
    await page.goto('./#/pages/details/activity?contentId=1016')
    const detail = top(page, 'pages/details/activity')
    await detail.getByRole('button', { name: '预 约' }).click()
    const p = detail.locator('.qm-booking')
    // With the captcha filled in, the missing ticket count is the error that the form has to
    // report.
    await p.locator('input[name="captchaCode"]').fill('abcd')
    await p.getByRole('button', { name: '提交预约' }).focus()
    await page.keyboard.press('Enter')
    const ticket = p.locator('input[name="ticket"]')
    await expect(ticket).toBeFocused()
    await expect(ticket).toHaveAttribute('aria-invalid', 'true')
    expect(await describedBy(ticket)).toBe('预订数量不能为空')
  })
})

test.describe('the focus swiper can be paused', () => {
  // Index of the active dot, which stands for the slide shown; -1 if no dot is active.
  const current = (page: Page) =>
    page
      .locator('.home-focus .van-swipe__indicator')
      .evaluateAll((dots) => dots.findIndex((d) => d.classList.contains('van-swipe__indicator--active')))

  test('a named button in the slide area pauses and plays it, by keyboard and by touch; a finger on the slides holds them', async ({
    page,
  }) => {
    // the page's clock: the slides turn on timers, so a stretch of their time is exact
    await page.clock.install()
    // Loaded after the clock is installed, so that the timers of the slides are created on it.
    await page.goto('./')
    const home = top(page, 'pages/index/index')
    const pause = home.getByRole('button', { name: '暂停轮播' })
    await expect(pause).toBeVisible()
    // it sits on the slides
    const area = (await home.locator('.home-focus').boundingBox())!
    const box = (await pause.boundingBox())!
    expect(
      box.x >= area.x &&
        box.y >= area.y &&
        box.x + box.width <= area.x + area.width &&
        box.y + box.height <= area.y + area.height,
    ).toBe(true)
    expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(24)
    // autoplay runs from the start
    const start = await current(page)
    // The installed clock still moves along with real time, so the slides turn while this polls.
    // The runFor calls below jump ahead instead.
    await expect.poll(() => current(page), { timeout: 5000 }).not.toBe(start)

    await pause.focus()
    await page.keyboard.press('Enter')
    const play = home.getByRole('button', { name: '播放轮播' })
    // The button changes its name when pressed, so it is looked up under the new one, and must
    // still hold the focus.
    await expect(play).toBeFocused()
    // away from the control, so that its focus is not what holds the slides
    await page.locator('body').evaluate(() => (document.activeElement as HTMLElement).blur())
    // Read only after the pause and the blur, since the slide may have turned since the earlier
    // reading. Three seconds of page time must then leave it unchanged.
    const held = await current(page)
    await page.clock.runFor(3000)
    expect(await current(page)).toBe(held)

    await play.tap()
    await expect(home.getByRole('button', { name: '暂停轮播' })).toBeVisible()
    await expect.poll(() => current(page), { timeout: 5000 }).not.toBe(held)

    // a finger resting on a slide
    const cdp = await page.context().newCDPSession(page)
    const at = { x: area.x + area.width / 2, y: area.y + area.height / 2 }
    // Sent through the DevTools protocol because a finger has to stay down: Playwright's own tap
    // presses and lifts at once. No end event follows until the check is done.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] })
    const touched = await current(page)
    await page.clock.runFor(3000)
    expect(await current(page)).toBe(touched)
    // Ends the touch as cancelled, not lifted, so the slide does not receive a tap. The list of
    // points must be empty for this event.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchCancel', touchPoints: [] })
  })
})
