import { Hono } from 'hono'
import { controlRoutes, corsMiddleware, logAndFault, type ControlHooks, type ControlState } from './controls'

export interface UserOptions {
  state: ControlState
  hooks: ControlHooks
}

export function createUserApp(opts: UserOptions) {
  const app = new Hono()
  app.use('*', corsMiddleware)
  app.use('*', logAndFault(opts.state, 'user'))
  app.route('/__standin', controlRoutes(opts.state, opts.hooks))
  app.post('/api/time', (c) => c.json({ code: 401, msg: '未登录或登录已过期', data: null }))
  return { app }
}
