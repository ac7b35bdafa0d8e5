/*
 * Books an activity and a venue room from the signed-out state, then compares what the page shows
 * with what the service received. Both tests take the same road: open the detail page, sign in
 * through the booking button, open the popup with its captcha, submit, and read the request log.
 * Each popup opening yields a token that is spent by a successful booking, so the token is passed
 * on to the next opening to tell the new captcha from the old.
 */
import { expect, test, top } from './fixtures'
import { type Page } from '@playwright/test'
import { captchaTokenOf, LOGIN_PAGE, logInThroughUi } from './session'
import { captchaText, demoAccount, requestLog, reset, standin } from './standin'

// An open activity none of the demo account's sample bookings touches, and the bookable venue.
const ACTIVITY_ID = 1016
const VENUE_ID = 12

/** taps the booking button without a session and signs in on the login page it opens */
async function signInFrom(page: Page, route: string, button: string) {
  const detail = top(page, route)
  await detail.getByRole('button', { name: button }).click()
  await expect(page.getByText('请先登录')).toBeVisible()
  await expect(top(page, LOGIN_PAGE)).toBeVisible()
  // The login was opened from the detail page, so a successful one has to lead back there, which
  // the next line checks.
  await logInThroughUi(page)
  await expect(top(page, route)).toBeVisible()
}

/**
 * A locator is looked up anew at each use, so the same one serves before and after the popup is
 * closed and reopened.
 */
const popup = (page: Page, route: string) => top(page, route).locator('.qm-booking')

/**
 * opens the booking popup; its captcha's token and text. A reopened popup shows the last, spent
 * captcha until the new one arrives, so the caller names the spent token.
 */
async function openPopup(
  page: Page,
  route: string,
  button: string,
  spent?: string,
): Promise<{ token: string; text: string }> {
  await top(page, route).getByRole('button', { name: button }).click()
  const p = popup(page, route)
  await expect(p).toBeVisible()
  // The phone number is filled in from the session, so this also shows that the sign-in reached
  // the form.
  await expect(p.locator('input[name="phone"]')).toHaveValue(demoAccount.phone)
  const captcha = p.locator('.qm-booking__captcha')
  // On a first opening spent is undefined and the first token read passes.
  await expect.poll(() => captchaTokenOf(captcha)).not.toBe(spent)
  const token = await captchaTokenOf(captcha)
  return { token, text: await captchaText(token) }
}

test.describe('bookings', () => {
  test.beforeEach(async () => {
    await reset()
  })

  test('two tickets for an open activity, the count drops; two more pass the checks but the service refuses', async ({
    page,
  }) => {
    const item = (await (await fetch(`${standin.contentBase}japi/getContent.cmd?id=${ACTIVITY_ID}`)).json()) as {
      jt_hdzt: string
      jt_zps: number | string
    }
    // A precondition on the data: with another state the later steps would fail for reasons
    // unrelated to booking.
    expect(item.jt_hdzt).toBe('hdzt001')
    const route = 'pages/details/activity'
    await page.goto(`./#/${route}?contentId=${ACTIVITY_ID}`)
    const detail = top(page, route)
    await expect(detail.locator('.qm-detail__title')).toContainText('预约中')
    const left = detail.locator('[data-row="余票："]')
    await expect(left).toHaveText(`余票：${item.jt_zps}`)

    await signInFrom(page, route, '预 约')
    const first = await openPopup(page, route, '预 约')
    const p = popup(page, route)
    await p.locator('input[name="ticket"]').fill('2')
    await p.locator('input[name="captchaCode"]').fill(first.text)
    await p.getByRole('button', { name: '提交预约' }).click()
    const dialog = page.locator('.van-dialog')
    await expect(dialog).toContainText('预约成功')
    await expect(dialog.getByRole('button', { name: '取消' })).toHaveCount(0)
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect(p).toBeHidden()
    // With 20 tickets at the start the row must now read 余票：18.
    await expect(left).toHaveText(`余票：${Number(item.jt_zps) - 2}`)

    // a fresh, empty form and a new captcha
    const second = await openPopup(page, route, '预 约', first.token)
    await expect(p.locator('input[name="ticket"]')).toHaveValue('')
    await p.locator('input[name="ticket"]').fill('2')
    await p.locator('input[name="captchaCode"]').fill(second.text)
    await p.getByRole('button', { name: '提交预约' }).click()
    // Two tickets are already booked, so two more make four, past the limit of three named in the
    // message.
    await expect(page.locator('.van-toast')).toContainText('最多能预订三张票')
    await expect(p).toBeVisible()
    // A refusal must not cost the user the typed form, unlike the success before it, after which
    // the form came back empty.
    await expect(p.locator('input[name="ticket"]')).toHaveValue('2')
    const sent = await requestLog({ path: 'api/activity/save' })
    // Two logged requests prove that the second attempt passed the page's own checks and was
    // turned down by the service. One entry would mean the page had stopped it.
    expect(sent).toHaveLength(2)
    expect(new URLSearchParams(sent[1].body).get('ticket')).toBe('2')
    // Still two fewer, not four: the refused attempt must leave the count alone.
    await expect(left).toHaveText(`余票：${Number(item.jt_zps) - 2}`)
  })

  test('a room with a chosen day, time and duration reaches the service with those values; back leaves the page', async ({
    page,
  }) => {
    const route = 'pages/details/venue'
    // The home page is opened first to give the back key at the end a page to return to.
    await page.goto('./#/pages/index/index')
    await page.goto(`./#/${route}?contentId=${VENUE_ID}`)
    const detail = top(page, route)
    await expect(detail.locator('.qm-detail__tags')).toContainText('需要预定')
    await signInFrom(page, route, '预 订')
    const captcha = await openPopup(page, route, '预 订')
    const p = popup(page, route)
    await p.locator('input[name="remark"]').fill('合唱排练')
    await p.locator('input[name="content_name"]').fill('二楼排练厅')

    // the day after the first bookable one
    const first = await p.locator('[data-pick="date"]').innerText()
    await p.locator('[data-pick="date"]').click()
    const datePicker = page.locator('.qm-schedule__popup .van-picker').first()
    await expect(datePicker).toBeVisible()
    // The third column holds the days, after year and month.
    const days = datePicker.locator('.van-picker-column').nth(2).locator('.van-picker-column__item')
    await days.nth(1).click()
    // Gives the column time to roll to the tapped day before it is confirmed.
    await page.waitForTimeout(400)
    await datePicker.getByRole('button', { name: '确认' }).click()
    await expect(datePicker).toBeHidden()
    const chosenDay = await p.locator('[data-pick="date"]').innerText()
    expect(chosenDay).not.toBe(first)
    expect(chosenDay).toMatch(/^\d{4}-\d{2}-\d{2}$/)

    await p.locator('[data-pick="time"]').click()
    const timePicker = page.locator('.qm-schedule__popup .van-picker').nth(1)
    await expect(timePicker).toBeVisible()
    // An exact match, so that no longer text containing 14 is tapped. The minutes are left
    // untouched and stay at 00.
    await timePicker.locator('.van-picker-column').nth(0).getByText('14', { exact: true }).click()
    await page.waitForTimeout(400)
    await timePicker.getByRole('button', { name: '确认' }).click()
    await expect(timePicker).toBeHidden()
    await expect(p.locator('[data-pick="time"]')).toHaveText('14:00')

    // drag the slider's knob to the far end with a finger: it shows the value while moving
    const bar = (await p.locator('.van-slider').boundingBox())!
    const knob = (await p.locator('.van-slider__button').boundingBox())!
    // Playwright's own touchscreen offers a tap but no drag, so the touch events go through the
    // browser's debugging protocol.
    const cdp = await page.context().newCDPSession(page)
    const y = knob.y + knob.height / 2
    let x = knob.x + knob.width / 2
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
    // The list is built once, before x changes, so its offsets all count from the knob's starting
    // centre. From 100 the finger goes to 110, then 140, then 20 px beyond the bar's end, where
    // the slider has to stop at its maximum.
    for (const to of [x + 10, x + 40, bar.x + bar.width + 20]) {
      x = to
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
    }
    // Read while the finger is still down; after touchEnd it would no longer show that the value
    // follows the movement.
    await expect(p.locator('.qm-schedule__hours b')).toHaveText('3')
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })

    await p.locator('input[name="captchaCode"]').fill(captcha.text)
    await p.getByRole('button', { name: '提交预约' }).click()
    const dialog = page.locator('.van-dialog')
    await expect(dialog).toContainText('预订成功')
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect(p).toBeHidden()

    const [booking] = await requestLog({ path: 'api/venues/save' })
    const body = new URLSearchParams(booking.body)
    // Compares the names in order and as a complete list, so an added, missing or moved field
    // fails.
    expect([...body.keys()]).toEqual([
      'content_id',
      'image_url',
      'content_url',
      'content_title',
      'content_address',
      'content_time',
      'content_phone',
      'phone',
      'remark',
      'room_title',
      'appointment_time',
      'duration_time',
      'captchaCode',
      'temp_token',
    ])
    expect(body.get('content_id')).toBe(String(VENUE_ID))
    expect(body.get('phone')).toBe(demoAccount.phone)
    expect(body.get('remark')).toBe('合唱排练')
    expect(body.get('room_title')).toBe('二楼排练厅')
    // Day and time travel as one value, for example "2030-05-02 14:00".
    expect(body.get('appointment_time')).toBe(`${chosenDay} 14:00`)
    expect(body.get('duration_time')).toBe('3')
    expect(booking.status).toBe(200)

    // the controls keep their values; the back key leaves the page even with the popup open
    await openPopup(page, route, '预 订', captcha.token)
    await expect(p.locator('[data-pick="time"]')).toHaveText('14:00')
    await page.goBack()
    // A single step back must remove the page itself; closing the popup alone would leave it in
    // the stack.
    await expect(page.locator(`[data-page="${route}"]`)).toHaveCount(0)
    await expect(top(page, 'pages/index/index')).toBeVisible()
  })
})
