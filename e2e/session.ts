// The demo account's session, got as the login page gets it, for tests that start signed in.
import type { Locator, Page } from '@playwright/test'
import { md5 } from '../src/common/md5'
import { expect, top } from './fixtures'
import { captchaText, demoAccount, standin } from './standin'

export const LOGIN_PAGE = 'pages/mine/login'

export interface Reply<T = unknown> {
  code: number
  msg: string
  data: T
}

/** a page of the signed-in account's favourites, as the service lists them */
export interface FavouritePage {
  list: { content_id: string; [field: string]: unknown }[]
  [field: string]: unknown
}

/** a form POST to the user service, as the app sends one; `T` is the shape the test expects of its data */
export async function userCall<T = unknown>(path: string, form: Record<string, string>, token = ''): Promise<Reply<T>> {
  const res = await fetch(standin.userBase + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', token },
    body: new URLSearchParams(form).toString(),
  })
  return (await res.json()) as Reply<T>
}

/** the service's reply to a login of the demo account with this password and a solved captcha */
export async function serviceLogin(password = demoAccount.password): Promise<Reply<{ token: string }>> {
  const temp = (await userCall<string>('api/getTempToken', {})).data
  return userCall<{ token: string }>('api/login', {
    client: '2',
    account: demoAccount.phone,
    password: md5(password),
    captchaCode: await captchaText(temp),
    temp_token: temp,
  })
}

/** logs the demo account in with a solved captcha; the session record the service returns */
export async function demoLogin(): Promise<{ token: string }> {
  const login = await serviceLogin()
  if (login.code !== 200) throw new Error(`demo login refused: ${login.msg}`)
  return login.data
}

/** the temporary token a captcha picture was drawn for, once it has one */
export async function captchaTokenOf(img: Locator): Promise<string> {
  await expect(img).toHaveAttribute('src', /temp_token=/)
  return new URL((await img.getAttribute('src'))!).searchParams.get('temp_token')!
}

/** fills the login page on top with the demo account and a solved captcha, and taps 登录 */
export async function logInThroughUi(page: Page): Promise<void> {
  const login = top(page, LOGIN_PAGE)
  const token = await captchaTokenOf(login.locator('.login-captcha img'))
  await login.locator('input[name="account"]').fill(demoAccount.phone)
  await login.locator('input[name="password"]').fill(demoAccount.password)
  await login.locator('input[name="captchaCode"]').fill(await captchaText(token))
  await login.getByRole('button', { name: '登录' }).click()
}

/**
 * has the app start with the demo account's session, as if it had logged in itself; with `once`,
 * only at the tab's first load, so a reload later sees what the app itself stored
 */
export async function startSignedIn(page: Page, { once = false } = {}): Promise<{ token: string }> {
  const record = await demoLogin()
  await page.addInitScript(
    ([stored, onlyOnce]) => {
      if (onlyOnce && sessionStorage.getItem('seeded')) return
      localStorage.setItem('loginInfo', stored)
      sessionStorage.setItem('seeded', '1')
    },
    [JSON.stringify(record), once] as const,
  )
  return record
}

/** a finger drags down the screen from (x, y) */
export async function dragDown(page: Page, x: number, y: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', yy: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: yy }] })
  await touch('touchStart', y)
  for (let i = 1; i <= 12; i++) await touch('touchMove', y + i * 20)
  await touch('touchEnd', y + 240)
}
