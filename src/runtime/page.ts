import { getCurrentInstance, inject, onBeforeUnmount, type InjectionKey } from 'vue'

export type Query = Record<string, string>

export interface BackPressEvent {
  from: 'backbutton' | 'navigateBack'
}

/** what each hook's handlers are given */
interface HookArgs {
  load: [query: Query]
  show: []
  ready: []
  hide: []
  unload: []
  pullDownRefresh: []
  backPress: [e: BackPressEvent]
}

/** what the page reads back: true from a back-press handler consumes the press */
interface HookResults {
  load: void
  show: void
  ready: void
  hide: void
  unload: void
  pullDownRefresh: void
  backPress: boolean | void
}

type Hook = keyof HookArgs
type Handler<K extends Hook> = (...args: HookArgs[K]) => HookResults[K]
type HookMap = { [K in Hook]: Handler<K>[] }

/**
 * One page instance's lifecycle. The shell (or a test) drives it; the page's <script setup>
 * registers its handlers through the on* functions below.
 */
export class PageContext {
  private hooks: HookMap = {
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

  add<K extends Hook>(hook: K, fn: Handler<K>): void {
    this.hooks[hook].push(fn)
  }

  /** takes a handler back (a component that leaves its page early); a closed page's lists are left as they are */
  remove<K extends Hook>(hook: K, fn: Handler<K>): void {
    if (this.unloaded) return
    const list = this.hooks[hook]
    const i = list.indexOf(fn)
    if (i >= 0) list.splice(i, 1)
  }

  private run<K extends Hook>(hook: K, ...args: HookArgs[K]): (HookResults[K] | undefined)[] {
    const list: Handler<K>[] = this.hooks[hook]
    return list.map((fn) => {
      try {
        return fn(...args)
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
  backPress(from: BackPressEvent['from'] = 'backbutton'): boolean {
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

function register<K extends Hook>(hook: K, fn: Handler<K>): void {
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

export const onLoad = (fn: Handler<'load'>) => register('load', fn)
export const onShow = (fn: Handler<'show'>) => register('show', fn)
export const onReady = (fn: Handler<'ready'>) => register('ready', fn)
export const onHide = (fn: Handler<'hide'>) => register('hide', fn)
export const onUnload = (fn: Handler<'unload'>) => register('unload', fn)
export const onPullDownRefresh = (fn: Handler<'pullDownRefresh'>) => register('pullDownRefresh', fn)
/** return true to consume the back press */
export const onBackPress = (fn: Handler<'backPress'>) => register('backPress', fn)

/** the page instance a component belongs to (route and query) */
export function usePage(): PageContext | undefined {
  return ctx()
}
