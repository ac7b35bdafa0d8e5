/*
 * Checks a page that has one fixed channel and no tabs: its list request goes out on mount, and
 * the reply becomes cards that open articles when tapped.
 */
import { beforeEach, expect, it } from 'vitest'
import { installFakeRuntime, mountPage, TEST_API_DOMAIN, type FakeRuntime } from '@/runtime/testing'
import { answerList, fakeLayout } from '@/test-support/channelTestKit'
import Onlineshow from './onlineshow.vue'

let rt: FakeRuntime
beforeEach(() => {
  rt = installFakeRuntime()
  fakeLayout()
})

it('lists channel 10844, 3 a page, and opens every item, video ones too, as an article', async () => {
  const { wrapper } = await mountPage(Onlineshow)
  expect(rt.urls()).toEqual([
    TEST_API_DOMAIN + 'japi/getContentList.cmd?classId=allChild:10844&pageSize=3&page=true&pn=1&order=addDate-down',
  ])
  // The rows differ in what could steer a tap: class ids as number and as string, and a video on
  // the first. The expected URLs depend on contentId alone.
  await answerList(rt, [
    { contentId: 1, classId: 10827, title: '展一', jt_mh_video: 'v.mp4' },
    { contentId: 2, classId: 10793, title: '展二' },
    { contentId: 3, classId: '10794', title: '展三' },
  ])
  const cards = wrapper.findAll('.qm-cover-card')
  expect(cards.map((c) => c.text())).toEqual(['展一', '展二', '展三'])
  // Each click is awaited before the next, so the recorded navigations keep the card order.
  for (const c of cards) await c.trigger('click')
  expect(rt.nav.map((n) => n.url)).toEqual([1, 2, 3].map((id) => `/pages/details/details?contentId=${id}`))
})
