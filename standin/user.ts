import { Hono } from 'hono'
import type { Context } from 'hono'
import { ACTIVITY_CHANNEL, AccountStore, DEFAULT_AVATAR_ID, page, VENUE_CHANNEL, type Account, type CatalogItem } from './accounts'
import type { ControlHooks, ControlState } from './controls'
import { MEDIA_CACHE, TICKETS_PER_USER } from './config'
import { useFrontDoor, type Access } from './guard'
import { defaultAvatarPng } from './media'

export interface UserOptions {
  state: ControlState
  hooks: ControlHooks
  store: AccountStore
  /** Where SMS codes go, since none can be sent. */
  smsOut?: (phone: string, code: string) => void
  access: Access
  /** How a slowed-down login waits; tests pass one that records. */
  sleep?: (ms: number) => Promise<void>
}

export const MAX_UPLOAD_BYTES = 2 * 1024 * 1024
/** Form and JSON bodies: a whole profile in Chinese text fits with room to spare. */
export const FORM_BODY_LIMIT = 64 * 1024
/** Room for the multipart wrapping around an upload. */
const MULTIPART_WRAPPING_BYTES = 64 * 1024
const UPLOAD_PATH = '/api/file/upload/image'
const PHONE = /^1\d{10}$/
const DIGEST = /^[0-9a-f]{32}$/
/** C0 and C1 controls but tab and line breaks, and the bidi overrides, embeddings, isolates and marks. */
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/
const NICK_MAX = 20

/** The refusal of a nickname, if any: registration and the profile keep one rule. */
function nickRefusal(nick: string): string | undefined {
  if (!nick.trim()) return '昵称不能为空'
  if (nick.trim().length > NICK_MAX) return `昵称不能超过${NICK_MAX}个字`
  if (CONTROL.test(nick) || /[\t\r\n]/.test(nick)) return '昵称不能包含控制字符'
  return undefined
}

type Form = Record<string, string>

function envelope(c: Context, code: number, msg: string, data: unknown = null) {
  return c.json({ code, msg, data })
}

/** Form body as sent; a JSON object body is read too. Never throws. */
async function readForm(c: Context): Promise<Form> {
  let text = ''
  try {
    text = await c.req.text()
  } catch {
    return {}
  }
  const out: Form = {}
  const trimmed = text.trim()
  if (trimmed.startsWith('{')) {
    try {
      const obj = JSON.parse(trimmed) as Record<string, unknown>
      for (const [k, v] of Object.entries(obj)) if (v !== null && v !== undefined) out[k] = String(v)
    } catch {
      /* not JSON: no fields */
    }
    return out
  }
  new URLSearchParams(text).forEach((v, k) => {
    out[k] = v
  })
  return out
}

/** A whole number in range, or the fallback. */
function intIn(value: string | undefined, fallback: number, min: number, max: number): number {
  if (value === undefined || !/^\d+$/.test(value.trim())) return fallback
  return Math.min(Math.max(Number(value), min), max)
}

const EXPIRED = '未登录或登录已过期'
/** A favourite's title, link and channel name, as the app sends them from the item. */
const FAVOURITE_TEXT_MAX = 300

// Image kinds by their first bytes; SVG is refused since it can carry script.
function imageType(buf: Uint8Array): string | undefined {
  const starts = (...b: number[]) => b.every((x, i) => buf[i] === x)
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'image/png'
  if (starts(0xff, 0xd8, 0xff)) return 'image/jpeg'
  if (starts(0x47, 0x49, 0x46, 0x38)) return 'image/gif'
  if (starts(0x52, 0x49, 0x46, 0x46) && buf[8] === 0x57 && buf[9] === 0x45 && buf[10] === 0x42 && buf[11] === 0x50) return 'image/webp'
  if (starts(0x42, 0x4d)) return 'image/bmp'
  return undefined
}

type Handler = (c: Context) => Response | Promise<Response>

/** What each group of routes is built on. */
interface UserService {
  app: Hono
  store: AccountStore
  opts: UserOptions
  userOf(c: Context): Account | undefined
  /** Routes that need a valid session answer 401 without one. */
  withUser(handler: (c: Context, user: Account, form: Form) => Response | Promise<Response>): Handler
}

export function createUserApp(opts: UserOptions) {
  const { store } = opts
  const app = new Hono()
  useFrontDoor(app, {
    access: opts.access, state: opts.state, hooks: opts.hooks, server: 'user',
    limit: (path) => (path === UPLOAD_PATH ? MAX_UPLOAD_BYTES + MULTIPART_WRAPPING_BYTES : FORM_BODY_LIMIT),
    tooLarge: (c) => new URL(c.req.url).pathname === UPLOAD_PATH
      ? c.json({ code: 500, msg: '图片大小不能超过2MB', data: null }, 413)
      : c.json({ code: 413, msg: '请求内容过大', data: null }, 413),
  })

  const userOf = (c: Context): Account | undefined => store.userOf(c.req.header('token'))
  const service: UserService = {
    app, store, opts, userOf,
    withUser: (handler) => async (c) => {
      const form = await readForm(c)
      const user = userOf(c)
      if (!user) return envelope(c, 401, EXPIRED)
      return handler(c, user, form)
    },
  }
  accountRoutes(service)
  codeRoutes(service)
  fileRoutes(service)
  favouriteAndLikeRoutes(service)
  bookingRoutes(service)

  // App update: flat reply, no update unless one was set.
  app.post('/api/appUpdate', async (c) => {
    await readForm(c)
    return c.json(store.update ?? NO_UPDATE)
  })

  app.notFound((c) => envelope(c, 404, '接口不存在'))
  app.onError((err, c) => {
    console.error('user service error:', err.message)
    return envelope(c, 500, '服务器繁忙，请稍后再试')
  })

  return { app }
}

// the peer's address as the socket gives it: headers such as X-Forwarded-For are anyone's to write
const addressOf = (c: Context): string =>
  (c.env as { incoming?: { socket?: { remoteAddress?: string } } } | undefined)?.incoming?.socket?.remoteAddress ?? ''

/**
 * Operations without a session answer a foreign page's simple POST (a form needs no preflight)
 * with 403 before anything is counted or sent; programs and the app's own pages pass.
 */
const OPEN_POSTS = ['/api/login', '/api/register', '/api/send/validationPhone', '/api/send/passwordPhone', '/api/forgotPassword']

const sleepFor = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/** Login, registration, password change and reset, and the profile. */
function accountRoutes({ app, store, opts, userOf, withUser }: UserService) {
  for (const path of OPEN_POSTS) {
    app.use(path, async (c, next) => {
      const origin = c.req.header('origin')
      if (origin !== undefined && !opts.access.origins().includes(origin)) return c.json({ code: 403, msg: '请求来源不被允许', data: null }, 403)
      return next()
    })
  }

  /** Checks a texted code and spends it when right; the refusal's text otherwise. */
  const smsRefusal = (c: Context, phone: string, code: string): string | undefined => {
    const sms = store.checkSms(phone, code, addressOf(c))
    if (sms === 'used up') return '短信验证码错误次数过多，请重新获取'
    if (sms !== 'ok') return '短信验证码错误或已过期'
    store.sms.delete(phone)
    return undefined
  }

  app.post('/api/time', (c) => (userOf(c) ? envelope(c, 200, 'ok', store.now()) : envelope(c, 401, EXPIRED)))

  app.post('/api/login', async (c) => {
    const f = await readForm(c)
    const account = (f.account ?? '').trim()
    const digest = (f.password ?? '').trim().toLowerCase()
    const address = addressOf(c)
    const refusal = store.loginRefusal(account, address)
    const checkPassword = async () => {
      const wait = store.loginDelay(account)
      if (wait) await (opts.sleep ?? sleepFor)(wait)
      const acc = store.checkPassword(account, digest)
      if (acc) store.loginSucceeded(account, address)
      else store.loginFailed(account, address, digest)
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
    if (!store.captcha(tempToken)) return envelope(c, 500, '验证码已失效，请重新进入登录页')
    if (!store.captchaMatches(tempToken, typed)) return envelope(c, 500, '验证码错误')
    const acc = await checkPassword()
    if (!acc) return envelope(c, 500, '账号或密码错误')
    store.spendCaptcha(tempToken)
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

  app.post('/api/user/modifyPassword', withUser((c, user, f) => {
    const refused = newPassword(c, f, user, c.req.header('token'))
    return refused ? envelope(c, 500, refused) : envelope(c, 200, '修改成功')
  }))

  app.post('/api/forgotPassword', async (c) => {
    const f = await readForm(c)
    const refused = newPassword(c, f, store.findByPhone((f.phone ?? '').trim()))
    return refused ? envelope(c, 500, refused) : envelope(c, 200, '修改成功')
  })

  app.post('/api/user/save', withUser((c, user, f) => {
    // The account, phone and token of the body are ignored: the session names the user.
    if (f.sex !== undefined && !['', '1', '2'].includes(f.sex)) return envelope(c, 500, '性别选择不正确')
    const badNick = f.nick_name === undefined ? undefined : nickRefusal(f.nick_name)
    if (badNick) return envelope(c, 500, badNick)
    const fields = ['nick_name', 'image_id', 'name', 'sex', 'email', 'address', 'remark'] as const
    if (fields.some((key) => CONTROL.test(f[key] ?? ''))) return envelope(c, 500, '资料不能包含控制字符')
    for (const key of fields) {
      if (f[key] !== undefined) user[key] = f[key].slice(0, 500)
    }
    store.keepOnlyAvatar(user)
    return envelope(c, 200, '保存成功', store.sessionRecord(user, c.req.header('token') ?? ''))
  }))
}

/** Captcha pictures and texted codes. */
function codeRoutes({ app, store, opts }: UserService) {
  app.post('/api/getTempToken', (c) => envelope(c, 200, 'ok', store.newCaptcha(addressOf(c))))

  app.get('/api/captcha', (c) => {
    const png = store.captchaPng(c.req.query('temp_token') ?? '', addressOf(c))
    if (!png || png === 'busy') {
      const [status, text] = png ? [429, '请稍后再试'] as const : [404, '已失效'] as const
      const picture = `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="42"><rect width="120" height="42" fill="#eee"/><text x="60" y="27" font-size="14" text-anchor="middle" fill="#999">${text}</text></svg>`
      return c.body(picture, status, { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'no-store' })
    }
    return c.body(new Uint8Array(png), 200, { 'Content-Type': 'image/png', 'Cache-Control': 'no-store' })
  })

  /** Texts a code of `digits` digits to the phone of the query unless `refusal` names a reason not to. */
  const sendCode = (digits: number, refusal: (phone: string) => string | undefined): Handler => (c) => {
    const phone = (c.req.query('phone') ?? '').trim()
    if (!PHONE.test(phone)) return envelope(c, 500, '手机号格式不正确')
    const refused = refusal(phone)
    if (refused) return envelope(c, 500, refused)
    const sent = store.sendSms(phone, digits, addressOf(c))
    if (!sent.ok) return envelope(c, 500, sent.msg)
    opts.smsOut?.(phone, sent.code)
    return envelope(c, 200, '发送成功')
  }
  app.post('/api/send/validationPhone', sendCode(4, (phone) => (store.findByPhone(phone) ? '该手机号已注册' : undefined)))
  app.post('/api/send/passwordPhone', sendCode(6, (phone) => (store.findByPhone(phone) ? undefined : '该手机号未注册')))
}

/** Profile pictures: uploaded by their owner, shown to anyone. */
function fileRoutes({ app, store }: UserService) {
  app.post(UPLOAD_PATH, async (c) => {
    const user = store.userOf(c.req.query('token'))
    if (!user) return envelope(c, 401, EXPIRED)
    let file: unknown
    try {
      file = (await c.req.parseBody())['file']
    } catch {
      return envelope(c, 500, '请选择要上传的图片')
    }
    if (!(file instanceof File)) return envelope(c, 500, '请选择要上传的图片')
    if (file.size > MAX_UPLOAD_BYTES) return envelope(c, 500, '图片大小不能超过2MB')
    const data = Buffer.from(await file.arrayBuffer())
    const type = imageType(data)
    if (!type) return envelope(c, 500, '只能上传图片文件（jpg、png、gif、webp）')
    const id = crypto.randomUUID().replace(/-/g, '')
    store.files.set(id, { type, data, owner: user.id })
    store.keepOnlyAvatar(user, id)
    return envelope(c, 200, '上传成功', id)
  })

  app.get('/api/file/render/:id', (c) => {
    const id = c.req.param('id')
    const headers = { 'X-Content-Type-Options': 'nosniff', 'Cache-Control': MEDIA_CACHE }
    if (id === DEFAULT_AVATAR_ID) return c.body(new Uint8Array(defaultAvatarPng()), 200, { ...headers, 'Content-Type': 'image/png' })
    const file = store.files.get(id)
    if (!file) return c.body(null, 404)
    return c.body(new Uint8Array(file.data), 200, { ...headers, 'Content-Type': file.type })
  })
}

/** The signed-in user's count and pages of one kind of record, without the owner field. */
function ownRecordRoutes<T extends { user_id: string; create_date: number }>(
  { app, withUser }: UserService,
  paths: { count: string; list: string },
  records: () => T[],
) {
  const mine = (user: Account) => records().filter((r) => r.user_id === user.id)
  app.post(paths.count, withUser((c, user) => envelope(c, 200, 'ok', mine(user).length)))
  app.post(paths.list, withUser((c, user, f) =>
    envelope(c, 200, 'ok', page(mine(user).map(publicRecord), intIn(f.pageNum, 1, 1, 1e6), intIn(f.pageSize, 10, 1, 100)))))
}

function favouriteAndLikeRoutes(service: UserService) {
  const { app, store, userOf, withUser } = service
  /** Counts are public: everyone sees how many favourited or liked an item. */
  const countRoute = (path: string, count: (contentId: string) => number) =>
    app.post(path, async (c) => {
      const id = ((await readForm(c)).content_id ?? '').trim()
      if (!id) return envelope(c, 500, '缺少内容编号')
      return envelope(c, 200, 'ok', count(id))
    })
  countRoute('/api/collect/count', (id) => store.favouriteCount(id))
  countRoute('/api/like/count', (id) => store.likeCount(id))

  const hasFavourite = (user: Account, contentId: string) =>
    store.favourites.some((x) => x.user_id === user.id && x.content_id === contentId)

  app.post('/api/collect/isCollect', withUser((c, user, f) =>
    hasFavourite(user, (f.content_id ?? '').trim()) ? envelope(c, 200, '已收藏', true) : envelope(c, 500, '未收藏', false)))

  app.post('/api/collect/save', withUser((c, user, f) => {
    const id = (f.content_id ?? '').trim()
    if (!id) return envelope(c, 500, '收藏失败：内容尚未加载')
    if (!store.catalogued(id)) return envelope(c, 500, '收藏失败：内容不存在')
    if (hasFavourite(user, id)) return envelope(c, 500, '您已收藏')
    store.favourites.push({
      id: store.nextId('F'), user_id: user.id, content_id: id, title: (f.title ?? '').slice(0, FAVOURITE_TEXT_MAX),
      content_url: (f.content_url ?? '').slice(0, FAVOURITE_TEXT_MAX), class_name: (f.class_name ?? '').slice(0, FAVOURITE_TEXT_MAX),
      create_date: store.now(),
    })
    return envelope(c, 200, '收藏成功')
  }))

  ownRecordRoutes(service, { count: '/api/collect/totalCount', list: '/api/collect' }, () => store.favourites)

  app.post('/api/collect/delete', withUser((c, user, f) => {
    const ids = new Set((f.ids ?? '').split(',').map((s) => s.trim()).filter(Boolean))
    const before = store.favourites.length
    // Only the user's own favourites can go.
    store.favourites = store.favourites.filter((x) => !(x.user_id === user.id && ids.has(x.id)))
    return store.favourites.length < before ? envelope(c, 200, '删除成功') : envelope(c, 500, '删除失败：收藏不存在')
  }))

  app.post('/api/like/save', async (c) => {
    const f = await readForm(c)
    const user = userOf(c)
    if (!user) return envelope(c, 401, '请先登录后再点赞')
    const id = (f.content_id ?? '').trim()
    if (!id) return envelope(c, 500, '点赞失败：内容尚未加载')
    const set = store.likes.get(id) ?? new Set<string>()
    if (set.has(user.id)) return envelope(c, 500, '您已点赞')
    set.add(user.id)
    store.likes.set(id, set)
    return envelope(c, 200, '点赞成功')
  })
}

// Bookings check and record in one synchronous run, so parallel ones cannot both pass the limits.
function bookingRoutes(service: UserService) {
  const { app, store, withUser } = service
  const bookingKey = (user: Account, tempToken: string) => `${user.id} ${tempToken}`
  const booked = (c: Context, user: Account, tempToken: string, msg: string) => {
    store.bookingReplies.set(bookingKey(user, tempToken), msg)
    return envelope(c, 200, msg)
  }
  /** The captcha first, then the channel's catalogue item; `book` checks the rest and records. */
  const bookingRoute = (
    channel: typeof ACTIVITY_CHANNEL | typeof VENUE_CHANNEL,
    missing: string,
    book: (c: Context, user: Account, f: Form, item: CatalogItem, tempToken: string) => Response,
  ) => withUser((c, user, f) => {
    const tempToken = f.temp_token ?? ''
    // a booking sent again (a lost reply, a network that resent it) books nothing more
    const first = store.bookingReplies.get(bookingKey(user, tempToken))
    if (first !== undefined) return envelope(c, 200, first)
    if (!store.captchaMatches(tempToken, f.captchaCode ?? '')) return envelope(c, 500, '验证码错误')
    const item = store.bookable(f.content_id ?? '', channel)
    if (!item) return envelope(c, 500, missing)
    return book(c, user, f, item, tempToken)
  })

  // The ticket total is the catalogue's: the `total_ticket` the app sends is not trusted.
  app.post('/api/activity/activityYuTicket', async (c) => {
    const f = await readForm(c)
    const activity = store.bookable(f.content_id ?? '', ACTIVITY_CHANNEL)
    if (!activity) return envelope(c, 500, '活动不存在')
    return envelope(c, 200, 'ok', Math.max(0, (activity.totalTickets ?? 0) - store.ticketsBooked(activity.contentId)))
  })

  app.post('/api/activity/save', bookingRoute(ACTIVITY_CHANNEL, '预约失败：活动不存在', (c, user, f, activity, tempToken) => {
    const id = activity.contentId
    if (activity.activityState !== 'hdzt001') return envelope(c, 500, '该活动当前不接受预约')
    const ticketText = (f.ticket ?? '').trim()
    if (!/^\d+$/.test(ticketText) || Number(ticketText) < 1) return envelope(c, 500, '预订数量至少为1张')
    const ticket = Number(ticketText)
    const mine = store.ticketsBooked(id, user.id)
    if (mine + ticket > TICKETS_PER_USER) {
      return envelope(c, 500, mine > 0 ? `每个用户最多能预订三张票，您已预订${mine}张` : '每个用户最多能预订三张票')
    }
    const left = (activity.totalTickets ?? 0) - store.ticketsBooked(id)
    if (left <= 0) return envelope(c, 500, '票已订完')
    if (ticket > left) return envelope(c, 500, `余票不足，仅剩${left}张`)
    store.spendCaptcha(tempToken)
    const number = store.orderNumber('HD')
    store.activityBookings.push({
      id: store.nextId('A'), user_id: user.id, number, content_id: id, content_url: f.content_url ?? '',
      content_title: f.content_title ?? '', image_url: f.image_url ?? '', address: f.address ?? '', date_time: f.date_time ?? '',
      phone: user.phone, ticket, create_date: store.now(),
    })
    return booked(c, user, tempToken, `您已成功预约${ticket}张票，订单号：${number}。请在活动当天凭订单号提前入场。`)
  }))

  ownRecordRoutes(service, { count: '/api/activity/activityCount', list: '/api/activity' }, () => store.activityBookings)

  app.post('/api/venues/save', bookingRoute(VENUE_CHANNEL, '预订失败：场馆不存在', (c, user, f, venue, tempToken) => {
    const id = venue.contentId
    if (!(f.remark ?? '')) return envelope(c, 500, '用途不能为空')
    if (!(f.room_title ?? '')) return envelope(c, 500, '活动室不能为空')
    if (venue.venueStatus !== '需要预定') return envelope(c, 500, '该场馆当前不接受预订')
    const when = (f.appointment_time ?? '').trim()
    const refusedTime = appointmentRefusal(when, store.now())
    if (refusedTime) return envelope(c, 500, refusedTime)
    const hours = Number(f.duration_time)
    if (!(hours >= 0.5 && hours <= 3 && Number.isInteger(hours * 2))) return envelope(c, 500, '使用时长应在0.5到3小时之间')
    store.spendCaptcha(tempToken)
    const number = store.orderNumber('CG')
    store.venueBookings.push({
      id: store.nextId('V'), user_id: user.id, number, content_id: id, image_url: f.image_url ?? '', content_url: f.content_url ?? '',
      content_title: f.content_title ?? '', content_address: f.content_address ?? '', content_time: f.content_time ?? '',
      content_phone: f.content_phone ?? '', phone: user.phone, remark: f.remark.slice(0, 100), room_title: f.room_title.slice(0, 100),
      appointment_time: when, duration_time: String(hours), create_date: store.now(),
    })
    return booked(c, user, tempToken, `预订成功，订单号：${number}。管理人员会尽快与您联系确认。`)
  }))

  ownRecordRoutes(service, { count: '/api/venues/venuesCount', list: '/api/venues' }, () => store.venueBookings)
}

/** A room is booked from 09:00 to 19:00, on a day the app offers: up to a year and a week ahead. */
function appointmentRefusal(when: string, now: number): string | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})$/.exec(when)
  if (!m) return '预订时间格式不正确'
  const [y, mo, d, h, mi] = m.slice(1).map(Number)
  const day = new Date(y, mo - 1, d)
  if (day.getFullYear() !== y || day.getMonth() !== mo - 1 || day.getDate() !== d || h > 23 || mi > 59) return '预订时间格式不正确'
  if (h * 60 + mi < 9 * 60 || h * 60 + mi > 19 * 60) return '预订时间应在09:00到19:00之间'
  const today = new Date(now)
  const first = new Date(today.getFullYear(), today.getMonth(), today.getDate())
  // a day's grace past the last day, for a phone whose clock is ahead of ours
  const last = new Date(today.getFullYear() + 1, today.getMonth(), today.getDate() + 8)
  if (day < first || day > last) return '预订日期不在可预订的日期内'
  return undefined
}

function publicRecord<T extends { user_id: string }>(r: T): Omit<T, 'user_id'> {
  const { user_id: _owner, ...rest } = r
  return rest
}

export const NO_UPDATE = {
  versionCodeAndroid: 0, verNoAndroid: '', clientSizeAndroid: '', verNoIOS: '', clientSizeIOS: '', updateMsg: '', pkgUrl: '', wgtUrl: '',
}

/** Ready-made update replies for the two kinds of package. */
export function updatePreset(kind: 'pkg' | 'wgt', contentBase: string) {
  const msg = '1. 新增“线上展览”频道\n2. 优化场馆预订流程\n3. 修复已知问题'
  return kind === 'pkg'
    ? { versionCodeAndroid: 104, verNoAndroid: '1.0.4', clientSizeAndroid: '18.6MB', updateMsg: msg,
        pkgUrl: `${contentBase}tovhal/upload/app/quelmara-1.0.4.apk`, wgtUrl: null, verNoIOS: '', clientSizeIOS: '' }
    : { versionCodeAndroid: 104, verNoIOS: '1.0.4', clientSizeIOS: '2.3MB', updateMsg: msg, pkgUrl: '',
        wgtUrl: `${contentBase}tovhal/upload/app/quelmara-1.0.4.wgt`, verNoAndroid: '', clientSizeAndroid: '' }
}
