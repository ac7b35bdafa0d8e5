import { CHANNEL } from '../../config/channelIds'
import { allChild, listUrl } from '../../common/contentUrl'

/** the home page's lists in the order it asks for them: channel and row count */
export const HOME_LISTS: readonly (readonly [number, number])[] = [
  [CHANNEL.focus, 5],
  [CHANNEL.news, 3],
  [CHANNEL.activities, 1],
  [CHANNEL.venues, 15],
]

/** their addresses on a content server, in that order */
export const homeListUrls = (apiDomain: string): string[] =>
  HOME_LISTS.map(([classId, count]) => listUrl(apiDomain, allChild(classId), count))

/** the header picture, which the start screen draws in the same box before the app runs */
export const HEADER_ART = '../../static/index-top.png'
