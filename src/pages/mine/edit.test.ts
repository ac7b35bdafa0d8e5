/*
 * Drives the profile form from a stored login record to the save request and checks what is sent,
 * stored, shown and opened. The record must be in storage before the page mounts, because the form
 * is filled from it. A submit either stops at validation, with a toast and no request, or sends
 * the whole record; storage changes only once the reply confirms the save, and navigation follows
 * a second later.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, installFakeRuntime, mountPage, TEST_USER_API, type FakeRuntime } from '@/runtime/testing'
import Edit from './edit.vue'

let rt: FakeRuntime
beforeEach(() => {
  rt = installFakeRuntime()
})
afterEach(() => vi.useRealTimers())

/**
 * Holds fields the form does not edit, such as the token and the numeric user_level, so the save
 * test can show that they are carried along unchanged.
 */
const RECORD = {
  token: 'tk',
  account: '13800138000',
  nick_name: '演示用户',
  image_id: 'i1',
  name: '张三',
  sex: '2',
  email: 'a@b.cn',
  address: '文化路1号',
  remark: '你好',
  user_level: 3,
}

async function open(record: object = RECORD) {
  rt.storage.set('loginInfo', record)
  const page = await mountPage(Edit, { route: 'pages/mine/edit' })
  const w = page.wrapper
  const input = (name: string) => w.find(`[name="${name}"]`)
  // Returns the values of the selected buttons, so an empty array means that neither is chosen.
  const checked = () =>
    w
      .findAll('input[type="radio"]')
      .filter((r) => (r.element as HTMLInputElement).checked)
      .map((r) => r.attributes('value'))
  // Fires the form's own submit event and settles the page, after which either a toast or a
  // pending request can be read.
  const submit = async () => {
    await w.find('form').trigger('submit')
    await flush()
  }
  return { ...page, input, checked, submit }
}

describe('profile edit page', () => {
  it('fills the form from the stored record, with its limits and placeholders', async () => {
    const { input, checked, wrapper } = await open()
    expect(['name', 'email', 'address', 'remark'].map((n) => (input(n).element as HTMLInputElement).value)).toEqual([
      '张三',
      'a@b.cn',
      '文化路1号',
      '你好',
    ])
    expect(checked()).toEqual(['2'])
    // An undefined entry means that the attribute is absent, as it is for remark.
    expect(['name', 'email', 'address', 'remark'].map((n) => input(n).attributes('maxlength'))).toEqual([
      '10',
      '40',
      '50',
      undefined,
    ])
    expect(['name', 'email', 'address', 'remark'].map((n) => input(n).attributes('placeholder'))).toEqual([
      '请输入真实姓名',
      '请输入常用的电子邮箱',
      '请输入联系地址',
      '请输入个人简介,限120个字',
    ])
    expect(wrapper.find('.edit-submit').text()).toBe('确 定')
  })

  // The radio values are strings, so a number from the record has to be matched to its string
  // form.
  it.each([
    [1, '1'],
    [2, '2'],
  ])('a stored sex sent as the number %j selects the button "%s"', async (sex, value) => {
    const { checked } = await open({ ...RECORD, sex })
    expect(checked()).toEqual([value])
  })

  it.each([undefined, '', '0', 'male'])(
    'a stored sex of %j selects neither button, and saving then asks for one',
    async (sex) => {
      const { checked, submit, wrapper } = await open({ ...RECORD, sex })
      expect(checked()).toEqual([])
      await submit()
      expect(rt.toasts).toEqual([{ title: '请选择性别', icon: 'none', duration: 1500 }])
      // An empty request list shows that validation stopped the save, and also that opening the
      // page sends nothing.
      expect(rt.requests).toEqual([])
      // both buttons are marked
      expect(wrapper.findAll('input[type="radio"]').map((r) => r.attributes('aria-invalid'))).toEqual(['true', 'true'])
    },
  )

  // The name is checked before the sex: in the second row both are missing and only the name is
  // reported. A name of spaces alone counts as empty.
  it.each([
    ['', '1', '请输入真实姓名'],
    ['', '', '请输入真实姓名'],
    ['   ', '2', '请输入真实姓名'],
  ])('name %j with sex %j shows "%s" and sends nothing', async (name, sex, msg) => {
    const { input, submit } = await open({ ...RECORD, sex })
    await input('name').setValue(name)
    await submit()
    expect(rt.toasts).toEqual([{ title: msg, icon: 'none', duration: 1500 }])
    expect(rt.requests).toEqual([])
    expect(rt.storage.get('loginInfo')).toEqual({ ...RECORD, sex })
    const field = input('name').element as HTMLInputElement
    expect(field.getAttribute('aria-invalid')).toBe('true')
    // The field points to its message by id, so the described element must exist in the same form
    // and hold the text shown in the toast.
    expect(field.form?.querySelector(`#${field.getAttribute('aria-describedby')}`)?.textContent).toBe(msg)
  })

  it('saves the stored record with the five values merged in, keeps it and opens a new info page a second later', async () => {
    const { input, wrapper, submit } = await open()
    await input('name').setValue('李四')
    await wrapper.find('input[type="radio"][value="1"]').setValue(true)
    await input('email').setValue('')
    // Five characters repeated 40 times make 200, all of which must reach the server.
    await input('remark').setValue('很长的简介'.repeat(40))
    // the save reads the record afresh, not what the page read on show
    rt.storage.set('loginInfo', { ...RECORD, nick_name: '新昵称' })
    // Fake timers start before the submit so that the delayed navigation is scheduled on the
    // controlled clock.
    vi.useFakeTimers()
    await submit()
    // Overriding a spread key keeps its original position, so this object also fixes the order of
    // the form fields compared below.
    const merged = {
      ...RECORD,
      nick_name: '新昵称',
      name: '李四',
      sex: '1',
      email: '',
      address: '文化路1号',
      remark: '很长的简介'.repeat(40),
    }
    const save = rt.find('api/user/save')
    expect(save.url).toBe(TEST_USER_API + 'api/user/save')
    expect(save.headers).toEqual([
      ['token', 'tk'],
      ['Content-Type', 'application/x-www-form-urlencoded'],
    ])
    // Form fields travel as text, so user_level 3 is sent as '3', while the stored record keeps
    // the number.
    expect(save.fields).toEqual(Object.entries(merged).map(([k, v]) => [k, String(v)]))
    expect(rt.urls()).toEqual([TEST_USER_API + 'api/user/save']) // no session probe
    save.respond({ code: 200, msg: '保存成功' })
    await flush()
    expect(rt.storage.get('loginInfo')).toEqual(merged)
    expect(rt.toasts).toEqual([{ title: '修改成功', icon: 'success', duration: 1500 }])
    vi.advanceTimersByTime(1000)
    expect(rt.nav).toEqual([{ kind: 'navigateTo', url: '/pages/mine/info' }])
  })

  // The 401 is in the reply body. It must end in a request to log in, with the typed name kept out
  // of storage.
  it('an expired session asks to log in again and opens the login page a second later; nothing is stored', async () => {
    const { input, submit } = await open()
    await input('name').setValue('李四')
    vi.useFakeTimers()
    await submit()
    rt.find('api/user/save').respond({ code: 401, msg: '未登录' })
    await flush()
    expect(rt.toasts).toEqual([{ title: '登录已过期，请重新登录', icon: 'none', duration: 1500 }])
    expect(rt.pending()).toEqual([]) // no re-login is tried
    vi.advanceTimersByTime(1000)
    expect(rt.nav).toEqual([{ kind: 'navigateTo', url: '/pages/mine/login' }])
    expect(rt.storage.get('loginInfo')).toEqual(RECORD)
  })

  // Only the number 200 confirms a save: the string '200' shows the server's message but neither
  // stores nor navigates. A reply that is not a record, such as an HTML page, gets the general
  // network message.
  it.each([
    [{ code: 500, msg: '性别选择不正确' }, ['性别选择不正确']],
    [{ code: '200', msg: '保存成功' }, ['保存成功']],
    ['<html>500</html>', ['网络异常，请稍后重试']],
  ])('any other reply (%j) shows its message only; nothing is stored or opened', async (reply, toasts) => {
    const { submit } = await open()
    await submit()
    rt.find('api/user/save').respond(reply)
    await flush()
    expect(rt.toasts.map((t) => t.title)).toEqual(toasts)
    expect(rt.storage.get('loginInfo')).toEqual(RECORD)
    expect(rt.nav).toEqual([])
  })

  it('a save that fails in transport says so and stores nothing', async () => {
    const { submit } = await open()
    await submit()
    rt.find('api/user/save').fail()
    await flush()
    expect(rt.toasts.map((t) => t.title)).toEqual(['网络异常，请稍后重试'])
    expect(rt.storage.get('loginInfo')).toEqual(RECORD)
  })
})
