/*
 * Checks the two-tab list page by mounting it on a fake runtime, answering its list requests and
 * reading the cards. The first tab loads on opening and the second when it is tapped, so the order
 * of the recorded addresses shows which tab asked.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { installFakeRuntime, mountPage, TEST_API_DOMAIN, type FakeRuntime } from '@/runtime/testing'
import { answerList, fakeLayout, tapTab } from '@/test-support/channelTestKit'
import Intangible from './intangible.vue'

let rt: FakeRuntime
beforeEach(() => {
  rt = installFakeRuntime()
  fakeLayout()
})
afterEach(() => {
  vi.useRealTimers()
})

// Comparing the complete list of addresses proves that nothing else was requested, as the tab
// names are fixed in the page.
it('has the two fixed tabs and loads the first, 12 a page, without a channel request', async () => {
  const { wrapper } = await mountPage(Intangible)
  expect(wrapper.findAll('[role="tab"]').map((t) => t.text())).toEqual(['非遗项目', '非遗传承人'])
  expect(rt.urls()).toEqual([
    TEST_API_DOMAIN + 'japi/getContentList.cmd?classId=allChild:10809&pageSize=12&page=true&pn=1&order=addDate-down',
  ])
  await answerList(rt, [{ contentId: 1, title: '剪纸', summary: '简介' }])
  expect(wrapper.find('.qm-summary-card__title').text()).toBe('剪纸')
  expect(wrapper.find('.qm-summary-card__summary').text()).toBe('简介')
})

it('shows inheritors with "非遗项目:" before the short title, also without one', async () => {
  vi.useFakeTimers()
  const { wrapper } = await mountPage(Intangible)
  await answerList(rt, [])
  await tapTab(wrapper, 1)
  // The second row has no simpleTitle: the label must still appear, with nothing after it instead
  // of the word undefined.
  await answerList(rt, [
    { contentId: 2, title: '张三', simpleTitle: '剪纸' },
    { contentId: 3, title: '李四' },
  ])
  // Index 0 is the first tab's request, so index 1 is the one caused by the tap.
  expect(rt.urls()[1]).toContain('classId=allChild:10810&pageSize=12')
  expect(wrapper.findAll('.qm-portrait__sub').map((s) => s.text())).toEqual(['非遗项目:剪纸', '非遗项目:'])
})
