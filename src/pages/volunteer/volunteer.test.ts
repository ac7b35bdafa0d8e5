/*
 * Checks the two tabs of the volunteer page, which use their lists differently: the first draws a
 * card per item, the second takes a list reply but shows a single notice with its HTML body. The
 * sanitiser is loaded once for the file, while the runtime is new for each test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeRuntime, mountPage, TEST_API_DOMAIN, type FakeRuntime } from '@/runtime/testing'
import { answerList, fakeLayout, rows, tapTab } from '@/test-support/channelTestKit'
import Volunteer from './volunteer.vue'
import { loadSanitizer } from '@/runtime/components/lazySanitizer'

let rt: FakeRuntime
// the bodies are checked as drawn: the sanitiser, loaded on first use, is there from the start
beforeAll(loadSanitizer)

beforeEach(() => {
  rt = installFakeRuntime()
  fakeLayout()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('volunteer service', () => {
  it('shows each volunteer card with its author tag, 10 a page', async () => {
    const { wrapper } = await mountPage(Volunteer)
    expect(wrapper.findAll('[role="tab"]').map((t) => t.text())).toEqual(['志愿者风采', '志愿者招募'])
    expect(rt.urls()).toEqual([
      TEST_API_DOMAIN + 'japi/getContentList.cmd?classId=allChild:10820&pageSize=10&page=true&pn=1&order=addDate-down',
    ])
    await answerList(rt, [{ contentId: 1, title: '故事', author: '青年志愿者' }])
    expect(wrapper.find('.qm-summary-card__tag').text()).toBe('青年志愿者')
  })

  it('the recruitment tab shows the newest notice only, its HTML as it comes, and the agree bar; taps open nothing', async () => {
    vi.useFakeTimers()
    const { wrapper } = await mountPage(Volunteer)
    await answerList(rt, [])
    await tapTab(wrapper, 1)
    // The pages of both tabs are in the document together, so the queries below are kept to the
    // second one.
    const recruit = wrapper.findAll('.qm-tabbed__page')[1]
    expect(recruit.find('.agree-bar__button').text()).toBe('同 意')
    expect(recruit.find('.notice__title').exists()).toBe(false)
    // Ten rows and a total of 15 come back, yet one title is expected: the cut to the first row is
    // made by the page, not by the server.
    rt.find('allChild:10821').respond({
      allContent: [
        { ...rows(1)[0], title: '招募令', mh_wz: '<p>报名<img src="/tovhal/upload/a.png"></p>' },
        ...rows(9, 2),
      ],
      pageInfo: { totalCount: 15 },
    })
    // Advancing by 0 ms lets the reply's promises settle while the clock is faked.
    await vi.advanceTimersByTimeAsync(0)
    expect(recruit.findAll('.notice__title').map((t) => t.text())).toEqual(['招募令'])
    // The root-relative image path stays as it is, with no API domain put in front.
    expect(recruit.find('.notice__body img').attributes('src')).toBe('/tovhal/upload/a.png')
    await recruit.find('.notice__title').trigger('click')
    await recruit.find('.agree-bar__button').trigger('click')
    expect(rt.nav).toEqual([])
    // Nothing is left waiting either, so the taps sent no request and no further page of the list
    // was asked for.
    expect(rt.pending()).toHaveLength(0)
  })
})
