/*
 * Drives a Router over blank pages and a fake history, then checks the stack, the order of page
 * hooks and the addresses sent out. Before each test a fresh router is started, and the shared
 * `router`, `events` and `hashes` are replaced. An operation goes through `go`, which waits for it
 * and then mounts the new entries, because load and show are recorded only once a page is mounted.
 * Page keys count up from 1 for each router, so names such as `details#2` tell two copies of one
 * page apart. A second group checks how `resolveUrl` turns relative and absolute addresses into
 * routes and queries.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { Router, type HistoryAdapter } from './router'
import { resolveUrl } from './url'
import { flush, testShellConfig } from './testing'

const Blank = defineComponent({ render: () => null })
/**
 * Order matters: a start without a usable address opens the first path, so the tests expect index
 * there.
 */
const paths = [
  'pages/index/index',
  'pages/activity/activity',
  'pages/mine/mine',
  'pages/mine/info',
  'pages/mine/login',
  'pages/news/news',
  'pages/details/details',
]
const tabs = ['pages/index/index', 'pages/activity/activity', 'pages/mine/mine']

const config = testShellConfig(paths, tabs)

let router: Router
let events: string[]
/**
 * Pairs of the address and whether a page lies below the top one; the third argument of `sync` is
 * not recorded.
 */
let hashes: [string, boolean][]

function newRouter() {
  const r = new Router(config, Object.fromEntries(paths.map((p) => [p, () => Promise.resolve(Blank)])))
  const history: HistoryAdapter = { sync: (h, b) => void hashes.push([h, b]), onBack: () => undefined }
  r.useHistory(history)
  return r
}

// the shell mounts each new page; here every new entry is mounted with its hooks recorded
function mountAll() {
  for (const e of router.allEntries()) {
    // The mark sits on the entry itself, so a tab page kept across several operations gets its
    // hooks and its mount only once.
    if ((e as unknown as { seen?: boolean }).seen) continue
    ;(e as unknown as { seen?: boolean }).seen = true
    // Last part of the route plus the key: `pages/mine/info` with key 3 becomes `info#3`.
    const name = `${e.route.split('/').pop()}#${e.key}`
    for (const hook of ['load', 'show', 'hide', 'unload'] as const)
      e.ctx.add(hook, () => void events.push(`${hook} ${name}`))
    // Has to follow the hook registration, since mounting is what fires load, and show for the top
    // page; hooks added later would miss both.
    router.mounted(e)
  }
}

async function go(op: Promise<void>) {
  await op
  mountAll()
}

const routes = () => router.state.stack.map((e) => e.route.split('/').pop())

beforeEach(async () => {
  events = []
  hashes = []
  router = newRouter()
  await go(router.start())
})

describe('navigation stack', () => {
  it('starts on the entry page under its tab', () => {
    expect(routes()).toEqual(['index'])
    expect(router.state.currentTab).toBe('pages/index/index')
    expect(events).toEqual(['load index#1', 'show index#1'])
  })

  it('pushes pages that keep their state, and two copies of one page', async () => {
    // Relative to the top page: from `pages/index/index` this leads to `pages/details/details`.
    await go(router.navigateTo('../details/details?contentId=1'))
    const first = router.top()!
    await go(router.navigateTo('/pages/details/details?contentId=2'))
    expect(routes()).toEqual(['index', 'details', 'details'])
    expect(first.ctx.query).toEqual({ contentId: '1' })
    expect(router.top()!.ctx.query).toEqual({ contentId: '2' })
    // The first two events belong to the start page. A hide comes before the next load because the
    // router hides the old page inside the operation, while load waits for the mount.
    expect(events.slice(2)).toEqual([
      'hide index#1',
      'load details#2',
      'show details#2',
      'hide details#2',
      'load details#3',
      'show details#3',
    ])
  })

  it('goes back N pages, or to the bottom page when fewer are there', async () => {
    await go(router.navigateTo('/pages/news/news'))
    await go(router.navigateTo('/pages/mine/login'))
    events = []
    // Three pages are open, so 5 is cut to 2. Pages close from the top down, and news logs no
    // second hide because it was already hidden under login.
    await go(router.navigateBack(5))
    expect(routes()).toEqual(['index'])
    expect(events).toEqual(['hide login#3', 'unload login#3', 'unload news#2', 'show index#1'])
  })

  it('draws a page whose chunk has just loaded one task later, an already loaded page at once', async () => {
    // Holds the resolvers of the injected `nextTask`, so the test decides when the waiting page
    // may go on.
    const turns: (() => void)[] = []
    const r = new Router(
      config,
      Object.fromEntries(paths.map((p) => [p, () => Promise.resolve(Blank)])),
      () => new Promise<void>((go) => void turns.push(go)),
    )
    const opened = r.navigateTo('/pages/news/news')
    await flush()
    // The loader has resolved, but the entry is not made until the task is released. This router
    // was never started, hence the empty stack.
    expect([turns.length, r.state.stack.length]).toEqual([1, 0])
    turns[0]()
    await opened
    void r.navigateTo('/pages/news/news')
    await flush()
    // The second opening finds the component in the router's cache and asks for no further task,
    // so `turns` stays at 1.
    expect([turns.length, r.state.stack.length]).toEqual([1, 2])
  })

  it('redirect replaces the top page', async () => {
    await go(router.navigateTo('/pages/news/news'))
    await go(router.redirectTo('/pages/details/details?contentId=9'))
    expect(routes()).toEqual(['index', 'details'])
    await go(router.navigateBack(1))
    expect(routes()).toEqual(['index'])
  })

  it('switchTab closes pushed pages, creates a tab page once and keeps it', async () => {
    await go(router.navigateTo('/pages/news/news'))
    await go(router.switchTab('/pages/activity/activity'))
    expect(routes()).toEqual(['activity'])
    expect(events).toContain('unload news#2')
    await go(router.switchTab('/pages/index/index'))
    await go(router.switchTab('/pages/activity/activity'))
    // The second switch finds the entry in `state.tabs` and reuses it, so load does not fire
    // again.
    expect(events.filter((e) => e.startsWith('load activity'))).toHaveLength(1)
    expect(router.state.tabs.map((t) => t.route)).toEqual(['pages/index/index', 'pages/activity/activity'])
    expect(router.state.currentTab).toBe('pages/activity/activity')
  })

  it('reLaunch closes everything, tab pages too, and opens one page', async () => {
    await go(router.switchTab('/pages/mine/mine'))
    // Resolved against `pages/mine/mine`, giving `pages/mine/info`.
    await go(router.navigateTo('info'))
    await go(router.reLaunch('/pages/mine/login'))
    expect(routes()).toEqual(['login'])
    expect(router.state.tabs).toEqual([])
    // The stack is unloaded from the top, then the kept tabs. The mine page is in both lists, yet
    // its unload hook is expected once.
    expect(events.filter((e) => e.startsWith('unload'))).toEqual(['unload info#3', 'unload mine#2', 'unload index#1'])
    await go(router.switchTab('/pages/index/index'))
    // Login took key 4, so the new index page gets 5; the old instance is not brought back.
    expect(events).toContain('load index#5')
  })

  it('refuses to push a tab page or an unknown page', async () => {
    await expect(router.navigateTo('/pages/mine/mine')).rejects.toThrow()
    // Also shows that a rejected operation does not block the queue, as this one runs after the
    // failure above.
    await expect(router.navigateTo('/pages/nope/nope')).rejects.toThrow()
    expect(routes()).toEqual(['index'])
  })

  it('a consumed back press keeps the page; an unconsumed one closes it', async () => {
    await go(router.navigateTo('/pages/news/news'))
    let menuOpen = true
    router.top()!.ctx.add('backPress', () => {
      if (menuOpen) {
        menuOpen = false
        return true
      }
      return false
    })
    expect(router.backPress()).toBe(true)
    expect(routes()).toEqual(['index', 'news'])
    router.backPress()
    // `backPress` starts its navigation without handing out the promise. This queued call waits
    // behind it; 0 counts as one page back, but with only the tab page left it closes nothing.
    await go(router.navigateBack(0).catch(() => undefined))
    expect(routes()).toEqual(['index'])
  })

  it('keeps the address bar on the top page', async () => {
    await go(router.navigateTo('/pages/details/details?contentId=12'))
    expect(hashes.at(-1)).toEqual(['#/pages/details/details?contentId=12', true])
    await go(router.navigateBack())
    expect(hashes.at(-1)).toEqual(['#/pages/index/index', false])
  })

  it.each([
    ['navigateBack(1)', () => router.navigateBack(1)],
    ['navigateBack(2)', () => router.navigateBack(2)],
    [
      'a back press',
      () => {
        router.backPress()
        return Promise.resolve()
      },
    ],
  ])('a page opened alone that is no tab page: %s opens the home tab', async (_, back) => {
    // Neither address is a tab page, so each is the lone bottom page and a back relaunches the
    // home tab whatever the delta.
    for (const address of ['/pages/details/details?contentId=3', '/pages/mine/login']) {
      router = newRouter()
      await go(router.start(address))
      events = []
      await go(back())
      // The back press case returns before its relaunch has finished; this call waits for it and
      // then mounts the new index page.
      await go(router.navigateBack(0).catch(() => undefined))
      expect(routes()).toEqual(['index'])
      expect(router.state.currentTab).toBe('pages/index/index')
      expect(events).toContainEqual(expect.stringMatching(/^load index#/))
      expect(events).toContainEqual(expect.stringMatching(/^unload (details|login)#1$/))
      expect(hashes.at(-1)).toEqual(['#/pages/index/index', false])
    }
  })

  it('a back from a tab page at the bottom stays there; from a pushed page it returns to the bottom page', async () => {
    // False means the press was left unhandled: one tab page is open and nothing can close.
    expect(router.backPress()).toBe(false)
    await go(router.navigateBack(1))
    expect(routes()).toEqual(['index'])
    expect(events.filter((e) => e.startsWith('load'))).toEqual(['load index#1'])
    router = newRouter()
    await go(router.start('/pages/details/details?contentId=3'))
    await go(router.navigateTo('/pages/mine/login'))
    // With two pages open, 2 is cut to 1. The jump to the home tab applies only when the page was
    // alone before the back, so details stays.
    await go(router.navigateBack(2))
    expect(routes()).toEqual(['details'])
  })

  it('starts on an address: a tab page under its tab, another page alone', async () => {
    router = newRouter()
    await go(router.start('/pages/details/details?contentId=3'))
    expect(routes()).toEqual(['details'])
    expect(router.top()!.ctx.query).toEqual({ contentId: '3' })
    router = newRouter()
    await go(router.start('pages/mine/mine'))
    expect(router.state.currentTab).toBe('pages/mine/mine')
    router = newRouter()
    // An unregistered route falls back to the entry page instead of rejecting.
    await go(router.start('pages/unknown/x'))
    expect(routes()).toEqual(['index'])
  })
})

describe('resolveUrl', () => {
  // Columns are address, page it is resolved from, expected route and expected query. A leading
  // slash ignores the current page; otherwise its last part is dropped first, so `mine` from
  // `pages/mine/info` gives `pages/mine/mine`.
  it.each([
    ['/pages/mine/login', 'pages/details/venue', 'pages/mine/login', {}],
    ['../news/news', 'pages/index/index', 'pages/news/news', {}],
    ['mine', 'pages/mine/info', 'pages/mine/mine', {}],
    ['./reg?x=1', 'pages/mine/login', 'pages/mine/reg', { x: '1' }],
    [
      '/pages/details/details?contentId=5&name=%E6%96%87',
      undefined,
      'pages/details/details',
      { contentId: '5', name: '文' },
    ],
  ])('%s from %s', (url, from, route, query) => {
    const t = resolveUrl(url, from)
    expect(t.route).toBe(route)
    expect(t.query).toEqual(query)
  })
})
