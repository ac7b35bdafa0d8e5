/*
 * Mounts the news page on a fake runtime and checks the requests it sends and the rows it draws.
 * The helper answers the tab request first, because the class id in that reply goes into the list
 * request, and then the list itself. The runtime is installed anew before each test, so the
 * recorded URLs start from nothing.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakeRuntime, mountPage, TEST_API_DOMAIN, type FakeRuntime } from '@/runtime/testing'
import { answerList, answerTabs, fakeLayout } from '@/test-support/channelTestKit'
import News from './news.vue'

let rt: FakeRuntime
beforeEach(() => {
  rt = installFakeRuntime()
  fakeLayout()
})

async function open(items: Record<string, unknown>[]) {
  const m = await mountPage(News)
  await answerTabs(rt, [{ classId: 10811, className: '本地要闻' }])
  await answerList(rt, items)
  return m
}

describe('culture news', () => {
  it('takes the children of 10792 as tabs and lists a tab with "allChild:", 10 a page', async () => {
    await open([])
    expect(rt.urls()).toEqual([
      TEST_API_DOMAIN + 'japi/getClass.cmd?idList=child:10792',
      TEST_API_DOMAIN + 'japi/getContentList.cmd?classId=allChild:10811&pageSize=10&page=true&pn=1&order=addDate-down',
    ])
  })

  it('shows the cover, or the placeholder for an item without one, with title and time', async () => {
    const { wrapper } = await open([
      { contentId: 1, title: 'a', homeImage: 'up/a.png', addTime: 0 },
      { contentId: 2, title: 'b', homeImage: '', addTime: 0 },
      { contentId: 3, title: 'c', addTime: 0 },
    ])
    // An empty cover and a missing one both end at the placeholder, while a relative path gets the
    // API domain in front.
    expect(wrapper.findAll('.news-row__img').map((i) => i.attributes('src'))).toEqual([
      TEST_API_DOMAIN + 'up/a.png',
      'static/nopic.png',
      'static/nopic.png',
    ])
    expect(wrapper.find('.news-row__title').text()).toBe('a')
    // An addTime of 0 is the Unix epoch, which falls in 1969 or 1970 depending on the local time
    // zone, so the pattern fixes only the century.
    expect(wrapper.find('.news-row__time').text()).toMatch(/^19\d\d-\d\d-\d\d \d\d:\d\d:\d\d$/)
  })
})
