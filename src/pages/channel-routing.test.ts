// Which detail page an item of each channel page opens: one table over every page whose rows open
// by channel id or video.
import { beforeEach, expect, it } from 'vitest'
import type { Component } from 'vue'
import { installFakeRuntime, mountPage, type FakeRuntime } from '@/runtime/testing'
import type { DetailPage } from '@/config/detailPages'
import { answerList, answerTabs, fakeLayout } from '@/test-support/channelTestKit'
import News from './news/news.vue'
import Tavrel from './tavrel/tavrel.vue'
import Appreciate from './appreciate/appreciate.vue'
import Intangible from './intangible/intangible.vue'
import Train from './train/train.vue'
import Volunteer from './volunteer/volunteer.vue'
import Venue from './venue/venue.vue'
import Activity from './activity/activity.vue'

/**
 * Replaced before each case, so rt.nav holds the navigation of that case alone.
 */
let rt: FakeRuntime
beforeEach(() => {
  rt = installFakeRuntime()
  fakeLayout()
})

/** each page, the child channel it is given as its tab where it fetches its tabs, and its row */
const PAGES: Record<string, { page: Component; tab?: { classId: number; className: string }; row: string }> = {
  news: { page: News, tab: { classId: 10811, className: '本地要闻' }, row: '.news-row' },
  tavrel: { page: Tavrel, tab: { classId: 10846, className: '2024' }, row: '.qm-article-row' },
  appreciate: { page: Appreciate, tab: { classId: 10829, className: 't' }, row: '.tile' },
  intangible: { page: Intangible, row: '.qm-summary-card' },
  train: { page: Train, row: '.qm-summary-card' },
  volunteer: { page: Volunteer, row: '.qm-summary-card' },
  venue: { page: Venue, row: '.qm-cover-card' },
  activity: { page: Activity, row: '.qm-cover-card' },
}

/**
 * Any non-empty text would do, as the cases turn on whether a video is there and not on its value.
 */
const video = 'v.mp4'

// Each row gives a page, the fields of its item and the detail page a tap must open. Ids come as
// numbers and as text because both have to match. The pages differ in what decides: news opens
// 10811 with a video as an article, appreciate opens 10829 with one on the video page, yet 10831
// as a PDF even with a video. Channel 10794 opens as a venue from the venue page but as an
// activity from the activity page, a difference bookableRule takes as venuesOpen.
it.each<[string, Record<string, unknown>, DetailPage]>([
  // a video item of another channel opens as an article
  ['news', { classId: 10827, jt_mh_video: video }, 'videoDetails'],
  ['news', { classId: '10827', jt_mh_video: video }, 'videoDetails'],
  ['news', { classId: 10811, jt_mh_video: video }, 'details'],
  ['news', { jt_mh_video: video }, 'details'],
  ['tavrel', { classId: 10827 }, 'videoDetails'],
  ['tavrel', { classId: '10827' }, 'videoDetails'],
  ['tavrel', { classId: 10846 }, 'pdfDetails'],
  ['appreciate', { classId: 10829, jt_mh_video: 'a.mp4' }, 'videoDetails'],
  ['appreciate', { classId: 10829, jt_mh_video: '' }, 'details'],
  ['appreciate', { classId: 10829 }, 'details'],
  ['appreciate', { classId: 10831, jt_mh_video: 'a.mp4' }, 'pdfDetails'],
  ['appreciate', { classId: '10831' }, 'pdfDetails'],
  ['intangible', { classId: 10826, jt_mh_video: video }, 'videoDetails'],
  ['intangible', { classId: '10826', jt_mh_video: video }, 'videoDetails'],
  ['intangible', { classId: 10809, jt_mh_video: video }, 'details'],
  ['intangible', { classId: 10810, jt_mh_video: video }, 'details'],
  // the training page goes by the video alone, whatever the channel
  ['train', { classId: 10826, jt_mh_video: video }, 'videoDetails'],
  ['train', { classId: 10826, jt_mh_video: '' }, 'details'],
  ['train', { classId: 10826 }, 'details'],
  ['volunteer', { classId: 10826 }, 'videoDetails'],
  ['volunteer', { classId: '10826' }, 'videoDetails'],
  ['volunteer', { classId: 10820 }, 'details'],
  ['venue', { classId: 10827 }, 'videoDetails'],
  ['venue', { classId: 10793 }, 'activity'],
  ['venue', { classId: '10794' }, 'venue'],
  ['venue', { classId: 10811 }, 'details'],
  ['activity', { classId: 10827 }, 'videoDetails'],
  ['activity', { classId: '10793' }, 'activity'],
  ['activity', { classId: 10794 }, 'activity'],
  ['activity', { classId: 10844 }, 'details'],
  ['activity', {}, 'details'],
])('%s: an item %j opens %s', async (name, fields, target) => {
  // PAGES is keyed by plain strings, so a misspelt name passes the type check and throws here.
  const { page, tab, row } = PAGES[name]
  const { wrapper } = await mountPage(page)
  // The item may belong to another channel than the tab it is listed under: for news, 10827
  // arrives under tab 10811, and the item's own classId decides the page.
  if (tab) await answerTabs(rt, [tab])
  // No case sets contentId itself, so the address ends in contentId=9 throughout.
  await answerList(rt, [{ contentId: 9, ...fields }])
  await wrapper.find(row).trigger('click')
  // Compares the whole record, so a tap that navigated twice would fail.
  expect(rt.nav).toEqual([{ kind: 'navigateTo', url: `/pages/details/${target}?contentId=9` }])
})
