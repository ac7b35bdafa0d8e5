/*
 * Checks the video page: its requests, the player, the related list, sharing and the taps inside
 * the body. opened() mounts the page and answers the item, after which the follow-up requests are
 * waiting; the related list is the last of them and is answered only in the test that looks at its
 * rows. Two tests mount the page themselves, one to make the item request fail and one to give the
 * item a different body.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  flush,
  installFakeRuntime,
  mountPage,
  TEST_API_DOMAIN,
  TEST_USER_API,
  type FakeRuntime,
} from '@/runtime/testing'
import Page from './videoDetails.vue'
import { loadSanitizer } from '@/runtime/components/lazySanitizer'

let rt: FakeRuntime
// the bodies are checked as drawn: the sanitiser, loaded on first use, is there from the start
beforeAll(loadSanitizer)

beforeEach(() => {
  rt = installFakeRuntime()
  // The rows print addTime in local time. 1573715054710 is 07:04:14 UTC, which the test below
  // expects as 15:04:14, so the zone has to be fixed for the result to be the same on each
  // machine.
  process.env.TZ = 'Asia/Shanghai'
})
// Removes the spy on console.log that the last test sets.
afterEach(() => vi.restoreAllMocks())

const ITEM = {
  contentId: 30,
  classId: 10826,
  title: '非遗影像',
  homeImage: 'tovhal/upload/30.jpg',
  addTime: 1573715054710,
  jt_mh_video: 'http://c/tovhal/upload/video/sample.mp4',
  mh_wz: '<p>介绍</p>',
}

/**
 * Shortens only the domains and leaves the queries whole, because the class id inside them is part
 * of what is checked.
 */
const short = (u: string) => u.replace(TEST_API_DOMAIN, 'C/').replace(TEST_USER_API, 'U/')

async function opened() {
  const page = await mountPage(Page, { query: { contentId: '30' } })
  rt.find('getContent.cmd').respond(ITEM)
  await flush()
  return page
}

describe('video page', () => {
  it('asks for the related list last, for the item channel and its children', async () => {
    await opened()
    // The first two requests, the item and the visit statistics, are skipped. The item's 10826
    // appears twice: in the channel request and, after "allChild:", in the list request.
    expect(rt.urls().slice(2).map(short)).toEqual([
      'C/japi/getClass.cmd?id=10826',
      'U/api/collect/count',
      'U/api/collect/isCollect',
      'U/api/like/count',
      'C/japi/getContentList.cmd?classId=allChild:10826&pageSize=10&order=addDate-down',
    ])
  })

  it('still asks for the related list after a failed load, and keeps the indicator', async () => {
    const { wrapper } = await mountPage(Page, { query: { contentId: '30' } })
    rt.find('getContent.cmd').fail()
    await flush()
    // With no item there is no channel id, so nothing follows "allChild:", but the request is sent
    // all the same.
    expect(short(rt.urls().at(-1)!)).toBe('C/japi/getContentList.cmd?classId=allChild:&pageSize=10&order=addDate-down')
    expect(wrapper.find('.qm-video-detail__loading').exists()).toBe(true)
    expect(wrapper.find('video').attributes('poster')).toBeUndefined()
  })

  it('shows the player with poster and controls, filling its area, without playing', async () => {
    const { wrapper } = await opened()
    const video = wrapper.find('video')
    expect(video.attributes('id')).toBe('myVideo')
    expect(video.attributes('poster')).toBe(TEST_API_DOMAIN + 'tovhal/upload/30.jpg')
    expect(video.attributes()).toHaveProperty('controls')
    expect(video.attributes()).not.toHaveProperty('autoplay')
    expect((video.element as HTMLVideoElement).style.objectFit).toBe('fill')
    // The item holds a full address here, and the player gets it unchanged; the poster's relative
    // path gets the domain put in front.
    expect((video.element as HTMLVideoElement).src).toBe(ITEM.jt_mh_video)
  })

  it('lists related rows with their own picture rule and the play badge; a row replaces this page', async () => {
    const { wrapper } = await opened()
    rt.find('getContentList.cmd').respond({
      allContent: [
        {
          contentId: 30,
          title: '本条',
          author: '馆',
          addTime: 1573715054710,
          homeImage: 'tovhal/upload/30.jpg',
          jt_mh_video: 'v.mp4',
        },
        { contentId: '31', title: '文章', addTime: 1573715054710, homeImage: '', jt_mh_video: '' },
      ],
    })
    await flush()
    const rows = wrapper.findAll('.qm-related__row')
    expect(rows.map((r) => r.find('.qm-related__title').text())).toEqual(['本条', '文章'])
    // Author and time stand next to each other without a separator, hence 馆 directly before the
    // date.
    expect(rows[0].find('.qm-related__meta').text()).toBe('馆2019-11-14 15:04:14')
    expect(rows[0].find('.qm-related__img').attributes('src')).toBe(TEST_API_DOMAIN + 'tovhal/upload/30.jpg')
    expect(rows[0].find('.qm-related__badge').exists()).toBe(true)
    // An empty homeImage leaves the picture out altogether, and an empty jt_mh_video leaves out
    // the badge.
    expect(rows[1].find('.qm-related__img').exists()).toBe(false)
    expect(rows[1].find('.qm-related__badge').exists()).toBe(false)

    await rows[0].trigger('click')
    await rows[1].trigger('click')
    // A row with a video leads to the video page, one without to the article page. Both use
    // redirectTo, so the current page is replaced and back does not step through each video
    // watched. The id may be a number or a string.
    expect(rt.nav).toEqual([
      { kind: 'redirectTo', url: '/pages/details/videoDetails?contentId=30' },
      { kind: 'redirectTo', url: '/pages/details/details?contentId=31' },
    ])
  })

  it('shares the video page link', async () => {
    const { wrapper } = await opened()
    await wrapper.find('[data-entry="share"]').trigger('click')
    await flush()
    await wrapper.findAll('.qm-share__target')[4].trigger('click')
    await flush()
    expect(rt.clipboard).toBe(TEST_API_DOMAIN + 'tovhal/h5/#/pages/details/videoDetails?contentId=30')
  })

  it('writes nothing to the console: favourite state, share, image and link taps', async () => {
    // Set before the page is mounted, so output during loading would count as well.
    const log = vi.spyOn(console, 'log')
    const page = await mountPage(Page, { query: { contentId: '30' } })
    rt.find('getContent.cmd').respond({
      ...ITEM,
      mh_wz: '<img src="http://c/1.jpg"><a href="https://example.org/x">链接</a>',
    })
    await flush()
    rt.find('isCollect').respond({ code: 200, msg: '已收藏' })
    await flush()
    const { wrapper } = page
    await wrapper.find('.qm-rich-text img').trigger('click')
    await wrapper.find('.qm-rich-text a').trigger('click')
    // Tapping a link opens a dialog that shows its address.
    expect(rt.modals[0]).toMatchObject({ content: '点击链接为：https://example.org/x', showCancel: false })
    await wrapper.find('[data-entry="share"]').trigger('click')
    await flush()
    await wrapper.findAll('.qm-share__target')[0].trigger('click')
    await flush()
    // Proves that the share really ran, so the silence checked next is not due to a tap that did
    // nothing.
    expect(rt.shares).toHaveLength(1)
    expect(log).not.toHaveBeenCalled()
  })
})
