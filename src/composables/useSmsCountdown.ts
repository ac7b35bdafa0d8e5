import { computed, shallowReactive, type ComputedRef } from 'vue'
import { onUnload } from '@/runtime'

/** the page field `safety`: the seconds shown while the SMS-code control counts down */
export interface SmsCountdown {
  time: number
  state: boolean
  interval: ReturnType<typeof setInterval> | null
}

export const SMS_SECONDS = 60

export interface SmsCountdownControl {
  safety: SmsCountdown
  /** starts counting from SMS_SECONDS; nothing while counting or once the page has closed */
  start: () => void
  stop: () => void
  /** the control's text: the seconds left while counting */
  label: ComputedRef<string>
}

/** a countdown owned by the calling page; it stops when the page closes */
export function useSmsCountdown(): SmsCountdownControl {
  // shallow: the timer handle stays a plain value that clearInterval recognises
  const safety = shallowReactive<SmsCountdown>({ time: SMS_SECONDS, state: false, interval: null })

  function stop(): void {
    if (safety.interval !== null) clearInterval(safety.interval)
    safety.interval = null
    safety.time = SMS_SECONDS
    safety.state = false
  }

  let closed = false

  function start(): void {
    // a second start while running would leave a timer nobody stops; a reply that arrives
    // after the page closed must not start one either
    if (safety.state || closed) return
    safety.state = true
    safety.time = SMS_SECONDS
    safety.interval = setInterval(() => {
      if (safety.time <= 0) stop()
      else safety.time -= 1
    }, 1000)
  }

  onUnload(() => {
    closed = true
    stop()
  })

  const label = computed(() => (safety.state ? `${safety.time} s` : '获取验证码'))

  return { safety, start, stop, label }
}
