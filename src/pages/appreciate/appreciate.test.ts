/*
 * Mounts the art appreciation page, answers its tabs and then the items of a tab, and checks the
 * requests, the layout chosen by channel and the video badge.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakeRuntime, mountPage, TEST_API_DOMAIN, type FakeRuntime } from '@/runtime/testing'
import { answerList, answerTabs, fakeLayout } from '@/test-support/channelTestKit'
import Appreciate from './appreciate.vue'

let rt: FakeRuntime
beforeEach(() => {
  rt = installFakeRuntime()
  fakeLayout()
})

/**
 * The tabs have to be answered first: the list request carries the id of the tab that came back.
 */
async function open(classId: number | string, items: Record<string, unknown>[]) {
  const m = await mountPage(Appreciate)
  await answerTabs(rt, [{ classId, className: 't' }])
  await answerList(rt, items)
  return m
}

describe('art appreciation', () => {
  it('takes the children of 10795 and lists a tab by its id alone', async () => {
    await open(10829, [])
    expect(rt.urls()).toEqual([
      TEST_API_DOMAIN + 'japi/getClass.cmd?idList=child:10795',
      TEST_API_DOMAIN + 'japi/getContentList.cmd?classId=10829&pageSize=10&page=true&pn=1&order=addDate-down',
    ])
  })

  // The number 10830 and its text both give the grid, while an id that is not a number falls to
  // rows.
  it.each([
    [10830, 'grid'],
    ['10830', 'grid'],
    [10831, 'rows'],
    ['special', 'rows'],
  ])('a tab of channel %s shows %s', async (classId, layout) => {
    const { wrapper } = await open(classId, [{ contentId: 1, title: 'x', author: 'y', homeImage: 'p.png' }])
    // Both layouts are checked, so drawing the two together or neither would fail.
    expect(wrapper.find('.tile').exists()).toBe(layout === 'grid')
    expect(wrapper.find('.qm-article-row').exists()).toBe(layout === 'rows')
  })

  it('marks video items with the badge and no others', async () => {
    // An empty jt_mh_video and a missing one both count as no video.
    const { wrapper } = await open(10829, [
      { contentId: 1, jt_mh_video: 'a.mp4' },
      { contentId: 2, jt_mh_video: '' },
      { contentId: 3 },
    ])
    expect(wrapper.findAll('.tile').map((t) => t.find('[data-badge="video"]').exists())).toEqual([true, false, false])
  })
})
