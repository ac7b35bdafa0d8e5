import { createApp, h, type Plugin } from 'vue'
import { installDrivers } from './core'
import { fetchTransport, withEarlyReplies, type EarlyReply } from './http'
import { browserKv } from './storage'
import { webSecureBackend } from './secure-storage'
import { webUi, webPreview } from './web-ui'
import { webClipboard, webShare } from './share'
import { webPlatformName } from './system'
import { Router, browserHistory, type PageLoader } from './router'
import type { ShellConfig } from './config'
import Shell from './components/Shell.vue'
import { setApp, type AppRecord } from './app-record'
import { webFiles } from './download'
import { activateRoleButtonsByKey } from './a11y'


const COLUMN_MAX_PX = 480

/** where the document's start script keeps the replies of the requests it sent (index.html) */
const EARLY_REPLIES = '__qmEarly'
/** the mark of the first page's first render, which the benchmark reads */
export const FIRST_RENDER_MARK = 'qm-first-render'

let dropEarlyReplies = () => {}

function takeEarlyReplies(): Record<string, EarlyReply> {
  const w = window as unknown as Record<string, Record<string, EarlyReply> | undefined>
  const early = w[EARLY_REPLIES] ?? {}
  delete w[EARLY_REPLIES]
  return early
}

/** installs the browser's drivers; pages then reach every effect through the runtime */
export function installWebRuntime(config: ShellConfig, loaders: Record<string, PageLoader>): Router {
  const router = new Router(config, loaders)
  const transport = withEarlyReplies(fetchTransport, takeEarlyReplies())
  dropEarlyReplies = () => transport.drop()
  installDrivers({
    transport,
    kv: browserKv,
    secure: webSecureBackend(),
    ui: webUi(),
    nav: router,
    shell: router,
    system: {
      // the sizes are read when asked for: reading them lays the page out, which a caller
      // wanting only the platform (the update check, at start) need not wait for
      info: () => ({
        get windowWidth() {
          return Math.min(window.innerWidth, COLUMN_MAX_PX)
        },
        get windowHeight() {
          return window.innerHeight
        },
        platform: webPlatformName(navigator.userAgent),
      }),
    },
    share: webShare,
    clipboard: webClipboard,
    preview: webPreview(),
    files: webFiles,
  })
  return router
}

/** mounts the shell, runs the app's launch handlers, opens the page in the address (or the entry page) */
export function launch(opts: {
  router: Router
  app: AppRecord
  el: string
  plugins?: Plugin[]
  globals?: Record<string, unknown>
}): void {
  const { router, app } = opts
  setApp(app)
  document.title = router.config.appName
  let splashClosed = false
  const vueApp = createApp({
    render: () =>
      h(Shell, {
        router,
        baseUrl: new URL('./', location.href).pathname,
        onFirstReady: () => {
          if (splashClosed) return
          splashClosed = true
          // the first page has loaded: what it did not take of the early replies is not wanted
          dropEarlyReplies()
          document.getElementById('qm-splash')?.remove()
          performance.mark?.(FIRST_RENDER_MARK)
        },
      }),
  })
  for (const p of opts.plugins ?? []) vueApp.use(p)
  Object.assign(vueApp.config.globalProperties, opts.globals ?? {})
  vueApp.config.errorHandler = (err) => console.error('[runtime] render error:', err instanceof Error ? err.message : err)
  vueApp.mount(opts.el)
  app.onLaunch?.()
  app.onShow?.()
  router.useHistory(browserHistory())
  activateRoleButtonsByKey()
  document.addEventListener('visibilitychange', () => {
    const top = router.top()
    if (document.visibilityState === 'hidden') {
      top?.ctx.hide()
      app.onHide?.()
    } else {
      app.onShow?.()
      top?.ctx.show()
    }
  })
  const address = location.hash.replace(/^#\/?/, '')
  router.start(address).catch((e: unknown) => {
    console.error('[runtime] start failed:', e instanceof Error ? e.message : e)
    // the entry page itself may fail to load (offline): report it, never leave it unhandled
    router.start().catch((e2: unknown) => console.error('[runtime] entry page failed:', e2 instanceof Error ? e2.message : e2))
  })
}
