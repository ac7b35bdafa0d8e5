/**
 * DetailActions: favourite, like and share of one item, shared by the detail pages (through
 * useDetail) and the live-video page.
 *
 *   const actions = useDetailActions(live, { shareLink: () => ..., backPress: false })
 *   // once the item is there: actions.getClassInfo(classId); actions.loadFavoriteAndLike()
 *   <DetailActionsBar :actions="actions" :click-count="live.clickCount" />  // footer and share menu
 *
 * Options: `shareName` names the page in the share link (…/pages/details/<name>?contentId=);
 * `shareLink` replaces the whole link (the live-video page); `backPress: false` leaves the back
 * press alone; `debug: false` writes nothing to the console (video page).
 * Every call reads the item from the ref when it runs.
 */
import { nextTick, ref, shallowRef, type Ref } from 'vue'
import {
  asText,
  countOf,
  getApp,
  getStorageSync,
  onBackPress as onPageBackPress,
  setClipboardData,
  setStorageSync,
  share,
  showToast,
  type ShareRequest,
} from '@/runtime'
import { createShareMenu, type ShareMenu, type ShareTarget } from '@/runtime/components/shareMenu'
import { getChannelName, urlId, type ContentItem, type Id } from '@/common/content'
import { sessionCall, showMsg } from '@/common/login'
import { directForm, directFormWithToken } from '@/common/userService'
import { likeKey } from '@/common/keys'
import { useInFlight } from './useInFlight'
import type { DetailPage } from '@/config/detailPages'

/** what a page hands to the share menu */
export interface ShareRecord {
  href: string
  title: string
  desc: string
  imgUrl: string
}

/** how a target passes a record on: to the platform's share, or some other way */
interface ShareVia {
  share(req: ShareRequest): void
  log(...args: unknown[]): void
}

interface ShareAction extends ShareTarget {
  send(record: ShareRecord, via: ShareVia): void
}

const message = (record: ShareRecord) => ({
  href: record.href,
  title: record.title,
  summary: record.desc,
  imageUrl: record.imgUrl,
})

export const SHARE_TARGETS: readonly ShareAction[] = [
  {
    icon: '/static/sharemenu/wx.png',
    text: '微信好友',
    send: (r, via) => via.share({ provider: 'weixin', scene: 'WXSceneSession', type: 0, ...message(r) }),
  },
  {
    icon: '/static/sharemenu/pyq.png',
    text: '朋友圈',
    send: (r, via) => via.share({ provider: 'weixin', scene: 'WXSceneTimeline', type: 0, ...message(r) }),
  },
  {
    icon: '/static/sharemenu/weibo.png',
    text: '微博',
    send: (r, via) => via.share({ provider: 'sinaweibo', type: 0, ...message(r) }),
  },
  {
    icon: '/static/sharemenu/qq.png',
    text: 'QQ',
    send: (r, via) => via.share({ provider: 'qq', type: 1, ...message(r) }),
  },
  {
    icon: '/static/sharemenu/copy.png',
    text: '复制',
    // only a copy that worked says so
    send: (r, via) =>
      setClipboardData({
        data: r.href,
        success: () => showToast({ title: '已复制到剪贴板', icon: 'success' }),
        fail: () => via.log('copy failed'),
      }),
  },
  {
    icon: '/static/sharemenu/more.png',
    text: '更多',
    send: (r, via) =>
      via.share({ provider: 'system', title: r.title, imageUrl: r.imgUrl, href: r.href, summary: r.desc }),
  },
]

/** the four follow-ups that show an item's favourite and like counts and states, in their order */
export const FAVORITE_AND_LIKE = ['getFavoriteNum', 'isFavorite', 'getLikeNum', 'isLike'] as const

/** the detail pages that share their item (the PDF page has no share) */
export type SharingPage = Exclude<DetailPage, 'pdfDetails'>

export interface DetailActionsOptions {
  /** the page in the share link */
  shareName?: SharingPage
  /** the whole share link, in place of the one built from shareName */
  shareLink?: (item: Partial<ContentItem>) => string
  /** close a visible share menu on a back press (default true) */
  backPress?: boolean
  /** write isFavorite replies, tapped targets and share results to the console (default true) */
  debug?: boolean
}

export interface DetailActions {
  className: Ref<string>
  favoriteNum: Ref<number>
  likeNum: Ref<number>
  favoriteStatus: Ref<boolean>
  likeStatus: Ref<boolean>
  /** a favourite or a like is on its way: its control is disabled and shows it */
  favoriteBusy: Ref<boolean>
  likeBusy: Ref<boolean>
  /** the share menu opened last, or null */
  shareObj: Ref<ShareMenu | null>
  getClassInfo(classId: Id | undefined): void
  getFavoriteNum(): void
  isFavorite(): void
  getLikeNum(): void
  isLike(): void
  /** the four of FAVORITE_AND_LIKE, in their order */
  loadFavoriteAndLike(): void
  saveFavorite(): void
  saveLike(): void
  shareInfo(): void
  /** true when it consumed the back press (registered on the page unless backPress is false) */
  onBackPress(): boolean
  /** the share link of the item on show */
  shareLink(): string
}

const apiDomain = () => getApp().globalData.apiDomain

export function useDetailActions(item: Ref<Partial<ContentItem>>, opts: DetailActionsOptions = {}): DetailActions {
  const debug = opts.debug !== false
  const log = (...args: unknown[]) => {
    if (debug) console.log('[detail]', ...args)
  }

  const className = ref('')
  const favoriteNum = ref(0)
  const likeNum = ref(0)
  const favoriteStatus = ref(false)
  const likeStatus = ref(false)
  const shareObj = shallowRef<ShareMenu | null>(null)
  const favoriting = useInFlight()
  const liking = useInFlight()

  const contentId = (): Id => item.value.contentId ?? ''

  function getClassInfo(classId: Id | undefined): void {
    void getChannelName(classId ?? '').then((name) => {
      if (name !== null) className.value = name
    })
  }

  // a reply that holds no count leaves the count alone
  const countInto = (path: string, count: Ref<number>) => (): void =>
    directForm(
      path,
      { content_id: contentId() },
      {
        success: (res) => {
          const n = res.code === 200 ? countOf(res.data) : null
          if (n !== null) count.value = n
        },
      },
    )
  const getFavoriteNum = countInto('api/collect/count', favoriteNum)
  const getLikeNum = countInto('api/like/count', likeNum)

  function isFavorite(): void {
    directFormWithToken(
      'api/collect/isCollect',
      { content_id: contentId() },
      {
        success: (res) => {
          log('isCollect', res.code, res.msg ?? '')
          if (res.code === 200) favoriteStatus.value = true
        },
      },
    )
  }

  // The marker holds the id in the type the item delivers it: a text id never matches a number.
  function isLike(): void {
    const id = item.value.contentId
    if (id === undefined || id === null || id === '') return
    if (getStorageSync<unknown>(likeKey(id)) === id) likeStatus.value = true
  }

  function saveFavorite(): void {
    if (favoriteStatus.value) {
      showToast({ title: '您已收藏', icon: 'none' })
      return
    }
    const d = item.value
    const body = {
      content_id: contentId(),
      title: asText(d.title),
      content_url: asText(d.contentUrl),
      class_name: className.value,
    }
    favoriting.run(async () => {
      const result = await sessionCall('api/collect/save', body, { byUser: true })
      if (!result.replied) return
      if (result.reply.code === 200) {
        favoriteNum.value += 1
        favoriteStatus.value = true
        showToast({ title: '收藏成功', icon: 'success' })
      } else {
        // a refusal without a text would flash an empty toast
        showMsg(result.reply)
      }
    })
  }

  function saveLike(): void {
    if (likeStatus.value) {
      showToast({ title: '您已点赞', icon: 'none' })
      return
    }
    const id = item.value.contentId
    liking.run((done) =>
      directFormWithToken(
        'api/like/save',
        { content_id: id ?? '' },
        {
          byUser: true,
          complete: done,
          success: (res) => {
            if (res.code === 200) {
              likeNum.value += 1
              likeStatus.value = true
              if (id !== undefined && id !== null && id !== '') setStorageSync(likeKey(id), id)
              showToast({ title: '感谢您的点赞', icon: 'success' })
            } else {
              showMsg(res)
            }
          },
        },
      ),
    )
  }

  function shareLink(): string {
    if (opts.shareLink) return opts.shareLink(item.value)
    return (
      apiDomain() +
      'tovhal/h5/#/pages/details/' +
      (opts.shareName ?? '') +
      '?contentId=' +
      urlId(asText(item.value.contentId))
    )
  }

  const via: ShareVia = {
    share: (req) =>
      share({
        ...req,
        success: () => log('share ok', req.provider),
        fail: (err) => log('share failed', req.provider, err.errMsg),
      }),
    log,
  }

  function shareInfo(): void {
    const d = item.value
    const record: ShareRecord = {
      href: shareLink(),
      title: asText(d.title),
      desc: asText(d.description),
      imgUrl: asText(d.img),
    }
    const onSelect = (i: number) => {
      log('share target', i)
      SHARE_TARGETS[i]?.send(record, via)
    }
    const menu = createShareMenu({ record, targets: SHARE_TARGETS, onSelect })
    shareObj.value = menu
    void nextTick(() => {
      if (shareObj.value !== menu) return
      menu.showMask()
      menu.show()
    })
  }

  function onBackPress(): boolean {
    const menu = shareObj.value
    if (menu && menu.isVisible()) {
      menu.hide()
      menu.hideMask()
      return true
    }
    return false
  }

  if (opts.backPress !== false) onPageBackPress(() => onBackPress())

  const api = { getFavoriteNum, isFavorite, getLikeNum, isLike }
  function loadFavoriteAndLike(): void {
    for (const name of FAVORITE_AND_LIKE) api[name]()
  }

  return {
    className,
    favoriteNum,
    likeNum,
    favoriteStatus,
    likeStatus,
    favoriteBusy: favoriting.busy,
    likeBusy: liking.busy,
    shareObj,
    getClassInfo,
    getFavoriteNum,
    isFavorite,
    getLikeNum,
    isLike,
    loadFavoriteAndLike,
    saveFavorite,
    saveLike,
    shareInfo,
    onBackPress,
    shareLink,
  }
}
