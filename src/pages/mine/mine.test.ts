/*
 * Checks the tab with the user's head, three counters and a list of entries, both signed out and
 * signed in. A test writes loginInfo, and for a re-login the digest userAuto, into the fake
 * runtime before mounting. With a session, each counter sends its own api/time probe; a 200
 * releases its count call, while a 401 puts a new login in between. `answerCounts` plays the plain
 * exchange, and `counters` reads the numbers in screen order, which is not the order of the
 * requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, installFakeRuntime, mountPage, TEST_USER_API, type FakeRuntime } from '@/runtime/testing'
import { md5 } from '@/common/md5'
import Mine from './mine.vue'

let rt: FakeRuntime
beforeEach(() => {
  rt = installFakeRuntime()
})
afterEach(() => vi.useRealTimers())

/**
 * Answers nothing, so with a stored session the three probes are still pending when the test takes
 * over.
 */
const open = () => mountPage(Mine, { route: 'pages/mine/mine' })
const counters = (w: Awaited<ReturnType<typeof open>>['wrapper']) =>
  w.findAll('.mine-counter__num').map((n) => n.text())
/**
 * The order in which the count calls go out: activities, venues, favourites. The screen shows
 * favourites, activities, venues.
 */
const COUNT_PATHS = ['api/activity/activityCount', 'api/venues/venuesCount', 'api/collect/totalCount']

/** answers every pending probe with 200, then each counter call with its number */
async function answerCounts(replies: Record<string, unknown>) {
  // The probes have to be answered and flushed first, since the count requests looked up below
  // don't exist until then.
  for (const probe of rt.pending().filter((r) => r.url.endsWith('api/time'))) probe.respond({ code: 200 })
  await flush()
  // Replies are matched by path, so a test may list them in an order of its own.
  for (const [path, reply] of Object.entries(replies)) rt.find(path).respond(reply)
  await flush()
}

describe('mine tab', () => {
  it('signed out: asks to log in, shows zero counters and the local avatar, and sends nothing', async () => {
    // A digest alone is half of what a re-login needs. Without loginInfo there is no account to
    // send with it, and the page has to stay quiet.
    rt.secure.set('userAuto', md5('demo1234'))
    const { wrapper } = await open()
    expect(wrapper.find('.mine-head__name').text()).toBe('请登录')
    expect(wrapper.find('.mine-head__hint').text()).toBe('您还未登录')
    expect(counters(wrapper)).toEqual(['0', '0', '0'])
    expect(wrapper.find('.mine-head__avatar img').attributes('src')).toBe('static/avatar.png')
    expect(wrapper.findAll('.mine-counter__label').map((l) => l.text())).toEqual(['收藏', '活动', '场馆'])
    // a re-login without an account can only be refused, and each refusal would push a login page
    expect(rt.requests).toEqual([])
    expect(rt.toasts).toEqual([])
  })

  it('with a token the service no longer takes, each counter logs in again by itself', async () => {
    rt.secure.set('userAuto', md5('demo1234'))
    rt.storage.set('loginInfo', { token: 'old', account: '13800138000' })
    const { wrapper } = await open()
    // Three identical URLs: each counter probes for itself, and none waits for the answer given to
    // another.
    expect(rt.urls()).toEqual([1, 2, 3].map(() => TEST_USER_API + 'api/time'))
    for (const probe of rt.pending()) probe.respond({ code: 401 })
    await flush()
    const relogins = rt.pending()
    // The three counters don't share one re-login either; each 401 leads to its own login request.
    expect(relogins.map((r) => r.url)).toEqual([1, 2, 3].map(() => TEST_USER_API + 'api/login'))
    // This login differs from the one sent by the form: it carries auto=1 and no captcha fields.
    // The stored digest goes out as it is, since hashing it again would give another value.
    expect(relogins[0].fields).toEqual([
      ['account', '13800138000'],
      ['password', md5('demo1234')],
      ['auto', '1'],
      ['client', '2'],
    ])
    for (const r of relogins) r.respond({ code: 200, data: { token: 'new', account: '13800138000' } })
    await flush()
    const calls = rt.pending()
    // The header must hold the token from the re-login reply; a call that kept the session read at
    // the start would still send 'old'.
    expect(calls.map((r) => [r.url.slice(TEST_USER_API.length), r.header('token')])).toEqual(
      COUNT_PATHS.map((p) => [p, 'new']),
    )
    for (const [i, r] of calls.entries()) r.respond({ code: 200, data: i + 1 })
    await flush()
    // The replies 1, 2 and 3 went to activities, venues and favourites, so in screen order they
    // read 3, 1, 2.
    expect(counters(wrapper)).toEqual(['3', '1', '2'])
  })

  it('the login link pushes the login page without any check', async () => {
    const { wrapper } = await open()
    await wrapper.find('.mine-head__login').trigger('click')
    expect(rt.nav).toEqual([{ kind: 'navigateTo', url: '/pages/mine/login' }])
    expect(rt.toasts).toEqual([])
  })

  // A string target is a selector, and a number is the position of a row among the cells.
  it.each([
    ['the avatar', '.mine-head__avatar'],
    ['我的收藏', 0],
    ['我的场馆', 1],
    ['我的活动', 2],
    ['个人信息', 3],
  ])('signed out, a tap on %s asks to log in and opens the login page a second later', async (_name, target) => {
    const { wrapper } = await open()
    // Faking the clock after the mount is early enough here, because the delay begins with the
    // tap.
    vi.useFakeTimers()
    const el = typeof target === 'string' ? wrapper.find(target) : wrapper.findAll('.van-cell')[target]
    await el.trigger('click')
    expect(rt.toasts).toEqual([{ title: '请先登录', icon: 'none', duration: 1500 }])
    expect(rt.nav).toEqual([])
    vi.advanceTimersByTime(1000)
    expect(rt.nav).toEqual([{ kind: 'navigateTo', url: '/pages/mine/login' }])
  })

  it('signed in: names, counters after their own probes, and the entries open their pages', async () => {
    // The empty nick_name makes the head fall back to the account. The image_id is not empty, yet
    // the local avatar is expected for it.
    rt.storage.set('loginInfo', {
      token: 'tk',
      account: '13800138000',
      nick_name: '',
      image_id: 'eab0787e132611ea9f3c00163e01619a',
    })
    const { wrapper } = await open()
    expect(wrapper.find('.mine-head__name').text()).toBe('13800138000')
    expect(wrapper.find('.mine-head__hint').text()).toBe('您好，欢迎回来')
    expect(wrapper.find('.mine-head__avatar img').attributes('src')).toBe('static/avatar.png')
    // The replies come in another order than the calls went out, so numbers assigned by arrival
    // instead of by path would end up in the wrong places.
    await answerCounts({
      'api/venues/venuesCount': { code: 200, data: 12 },
      'api/collect/totalCount': { code: 200, data: 15 },
      'api/activity/activityCount': { code: 200, data: 8 },
    })
    // each counter followed its own probe: six requests, the calls in their order
    expect(
      rt
        .urls()
        .filter((u) => !u.endsWith('api/time'))
        .map((u) => u.slice(TEST_USER_API.length)),
    ).toEqual(COUNT_PATHS)
    // Three probes and three count calls; the token goes with the probes as well.
    expect(rt.requests).toHaveLength(6)
    expect(rt.requests.every((r) => r.header('token') === 'tk')).toBe(true)
    expect(counters(wrapper)).toEqual(['15', '8', '12'])

    const cells = wrapper.findAll('.van-cell')
    expect(cells.map((c) => c.find('.van-cell__title').text())).toEqual([
      '我的收藏',
      '我的场馆',
      '我的活动',
      '个人信息',
      '关于我们',
    ])
    // The about row at index 4 is left out because it opens a dialog and no page. The avatar leads
    // to the same page as row 3, which is why 'info' appears twice below.
    for (const i of [0, 1, 2, 3]) await cells[i].trigger('click')
    await wrapper.find('.mine-head__avatar').trigger('click')
    expect(rt.nav.map((n) => n.url)).toEqual(
      ['favorite', 'myvenue', 'myactivity', 'info', 'info'].map((n) => '/pages/mine/' + n),
    )
    expect(rt.toasts).toEqual([])
  })

  it('counters keep what they showed when a later request fails or is refused', async () => {
    rt.storage.set('loginInfo', { token: 'tk', account: 'a', nick_name: '演示用户' })
    const { wrapper, ctx } = await open()
    expect(wrapper.find('.mine-head__name').text()).toBe('演示用户')
    await answerCounts({
      'api/activity/activityCount': { code: 200, data: 8 },
      'api/venues/venuesCount': { code: 200, data: 12 },
      'api/collect/totalCount': { code: 200, data: 15 },
    })
    ctx.hide()
    ctx.show()
    // Showing the tab again starts a second round, which fails in three ways: a refused code, a
    // 200 given as text and a body that is not JSON.
    await answerCounts({
      'api/activity/activityCount': { code: 500, data: 0 },
      'api/venues/venuesCount': { code: '200', data: 0 },
      'api/collect/totalCount': '<html>bad gateway</html>',
    })
    // Two of the bad replies carry data 0, so taking the data without checking the code would turn
    // these counters to 0.
    expect(counters(wrapper)).toEqual(['15', '8', '12'])
    expect(rt.toasts).toEqual([])
  })

  // An empty id and the long one both lead to the local picture, while 'f00d' is appended to the
  // render address.
  it.each([
    ['', 'static/avatar.png'],
    ['eab0787e132611ea9f3c00163e01619a', 'static/avatar.png'],
    ['f00d', TEST_USER_API + 'api/file/render/f00d'],
  ])('image_id %j shows %s', async (imageId, src) => {
    rt.storage.set('loginInfo', { token: 'tk', account: 'a', image_id: imageId })
    const { wrapper } = await open()
    expect(wrapper.find('.mine-head__avatar img').attributes('src')).toBe(src)
  })

  it('a new avatar saved elsewhere shows when the tab is shown again', async () => {
    rt.storage.set('loginInfo', { token: 'tk', account: 'a' })
    const { wrapper, ctx } = await open()
    ctx.hide()
    // Changes the record while the tab is hidden, as another page could. The picture can change
    // only if the tab reads loginInfo afresh on being shown, not just when it mounts.
    rt.storage.set('loginInfo', { token: 'tk', account: 'a', image_id: 'new1' })
    ctx.show()
    await flush()
    expect(wrapper.find('.mine-head__avatar img').attributes('src')).toBe(TEST_USER_API + 'api/file/render/new1')
  })

  it('the about row shows the version name and opens the about dialog without a cancel button', async () => {
    const { wrapper } = await open()
    // The fifth cell follows the four that ask for a login. Nobody is signed in here, and the
    // empty toasts and nav at the end show that this row makes no such demand.
    const about = wrapper.findAll('.van-cell')[4]
    expect(about.find('.van-cell__value').text()).toBe('1.0.3')
    await about.trigger('click')
    expect(rt.modals).toHaveLength(1)
    expect(rt.modals[0]).toMatchObject({ title: '关于我们', showCancel: false })
    // The length stands in for the whole text, so an edit that adds or removes characters has to
    // change this number too.
    expect(rt.modals[0].content).toHaveLength(154)
    expect(rt.modals[0].content!.startsWith('Quelmara市文化馆')).toBe(true)
    expect(rt.toasts).toEqual([])
    expect(rt.nav).toEqual([])
  })
})
