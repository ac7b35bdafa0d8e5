/*
 * Drives the favourites, activity booking and venue booking pages through the paged list they
 * share, with a fake runtime in place of the server. A guarded call takes two steps, a session
 * probe to api/time and then the call itself, so tests can act before, between or after them.
 * Scrolling and pulling are emitted by hand, and the checks cover which pages are requested, which
 * rows and footer state result, and what a late or broken reply does. The rest covers opening a
 * record's detail page and deleting favourites, with the guards against repeated taps and the
 * focus afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  flush,
  installFakeRuntime,
  mountPage,
  TEST_API_DOMAIN,
  TEST_USER_API,
  type FakeRuntime,
} from '@/runtime/testing'
import RecordList from '@/components/account/RecordList.vue'
import Favorite from '@/pages/mine/favorite.vue'
import MyActivity from '@/pages/mine/myactivity.vue'
import MyVenue from '@/pages/mine/myvenue.vue'
import { formatTime } from '@/common/util'
import { DETAIL_RULES } from '@/config/detailPages'
import type { PagedList } from './usePagedList'
import type { Component } from 'vue'
import { emitFrom } from '@/test-support/emit'

let rt: FakeRuntime
beforeEach(() => {
  rt = installFakeRuntime()
  // The pages load their first page through the session layer, so a login has to be stored before
  // they mount; 'tk' is the token expected in the headers.
  rt.storage.set('loginInfo', { token: 'tk', account: '13800138000' })
})
// One test below switches to fake timers; restoring them here also works when that test fails
// halfway.
afterEach(() => vi.useRealTimers())

/** answers the session probe of the oldest guarded call to `path`, then the call itself */
async function answer(path: string, reply: unknown) {
  // The probe carries nothing that tells which call it belongs to, so with several guarded calls
  // open the first pending one is answered. Tests with overlapping requests must therefore answer
  // in the order of sending.
  rt.find('api/time').respond({ code: 200 })
  await flush()
  // The full URL is compared, because 'api/collect' is also the beginning of 'api/collect/delete'.
  const call = rt.pending().find((r) => r.url === TEST_USER_API + path)
  if (!call) throw new Error(`no pending ${path}; pending: ${rt.urls().join(', ')}`)
  call.respond(reply)
  await flush()
  return call
}

/**
 * The reply envelope of a list call. totalPage is given by hand and not worked out from totalRow,
 * so a test must keep the two in step with its page size.
 */
const page = (list: unknown[], totalRow: number, totalPage: number) => ({
  code: 200,
  msg: 'ok',
  data: { list, totalRow, totalPage },
})
/**
 * Numbers run on from `from`: favs(8, 7) gives F8 to F14 with content ids '108' to '114', so
 * consecutive pages join without a gap or a repeat.
 */
const favs = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({
    id: `F${from + i}`,
    content_id: String(100 + from + i),
    title: `收藏${from + i}`,
    class_name: '文化资讯',
  }))

// happy-dom has no layout, so Vant's list would find itself at its end after every change:
// the tests say when the user has scrolled to the end instead
const ListStub = { template: '<div><slot /></div>' }

/**
 * Mounts a page with the list container stubbed and returns the two gestures, `pulled` and
 * `scrollEnd`, with a reader for the footer state. The first page's probe is already pending when
 * it returns.
 */
async function open(component: Component) {
  const mounted = await mountPage(component, {
    route: 'pages/mine/x',
    mount: { global: { stubs: { 'van-list': ListStub } } },
  })
  const list = mounted.wrapper.findComponent(RecordList)
  // Reads the state through the props handed to RecordList, so it sees the object the page itself
  // works with and needs no copy kept in step.
  const status = () => (list.props() as { records: PagedList }).records.state.list.loadMoreStatus
  const pulled = () => emitFrom(list.findComponent({ name: 'van-pull-refresh' }), 'refresh')
  return {
    ...mounted,
    list,
    status,
    pulled,
    scrollEnd: async () => {
      emitFrom(list.findComponent(ListStub), 'load')
      await flush()
    },
  }
}

const titles = (w: { findAll(s: string): { text(): string }[] }) => w.findAll('.fav__title').map((t) => t.text())
/**
 * Looks through all requests made, answered or not, unlike rt.pending(), so it can prove that a
 * call was sent exactly once.
 */
const callsTo = (path: string) => rt.requests.filter((r) => r.url === TEST_USER_API + path)

describe('record lists', () => {
  // Fifteen records at seven a page make 7 + 7 + 1, hence totalPage 3 in each reply and 'noMore'
  // after the third.
  it('pages fifteen favourites in three requests of seven, then asks for nothing more', async () => {
    const { wrapper, status, scrollEnd } = await open(Favorite)
    await scrollEnd() // before the first reply no page count is known
    expect(rt.urls()).toEqual([TEST_USER_API + 'api/time'])
    const first = await answer('api/collect', page(favs(1, 7), 15, 3))
    expect(first.fields).toEqual([
      ['pageNum', '1'],
      ['pageSize', '7'],
    ])
    expect(first.header('token')).toBe('tk')
    expect(status()).toBe('more')

    await scrollEnd()
    // The footer changes as soon as the load is asked for, before the session probe is answered.
    expect(status()).toBe('loading')
    expect((await answer('api/collect', page(favs(8, 7), 15, 3))).fields[0]).toEqual(['pageNum', '2'])
    await scrollEnd()
    expect((await answer('api/collect', page(favs(15, 1), 15, 3))).fields[0]).toEqual(['pageNum', '3'])
    expect(titles(wrapper)).toHaveLength(15)
    expect(status()).toBe('noMore')
    expect(wrapper.find('.records__footer').text()).toBe('没有更多数据了')

    // Page 3 of 3 is loaded, so reaching the end again must send neither a probe nor a list call.
    await scrollEnd()
    expect(callsTo('api/collect')).toHaveLength(3)
    expect(rt.pending()).toEqual([])
  })

  it.each([
    [Favorite, 'api/collect', '7', '暂无收藏信息'],
    [MyActivity, 'api/activity', '7', '暂无信息'],
    [MyVenue, 'api/venues', '10', '暂无信息'],
  ])('with no records the footer ends and the empty text stays (%#)', async (component, path, size, empty) => {
    const { wrapper, status } = await open(component)
    expect(wrapper.find('.records__empty').text()).toBe(empty) // also while the first page is on its way
    // With totalPage 0 the first page already counts as the last, so the footer goes straight to
    // 'noMore'.
    const call = await answer(path, page([], 0, 0))
    expect(call.fields).toEqual([
      ['pageNum', '1'],
      ['pageSize', size],
    ])
    expect(status()).toBe('noMore')
    expect(wrapper.find('.records__empty').text()).toBe(empty)
  })

  // A full page must not be taken as a sign that more follows: ten rows fill the page size of ten,
  // yet totalPage 1 ends the list.
  it('ten venue bookings at page size ten finish with one request', async () => {
    const { wrapper, status, scrollEnd } = await open(MyVenue)
    const rows = Array.from({ length: 10 }, (_, i) => ({
      number: `CG${i}`,
      content_id: 12,
      create_date: 1573715054710,
    }))
    await answer('api/venues', page(rows, 10, 1))
    expect(status()).toBe('noMore')
    await scrollEnd()
    expect(callsTo('api/venues')).toHaveLength(1)
    expect(wrapper.findAll('.booking')).toHaveLength(10)
  })

  it('a pull-down empties the list, asks for page one and ends the spinner before any reply', async () => {
    const { wrapper, status, scrollEnd } = await open(Favorite)
    await answer('api/collect', page(favs(1, 7), 15, 3))
    await scrollEnd()
    await answer('api/collect', page(favs(8, 7), 15, 3))
    // the container reports a pull: it turns its spinner on, then asks for the refresh
    const pull = wrapper.findComponent({ name: 'van-pull-refresh' })
    // The container's v-model is set by hand first; without that the later false would prove
    // nothing, as the spinner would never have been on.
    emitFrom(pull, 'update:modelValue', true)
    await flush()
    expect(pull.props('modelValue')).toBe(true)
    emitFrom(pull, 'refresh')
    await flush()
    // No reply has been given yet, so the spinner ends with the request being sent and does not
    // wait for the network.
    expect(pull.props('modelValue')).toBe(false)
    expect(titles(wrapper)).toEqual([])
    expect(wrapper.find('.records__empty').exists()).toBe(true)
    expect((await answer('api/collect', page(favs(1, 7), 15, 3))).fields[0]).toEqual(['pageNum', '1'])
    expect(titles(wrapper)).toEqual(favs(1, 7).map((f) => f.title))
    // the footer keeps its state through a refresh until the reply sets it
    expect(status()).toBe('more')
  })

  it('shows each record once when requests overlap: a refresh during a load, or a page asked for twice', async () => {
    const { wrapper, pulled, scrollEnd } = await open(Favorite)
    // Two requests for page one now overlap. The older is answered with favourites 31 to 37, so
    // any row it left behind would show up in the titles.
    pulled() // while the first page is on its way
    await flush()
    await answer('api/collect', page(favs(31, 7), 15, 3)) // what the list held before the refresh
    await answer('api/collect', page(favs(1, 7), 15, 3))
    expect(titles(wrapper)).toEqual(favs(1, 7).map((f) => f.title))
    await scrollEnd()
    await scrollEnd() // asked again while the first is on its way: not sent a second time
    pulled()
    await flush()
    // the old load-more, then the refresh
    await answer('api/collect', page(favs(8, 7), 15, 3))
    // The load-more was sent before the pull, so its reply belongs to the list that was emptied
    // and must add nothing, even though it arrives first.
    expect(titles(wrapper)).toEqual([])
    await answer('api/collect', page(favs(1, 7), 15, 3))
    await scrollEnd()
    await scrollEnd()
    await answer('api/collect', page(favs(8, 7), 15, 3))
    // Pages one and two give 1 to 14; a page appended twice would show as repeated titles.
    expect(titles(wrapper)).toEqual(favs(1, 14).map((f) => f.title))
    expect(rt.pending()).toEqual([])
  })

  it('with slow replies and the end reached again and again, each page is asked for once at a time', async () => {
    const { wrapper, scrollEnd } = await open(Favorite)
    await answer('api/collect', page(favs(1, 7), 15, 3))
    for (const pn of [2, 3]) {
      // These four reach the end while the session probe is still open, the four after the flush
      // while the list call itself is. The guard has to hold across both steps.
      for (let i = 0; i < 4; i++) await scrollEnd()
      rt.find('api/time').respond({ code: 200 })
      await flush()
      for (let i = 0; i < 4; i++) await scrollEnd()
      // fields[0] is the pageNum pair, so this picks the calls for page `pn` out of everything
      // sent to the path.
      const calls = callsTo('api/collect').filter((r) => r.fields[0][1] === String(pn))
      expect(calls).toHaveLength(1)
      calls[0].respond(pn === 2 ? page(favs(8, 7), 15, 3) : page(favs(15, 1), 15, 3))
      await flush()
    }
    expect(callsTo('api/collect').map((r) => r.fields[0][1])).toEqual(['1', '2', '3'])
    expect(titles(wrapper)).toEqual(favs(1, 15).map((f) => f.title))
  })

  it('a load-more that goes unanswered keeps the footer loading; the next scroll asks for the same page', async () => {
    const { status, scrollEnd } = await open(Favorite)
    await answer('api/collect', page(favs(1, 7), 15, 3))
    await scrollEnd()
    // The probe fails, so the list call for page two is never sent. The footer stays at 'loading',
    // yet the guard is released, and the next scroll asks for page 2 again and not page 3.
    rt.find('api/time').fail()
    await flush()
    expect(status()).toBe('loading')
    await scrollEnd()
    expect((await answer('api/collect', page(favs(8, 7), 15, 3))).fields[0]).toEqual(['pageNum', '2'])
    expect(status()).toBe('more')
  })

  // An error code, a 200 whose data is no list object, and plain HTML text. All three leave the
  // rows and the footer as they were and show no toast.
  it.each([[{ code: 500, msg: '服务异常' }], [{ code: 200, data: 'oops' }], ['<html>502</html>']])(
    'a reply that is no page (%j) changes nothing',
    async (reply) => {
      const { wrapper, status } = await open(Favorite)
      await answer('api/collect', reply)
      expect(titles(wrapper)).toEqual([])
      expect(status()).toBe('more')
      expect(rt.toasts).toEqual([])
    },
  )

  it('booking rows show their labelled lines, the creation time formatted, never milliseconds', async () => {
    const a = await open(MyActivity)
    await answer(
      'api/activity',
      page(
        [
          {
            number: 'HD1',
            content_id: 5,
            content_title: '春季音乐会',
            address: '大剧院',
            date_time: '2024-05-01 19:30',
            ticket: 2,
            create_date: 1573715054710,
          },
        ],
        1,
        1,
      ),
    )
    // The expected time goes through the same formatTime as the import above, so this checks that
    // the row formats the value, not what the format looks like.
    expect(a.wrapper.findAll('.booking__line').map((l) => l.text())).toEqual([
      '订单号：HD1',
      '活动：春季音乐会',
      '地点：大剧院',
      '时间：2024-05-01 19:30',
      '票数：2张',
      '创建时间：' + formatTime(1573715054710),
    ])
    const v = await open(MyVenue)
    await answer(
      'api/venues',
      page(
        [
          {
            number: 'CG1',
            content_id: 12,
            content_title: '排练厅',
            content_phone: '0571-1',
            room_title: '一号室',
            remark: '合唱排练',
            appointment_time: '2024-05-02 09:00',
            duration_time: 1.5,
            create_date: 1573715054710,
          },
        ],
        1,
        1,
      ),
    )
    expect(v.wrapper.findAll('.booking__line').map((l) => l.text())).toEqual([
      '订单号：CG1',
      '场\u3000\u3000馆：排练厅',
      '联系电话：0571-1',
      '活 动 室：一号室',
      '用\u3000\u3000途：合唱排练',
      '预订时间：2024-05-02 09:00',
      '使用时长：1.5小时',
      '创建时间：' + formatTime(1573715054710),
    ])
  })

  it.each([
    [MyActivity, 'api/activity', '/pages/details/activity?contentId=5'],
    [MyVenue, 'api/venues', '/pages/details/venue?contentId=5'],
  ])('a booking opens its detail page at once (%#)', async (component, path, url) => {
    const { wrapper } = await open(component)
    await answer(path, page([{ number: 'N1', content_id: 5, create_date: 1 }], 1, 1))
    await wrapper.find('.booking').trigger('click')
    // Bookings need no look-up: the page is known from the list they stand in, so navigation
    // follows the click without any reply. Favourites differ, as shown below.
    expect(rt.nav).toEqual([{ kind: 'navigateTo', url }])
  })

  // an id holding a blank, "&" and "%" is encoded once, by each request that puts it in a URL
  const ODD_ID = 'a b&c%'
  // The blank becomes %20, '&' becomes %26 and '%' becomes %25. Encoding a second time would turn
  // %20 into %2520.
  const ODD_QUERY = 'a%20b%26c%25'
  it.each([
    [Favorite, 'api/collect', '.fav__main', 'details'],
    [MyActivity, 'api/activity', '.booking', 'activity'],
    [MyVenue, 'api/venues', '.booking', 'venue'],
  ])(
    'a record whose content id holds a blank, "&" and a percent sign is asked for and opened with the id encoded once (%#)',
    async (component, path, row, target) => {
      const { wrapper } = await open(component)
      // One record carries the fields of both kinds of row, so the same reply serves the
      // favourites page and the booking pages.
      await answer(path, page([{ id: 'F1', number: 'N1', content_id: ODD_ID, title: 'x', create_date: 1 }], 1, 1))
      await wrapper.find(row).trigger('click')
      if (component === Favorite) {
        // A favourite puts the id into two URLs, the look-up and the page link. The reply returns
        // the raw id, so each of them has to encode it for itself.
        const lookup = rt.find('getContent.cmd')
        expect(lookup.url).toBe(TEST_API_DOMAIN + 'japi/getContent.cmd?id=' + ODD_QUERY)
        lookup.respond({ contentId: ODD_ID, classId: 10811 })
        await flush()
      }
      expect(rt.nav).toEqual([{ kind: 'navigateTo', url: `/pages/details/${target}?contentId=${ODD_QUERY}` }])
    },
  )

  // The channel is decided before the video: 10794 opens the venue page although it has one, while
  // 10827 with a video opens the video page. An empty jt_mh_video counts as none, and the class id
  // may be a number or a text.
  it.each([
    [{ classId: 10793 }, 'activity'],
    [{ classId: '10793' }, 'activity'],
    [{ classId: 10794, jt_mh_video: 'https://v/x.mp4' }, 'venue'],
    [{ classId: 10827, jt_mh_video: 'https://v/x.mp4' }, 'videoDetails'],
    [{ classId: 10811, jt_mh_video: '' }, 'details'],
    [{ classId: 10811 }, 'details'],
  ])('a favourite of %j opens %s', (item, target) => {
    expect(DETAIL_RULES.favourite({ contentId: 1, ...item })).toBe(target)
  })

  it('a favourite looks its item up first and opens the page its channel picks; a failed look-up opens nothing and says so', async () => {
    const { wrapper } = await open(Favorite)
    await answer(
      'api/collect',
      page(
        [
          { id: 'F1', content_id: '12', title: '场馆', class_name: '场馆导航' },
          { id: 'F2', content_id: '7', title: '文章' },
        ],
        2,
        1,
      ),
    )
    const rows = wrapper.findAll('.fav__main')
    await rows[0].trigger('click')
    const lookup = rt.find('getContent.cmd')
    expect(lookup.url).toBe(TEST_API_DOMAIN + 'japi/getContent.cmd?id=12')
    // Nothing opens while the look-up is on its way, because the target page depends on the
    // classId in its reply.
    expect(rt.nav).toEqual([])
    lookup.respond({ contentId: 12, classId: 10794, jt_mh_video: 'x.mp4' })
    await flush()
    expect(rt.nav).toEqual([{ kind: 'navigateTo', url: '/pages/details/venue?contentId=12' }])
    await rows[1].trigger('click')
    rt.find('getContent.cmd').fail()
    await flush()
    // Still the one entry from the first row: the failed look-up adds a toast, not a navigation.
    expect(rt.nav).toHaveLength(1)
    expect(rt.toasts).toEqual([{ title: '网络异常，请稍后重试', icon: 'none', duration: 1500 }])
  })

  it('a row tapped again while its look-up runs opens its page once; once it is open the next tap looks up again', async () => {
    const { wrapper } = await open(Favorite)
    await answer('api/collect', page(favs(1, 2), 2, 1))
    const rows = wrapper.findAll('.fav__main')
    await rows[0].trigger('click')
    await rows[0].trigger('click')
    // A different row is blocked as well, so the guard covers the whole list and not just the
    // tapped row.
    await rows[1].trigger('click')
    expect(rt.urls().filter((u) => u.includes('getContent.cmd'))).toHaveLength(1)
    rt.find('getContent.cmd').respond({ contentId: 101, classId: 10811 })
    await flush()
    expect(rt.nav).toEqual([{ kind: 'navigateTo', url: '/pages/details/details?contentId=101' }])
    // The look-up has ended and its page was opened, so the guard is free again and this tap sends
    // a second one.
    await rows[0].trigger('click')
    expect(rt.urls().filter((u) => u.includes('getContent.cmd'))).toHaveLength(2)
  })

  it('deletes one favourite at a time: taps while a delete is on its way, or a double tap on the row that took its place, send nothing', async () => {
    // Switched on before the page mounts, so that time moves only through advanceTimersByTime and
    // the gap between two taps is exact.
    vi.useFakeTimers()
    const { wrapper } = await open(Favorite)
    await answer('api/collect', page(favs(1, 3), 3, 1))
    const tapDelete = async (row: number) => {
      // The ?. lets a tap on a row that is not there pass silently, as can happen while the list
      // is empty.
      await wrapper.findAll('.fav__del')[row]?.trigger('click')
      await flush()
    }
    await tapDelete(0)
    await tapDelete(0)
    await tapDelete(1)
    // One probe is from the first page load and one from the first delete; the other two taps
    // added none.
    expect(callsTo('api/time')).toHaveLength(2)
    await answer('api/collect/delete', { code: 200, msg: '删除成功' })
    await answer('api/collect', page(favs(2, 2), 2, 1))
    // the next row has taken the deleted one's place under the finger
    expect(titles(wrapper)).toEqual(['收藏2', '收藏3'])
    vi.advanceTimersByTime(90)
    await tapDelete(0)
    expect(callsTo('api/collect/delete')).toHaveLength(1)
    // 90 + 210 puts this tap 300 ms after the reload, far enough from the first one to count as a
    // tap of its own.
    vi.advanceTimersByTime(210)
    await tapDelete(0)
    await answer('api/collect/delete', { code: 500, msg: '删除失败：收藏不存在' })
    expect(callsTo('api/collect/delete').map((r) => r.fields)).toEqual([[['ids', 'F1']], [['ids', 'F2']]])
  })

  it.each([
    ['no reply', (r: { fail(): void }) => r.fail()],
    ['an HTML error page', (r: { respond(b: unknown, s?: number): void }) => r.respond('<html>502</html>', 502)],
  ])('a delete that gets %s says so, keeps the rows and can be tapped again', async (_, act) => {
    const { wrapper } = await open(Favorite)
    await answer('api/collect', page(favs(1, 3), 3, 1))
    await wrapper.findAll('.fav__del')[0].trigger('click')
    rt.find('api/time').respond({ code: 200 })
    await flush()
    // The probe has already succeeded, so it is the delete call itself that fails here, either
    // without an answer or with status 502.
    act(rt.find('api/collect/delete'))
    await flush()
    expect(rt.toasts).toEqual([{ title: '网络异常，请稍后重试', icon: 'none', duration: 1500 }])
    expect(titles(wrapper)).toHaveLength(3)
    await wrapper.findAll('.fav__del')[0].trigger('click')
    // Three probes: the page load, the failed delete and this new one. The third shows that a
    // failed delete frees the control.
    expect(callsTo('api/time')).toHaveLength(3)
  })

  it('deleting one of three favourites shows the reply and reloads the first page: two rows remain, each once', async () => {
    const { wrapper } = await open(Favorite)
    await answer('api/collect', page(favs(1, 3), 3, 1))
    await wrapper.findAll('.fav__del')[1].trigger('click')
    const del = await answer('api/collect/delete', { code: 200, msg: '删除成功' })
    // The delete names the favourite's own id, not the content id, which would be '102' for this
    // row.
    expect(del.fields).toEqual([['ids', 'F2']])
    expect(rt.toasts).toEqual([{ title: '删除成功', icon: 'success', duration: 1500 }])
    // A successful delete empties the list at once and reloads page one, so there are no rows
    // until the reload is answered.
    expect(titles(wrapper)).toEqual([])
    const reload = await answer('api/collect', page([favs(1, 1)[0], favs(3, 1)[0]], 2, 1))
    expect(reload.fields[0]).toEqual(['pageNum', '1'])
    expect(titles(wrapper)).toEqual(['收藏1', '收藏3'])
  })

  // the page's frame: its heading, and the page body the list is drawn in
  function framed() {
    // An element can hold the focus only while it is in the document, so the page is attached to a
    // real body. The heading stands outside the list and survives its reloads.
    document.body.innerHTML = '<div class="qm-page"><h1>我的收藏</h1><main></main></div>'
    return { attachTo: document.querySelector('main')!, global: { stubs: { 'van-list': ListStub } } }
  }
  // The row that moves up takes the focus. Deleting the last of three leaves nothing at its
  // position, so the focus goes to the row before it, 收藏2.
  it.each([
    ['the first of three', 3, 0, '收藏2'],
    ['the middle one of three', 3, 1, '收藏3'],
    ['the last of three', 3, 2, '收藏2'],
    ['the only one', 1, 0, null],
  ])(
    'deleting %s hands the focus to the row now in its place, or to the heading when none is left',
    async (_, n, at, next) => {
      const { wrapper } = await mountPage(Favorite, { route: 'pages/mine/x', mount: framed() })
      await answer('api/collect', page(favs(1, n), n, 1))
      const del = wrapper.findAll('.fav__del')[at]
      ;(del.element as HTMLElement).focus()
      await del.trigger('click')
      // Answers the delete but not the reload that follows, which leaves the list empty for the
      // check below.
      await answer('api/collect/delete', { code: 200, msg: '删除成功' })
      // while the list reloads, the heading holds the focus
      expect(document.activeElement?.tagName).toBe('H1')
      const rest = favs(1, n).filter((_, i) => i !== at)
      await answer('api/collect', page(rest, rest.length, 1))
      if (next) expect(document.activeElement?.textContent).toContain(next)
      else expect(document.activeElement?.tagName).toBe('H1')
      // The component was attached to the shared document, so it is taken down before the next
      // case rebuilds the body.
      wrapper.unmount()
    },
  )

  it('a refused delete shows its message as text and keeps the rows', async () => {
    const { wrapper } = await open(Favorite)
    await answer('api/collect', page(favs(1, 3), 3, 1))
    await wrapper.findAll('.fav__del')[0].trigger('click')
    await answer('api/collect/delete', { code: 500, msg: '删除失败：收藏不存在' })
    expect(rt.toasts).toEqual([{ title: '删除失败：收藏不存在', icon: 'none', duration: 1500 }])
    expect(titles(wrapper)).toHaveLength(3)
    // A refusal changes nothing on the server, so no reload of the first page may be waiting.
    expect(rt.pending()).toEqual([])
  })
})
