/*
 * Hands out captcha tokens and pictures, and texts codes to phones. A client posts for a token
 * first, then loads the picture with it as `temp_token`. Both texting routes share one handler
 * builder and differ in code length and in which phones they refuse.
 */
import { envelope, addressOf, PHONE, type Handler, type UserService } from './kit'

/** Captcha pictures and texted codes. */
export function codeRoutes({ app, store, opts }: UserService) {
  app.post('/api/getTempToken', (c) => envelope(c, 200, 'ok', store.captchas.create(addressOf(c))))

  app.get('/api/captcha', (c) => {
    const png = store.captchas.png(c.req.query('temp_token') ?? '', addressOf(c))
    // `png` has three outcomes: nothing (404), 'busy' (429) or image bytes. Failures still carry a
    // drawn SVG, so an image element can show the reason.
    if (!png || png === 'busy') {
      const [status, text] = png ? ([429, '请稍后再试'] as const) : ([404, '已失效'] as const)
      const picture = `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="42"><rect width="120" height="42" fill="#eee"/><text x="60" y="27" font-size="14" text-anchor="middle" fill="#999">${text}</text></svg>`
      return c.body(picture, status, { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'no-store' })
    }
    return c.body(new Uint8Array(png), 200, { 'Content-Type': 'image/png', 'Cache-Control': 'no-store' })
  })

  /** Texts a code of `digits` digits to the phone of the query unless `refusal` names a reason not to. */
  const sendCode =
    (digits: number, refusal: (phone: string) => string | undefined): Handler =>
    (c) => {
      const phone = (c.req.query('phone') ?? '').trim()
      if (!PHONE.test(phone)) return envelope(c, 500, '手机号格式不正确')
      const refused = refusal(phone)
      if (refused) return envelope(c, 500, refused)
      const sent = store.sms.send(phone, digits, addressOf(c))
      if (!sent.ok) return envelope(c, 500, sent.msg)
      // The code leaves only through this hook; the reply never contains it.
      opts.smsOut?.(phone, sent.code)
      return envelope(c, 200, '发送成功')
    }
  // Four digits, because registration accepts exactly four; the reset below needs six.
  app.post(
    '/api/send/validationPhone',
    sendCode(4, (phone) => (store.findByPhone(phone) ? '该手机号已注册' : undefined)),
  )
  app.post(
    '/api/send/passwordPhone',
    sendCode(6, (phone) => (store.findByPhone(phone) ? undefined : '该手机号未注册')),
  )
}
