/*
 * Follows the page from its tab request to a drawn row. The tab reply has to come first, since the
 * list URL is built from the class id in it: 10846 in the reply becomes "allChild:10846" in the
 * second request.
 */
import { beforeEach, expect, it } from 'vitest'
import { installFakeRuntime, mountPage, TEST_API_DOMAIN, type FakeRuntime } from '@/runtime/testing'
import { answerList, answerTabs, fakeLayout } from '@/test-support/channelTestKit'
import Tavrel from './tavrel.vue'

let rt: FakeRuntime
beforeEach(() => {
  rt = installFakeRuntime()
  fakeLayout()
})

it('lists the children of 10845 with "allChild:" and shows title then author', async () => {
  const { wrapper } = await mountPage(Tavrel)
  await answerTabs(rt, [{ classId: 10846, className: '2024' }])
  await answerList(rt, [{ contentId: 1, title: '第一期', author: '编辑部' }])
  expect(rt.urls()[0]).toBe(TEST_API_DOMAIN + 'japi/getClass.cmd?idList=child:10845')
  expect(rt.urls()[1]).toBe(
    TEST_API_DOMAIN + 'japi/getContentList.cmd?classId=allChild:10846&pageSize=10&page=true&pn=1&order=addDate-down',
  )
  expect(wrapper.find('.qm-article-row__title').text()).toBe('第一期')
  expect(wrapper.find('.qm-article-row__author').text()).toBe('编辑部')
  // The row is text only, so neither a cover nor a placeholder may appear.
  expect(wrapper.find('img').exists()).toBe(false)
})
