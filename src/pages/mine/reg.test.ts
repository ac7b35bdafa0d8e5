/*
 * Checks the registration page: when its button is enabled, the SMS code with its countdown, and
 * the registration request. Neither request waits for a session probe, so a test can look one up
 * right after the tap or submit, answer it, flush and read the toasts and navigation. The
 * countdown and the move to the login page run on timers, and tests that follow them fake the
 * clock before opening the page. `open` fills whichever fields it is given, by input name.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, installFakeRuntime, mountPage, TEST_USER_API, type FakeRuntime } from '@/runtime/testing'
import { md5 } from '@/common/md5'
import Reg from './reg.vue'

let rt: FakeRuntime
beforeEach(() => {
  rt = installFakeRuntime()
})
afterEach(() => vi.useRealTimers())

type Fields = { phone: string; code: string; nick_name: string; password: string; repassword: string }
/**
 * Four digits make a valid code here, while the password forms refuse '1234' and accept six.
 */
const good: Fields = { phone: '13812345678', code: '1234', nick_name: '小明', password: 'abc123', repassword: 'abc123' }

async function open(fields?: Partial<Fields>) {
  const page = await mountPage(Reg, { route: 'pages/mine/reg' })
  // Without an argument the form stays untouched, which the test of the empty page needs.
  if (fields) {
    for (const [k, v] of Object.entries(fields)) await page.wrapper.find(`input[name="${k}"]`).setValue(v)
  }
  return page
}

type Wrapper = Awaited<ReturnType<typeof open>>['wrapper']
const button = (w: Wrapper) => w.find('button[type="submit"]')
const sms = (w: Wrapper) => w.find('.qm-acct__sms')

describe('registration page', () => {
  it('opens empty with "注册" disabled and enables it while the rule holds, on every change', async () => {
    const { wrapper } = await open()
    expect(button(wrapper).attributes('disabled')).toBeDefined()
    expect(sms(wrapper).text()).toBe('获取验证码')
    for (const [k, v] of Object.entries(good)) await wrapper.find(`input[name="${k}"]`).setValue(v)
    expect(button(wrapper).attributes('disabled')).toBeUndefined()
    await wrapper.find('input[name="code"]').setValue('12345')
    expect(button(wrapper).attributes('disabled')).toBeDefined()
    // The code is restored before the nickname is cut to one character, so the last check rests on
    // the nickname alone.
    await wrapper.find('input[name="code"]').setValue('1234')
    await wrapper.find('input[name="nick_name"]').setValue('明')
    expect(button(wrapper).attributes('disabled')).toBeDefined()
  })

  it('refuses a phone that is no mobile number and sends nothing', async () => {
    // This number has eleven digits and differs from the accepted 13812345678 only in its second
    // and third, so the check looks at more than the length.
    const { wrapper } = await open({ phone: '14412345678' })
    await sms(wrapper).trigger('click')
    expect(rt.toasts.map((t) => t.title)).toEqual(['手机号不正确'])
    expect(rt.requests).toEqual([])
    // aria-invalid is written with the next render, whereas the toast above is there at once.
    await flush()
    expect(wrapper.find('input[name="phone"]').attributes('aria-invalid')).toBe('true')
  })

  it('asks for the SMS code bare, with the phone in the query, and counts down only after a 200', async () => {
    vi.useFakeTimers()
    const { wrapper } = await open({ phone: '13812345678' })
    await sms(wrapper).trigger('click')
    expect(rt.toasts).toEqual([{ title: '正在发送验证码', icon: 'loading', duration: 1500 }])
    const r = rt.find('api/send/validationPhone')
    expect(r.url).toBe(TEST_USER_API + 'api/send/validationPhone?phone=13812345678')
    // Compares header names only, so a token header would be found whatever its value.
    expect(r.headers.map(([k]) => k)).not.toContain('token')
    expect(r.body).toBe('{}')
    // one request at a time: until its reply the control is disabled and shows it is working
    expect(sms(wrapper).attributes()).toMatchObject({ 'aria-disabled': 'true', 'aria-busy': 'true' })
    await sms(wrapper).trigger('click')
    expect(rt.pending()).toHaveLength(1)
    // The refusal comes first on purpose of order: it has to free the control without starting the
    // countdown, or the second tap below would send nothing.
    r.respond({ code: 500, msg: '该手机号已注册' })
    await flush()
    expect(rt.toasts.at(-1)).toEqual({ title: '该手机号已注册', icon: 'none', duration: 1500 })
    expect(sms(wrapper).text()).toBe('获取验证码')
    expect(sms(wrapper).attributes('aria-disabled')).toBeUndefined()
    await sms(wrapper).trigger('click')
    // Looks the request up again, because `r` is the first one and already has its reply.
    rt.find('api/send/validationPhone').respond({ code: 200, msg: '发送成功' })
    await flush()
    expect(rt.toasts.at(-1)).toEqual({ title: '发送成功', icon: 'success', duration: 1500 })
    expect(sms(wrapper).text()).toBe('60 s')
    // One second of fake time takes the display from 60 s to 59 s, and the flush lets Vue render
    // the new text.
    vi.advanceTimersByTime(1000)
    await flush()
    expect(sms(wrapper).text()).toBe('59 s')
    // counting, it keeps the focus and takes no taps
    expect(sms(wrapper).attributes('aria-disabled')).toBe('true')
    expect(sms(wrapper).attributes('disabled')).toBeUndefined()
    // With aria-disabled alone the browser still delivers clicks, so the page itself has to turn
    // this one away.
    await sms(wrapper).trigger('click')
    expect(rt.pending()).toHaveLength(0)
  })

  it.each([
    ['a failed request', (rt: FakeRuntime) => rt.find('validationPhone').fail(), ['网络异常，请稍后重试']],
    [
      'a reply that is not JSON',
      (rt: FakeRuntime) => rt.find('validationPhone').respond('<html>oops</html>', 500),
      ['网络异常，请稍后重试'],
    ],
    ['the code 200 as text', (rt: FakeRuntime) => rt.find('validationPhone').respond({ code: '200' }), []],
  ])('%s to the SMS request shows only what it must and keeps the countdown at rest', async (_n, answer, after) => {
    const { wrapper } = await open({ phone: '13812345678' })
    await sms(wrapper).trigger('click')
    answer(rt)
    await flush()
    // A code of '200' as text counts neither as a success nor as a network failure. That reply has
    // no msg either, so nothing follows the loading toast.
    expect(rt.toasts.map((t) => t.title)).toEqual(['正在发送验证码', ...after])
    expect(sms(wrapper).text()).toBe('获取验证码')
  })

  it('two different passwords: the toast, nothing sent', async () => {
    const { wrapper } = await open({ ...good, repassword: 'abc124' })
    // The button is enabled although abc123 and abc124 differ, so the rule behind it doesn't
    // compare the two; the submit handler has to.
    expect(button(wrapper).attributes('disabled')).toBeUndefined()
    await wrapper.find('form').trigger('submit')
    expect(rt.toasts.map((t) => t.title)).toEqual(['两次输入的密码不一样'])
    expect(rt.requests).toEqual([])
  })

  it('sends a nickname with & = # spaces and Chinese as one value, the keys in order and the password as its digest', async () => {
    const nick = 'a&b=c #d 小明'
    const { wrapper } = await open({ ...good, nick_name: nick, password: '密码 abc', repassword: '密码 abc' })
    await wrapper.find('form').trigger('submit')
    const r = rt.find('api/register')
    expect(r.body).toBe('{}')
    expect(r.header('token')).toBeUndefined()
    // Parsing the address undoes the percent-encoding. Sent raw, the nickname would end at its &
    // as 'a', 'b' would become a key of its own, and all after the # would be lost as a fragment,
    // the password included.
    const url = new URL(r.url)
    expect(url.origin + url.pathname).toBe(TEST_USER_API + 'api/register')
    // Spreading the parameters keeps their order and any duplicates, so the list is compared
    // exactly. The repeated password is not among them.
    expect([...url.searchParams]).toEqual([
      ['nick_name', nick],
      ['password', md5('密码 abc')],
      ['phone', '13812345678'],
      ['code', '1234'],
    ])
    expect(r.url).not.toContain('密码')
  })

  it('on success shows "注册成功" and opens the login page a second later, keeping its form', async () => {
    vi.useFakeTimers()
    const { wrapper } = await open(good)
    await wrapper.find('form').trigger('submit')
    rt.find('api/register').respond({ code: 200, msg: '注册成功' })
    await flush()
    expect(rt.toasts).toEqual([{ title: '注册成功', icon: 'success', duration: 1500 }])
    vi.advanceTimersByTime(1000)
    // navigateTo puts the login page on top and leaves this one in place, so the form can still be
    // read below.
    expect(rt.nav).toEqual([{ kind: 'navigateTo', url: '/pages/mine/login' }])
    expect((wrapper.find('input[name="nick_name"]').element as HTMLInputElement).value).toBe('小明')
    // Registering signs nobody in: both the plain and the secure store stay empty.
    expect(rt.kv.size + rt.secure.size).toBe(0)
  })

  it('a refusal shows its msg and keeps the form', async () => {
    vi.useFakeTimers()
    const { wrapper } = await open(good)
    await wrapper.find('form').trigger('submit')
    rt.find('api/register').respond({ code: 500, msg: '短信验证码错误或已过期' })
    await flush()
    // Twice the delay of a success, so an empty nav list means that no move was scheduled.
    vi.advanceTimersByTime(2000)
    expect(rt.toasts.map((t) => t.title)).toEqual(['短信验证码错误或已过期'])
    expect(rt.nav).toEqual([])
    expect((wrapper.find('input[name="code"]').element as HTMLInputElement).value).toBe('1234')
  })

  it('the countdown stops when the page closes', async () => {
    vi.useFakeTimers()
    const { wrapper, ctx } = await open({ phone: '13812345678' })
    await sms(wrapper).trigger('click')
    // A code 200 without a msg is enough to start the countdown.
    rt.find('validationPhone').respond({ code: 200 })
    await flush()
    // Counting the timer before the unload proves that the countdown was running; without this,
    // the zero afterwards could simply mean it had not started.
    expect(vi.getTimerCount()).toBe(1)
    ctx.unload()
    expect(vi.getTimerCount()).toBe(0)
  })
})
