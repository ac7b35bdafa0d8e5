import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, installFakeRuntime, mountPage, type FakeRuntime } from '@/runtime/testing'
import Modify from './modify.vue'
import Forgot from './forgot.vue'

let rt: FakeRuntime
beforeEach(() => {
  rt = installFakeRuntime()
})
afterEach(() => vi.useRealTimers())

const good = { phone: '13812345678', code: '123456', passwordOne: 'abcd1234', passwordTwo: 'abcd1234' }

describe.each([
  { name: 'password change', page: Modify, counting: '#2196f3', disabled: '#AD1013' },
  { name: 'password reset', page: Forgot, counting: '#3f51b5', disabled: 'linear-gradient(to right, #88a1f9, #9ac6ff)' },
])('$name form', ({ page, counting, disabled }) => {
  async function open(fields: Partial<typeof good> = {}) {
    const p = await mountPage(page)
    for (const [k, v] of Object.entries(fields)) await p.wrapper.find(`input[name="${k}"]`).setValue(v)
    return p
  }
  const submit = (w: Awaited<ReturnType<typeof open>>['wrapper']) => w.find('button[type="submit"]')

  it('enables "提交" only while the rule holds and sends nothing on a tap', async () => {
    vi.useFakeTimers()
    const { wrapper } = await open()
    expect(wrapper.find('.qm-acct').attributes('style')).toContain(`--qm-acct-disabled: ${disabled}`)
    expect(submit(wrapper).attributes('disabled')).toBeDefined()
    for (const [k, v] of Object.entries(good)) await wrapper.find(`input[name="${k}"]`).setValue(v)
    expect(submit(wrapper).attributes('disabled')).toBeUndefined()
    await wrapper.find('form').trigger('submit')
    await flush()
    vi.advanceTimersByTime(2000)
    expect(rt.requests).toEqual([])
    expect(rt.toasts).toEqual([])
    expect(rt.nav).toEqual([])
    expect((wrapper.find('input[name="passwordOne"]').element as HTMLInputElement).value).toBe('abcd1234')
    await wrapper.find('input[name="code"]').setValue('1234')
    expect(submit(wrapper).attributes('disabled')).toBeDefined()
  })

  it('starts the countdown on a valid phone without sending anything, and stops it with the page', async () => {
    vi.useFakeTimers()
    const { wrapper, ctx } = await open({ phone: '13812345678' })
    const sms = wrapper.find('.qm-acct__sms')
    const color = () => (sms.element as HTMLElement).style.color.toLowerCase()
    expect(color()).toBe('#3f51b5')
    await sms.trigger('click')
    expect(rt.toasts.map((t) => [t.title, t.icon])).toEqual([
      ['正在发送验证码', 'loading'],
      ['发送成功', 'success'],
    ])
    expect(rt.requests).toEqual([])
    expect(sms.text()).toBe('60 s')
    expect(color()).toBe(counting)
    vi.advanceTimersByTime(61000)
    await flush()
    expect(sms.text()).toBe('获取验证码')
    expect(color()).toBe('#3f51b5')
    await sms.trigger('click')
    ctx.unload()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('refuses a phone of ten digits', async () => {
    const { wrapper } = await open({ phone: '1381234567' })
    await wrapper.find('.qm-acct__sms').trigger('click')
    expect(rt.toasts.map((t) => t.title)).toEqual(['手机号不正确'])
    expect(wrapper.find('.qm-acct__sms').text()).toBe('获取验证码')
  })
})
