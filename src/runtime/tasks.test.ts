/*
 * Drives `inTaskAfterDraw` by hand through its animation-frame fallback, with frames and tasks
 * captured in arrays instead of run.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { drivers, installDrivers } from './core'
import { inTaskAfterDraw } from './tasks'
import { installFakeRuntime } from './testing'

afterEach(() => vi.unstubAllGlobals())

describe('inTaskAfterDraw', () => {
  it('on a task driver without its own, waits for the next frame and then for a task of its own', () => {
    installFakeRuntime()
    const tasks: (() => void)[] = []
    // Replacing the whole `tasks` object drops the fake's `afterDraw`, which would otherwise take
    // the callback before any frame was requested.
    installDrivers({ ...drivers(), tasks: { next: (cb) => void tasks.push(cb) } })
    const frames: FrameRequestCallback[] = []
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb))
    const ran = vi.fn()
    inTaskAfterDraw(ran)
    // the frame request comes first: a task queued now could run before the browser draws
    expect([frames.length, tasks.length]).toEqual([1, 0])
    frames[0](0)
    expect(ran).not.toHaveBeenCalled()
    tasks[0]()
    expect(ran).toHaveBeenCalledOnce()
  })
})
