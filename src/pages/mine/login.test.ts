/*
 * Mounts the login page on a fake runtime that records requests, toasts, navigation and stored
 * values, and plays the server by answering requests by hand. `open` mounts the page and answers
 * its captcha token request with tmp-1; `fill` and `submit` then act as the user. The page moves
 * on only after a reply has been given and `flush` has let its promises settle, so the tests
 * respond, flush and then look. Tests that depend on the delayed return fake the clock before they
 * open the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, installFakeRuntime, mountPage, TEST_USER_API, type FakeRuntime } from '@/runtime/testing'
import { md5 } from '@/common/md5'
import Login from './login.vue'

let rt: FakeRuntime
beforeEach(() => {
  rt = installFakeRuntime()
})
// Restoring the clock here, and not at the end of a test, works even when an assertion throws, so
// a frozen clock can't leak into the next test.
afterEach(() => vi.useRealTimers())

/**
 * The token request goes out while the page mounts, so it can be found as soon as mountPage
 * resolves. Answering it here leaves no request pending, which lets later checks on `pending()`
 * speak of the login alone.
 */
async function open() {
  const page = await mountPage(Login, { route: 'pages/mine/login' })
  rt.find('api/getTempToken').respond({ code: 200, data: 'tmp-1' })
  await flush()
  return page
}

type Wrapper = Awaited<ReturnType<typeof open>>['wrapper']

/**
 * setValue writes the value and fires the input event, so the page learns of the text as it would
 * from typing. Awaiting each call lets Vue render before the next field is set.
 */
async function fill(wrapper: Wrapper, account: string, password: string, code: string) {
  await wrapper.find('input[name="account"]').setValue(account)
  await wrapper.find('input[name="password"]').setValue(password)
  await wrapper.find('input[name="captchaCode"]').setValue(code)
}

/**
 * Fires the submit event on the form itself, so the state of the button plays no part. The flush
 * gives the page time to send its request before a test looks for it.
 */
const submit = async (wrapper: Wrapper) => {
  await wrapper.find('form').trigger('submit')
  await flush()
}

describe('login page', () => {
  it('draws its bar and rows, and asks for one captcha when it opens, not when shown again', async () => {
    const { wrapper, ctx } = await open()
    expect(wrapper.find('.login-nav').text()).toContain('用户登录')
    expect(wrapper.find('.login-nav__right').text()).toBe('注册')
    expect(wrapper.findAll('.login-row__label').map((l) => l.text())).toEqual(['手机号码', '密码', '验证码'])
    const inputs = ['account', 'password', 'captchaCode'].map((n) => wrapper.find(`input[name="${n}"]`))
    expect(inputs.map((i) => i.attributes('maxlength'))).toEqual(['11', '20', '4'])
    expect(inputs.map((i) => i.attributes('placeholder'))).toEqual([
      '请输入注册时的手机号码',
      '请输入密码',
      '请输入下面图片上的字符',
    ])
    expect(inputs[1].attributes('type')).toBe('password')
    // The first request is the one for the captcha token, and it posts an empty JSON object rather
    // than no body.
    expect(rt.requests[0].body).toBe('{}')
    expect(wrapper.find('.login-captcha img').attributes('src')).toBe(TEST_USER_API + 'api/captcha?temp_token=tmp-1')
    // Hiding and showing runs what the page does on show a second time. One getTempToken URL in
    // the full request list means the captcha belongs to opening the page.
    ctx.hide()
    ctx.show()
    expect(rt.urls().filter((u) => u.includes('getTempToken'))).toHaveLength(1)
  })

  it.each([
    ['', 'pw', 'abcd'],
    ['13812345678', '', 'abcd'],
    ['13812345678', 'pw', ''],
  ])('with an empty field (%j, %j, %j) asks for all three and sends nothing', async (a, p, c) => {
    const { wrapper } = await open()
    await fill(wrapper, a, p, c)
    await submit(wrapper)
    expect(rt.toasts).toEqual([{ title: '请输入正确的手机号码、密码和验证码', icon: 'none', duration: 1500 }])
    // `pending()` holds only requests without a reply, and the token request was answered in
    // `open`, so an empty list means that no login went out.
    expect(rt.pending()).toEqual([])
  })

  it('sends fields of spaces and a number that is no mobile number as typed, client 2 first and the digest of the password', async () => {
    // With a stale token in storage, the exact comparison of the headers below also proves that
    // the login goes out without a token header.
    rt.storage.set('loginInfo', { token: 'stale' })
    const { wrapper } = await open()
    // The page refuses empty fields only: '123' passes, and the single space is hashed untrimmed,
    // so md5(' ') has to arrive.
    await fill(wrapper, '123', ' ', '  ')
    await submit(wrapper)
    const r = rt.find('api/login')
    expect(r.url).toBe(TEST_USER_API + 'api/login')
    expect(r.headers).toEqual([['Content-Type', 'application/x-www-form-urlencoded']])
    // The pairs are compared as a list, so their order counts too. Other tests here lean on it
    // when they read temp_token as `fields[4]`.
    expect(r.fields).toEqual([
      ['client', '2'],
      ['account', '123'],
      ['password', md5(' ')],
      ['captchaCode', '  '],
      ['temp_token', 'tmp-1'],
    ])
  })

  it('on success stores the record whole and the digest in secure storage, then goes back two pages a second later', async () => {
    vi.useFakeTimers()
    const { wrapper } = await open()
    await fill(wrapper, '13812345678', '密码pw1', 'k7Qm')
    await submit(wrapper)
    const record = {
      token: 'tok-1',
      account: '13812345678',
      phone: '13812345678',
      nick_name: '小明',
      image_id: '',
      vip: 3,
    }
    rt.find('api/login').respond({ code: 200, msg: 'ok', data: record })
    await flush()
    // toEqual wants the reply's record key for key, so dropping the empty image_id or the vip
    // number on the way to storage would fail here.
    expect(rt.storage.get('loginInfo')).toEqual(record)
    expect(rt.secure.get('userAuto')).toBe(md5('密码pw1'))
    // Joining all plain stored values finds the typed password under whatever key it might have
    // been written.
    expect([...rt.kv.values()].join()).not.toContain('密码pw1')
    expect(rt.toasts).toEqual([{ title: '登录成功', icon: 'success', duration: 1500 }])
    // At 999 ms nothing has moved, and the next millisecond brings the return, which pins the
    // delay to exactly one second. The delta of 2 also leaves the page that lies under the login.
    vi.advanceTimersByTime(999)
    expect(rt.nav).toEqual([])
    vi.advanceTimersByTime(1)
    expect(rt.nav).toEqual([{ kind: 'navigateBack', delta: 2 }])
  })

  it('a refusal shows its msg and keeps the form, the picture and the token for the next try', async () => {
    vi.useFakeTimers()
    const { wrapper } = await open()
    await fill(wrapper, '13812345678', 'wrong', 'abcd')
    await submit(wrapper)
    rt.find('api/login').respond({ code: 500, msg: '账号或密码错误' })
    await flush()
    // Two seconds are more than the one-second delay of a success, so an empty nav list afterwards
    // means no return was scheduled.
    vi.advanceTimersByTime(2000)
    expect(rt.toasts).toEqual([{ title: '账号或密码错误', icon: 'none', duration: 1500 }])
    expect(rt.nav).toEqual([])
    expect(rt.kv.has('loginInfo')).toBe(false)
    expect(rt.secure.size).toBe(0)
    expect((wrapper.find('input[name="account"]').element as HTMLInputElement).value).toBe('13812345678')
    // The second try sends the fields as they stand. It passes the check for empty fields only
    // because the refusal left them filled.
    await submit(wrapper)
    expect(rt.find('api/login').fields[4]).toEqual(['temp_token', 'tmp-1'])
    expect(rt.urls().filter((u) => u.includes('getTempToken'))).toHaveLength(1)
  })

  // Code 200 alone is no login: the reply must also bring a record with a non-empty token. Three
  // rows carry the msg "登录成功", so showing the service's text here would announce a success that
  // didn't happen.
  it.each([
    ['without data', { code: 200, msg: '登录成功' }],
    ['with data null', { code: 200, msg: '登录成功', data: null }],
    ['with a record that holds no token', { code: 200, msg: '登录成功', data: { account: '13812345678', token: '' } }],
    ['with a text for a record', { code: 200, data: 'tok-1' }],
  ])('a code 200 %s is a failure: "登录失败", nothing stored, the form ready again', async (_name, reply) => {
    vi.useFakeTimers()
    const { wrapper } = await open()
    await fill(wrapper, '13812345678', 'pw', 'abcd')
    await submit(wrapper)
    rt.find('api/login').respond(reply)
    await flush()
    vi.advanceTimersByTime(2000)
    expect(rt.toasts).toEqual([{ title: '登录失败', icon: 'none', duration: 1500 }])
    expect(rt.kv.has('loginInfo')).toBe(false)
    expect(rt.secure.size).toBe(0)
    expect(rt.nav).toEqual([])
    expect(wrapper.find('.login-submit').attributes('disabled')).toBeUndefined()
  })

  // The last row pairs a usable token with the code as the text '200'. Nothing may be stored, so
  // the code has to be compared without turning text into a number.
  it.each([
    ['a failed request', (rt: FakeRuntime) => rt.find('api/login').fail()],
    ['an error page', (rt: FakeRuntime) => rt.find('api/login').respond('<html>502</html>', 502)],
    ['the code 200 as text', (rt: FakeRuntime) => rt.find('api/login').respond({ code: '200', data: { token: 'x' } })],
  ])('%s stores nothing and navigates nowhere', async (_name, answer) => {
    vi.useFakeTimers()
    const { wrapper } = await open()
    await fill(wrapper, '13812345678', 'pw', 'abcd')
    await submit(wrapper)
    answer(rt)
    await flush()
    vi.advanceTimersByTime(2000)
    expect(rt.kv.has('loginInfo')).toBe(false)
    expect(rt.secure.size).toBe(0)
    expect(rt.nav).toEqual([])
  })

  it('without a captcha token still sends the login, with an empty temp_token', async () => {
    // Mounts directly, because `open` would answer the token request that has to fail in this
    // test.
    const { wrapper } = await mountPage(Login)
    rt.find('api/getTempToken').fail()
    await flush()
    expect(wrapper.find('.login-captcha img').exists()).toBe(false)
    await fill(wrapper, '13812345678', 'pw', 'abcd')
    await submit(wrapper)
    // The key is sent with an empty value instead of being left out, so it keeps its place at
    // index 4.
    expect(rt.find('api/login').fields[4]).toEqual(['temp_token', ''])
  })

  it('"注册" opens the registration page and empties the form; the captcha stays', async () => {
    const { wrapper } = await open()
    await fill(wrapper, '13812345678', 'pw', 'abcd')
    await wrapper.find('.login-nav__right').trigger('click')
    expect(rt.nav).toEqual([{ kind: 'navigateTo', url: '/pages/mine/reg' }])
    for (const n of ['account', 'password', 'captchaCode']) {
      expect((wrapper.find(`input[name="${n}"]`).element as HTMLInputElement).value).toBe('')
    }
    expect(wrapper.find('.login-captcha img').attributes('src')).toContain('temp_token=tmp-1')
  })

  it('puts the focus on the phone field when it opens', async () => {
    // An element can take the focus only while it is part of the document, hence the mount into
    // the body. The unmount at the end takes it out again, so later tests start with a clean body.
    const { wrapper } = await mountPage(Login, { mount: { attachTo: document.body } })
    expect(document.activeElement).toBe(wrapper.find('input[name="account"]').element)
    wrapper.unmount()
  })

  it('the back control goes back one page', async () => {
    const { wrapper } = await open()
    await wrapper.find('.login-nav__back').trigger('click')
    // One page here, against two after a successful login.
    expect(rt.nav).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })
})
