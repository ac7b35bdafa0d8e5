import { getCurrentInstance, inject, onBeforeUnmount, type InjectionKey } from 'vue'

export type Query = Record<string, string>

type Hook = 'load' | 'show' | 'ready' | 'hide' | 'unload' | 'pullDownRefresh' | 'backPress'

/**
 * One page instance's lifecycle. The shell (or a test) drives it; the page's <script setup>
 * registers its handlers through the on* functions below.
 */
export class PageContext {
  private hooks: { [K in Hook]: ((arg?: any) => unknown)[] } = {
    load: [],
    show: [],
    ready: [],
    hide: [],
    unload: [],
    pullDownRefresh: [],
    backPress: [],
  }
  private loaded = false
  private shown = false
  private unloaded = false

  constructor(
    readonly route: string,
    readonly query: Query,
  ) {}

  add(hook: Hook, fn: (arg?: any) => unknown): void {
    this.hooks[hook].push(fn)
  }

  /** takes a handler back (a component that leaves its page early); a closed page's lists are left as they are */
  remove(hook: Hook, fn: (arg?: any) => unknown): void {
    if (this.unloaded) return
    const list = this.hooks[hook]
    const i = list.indexOf(fn)
    if (i >= 0) list.splice(i, 1)
  }

  private run(hook: Hook, arg?: unknown): unknown[] {
    return this.hooks[hook].map((fn) => {
      try {
        return fn(arg)
      } catch (e) {
        console.error(`[runtime] ${hook} handler of ${this.route} failed:`, e instanceof Error ? e.message : e)
        return undefined
      }
    })
  }

  /** first render done: load, then show (when visible), then ready */
  mount(visible: boolean): void {
    if (this.loaded || this.unloaded) return
    this.loaded = true
    this.run('load', { ...this.query })
    if (visible) this.show()
    this.run('ready')
  }

  show(): void {
    if (!this.loaded || this.unloaded || this.shown) return
    this.shown = true
    this.run('show')
  }

  hide(): void {
    if (!this.shown || this.unloaded) return
    this.shown = false
    this.run('hide')
  }

  unload(): void {
    if (this.unloaded) return
    if (this.shown) this.hide()
    this.unloaded = true
    if (this.loaded) this.run('unload')
  }

  pullDownRefresh(): void {
    this.run('pullDownRefresh')
  }

  /** true when a handler consumed the back press */
  backPress(from: 'backbutton' | 'navigateBack' = 'backbutton'): boolean {
    return this.run('backPress', { from }).some((r) => r === true)
  }

  get isShown(): boolean {
    return this.shown
  }
  get isUnloaded(): boolean {
    return this.unloaded
  }
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page')

function ctx(): PageContext | undefined {
  if (!getCurrentInstance()) return undefined
  return inject(PAGE_CONTEXT, undefined)
}

function register(hook: Hook, fn: (arg?: any) => unknown): void {
  const c = ctx()
  if (!c) {
    console.warn(`[runtime] on${hook} used outside a page`)
    return
  }
  c.add(hook, fn)
  // a component inside a page that goes away early must not keep its handlers
  if (getCurrentInstance()) {
    onBeforeUnmount(() => c.remove(hook, fn))
  }
}

export const onLoad = (fn: (query: Query) => void) => register('load', fn)
export const onShow = (fn: () => void) => register('show', fn)
export const onReady = (fn: () => void) => register('ready', fn)
export const onHide = (fn: () => void) => register('hide', fn)
export const onUnload = (fn: () => void) => register('unload', fn)
export const onPullDownRefresh = (fn: () => void) => register('pullDownRefresh', fn)
/** return true to consume the back press */
export const onBackPress = (fn: (e: { from: string }) => boolean | void) => register('backPress', fn)

/** the page instance a component belongs to (route and query) */
export function usePage(): PageContext | undefined {
  return ctx()
}
