/*
 * Checks that a callback waiting for an element to come near, or for the browser to be idle, runs
 * at most once and can be stopped. Stubs replace the observer and the idle queue, and fake timers
 * drive the delay, so each trigger is fired by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { whenNearOrIdle } from './near'

/** an IntersectionObserver the test drives, and an idle callback it runs by hand */
function stubBrowser() {
  const observers: { cb: IntersectionObserverCallback; margin?: string; disconnected: boolean }[] = []
  const idle: (() => void)[] = []
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      rec: (typeof observers)[number]
      constructor(cb: IntersectionObserverCallback, opts?: IntersectionObserverInit) {
        this.rec = { cb, margin: opts?.rootMargin, disconnected: false }
        observers.push(this.rec)
      }
      observe() {}
      disconnect() {
        this.rec.disconnected = true
      }
    },
  )
  vi.stubGlobal('requestIdleCallback', (cb: () => void) => idle.push(cb))
  // Empties the whole queue whatever the id, which is enough as each test queues at most one
  // callback.
  vi.stubGlobal('cancelIdleCallback', () => idle.splice(0))
  const near = (isIntersecting: boolean) =>
    observers[0].cb([{ isIntersecting } as IntersectionObserverEntry], {} as IntersectionObserver)
  return { observers, idle, near }
}

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('whenNearOrIdle', () => {
  it.each([
    [
      'the element comes near',
      (b: ReturnType<typeof stubBrowser>) => {
        // An entry that does not intersect must not fire, and the second true must not fire again.
        b.near(false)
        b.near(true)
        b.near(true)
        return Promise.resolve()
      },
    ],
    [
      'the browser is idle after the delay',
      async (b: ReturnType<typeof stubBrowser>) => {
        // The idle callback is queued only once the 500 ms have passed, so time moves first.
        await vi.advanceTimersByTimeAsync(500)
        b.idle.forEach((f) => f())
      },
    ],
  ])('runs once when %s, and stops watching', async (_, trigger) => {
    vi.useFakeTimers()
    const b = stubBrowser()
    const cb = vi.fn()
    whenNearOrIdle(document.createElement('div'), cb, { margin: 300, afterMs: 500 })
    expect(b.observers[0].margin).toBe('300px 0px')
    await trigger(b)
    // Gives a leftover idle callback the chance to run a second time.
    b.idle.forEach((f) => f())
    expect(cb).toHaveBeenCalledTimes(1)
    expect(b.observers[0].disconnected).toBe(true)
  })

  it('runs nothing once stopped', async () => {
    vi.useFakeTimers()
    const b = stubBrowser()
    const cb = vi.fn()
    const stop = whenNearOrIdle(document.createElement('div'), cb)
    stop()
    // The stub still delivers after disconnect, so this shows that a late entry is ignored too.
    b.near(true)
    await vi.advanceTimersByTimeAsync(1000)
    b.idle.forEach((f) => f())
    expect(cb).not.toHaveBeenCalled()
  })
})
