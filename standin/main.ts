/*
 * Builds the content and user services over shared state, and starts them on two ports when run as
 * a program. buildStandin wires the configuration, stores, access rules and control hooks into two
 * apps, which tests can call without a network. startStandin binds those apps and then writes the
 * real port numbers back into the shared ports object. URLs and origin lists are functions for
 * that reason: they read the ports at each call, so they must not be turned into constants while
 * building.
 */
import { serve } from '@hono/node-server'
import type { AddressInfo } from 'node:net'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import { allowedHosts, demoAccountFrom, DEV_ORIGINS, readConfig, type DemoAccount, type StandinConfig } from './config'
import type { Access } from './guard'
import { ControlState, type ControlHooks } from './controls'
import { ContentStore, createContentApp } from './content'
import { createUserApp, updatePreset } from './user'
import { AccountStore } from './accounts/store'
import type { CatalogItem } from './accounts/types'
import { channels } from './data'

export interface RunningStandin {
  /**
   * These are the ports actually bound, which can differ from the configured ones, for example
   * when port 0 lets the system choose.
   */
  contentPort: number
  userPort: number
  store: AccountStore
  hooks: ControlHooks
  close(): Promise<void>
}

/** Builds both apps over one shared state, without binding any port. */
export function buildStandin(
  cfg: StandinConfig,
  opts: {
    demo?: DemoAccount
    now?: () => number
    smsOut?: (phone: string, code: string) => void
    sleep?: (ms: number) => Promise<void>
    /** scrypt's cost for password keys (tests set it low) */
    scryptCost?: number
  } = {},
) {
  // One state object goes to both apps, so faults and log entries belong to the pair and not to
  // one service.
  const state = new ControlState()
  // This object is changed after listening; the closures below hold the object itself and so see
  // the new numbers.
  const ports = { content: cfg.contentPort, user: cfg.userPort }
  const contentBase = () => `http://${cfg.host}:${ports.content}/`
  const hosts = allowedHosts(cfg)
  const originsOf = (port: number) => hosts.map((h) => `http://${h}:${port}`)
  const access: Access = {
    hosts,
    // A configured list replaces the default entirely, including the content service's own
    // origins; it is not added to them.
    origins: () => cfg.origins ?? [...originsOf(ports.content), ...DEV_ORIGINS],
    ownOrigins: () => [...originsOf(ports.content), ...originsOf(ports.user)],
    controls: cfg.controls ?? false,
  }
  const contentStore = new ContentStore(contentBase, cfg.extraRows)
  // Class ids are keyed as text because they may be numbers or strings; an id without a channel
  // gets an empty class name below.
  const names = new Map(channels.map((ch) => [String(ch.classId), ch.className]))
  // the catalogue's fields are text or numbers; an absent one is empty text
  const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')
  // The list is rebuilt on each call from the content store's current items. A ticket total is
  // passed on only when it is all digits: "200" becomes 200, while "200张" or an absent value
  // becomes undefined, so that no NaN gets through.
  const catalog = (): CatalogItem[] =>
    contentStore.items().map((it) => ({
      contentId: text(it.contentId),
      classId: text(it.classId),
      className: names.get(text(it.classId)) ?? '',
      title: text(it.title),
      img: contentBase() + text(it.homeImage),
      address: text(it.jt_dz ?? it.jt_cgdh_address),
      dateTime: text(it.jt_hd_date),
      openHours: text(it.jt_cgdh_time),
      phone: text(it.jt_cgdh_phone),
      totalTickets: /^\d+$/.test(text(it.jt_zps)) ? Number(it.jt_zps) : undefined,
      activityState: it.jt_hdzt === undefined ? undefined : text(it.jt_hdzt),
      venueStatus: it.jt_cgdh_statusSysKey === undefined ? undefined : text(it.jt_cgdh_statusSysKey),
    }))
  const store = new AccountStore({
    tokenTtlMs: cfg.tokenTtlMs,
    demo: opts.demo ?? demoAccountFrom(),
    catalog,
    now: opts.now,
    sms: cfg.sms,
    scryptCost: opts.scryptCost,
  })
  const hooks: ControlHooks = {
    reset: () => store.reset(),
    // An unknown token gives undefined instead of throwing, and the same holds for an unknown
    // phone below.
    captchaText: (t) => store.captchas.get(t)?.text,
    lastSmsCode: (phone) => store.sms.get(phone)?.code,
    expireTokens: () => store.sessions.expireAll(),
    // The words pkg and wgt are expanded into preset replies that contain the content address at
    // the time of the call. Other values pass unchanged, and undefined becomes null.
    setUpdate: (reply) =>
      store.setUpdate(reply === 'pkg' || reply === 'wgt' ? updatePreset(reply, contentBase()) : (reply ?? null)),
  }
  const services = () => [`http://${cfg.host}:${ports.content}`, `http://${cfg.host}:${ports.user}`]
  const content = createContentApp({ state, hooks, store: contentStore, appDir: cfg.appDir, access, services })
  const user = createUserApp({ state, hooks, store, smsOut: opts.smsOut, access, sleep: opts.sleep })
  return { state, store, content, user, ports, hooks }
}

export async function startStandin(
  cfg: StandinConfig,
  opts: Parameters<typeof buildStandin>[1] = {},
): Promise<RunningStandin> {
  const built = buildStandin(cfg, opts)
  const listen = (fetch: typeof built.content.app.fetch, port: number) =>
    new Promise<ReturnType<typeof serve>>((resolve, reject) => {
      // The promise settles only once the server is listening, because its address, and with it
      // the real port, is not known earlier.
      const server = serve({ fetch, port, hostname: cfg.host }, () => resolve(server))
      server.once('error', reject)
    })
  const cs = await listen(built.content.app.fetch, cfg.contentPort)
  // Stored before the user service starts, so its first request already sees the right content
  // address.
  built.ports.content = (cs.address() as AddressInfo).port
  const us = await listen(built.user.app.fetch, cfg.userPort)
  built.ports.user = (us.address() as AddressInfo).port

  const closeOne = (s: ReturnType<typeof serve>) => new Promise<void>((r) => s.close(() => r()))
  return {
    contentPort: built.ports.content,
    userPort: built.ports.user,
    store: built.store,
    hooks: built.hooks,
    close: async () => {
      // Closing a server waits for open connections, and idle keep-alive ones could hold it up, so
      // they are cut first. The method is optional in the cast because not every server type that
      // serve can return has it.
      for (const s of [cs, us]) (s as { closeAllConnections?: () => void }).closeAllConnections?.()
      await Promise.all([closeOne(cs), closeOne(us)])
    },
  }
}

/**
 * The script path is turned into a file URL for the comparison, so importing this module from a
 * test starts nothing.
 */
const isMain = !!process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href
if (isMain) {
  const cfg = readConfig()
  const demo = demoAccountFrom()
  const initialUpdate = process.env.STANDIN_UPDATE
  startStandin(cfg, {
    demo,
    smsOut: (phone, code) => console.log(`[短信] 发往 ${phone} 的验证码：${code}（5分钟内有效）`),
  }).then(
    (s) => {
      // Set only after the start, because the preset contains the content address with its bound
      // port. Other values of the variable are ignored.
      if (initialUpdate === 'pkg' || initialUpdate === 'wgt') s.hooks.setUpdate(initialUpdate)
      if (!cfg.quiet) {
        console.log(`内容服务  http://${cfg.host}:${s.contentPort}/`)
        console.log(`用户服务  http://${cfg.host}:${s.userPort}/`)
        console.log(`打开应用  http://${cfg.host}:${s.contentPort}/tovhal/h5/`)
        console.log(`演示账号  手机号 ${demo.phone}（密码见 standin/README.md，或由 STANDIN_DEMO_PASSWORD 设定）`)
      }
    },
    (err: unknown) => {
      console.error('stand-in failed to start:', err instanceof Error ? err.message : err)
      process.exit(1)
    },
  )
}
