import { serve } from '@hono/node-server'
import type { AddressInfo } from 'node:net'
import { readConfig, type StandinConfig } from './config'
import { ControlState } from './controls'
import { createContentApp } from './content'
import { createUserApp } from './user'

export interface RunningStandin {
  contentPort: number
  userPort: number
  close(): Promise<void>
}

export async function startStandin(cfg: StandinConfig): Promise<RunningStandin> {
  const state = new ControlState()
  const ports = { content: cfg.contentPort, user: cfg.userPort }
  const hooks = {
    reset() {},
    captchaText: () => undefined,
    lastSmsCode: () => undefined,
    expireTokens: () => 0,
    setUpdate() {},
  }
  const content = createContentApp({ state, hooks, appDir: cfg.appDir, base: () => `http://${cfg.host}:${ports.content}/` })
  const user = createUserApp({ state, hooks })

  const listen = (fetch: typeof content.app.fetch, port: number) =>
    new Promise<ReturnType<typeof serve>>((resolve, reject) => {
      const server = serve({ fetch, port, hostname: cfg.host }, () => resolve(server))
      server.once('error', reject)
    })
  const cs = await listen(content.app.fetch, cfg.contentPort)
  ports.content = (cs.address() as AddressInfo).port
  const us = await listen(user.app.fetch, cfg.userPort)
  ports.user = (us.address() as AddressInfo).port

  const closeOne = (s: ReturnType<typeof serve>) => new Promise<void>((r) => s.close(() => r()))
  return {
    contentPort: ports.content,
    userPort: ports.user,
    close: async () => {
      await Promise.all([closeOne(cs), closeOne(us)])
    },
  }
}

const isMain = process.argv[1] && import.meta.url === new URL(`file://${process.argv[1]}`).href
if (isMain) {
  const cfg = readConfig()
  startStandin(cfg).then(
    (s) => {
      if (!cfg.quiet) {
        console.log(`内容服务  http://${cfg.host}:${s.contentPort}/`)
        console.log(`用户服务  http://${cfg.host}:${s.userPort}/`)
        console.log(`打开应用  http://${cfg.host}:${s.contentPort}/tovhal/h5/`)
      }
    },
    (err: unknown) => {
      console.error('stand-in failed to start:', err instanceof Error ? err.message : err)
      process.exit(1)
    },
  )
}
