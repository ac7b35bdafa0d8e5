// Which detail page a content item opens, for every list that opens one, and the content
// channels those rules and the lists name.
import type { ContentItem, Id } from '@/common/content'
import { sameId, urlId } from '@/common/content'
import { asText } from '@/runtime'

import { CHANNEL } from '@/config/channelIds'

export { CHANNEL }

export type DetailPage = 'details' | 'videoDetails' | 'pdfDetails' | 'activity' | 'venue'
export type DetailPageRule = (item: ContentItem) => DetailPage

/** the item carries a video: a jt_mh_video that is anything but the empty text */
export function hasVideo(item: ContentItem): boolean {
  const v = item.jt_mh_video
  return typeof v === 'string' ? v !== '' : v !== undefined && v !== null
}

/** the item belongs to the channel; the number and its decimal text both match */
export const inChannel = (id: Id) => (item: ContentItem) => sameId(item.classId, id)

/** starts from the default; every test that holds replaces the page chosen so far */
export function detailRule(
  base: DetailPage,
  tests: [(item: ContentItem) => boolean, DetailPage][] = [],
): DetailPageRule {
  return (item) => {
    let page = base
    for (const [test, to] of tests) if (test(item)) page = to
    return page
  }
}

/** the activity and venue channels open their booking pages; video items of the list's channel the video page */
export const bookableRule = (videos: Id, venuesOpen: DetailPage): DetailPageRule =>
  detailRule('details', [
    [inChannel(videos), 'videoDetails'],
    [inChannel(String(CHANNEL.activities)), 'activity'],
    [inChannel(String(CHANNEL.venues)), venuesOpen],
  ])

export const DETAIL_RULES = {
  home: bookableRule(String(CHANNEL.homeVideos), 'venue'),
  /** the activity and venue channels first, then a video, else an article */
  favourite: detailRule('details', [
    [hasVideo, 'videoDetails'],
    [inChannel(CHANNEL.venues), 'venue'],
    [inChannel(CHANNEL.activities), 'activity'],
  ]),
} satisfies Record<string, DetailPageRule>

// The titles of the items the lists opened: a page that gets only the id (the PDF page) is named
// by its item's title when a list opened it.
const openedTitles = new Map<string, string>()

/** a list is opening this item */
export function noteOpened(item: ContentItem): void {
  if (typeof item.title === 'string' && item.title) openedTitles.set(String(item.contentId), item.title)
}

/** the title of the item with this id, when a list opened it; else empty */
export function openedTitle(contentId: unknown): string {
  return openedTitles.get(String(contentId)) ?? ''
}

/** the address of a detail page; the id is encoded here, once, as one query value */
export const detailPath = (page: DetailPage, contentId: unknown): string =>
  '/pages/details/' + page + '?contentId=' + urlId(asText(contentId))
