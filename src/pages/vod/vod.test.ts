/*
 * Drives the page that joins one live video with a paged on-demand list. Both requests leave on
 * mount, and each test answers or fails them by hand to reach the state it needs. The live reply
 * sets off the requests for the class, favourites and likes, while the media spies record what the
 * page does to the player. As the page is attached to the real document, it is unmounted after
 * each test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { emitFrom } from '@/test-support/emit'
import {
  flush,
  installFakeRuntime,
  mountPage,
  TEST_API_DOMAIN,
  TEST_USER_API,
  type FakeRuntime,
} from '@/runtime/testing'
import { answerList, fakeLayout, listPage } from '@/test-support/channelTestKit'
import Vod from './vod.vue'
import { loadSanitizer } from '@/runtime/components/lazySanitizer'

const ON_DEMAND =
  TEST_API_DOMAIN + 'japi/getContentList.cmd?classId=allChild:10819&pageSize=5&page=true&pn=1&order=addDate-down'
/**
 * The tests find this request by "classId=10818". That text does not match the on-demand URL,
 * which has "allChild:10819" there, nor the class lookup, which has "id=10818".
 */
const LIVE = TEST_API_DOMAIN + 'japi/getContentList.cmd?classId=10818&pageSize=1&order=addDate-down'
const liveItem = {
  contentId: 77,
  classId: 10818,
  title: '<b>直播</b>开幕式',
  description: '现场',
  homeImage: 'live.png',
  jt_mh_video: 'https://video.test/live.mp4',
  clickCount: 66,
}

let rt: FakeRuntime
let play: MockInstance<HTMLMediaElement['play']>
let pause: MockInstance<HTMLMediaElement['pause']>
let unmount: (() => void) | undefined

// the bodies are checked as drawn: the sanitiser, loaded on first use, is there from the start
beforeAll(loadSanitizer)

beforeEach(() => {
  rt = installFakeRuntime()
  fakeLayout()
  // The spies sit on the prototype, so they catch whatever video element the page creates. The
  // real play returns a promise, hence the resolved value.
  play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined)
  pause = vi.spyOn(HTMLMediaElement.prototype, 'pause').mockReturnValue(undefined)
})
afterEach(() => unmount?.())

async function open() {
  // attached: the player is found by its id
  const m = await mountPage(Vod, { mount: { attachTo: document.body } })
  // Kept for afterEach: a page left in the document would leave a second player with the same id
  // for the next test's lookup.
  unmount = () => m.wrapper.unmount()
  return m
}

describe('live and on-demand page', () => {
  it('asks for the on-demand page, then the live item; the live reply starts the actions in order', async () => {
    const { wrapper } = await open()
    expect(rt.urls()).toEqual([ON_DEMAND, LIVE])
    rt.find('classId=10818').respond(listPage([liveItem]))
    await flush()
    // The first two entries are the requests sent on mount; these four appear only once the live
    // item is known.
    expect(rt.urls().slice(2)).toEqual([
      TEST_API_DOMAIN + 'japi/getClass.cmd?id=10818',
      TEST_USER_API + 'api/collect/count',
      TEST_USER_API + 'api/collect/isCollect',
      TEST_USER_API + 'api/like/count',
    ])
    expect((wrapper.find('video').element as HTMLVideoElement).src).toBe('https://video.test/live.mp4')
    expect(wrapper.find('.vod__title b').text()).toBe('直播')
    expect(wrapper.find('.vod__heading').text()).toBe('视频点播')
  })

  it('plays nothing on its first show; later shows play; a card tap pauses, then opens the video page', async () => {
    const { wrapper, ctx } = await open()
    expect(play).not.toHaveBeenCalled()
    await answerList(rt, [{ contentId: 5, classId: 10793, title: '点播', addTime: 0, clickCount: 9 }])
    // Mounting counted as the first show, so this hide and show make the second one, which is the
    // one that plays.
    ctx.hide()
    ctx.show()
    await flush()
    expect(play).toHaveBeenCalledTimes(1)
    await wrapper.find('.qm-cover-card').trigger('click')
    // The count covers the whole test, the hide above included.
    expect(pause).toHaveBeenCalledTimes(1)
    expect(rt.nav).toEqual([{ kind: 'navigateTo', url: '/pages/details/videoDetails?contentId=5' }])
    expect(wrapper.find('.qm-cover-card').findAll('.qm-card-line')[1].text()).toBe('9')
  })

  it('a pull-down refresh reloads the on-demand list only', async () => {
    const { wrapper } = await open()
    await answerList(rt, [{ contentId: 5 }], 8)
    rt.find('classId=10818').respond(listPage([liveItem]))
    await flush()
    // Taken after the live reply and its follow-up requests, so the slice holds only what the
    // refresh sends. A reload of the live item would show up as a second URL.
    const before = rt.requests.length
    emitFrom(wrapper.findComponent({ name: 'van-pull-refresh' }), 'refresh')
    expect(rt.urls().slice(before)).toEqual([ON_DEMAND])
  })

  it('without a live item: no actions are asked, like and favourite send nothing, share offers the page link', async () => {
    const { wrapper } = await open()
    rt.find('classId=10818').fail()
    await flush()
    // Still the two requests from the mount: a failed live request sets off none of the
    // follow-ups.
    expect(rt.requests).toHaveLength(2)
    await wrapper.find('[data-entry="like"]').trigger('click')
    await wrapper.find('[data-entry="favorite"]').trigger('click')
    expect(rt.requests).toHaveLength(2)
    await wrapper.find('[data-entry="share"]').trigger('click')
    await flush()
    await wrapper.find('.qm-share__target[data-index="4"]').trigger('click')
    await flush()
    expect(rt.clipboard).toBe(TEST_API_DOMAIN + 'tovhal/h5/#/pages/vod/vod')
    expect(wrapper.find('.vod__title').exists()).toBe(false)
  })

  it('shares the same page link for a live item and goes back with the back image', async () => {
    const { wrapper } = await open()
    rt.find('classId=10818').respond(listPage([liveItem]))
    await flush()
    await wrapper.find('[data-entry="share"]').trigger('click')
    await flush()
    await wrapper.find('.qm-share__target[data-index="0"]').trigger('click')
    await flush()
    // Only the link is fixed. Title, summary and image come from the live item; the title keeps
    // its <b> tags, and the relative image path gets the API domain.
    expect(rt.shares[0]).toMatchObject({
      href: TEST_API_DOMAIN + 'tovhal/h5/#/pages/vod/vod',
      title: liveItem.title,
      summary: '现场',
      imageUrl: TEST_API_DOMAIN + 'live.png',
    })
    await wrapper.find('.vod__back').trigger('click')
    await flush()
    expect(rt.nav).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })

  it('where the browser refuses sound, the live video starts muted, on arrival and on a later show, and offers the sound', async () => {
    const notAllowed = () => Promise.reject(new DOMException('a tap first', 'NotAllowedError'))
    // A plain function, because an arrow function would not receive the video element as `this`.
    // It refuses until the element is muted, so playback can only start without sound.
    play.mockImplementation(function (this: HTMLMediaElement) {
      return this.muted ? Promise.resolve() : notAllowed()
    })
    const { wrapper, ctx } = await open()
    rt.find('classId=10818').respond(listPage([liveItem]))
    await flush()
    const video = wrapper.find('video').element as HTMLVideoElement
    expect(video.muted).toBe(true)
    expect(wrapper.find('.qm-video__sound').text()).toBe('开启声音')
    // the user took the sound back with the player's controls; the next show is refused again
    video.muted = false
    await flush()
    // The offer follows the player's real state: it goes once the sound is on, and returns below
    // when the next show has to mute again.
    expect(wrapper.find('.qm-video__sound').exists()).toBe(false)
    ctx.hide()
    ctx.show()
    await flush()
    expect(video.muted).toBe(true)
    expect(wrapper.find('.qm-video__sound').exists()).toBe(true)
  })
})
