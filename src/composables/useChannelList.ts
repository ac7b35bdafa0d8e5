/**
 * The channel list pages: tabs over content-server channels, one page of items per request,
 * pull-down refresh and paged loading. A page passes its row of the channel table
 * (channels.ts) and renders the returned state:
 *
 *   const ch = useTabbedChannelList(CHANNELS.news)    // tab bar over a swiper, one list per tab
 *   const ch = useSingleChannelList(CHANNELS.venue)   // one fixed channel, one list
 *   <TabbedChannelView :channel="ch" ...>  /  <ChannelList :tab="ch.tabBars[0]" ...>
 *
 * Both register the page's onLoad (store the window width, build the tabs, load the first tab).
 */
import { reactive, ref, toRaw } from 'vue'
import { getSystemInfoSync, measureById, navigateTo, onLoad, onUnload, type ElementMetrics } from '@/runtime'
import { allChild, getContentList, getSubChannels, sameId, urlId, type ContentItem, type Id, type PictureRule } from '@/common/content'

/** 0: more may follow, 1: a page is loading, 2: nothing more */
export type LoadMoreStatus = 0 | 1 | 2

export interface ChannelTab {
  name: string
  id: Id
  newsList: ContentItem[]
  loadMoreStatus: LoadMoreStatus
  refreshing: boolean
  /** a tab change has started this tab's first load (never set on tab 0, which loads on open) */
  loaded?: boolean
  /** the page the next "add" asks for */
  pageNumber: number
  /** total of the tab's last reply */
  totalCount: number
  /** a page came back with nothing: the end of the list asks again only after the user moves it */
  waitsForUser?: boolean
}

export type DetailPage = 'details' | 'videoDetails' | 'pdfDetails' | 'activity' | 'venue'
export type DetailPageRule = (item: ContentItem) => DetailPage

export interface ChannelConfig {
  /** fixed tabs (ids as text), or the channel whose children become the tabs */
  tabs: readonly { name: string; id: Id }[] | { parent: Id }
  pageSize: number
  /** "allChild": the channel with its sub-channels; "own": the id alone */
  selector: 'allChild' | 'own'
  picture: PictureRule
  detailPage: DetailPageRule
}

export type LoadMode = 'add' | 'refresh'
export type TabChange = number | { detail: { current: number } }

/** the delay before a chosen tab is centred and marked (the swiper's slide takes as long) */
export const TAB_CENTRE_DELAY_MS = 300

function useChannelList(config: ChannelConfig, tabbed: boolean) {
  const tabBars = ref<ChannelTab[]>([])
  const tabCurrentIndex = ref(0)
  const scrollLeft = ref(0)
  const enableScroll = ref(true)
  let windowWidth = 0
  let centreTimer: ReturnType<typeof setTimeout> | undefined
  let changeSeq = 0
  // bumped when a refresh reply replaces a tab's rows; older "add" replies then belong to rows gone
  const generations = new WeakMap<ChannelTab, number>()
  const generation = (tab: ChannelTab) => generations.get(toRaw(tab)) ?? 0

  const currentTab = (): ChannelTab | undefined => tabBars.value[tabbed ? tabCurrentIndex.value : 0]

  function setTabs(tabs: { name: string; id: Id }[]) {
    tabBars.value = tabs.map((t) => ({
      name: t.name,
      id: t.id,
      newsList: [],
      loadMoreStatus: 0,
      refreshing: false,
      pageNumber: 1,
      totalCount: 0,
    }))
    if (tabBars.value.length) loadNewsList('add')
  }

  function getSubChannel(classId: Id, cb: (tabs: { name: string; id: Id }[]) => void) {
    getSubChannels({
      classId,
      success: (channels) =>
        cb(channels.map((c) => ({ name: c.className == null ? '' : String(c.className), id: c.classId }))),
    })
  }

  function loadTabbars() {
    const tabs = config.tabs
    if ('parent' in tabs) getSubChannel(tabs.parent, setTabs)
    else setTabs(tabs.map((t) => ({ ...t })))
  }

  /** loads one page of a tab (the current one unless named); the reply fills the tab it was sent for */
  function loadNewsList(mode: LoadMode, tab: ChannelTab | undefined = currentTab()) {
    if (!tab) return
    if (mode === 'add') {
      // 1: that page is already on its way
      if (tab.loadMoreStatus !== 0) return
      tab.loadMoreStatus = 1
    } else {
      tab.refreshing = true
    }
    // a refresh keeps the tab's rows and counters until its reply, so a failed one leaves the tab as it was
    const pn = mode === 'refresh' ? 1 : tab.pageNumber
    const sentIn = generation(tab)
    let grew = false
    getContentList({
      selector: config.selector === 'own' ? String(tab.id) : allChild(tab.id),
      pageSize: config.pageSize,
      pn,
      picture: config.picture,
      success: ({ items, totalCount }) => {
        if (mode === 'refresh') {
          generations.set(toRaw(tab), sentIn + 1)
          tab.newsList = []
          tab.pageNumber = 1
        } else if (sentIn !== generation(tab)) {
          return
        }
        tab.totalCount = totalCount ?? 0
        if (items.length) {
          grew = true
          tab.newsList.push(...items)
          if (tab.newsList.length < tab.totalCount) tab.pageNumber += 1
        }
      },
      complete: () => {
        if (mode === 'refresh') tab.refreshing = false
        tab.loadMoreStatus = tab.newsList.length >= tab.totalCount ? 2 : 0
        // A list still at its end would ask for the same page at once, in a loop, while a
        // fault lasts: it rests until the user scrolls or touches it again.
        if (grew) tab.waitsForUser = false
        else if (mode === 'add') tab.waitsForUser = true
      },
    })
  }

  /** whether the end of this tab's list asks for a page now */
  function canLoadMore(tab: ChannelTab): boolean {
    return tab === currentTab() && tab.loadMoreStatus === 0 && !tab.waitsForUser && tab.newsList.length < tab.totalCount
  }

  /** the user has moved the list: its end may ask for a page again */
  function userMoved(tab: ChannelTab): void {
    if (tab.waitsForUser) tab.waitsForUser = false
  }

  function loadMore() {
    const tab = currentTab()
    if (tab && tab.newsList.length < tab.totalCount) loadNewsList('add', tab)
  }

  /** reloads the shown tab (or the one whose list was pulled) from its first page */
  function onPulldownReresh(tab: ChannelTab | undefined = currentTab()) {
    loadNewsList('refresh', tab)
  }

  function setEnableScroll(flag: boolean) {
    if (enableScroll.value !== flag) enableScroll.value = flag
  }

  function getElSize(id: string): Promise<ElementMetrics | null> {
    return new Promise((resolve) => measureById(id, resolve))
  }

  /** resolves true once the change has taken effect, false when there is no such tab or a later change took over */
  async function changeTab(arg: TabChange): Promise<boolean> {
    const index = typeof arg === 'number' ? arg : arg.detail.current
    if (centreTimer !== undefined) clearTimeout(centreTimer)
    centreTimer = undefined
    const seq = ++changeSeq
    if (!tabBars.value[index]) return false
    let sum = 0
    let width = 0
    for (let i = 0; i <= index; i++) {
      width = (await getElSize('tab' + i))?.width ?? 0
      sum += width
    }
    // a later change has taken over while these were measured
    if (seq !== changeSeq) return false
    if (typeof arg === 'number') tabCurrentIndex.value = index
    centreTimer = setTimeout(() => {
      centreTimer = undefined
      const centre = sum - width / 2
      scrollLeft.value = centre > windowWidth / 2 ? centre - windowWidth / 2 : 0
      tabCurrentIndex.value = index
      const tab = tabBars.value[index]
      if (index !== 0 && tab && !tab.loaded) {
        loadNewsList('add', tab)
        tab.loaded = true
      }
    }, TAB_CENTRE_DELAY_MS)
    return true
  }

  function navToDetails(item: ContentItem) {
    navigateTo({ url: '/pages/details/' + config.detailPage(item) + '?contentId=' + urlId(item.contentId) })
  }

  onLoad(() => {
    if (tabbed) windowWidth = getSystemInfoSync().windowWidth
    loadTabbars()
  })
  onUnload(() => {
    if (centreTimer !== undefined) clearTimeout(centreTimer)
    changeSeq++
  })

  return {
    tabBars,
    tabCurrentIndex,
    scrollLeft,
    enableScroll,
    loadTabbars,
    getSubChannel,
    loadNewsList,
    loadMore,
    canLoadMore,
    userMoved,
    onPulldownReresh,
    setEnableScroll,
    changeTab,
    getElSize,
    navToDetails,
  }
}

export function useTabbedChannelList(config: ChannelConfig) {
  return reactive(useChannelList(config, true))
}

export function useSingleChannelList(config: ChannelConfig) {
  const { changeTab: _tabbedOnly, scrollLeft: _noBar, ...single } = useChannelList(config, false)
  return reactive(single)
}

export type TabbedChannelList = ReturnType<typeof useTabbedChannelList>
export type SingleChannelList = ReturnType<typeof useSingleChannelList>
/** what a list view needs of either form */
export type ChannelListState = Pick<TabbedChannelList, 'tabBars' | 'enableScroll' | 'canLoadMore' | 'userMoved' | 'loadMore' | 'onPulldownReresh' | 'setEnableScroll' | 'navToDetails'>

/** the cover to draw: nothing for an item without a cover path (its img is the bare base URL) */
export function coverOf(item: ContentItem): string {
  return item.homeImage ? (item.img ?? '') : ''
}

// --- detail-page rules --------------------------------------------------------------------------

/** the item carries a video: a jt_mh_video that is anything but the empty text */
export function hasVideo(item: ContentItem): boolean {
  const v = item.jt_mh_video
  return typeof v === 'string' ? v !== '' : v !== undefined && v !== null
}

export const inChannel = (id: Id) => (item: ContentItem) => sameId(item.classId, id)

/** starts from the default; every test that holds replaces the page chosen so far */
export function detailRule(base: DetailPage, tests: [(item: ContentItem) => boolean, DetailPage][] = []): DetailPageRule {
  return (item) => {
    let page = base
    for (const [test, to] of tests) if (test(item)) page = to
    return page
  }
}
