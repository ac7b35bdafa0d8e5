/*
 * Drives the tabbed and the single-channel list through their mounted views, against a fake
 * runtime that records each request and holds it until the test answers it. A typical test opens a
 * page, answers the pending request, flushes, and then compares rows, footer state or the
 * addresses asked for. The runtime, the current channel and the mounted page are shared variables:
 * the runtime is renewed before each test, and openTabbed fills the other two. With fetched tabs
 * the channel request has to be answered first, since no tab and no list request exists before
 * that.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { emitFrom } from '@/test-support/emit'
import { defineComponent, h } from 'vue'
import { flush, installFakeRuntime, mountPage, TEST_API_DOMAIN, type FakeRuntime } from '@/runtime/testing'
import TabbedChannelView from '@/components/list/TabbedChannelView.vue'
import SingleChannelView from '@/components/list/SingleChannelView.vue'
import { fakeLayout, listPage as page, rows } from '@/test-support/channelTestKit'
import { detailRule, inChannel } from '@/config/detailPages'
import {
  useSingleChannelList,
  useTabbedChannelList,
  type ChannelConfig,
  type SingleChannelList,
  type TabbedChannelList,
} from './useChannelList'

/**
 * Ids count up from 600, so the tab at index i is asked for as "allChild:" plus 600 + i; with
 * children(2) these are 600 and 601.
 */
const children = (n: number) => Array.from({ length: n }, (_, i) => ({ classId: 600 + i, className: 'tab ' + i }))

/**
 * The tabs come from a parent id, so opening with this config sends a channel request before any
 * list request. Tests that need another selector or fixed tabs spread it and override those keys.
 */
const fetched: ChannelConfig = {
  tabs: { parent: 100 },
  pageSize: 10,
  selector: 'allChild',
  picture: 'guarded',
  detailPage: detailRule('details', [[inChannel(10827), 'videoDetails']]),
}

let rt: FakeRuntime
let channel: TabbedChannelList
/**
 * Stays undefined in a test that mounts its own harness, which is why the cleanup calls it
 * optionally.
 */
let mounted: { unmount(): void } | undefined

/**
 * The composable is called inside a component's setup so that it is tied to a page that can be
 * shown, hidden and unloaded. The shared channel is assigned there, so it can be used as soon as
 * this call has been awaited.
 */
async function openTabbed(config: ChannelConfig = fetched) {
  const Harness = defineComponent({
    setup() {
      channel = useTabbedChannelList(config)
      return () =>
        h(
          TabbedChannelView,
          { channel, look: { itemWidth: 150, centred: true } },
          {
            default: ({ tab }: { tab: TabbedChannelList['tabs'][number] }) =>
              tab.rows.map((item) => h('div', { class: 'row', onClick: () => channel.navToDetails(item) }, item.title)),
          },
        )
    },
  })
  // attached, so the tab items can be found by id
  const m = await mountPage(Harness, { mount: { attachTo: document.body } })
  // Kept for the cleanup: the page hangs on document.body, and one left behind would put a second
  // #tab0 in the document for the next test's lookups by id.
  mounted = m.wrapper
  return m
}

/**
 * Addresses are compared as whole text, so the order of the query keys counts too. The selector
 * goes in as given; a test with special characters passes it already encoded.
 */
const listUrl = (selector: string, pn: number, size = 10) =>
  `${TEST_API_DOMAIN}japi/getContentList.cmd?classId=${selector}&pageSize=${size}&page=true&pn=${pn}&order=addDate-down`

beforeEach(() => {
  rt = installFakeRuntime()
  fakeLayout()
})
// Real timers come back here because openEight switches to fake ones and does not undo it itself.
afterEach(() => {
  mounted?.unmount()
  mounted = undefined
  vi.useRealTimers()
})

describe('opening a tabbed page', () => {
  it('fetches the child channels, makes them the tabs in reply order and loads the first one only', async () => {
    const { wrapper } = await openTabbed()
    expect(rt.urls()).toEqual([`${TEST_API_DOMAIN}japi/getClass.cmd?idList=child:100`])
    rt.find('getClass.cmd').respond([
      { classId: 611, className: '要闻' },
      { classId: '612', className: '视频' },
    ])
    await flush()
    expect(wrapper.findAll('[role="tab"]').map((t) => t.text())).toEqual(['要闻', '视频'])
    expect(wrapper.findAll('[role="tab"]').map((t) => t.attributes('id'))).toEqual(['tab0', 'tab1'])
    // slice(1) skips the channel request. The single address left shows that the second tab has
    // not been loaded yet.
    expect(rt.urls().slice(1)).toEqual([listUrl('allChild:611', 1)])
    expect(channel.tabs[0].loadMoreStatus).toBe('loading')
  })

  it('a parent without children leaves an empty tab bar and asks for no items, also when shown again', async () => {
    const { wrapper, ctx } = await openTabbed()
    rt.find('getClass.cmd').respond([])
    await flush()
    ctx.hide()
    ctx.show()
    expect(wrapper.findAll('[role="tab"]')).toHaveLength(0)
    expect(wrapper.find('.qm-tabbed__retry').exists()).toBe(false)
    // An empty list is a valid answer, unlike a failure: hiding and showing the page asks nothing
    // further, so the channel request stays the only one.
    expect(rt.requests).toHaveLength(1)
  })

  // Counts every channel request sent so far, answered ones included, so the expected numbers
  // below only grow.
  const channelAsks = () => rt.urls().filter((u) => u.includes('getClass.cmd?idList=')).length

  it.each([
    ['a failure', (r: FakeRuntime) => r.find('getClass.cmd').fail()],
    ['an error page', (r: FakeRuntime) => r.find('getClass.cmd').respond('<html>502</html>', 502)],
  ])(
    'after %s of the child channels a show of the page and a pull ask again, until an answer comes',
    async (_, answer) => {
      const { wrapper, ctx } = await openTabbed()
      answer(rt)
      await flush()
      expect(channel.tabs).toHaveLength(0)
      expect(rt.requests).toHaveLength(1)

      ctx.hide()
      ctx.show()
      expect(channelAsks()).toBe(2)
      answer(rt)
      await flush()

      const pull = () => wrapper.find('.qm-tabbed__retry').findComponent({ name: 'van-pull-refresh' })
      emitFrom(pull(), 'refresh')
      await flush()
      expect(channelAsks()).toBe(3)
      // The pull spinner stays on while the third request is unanswered. The hide and show that
      // follow must not add a fourth, so the count stays at 3.
      expect(pull().props('modelValue')).toBe(true)
      // one ask at a time
      ctx.hide()
      ctx.show()
      expect(channelAsks()).toBe(3)

      rt.find('getClass.cmd').respond(children(2))
      await flush()
      expect(wrapper.findAll('[role="tab"]').map((t) => t.text())).toEqual(['tab 0', 'tab 1'])
      expect(wrapper.find('.qm-tabbed__retry').exists()).toBe(false)
      expect(rt.pending().map((r) => r.url)).toEqual([listUrl('allChild:600', 1)])
      ctx.hide()
      ctx.show()
      expect(channelAsks()).toBe(3)
    },
  )

  // Encoding twice would turn the blank into %2520 instead of %20. The colon after "allChild"
  // belongs to the selector and is expected unencoded.
  it.each([
    ['allChild', 'allChild:a%20b%26c%25'],
    ['own', 'a%20b%26c%25'],
  ] as const)(
    'a fetched channel id holding a blank, "&" and a percent sign is encoded once in the list request (%s)',
    async (selector, sent) => {
      await openTabbed({ ...fetched, selector })
      rt.find('getClass.cmd').respond([{ classId: 'a b&c%', className: 'odd' }])
      await flush()
      expect(rt.urls().slice(1)).toEqual([listUrl(sent, 1)])
    },
  )

  it('fixed tabs need no channel request; the own-id selector drops "allChild:"', async () => {
    await openTabbed({
      ...fetched,
      tabs: [
        { name: 'a', id: '10809' },
        { name: 'b', id: '10810' },
      ],
      selector: 'own',
      pageSize: 12,
    })
    // Checked without answering or flushing anything: with fixed tabs the first list request goes
    // out during opening.
    expect(rt.urls()).toEqual([listUrl('10809', 1, 12)])
  })
})

describe('paging', () => {
  // Returns with page 1 of the first tab still pending, so each test decides how that first load
  // ends.
  async function openWithTabs(n = 3) {
    const m = await openTabbed()
    rt.find('getClass.cmd').respond(children(n))
    await flush()
    return m
  }

  it('shows the rows decorated, advances the page while rows are missing and stops at the total', async () => {
    const { wrapper } = await openWithTabs()
    rt.find('pn=1').respond(page([...rows(9), { ...rows(1, 10)[0], homeImage: '' }], 25))
    await flush()
    const tab = channel.tabs[0]
    expect(wrapper.findAll('.row')).toHaveLength(10)
    expect(tab.rows[0].img).toBe(TEST_API_DOMAIN + 'up/1.png')
    // With the "guarded" picture setting an item without an image gets an empty address. The
    // "plain" setting of the single-channel test below gives the bare domain instead.
    expect(tab.rows[9].img).toBe('')
    // The hour is left open and two days are accepted, so the check holds on machines in different
    // time zones.
    expect(tab.rows[0].addTime).toMatch(/^\d{4}-11-1[34] \d\d:04:14$/)
    expect(tab.loadMoreStatus).toBe('more')
    expect(wrapper.find('[data-status]').text()).toBe('上拉显示更多')

    channel.loadMore()
    expect(rt.pending().map((r) => r.url)).toEqual([listUrl('allChild:600', 2)])
    expect(wrapper.find('[data-status]').exists()).toBe(true)
    await flush()
    expect(wrapper.find('[data-status]').attributes('data-status')).toBe('1')
    // the end reached again while that page loads asks for nothing more
    channel.loadMore()
    expect(rt.pending()).toHaveLength(1)
    rt.find('pn=2').respond(page(rows(10, 11), 25))
    await flush()
    channel.loadMore()
    // 20 of 25 rows are held after page 2, so a third page is due; its 5 rows reach the total and
    // the footer ends.
    rt.find('pn=3').respond(page(rows(5, 21), 25))
    await flush()
    expect(tab.rows.map((r) => r.contentId)).toEqual(Array.from({ length: 25 }, (_, i) => i + 1))
    expect(tab.loadMoreStatus).toBe('noMore')
    expect(wrapper.find('[data-status]').text()).toBe('没有更多数据了')
    channel.loadMore()
    expect(rt.pending()).toHaveLength(0)
  })

  // The last two cases differ by one item in the total: 10 of 10 ends the list, while 10 of 11
  // must still ask for page 2 to get the one that is left.
  it.each([
    ['fewer items than a page', 4, 4, 'noMore'],
    ['exactly the total', 10, 10, 'noMore'],
    ['more to come', 10, 11, 'more'],
  ])('first page with %s (%i of %i): footer %s', async (_, count, total, status) => {
    await openWithTabs()
    rt.find('pn=1').respond(page(rows(count), total))
    await flush()
    expect(channel.tabs[0].loadMoreStatus).toBe(status)
    channel.loadMore()
    expect(rt.pending().map((r) => r.url)).toEqual(status === 'more' ? [listUrl('allChild:600', 2)] : [])
  })

  it.each([
    ['as numbers', (n: number) => n],
    ['as decimal text', (n: number) => String(n)],
  ])('a server whose pages come short is asked up to the last page its total names, figures %s', async (_, figure) => {
    await openWithTabs()
    // every page brings 4 items where 10 were asked for; 26 in all make 3 pages of 10
    for (let pn = 1; pn <= 3; pn++) {
      if (pn > 1) channel.loadMore()
      // The rows held can never reach the total here: three pages of 4 give 12 of 26. The end
      // therefore has to come from the page count, 26 at 10 a page making 3. The text figures
      // check that the comparison is by number.
      const pageInfo = { totalCount: figure(26), pageSize: figure(10), pageNum: figure(pn), totalPage: figure(3) }
      rt.find('pn=' + pn).respond({ allContent: rows(4, 4 * pn - 3), pageInfo })
      await flush()
      expect(channel.tabs[0].loadMoreStatus).toBe(pn < 3 ? 'more' : 'noMore')
    }
    expect(channel.tabs[0].rows).toHaveLength(12)
    channel.loadMore()
    expect(rt.pending()).toEqual([])
    expect(rt.urls().filter((u) => u.includes('getContentList'))).toEqual(
      [1, 2, 3].map((pn) => listUrl('allChild:600', pn)),
    )
  })

  it('an "add" whose reply holds no items keeps the rows and the page number', async () => {
    await openWithTabs()
    rt.find('pn=1').respond(page(rows(10), 30))
    await flush()
    channel.loadMore()
    rt.find('pn=2').respond(page([], 30))
    await flush()
    expect(channel.tabs[0].rows).toHaveLength(10)
    expect(channel.tabs[0].loadMoreStatus).toBe('more')
    channel.loadMore()
    // The page number moves on only when rows arrive, so the empty reply for page 2 makes the next
    // request page 2 again, not 3.
    expect(rt.find('pn=').url).toBe(listUrl('allChild:600', 2))
  })

  it.each([
    ['fails', (r: FakeRuntime) => r.find('pn=1').fail()],
    ['answers without allContent', (r: FakeRuntime) => r.find('pn=1').respond({ error: 'x' })],
    ['answers without pageInfo', (r: FakeRuntime) => r.find('pn=1').respond({ allContent: rows(3) })],
  ])('when the first page %s: no rows, footer "nothing more", the end asks for nothing', async (_, answer) => {
    await openWithTabs()
    answer(rt)
    await flush()
    expect(channel.tabs[0].rows).toHaveLength(0)
    expect(channel.tabs[0].loadMoreStatus).toBe('noMore')
    // After a failed first load the list's end does not retry by itself; a pull-down does, as a
    // refresh test below shows.
    channel.loadMore()
    expect(rt.pending()).toHaveLength(0)
  })

  it("the list's end and its pull-down events load the next page and refresh the tab", async () => {
    const { wrapper } = await openWithTabs(2)
    rt.find('pn=1').respond(page(rows(10), 30))
    await flush()
    const first = wrapper.findAll('.qm-tabbed__page')[0]
    emitFrom(first.findComponent({ name: 'van-list' }), 'load')
    expect(rt.find('pn=').url).toBe(listUrl('allChild:600', 2))
    emitFrom(first.findComponent({ name: 'van-pull-refresh' }), 'refresh')
    // The refresh does not wait for page 2 or withdraw it: both requests are pending, in the order
    // they were sent.
    expect(rt.pending().map((r) => r.url)).toEqual([listUrl('allChild:600', 2), listUrl('allChild:600', 1)])
    expect(channel.tabs[0].refreshing).toBe(true)
  })

  it('a failed later page returns the footer to idle and the next end asks for the same page', async () => {
    await openWithTabs()
    rt.find('pn=1').respond(page(rows(10), 30))
    await flush()
    channel.loadMore()
    rt.find('pn=2').fail()
    await flush()
    expect(channel.tabs[0].loadMoreStatus).toBe('more')
    channel.loadMore()
    expect(rt.find('pn=').url).toBe(listUrl('allChild:600', 2))
  })
})

describe('pull-down refresh', () => {
  // Leaves the first tab with 20 of 30 rows and page 3 next, the starting point the refresh tests
  // measure against.
  async function loadedTwoPages() {
    const m = await openTabbed()
    rt.find('getClass.cmd').respond(children(2))
    await flush()
    rt.find('pn=1').respond(page(rows(10), 30))
    await flush()
    channel.loadMore()
    rt.find('pn=2').respond(page(rows(10, 11), 30))
    await flush()
    return m
  }

  it('asks for page 1, keeps the old rows until the reply, then replaces them', async () => {
    const { wrapper } = await loadedTwoPages()
    channel.onPulldownRefresh()
    const tab = channel.tabs[0]
    expect(tab.refreshing).toBe(true)
    expect(rt.find('pn=').url).toBe(listUrl('allChild:600', 1))
    expect(wrapper.findAll('.row')).toHaveLength(20)
    rt.find('pn=1').respond(page(rows(10, 101), 31))
    await flush()
    expect(tab.refreshing).toBe(false)
    expect(tab.rows.map((r) => r.contentId)).toEqual(Array.from({ length: 10 }, (_, i) => 101 + i))
    channel.loadMore()
    // A refresh that lands starts the paging over: page 2 follows, although two pages had been
    // loaded before it.
    expect(rt.find('pn=').url).toBe(listUrl('allChild:600', 2))
  })

  it('a failed refresh ends the spinner and leaves the rows and the paging where they were', async () => {
    await loadedTwoPages()
    channel.onPulldownRefresh()
    rt.find('pn=1').fail()
    await flush()
    const tab = channel.tabs[0]
    expect(tab.refreshing).toBe(false)
    expect(tab.rows).toHaveLength(20)
    expect(tab.loadMoreStatus).toBe('more')
    channel.loadMore()
    // Page 3 is still next, so asking for page 1 must not reset the page number before the reply
    // is in.
    expect(rt.find('pn=').url).toBe(listUrl('allChild:600', 3))
  })

  it('reloads a tab whose first load failed', async () => {
    await openTabbed()
    rt.find('getClass.cmd').respond(children(2))
    await flush()
    rt.find('pn=1').fail()
    await flush()
    channel.onPulldownRefresh()
    rt.find('pn=1').respond(page(rows(3), 3))
    await flush()
    expect(channel.tabs[0].rows).toHaveLength(3)
  })

  it('a page that was on its way before a refresh landed is not appended to the fresh rows', async () => {
    await loadedTwoPages()
    channel.loadMore()
    channel.onPulldownRefresh()
    // Pending requests come in sending order, so page 3 is first and the refresh second. They are
    // answered the other way round, which makes page 3 the late reply; its rows 21 to 30 must not
    // follow 101 to 110.
    const [older, fresh] = rt.pending()
    expect(older.url).toBe(listUrl('allChild:600', 3))
    fresh.respond(page(rows(10, 101), 30))
    await flush()
    older.respond(page(rows(10, 21), 30))
    await flush()
    expect(channel.tabs[0].rows.map((r) => r.contentId)).toEqual(Array.from({ length: 10 }, (_, i) => 101 + i))
  })
})

describe('changing tabs', () => {
  // Fake timers go on before mounting, so that the page's own timers run on them. The first tab is
  // loaded here and nothing is left pending, so a request seen later comes from what the test
  // does.
  async function openEight() {
    vi.useFakeTimers()
    const m = await openTabbed()
    rt.find('getClass.cmd').respond(children(8))
    await flush()
    rt.find('pn=1').respond(page(rows(10), 30))
    await flush()
    return m
  }
  // measurements answer on the next frame, one after the other
  async function measured() {
    // Ten frames of 16 ms make 160 ms, well below the 300 ms delay, so a centring that starts
    // during these frames has not fired when this returns. The flush after each frame lets the
    // next measurement begin.
    for (let i = 0; i < 10; i++) {
      vi.advanceTimersByTime(16)
      await flush()
    }
  }

  it.each([
    [1, 0],
    [2, 0],
    [3, 75],
    [4, 150],
  ])('tapping tab %i marks it once measured and, 300 ms later, scrolls the bar to %i', async (index, left) => {
    const { wrapper } = await openEight()
    // Not awaited, because the measuring inside needs frames that pass only when measured() moves
    // the fake clock; waiting here would block the test.
    void channel.tapTab(index)
    await measured()
    expect(channel.tabCurrentIndex).toBe(index)
    expect(channel.scrollLeft).toBe(0)
    expect(rt.pending()).toHaveLength(0)
    vi.advanceTimersByTime(300)
    await flush()
    expect(channel.scrollLeft).toBe(left)
    expect(rt.pending().map((r) => r.url)).toEqual([listUrl(`allChild:${600 + index}`, 1)])
    expect(wrapper.find('#tab' + index).attributes('aria-selected')).toBe('true')
  })

  it('after a swipe the tab becomes current only when the timer fires', async () => {
    await openEight()
    void channel.swipedTo(1)
    await measured()
    expect(channel.tabCurrentIndex).toBe(0)
    vi.advanceTimersByTime(300)
    await flush()
    expect(channel.tabCurrentIndex).toBe(1)
  })

  it('a tap on the still-marked tab while a swipe waits brings the swiper back to it', async () => {
    const { wrapper } = await openEight()
    const swiper = wrapper.findComponent({ name: 'van-swipe' }).vm as unknown as {
      swipeTo(i: number): void
      state: { active: number }
    }
    // a finger's swipe: the swiper moves to page 1 and reports it
    swiper.swipeTo(1)
    await measured()
    expect(swiper.state.active).toBe(1)
    expect(channel.tabCurrentIndex).toBe(0)
    // Tab 0 is still the current one while the swiper already shows page 1. The tap therefore
    // changes no index, and the swiper has to be moved back explicitly.
    await wrapper.find('#tab0').trigger('click')
    await measured()
    vi.advanceTimersByTime(300)
    await measured()
    expect(channel.tabCurrentIndex).toBe(0)
    expect(swiper.state.active).toBe(0)
    // The waiting swipe was dropped as well: had its timer fired, tab 1 would have asked for its
    // first page.
    expect(rt.pending()).toHaveLength(0)
  })

  it('a later change cancels the pending centring of an earlier one', async () => {
    await openEight()
    void channel.swipedTo(1)
    await measured()
    void channel.swipedTo(2)
    await measured()
    vi.advanceTimersByTime(300)
    await flush()
    expect(channel.tabCurrentIndex).toBe(2)
    // Only tab 2 asks for its list. Tab 1, whose timer was replaced before it fired, was never
    // visited and so never loaded.
    expect(rt.pending().map((r) => r.url)).toEqual([listUrl('allChild:602', 1)])
  })

  it('loads a tab on its first visit only; returning, also to the first tab, sends nothing and paging goes on', async () => {
    await openEight()
    // One complete change of tab: tap, measure, then the 300 ms after which the tab's first load
    // would be sent.
    const visit = async (i: number) => {
      void channel.tapTab(i)
      await measured()
      vi.advanceTimersByTime(300)
      await flush()
    }
    await visit(1)
    rt.find('allChild:601').respond(page(rows(4, 50), 4))
    await flush()
    await visit(0)
    await visit(1)
    await visit(0)
    // Only the first visit to tab 1 sent a request, and that one is answered. The first tab counts
    // as visited since opening, so the returns to it send nothing either.
    expect(rt.pending()).toHaveLength(0)
    expect(channel.tabs[1].loadMoreStatus).toBe('noMore')
    channel.loadMore()
    expect(rt.find('pn=').url).toBe(listUrl('allChild:600', 2))
  })

  it('a reply that arrives after the tab was left fills the tab it was asked for', async () => {
    await openEight()
    // Page 2 of the first tab is left on its way before the tab changes. Its reply must land in
    // the first tab, making 20 rows there, and must not touch the footer or rows of the second.
    channel.loadMore()
    void channel.tapTab(1)
    await measured()
    vi.advanceTimersByTime(300)
    await flush()
    rt.find('allChild:600').respond(page(rows(10, 11), 30))
    rt.find('allChild:601').respond(page(rows(2, 90), 2))
    await flush()
    expect(channel.tabs[0].rows).toHaveLength(20)
    expect(channel.tabs[1].rows.map((r) => r.contentId)).toEqual([90, 91])
    expect(channel.tabs[1].loadMoreStatus).toBe('noMore')
  })

  it('closing the page drops a pending centring', async () => {
    const { ctx } = await openEight()
    void channel.tapTab(3)
    await measured()
    ctx.unload()
    vi.advanceTimersByTime(300)
    await flush()
    // Tab 3 would have scrolled the bar to 75 and asked for its first page; neither happens once
    // the page is unloaded.
    expect(channel.scrollLeft).toBe(0)
    expect(rt.pending()).toHaveLength(0)
  })
})

describe('a single-channel page', () => {
  it('loads its one fixed tab, shows its rows and opens the detail page its rule picks', async () => {
    let single!: SingleChannelList
    const Harness = defineComponent({
      setup() {
        single = useSingleChannelList({
          tabs: [{ name: 'x', id: '10793' }],
          pageSize: 5,
          selector: 'allChild',
          picture: 'plain',
          detailPage: detailRule('details', [[inChannel('10793'), 'activity']]),
        })
        return () =>
          h(
            SingleChannelView,
            { channel: single },
            {
              default: ({ tab }: { tab: SingleChannelList['tabs'][number] }) =>
                tab.rows.map((item) =>
                  h('div', { class: 'row', onClick: () => single.navToDetails(item) }, item.title),
                ),
            },
          )
      },
    })
    const { wrapper } = await mountPage(Harness)
    expect(rt.urls()).toEqual([listUrl('allChild:10793', 1, 5)])
    // Each row tests one thing: a class id the rule matches, an empty image, an id holding "&" and
    // "=", and an id with a blank and a percent sign.
    rt.find('pn=1').respond(
      page(
        [
          ...rows(1, 7, { classId: '10793' }),
          ...rows(1, 8, { homeImage: '' }),
          ...rows(1, 9, { contentId: '9&x=1' }),
          ...rows(1, 10, { contentId: 'a b&c%' }),
        ],
        4,
      ),
    )
    await flush()
    // The "plain" setting puts the domain before whatever the item holds, so an empty image leaves
    // the domain alone.
    expect(single.tabs[0].rows[1].img).toBe(TEST_API_DOMAIN)
    const shown = wrapper.findAll('.row')
    await shown[0].trigger('click')
    await shown[1].trigger('click')
    await shown[2].trigger('click')
    await shown[3].trigger('click')
    // Unencoded, the id "9&x=1" would reach the detail page as contentId 9 plus a separate x
    // parameter. Only the first row carries the class id named in the rule; the others fall back
    // to the default page.
    expect(rt.nav.map((n) => n.url)).toEqual([
      '/pages/details/activity?contentId=7',
      '/pages/details/details?contentId=8',
      '/pages/details/details?contentId=9%26x%3D1',
      '/pages/details/details?contentId=a%20b%26c%25',
    ])
    // Four rows of a total of four, so the footer shows its end state although a page could hold
    // five.
    expect(wrapper.find('[data-status]').attributes('data-status')).toBe('2')
  })
})
