/*
 * Runs one set of tests over two forms, the password change and the password reset. The table
 * given to describe.each holds what differs between them: the colours, the endpoint and whether
 * the request travels in the session. The `token` flag then steers the expected headers and the
 * helper `probed`. A change sends its own request only after an api/time probe has been answered,
 * so the submit tests call `probed` between submitting and looking up the request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, installFakeRuntime, mountPage, TEST_USER_API, type FakeRuntime } from '@/runtime/testing'
import { md5 } from '@/common/md5'
import Modify from './modify.vue'
import Forgot from './forgot.vue'

let rt: FakeRuntime
beforeEach(() => {
  rt = installFakeRuntime()
})
afterEach(() => vi.useRealTimers())

/**
 * The keys are the names of the inputs, so the loops below can fill the form straight from this
 * object.
 */
const good = { phone: '13812345678', code: '123456', passwordOne: 'abcd1234', passwordTwo: 'abcd1234' }
/**
 * The account equals the phone in `good`, so the password being set belongs to the signed-in user.
 */
const session = { token: 'tok-1', account: '13812345678', phone: '13812345678', nick_name: '小明' }

describe.each([
  {
    name: 'password change',
    page: Modify,
    counting: '#2196f3',
    disabled: '#AD1013',
    path: 'api/user/modifyPassword',
    token: true,
  },
  {
    name: 'password reset',
    page: Forgot,
    counting: '#3f51b5',
    disabled: 'linear-gradient(to right, #88a1f9, #9ac6ff)',
    path: 'api/forgotPassword',
    token: false,
  },
])('$name form', ({ page, counting, disabled, path, token }) => {
  // Fills just the fields it is given and answers no request; called without arguments, it leaves
  // the form empty.
  async function open(fields: Partial<typeof good> = {}) {
    const p = await mountPage(page)
    for (const [k, v] of Object.entries(fields)) await p.wrapper.find(`input[name="${k}"]`).setValue(v)
    return p
  }
  type Wrapper = Awaited<ReturnType<typeof open>>['wrapper']
  const submit = (w: Wrapper) => w.find('button[type="submit"]')
  const sms = (w: Wrapper) => w.find('.qm-acct__sms')
  const titles = () => rt.toasts.map((t) => [t.title, t.icon])

  /** answers the session probe a change sends first */
  async function probed() {
    // The reset sends no probe, so this returns at once and the same test body serves both forms.
    if (!token) return
    const probe = rt.find('api/time')
    expect(probe.headers).toContainEqual(['token', 'tok-1'])
    probe.respond({ code: 200, data: 1 })
    await flush()
  }

  it('enables "提交" only while the rule holds', async () => {
    const { wrapper } = await open()
    // The look of the disabled button is handed over as a CSS variable, which lets one form use a
    // plain colour and the other a gradient.
    expect(wrapper.find('.qm-acct').attributes('style')).toContain(`--qm-acct-disabled: ${disabled}`)
    expect(submit(wrapper).attributes('disabled')).toBeDefined()
    for (const [k, v] of Object.entries(good)) await wrapper.find(`input[name="${k}"]`).setValue(v)
    expect(submit(wrapper).attributes('disabled')).toBeUndefined()
    await wrapper.find('input[name="code"]').setValue('1234')
    expect(submit(wrapper).attributes('disabled')).toBeDefined()
    // The code is put right before the passwords are made to differ. Otherwise the button would
    // still be disabled because of the four-digit code, and the last check would prove nothing
    // about passwords.
    await wrapper.find('input[name="code"]').setValue('123456')
    await wrapper.find('input[name="passwordTwo"]').setValue('abcd12345')
    expect(submit(wrapper).attributes('disabled')).toBeDefined()
  })

  it('asks the service for the code and says "发送成功" only on its code 200; the countdown then runs and stops with the page', async () => {
    vi.useFakeTimers()
    const { wrapper, ctx } = await open({ phone: '13812345678' })
    const color = () => (sms(wrapper).element as HTMLElement).style.color.toLowerCase()
    expect(color()).toBe('#3f51b5')
    await sms(wrapper).trigger('click')
    const r = rt.find('api/send/passwordPhone')
    // The phone travels in the query of a POST whose body is an empty JSON object.
    expect([r.method, r.url, r.body]).toEqual([
      'POST',
      TEST_USER_API + 'api/send/passwordPhone?phone=13812345678',
      '{}',
    ])
    expect(r.headers.map(([k]) => k)).not.toContain('token')
    expect(titles()).toEqual([['正在发送验证码', 'loading']])
    // one request at a time
    expect(sms(wrapper).attributes()).toMatchObject({ 'aria-disabled': 'true', 'aria-busy': 'true' })
    await sms(wrapper).trigger('click')
    // `requests` keeps answered and open ones alike, so a length of 1 shows that the second tap
    // sent nothing.
    expect(rt.requests).toHaveLength(1)
    r.respond({ code: 200, msg: '发送成功' })
    await flush()
    expect(titles().at(-1)).toEqual(['发送成功', 'success'])
    expect(sms(wrapper).text()).toBe('60 s')
    expect(color()).toBe(counting)
    // The display starts at 60 s, so 61 seconds carry it past the end and back to its resting
    // label and colour.
    vi.advanceTimersByTime(61000)
    await flush()
    expect(sms(wrapper).text()).toBe('获取验证码')
    expect(color()).toBe('#3f51b5')
    await sms(wrapper).trigger('click')
    ctx.unload()
    expect(vi.getTimerCount()).toBe(0)
  })

  it.each([
    [
      'a refusal shows its msg',
      (rt: FakeRuntime) => rt.find('passwordPhone').respond({ code: 500, msg: '该手机号未注册' }),
      [['该手机号未注册', 'none']],
    ],
    [
      'a failed request says so',
      (rt: FakeRuntime) => rt.find('passwordPhone').fail(),
      [['网络异常，请稍后重试', 'none']],
    ],
    [
      'a reply that is not JSON says so',
      (rt: FakeRuntime) => rt.find('passwordPhone').respond('<html>502</html>', 502),
      [['网络异常，请稍后重试', 'none']],
    ],
  ])('SMS step: %s and leaves the countdown at rest', async (_, answer, after) => {
    const { wrapper } = await open({ phone: '13812345678' })
    await sms(wrapper).trigger('click')
    answer(rt)
    await flush()
    // The loading toast appears with the tap, before the outcome is known, so it leads each list;
    // `after` holds what the row adds.
    expect(titles()).toEqual([['正在发送验证码', 'loading'], ...after])
    expect(sms(wrapper).text()).toBe('获取验证码')
    expect(sms(wrapper).attributes('aria-disabled')).toBeUndefined()
  })

  it('refuses a phone of ten digits and sends nothing', async () => {
    // One digit short of a full number. The phone is checked before anything else happens, so not
    // even the loading toast appears.
    const { wrapper } = await open({ phone: '1381234567' })
    await sms(wrapper).trigger('click')
    expect(titles()).toEqual([['手机号不正确', 'none']])
    expect(rt.requests).toEqual([])
    expect(sms(wrapper).text()).toBe('获取验证码')
    // The toast is recorded at once, but aria-invalid reaches the DOM only with Vue's next render.
    await flush()
    expect(wrapper.find('input[name="phone"]').attributes('aria-invalid')).toBe('true')
  })

  it(`sends phone, code and the password's digest ${token ? 'in the session' : 'without a token'}, once; on 200 "修改成功" and one page back`, async () => {
    vi.useFakeTimers()
    rt.storage.set('loginInfo', session)
    // An old digest is stored first, so that its replacement can be seen once the reply has come.
    rt.secure.set('userAuto', md5('old-pass'))
    const { wrapper } = await open(good)
    await wrapper.find('form').trigger('submit')
    // The second submit arrives before any reply, as with a double tap. The form must already
    // count as busy by then; in a change that is while the probe is still open, before the real
    // request exists.
    await wrapper.find('form').trigger('submit')
    await probed()
    const r = rt.find(path)
    expect(r.url).toBe(TEST_USER_API + path)
    expect(r.fields).toEqual([
      ['phone', '13812345678'],
      ['code', '123456'],
      ['password', md5('abcd1234')],
    ])
    // A session is stored for both forms, so for the reset this proves that the token is held back
    // and not merely absent.
    expect(r.headers.some(([k]) => k === 'token')).toBe(token)
    expect(rt.requests.filter((q) => q.url.includes(path))).toHaveLength(1)
    expect(submit(wrapper).attributes()).toMatchObject({ 'aria-disabled': 'true', 'aria-busy': 'true' })
    r.respond({ code: 200, msg: '修改成功' })
    await flush()
    expect(titles()).toEqual([['修改成功', 'success']])
    // the re-login of this account now sends the new password
    expect(rt.secure.get('userAuto')).toBe(md5('abcd1234'))
    expect(rt.nav).toEqual([])
    vi.advanceTimersByTime(1000)
    // The digest was replaced as soon as the reply came, while the step back waits for the full
    // second.
    expect(rt.nav).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })

  it('a refusal shows the service msg, keeps the form and lets the user try again', async () => {
    vi.useFakeTimers()
    // The stored account is not the phone typed into the form.
    rt.storage.set('loginInfo', { ...session, account: '13900000000' })
    rt.secure.set('userAuto', md5('old-pass'))
    const { wrapper } = await open(good)
    await wrapper.find('form').trigger('submit')
    await probed()
    rt.find(path).respond({ code: 500, msg: '短信验证码错误或已过期' })
    await flush()
    // Longer than the one-second delay of a success, so a return scheduled by mistake would show
    // up in nav.
    vi.advanceTimersByTime(2000)
    expect(titles()).toEqual([['短信验证码错误或已过期', 'none']])
    expect(rt.nav).toEqual([])
    // After a refusal the old password is still the valid one, and overwriting its digest would
    // make the next automatic login fail.
    expect(rt.secure.get('userAuto')).toBe(md5('old-pass'))
    expect((wrapper.find('input[name="passwordOne"]').element as HTMLInputElement).value).toBe('abcd1234')
    expect(submit(wrapper).attributes('aria-disabled')).toBeUndefined()
  })

  it('a page closed before the second is up goes back no further', async () => {
    vi.useFakeTimers()
    rt.storage.set('loginInfo', session)
    const { wrapper, ctx } = await open(good)
    await wrapper.find('form').trigger('submit')
    await probed()
    rt.find(path).respond({ code: 200, msg: '修改成功' })
    await flush()
    // The reply has already scheduled the step back. Unloading has to cancel it, or it would run
    // after the page is gone and close the page beneath.
    ctx.unload()
    vi.advanceTimersByTime(1000)
    expect(rt.nav).toEqual([])
  })
})
