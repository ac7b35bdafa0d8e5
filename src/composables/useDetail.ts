/**
 * Loading of one content item for the item detail pages (article, video, activity, venue), with
 * the item's favourite, like and share actions.
 *
 *   const detail = useDetail({
 *     htmlField: 'mh_wz',            // the field cleaned and shown by <RichText>
 *     loadingIndicator: true,        // article and video show one; activity and venue don't
 *     visitStat: 'withItem',         // 'withItem': fixed ids, sent with the item request;
 *                                    // 'afterFollowUps': the item's own ids, once the follow-ups ran
 *     shareName: 'details',          // the page in the share link
 *     followUps: ['getClassInfo', getTicket, 'favoriteAndLike'],
 *     onItem: (item) => { ticket.value = item.jt_zps },  // optional, when the item arrives
 *     debug: false,                  // optional: image and link taps write nothing (video page)
 *   })
 *   onLoad((q) => detail.loadDetail(q.contentId))
 *
 * Follow-ups run in their order once the item request has ended, success or failure; each reads
 * `detailData` at the moment it runs (it is still empty after a failed load). A failing one does
 * not stop the next.
 */
import { computed, ref, watch, type Ref } from 'vue'
import { getApp, inNextTask, request, showModal, useDocumentTitle } from '@/runtime'
import { getContent, pictureUrl, urlId, type ContentItem, type Id } from '@/common/content'
import { formatTime, replaceAll } from '@/common/util'
import { FAVORITE_AND_LIKE, useDetailActions, type DetailActions, type SharingPage } from './useDetailActions'

export type DetailHtmlField = 'mh_wz' | 'jt_hdnr' | 'jt_cgdh_content'

/**
 * A step after the item request: `getClassInfo` with the item's channel, the item's favourite and
 * like counts and states (`favoriteAndLike`), or the page's own call.
 */
export type FollowUp = 'getClassInfo' | 'favoriteAndLike' | (() => void)

export interface DetailConfig {
  htmlField: DetailHtmlField
  loadingIndicator: boolean
  visitStat: 'withItem' | 'afterFollowUps'
  /** the page in the share link */
  shareName: SharingPage
  followUps: FollowUp[]
  onItem?: (item: ContentItem) => void
  /** write image and link taps, and the actions' replies, to the console (default true) */
  debug?: boolean
}

/** the loaded item, or an empty record until a load succeeds */
export type DetailData = Partial<ContentItem>

const apiDomain = () => getApp().globalData.apiDomain

const FIT_STYLE = 'style="max-width:100%;height:auto;"'

/** images fit the body; the server's site-relative upload paths load from the content server */
export function cleanContentHtml(html: string): string {
  let out = replaceAll('<img', '<img ' + FIT_STYLE + ' ', html)
  out = replaceAll('style="border: none;"', FIT_STYLE, out)
  return replaceAll('/tovhal/upload/', apiDomain() + 'tovhal/upload/', out)
}

// The statistics service counts page views of the centre's web site; the app reports itself as
// one desktop view of a fixed page of that site. The three site values travel encoded twice.
const STAT_SITE = 'www.quelmara-culture.cn:80'
const STAT_PAGE = 'http://www.quelmara-culture.cn:80/tovhal/pc/details.html?contentId=287'
const STAT_ROOT = 'http://www.quelmara-culture.cn:80/'
const twice = (s: string) => encodeURIComponent(encodeURIComponent(s))

/** the visit-statistics address; the article, video and venue pages name content 287 of channel -1 */
export function visitStatUrl(contentId: Id = '287', classId: Id = '-1'): string {
  const query = [
    'host=' + twice(STAT_SITE),
    'url=' + twice(STAT_PAGE),
    'reffer=' + twice(STAT_ROOT),
    'system=Windows%207',
    'screen=1920*1080',
    'browser=c163.0.3239.132',
    'refferKey=',
    'lang=zh-cn',
    'contentId=' + urlId(contentId),
    'classId=' + urlId(classId),
    'siteId=6',
    '_=1573715054710',
  ]
  return apiDomain() + 'stat/collStat.do?' + query.join('&')
}

/** fire and forget: no header, no body, the reply is not read */
export function sendVisitStat(contentId?: Id, classId?: Id): void {
  request({ url: visitStatUrl(contentId, classId) })
}

/** in place: HTML field cleaned, img by the plain rule, addTime as its text */
export function decorateDetail(item: ContentItem, htmlField: DetailHtmlField): ContentItem {
  const html = item[htmlField]
  item[htmlField] = cleanContentHtml(typeof html === 'string' ? html : '')
  item.img = pictureUrl(item.homeImage, 'plain')
  // an item without a time shows none rather than "NaN-NaN-NaN"
  item.addTime =
    item.addTime === undefined || item.addTime === null || item.addTime === '' ? '' : formatTime(item.addTime)
  return item
}

export interface Detail {
  detailData: Ref<DetailData>
  actions: DetailActions
  loading: Ref<boolean>
  /** the item request has ended, with the item or without */
  settled: Readonly<Ref<boolean>>
  /** loading and the page wants its indicator */
  showIndicator: Readonly<Ref<boolean>>
  /** the cleaned HTML body, "" until the item arrives */
  html: Readonly<Ref<string>>
  loadDetail(contentId: Id | undefined): Promise<void>
  /** visit statistics with the loaded item's own ids */
  getCount(): void
  /** image tap in the body: the renderer has already opened the preview */
  preview(src: string): void
  /** link tap in the body: the link is shown, never opened */
  navigate(href: string): void
}

export function useDetail(cfg: DetailConfig): Detail {
  const detailData = ref<DetailData>({}) as Ref<DetailData>
  const loading = ref(true)
  const settled = ref(false)
  const docTitle = useDocumentTitle()
  watch(detailData, (d) => (docTitle.value = typeof d.title === 'string' ? d.title : ''))
  const actions = useDetailActions(detailData, { shareName: cfg.shareName, debug: cfg.debug })

  const steps = (step: FollowUp): Array<() => void> => {
    if (step === 'getClassInfo') return [() => actions.getClassInfo(detailData.value.classId)]
    if (step === 'favoriteAndLike') return FAVORITE_AND_LIKE.map((name) => () => actions[name]())
    return [step]
  }
  const followUps = [...cfg.followUps.flatMap(steps), ...(cfg.visitStat === 'afterFollowUps' ? [getCount] : [])]

  async function loadDetail(contentId: Id | undefined): Promise<void> {
    const arriving = getContent(contentId ?? '')
    if (cfg.visitStat === 'withItem') sendVisitStat()
    const item = await arriving
    if (item) {
      decorateDetail(item, cfg.htmlField)
      cfg.onItem?.(item)
      loading.value = false
      detailData.value = item
    }
    settled.value = true
    // the item is drawn (and its pictures requested) before the follow-ups are sent
    inNextTask(() => {
      for (const call of followUps) {
        try {
          call()
        } catch (e) {
          console.error('[detail] follow-up failed:', e instanceof Error ? e.message : e)
        }
      }
    })
  }

  function getCount(): void {
    sendVisitStat(detailData.value.contentId ?? '', detailData.value.classId ?? '')
  }

  const debug = cfg.debug !== false

  function preview(src: string): void {
    if (debug) console.log('[detail] preview', src)
  }

  function navigate(href: string): void {
    if (debug) console.log('[detail] link', href)
    showModal({ content: '点击链接为：' + href, showCancel: false })
  }

  return {
    detailData,
    actions,
    loading,
    settled,
    showIndicator: computed(() => cfg.loadingIndicator && loading.value),
    html: computed(() => {
      const v = detailData.value[cfg.htmlField]
      return typeof v === 'string' ? v : ''
    }),
    loadDetail,
    getCount,
    preview,
    navigate,
  }
}
