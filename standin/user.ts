// The user service: its front door, then one group of routes per concern (routes/).
import { Hono } from 'hono'
import type { Context } from 'hono'
import type { Account } from './accounts/types'
import { useFrontDoor } from './guard'
import { accountRoutes } from './routes/account'
import { bookingRoutes } from './routes/bookings'
import { codeRoutes } from './routes/codes'
import { fileRoutes, MAX_UPLOAD_BYTES, MULTIPART_WRAPPING_BYTES, UPLOAD_PATH } from './routes/files'
import { envelope, EXPIRED, readForm, type UserOptions, type UserService } from './routes/kit'
import { favouriteAndLikeRoutes } from './routes/records'
import { updateRoutes } from './routes/update'

export type { UserOptions } from './routes/kit'
export { updatePreset } from './routes/update'

/** Form and JSON bodies: a whole profile in Chinese text fits with room to spare. */
export const FORM_BODY_LIMIT = 64 * 1024

/**
 * Wires the app and hands it back without listening on a port. The front door is set up before any
 * route group because Hono runs matching handlers in the order they were registered.
 */
export function createUserApp(opts: UserOptions) {
  const { store } = opts
  const app = new Hono()
  useFrontDoor(app, {
    access: opts.access,
    state: opts.state,
    hooks: opts.hooks,
    server: 'user',
    // An upload may carry the largest file plus its multipart boundaries and part headers; any
    // other path gets 65536 bytes.
    limit: (path) => (path === UPLOAD_PATH ? MAX_UPLOAD_BYTES + MULTIPART_WRAPPING_BYTES : FORM_BODY_LIMIT),
    // Both answers go out with HTTP status 413, but the upload's envelope carries code 500. Its
    // text spells out 2MB, so it has to change along with MAX_UPLOAD_BYTES.
    tooLarge: (c) =>
      new URL(c.req.url).pathname === UPLOAD_PATH
        ? c.json({ code: 500, msg: '图片大小不能超过2MB', data: null }, 413)
        : c.json({ code: 413, msg: '请求内容过大', data: null }, 413),
  })

  const userOf = (c: Context): Account | undefined => store.userOf(c.req.header('token'))
  const service: UserService = {
    app,
    store,
    opts,
    userOf,
    // The body is read first and the token looked up after that wait, so a handler runs only with
    // an account found once the form is in.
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
  updateRoutes(service)

  app.notFound((c) => envelope(c, 404, '接口不存在'))
  // Only the log gets the error's message; the client gets a fixed text.
  app.onError((err, c) => {
    console.error('user service error:', err.message)
    return envelope(c, 500, '服务器繁忙，请稍后再试')
  })

  return { app }
}
