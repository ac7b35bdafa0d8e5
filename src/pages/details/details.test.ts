/*
 * Drives the article page against a fake runtime that logs its requests and lets the test answer
 * or fail them one by one. The first block checks which requests leave before the item reply and
 * which after it, and what stays on screen when the item never arrives. The second block starts
 * from an answered item and checks the footer's counts, the share menu and the back key. Both work
 * through `rt`, which is replaced before each test, so request indexes count from the start of
 * that test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import {
  flush,
  installFakeRuntime,
  mountPage,
  TEST_API_DOMAIN,
  TEST_USER_API,
  type FakeRuntime,
} from '@/runtime/testing'
import Page from './details.vue'

let rt: FakeRuntime
beforeEach(() => {
  rt = installFakeRuntime()
})

const ITEM = {
  contentId: 7,
  classId: 10811,
  title: '标题',
  description: '摘要',
  contentUrl: 'http://x/7.html',
  homeImage: 'tovhal/upload/7.jpg',
  addTime: 1573715054710,
  clickCount: 12,
  mh_wz: '<p>正文</p><img src="/tovhal/upload/a.jpg">',
}

/**
 * Shortens the logged addresses: the two service domains become C/ and U/, and a query is cut to
 * "?stat" only when it contains "host=". Queries such as "?id=7" stay whole, so the tests still
 * check the ids.
 */
const paths = () =>
  rt.urls().map((u) =>
    u
      .replace(TEST_API_DOMAIN, 'C/')
      .replace(TEST_USER_API, 'U/')
      .replace(/\?.*$/, (q) => (q.includes('host=') ? '?stat' : q)),
  )

describe('article page loading', () => {
  it('sends the item and the visit statistics at once, the follow-ups in order after the item', async () => {
    const { wrapper } = await mountPage(Page, { query: { contentId: '7' } })
    expect(paths()).toEqual(['C/japi/getContent.cmd?id=7', 'C/stat/collStat.do?stat'])
    // The visit is reported under fixed ids, not under the item's 7, so this request has nothing
    // to wait for.
    expect(rt.requests[1].url).toContain('&contentId=287&classId=-1&')
    expect(wrapper.find('.qm-detail__loading').exists()).toBe(true)

    rt.find('getContent.cmd').respond(ITEM)
    await flush()
    // The channel id 10811 comes out of the item reply, so this request cannot be formed earlier.
    expect(paths().slice(2)).toEqual([
      'C/japi/getClass.cmd?id=10811',
      'U/api/collect/count',
      'U/api/collect/isCollect',
      'U/api/like/count',
    ])
    expect(rt.requests.slice(3).map((r) => r.body)).toEqual(['content_id=7', 'content_id=7', 'content_id=7'])
    expect(wrapper.find('.qm-detail__loading').exists()).toBe(false)
    expect(wrapper.find('.qm-detail__title').text()).toBe('标题')
  })

  it.each([
    ['a network failure', (r: { fail(): void }) => r.fail()],
    ['an error page', (r: { respond(b: unknown, s?: number): void }) => r.respond('<html>502</html>', 502)],
  ])('after %s keeps the indicator, shows nothing and still sends the follow-ups', async (_n, answer) => {
    const { wrapper } = await mountPage(Page, { query: { contentId: '7' } })
    answer(rt.find('getContent.cmd'))
    await flush()
    // A failed load leaves the channel id blank, yet the same four requests go out in the same
    // order.
    expect(paths().slice(2)).toEqual([
      'C/japi/getClass.cmd?id=',
      'U/api/collect/count',
      'U/api/collect/isCollect',
      'U/api/like/count',
    ])
    expect(wrapper.find('.qm-detail__loading').exists()).toBe(true)
    expect(wrapper.find('.qm-detail__title').text()).toBe('')
    expect(rt.toasts).toEqual([])
    expect(wrapper.find('.qm-footer').exists()).toBe(true)
  })
})

describe('article page footer', () => {
  async function opened() {
    const page = await mountPage(Page, { query: { contentId: '7' } })
    rt.find('getContent.cmd').respond(ITEM)
    await flush()
    return page
  }

  it('shows the counts and states from code-200 replies only', async () => {
    const { wrapper } = await opened()
    rt.find('collect/count').respond({ code: 200, data: 5 })
    rt.find('isCollect').respond({ code: 200 })
    // The 9 must be ignored because the code is not 200: the like count stays at 0 and its entry
    // stays off.
    rt.find('like/count').respond({ code: 500, data: 9 })
    await flush()
    const entry = (name: string) => wrapper.find(`[data-entry="${name}"]`)
    expect(entry('favorite').text()).toBe('5')
    expect(entry('favorite').classes()).toContain('is-on')
    expect(entry('like').text()).toBe('0')
    expect(entry('like').classes()).not.toContain('is-on')
    expect(entry('views').text()).toBe('12')
  })

  it('shares the article link; copy puts exactly it on the clipboard', async () => {
    const { wrapper } = await opened()
    await wrapper.find('[data-entry="share"]').trigger('click')
    await flush()
    const targets = wrapper.findAll('.qm-share__target')
    expect(targets.map((t) => t.text())).toEqual(['微信好友', '朋友圈', '微博', 'QQ', '复制', '更多'])
    expect(wrapper.find('.qm-share__mask').exists()).toBe(true)
    // Index 4 is 复制 in the list checked above.
    await targets[4].trigger('click')
    await flush()
    expect(rt.clipboard).toBe(TEST_API_DOMAIN + 'tovhal/h5/#/pages/details/details?contentId=7')
    expect(rt.toasts.at(-1)).toMatchObject({ title: '已复制到剪贴板', icon: 'success' })
  })

  it('back with the share menu open closes it and stays; back again leaves', async () => {
    const { wrapper, ctx } = await opened()
    expect(ctx.backPress()).toBe(false)
    await wrapper.find('[data-entry="share"]').trigger('click')
    await flush()
    // True means the page used up the press itself, here to close the menu; false lets the press
    // leave the page.
    expect(ctx.backPress()).toBe(true)
    await flush()
    expect(wrapper.find('.qm-share').exists()).toBe(false)
    expect(wrapper.find('.qm-share__mask').exists()).toBe(false)
    expect(ctx.backPress()).toBe(false)
  })
})
