import { createApp, h, type Plugin } from 'vue'
import { installDrivers } from './core'
import { fetchTransport, withEarlyReplies, type EarlyReply } from './http'
import { browserKv } from './storage'
import { webSecureBackend } from './secure-storage'
import { preloadToast, webUi, webPreview } from './web-ui'
import { webClipboard, webShare } from './share'
import { webPlatformName } from './system'
import { Router, browserHistory, type PageLoader } from './router'
import type { ShellConfig } from './config'
import Shell from './components/Shell.vue'
import { setApp, type AppRecord } from './app-record'
import { webFiles } from './download'
import { activateRoleButtonsByKey } from './a11y'
import { browserNextTask } from './tasks'

const COLUMN_MAX_PX = 480
const TOAST_PRELOAD_AFTER_MS = 2000

export interface WebRuntimeOptions {
  /** a page's code could not be fetched: the navigation to it does nothing */
  onPageCodeFailed?: () => void
}

// The browser keeps a module that failed to arrive as failed for the rest of the visit (its
// module map), together with the chunks it was preloading, so asking again fails at once. Once
// the app shows a page, a page's code is not asked for offline; a chunk that failed online is
// asked for again under a fresh address, next to the failed one.
export function retryingPageLoader(
  load: PageLoader,
  opts: { online: () => boolean; started: () => boolean; onFailed?: () => void },
): PageLoader {
  const failed = new Set<string>()
  let tries = 0
  const failedChunk = (e: unknown) => (e instanceof Error ? /\bhttps?:\/\/\S+?\.js\b/.exec(e.message)?.[0] : undefined)
  return async () => {
    try {
      if (opts.started() && !opts.online()) throw new Error('offline')
      try {
        return await load()
      } catch (e) {
        const url = failedChunk(e)
        if (!url || !failed.has(url)) {
          if (url) failed.add(url)
          throw e
        }
        tries += 1
        return (await import(/* @vite-ignore */ `${url}?retry=${tries}`)) as Awaited<ReturnType<PageLoader>>
      }
    } catch (e) {
      opts.onFailed?.()
      throw e
    }
  }
}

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
export function installWebRuntime(
  config: ShellConfig,
  loaders: Record<string, PageLoader>,
  opts: WebRuntimeOptions = {},
): Router {
  const retrying: Record<string, PageLoader> = {}
  for (const [route, load] of Object.entries(loaders)) {
    retrying[route] = retryingPageLoader(load, {
      online: () => navigator.onLine,
      started: () => router.top() !== undefined,
      onFailed: opts.onPageCodeFailed,
    })
  }
  const router: Router = new Router(config, retrying)
  const transport = withEarlyReplies(fetchTransport, takeEarlyReplies())
  dropEarlyReplies = () => transport.drop()
  installDrivers({
    transport,
    kv: browserKv,
    secure: webSecureBackend(),
    ui: webUi(config.theme),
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
    tasks: { next: browserNextTask },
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
          setTimeout(
            () =>
              typeof requestIdleCallback === 'function'
                ? requestIdleCallback(preloadToast, { timeout: 5000 })
                : preloadToast(),
            TOAST_PRELOAD_AFTER_MS,
          )
        },
      }),
  })
  for (const p of opts.plugins ?? []) vueApp.use(p)
  Object.assign(vueApp.config.globalProperties, opts.globals ?? {})
  vueApp.config.errorHandler = (err) =>
    console.error('[runtime] render error:', err instanceof Error ? err.message : err)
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
    router
      .start()
      .catch((e2: unknown) => console.error('[runtime] entry page failed:', e2 instanceof Error ? e2.message : e2))
  })
}
