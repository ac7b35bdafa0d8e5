// What each channel page lists and which detail page its items open. Channel ids of fixed tabs
// are held as text; a fetched tab takes the id as the server sends it.
import type { ChannelConfig } from './useChannelList'
import { bookableRule, CHANNEL, detailRule, hasVideo, inChannel } from './detailPages'

export interface TabBarLook {
  /** width of one tab item, layout units */
  itemWidth: number
  /** items stand centred when they do not fill the bar (else from the left edge) */
  centred: boolean
}

/** the activity and venue lists: five cards a page; a venue item opens `venuesOpen` */
const bookable = (tab: { name: string; id: string }, venuesOpen: 'activity' | 'venue'): ChannelConfig => ({
  tabs: [tab],
  pageSize: 5,
  selector: 'allChild',
  picture: 'plain',
  detailPage: bookableRule(String(CHANNEL.videos), venuesOpen),
})

export const CHANNELS = {
  news: {
    tabs: { parent: CHANNEL.news },
    pageSize: 10,
    selector: 'allChild',
    picture: 'guarded',
    detailPage: detailRule('details', [[inChannel(CHANNEL.videos), 'videoDetails']]),
  },
  tavrel: {
    tabs: { parent: CHANNEL.periodical },
    pageSize: 10,
    selector: 'allChild',
    picture: 'plain',
    detailPage: detailRule('pdfDetails', [[inChannel(CHANNEL.videos), 'videoDetails']]),
  },
  appreciate: {
    tabs: { parent: CHANNEL.appreciation },
    pageSize: 10,
    selector: 'own',
    picture: 'plain',
    detailPage: detailRule('details', [
      [hasVideo, 'videoDetails'],
      [inChannel(CHANNEL.appreciationPdfs), 'pdfDetails'],
    ]),
  },
  intangible: {
    tabs: [
      { name: '非遗项目', id: String(CHANNEL.heritageProjects) },
      { name: '非遗传承人', id: String(CHANNEL.heritageMasters) },
    ],
    pageSize: 12,
    selector: 'allChild',
    picture: 'plain',
    detailPage: detailRule('details', [[inChannel(CHANNEL.heritageVideos), 'videoDetails']]),
  },
  train: {
    tabs: [
      { name: '培训课程', id: String(CHANNEL.trainingCourses) },
      { name: '培训教师', id: String(CHANNEL.trainingTeachers) },
    ],
    pageSize: 12,
    selector: 'allChild',
    picture: 'plain',
    detailPage: detailRule('details', [[hasVideo, 'videoDetails']]),
  },
  volunteer: {
    tabs: [
      { name: '志愿者风采', id: String(CHANNEL.volunteerPortraits) },
      { name: '志愿者招募', id: String(CHANNEL.volunteerRecruitment) },
    ],
    pageSize: 10,
    selector: 'allChild',
    picture: 'plain',
    detailPage: detailRule('details', [[inChannel(CHANNEL.heritageVideos), 'videoDetails']]),
  },
  activity: bookable({ name: '活动预约', id: String(CHANNEL.activities) }, 'activity'),
  onlineshow: {
    tabs: [{ name: '在线展览', id: String(CHANNEL.onlineShows) }],
    pageSize: 3,
    selector: 'allChild',
    picture: 'plain',
    detailPage: detailRule('details'),
  },
  venue: bookable({ name: '场馆导航', id: String(CHANNEL.venues) }, 'venue'),
  vod: {
    tabs: [{ name: '点播', id: String(CHANNEL.onDemand) }],
    pageSize: 5,
    selector: 'allChild',
    picture: 'plain',
    detailPage: detailRule('videoDetails'),
  },
} satisfies Record<string, ChannelConfig>

export const TAB_BARS = {
  news: { itemWidth: 150, centred: true },
  tavrel: { itemWidth: 150, centred: true },
  appreciate: { itemWidth: 150, centred: false },
  intangible: { itemWidth: 200, centred: true },
  train: { itemWidth: 200, centred: true },
  volunteer: { itemWidth: 200, centred: true },
} satisfies Record<string, TabBarLook>
