// Pages the shell draws are the router's live pages, no more: a closed page's component is
// unmounted, so nothing it holds outlives it however many pages are opened and closed.
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, inject, onMounted, onUnmounted } from 'vue'
import Shell from './Shell.vue'
import { Router } from '../router'
import { PAGE_CONTEXT, type PageContext } from '../page'
import { flush, installFakeRuntime, testShellConfig } from '../testing'

const paths = [
  'pages/index/index',
  'pages/mine/mine',
  'pages/news/news',
  'pages/details/details',
  'pages/details/venue',
]
const tabs = ['pages/index/index', 'pages/mine/mine']
const config = testShellConfig(paths, tabs)

/** the page instances whose component is mounted now */
let live: Set<PageContext>
/**
 * One component serves all the paths. Each instance injects its own page context and enters it in
 * live while mounted, which ties a component's lifetime to one router entry.
 */
const Page = defineComponent({
  setup() {
    const ctx = inject(PAGE_CONTEXT)!
    onMounted(() => void live.add(ctx))
    onUnmounted(() => void live.delete(ctx))
    return () => h('h1', ctx.route)
  },
})

let router: Router
beforeEach(async () => {
  installFakeRuntime()
  live = new Set()
  router = new Router(config, Object.fromEntries(paths.map((p) => [p, () => Promise.resolve(Page)])), () =>
    Promise.resolve(),
  )
  // The shell is mounted before the router starts, and the flush lets the opening page mount
  // before a test counts anything.
  mount(Shell, { props: { router, baseUrl: '/' } })
  await router.start()
  await flush()
})

async function run(op: Promise<void>) {
  // The router's promise covers the navigation only; the flush gives Vue time to mount and unmount
  // before live is read.
  await op
  await flush()
}

/** the mounted pages are exactly the router's live ones, none of them closed */
function expectOnlyLivePages(count: number) {
  // A matching count alone could hide one page left behind and another missing, so the mounted set
  // is also compared with the router's entries.
  const open = router.allEntries().map((e) => e.ctx)
  expect([...live].filter((c) => c.isUnloaded)).toEqual([])
  expect([live.size, new Set(open)]).toEqual([count, live])
}

describe('shell: mounted pages', () => {
  it('after 50 detail pages opened and closed only the list page is left', async () => {
    await run(router.navigateTo('/pages/news/news'))
    for (let i = 0; i < 50; i++) {
      // Even numbers open details and odd ones venue. Three pages are then live: index, news and
      // the detail page; going back leaves two.
      await run(router.navigateTo(`/pages/details/${i % 2 ? 'venue' : 'details'}?contentId=${i}`))
      expectOnlyLivePages(3)
      await run(router.navigateBack(1))
      expectOnlyLivePages(2)
    }
  })

  // The last column counts the pages left from a stack of index, news, details and venue. Back by
  // 3 leaves index; a redirect swaps the top one, so still 4; the tab switch keeps index and adds
  // mine, making 2; a relaunch leaves just its target.
  it.each<[string, (r: Router) => Promise<void>, number]>([
    ['a back over several pages', (r) => r.navigateBack(3), 1],
    ['a redirect', (r) => r.redirectTo('/pages/details/venue?contentId=9'), 4],
    ['a tab switch (tab pages stay)', (r) => r.switchTab('/pages/mine/mine'), 2],
    ['a relaunch (tab pages go too)', (r) => r.reLaunch('/pages/details/details?contentId=9'), 1],
  ])('%s unmounts every page it closes', async (_, op, left) => {
    for (const url of ['/pages/news/news', '/pages/details/details?contentId=1', '/pages/details/venue?contentId=2'])
      await run(router.navigateTo(url))
    expectOnlyLivePages(4)
    await run(op(router))
    expectOnlyLivePages(left)
  })
})
