/*
 * Tests the profile page: how it displays the stored record, how an avatar change is saved and how
 * logout works. An avatar change is a chain in which each request waits for the one before: the
 * upload returns an image id, api/time probes the session, a login follows if the probe answers
 * 401, and then the whole record is saved. The new picture appears after the upload, but storage
 * is written only after the save succeeds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { emitFrom } from '@/test-support/emit'
import { flush, installFakeRuntime, mountPage, TEST_USER_API, type FakeRuntime } from '@/runtime/testing'
import AvatarCropper from '@/runtime/components/AvatarCropper.vue'
import Info from './info.vue'

let rt: FakeRuntime
beforeEach(() => {
  rt = installFakeRuntime()
})
afterEach(() => vi.useRealTimers())

/**
 * The image id here differs from the 'abc123' used in the upload replies, so a test can tell an
 * untouched record from a saved one.
 */
const RECORD = {
  token: 'tk',
  account: '13800138000',
  phone: '13800138000',
  nick_name: '演示用户',
  image_id: 'eab0787e132611ea9f3c00163e01619a',
  name: '张三',
  sex: '1',
  email: 'a@b.cn',
  address: '文化路1号',
  remark: '',
  user_level: 3,
}

async function open(record: object | null = RECORD) {
  if (record) rt.storage.set('loginInfo', record)
  const page = await mountPage(Info, { route: 'pages/mine/info' })
  // Leaves out the first cell, so the rows count from the nickname: index 3 is the sex and index 4
  // the email address.
  const values = () =>
    page.wrapper
      .findAll('.van-cell')
      .slice(1)
      .map((c) => [c.find('.van-cell__title').text(), c.find('.van-cell__value').text()])
  const avatar = () => page.wrapper.find('.qm-avatar-cropper__avatar img').attributes('src')
  // Emits the cropper's result directly, skipping the cropping itself, and returns the upload
  // request still unanswered so that each test can choose its reply.
  const crop = async () => {
    emitFrom(page.wrapper.findComponent(AvatarCropper), 'upload', {
      path: 'blob:x',
      file: new Blob(['jpeg'], { type: 'image/jpeg' }),
    })
    await flush()
    return rt.find('api/file/upload/image')
  }
  return { ...page, values, avatar, crop }
}

describe('profile info page', () => {
  // Nickname and phone stay blank when empty, while the other four rows ask the user to complete
  // them. Showing the page sends no request.
  it('shows the stored record, "请完善" for empty profile fields and blanks for nickname and phone', async () => {
    const { values, avatar, wrapper } = await open({
      ...RECORD,
      nick_name: '',
      phone: '',
      name: '',
      sex: '',
      email: '',
      address: '',
    })
    expect(values()).toEqual([
      ['昵称', ''],
      ['手机号码', ''],
      ['姓名', '请完善'],
      ['性别', '请完善'],
      ['电子邮箱', '请完善'],
      ['联系地址', '请完善'],
    ])
    expect(avatar()).toBe('static/avatar.png')
    expect(wrapper.find('.info-nav__title').text()).toBe('个人信息')
    expect(rt.requests).toEqual([])
  })

  // '1' shows 男 and an empty value asks for completion; '3' shows that another non-empty value is
  // displayed like '2'.
  it.each([
    ['1', '男'],
    ['2', '女'],
    ['3', '女'],
    ['', '请完善'],
  ])('sex %j shows %s', async (sex, shown) => {
    const { values } = await open({ ...RECORD, sex })
    expect(values()[3]).toEqual(['性别', shown])
  })

  // The record changes in storage while the page is hidden, so a page that read it once on load
  // would still show the old address.
  it('reads the record again on every show', async () => {
    const { values, ctx } = await open()
    ctx.hide()
    rt.storage.set('loginInfo', { ...RECORD, email: '' })
    ctx.show()
    await flush()
    expect(values()[4]).toEqual(['电子邮箱', '请完善'])
  })

  it('an avatar change uploads the picture, shows it at once, saves the whole record and stores it', async () => {
    const { avatar, crop } = await open()
    const upload = await crop()
    // The upload carries its token in the query string and sets no headers of its own, unlike the
    // save, which sends the token as a header.
    expect(upload.url).toBe(TEST_USER_API + 'api/file/upload/image?token=tk')
    expect(upload.headers).toEqual([])
    expect([...upload.form!.keys()]).toEqual(['file'])
    upload.respond({ code: 200, msg: '上传成功', data: 'abc123' })
    await flush()
    expect(avatar()).toBe(TEST_USER_API + 'api/file/render/abc123')

    // A 200 from the probe means the session still holds, so the save goes out with the stored
    // token.
    rt.find('api/time').respond({ code: 200 })
    await flush()
    const save = rt.find('api/user/save')
    expect(save.header('token')).toBe('tk')
    // Ordered pairs again: the replaced image_id keeps its place in the record, and every other
    // field is sent along with it.
    expect(save.fields).toEqual(Object.entries({ ...RECORD, image_id: 'abc123' }).map(([k, v]) => [k, String(v)]))
    expect(rt.storage.get('loginInfo')).toEqual(RECORD) // nothing stored before the save is confirmed
    save.respond({ code: 200, msg: '保存成功' })
    await flush()
    expect(rt.storage.get('loginInfo')).toEqual({ ...RECORD, image_id: 'abc123' })
    expect(rt.toasts).toEqual([{ title: '修改成功', icon: 'success', duration: 1500 }])
  })

  // The upload succeeded and only the save is refused, so screen and storage differ on purpose at
  // the end of this test.
  it('a refused save shows its message and keeps the stored image id, the new picture stays on screen', async () => {
    const { avatar, crop } = await open()
    ;(await crop()).respond({ code: 200, data: 'abc123' })
    await flush()
    rt.find('api/time').respond({ code: 200 })
    await flush()
    rt.find('api/user/save').respond({ code: 500, msg: '昵称不能为空' })
    await flush()
    expect(rt.toasts).toEqual([{ title: '昵称不能为空', icon: 'none', duration: 1500 }])
    expect(rt.storage.get('loginInfo')).toEqual(RECORD)
    expect(avatar()).toBe(TEST_USER_API + 'api/file/render/abc123')
  })

  // An image id must come with code 200 and be a non-empty string; an empty string or an object is
  // not accepted. A null toast marks the rows where the code reports success and nothing is shown.
  it.each([
    [{ code: 500, msg: '图片大小不能超过2MB' }, '图片大小不能超过2MB'],
    [{ code: 200, msg: '上传成功', data: '' }, null],
    [{ code: 200, data: { id: 'x' } }, null],
    ['<html>413</html>', '网络异常，请稍后重试'],
  ])('an upload reply without an image id (%j) neither shows a render address nor saves', async (reply, toast) => {
    const { avatar, crop } = await open()
    ;(await crop()).respond(reply)
    await flush()
    expect(avatar()).toBe('static/avatar.png')
    // Nothing pending means that even the session probe, the first step of saving, was not sent.
    expect(rt.pending()).toEqual([])
    expect(rt.toasts.map((t) => t.title)).toEqual(toast ? [toast] : [])
  })

  it('an upload that fails in transport changes nothing and says so', async () => {
    const { avatar, crop } = await open()
    ;(await crop()).fail()
    await flush()
    expect(avatar()).toBe('static/avatar.png')
    expect(rt.pending()).toEqual([])
    expect(rt.toasts).toEqual([{ title: '网络异常，请稍后重试', icon: 'none', duration: 1500 }])
  })

  // With the stored 'digest' available, a 401 from the probe leads to a login request. The login
  // reply brings a new token along with the old image id, so the result must take the token from
  // the reply and keep 'abc123' from the upload.
  it('a save that needed a re-login keeps the fresh token in the stored record', async () => {
    rt.secure.set('userAuto', 'digest')
    const { crop } = await open()
    ;(await crop()).respond({ code: 200, data: 'abc123' })
    await flush()
    rt.find('api/time').respond({ code: 401 })
    await flush()
    rt.find('api/login').respond({ code: 200, data: { ...RECORD, token: 'fresh' } })
    await flush()
    const save = rt.find('api/user/save')
    // The save must wait for the login, or it would still carry the expired token.
    expect(save.header('token')).toBe('fresh')
    save.respond({ code: 200 })
    await flush()
    expect(rt.storage.get('loginInfo')).toEqual({ ...RECORD, image_id: 'abc123', token: 'fresh' })
  })

  it('the edit icon pushes the edit page; the back control goes back one page', async () => {
    const { wrapper } = await open()
    await wrapper.find('.info-nav__edit').trigger('click')
    await wrapper.find('.info-nav__back').trigger('click')
    expect(rt.nav).toEqual([
      { kind: 'navigateTo', url: '/pages/mine/edit' },
      { kind: 'navigateBack', delta: 1 },
    ])
  })

  it('logout removes the session record alone, says so, and relaunches on the mine tab a second later', async () => {
    rt.secure.set('userAuto', 'digest')
    const { wrapper } = await open()
    // Turned on after the page is open and before the click, so the one-second wait falls under
    // the controlled clock.
    vi.useFakeTimers()
    await wrapper.find('.info-logout').trigger('click')
    await flush()
    expect(rt.kv.has('loginInfo')).toBe(false)
    // The saved login data outlives the logout; only the session record goes.
    expect(rt.secure.get('userAuto')).toBe('digest')
    expect(rt.toasts).toEqual([{ title: '退出成功', icon: 'success', duration: 1500 }])
    // No navigation yet: the message is shown first, and the relaunch comes once the second has
    // passed.
    expect(rt.nav).toEqual([])
    vi.advanceTimersByTime(1000)
    expect(rt.nav).toEqual([{ kind: 'reLaunch', url: 'mine' }])
  })
})
