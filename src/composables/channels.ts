// What each channel page lists and which detail page its items open. Channel ids of fixed tabs
// are held as text; a fetched tab takes the id as the server sends it.
import { detailRule, hasVideo, inChannel, type ChannelConfig } from './useChannelList'

export interface TabBarLook {
  /** width of one tab item, layout units */
  itemWidth: number
  /** items stand centred when they do not fill the bar (else from the left edge) */
  centred: boolean
}

export const CHANNELS = {
  news: {
    tabs: { parent: 10792 },
    pageSize: 10,
    selector: 'allChild',
    picture: 'guarded',
    detailPage: detailRule('details', [[inChannel(10827), 'videoDetails']]),
  },
  tavrel: {
    tabs: { parent: 10845 },
    pageSize: 10,
    selector: 'allChild',
    picture: 'plain',
    detailPage: detailRule('pdfDetails', [[inChannel(10827), 'videoDetails']]),
  },
  appreciate: {
    tabs: { parent: 10795 },
    pageSize: 10,
    selector: 'own',
    picture: 'plain',
    detailPage: detailRule('details', [
      [hasVideo, 'videoDetails'],
      [inChannel(10831), 'pdfDetails'],
    ]),
  },
  intangible: {
    tabs: [
      { name: '非遗项目', id: '10809' },
      { name: '非遗传承人', id: '10810' },
    ],
    pageSize: 12,
    selector: 'allChild',
    picture: 'plain',
    detailPage: detailRule('details', [[inChannel(10826), 'videoDetails']]),
  },
  train: {
    tabs: [
      { name: '培训课程', id: '10822' },
      { name: '培训教师', id: '10823' },
    ],
    pageSize: 12,
    selector: 'allChild',
    picture: 'plain',
    detailPage: detailRule('details', [[hasVideo, 'videoDetails']]),
  },
  volunteer: {
    tabs: [
      { name: '志愿者风采', id: '10820' },
      { name: '志愿者招募', id: '10821' },
    ],
    pageSize: 10,
    selector: 'allChild',
    picture: 'plain',
    detailPage: detailRule('details', [[inChannel(10826), 'videoDetails']]),
  },
  activity: {
    tabs: [{ name: '活动预约', id: '10793' }],
    pageSize: 5,
    selector: 'allChild',
    picture: 'plain',
    detailPage: detailRule('details', [
      [inChannel('10827'), 'videoDetails'],
      [inChannel('10793'), 'activity'],
      [inChannel('10794'), 'activity'],
    ]),
  },
  onlineshow: {
    tabs: [{ name: '在线展览', id: '10844' }],
    pageSize: 3,
    selector: 'allChild',
    picture: 'plain',
    detailPage: detailRule('details'),
  },
  venue: {
    tabs: [{ name: '场馆导航', id: '10794' }],
    pageSize: 5,
    selector: 'allChild',
    picture: 'plain',
    detailPage: detailRule('details', [
      [inChannel('10827'), 'videoDetails'],
      [inChannel('10793'), 'activity'],
      [inChannel('10794'), 'venue'],
    ]),
  },
  vod: {
    tabs: [{ name: '点播', id: '10819' }],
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
