/*
 * Mounts the activity list page on a fake runtime, answers its list request and checks what the
 * cards draw.
 */
import { beforeEach, expect, it } from 'vitest'
import { installFakeRuntime, mountPage, TEST_API_DOMAIN, type FakeRuntime } from '@/runtime/testing'
import { answerList, fakeLayout } from '@/test-support/channelTestKit'
import Activity from './activity.vue'

let rt: FakeRuntime
beforeEach(() => {
  rt = installFakeRuntime()
  fakeLayout()
})

it('lists channel 10793, 5 a page, with state tag, date and address', async () => {
  const { wrapper } = await mountPage(Activity)
  // The whole list is compared, so the page may send nothing else, such as a request for tabs,
  // before the items arrive.
  expect(rt.urls()).toEqual([
    TEST_API_DOMAIN + 'japi/getContentList.cmd?classId=allChild:10793&pageSize=5&page=true&pn=1&order=addDate-down',
  ])
  await answerList(rt, [
    { contentId: 1, title: 'a', jt_hdzt: 'hdzt001', jt_hd_date: '6月1日', jt_dz: '广场', homeImage: 'c.png' },
    { contentId: 2, title: 'b', jt_hdzt: 'hdzt003' },
    { contentId: 3, title: 'c', jt_hdzt: '' },
    { contentId: 4, title: 'd', jt_hdzt: 'hdzt009' },
  ])
  const cards = wrapper.findAll('.qm-cover-card')
  // A card without a tag gives false here, not an empty text: the empty state and the unknown
  // 'hdzt009' both draw no tag at all.
  expect(cards.map((c) => c.find('.qm-state-tag').exists() && c.find('.qm-state-tag').text())).toEqual([
    '预约中',
    '已结束',
    false,
    false,
  ])
  expect(cards[0].find('img').attributes('src')).toBe(TEST_API_DOMAIN + 'c.png')
  expect(cards[0].findAll('.qm-card-line').map((l) => l.text())).toEqual(['6月1日', '广场'])
})
