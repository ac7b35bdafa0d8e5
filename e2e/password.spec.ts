/*
 * Takes two password forms through one and the same story: two failed requests for an SMS code,
 * one that succeeds, a wrong code, then the right one. openOverMine signs in at the service, loads
 * the mine tab and pushes the form over it, so that a successful submit has a page to return to.
 * The table before the test supplies what differs: route, title, endpoint and whether a token is
 * sent. The steps depend on their order, because the final checks compare the complete request log
 * since the reset.
 */
import { expect, screenshotsInto, test, top } from './fixtures'
import { type Page } from '@playwright/test'
import type { App } from 'vue'
import { md5 } from '../src/common/md5'
import { serviceLogin } from './session'
import { demoAccount, fault, lastSmsCode, requestLog, reset } from './standin'

const MINE = 'pages/mine/mine'
const shot = screenshotsInto(process.env.SHOTS)

/** the mine tab with the demo account signed in, then the form pushed on top of it */
async function openOverMine(page: Page, route: string) {
  const login = await serviceLogin(demoAccount.password)
  expect(login.code).toBe(200)
  // The init script runs before the page's own scripts, so the app finds the login record when it
  // starts. It runs again on every later document load.
  await page.addInitScript((record) => localStorage.setItem('loginInfo', record), JSON.stringify(login.data))
  await page.goto(`./#/${MINE}`)
  await expect(top(page, MINE)).toBeVisible()
  // no control leads to these forms: the app's own navigation opens them
  await page.evaluate((url) => {
    // Vue keeps the app instance on the element it was mounted on, which is why the mine tab must
    // be visible before this is read.
    const app = document.querySelector<HTMLElement & { __vue_app__: App }>('#app')!.__vue_app__
    return (app.config.globalProperties.$login as { isLogin: (url: string) => unknown }).isLogin(url)
  }, `/${route}`)
  const form = top(page, route)
  await expect(form).toBeVisible()
  return form
}

test.beforeEach(async () => {
  await reset()
})

for (const { route, title, path, token } of [
  { route: 'pages/mine/modify', title: '修改密码', path: 'api/user/modifyPassword', token: true },
  { route: 'pages/mine/forgot', title: '忘记密码', path: 'api/forgotPassword', token: false },
]) {
  test(`${title}: "发送成功" only for a code that went out, the service's refusal, then "修改成功" and one page back`, async ({
    page,
  }) => {
    const form = await openOverMine(page, route)
    await expect(form.locator('.qm-titlebar__title')).toHaveText(title)
    const sms = form.locator('.qm-acct__sms')
    const sent = page.getByText('发送成功')
    await form.locator('input[name="phone"]').fill(demoAccount.phone)

    // a gateway's error page and a refusal: no "发送成功", the countdown stays at rest
    await fault('api/send/passwordPhone', { status: 502, body: '<html>Bad Gateway</html>', count: 1 })
    await sms.click()
    // The button looks the same before the click as after a failure, so the request is awaited
    // first; otherwise the next two checks could pass before anything was sent.
    await expect.poll(async () => (await requestLog({ path: 'api/send/passwordPhone' })).length).toBe(1)
    await expect(sms).toHaveText('获取验证码')
    await expect(sms).toBeEnabled()
    await fault('api/send/passwordPhone', {
      body: { code: 500, msg: '短信通道繁忙，请稍后再试', data: null },
      count: 1,
    })
    await sms.click()
    await expect(page.getByText('短信通道繁忙，请稍后再试')).toBeVisible()
    await expect(sms).toHaveText('获取验证码')
    await expect(sent).toHaveCount(0)

    await sms.click()
    await expect(sent).toBeVisible()
    await expect(sms).toHaveText(/^\d+ s$/)
    const code = await lastSmsCode(demoAccount.phone)
    expect(code).toMatch(/^\d{6}$/)
    const asked = await requestLog({ path: 'api/send/passwordPhone' })
    // Two failed requests and one successful one, all with the same phone number. The failures
    // must not have changed what is sent.
    expect(asked.map((r) => r.query)).toEqual(Array(3).fill(`phone=${demoAccount.phone}`))

    // a wrong code: the service's msg, the form kept
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0')
    await form.locator('input[name="code"]').fill(wrong)
    await form.locator('input[name="passwordOne"]').fill('newpass88')
    await form.locator('input[name="passwordTwo"]').fill('newpass88')
    await shot(page, route.split('/').pop()!)
    const submit = form.getByRole('button', { name: '提交' })
    await submit.click()
    await expect(page.getByText('短信验证码错误或已过期')).toBeVisible()
    // The refusal must leave the entries in place, since the next attempt replaces the code and
    // nothing else.
    await expect(form.locator('input[name="passwordOne"]')).toHaveValue('newpass88')

    // The same SMS code is used after a wrong attempt, so the service must not have discarded it.
    await form.locator('input[name="code"]').fill(code)
    await submit.click()
    await expect(page.getByText('修改成功')).toBeVisible()
    await expect(page.locator(`[data-page="${route}"]`)).toHaveCount(0)
    await expect(top(page, MINE)).toBeVisible()
    await expect(page).toHaveURL(new RegExp(`#/${MINE}$`))

    const calls = await requestLog({ path })
    // Both attempts must be logged in this order, with the MD5 of the password in the body and not
    // the password itself.
    expect(calls.map((r) => Object.fromEntries(new URLSearchParams(r.body)))).toEqual([
      { phone: demoAccount.phone, code: wrong, password: md5('newpass88') },
      { phone: demoAccount.phone, code, password: md5('newpass88') },
    ])
    // The modify form sends a token header with both attempts, the forgot form with neither,
    // although the user is signed in in both cases.
    expect(calls.map((r) => 'token' in r.headers)).toEqual([token, token])
    // Asks the service itself: the new password logs in and the old one is refused, with the code
    // 500 inside the reply.
    expect((await serviceLogin('newpass88')).code).toBe(200)
    expect((await serviceLogin(demoAccount.password)).code).toBe(500)
  })
}
