import { expect, test, top } from './fixtures'
import { type Page } from '@playwright/test'
import { md5 } from '../src/common/md5'
import { captchaTokenOf, LOGIN_PAGE } from './session'
import { captchaText, demoAccount, lastSmsCode, requestLog, reset } from './standin'

/**
 * Looks at the login page on top, which matters once two login pages are open at the same time.
 */
const captchaToken = (page: Page) => captchaTokenOf(top(page, LOGIN_PAGE).locator('.login-captcha img'))

test.describe('account pages', () => {
  test.beforeEach(async () => {
    await reset()
  })

  test('register with the texted code, log in with the captcha, land two pages back with the session stored and no secret in the console', async ({
    page,
  }) => {
    const lines: string[] = []
    // Both listeners are attached before the first navigation so that start-up output is caught
    // too; uncaught errors arrive through pageerror, not console.
    page.on('console', (m) => lines.push(m.text()))
    page.on('pageerror', (e) => lines.push(e.message))
    const phone = '13912340017'
    const password = 'Passw0rd密码'
    // The space, &, =, # and non-ASCII letters would cut or garble the value if it went into the
    // query unescaped.
    const nick = 'E2E 用户&=#1'

    await page.goto('./#/pages/mine/login')
    const first = top(page, 'pages/mine/login')
    await expect(first.locator('.login-nav__title')).toHaveText('用户登录')
    const firstToken = await captchaToken(page)
    await first.getByRole('button', { name: '注册' }).click()

    const reg = top(page, 'pages/mine/reg')
    await expect(reg.locator('.qm-titlebar__title')).toHaveText('新用户注册')
    await reg.locator('input[name="phone"]').fill(phone)
    await reg.locator('.qm-acct__sms').click()
    // The running countdown, such as "59 s", shows that the request went through, so lastSmsCode
    // has a code to return.
    await expect(reg.locator('.qm-acct__sms')).toHaveText(/^\d+ s$/)
    await reg.locator('input[name="code"]').fill(await lastSmsCode(phone))
    await reg.locator('input[name="nick_name"]').fill(nick)
    await reg.locator('input[name="password"]').fill(password)
    await reg.locator('input[name="repassword"]').fill(password)
    await reg.getByRole('button', { name: '注册' }).click()
    await expect(page.getByText('注册成功')).toBeVisible()

    // the registration opens a second login page on top of itself
    const second = top(page, 'pages/mine/login')
    await expect(page.locator('[data-page="pages/mine/login"]')).toHaveCount(2)
    const token = await captchaToken(page)
    // Each login page must fetch a captcha of its own; the older token also goes into the list of
    // secrets below.
    expect(token).not.toBe(firstToken)
    await second.locator('input[name="account"]').fill(phone)
    await second.locator('input[name="password"]').fill(password)
    await second.locator('input[name="captchaCode"]').fill(await captchaText(token))
    await second.getByRole('button', { name: '登录' }).click()
    await expect(page.getByText('登录成功')).toBeVisible()

    // two pages back: the first login page, its form emptied on the way to registration
    await expect(page.locator('[data-page="pages/mine/reg"]')).toHaveCount(0)
    await expect(page.locator('[data-page="pages/mine/login"]')).toHaveCount(1)
    await expect(page).toHaveURL(/#\/pages\/mine\/login$/)
    await expect(top(page, 'pages/mine/login').locator('input[name="account"]')).toHaveValue('')

    const [registered] = await requestLog({ path: 'api/register' })
    // URLSearchParams decodes the logged query, so equality means the nickname survived the round
    // trip whole.
    expect(new URLSearchParams(registered.query).get('nick_name')).toBe(nick)
    // Copied into a plain object, because evaluate can hand back just serialisable values.
    const stored = await page.evaluate((): Record<string, string> => ({ ...localStorage }))
    const record = JSON.parse(stored.loginInfo) as { token: string }
    expect(record).toMatchObject({ account: phone, nick_name: nick })
    expect(record.token).toBeTruthy()
    expect(stored).not.toHaveProperty('userAuto')
    const digest = md5(password)
    // The hash is searched for across the whole storage, as it would be as telling as the password
    // if the login accepts it.
    expect(JSON.stringify(stored)).not.toContain(digest)

    const secrets = [password, digest, record.token, token, firstToken]
    for (const line of lines) for (const s of secrets) expect(line).not.toContain(s)
  })

  test('a wrong captcha shows the service message and keeps the form', async ({ page }) => {
    await page.goto('./#/pages/mine/login')
    const login = top(page, 'pages/mine/login')
    const token = await captchaToken(page)
    const right = await captchaText(token)
    await login.locator('input[name="account"]').fill(demoAccount.phone)
    await login.locator('input[name="password"]').fill(demoAccount.password)
    // A guess that cannot be right by chance: should the answer happen to be zzzz, yyyy is typed
    // instead.
    await login.locator('input[name="captchaCode"]').fill(right === 'zzzz' ? 'yyyy' : 'zzzz')
    await login.getByRole('button', { name: '登录' }).click()
    await expect(page.getByText('验证码错误')).toBeVisible()
    await expect(login.locator('input[name="account"]')).toHaveValue(demoAccount.phone)
    // the same token still serves the next try
    await login.locator('input[name="captchaCode"]').fill(right)
    await login.getByRole('button', { name: '登录' }).click()
    await expect(page.getByText('登录成功')).toBeVisible()
    // Checks the stored session as well, since the toast alone would not show that it was saved.
    expect(await page.evaluate(() => localStorage.getItem('loginInfo'))).toContain(demoAccount.phone)
  })
})
