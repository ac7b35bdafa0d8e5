// The demo account's session, got as the login page gets it, for tests that start signed in.
import type { Page } from '@playwright/test'
import { md5 } from '../src/common/md5'
import { captchaText, demoAccount, standin } from './standin'

export interface Reply {
  code: number
  msg: string
  data: any
}

/** a form POST to the user service, as the app sends one */
export async function userCall(path: string, form: Record<string, string>, token = ''): Promise<Reply> {
  const res = await fetch(standin.userBase + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', token },
    body: new URLSearchParams(form).toString(),
  })
  return (await res.json()) as Reply
}

/** logs the demo account in with a solved captcha; the session record the service returns */
export async function demoLogin(): Promise<{ token: string }> {
  const temp = (await userCall('api/getTempToken', {})).data as string
  const login = await userCall('api/login', {
    client: '2',
    account: demoAccount.phone,
    password: md5(demoAccount.password),
    captchaCode: await captchaText(temp),
    temp_token: temp,
  })
  if (login.code !== 200) throw new Error(`demo login refused: ${login.msg}`)
  return login.data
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
