// Who may talk to the stand-in: the Host check, the CORS allow-list and the guard of the test controls.
import type { Context, Hono, MiddlewareHandler } from 'hono'
import { bodyLimit } from 'hono/body-limit'
import { controlRoutes, logAndFault, type ControlHooks, type ControlState, type ServerName } from './controls'

export interface Access {
  /** Host names both services answer to. */
  hosts: readonly string[]
  /** Origins whose pages may read the services' replies. */
  origins: () => readonly string[]
  /** The stand-in's own origins (both ports), the only pages that may drive the test controls. */
  ownOrigins: () => readonly string[]
  controls: boolean
}

export const CONTROL_BODY_LIMIT = 64 * 1024

const isControl = (url: string) => new URL(url).pathname.startsWith('/__standin/')

/** Refuses requests whose Host names none of the hosts: another name resolving here (DNS rebinding). */
export function hostCheck(hosts: readonly string[]): MiddlewareHandler {
  return async (c, next) => {
    let name = ''
    try {
      name = new URL(c.req.url).hostname.toLowerCase()
    } catch {
      /* refused below */
    }
    if (!hosts.includes(name)) return c.text('unknown host', 421)
    return next()
  }
}

/**
 * CORS for the app's pages only: origins outside the list get no CORS headers (so their scripts
 * cannot read a reply), and the test controls never send any.
 */
export function corsAllowList(origins: () => readonly string[]): MiddlewareHandler {
  return async (c, next) => {
    if (isControl(c.req.url)) return next()
    const origin = c.req.header('origin')
    const allowed = !!origin && origins().includes(origin)
    if (c.req.method === 'OPTIONS') {
      if (!allowed) return new Response(null, { status: 403, headers: { Vary: 'Origin' } })
      return new Response(null, {
        status: 204,
        headers: {
          'Access-Control-Allow-Origin': origin,
          'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
          'Access-Control-Allow-Headers': c.req.header('access-control-request-headers') || 'token, content-type',
          'Access-Control-Max-Age': '600',
          Vary: 'Origin',
        },
      })
    }
    await next()
    if (allowed) c.res.headers.set('Access-Control-Allow-Origin', origin)
    c.res.headers.append('Vary', 'Origin')
  }
}

/**
 * The test controls answer only when enabled, only to the stand-in's own pages or to programs
 * (no Origin), and only with JSON bodies: a form on another site posts text/plain or form
 * bodies without a preflight, and must not reach them.
 */
export function controlsGuard(enabled: boolean, ownOrigins: () => readonly string[]): MiddlewareHandler {
  return async (c, next) => {
    if (!enabled) return c.json({ error: 'test controls are off' }, 404)
    const origin = c.req.header('origin')
    if (origin !== undefined && !ownOrigins().includes(origin)) return c.json({ error: 'foreign origin' }, 403)
    if (c.req.method !== 'GET' && c.req.method !== 'HEAD') {
      const type = (c.req.header('content-type') ?? '').split(';')[0].trim().toLowerCase()
      if (type !== 'application/json') return c.json({ error: 'application/json only' }, 415)
    }
    return next()
  }
}

export interface FrontDoor {
  access: Access
  state: ControlState
  hooks: ControlHooks
  server: ServerName
  /** Largest body a route takes, by its path. */
  limit: (path: string) => number
  /** The answer (status 413) to a body over the limit. */
  tooLarge: (c: Context) => Response
}

/** What every request passes before the routes: host, body size, CORS, then the log and the controls. */
export function useFrontDoor(app: Hono, door: FrontDoor): void {
  const { access } = door
  app.use('*', hostCheck(access.hosts))
  const limitBody: MiddlewareHandler = async (c, next) => {
    const maxSize = isControl(c.req.url) ? CONTROL_BODY_LIMIT : door.limit(new URL(c.req.url).pathname)
    return bodyLimit({ maxSize, onError: door.tooLarge })(c, next)
  }
  app.use('*', limitBody)
  app.use('*', corsAllowList(access.origins))
  // Without the controls nothing is logged either: an ordinary run keeps no bodies at all.
  if (!access.controls) {
    app.use('/__standin/*', controlsGuard(false, access.ownOrigins))
    return
  }
  app.use('/__standin/*', controlsGuard(true, access.ownOrigins))
  app.use('*', logAndFault(door.state, door.server))
  app.route('/__standin', controlRoutes(door.state, door.hooks))
}
