/**
 * The channel list pages: content-server channels as tabs, one page of items per request,
 * pull-down refresh and paged loading. A page passes its row of the channel table
 * (channels.ts) and renders the returned state:
 *
 *   const ch = useTabbedChannelList(CHANNELS.news)    // tab bar over a swiper, one list per tab
 *   const ch = useSingleChannelList(CHANNELS.venue)   // one fixed channel, one list
 *   <TabbedChannelView :channel="ch" ...>  /  <SingleChannelView :channel="ch">
 *
 * Both register the page's onLoad (build the tabs, load the first tab); the tabbed list also
 * stores the window width there, to centre a chosen tab in its bar.
 */
import { reactive, ref, toRaw, type Ref } from 'vue'
import {
  asText,
  getSystemInfoSync,
  measureById,
  navigateTo,
  onLoad,
  onShow,
  onUnload,
  type ElementMetrics,
} from '@/runtime'
import { allChild, getContentList, getSubChannels, urlId, type ContentItem, type Id } from '@/common/content'
import { detailPath, noteOpened } from '@/config/detailPages'
import type { LoadMoreStatus } from '@/config/loadMore'
import type { ChannelConfig } from '@/config/channels'

export interface ChannelTab {
  name: string
  id: Id
  /** the items loaded for this tab, in reply order; the tab's list shows exactly these */
  rows: ContentItem[]
  loadMoreStatus: LoadMoreStatus
  refreshing: boolean
  /** a tab change has started this tab's first load (never set on tab 0, which loads on open) */
  loaded?: boolean
  /** the page the next "add" asks for */
  pageNumber: number
  /** total of the tab's last reply */
  totalCount: number
  /** the last page whose rows the tab shows (0: none yet) */
  pagesShown: number
  /** a page came back with nothing: the end of the list asks again only after the user moves it */
  waitsForUser?: boolean
}

export type { ChannelConfig }

export type LoadMode = 'add' | 'refresh'

/** the delay before a chosen tab is centred and marked (the swiper's slide takes as long) */
export const TAB_CENTRE_DELAY_MS = 300

/** the paged lists of a page's tabs; the list at `current` is the one shown */
function useChannelList(config: ChannelConfig, current: Ref<number>) {
  const tabs = ref<ChannelTab[]>([])
  const enableScroll = ref(true)
  // bumped when a refresh reply replaces a tab's rows; older "add" replies then belong to rows gone
  const generations = new WeakMap<ChannelTab, number>()
  const generation = (tab: ChannelTab) => generations.get(toRaw(tab)) ?? 0

  const currentTab = (): ChannelTab | undefined => tabs.value[current.value]

  // The total names the last page too: a server whose pages come short is not asked beyond it.
  const atEnd = (tab: ChannelTab) =>
    tab.rows.length >= tab.totalCount || tab.pagesShown >= Math.ceil(tab.totalCount / config.pageSize)

  function setTabs(named: { name: string; id: Id }[]) {
    tabs.value = named.map((t) => ({
      name: t.name,
      id: t.id,
      rows: [],
      loadMoreStatus: 'more',
      refreshing: false,
      pageNumber: 1,
      totalCount: 0,
      pagesShown: 0,
    }))
    if (tabs.value.length) void loadNewsList('add')
  }

  /** hands the child channels as tabs to `cb` on a reply; resolves with whether one came */
  async function getSubChannel(classId: Id, cb: (tabs: { name: string; id: Id }[]) => void): Promise<boolean> {
    const channels = await getSubChannels(classId)
    if (!channels) return false
    cb(channels.map((c) => ({ name: asText(c.className), id: c.classId })))
    return true
  }

  // The fetched tabs come once in a page's life; until a request for them has been answered, a
  // show of the page or a pull asks again, so a failure does not leave the page blank for the visit.
  const tabsAsking = ref(false)
  const tabsFailed = ref(false)

  async function loadTabbars() {
    const fixedOrParent = config.tabs
    if (!('parent' in fixedOrParent)) {
      setTabs(fixedOrParent.map((t) => ({ ...t })))
      return
    }
    tabsAsking.value = true
    const answered = await getSubChannel(fixedOrParent.parent, setTabs)
    tabsAsking.value = false
    tabsFailed.value = !answered
  }

  function askTabsAgain() {
    if (tabsFailed.value && !tabsAsking.value) void loadTabbars()
  }

  /** loads one page of a tab (the current one unless named); the reply fills the tab it was sent for */
  async function loadNewsList(mode: LoadMode, tab: ChannelTab | undefined = currentTab()) {
    if (!tab) return
    if (mode === 'add') {
      // that page is already on its way, or there is none
      if (tab.loadMoreStatus !== 'more') return
      tab.loadMoreStatus = 'loading'
    } else {
      tab.refreshing = true
    }
    // a refresh keeps the tab's rows and counters until its reply, so a failed one leaves the tab as it was
    const pn = mode === 'refresh' ? 1 : tab.pageNumber
    const sentIn = generation(tab)
    let grew = false
    const page = await getContentList({
      selector: config.selector === 'own' ? urlId(tab.id) : allChild(tab.id),
      pageSize: config.pageSize,
      pn,
      picture: config.picture,
    })
    if (page) {
      if (mode === 'refresh') {
        generations.set(toRaw(tab), sentIn + 1)
        tab.rows = []
        tab.pageNumber = 1
        tab.pagesShown = 0
      }
      // a page sent before a refresh landed belongs to the old list
      if (mode === 'refresh' || sentIn === generation(tab)) {
        tab.totalCount = page.totalCount ?? 0
        if (page.items.length) {
          grew = true
          tab.rows.push(...page.items)
          tab.pagesShown = pn
          if (!atEnd(tab)) tab.pageNumber = pn + 1
        }
      }
    }
    if (mode === 'refresh') tab.refreshing = false
    tab.loadMoreStatus = atEnd(tab) ? 'noMore' : 'more'
    // A list still at its end would ask for the same page at once, in a loop, while a
    // fault lasts: it rests until the user scrolls or touches it again.
    if (grew) tab.waitsForUser = false
    else if (mode === 'add') tab.waitsForUser = true
  }

  /** whether the end of this tab's list asks for a page now */
  function canLoadMore(tab: ChannelTab): boolean {
    return tab === currentTab() && tab.loadMoreStatus === 'more' && !tab.waitsForUser && !atEnd(tab)
  }

  /** the user has moved the list: its end may ask for a page again */
  function userMoved(tab: ChannelTab): void {
    if (tab.waitsForUser) tab.waitsForUser = false
  }

  function loadMore() {
    const tab = currentTab()
    if (tab && !atEnd(tab)) void loadNewsList('add', tab)
  }

  /** reloads the shown tab (or the one whose list was pulled) from its first page */
  function onPulldownRefresh(tab: ChannelTab | undefined = currentTab()) {
    void loadNewsList('refresh', tab)
  }

  function setEnableScroll(flag: boolean) {
    if (enableScroll.value !== flag) enableScroll.value = flag
  }

  function getElSize(id: string): Promise<ElementMetrics | null> {
    return new Promise((resolve) => measureById(id, resolve))
  }

  function navToDetails(item: ContentItem) {
    noteOpened(item)
    navigateTo({ url: detailPath(config.detailPage(item), item.contentId) })
  }

  onLoad(() => void loadTabbars())
  onShow(askTabsAgain)

  return {
    tabs,
    enableScroll,
    tabsAsking,
    tabsFailed,
    askTabsAgain,
    loadTabbars,
    getSubChannel,
    loadNewsList,
    loadMore,
    canLoadMore,
    userMoved,
    onPulldownRefresh,
    setEnableScroll,
    getElSize,
    navToDetails,
  }
}

/** a channel list as its page sees it (reactive: its fields read as plain values) */
export interface SingleChannelList {
  tabs: ChannelTab[]
  enableScroll: boolean
  /** the fetched tabs' request is on its way */
  tabsAsking: boolean
  /** the fetched tabs' last request brought none */
  tabsFailed: boolean
  askTabsAgain(): void
  loadTabbars(): Promise<void>
  getSubChannel(classId: Id, cb: (tabs: { name: string; id: Id }[]) => void): Promise<boolean>
  loadNewsList(mode: LoadMode, tab?: ChannelTab): Promise<void>
  loadMore(): void
  canLoadMore(tab: ChannelTab): boolean
  userMoved(tab: ChannelTab): void
  onPulldownRefresh(tab?: ChannelTab): void
  setEnableScroll(flag: boolean): void
  getElSize(id: string): Promise<ElementMetrics | null>
  navToDetails(item: ContentItem): void
}

/** the list with a tab bar over a swiper */
export interface TabbedChannelList extends SingleChannelList {
  tabCurrentIndex: number
  scrollLeft: number
  /** the user tapped tab `index` in the bar; true once the change has taken effect */
  tapTab(index: number): Promise<boolean>
  /** the user swiped the swiper to page `index`; true once the change has taken effect */
  swipedTo(index: number): Promise<boolean>
}

export function useSingleChannelList(config: ChannelConfig): SingleChannelList {
  return reactive(useChannelList(config, ref(0)))
}

/** the channel list with a tab bar over a swiper: a tap or a swipe chooses the tab shown */
export function useTabbedChannelList(config: ChannelConfig): TabbedChannelList {
  const tabCurrentIndex = ref(0)
  const scrollLeft = ref(0)
  let windowWidth = 0
  let centreTimer: ReturnType<typeof setTimeout> | undefined
  let changeSeq = 0

  onLoad(() => {
    windowWidth = getSystemInfoSync().windowWidth
  })
  const list = useChannelList(config, tabCurrentIndex)

  /** resolves true once the change has taken effect, false when there is no such tab or a later change took over */
  async function showTab(index: number, tapped: boolean): Promise<boolean> {
    if (centreTimer !== undefined) clearTimeout(centreTimer)
    centreTimer = undefined
    const seq = ++changeSeq
    if (!list.tabs.value[index]) return false
    let sum = 0
    let width = 0
    for (let i = 0; i <= index; i++) {
      width = (await list.getElSize('tab' + i))?.width ?? 0
      sum += width
    }
    // a later change has taken over while these were measured
    if (seq !== changeSeq) return false
    // a tapped tab is marked at once and the swiper follows; a swiped one once it is centred
    if (tapped) tabCurrentIndex.value = index
    centreTimer = setTimeout(() => {
      centreTimer = undefined
      const centre = sum - width / 2
      scrollLeft.value = centre > windowWidth / 2 ? centre - windowWidth / 2 : 0
      tabCurrentIndex.value = index
      const tab = list.tabs.value[index]
      if (index !== 0 && tab && !tab.loaded) {
        void list.loadNewsList('add', tab)
        tab.loaded = true
      }
    }, TAB_CENTRE_DELAY_MS)
    return true
  }

  onUnload(() => {
    if (centreTimer !== undefined) clearTimeout(centreTimer)
    changeSeq++
  })

  return reactive({
    ...list,
    tabCurrentIndex,
    scrollLeft,
    /** the user tapped tab `index` in the bar */
    tapTab: (index: number) => showTab(index, true),
    /** the user swiped the swiper to page `index` */
    swipedTo: (index: number) => showTab(index, false),
  })
}

/** the cover to draw: nothing for an item without a cover path (its img is the bare base URL) */
export function coverOf(item: ContentItem): string {
  return item.homeImage ? (item.img ?? '') : ''
}
