// The recording fake runtime for tests: every effect is recorded exactly as sent and answered by the test.
import { mount, type ComponentMountingOptions } from '@vue/test-utils'
import { afterEach, beforeEach, expect, vi } from 'vitest'
import type { Component } from 'vue'
import {
  installDrivers,
  type DownloadProgress,
  type ModalOptions,
  type ModalResult,
  type ShareRequest,
  type SystemInfo,
  type WireReply,
  type WireRequest,
} from './core'
import { PAGE_CONTEXT, PageContext, type Query } from './page'
import { setApp, type AppRecord } from './app-record'
import type { ShellConfig } from './config'

export const TEST_API_DOMAIN = 'https://content.test/'
export const TEST_USER_API = 'https://content.test:10085/'

export class FakeRequest {
  settled = false
  constructor(
    readonly method: string,
    readonly url: string,
    readonly headers: [string, string][],
    /** body text as sent; "" for none; multipart bodies are in `form` */
    readonly body: string,
    readonly form: FormData | undefined,
    private readonly resolve: (r: WireReply) => void,
    private readonly reject: (e: Error) => void,
  ) {}

  header(name: string): string | undefined {
    return this.headers.find(([k]) => k.toLowerCase() === name.toLowerCase())?.[1]
  }

  /** the form body as ordered [key, value] pairs */
  get fields(): [string, string][] {
    if (!this.body) return []
    return this.body.split('&').map((p) => {
      const i = p.indexOf('=')
      return [decodeURIComponent(p.slice(0, i)), decodeURIComponent(p.slice(i + 1))] as [string, string]
    })
  }

  /** answers with a JSON body (objects, arrays, numbers) or a raw text body (strings) */
  respond(body: unknown, status = 200): void {
    this.settle()
    this.resolve({ status, text: typeof body === 'string' ? body : JSON.stringify(body) })
  }

  fail(message = 'network error'): void {
    this.settle()
    this.reject(new Error(message))
  }

  private settle() {
    if (this.settled) throw new Error(`request already answered: ${this.url}`)
    this.settled = true
  }
}

export class FakeDownload {
  settled = false
  constructor(
    readonly url: string,
    private readonly onProgress: (p: DownloadProgress) => void,
    private readonly resolve: (r: { status: number; file: Blob }) => void,
    private readonly reject: (e: Error) => void,
  ) {}

  /** reports bytes received so far out of `total` (0 for an unknown length) */
  progress(written: number, total: number): void {
    this.onProgress({
      progress: total ? Math.floor((written * 100) / total) : 0,
      totalBytesWritten: written,
      totalBytesExpectedToWrite: total,
    })
  }

  finish(file: Blob = new Blob(['pkg']), status = 200): void {
    this.settled = true
    this.resolve({ status, file })
  }

  fail(message = 'network error'): void {
    this.settled = true
    this.reject(new Error(message))
  }
}

export interface FakeModal extends ModalOptions {
  answered: boolean
  confirm(): void
  cancel(): void
}

export interface NavRecord {
  kind: 'navigateTo' | 'redirectTo' | 'navigateBack' | 'switchTab' | 'reLaunch'
  url?: string
  delta?: number
}

export interface FakeRuntime {
  requests: FakeRequest[]
  /** requests not yet answered, oldest first */
  pending(): FakeRequest[]
  /** the oldest pending request whose URL contains the text */
  find(urlPart: string): FakeRequest
  urls(): string[]
  kv: Map<string, string>
  storage: { get(key: string): unknown; set(key: string, value: unknown): void }
  secure: Map<string, string>
  toasts: { title: string; icon: string; duration: number }[]
  modals: FakeModal[]
  loading: { open: boolean; titles: string[] }
  tabBarVisible: boolean
  refreshing: boolean
  nav: NavRecord[]
  system: SystemInfo
  shares: ShareRequest[]
  /** make the next shares fail, as on a browser without sharing */
  shareFails: boolean
  clipboard: string | null
  previews: { urls: string[]; current: number }[]
  downloads: FakeDownload[]
  /** files offered to the user to save */
  saved: { name: string; file: Blob }[]
  /** how often the app was started afresh */
  restarts: number
  /** inNextTask and inTaskAfterDraw callbacks run as microtasks; while `holdTasks` is set they wait here for the test */
  holdTasks: boolean
  heldTasks: (() => void)[]
  app: AppRecord
}

/**
 * For every test of the file: the console is silenced, and after the test none of the lines it
 * was given holds one of the secrets.
 */
export function keepSecretsOffConsole(secrets: readonly string[]): void {
  let lines: string[] = []
  beforeEach(() => {
    lines = []
    for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
        lines.push(args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a))).join(' '))
      })
    }
  })
  afterEach(() => {
    for (const line of lines) for (const s of secrets) expect(line).not.toContain(s)
  })
}

/** lets pending promise callbacks run (works under fake timers too) */
export async function flush(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve()
}

export function installFakeRuntime(
  opts: { globalData?: Partial<AppRecord['globalData']>; system?: Partial<SystemInfo> } = {},
): FakeRuntime {
  const rt: FakeRuntime = {
    requests: [],
    pending: () => rt.requests.filter((r) => !r.settled),
    find(urlPart) {
      const r = rt.pending().find((q) => q.url.includes(urlPart))
      if (!r)
        throw new Error(
          `no pending request with "${urlPart}"; pending: ${
            rt
              .pending()
              .map((q) => q.url)
              .join(', ') || 'none'
          }`,
        )
      return r
    },
    urls: () => rt.requests.map((r) => r.url),
    kv: new Map(),
    storage: {
      get(key) {
        const raw = rt.kv.get(key)
        return raw === undefined ? undefined : (JSON.parse(raw) as unknown)
      },
      set(key, value) {
        rt.kv.set(key, JSON.stringify(value))
      },
    },
    secure: new Map(),
    toasts: [],
    modals: [],
    loading: { open: false, titles: [] },
    tabBarVisible: true,
    refreshing: false,
    nav: [],
    system: { windowWidth: 375, windowHeight: 812, platform: 'android', ...opts.system },
    shares: [],
    shareFails: false,
    clipboard: null,
    previews: [],
    downloads: [],
    saved: [],
    restarts: 0,
    holdTasks: false,
    heldTasks: [],
    app: {
      globalData: { apiDomain: TEST_API_DOMAIN, userApi: TEST_USER_API, ...opts.globalData },
    },
  }
  setApp(rt.app)
  const navOp = (kind: NavRecord['kind']) => (arg: string | number) => {
    rt.nav.push(typeof arg === 'number' ? { kind, delta: arg } : { kind, url: arg })
    return Promise.resolve()
  }
  // soon enough for flush(), yet after the render that asked for it
  const later = (cb: () => void) => (rt.holdTasks ? void rt.heldTasks.push(cb) : queueMicrotask(cb))
  installDrivers({
    transport: {
      send(req: WireRequest) {
        return new Promise<WireReply>((resolve, reject) => {
          const body = typeof req.body === 'string' ? req.body : ''
          const form = typeof req.body === 'object' ? req.body : undefined
          rt.requests.push(new FakeRequest(req.method, req.url, req.headers, body, form, resolve, reject))
        })
      },
    },
    kv: {
      getItem: (k) => rt.kv.get(k) ?? null,
      setItem: (k, v) => void rt.kv.set(k, v),
      removeItem: (k) => void rt.kv.delete(k),
    },
    secure: {
      get: (n) => Promise.resolve(rt.secure.get(n) ?? null),
      set: (n, v) => {
        rt.secure.set(n, v)
        return Promise.resolve()
      },
      remove: (n) => {
        rt.secure.delete(n)
        return Promise.resolve()
      },
    },
    ui: {
      toast: (t) => void rt.toasts.push({ ...t }),
      hideToast: () => undefined,
      loading: (title) => {
        rt.loading.open = true
        rt.loading.titles.push(title)
      },
      hideLoading: () => {
        rt.loading.open = false
      },
      modal: (m) =>
        new Promise<ModalResult>((resolve) => {
          const modal: FakeModal = {
            ...m,
            answered: false,
            confirm() {
              modal.answered = true
              resolve({ confirm: true, cancel: false })
            },
            cancel() {
              modal.answered = true
              resolve({ confirm: false, cancel: true })
            },
          }
          rt.modals.push(modal)
        }),
    },
    nav: {
      navigateTo: navOp('navigateTo'),
      redirectTo: navOp('redirectTo'),
      navigateBack: navOp('navigateBack'),
      switchTab: navOp('switchTab'),
      reLaunch: navOp('reLaunch'),
    },
    shell: {
      setTabBarVisible: (v) => void (rt.tabBarVisible = v),
      setPullDownRefreshing: (v) => void (rt.refreshing = v),
    },
    system: { info: () => ({ ...rt.system }) },
    share: {
      share: (req) => {
        rt.shares.push(req)
        return rt.shareFails ? Promise.reject(new Error('not available')) : Promise.resolve()
      },
    },
    clipboard: {
      write: (text) => {
        rt.clipboard = text
        return Promise.resolve()
      },
    },
    preview: { preview: (urls, current) => void rt.previews.push({ urls, current }) },
    files: {
      download: (url, _timeoutMs, onProgress) =>
        new Promise((resolve, reject) => void rt.downloads.push(new FakeDownload(url, onProgress, resolve, reject))),
      save: (file, name) => void rt.saved.push({ name, file }),
      restart: () => void rt.restarts++,
    },
    tasks: { next: later, afterDraw: later },
  })
  return rt
}

export interface MountedPage<C> {
  wrapper: ReturnType<typeof mount<C>>
  ctx: PageContext
}

/**
 * Mounts a page component the way the shell does: load(query), show, ready.
 * Pass `load: false` to drive the lifecycle by hand.
 */
export async function mountPage<C extends Component>(
  component: C,
  opts: { query?: Query; route?: string; load?: boolean; mount?: ComponentMountingOptions<C> } = {},
): Promise<MountedPage<C>> {
  const ctx = new PageContext(opts.route ?? 'pages/test/test', opts.query ?? {})
  const base: ComponentMountingOptions<C> = opts.mount ?? {}
  const wrapper = mount(component, {
    ...base,
    global: { ...(base.global ?? {}), provide: { ...(base.global?.provide ?? {}), [PAGE_CONTEXT]: ctx } },
  })
  if (opts.load !== false) ctx.mount(true)
  await flush()
  return { wrapper: wrapper as MountedPage<C>['wrapper'], ctx }
}

/** a shell configuration of these pages and tab pages, for tests of the router and the shell */
export function testShellConfig(paths: string[], tabs: string[]): ShellConfig {
  return {
    appName: 'test',
    pages: paths.map((path) => ({ path, title: path, titleBar: 'system' })),
    theme: '#a00',
    window: { titleBarBackground: '#000', titleTextColor: '#fff', backgroundColor: '#eee', title: 't' },
    tabBar: {
      color: '#888',
      selectedColor: '#f00',
      backgroundColor: '#fff',
      borderColor: '#000',
      height: 50,
      list: tabs.map((pagePath) => ({ pagePath, text: pagePath, iconPath: '', selectedIconPath: '' })),
    },
    statusBarBackground: '#f00',
    safeAreaBackground: '#fff',
  }
}
