import { markRaw, shallowReactive, type Component } from 'vue'
import { PageContext } from './page'
import type { NavDriver } from './core'
import type { ShellConfig } from './config'
import { resolveUrl, type Target } from './url'
import { setTopPageKey } from './measure'
import { browserNextTask } from './tasks'
import { isRecord } from './values'

export type PageLoader = () => Promise<Component | { default: Component }>

export interface PageEntry {
  key: number
  route: string
  rawQuery: string
  ctx: PageContext
  component: Component
  isTab: boolean
}

/** Keeps the address bar on the top page and turns the browser's back button into a back press. */
export interface HistoryAdapter {
  /** `backHash` is the address of the page a back leads to, while there is one */
  sync(hash: string, canGoBack: boolean, backHash?: string): void
  onBack(cb: () => void): void
  /** an address typed or opened by a link while the app runs */
  onAddress?(cb: (address: string) => void): void
}

export class NavigationError extends Error {}

/**
 * The navigation stack. stack[0] is the bottom page (the current tab page, or the page a relaunch
 * opened); tab pages once created are kept in `tabs` until a relaunch.
 */
export class Router implements NavDriver {
  readonly state = shallowReactive({
    stack: [] as PageEntry[],
    tabs: [] as PageEntry[],
    currentTab: '',
    tabBarVisible: true,
    refreshing: false,
  })
  private nextKey = 1
  private queue: Promise<unknown> = Promise.resolve()
  private loaded = new Map<string, Component>()
  private readonly tabRoutes: Set<string>
  private readonly routes: Set<string>
  private history?: HistoryAdapter

  constructor(
    readonly config: ShellConfig,
    private readonly loaders: Record<string, PageLoader>,
    private readonly nextTask: () => Promise<void> = () => new Promise((resolve) => browserNextTask(resolve)),
  ) {
    this.routes = new Set(config.pages.map((p) => p.path))
    this.tabRoutes = new Set(config.tabBar.list.map((t) => t.pagePath))
  }

  useHistory(h: HistoryAdapter): void {
    this.history = h
    h.onBack(() => {
      this.backPress()
    })
    h.onAddress?.((address) => {
      void this.start(address).catch(() => undefined)
    })
  }

  pageDef(route: string) {
    return this.config.pages.find((p) => p.path === route)
  }

  isTabRoute(route: string): boolean {
    return this.tabRoutes.has(route)
  }

  top(): PageEntry | undefined {
    return this.state.stack[this.state.stack.length - 1]
  }

  /** every live page instance, for rendering */
  allEntries(): PageEntry[] {
    const out = [...this.state.tabs]
    for (const e of this.state.stack) if (!out.includes(e)) out.push(e)
    return out
  }

  /** opens the app on an address (a registered page) or on the entry page */
  start(address?: string): Promise<void> {
    const entry = this.config.pages[0].path
    let target = address ? resolveUrl('/' + address.replace(/^#?\/?/, '')) : undefined
    if (!target || !this.routes.has(target.route)) target = resolveUrl('/' + entry)
    return this.enqueue(() => this.doReLaunch(target))
  }

  navigateTo(url: string): Promise<void> {
    return this.enqueue(async () => {
      const t = this.target(url)
      if (this.isTabRoute(t.route)) throw new NavigationError(`navigateTo can not open the tab page ${t.route}`)
      const entry = await this.create(t, false)
      this.state.stack = [...this.state.stack, entry]
      this.afterChange()
    })
  }

  redirectTo(url: string): Promise<void> {
    return this.enqueue(async () => {
      const t = this.target(url)
      if (this.isTabRoute(t.route)) throw new NavigationError(`redirectTo can not open the tab page ${t.route}`)
      const entry = await this.create(t, false)
      const old = this.top()
      const stack = this.state.stack.slice(0, -1)
      if (old && !old.isTab) old.ctx.unload()
      this.state.stack = [...stack, entry]
      this.afterChange()
    })
  }

  navigateBack(delta = 1): Promise<void> {
    return this.enqueue(async () => {
      // the only page left is no tab page (a shared link opened it): back leads to the home tab
      const bottom = this.state.stack[0]
      if (this.state.stack.length === 1 && bottom && !bottom.isTab) {
        await this.doReLaunch(this.target('/' + this.homeTab()))
        return
      }
      this.popPages(delta)
    })
  }

  /** the first tab of the tab bar (the entry page when there is none) */
  homeTab(): string {
    return this.config.tabBar.list[0]?.pagePath ?? this.config.pages[0].path
  }

  switchTab(url: string): Promise<void> {
    return this.enqueue(async () => {
      const t = this.target(url)
      if (!this.isTabRoute(t.route)) throw new NavigationError(`switchTab needs a tab page, not ${t.route}`)
      let tab = this.state.tabs.find((e) => e.route === t.route)
      if (!tab) {
        tab = await this.create(t, true)
        this.state.tabs = [...this.state.tabs, tab]
      }
      for (const e of [...this.state.stack].reverse()) if (!e.isTab) e.ctx.unload()
      this.state.currentTab = tab.route
      this.state.stack = [tab]
      this.afterChange()
    })
  }

  reLaunch(url: string): Promise<void> {
    return this.enqueue(() => this.doReLaunch(this.target(url)))
  }

  /** back button or gesture: the top page may consume it, else one page closes */
  backPress(): boolean {
    const top = this.top()
    if (!top) return false
    if (top.ctx.backPress('backbutton')) {
      this.afterChange()
      return true
    }
    if (this.state.stack.length > 1 || !top.isTab) {
      void this.navigateBack(1)
      return true
    }
    this.afterChange()
    return false
  }

  setTabBarVisible(v: boolean): void {
    this.state.tabBarVisible = v
  }

  setPullDownRefreshing(v: boolean): void {
    this.state.refreshing = v
  }

  /** the shell calls this after a page's first render */
  mounted(entry: PageEntry): void {
    entry.ctx.mount(entry === this.top())
  }

  private async doReLaunch(t: Target): Promise<void> {
    const isTab = this.isTabRoute(t.route)
    const entry = await this.create(t, isTab)
    for (const e of [...this.state.stack].reverse()) e.ctx.unload()
    for (const e of this.state.tabs) e.ctx.unload()
    this.state.tabs = isTab ? [entry] : []
    this.state.currentTab = isTab ? entry.route : ''
    this.state.stack = [entry]
    this.afterChange()
  }

  private popPages(delta: number): void {
    const stack = this.state.stack
    const n = Math.min(Math.max(1, Math.floor(delta) || 1), stack.length - 1)
    if (n <= 0) return
    const closing = stack.slice(stack.length - n).reverse()
    for (const e of closing) e.ctx.unload()
    this.state.stack = stack.slice(0, stack.length - n)
    this.afterChange()
  }

  private target(url: string): Target {
    const t = resolveUrl(url, this.top()?.route)
    if (!this.routes.has(t.route)) throw new NavigationError(`no page ${t.route}`)
    return t
  }

  private async create(t: Target, isTab: boolean): Promise<PageEntry> {
    let component = this.loaded.get(t.route)
    if (!component) {
      const loader = this.loaders[t.route]
      if (!loader) throw new NavigationError(`no loader for ${t.route}`)
      const mod = await loader()
      component = markRaw(('default' in mod ? mod.default : mod) as Component)
      this.loaded.set(t.route, component)
      // a fresh chunk was just evaluated: the page's first render runs in a task of its own
      await this.nextTask()
    }
    return {
      key: this.nextKey++,
      route: t.route,
      rawQuery: t.rawQuery,
      ctx: new PageContext(t.route, t.query),
      component,
      isTab,
    }
  }

  private afterChange(): void {
    const top = this.top()
    if (top) setTopPageKey(top.key)
    for (const e of this.allEntries()) if (e !== top) e.ctx.hide()
    top?.ctx.show()
    if (top && this.history) {
      const below = this.state.stack[this.state.stack.length - 2]
      this.history.sync(hashOf(top), !!below, below && hashOf(below))
    }
  }

  private enqueue(op: () => Promise<void>): Promise<void> {
    const run = this.queue.then(op)
    this.queue = run.catch(() => undefined)
    return run
  }
}

function hashOf(e: PageEntry): string {
  return '#/' + e.route + (e.rawQuery ? '?' + e.rawQuery : '')
}

/**
 * the browser's history: one base entry, plus a guard entry while there is a page to go back to.
 * The base entry carries the address of the page a back leads to, so a browser landing on it
 * (a back, or a jump over several entries) shows the page that will be there.
 */
export function browserHistory(): HistoryAdapter {
  let guard = false
  let ignorePops = 0
  let backCb: () => void = () => undefined
  let addressCb: (a: string) => void = () => undefined
  let lastHash = location.hash
  window.addEventListener('popstate', (ev) => {
    if (!isRecord(ev.state) || !ev.state.qm) {
      // not one of ours: a new address in the bar opens that page
      guard = false
      addressCb(location.hash.replace(/^#\/?/, ''))
      return
    }
    if (ignorePops > 0) {
      ignorePops--
      history.replaceState({ qm: 'base' }, '', lastHash)
      return
    }
    guard = false
    backCb()
  })
  return {
    sync(hash, canGoBack, backHash) {
      lastHash = hash
      if (canGoBack && !guard) {
        history.replaceState({ qm: 'base' }, '', backHash ?? hash)
        history.pushState({ qm: 'guard' }, '', hash)
        guard = true
      } else if (!canGoBack && guard) {
        guard = false
        ignorePops++
        history.back()
      } else {
        history.replaceState(history.state, '', hash)
      }
    },
    onBack(cb) {
      backCb = cb
    },
    onAddress(cb) {
      addressCb = cb
    },
  }
}
