/*
 * Walks through both tabs of the training page, answering each tab's list in turn. The tab names
 * are there before any reply, and the second channel is asked for only after its tab is tapped.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { installFakeRuntime, mountPage, TEST_API_DOMAIN, type FakeRuntime } from '@/runtime/testing'
import { answerList, fakeLayout, tapTab } from '@/test-support/channelTestKit'
import Train from './train.vue'

let rt: FakeRuntime
beforeEach(() => {
  rt = installFakeRuntime()
  fakeLayout()
})
afterEach(() => {
  vi.useRealTimers()
})

it('lists courses, then on the second tab teachers with the short title alone', async () => {
  // The fake clock goes in before the mount, so timers set from then on belong to it; afterEach
  // restores the real one.
  vi.useFakeTimers()
  const { wrapper } = await mountPage(Train)
  expect(wrapper.findAll('[role="tab"]').map((t) => t.text())).toEqual(['培训课程', '培训教师'])
  await answerList(rt, [{ contentId: 1, title: '书法入门' }])
  expect(wrapper.find('.qm-summary-card__title').text()).toBe('书法入门')
  await tapTab(wrapper, 1)
  await answerList(rt, [
    { contentId: 2, title: '王老师', simpleTitle: '书法' },
    { contentId: 3, title: '赵老师' },
  ])
  expect(rt.urls()).toEqual([
    TEST_API_DOMAIN + 'japi/getContentList.cmd?classId=allChild:10822&pageSize=12&page=true&pn=1&order=addDate-down',
    TEST_API_DOMAIN + 'japi/getContentList.cmd?classId=allChild:10823&pageSize=12&page=true&pn=1&order=addDate-down',
  ])
  // A teacher without a short title still gets the subtitle element, only empty, so two entries
  // are expected.
  expect(wrapper.findAll('.qm-portrait__sub').map((s) => s.text())).toEqual(['书法', ''])
})
