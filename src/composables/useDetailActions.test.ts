/*
 * Mounts a bare component that calls the composable in its setup and drives like, favourite,
 * counts and sharing against a fake runtime. Each case seeds storage, calls an action, answers the
 * pending request by hand, flushes and then reads the refs, toasts, storage or recorded shares.
 * Nothing replies by itself, so a test can look at the state while a request is still open. Saving
 * a favourite passes a session probe first, while a like goes out directly with the token.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import {
  flush,
  installFakeRuntime,
  mountPage,
  TEST_API_DOMAIN,
  TEST_USER_API,
  type FakeRuntime,
} from '@/runtime/testing'
import type { ContentItem } from '@/common/content'
import { useDetailActions, type DetailActions, type DetailActionsOptions } from './useDetailActions'

/**
 * Replaced before each test, so storage, requests, toasts and shares start afresh and no case
 * depends on the one before it.
 */
let rt: FakeRuntime
beforeEach(() => {
  rt = installFakeRuntime()
})

const SESSION = { token: 'tok-1', account: '13800138000', phone: '13800138000' }

/**
 * The composable registers a page back-press hook, so it has to run inside a component's setup.
 * `actions` is filled during that setup, which is why it can be returned once the mount is
 * awaited.
 */
async function host(item: Partial<ContentItem>, opts: DetailActionsOptions = { shareName: 'venue' }) {
  const data = ref<Partial<ContentItem>>(item)
  let actions!: DetailActions
  const Host = defineComponent({
    setup() {
      actions = useDetailActions(data, opts)
      return () => h('div')
    },
  })
  const page = await mountPage(Host)
  return { actions, data, ...page }
}

describe('like', () => {
  it.each([
    ['a number stored for a number id', 41, 41, true],
    ['a text stored for a number id', 41, '41', false],
    ['a number stored for a text id', '41', 41, false],
    ['a text stored for a text id', '41', '41', true],
  ])('isLike with %s', async (_n, id, stored, on) => {
    // The key is the same text for the number 41 and the text '41'; what differs between the cases
    // is the type of the stored value, which isLike compares with ===.
    rt.storage.set('likeInfo41', stored)
    const { actions } = await host({ contentId: id })
    actions.isLike()
    expect(actions.likeStatus.value).toBe(on)
  })

  it('a like goes with the token and writes the marker in the id type', async () => {
    rt.storage.set('loginInfo', SESSION)
    const { actions } = await host({ contentId: '41' })
    actions.saveLike()
    const req = rt.find('api/like/save')
    expect(req.url).toBe(TEST_USER_API + 'api/like/save')
    expect(req.headers).toEqual([
      ['token', 'tok-1'],
      ['Content-Type', 'application/x-www-form-urlencoded'],
    ])
    // The id is read when saveLike runs and goes out as a form field, so its type no longer shows
    // here; the stored marker below is what keeps it.
    expect(req.body).toBe('content_id=41')
    req.respond({ code: 200 })
    await flush()
    expect([actions.likeNum.value, actions.likeStatus.value]).toEqual([1, true])
    expect(rt.storage.get('likeInfo41')).toBe('41')
    expect(rt.toasts).toEqual([{ title: '感谢您的点赞', icon: 'success', duration: 1500 }])

    // likeStatus is now true, so this second call returns before it reaches the in-flight guard: a
    // toast, but no request.
    actions.saveLike()
    expect(rt.pending()).toEqual([])
    expect(rt.toasts.at(-1)).toMatchObject({ title: '您已点赞', icon: 'none' })
  })

  // The text '200' is not === 200, so the third reply takes the refusal branch, and its empty msg
  // yields no toast, just like the missing one.
  it.each([
    [{ code: 500, msg: '请勿重复点赞' }, ['请勿重复点赞']],
    [{ code: 500 }, []],
    [{ code: '200', msg: '' }, []],
  ])('a refused like (%j) shows its msg, if any, and changes nothing', async (reply, toasts) => {
    const { actions } = await host({ contentId: 41 })
    actions.saveLike()
    const req = rt.find('api/like/save')
    // No loginInfo was stored, so the token header is sent empty; the like is still sent rather
    // than held back.
    expect(req.header('token')).toBe('')
    req.respond(reply)
    await flush()
    expect([actions.likeNum.value, actions.likeStatus.value, rt.kv.has('likeInfo41')]).toEqual([0, false, false])
    expect(rt.toasts).toEqual(toasts.map((title) => ({ title, icon: 'none', duration: 1500 })))
  })
})

describe('counts and states', () => {
  // The code must be the number 200, but the count itself may arrive as text: '8' is shown as 8.
  // 'many' gives no count, so the ref keeps its initial 0.
  it.each([
    [{ code: 200, data: 8 }, 8],
    [{ code: 200, data: '8' }, 8],
    [{ code: 500, data: 8 }, 0],
    [{ code: '200', data: 8 }, 0],
    [{ code: 200, data: 'many' }, 0],
  ])('favourite count from %j', async (reply, shown) => {
    const { actions } = await host({ contentId: 41 })
    actions.getFavoriteNum()
    const req = rt.find('api/collect/count')
    // Counts go through the plain form call, so the list holds the content type and no token,
    // unlike the state request in the next test.
    expect(req.headers).toEqual([['Content-Type', 'application/x-www-form-urlencoded']])
    req.respond(reply)
    await flush()
    expect(actions.favoriteNum.value).toBe(shown)
  })

  it('favourite state only on code 200, asked with the token', async () => {
    rt.storage.set('loginInfo', SESSION)
    const { actions } = await host({ contentId: 41 })
    // debug defaults to true, so isFavorite logs each reply; the spy keeps that out of the test
    // output.
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    actions.isFavorite()
    actions.isFavorite()
    // isFavorite has no in-flight guard, so both calls are pending together and can be answered
    // with different codes.
    const [a, b] = rt.pending()
    expect(a.header('token')).toBe('tok-1')
    a.respond({ code: 401, msg: 'no' })
    await flush()
    expect(actions.favoriteStatus.value).toBe(false)
    b.respond({ code: 200 })
    await flush()
    expect(actions.favoriteStatus.value).toBe(true)
  })
})

describe('favourite', () => {
  const item = { contentId: 41, classId: 10793, title: '展览', contentUrl: 'http://x/41.html' }

  it('goes through the session layer, with an empty class_name before the channel name arrives', async () => {
    rt.storage.set('loginInfo', SESSION)
    const { actions } = await host(item)
    // This look-up is deliberately left unanswered, so className is still '' when saveFavorite
    // builds its body.
    actions.getClassInfo(10793)
    actions.saveFavorite()
    // The session call asks api/time first; the save request does not exist until that probe is
    // answered and the promises have run.
    rt.find('api/time').respond({ code: 200 })
    await flush()
    const save = rt.find('api/collect/save')
    expect(save.fields).toEqual([
      ['content_id', '41'],
      ['title', '展览'],
      ['content_url', 'http://x/41.html'],
      ['class_name', ''],
    ])
    expect(save.header('token')).toBe('tok-1')
    save.respond({ code: 200 })
    await flush()
    expect([actions.favoriteNum.value, actions.favoriteStatus.value]).toEqual([1, true])
    expect(rt.toasts).toEqual([{ title: '收藏成功', icon: 'success', duration: 1500 }])

    actions.saveFavorite()
    // The channel look-up is the sole request left, which shows that the second tap sent neither a
    // probe nor a save.
    expect(rt.pending().map((r) => r.url)).toEqual([TEST_API_DOMAIN + 'japi/getClass.cmd?id=10793'])
    expect(rt.toasts.at(-1)).toMatchObject({ title: '您已收藏', icon: 'none' })
  })

  it('carries the channel name once it has arrived; a refusal shows msg', async () => {
    rt.storage.set('loginInfo', SESSION)
    const { actions } = await host(item)
    actions.getClassInfo(10793)
    const cls = rt.find('getClass.cmd')
    expect([cls.method, cls.body]).toEqual(['POST', '{}'])
    cls.respond({ classId: 10793, className: '最新活动' })
    await flush()
    actions.saveFavorite()
    rt.find('api/time').respond({ code: 200 })
    await flush()
    const save = rt.find('api/collect/save')
    // The body is built at the moment of the tap, so the name has to be in className before
    // saveFavorite is called.
    expect(save.fields.at(-1)).toEqual(['class_name', '最新活动'])
    save.respond({ code: 500, msg: '收藏失败' })
    await flush()
    expect(actions.favoriteStatus.value).toBe(false)
    expect(rt.toasts).toEqual([{ title: '收藏失败', icon: 'none', duration: 1500 }])
  })
})

describe('share', () => {
  const item = { contentId: 12, title: '场馆', description: '简介', img: TEST_API_DOMAIN + 'c.jpg' }

  // The numbers are positions in SHARE_TARGETS. Position 4 is left out because it copies the link
  // to the clipboard and never reaches the platform's share.
  it.each([
    [0, { provider: 'weixin', scene: 'WXSceneSession', type: 0 }],
    [1, { provider: 'weixin', scene: 'WXSceneTimeline', type: 0 }],
    [2, { provider: 'sinaweibo', type: 0 }],
    [3, { provider: 'qq', type: 1 }],
    [5, { provider: 'system' }],
  ])('target %i hands the record to the platform', async (index, target) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const { actions } = await host(item)
    actions.shareInfo()
    // shareInfo stores the menu at once but shows it on the next tick, hence the flush before a
    // target is picked.
    await flush()
    actions.shareObj.value!.select(index)
    await flush()
    expect(rt.shares).toEqual([
      {
        ...target,
        href: TEST_API_DOMAIN + 'tovhal/h5/#/pages/details/venue?contentId=12',
        title: '场馆',
        summary: '简介',
        imageUrl: TEST_API_DOMAIN + 'c.jpg',
      },
    ])
    expect(rt.toasts).toEqual([])
  })

  it('an item without description shares an empty summary; each tap makes a new menu', async () => {
    const { actions } = await host({ contentId: 12 }, { shareName: 'venue', debug: false })
    actions.shareInfo()
    const first = actions.shareObj.value
    // Read before the flush: the menu object already exists but show() has not run, so it is still
    // hidden.
    expect(first!.isVisible()).toBe(false)
    await flush()
    expect([first!.maskVisible, first!.isVisible()]).toEqual([true, true])
    expect(first!.record).toEqual({
      href: TEST_API_DOMAIN + 'tovhal/h5/#/pages/details/venue?contentId=12',
      title: '',
      desc: '',
      imgUrl: '',
    })
    // The second tap replaces shareObj. A deferred show checks that its menu is still the current
    // one, so a menu replaced before its tick stays closed.
    actions.shareInfo()
    expect(actions.shareObj.value).not.toBe(first)
  })

  it('the live page builds its own link and leaves the back press alone', async () => {
    const { actions, ctx } = await host(item, {
      shareLink: () => TEST_API_DOMAIN + 'tovhal/h5/#/pages/vod/vod',
      backPress: false,
    })
    actions.shareInfo()
    await flush()
    expect(actions.shareObj.value!.record.href).toBe(TEST_API_DOMAIN + 'tovhal/h5/#/pages/vod/vod')
    // With backPress false no handler is registered on the page, so the press is not consumed and
    // the open menu stays visible.
    expect(ctx.backPress()).toBe(false)
    expect(actions.shareObj.value!.isVisible()).toBe(true)
  })
})
