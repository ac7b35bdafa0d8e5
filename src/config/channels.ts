// What each channel page lists and which detail page its items open. Channel ids of fixed tabs
// are held as text; a fetched tab takes the id as the server sends it.
import type { Id, PictureRule } from '@/common/content'
import {
  bookableRule,
  CHANNEL,
  detailRule,
  hasVideo,
  inChannel,
  type DetailPage,
  type DetailPageRule,
} from './detailPages'

export interface ChannelConfig {
  /** fixed tabs (ids as text), or the channel whose children become the tabs */
  tabs: readonly { name: string; id: Id }[] | { parent: Id }
  pageSize: number
  /** "allChild": the channel with its sub-channels; "own": the id alone */
  selector: 'allChild' | 'own'
  picture: PictureRule
  detailPage: DetailPageRule
}

export interface TabBarLook {
  /** width of one tab item, layout units */
  itemWidth: number
  /** items stand centred when they do not fill the bar (else from the left edge) */
  centred: boolean
}

/** fixed tabs from their names and channels; the ids are held as text */
const fixed = (...tabs: [name: string, id: number][]) => tabs.map(([name, id]) => ({ name, id: String(id) }))

/** items of channel `videos` open the video page, the others `base` */
const videosOpen = (videos: Id, base: DetailPage = 'details') => detailRule(base, [[inChannel(videos), 'videoDetails']])

/** a row of the table: sub-channels included and plain covers unless `more` says otherwise */
const channel = (
  tabs: ChannelConfig['tabs'],
  pageSize: number,
  detailPage: ChannelConfig['detailPage'],
  more: Partial<Pick<ChannelConfig, 'selector' | 'picture'>> = {},
): ChannelConfig => ({ tabs, pageSize, selector: 'allChild', picture: 'plain', detailPage, ...more })

export const CHANNELS = {
  news: channel({ parent: CHANNEL.news }, 10, videosOpen(CHANNEL.videos), { picture: 'guarded' }),
  tavrel: channel({ parent: CHANNEL.periodical }, 10, videosOpen(CHANNEL.videos, 'pdfDetails')),
  appreciate: channel(
    { parent: CHANNEL.appreciation },
    10,
    detailRule('details', [
      [hasVideo, 'videoDetails'],
      [inChannel(CHANNEL.appreciationPdfs), 'pdfDetails'],
    ]),
    { selector: 'own' },
  ),
  intangible: channel(
    fixed(['非遗项目', CHANNEL.heritageProjects], ['非遗传承人', CHANNEL.heritageMasters]),
    12,
    videosOpen(CHANNEL.heritageVideos),
  ),
  train: channel(
    fixed(['培训课程', CHANNEL.trainingCourses], ['培训教师', CHANNEL.trainingTeachers]),
    12,
    detailRule('details', [[hasVideo, 'videoDetails']]),
  ),
  volunteer: channel(
    fixed(['志愿者风采', CHANNEL.volunteerPortraits], ['志愿者招募', CHANNEL.volunteerRecruitment]),
    10,
    videosOpen(CHANNEL.heritageVideos),
  ),
  activity: channel(fixed(['活动预约', CHANNEL.activities]), 5, bookableRule(String(CHANNEL.videos), 'activity')),
  onlineshow: channel(fixed(['在线展览', CHANNEL.onlineShows]), 3, detailRule('details')),
  venue: channel(fixed(['场馆导航', CHANNEL.venues]), 5, bookableRule(String(CHANNEL.videos), 'venue')),
  vod: channel(fixed(['点播', CHANNEL.onDemand]), 5, detailRule('videoDetails')),
} satisfies Record<string, ChannelConfig>

export const TAB_BARS = {
  news: { itemWidth: 150, centred: true },
  tavrel: { itemWidth: 150, centred: true },
  appreciate: { itemWidth: 150, centred: false },
  intangible: { itemWidth: 200, centred: true },
  train: { itemWidth: 200, centred: true },
  volunteer: { itemWidth: 200, centred: true },
} satisfies Record<string, TabBarLook>
