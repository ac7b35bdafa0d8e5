/** The seeded account. */
export interface DemoAccount {
  phone: string
  password: string
  nickName: string
}

export interface StandinConfig {
  host: string
  contentPort: number
  userPort: number
  appDir: string
  quiet: boolean
  /** Session lifetime in milliseconds. */
  tokenTtlMs: number
  /** Whether the `/__standin/` test controls answer at all; only test runs turn them on. */
  controls?: boolean
  /** Origins whose pages may call the services (CORS); by default the content server's own and the dev server's. */
  origins?: string[]
  /** generated rows added to one news channel, for long-list measurements */
  extraRows?: number
  /** SMS codes one client address may ask for an hour, and the service sends a minute. */
  sms?: { perAddressHour: number; perMinute: number }
}

export const DEFAULT_PORTS = { content: 8080, user: 10085 }

export const MINUTE_MS = 60_000
export const HOUR_MS = 60 * MINUTE_MS

/** Tickets one account may hold for one activity, over all its bookings. */
export const TICKETS_PER_USER = 3

/** Cache header of pictures and sample media, which never change while the stand-in runs. */
export const MEDIA_CACHE = 'public, max-age=3600'

/** The seeded account, which test runs may set. */
export function demoAccountFrom(env: NodeJS.ProcessEnv = process.env): DemoAccount {
  return {
    phone: env.STANDIN_DEMO_PHONE || '13800138000',
    password: env.STANDIN_DEMO_PASSWORD || 'demo1234',
    nickName: '演示用户',
  }
}

function intFrom(value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback
  const n = Number(value)
  return Number.isInteger(n) && n >= 0 ? n : fallback
}

export function readConfig(env: NodeJS.ProcessEnv = process.env): StandinConfig {
  return {
    host: env.STANDIN_HOST || '127.0.0.1',
    contentPort: intFrom(env.CONTENT_PORT, DEFAULT_PORTS.content),
    userPort: intFrom(env.USER_PORT, DEFAULT_PORTS.user),
    appDir: env.STANDIN_APP_DIR || 'dist',
    quiet: env.STANDIN_QUIET === '1' || env.STANDIN_QUIET === 'true',
    tokenTtlMs: intFrom(env.STANDIN_TOKEN_TTL_MS, 2 * HOUR_MS),
    controls: env.STANDIN_CONTROLS === '1' || env.STANDIN_CONTROLS === 'true',
    origins: listFrom(env.STANDIN_ORIGINS),
    extraRows: intFrom(env.STANDIN_EXTRA_ROWS, 0),
    sms: {
      perAddressHour: intFrom(env.STANDIN_SMS_PER_ADDRESS, 10),
      perMinute: intFrom(env.STANDIN_SMS_PER_MINUTE, 60),
    },
  }
}

function listFrom(value: string | undefined): string[] | undefined {
  const list = (value ?? '')
    .split(',')
    .map((s) => s.trim().replace(/\/+$/, ''))
    .filter(Boolean)
  return list.length ? list : undefined
}

/** Host names the services answer to: a request naming any other host (DNS rebinding) is refused. */
export function allowedHosts(cfg: Pick<StandinConfig, 'host'>): string[] {
  return [...new Set(['127.0.0.1', 'localhost', cfg.host.toLowerCase()])]
}

/** The dev server's origins (vite.config.ts). */
export const DEV_ORIGINS = ['http://127.0.0.1:5173', 'http://localhost:5173']

/** The content server's base URL as the app sees it (ends in "/"). */
export function contentBase(cfg: Pick<StandinConfig, 'host' | 'contentPort'>): string {
  return `http://${cfg.host}:${cfg.contentPort}/`
}
