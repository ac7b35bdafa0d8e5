/*
 * Runs the countdown on a fake clock inside a bare page whose button shows the label. The page's
 * setup hands the control out through `api`, so each test mounts the page before touching `api`,
 * and real timers return after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountPage } from '@/runtime/testing'
import { useSmsCountdown } from './useSmsCountdown'

let api: ReturnType<typeof useSmsCountdown>
const Page = defineComponent({
  setup() {
    api = useSmsCountdown()
    return () => h('button', api.label.value)
  },
})

afterEach(() => vi.useRealTimers())

describe('SmsCountdown', () => {
  it('shows 61 counts, 60 s down to 0 s, and is at rest again on the 61st tick', async () => {
    vi.useFakeTimers()
    const { wrapper } = await mountPage(Page)
    expect(wrapper.text()).toBe('获取验证码')
    expect(api.safety).toMatchObject({ time: 60, state: false, interval: null })
    api.start()
    const seen: string[] = []
    for (let t = 0; t <= 60; t++) {
      // Vue re-renders asynchronously, so without this wait the button would still show the
      // previous second.
      await wrapper.vm.$nextTick()
      seen.push(wrapper.text())
      vi.advanceTimersByTime(1000)
    }
    await wrapper.vm.$nextTick()
    expect(seen).toEqual(Array.from({ length: 61 }, (_, i) => `${60 - i} s`))
    expect(wrapper.text()).toBe('获取验证码')
    expect(api.safety).toMatchObject({ time: 60, state: false, interval: null })
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a second start while running keeps one timer', async () => {
    vi.useFakeTimers()
    await mountPage(Page)
    api.start()
    vi.advanceTimersByTime(3000)
    api.start()
    // Three ticks take 60 to 57; a start that was not ignored would have put 60 back.
    expect(api.safety.time).toBe(57)
    expect(vi.getTimerCount()).toBe(1)
  })

  it('stops with its page', async () => {
    vi.useFakeTimers()
    const { ctx } = await mountPage(Page)
    api.start()
    vi.advanceTimersByTime(5000)
    ctx.unload()
    expect(vi.getTimerCount()).toBe(0)
    expect(api.safety.state).toBe(false)
    // an SMS reply arriving after the page closed starts nothing
    api.start()
    // Closing already reset `state` to false, so only the `closed` flag holds this start back.
    expect(vi.getTimerCount()).toBe(0)
  })
})
