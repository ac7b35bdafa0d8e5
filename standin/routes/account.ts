import type { Context } from 'hono'
import type { Account } from '../accounts/types'
import { PROFILE_FIELDS } from '../accounts/types'
import { addressOf, DIGEST, envelope, EXPIRED, PHONE, readForm, type Form, type UserService } from './kit'

/** C0 and C1 controls but tab and line breaks, and the bidi overrides, embeddings, isolates and marks. */
// eslint-disable-next-line no-control-regex -- matching control characters is this pattern's job
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/
const NICK_MAX = 20

/** The refusal of a nickname, if any: registration and the profile keep one rule. */
function nickRefusal(nick: string): string | undefined {
  if (!nick.trim()) return '昵称不能为空'
  if (nick.trim().length > NICK_MAX) return `昵称不能超过${NICK_MAX}个字`
  if (CONTROL.test(nick) || /[\t\r\n]/.test(nick)) return '昵称不能包含控制字符'
  return undefined
}

/**
 * Operations without a session answer a foreign page's simple POST (a form needs no preflight)
 * with 403 before anything is counted or sent; programs and the app's own pages pass.
 */
const OPEN_POSTS = [
  '/api/login',
  '/api/register',
  '/api/send/validationPhone',
  '/api/send/passwordPhone',
  '/api/forgotPassword',
]

const sleepFor = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/** Login, registration, password change and reset, and the profile. */
export function accountRoutes({ app, store, opts, userOf, withUser }: UserService) {
  for (const path of OPEN_POSTS) {
    app.use(path, async (c, next) => {
      const origin = c.req.header('origin')
      if (origin !== undefined && !opts.access.origins().includes(origin))
        return c.json({ code: 403, msg: '请求来源不被允许', data: null }, 403)
      return next()
    })
  }

  /** Checks a texted code and spends it when right; the refusal's text otherwise. */
  const smsRefusal = (c: Context, phone: string, code: string): string | undefined => {
    const sms = store.sms.check(phone, code, addressOf(c))
    if (sms === 'used up') return '短信验证码错误次数过多，请重新获取'
    if (sms !== 'ok') return '短信验证码错误或已过期'
    store.sms.spend(phone)
    return undefined
  }

  app.post('/api/time', (c) => (userOf(c) ? envelope(c, 200, 'ok', store.now()) : envelope(c, 401, EXPIRED)))

  app.post('/api/login', async (c) => {
    const f = await readForm(c)
    const account = (f.account ?? '').trim()
    const digest = (f.password ?? '').trim().toLowerCase()
    const address = addressOf(c)
    const refusal = store.throttle.refusal(account, address)
    const checkPassword = async () => {
      const wait = store.throttle.delay(account)
      if (wait) await (opts.sleep ?? sleepFor)(wait)
      const acc = store.checkPassword(account, digest)
      if (acc) store.throttle.succeeded(account, address)
      else store.throttle.failed(account, address, digest)
      return acc
    }
    if (f.auto === '1') {
      // Re-login with the remembered digest: no captcha; a refusal is 401 so the app asks the user.
      if (refusal) return envelope(c, 401, refusal)
      const acc = await checkPassword()
      if (!acc) return envelope(c, 401, EXPIRED)
      return envelope(c, 200, '登录成功', store.sessionRecord(acc, store.issueToken(acc)))
    }
    const tempToken = f.temp_token ?? ''
    const typed = f.captchaCode ?? ''
    if (!account || !digest || !typed) return envelope(c, 500, '请输入账号、密码和验证码')
    if (refusal) return envelope(c, 500, refusal)
    if (!store.captchas.get(tempToken)) return envelope(c, 500, '验证码已失效，请重新进入登录页')
    if (!store.captchas.matches(tempToken, typed)) return envelope(c, 500, '验证码错误')
    const acc = await checkPassword()
    if (!acc) return envelope(c, 500, '账号或密码错误')
    store.captchas.spend(tempToken)
    return envelope(c, 200, '登录成功', store.sessionRecord(acc, store.issueToken(acc)))
  })

  app.post('/api/register', (c) => {
    const q = c.req.query()
    const nick = (q.nick_name ?? '').trim()
    const digest = (q.password ?? '').trim().toLowerCase()
    const phone = (q.phone ?? '').trim()
    const code = (q.code ?? '').trim()
    if (!PHONE.test(phone)) return envelope(c, 500, '手机号格式不正确')
    const badNick = nickRefusal(nick)
    if (badNick) return envelope(c, 500, badNick)
    if (!DIGEST.test(digest)) return envelope(c, 500, '密码格式不正确')
    if (!/^\d{4}$/.test(code)) return envelope(c, 500, '请输入4位短信验证码')
    // the code first: without it the reply does not tell whether the phone has an account
    const refused = smsRefusal(c, phone, code)
    if (refused) return envelope(c, 500, refused)
    if (store.findByPhone(phone)) return envelope(c, 500, '该手机号已注册')
    store.createAccount(phone, nick, digest)
    return envelope(c, 200, '注册成功')
  })

  // Password change (signed in) and reset (not): a 6-digit code texted to the account's phone,
  // then the new password's digest with that code, in a form body.

  /** Sets the password of the phone's account once its code is confirmed; a refusal's text otherwise. */
  function newPassword(c: Context, f: Form, acc: Account | undefined, keepToken?: string): string | undefined {
    const phone = (f.phone ?? '').trim()
    const code = (f.code ?? '').trim()
    const digest = (f.password ?? '').trim().toLowerCase()
    if (!PHONE.test(phone)) return '手机号格式不正确'
    if (!/^\d{6}$/.test(code)) return '请输入6位短信验证码'
    if (!DIGEST.test(digest)) return '密码格式不正确'
    if (!acc) return '该手机号未注册'
    if (acc.phone !== phone) return '手机号与当前账号不一致'
    const refused = smsRefusal(c, phone, code)
    if (refused) return refused
    store.setPassword(acc, digest, keepToken)
    return undefined
  }

  app.post(
    '/api/user/modifyPassword',
    withUser((c, user, f) => {
      const refused = newPassword(c, f, user, c.req.header('token'))
      return refused ? envelope(c, 500, refused) : envelope(c, 200, '修改成功')
    }),
  )

  app.post('/api/forgotPassword', async (c) => {
    const f = await readForm(c)
    const refused = newPassword(c, f, store.findByPhone((f.phone ?? '').trim()))
    return refused ? envelope(c, 500, refused) : envelope(c, 200, '修改成功')
  })

  app.post(
    '/api/user/save',
    withUser((c, user, f) => {
      // The account, phone and token of the body are ignored: the session names the user.
      if (f.sex !== undefined && !['', '1', '2'].includes(f.sex)) return envelope(c, 500, '性别选择不正确')
      const badNick = f.nick_name === undefined ? undefined : nickRefusal(f.nick_name)
      if (badNick) return envelope(c, 500, badNick)
      if (PROFILE_FIELDS.some((key) => CONTROL.test(f[key] ?? ''))) return envelope(c, 500, '资料不能包含控制字符')
      store.saveProfile(user, Object.fromEntries(PROFILE_FIELDS.map((key) => [key, f[key]?.slice(0, 500)])))
      return envelope(c, 200, '保存成功', store.sessionRecord(user, c.req.header('token') ?? ''))
    }),
  )
}
