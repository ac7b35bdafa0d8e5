import { asText, getApp, isRecord, sendRequest } from '../runtime'
import { formatTime } from './util'
import { listUrl } from './contentUrl'

export { allChild } from './contentUrl'

export type Id = number | string

/** an id as it stands in a URL: percent-encoded, so a number is written as before and no id adds a parameter */
export const urlId = (id: unknown): string => encodeURIComponent(String(id))

/** one item of the content server; channels fill only the fields that concern them */
export interface ContentItem {
  contentId: Id
  classId?: Id
  title?: string
  addTime?: number | string
  homeImage?: string
  /** absolute cover URL, set on arrival */
  img?: string
  description?: string
  clickCount?: number
  contentUrl?: string
  author?: string
  summary?: string
  simpleTitle?: string
  mh_wz?: string
  jt_mh_video?: string
  jt_hdnr?: string
  jt_hdzt?: string
  jt_hd_date?: string
  jt_dz?: string
  jt_cc?: string
  jt_dh?: string
  jt_fy?: number | string
  jt_wxts?: string
  jt_zps?: number | string
  jt_cgdh_content?: string
  jt_cgdh_statusSysKey?: string
  jt_cgdh_time?: string
  jt_cgdh_address?: string
  jt_cgdh_area?: string
  jt_cgdh_phone?: string
  jt_cgdh_fy?: number | string
  jt_cgdh_wxts?: string
  [field: string]: unknown
}

export interface Channel {
  classId: Id
  className: string
  [field: string]: unknown
}

export interface ContentListReply {
  allContent: ContentItem[]
  pageInfo?: { totalCount: number }
}

/** plain: img is apiDomain + homeImage whatever it holds; guarded: "" without a homeImage */
export type PictureRule = 'plain' | 'guarded'

const apiDomain = () => getApp().globalData.apiDomain

/** "japi/getContentList.cmd?..." with the selector, the page size and, when paged, the page number */
export function contentListUrl(selector: string, pageSize: number, pn?: number): string {
  return listUrl(apiDomain(), selector, pageSize, pn)
}

export function pictureUrl(homeImage: unknown, rule: PictureRule): string {
  if (rule === 'guarded' && !homeImage) return ''
  return apiDomain() + asText(homeImage)
}

/** in place, in the server's order: addTime formatted, img set by the rule */
export function decorateRows(items: ContentItem[], rule: PictureRule): ContentItem[] {
  for (const item of items) {
    item.addTime = formatTime(item.addTime as number)
    item.img = pictureUrl(item.homeImage, rule)
  }
  return items
}

export interface ListPage {
  items: ContentItem[]
  /** the whole query's item count; only on paged requests */
  totalCount?: number
}

// Each load resolves with the reply's content, or null for a failure or a reply of another
// shape: content loads show nothing when they fail. None rejects.

/** one page of a channel's items, the rows already decorated */
export async function getContentList(opts: {
  selector: string
  pageSize: number
  /** 1-based page number; omitted for unpaged requests */
  pn?: number
  picture: PictureRule
}): Promise<ListPage | null> {
  const reply = await sendRequest<unknown>({ url: contentListUrl(opts.selector, opts.pageSize, opts.pn) })
  if (!reply.ok) return null
  const { data } = reply
  if (!isRecord(data) || !Array.isArray(data.allContent)) return null
  let totalCount: number | undefined
  if (opts.pn !== undefined) {
    const info = data.pageInfo
    totalCount = isRecord(info) ? Number(info.totalCount) : NaN
    if (!Number.isFinite(totalCount)) return null
  }
  const items = (data.allContent as unknown[]).filter(isRecord) as ContentItem[]
  return { items: decorateRows(items, opts.picture), totalCount }
}

/** the single item, as it comes (the caller decorates it) */
export async function getContent(id: Id): Promise<ContentItem | null> {
  const reply = await sendRequest<unknown>({ url: apiDomain() + 'japi/getContent.cmd?id=' + urlId(id) })
  return reply.ok && isRecord(reply.data) ? (reply.data as ContentItem) : null
}

/** the direct sub-channels, in the server's order */
export async function getSubChannels(classId: Id): Promise<Channel[] | null> {
  const reply = await sendRequest<unknown>({ url: apiDomain() + 'japi/getClass.cmd?idList=child:' + urlId(classId) })
  return reply.ok && Array.isArray(reply.data) ? (reply.data.filter(isRecord) as Channel[]) : null
}

/** the channel's name, by POST with an empty JSON body */
export async function getChannelName(classId: Id): Promise<string | null> {
  const reply = await sendRequest<unknown>({
    url: apiDomain() + 'japi/getClass.cmd?id=' + urlId(classId),
    method: 'POST',
    data: {},
  })
  if (!reply.ok || !isRecord(reply.data)) return null
  const name = reply.data.className
  return name === undefined || name === null ? null : asText(name)
}

/** loose equality of channel ids: a number equals its decimal text */
export function sameId(a: unknown, b: unknown): boolean {
  return a != null && b != null && a == b
}
