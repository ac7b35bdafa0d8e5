// The user's record lists (favourites, activity and venue bookings): one paged-list behaviour,
// fed by the row of the member table that a page passes in.
import { reactive, type UnwrapNestedRefs } from 'vue'
import { asText, isRecord, navigateTo, onLoad, showToast } from '@/runtime'
import { failedInTransport, sessionCall, showMsg, type ReplyEnvelope } from '@/common/login'
import { getContent } from '@/common/content'
import { formatTime } from '@/common/util'
import { DETAIL_RULES, detailPath } from '@/config/detailPages'
import type { LoadMoreStatus } from '@/config/loadMore'
import { useInFlight } from './useInFlight'

/** a line of a booking row: the label, the record field shown after it, and its unit */
export interface BookingLine {
  label: string
  field: string
  unit?: string
}

export interface PagedListConfig {
  /** user-service path of one page of records */
  path: string
  pageSize: number
  /** bookings carry a creation time in milliseconds, shown formatted */
  formatCreateDate: boolean
  /** the detail page a row opens, or "lookup": ask the content server, then choose by the item */
  detail: 'activity' | 'venue' | 'lookup'
  /** path that deletes one record by its id (favourites only) */
  deletePath?: string
  emptyText: string
  /** the record field that tells rows apart */
  rowKey: string
  /** the lines a booking row shows between its order number and its creation time */
  lines?: readonly BookingLine[]
}

export const FAVOURITES: PagedListConfig = {
  path: 'api/collect',
  pageSize: 7,
  formatCreateDate: false,
  detail: 'lookup',
  deletePath: 'api/collect/delete',
  emptyText: '暂无收藏信息',
  rowKey: 'id',
}

/** the booking lists: creation times shown formatted, rows told apart by their order number */
const bookings = (
  path: string,
  pageSize: number,
  detail: 'activity' | 'venue',
  lines: BookingLine[],
): PagedListConfig => ({
  path,
  pageSize,
  formatCreateDate: true,
  detail,
  emptyText: '暂无信息',
  rowKey: 'number',
  lines,
})

const line = (label: string, field: string, unit?: string): BookingLine => ({ label, field, unit })

export const ACTIVITY_BOOKINGS = bookings('api/activity', 7, 'activity', [
  line('活动：', 'content_title'),
  line('地点：', 'address'),
  line('时间：', 'date_time'),
  line('票数：', 'ticket', '张'),
])

export const VENUE_BOOKINGS = bookings('api/venues', 10, 'venue', [
  line('场　　馆：', 'content_title'),
  line('联系电话：', 'content_phone'),
  line('活 动 室：', 'room_title'),
  line('用　　途：', 'remark'),
  line('预订时间：', 'appointment_time'),
  line('使用时长：', 'duration_time', '小时'),
])

export interface FavouriteRecord {
  id?: unknown
  content_id?: unknown
  title?: string
  class_name?: string
  [field: string]: unknown
}

export interface ActivityBookingRecord {
  content_id?: unknown
  number?: string
  content_title?: string
  address?: string
  date_time?: string
  ticket?: number | string
  create_date?: number | string
  [field: string]: unknown
}

export interface VenueBookingRecord {
  content_id?: unknown
  number?: string
  content_title?: string
  content_phone?: string
  room_title?: string
  remark?: string
  appointment_time?: string
  duration_time?: number | string
  create_date?: number | string
  [field: string]: unknown
}

export type ListRecord = Record<string, unknown>

export interface PagedListState<R> {
  list: { list: R[]; loadMoreStatus: LoadMoreStatus; refreshing: boolean }
  pageNum: number
  totalCount: number
  totalPage: number
  enableScroll: boolean
}

const DOUBLE_TAP_MS = 300

function formatted(createDate: unknown): unknown {
  if (typeof createDate === 'number' && Number.isFinite(createDate)) return formatTime(createDate)
  if (typeof createDate === 'string' && /^\d+$/.test(createDate)) return formatTime(createDate)
  return createDate
}

/** a record list as its page sees it (reactive: its fields read as plain values) */
export interface PagedList<R extends ListRecord = ListRecord> {
  config: PagedListConfig
  state: UnwrapNestedRefs<PagedListState<R>>
  /** loads the next page; `ended` runs when that load has ended, however */
  getRecordList(mode?: 'add' | 'refresh', ended?: () => void): void
  onPulldownRefresh(): void
  loadMore(): void
  setEnableScroll(enable: boolean): void
  navToDetails(record: R): void
  del(record: R): void
}

export function usePagedList<R extends ListRecord = ListRecord>(config: PagedListConfig): PagedList<R> {
  const state = reactive({
    list: { list: [], loadMoreStatus: 'more', refreshing: false },
    pageNum: 1,
    totalCount: 0,
    totalPage: 0,
    enableScroll: true,
  }) as PagedListState<R>

  // Replies carry no mark of the list they were asked for, and load-mores may overlap: a reply
  // counts only for the current run of the list (a refresh or a delete starts a new one) and
  // only when it brings the page after the last one shown, so no record shows twice.
  let run = 0
  let lastPageShown = 0
  // one request per page at a time: a page asked for again while it is on its way is not sent twice
  const onTheirWay = new Set<string>()
  // one look-up and one delete at a time: a second tap must not open a page twice, nor land on
  // the row that moved up into a deleted one's place (the delete holds until the reloaded rows
  // have been on screen for the length of a double tap)
  const opening = useInFlight()
  const deleting = useInFlight()

  function restart(): void {
    run++
    lastPageShown = 0
    state.pageNum = 1
    state.list.list = []
  }

  /** `ended` runs when the page's request has ended (at once when it is already on its way) */
  function getRecordList(mode?: 'add' | 'refresh', ended?: () => void): void {
    if (mode === 'add') {
      if (state.list.loadMoreStatus === 'noMore') return
      state.list.loadMoreStatus = 'loading'
    } else if (mode === 'refresh') {
      state.list.refreshing = true
    }
    const askedRun = run
    const askedPage = state.pageNum
    const key = askedRun + ':' + askedPage
    if (!onTheirWay.has(key)) void send(askedRun, askedPage, key, ended)
    else ended?.()
    if (mode === 'refresh') state.list.refreshing = false
  }

  async function send(askedRun: number, askedPage: number, key: string, ended?: () => void): Promise<void> {
    onTheirWay.add(key)
    const result = await sessionCall(config.path, { pageNum: askedPage, pageSize: config.pageSize })
    onTheirWay.delete(key)
    if (result.replied) showPage(result.reply, askedRun, askedPage)
    ended?.()
  }

  function showPage(res: ReplyEnvelope, askedRun: number, askedPage: number): void {
    if (res.code !== 200) return
    const data = res.data
    if (!isRecord(data) || !Array.isArray(data.list)) return
    if (askedRun !== run || askedPage !== lastPageShown + 1) return
    const rows = (data.list as unknown[]).filter(isRecord) as R[]
    if (config.formatCreateDate) {
      for (const row of rows) (row as ListRecord).create_date = formatted(row.create_date)
    }
    state.list.list.push(...rows)
    lastPageShown = askedPage
    state.totalCount = Number(data.totalRow) || 0
    state.totalPage = Number(data.totalPage) || 0
    // "at least": a record removed elsewhere between two pages must not keep the footer open
    if (state.list.list.length >= state.totalCount) {
      state.list.loadMoreStatus = 'noMore'
    } else {
      state.list.loadMoreStatus = 'more'
      state.pageNum++
    }
  }

  function onPulldownRefresh(): void {
    restart()
    getRecordList('refresh')
  }

  function loadMore(): void {
    if (state.pageNum <= state.totalPage) getRecordList('add')
  }

  function setEnableScroll(enable: boolean): void {
    if (state.enableScroll !== enable) state.enableScroll = enable
  }

  function navToDetails(record: R): void {
    const contentId = record.content_id
    if (config.detail !== 'lookup') {
      navigateTo({ url: detailPath(config.detail, contentId) })
      return
    }
    opening.run(async () => {
      const item = await getContent(asText(contentId))
      // the look-up is the tap's own request: one that brought no item says so
      if (!item) return failedInTransport(true)
      const url = detailPath(DETAIL_RULES.favourite(item), contentId)
      await new Promise<void>((resolve) => navigateTo({ url, success: () => resolve(), fail: () => resolve() }))
    })
  }

  function del(record: R): void {
    const path = config.deletePath
    if (!path) return
    deleting.run(async (done) => {
      const result = await sessionCall(path, { ids: record.id }, { byUser: true })
      if (!result.replied) return
      const res = result.reply
      if (res.code !== 200) return showMsg(res)
      if (typeof res.msg === 'string' && res.msg) showToast({ title: res.msg, icon: 'success' })
      restart()
      // busy until the reloaded list has come and a double tap's second has passed; freed in the
      // timer itself, so a tap in the same task finds the control free
      await new Promise<void>((resolve) =>
        getRecordList(undefined, () =>
          setTimeout(() => {
            done()
            resolve()
          }, DOUBLE_TAP_MS),
        ),
      )
    })
  }

  onLoad(() => getRecordList())

  return reactive({ config, state, getRecordList, onPulldownRefresh, loadMore, setEnableScroll, navToDetails, del })
}
