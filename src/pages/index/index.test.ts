/*
 * Mounts the real home page on a fake runtime and checks what it requests, shows and opens. The
 * runtime records requests, navigation, toasts, downloads and tab bar state, and a request stays
 * pending until a test responds to it or fails it, so replies can come in whatever order a case
 * needs. Tests share `rt`, which is renewed before each one and replaced again by the update check
 * helper to choose a platform. The usual path is to mount, answer requests by address, flush, then
 * read the DOM or the runtime's records.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import {
  flush,
  installFakeRuntime,
  mountPage,
  TEST_API_DOMAIN,
  TEST_USER_API,
  type FakeRuntime,
} from '@/runtime/testing'
import UpgradeDialog from '@/runtime/components/UpgradeDialog.vue'
import Page from './index.vue'

/**
 * The addresses are written out in full instead of being built with the page's own URL helpers, so
 * a changed channel, row count or parameter order fails the comparison.
 */
const LIST = TEST_API_DOMAIN + 'japi/getContentList.cmd?classId=allChild:'
const URLS = {
  focus: LIST + '10806&pageSize=5&order=addDate-down',
  news: LIST + '10792&pageSize=3&order=addDate-down',
  activity: LIST + '10793&pageSize=1&order=addDate-down',
  venue: LIST + '10794&pageSize=15&order=addDate-down',
}
const UPDATE = TEST_USER_API + 'api/appUpdate'

/**
 * Read this variable at the time of use: the update check helper assigns a new runtime in the
 * middle of a test, and a copy taken earlier would point at the old records.
 */
let rt: FakeRuntime
let log: MockInstance<typeof console.log>
// Console output is silenced, but the spy is kept because one update check test reads the logged
// text from its calls.
beforeEach(() => {
  rt = installFakeRuntime()
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
// Some tests switch to fake timers; leaving them on would stall the real setTimeout that `mount`
// awaits in the next test. Clearing the body drops whatever earlier pages left in the shared
// document.
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/**
 * Title and picture path are derived from the id, so an assertion shows which row it met: item(21)
 * gives 'T21' and 'tovhal/upload/21.jpg'. `extra` is spread last and can therefore override a
 * default, such as an empty homeImage, or add a classId, which is absent otherwise.
 */
const item = (contentId: number | string, extra: Record<string, unknown> = {}) => ({
  contentId,
  title: 'T' + contentId,
  addTime: 1573715054710,
  homeImage: `tovhal/upload/${contentId}.jpg`,
  ...extra,
})

/**
 * A test that wants fake timers must turn them on before calling this. The helper picks its way of
 * waiting from the timers in force: with fake ones a plain setTimeout would never fire unless the
 * clock is advanced.
 */
async function mount() {
  const m = await mountPage(Page, { route: 'pages/index/index' })
  // the sections draw a task after the page
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0)
  else await new Promise((resolve) => setTimeout(resolve))
  // The task that just ran may have changed reactive state, so the page is settled once more
  // before a test looks at it.
  await flush()
  // `listUrls` leaves out the update check and reads the runtime on each call, so it also sees
  // list requests sent by a later refresh.
  return { ...m, listUrls: () => rt.urls().filter((u) => u.includes('getContentList')) }
}

/** answers the pending list request of one section */
async function reply(section: keyof typeof URLS, rows: unknown[]) {
  // Takes the oldest pending request for that address and throws if there is none. After a refresh
  // two requests for one section may be pending, so a test that means the newer one has to answer
  // the first beforehand.
  rt.pending()
    .find((r) => r.url === URLS[section])!
    .respond({ allContent: rows })
  await flush()
}

type PageWrapper = Awaited<ReturnType<typeof mount>>['wrapper']

describe('the focus swiper', () => {
  // what turns it: its autoplay interval, 0 while it holds still
  const interval = (w: PageWrapper): unknown => w.findComponent({ name: 'van-swipe' }).props('autoplay')
  // Each row gives a way to hold the swiper and the matching way to let go. The same button serves
  // as both for the pause control, while touch and keyboard focus use paired start and end events;
  // the empty `touches` list on touchend means no finger is left.
  it.each([
    [
      'its pause control',
      (w: PageWrapper) => w.find('.home-focus__pause').trigger('click'),
      (w: PageWrapper) => w.find('.home-focus__pause').trigger('click'),
    ],
    [
      'a finger on it',
      (w: PageWrapper) => w.find('.home-focus__item').trigger('touchstart', { touches: [{ clientX: 9, clientY: 9 }] }),
      (w: PageWrapper) => w.find('.home-focus__item').trigger('touchend', { touches: [] }),
    ],
    [
      'the keyboard focus in it',
      (w: PageWrapper) => w.find('.home-focus__item').trigger('focusin'),
      (w: PageWrapper) => w.find('.home-focus__item').trigger('focusout'),
    ],
  ])('turns every 2 s from the start; %s holds it, and letting go turns it again', async (_, hold, release) => {
    const { wrapper } = await mount()
    await reply('focus', [item(11), item(12)])
    expect(interval(wrapper)).toBe(2000)
    // The awaited trigger resolves after Vue has updated, so the new autoplay value has already
    // reached the swiper when it is read.
    await hold(wrapper)
    expect(interval(wrapper)).toBe(0)
    await release(wrapper)
    expect(interval(wrapper)).toBe(2000)
  })

  it('names its pause control by what a press does next', async () => {
    const { wrapper } = await mount()
    await reply('focus', [item(11), item(12)])
    const control = wrapper.find('.home-focus__pause')
    // The explicit type matters because a button without one acts as a submit button inside a
    // form. While the swiper turns, the label offers to pause; after one press it offers to play.
    expect([control.element.tagName, control.attributes('type'), control.attributes('aria-label')]).toEqual([
      'BUTTON',
      'button',
      '暂停轮播',
    ])
    await control.trigger('click')
    expect(control.attributes('aria-label')).toBe('播放轮播')
  })
})

describe('home page lists', () => {
  // The array comparison checks the order as well as the set of addresses, and all four are sent
  // before a single reply has been given.
  it('sends the four list requests at once on load, in order, as bare GETs', async () => {
    const { listUrls } = await mount()
    expect(listUrls()).toEqual([URLS.focus, URLS.news, URLS.activity, URLS.venue])
    // The first four records must be the list requests. The update check is a POST with a content
    // type header, so if it were sent ahead of them this loop would meet it and fail.
    for (const r of rt.requests.slice(0, 4)) expect([r.method, r.headers, r.body]).toEqual(['GET', [], ''])
  })

  // Replies arrive in the reverse of the request order, and the venue list is never answered, so a
  // section that took its rows by arrival order or waited for the others would fail here.
  it('fills each section from its own reply, whatever the order, with the placeholder for a missing cover', async () => {
    const { wrapper } = await mount()
    await reply('activity', [item(30, { classId: 10793, jt_hdzt: 'hdzt002', jt_hd_date: '6月1日', jt_dz: '东城广场' })])
    await reply('news', [item(21), item(22, { homeImage: '' })])
    await reply('focus', [item(11), item(12)])
    const news = wrapper.findAll('.home-news')
    expect(news.map((n) => n.find('.home-news__title').text())).toEqual(['T21', 'T22'])
    // Row 22 has an empty homeImage and gets the bundled placeholder with no server address in
    // front, while row 21 has the content server's address put before its relative path.
    expect(news.map((n) => n.find('img').attributes('src'))).toEqual([
      TEST_API_DOMAIN + 'tovhal/upload/21.jpg',
      'static/nopic.png',
    ])
    // Matched by shape only, so the result does not depend on the time zone the tests run in.
    expect(news[0].find('.home-news__time').text()).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect(wrapper.findAll('.home-focus__img').map((i) => i.attributes('src'))).toEqual([
      TEST_API_DOMAIN + 'tovhal/upload/11.jpg',
      TEST_API_DOMAIN + 'tovhal/upload/12.jpg',
    ])
    const card = wrapper.find('.home-activity')
    expect(card.text()).toContain('直接前往')
    expect(card.text()).toContain('6月1日')
    expect(card.text()).toContain('东城广场')
  })

  // Header, entries and section titles do not depend on list data, so they must survive a complete
  // failure, and the failures must not raise a toast.
  it('shows only the frame when all four requests fail', async () => {
    const { wrapper } = await mount()
    for (const r of rt.pending().filter((q) => q.url.includes('getContentList'))) r.fail()
    await flush()
    expect(wrapper.find('.home-header__bg').attributes('src')).toBe('static/index-top.png')
    expect(wrapper.findAll('.home-entry').map((e) => e.text())).toEqual([
      '文化动态',
      '直播点播',
      '全景展厅',
      'Orvessa',
      '在线展览',
      '非遗文化',
      '培训讲座',
      '志愿服务',
    ])
    expect(wrapper.findAll('.home-section__title').map((t) => t.text())).toEqual(['文化动态', '最新活动', '场馆导航'])
    expect(wrapper.findAll('.home-section__more')).toHaveLength(3)
    expect(wrapper.findAll('.home-focus__item, .home-news, .home-activity, .qm-cards')).toHaveLength(0)
    expect(rt.toasts).toEqual([])
  })

  // News and activity mark their reserved room with a class on the section, the venues with an
  // element of their own, hence the two probes. The steps cover a reply for news and a failure for
  // activity and venues, and show that one section's outcome leaves the venues' room alone.
  it('each section keeps its room while its first reply is on the way and gives it up on a reply or a failure', async () => {
    const { wrapper } = await mount()
    const waiting = () => wrapper.findAll('.home-section.is-waiting').map((s) => s.attributes('data-section'))
    const venueRoom = () => wrapper.find('.home-venues__room').exists()
    expect([waiting(), venueRoom()]).toEqual([['news', 'activity'], true])
    await reply('news', [item(21)])
    rt.pending()
      .find((r) => r.url === URLS.activity)!
      .fail()
    await flush()
    expect([waiting(), venueRoom()]).toEqual([[], true])
    rt.pending()
      .find((r) => r.url === URLS.venue)!
      .fail()
    await flush()
    expect(venueRoom()).toBe(false)
  })

  it("offers our own pictures in their WebP form, the server's covers as they are", async () => {
    const { wrapper } = await mount()
    await reply('news', [item(21), item(22, { homeImage: '' })])
    // Looks for a WebP source beside the image in its parent element and gives null where there is
    // none.
    const webp = (img: ReturnType<typeof wrapper.find>) =>
      img.element.parentElement?.querySelector('source[type="image/webp"]')?.getAttribute('srcset') ?? null
    expect(webp(wrapper.find('.home-header__bg'))).toBe('static/index-top.webp')
    expect(webp(wrapper.find('.home-entry__icon'))).toBe('static/icon/index-whdt.webp')
    // The first row shows a server cover, which has no WebP source. The second falls back to the
    // bundled placeholder and so gets one.
    expect(wrapper.findAll('.home-news__img').map(webp)).toEqual([null, 'static/nopic.webp'])
  })

  // Fake timers are on before the mount so that the refresh delay runs on the controlled clock.
  it('a refresh sends the four requests again, replaces each list and ends after 1000 ms even with replies hanging', async () => {
    vi.useFakeTimers()
    const { wrapper, ctx, listUrls } = await mount()
    await reply('news', [item(21), item(22), item(23)])
    ctx.pullDownRefresh()
    // The flag is raised by hand to stand for a refresh in progress; that it later drops shows the
    // page ended it.
    rt.refreshing = true
    // The first four addresses belong to the load, so the slice leaves what the refresh sent.
    expect(listUrls().slice(4)).toEqual([URLS.focus, URLS.news, URLS.activity, URLS.venue])
    // 999 ms and then 1 ms more pin the end to exactly 1000 ms, with all four refresh requests
    // still unanswered.
    await vi.advanceTimersByTimeAsync(999)
    expect(rt.refreshing).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(rt.refreshing).toBe(false)
    // This reply comes after the refresh indicator has ended and must still be applied. The list
    // goes from three rows to one, so rows are replaced and not appended.
    await reply('news', [item(24)])
    expect(wrapper.findAll('.home-news__title').map((t) => t.text())).toEqual(['T24'])
  })

  // The first news request is already answered, so the pending one that fails here is the
  // refresh's.
  it('a failed refresh keeps what the section showed', async () => {
    const { wrapper, ctx } = await mount()
    await reply('news', [item(21)])
    ctx.pullDownRefresh()
    rt.pending()
      .find((r) => r.url === URLS.news)!
      .fail()
    await flush()
    expect(wrapper.findAll('.home-news__title').map((t) => t.text())).toEqual(['T21'])
  })

  // Hiding and showing stands for coming back to the page: update requests go from one to two,
  // while list requests stay at the four sent on load.
  it('showing again runs the update check again and reloads no list', async () => {
    const { ctx, listUrls } = await mount()
    expect(rt.urls().filter((u) => u === UPDATE)).toHaveLength(1)
    ctx.hide()
    ctx.show()
    await flush()
    expect(rt.urls().filter((u) => u === UPDATE)).toHaveLength(2)
    expect(listUrls()).toHaveLength(4)
  })
})

describe('home page taps', () => {
  // Channel ids may come as numbers or strings and must lead to the same page. The whole id has to
  // match: 10827 is the beginning of 1082723 but opens the plain details page, as do other ids and
  // a missing one.
  it.each([
    [1082723, 'videoDetails'],
    ['1082723', 'videoDetails'],
    [10793, 'activity'],
    ['10793', 'activity'],
    [10794, 'venue'],
    ['10794', 'venue'],
    [10827, 'details'],
    ['10811', 'details'],
    [undefined, 'details'],
  ])('an item of channel %s opens %s', async (classId, page) => {
    const { wrapper } = await mount()
    await reply('news', [item(7, { classId })])
    await wrapper.find('.home-news').trigger('click')
    expect(rt.nav).toEqual([{ kind: 'navigateTo', url: `/pages/details/${page}?contentId=7` }])
  })

  it('slides and the activity card open their items', async () => {
    const { wrapper } = await mount()
    await reply('focus', [item(11, { classId: '10794' })])
    await reply('activity', [item(30, { classId: 10793 })])
    await wrapper.find('.home-focus__item').trigger('click')
    await wrapper.find('.home-activity').trigger('click')
    expect(rt.nav.map((n) => n.url)).toEqual([
      '/pages/details/venue?contentId=11',
      '/pages/details/activity?contentId=30',
    ])
  })

  // The activity page is opened with switchTab and the others with navigateTo, so the kind of
  // navigation is compared along with the address.
  it('the activity arrow switches tab; the other arrows and the entries push their pages', async () => {
    const { wrapper } = await mount()
    for (const b of wrapper.findAll('.home-section__more')) await b.trigger('click')
    expect(rt.nav).toEqual([
      { kind: 'navigateTo', url: '../news/news' },
      { kind: 'switchTab', url: '../activity/activity' },
      { kind: 'navigateTo', url: '../venue/venue' },
    ])
    // Emptied in place, because the runtime goes on writing to this same array.
    rt.nav.length = 0
    for (const e of wrapper.findAll('.home-entry')) await e.trigger('click')
    expect(rt.nav.map((n) => n.url)).toEqual([
      '../news/news',
      '../vod/vod',
      '../vr/vr',
      '../tavrel/tavrel',
      '../onlineshow/onlineshow',
      '../intangible/intangible',
      '../train/train',
      '../volunteer/volunteer',
    ])
    expect(wrapper.findAll('.home-entry__icon').map((i) => i.attributes('src'))).toEqual(
      ['whdt', 'zbdb', 'qjzt', 'tavrel', 'zxzl', 'fywh', 'pxjz', 'zyfw'].map((n) => `static/icon/index-${n}.png`),
    )
  })
})

describe('update check', () => {
  const PKG = 'https://dl.test/a.apk'
  const WGT = 'https://dl.test/a.wgt'
  const base = {
    versionCodeAndroid: 104,
    updateMsg: '修复问题',
    verNoAndroid: 'A1.0.4',
    clientSizeAndroid: '18MB',
    verNoIOS: 'W1.0.4',
    clientSizeIOS: '2MB',
  }
  // A full package takes its version and size from the Android fields and a wgt from the iOS
  // fields. The offered type decides this, not the device's platform.
  const pkg = { type: 'pkg', version: 'A1.0.4', size: '18MB' }
  const wgt = { type: 'wgt', version: 'W1.0.4', size: '2MB' }

  // Installs a runtime for the platform before mounting, since the page sends its check on load.
  // `dialog` is null when the component was not rendered, which lets callers assert that no update
  // was offered.
  async function check(status: number, body: unknown, platform = 'android') {
    rt = installFakeRuntime({ system: { platform } })
    const m = await mount()
    const req = rt.find('api/appUpdate')
    req.respond(body, status)
    await flush()
    // A dialog component that is imported on demand has to finish loading before it can be
    // rendered; the flush after this lets that rendering happen.
    await vi.dynamicImportSettled()
    await flush()
    const dialog = m.wrapper.findComponent(UpgradeDialog)
    return { ...m, req, dialog: dialog.exists() ? dialog : null }
  }

  it('posts platform then versionCode as a form, without a token', async () => {
    const { req } = await check(200, { versionCodeAndroid: 0 }, 'ios')
    expect(req.method).toBe('POST')
    expect(req.url).toBe(UPDATE)
    expect(req.headers).toEqual([['Content-Type', 'application/x-www-form-urlencoded']])
    // Fields are compared as ordered pairs, so platform must come before versionCode.
    expect(req.fields).toEqual([
      ['platform', 'ios'],
      ['versionCode', '103'],
    ])
    expect(log.mock.calls.flat().join(' ')).toMatch(/103.*"versionCodeAndroid":0/)
  })

  // These bodies name a download address where they can, so an address alone is not enough to open
  // the dialog. The version code must be present and neither 0 nor an empty string, and the HTTP
  // status counts even when the body names an update.
  it.each([
    ['versionCodeAndroid 0', 200, { ...base, versionCodeAndroid: 0, pkgUrl: PKG }],
    ['versionCodeAndroid ""', 200, { ...base, versionCodeAndroid: '', pkgUrl: PKG }],
    ['no versionCodeAndroid', 200, { updateMsg: 'x', pkgUrl: PKG }],
    ['status 500 naming an update', 500, { ...base, pkgUrl: PKG }],
    ['an error page', 200, '<html>502</html>'],
  ])('%s: no dialog, tab bar stays', async (_, status, body) => {
    const { dialog } = await check(status, body)
    expect(dialog).toBeNull()
    expect(rt.tabBarVisible).toBe(true)
  })

  // In these rows the full package is offered when wgtUrl is null or absent and pkgUrl is not an
  // empty string; otherwise it is a wgt. With both set the wgt wins, and a null or absent address
  // reaches the dialog as an empty string.
  it.each([
    ['pkgUrl set, no wgtUrl', { pkgUrl: PKG }, { ...pkg, url: PKG }],
    ['pkgUrl set, wgtUrl null', { pkgUrl: PKG, wgtUrl: null }, { ...pkg, url: PKG }],
    ['neither present', {}, { ...pkg, url: '' }],
    ['pkgUrl null, no wgtUrl', { pkgUrl: null }, { ...pkg, url: '' }],
    ['pkgUrl empty, wgtUrl set', { pkgUrl: '', wgtUrl: WGT }, { ...wgt, url: WGT }],
    ['pkgUrl empty, no wgtUrl', { pkgUrl: '' }, { ...wgt, url: '' }],
    ['both set', { pkgUrl: PKG, wgtUrl: WGT }, { ...wgt, url: WGT }],
    ['pkgUrl set, wgtUrl empty', { pkgUrl: PKG, wgtUrl: '' }, { ...wgt, url: '' }],
  ])('%s', async (_, urls, want) => {
    // Each pass mounts a new page on a new runtime and expects the same result, so the platform
    // must not influence the choice.
    for (const platform of ['android', 'ios']) {
      const { dialog } = await check(200, { ...base, ...urls }, platform)
      expect(dialog!.props()).toMatchObject({ title: '发现新版本', content: '修复问题', ...want })
      expect(dialog!.text()).toContain(`新版本:${want.version}`)
      expect(dialog!.text()).toContain(`新版本大小:${want.size}`)
      expect(rt.tabBarVisible).toBe(false)
    }
  })

  // The spy keeps the expected error out of the test output and proves that it was written. The
  // user sees neither a dialog nor a toast.
  it('a failed check only writes to the console', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const { wrapper } = await mount()
    rt.find('api/appUpdate').fail('timeout')
    await flush()
    expect(error).toHaveBeenCalled()
    expect(wrapper.findComponent(UpgradeDialog).exists()).toBe(false)
    expect([rt.tabBarVisible, rt.toasts]).toEqual([true, []])
  })

  it('once the full package is offered as a file the dialog closes and the tab bar is back; the next show checks again', async () => {
    const { ctx, dialog } = await check(200, { ...base, pkgUrl: PKG })
    await dialog!.find('button').trigger('click')
    rt.downloads[0].finish(new Blob(['apk']))
    await flush()
    expect(rt.saved).toHaveLength(1)
    // The component stays mounted after closing, so the test looks for its root element instead of
    // asking whether the component exists.
    expect(dialog!.find('.qm-upgrade').exists()).toBe(false)
    expect(rt.tabBarVisible).toBe(true)
    ctx.hide()
    ctx.show()
    await flush()
    // The check sent by the second show is answered with the same update, which must reopen the
    // dialog and hide the tab bar again.
    rt.find('api/appUpdate').respond({ ...base, pkgUrl: PKG })
    await flush()
    expect(dialog!.find('.qm-upgrade').exists()).toBe(true)
    expect(rt.tabBarVisible).toBe(false)
  })

  // The first offer is a full package and the second a wgt, so type, address and text must all
  // change on the dialog that is already open.
  it('a second show with an update sets the fields again and keeps the dialog open', async () => {
    const { ctx, dialog } = await check(200, { ...base, pkgUrl: PKG })
    ctx.hide()
    ctx.show()
    await flush()
    rt.find('api/appUpdate').respond({ ...base, updateMsg: '新说明', pkgUrl: '', wgtUrl: WGT })
    await flush()
    expect(dialog!.props()).toMatchObject({ type: 'wgt', url: WGT, content: '新说明' })
    expect(dialog!.find('.qm-upgrade').exists()).toBe(true)
  })
})
