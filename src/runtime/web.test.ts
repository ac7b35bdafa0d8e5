/*
 * Checks when `retryingPageLoader` calls the loader it wraps, what its promise settles to and
 * whether the failure is reported, with network and start state passed in as plain functions.
 */
import { describe, expect, it, vi } from 'vitest'
import { retryingPageLoader } from './web'

const PAGE = { default: { name: 'page' } }

describe('a page loader', () => {
  it.each([
    // started, online, load outcome → asked for, result, failure reported
    [false, false, 'ok', true, 'page', false],
    [true, true, 'ok', true, 'page', false],
    [true, false, 'ok', false, 'offline', true],
    [true, true, 'fail', true, 'network', true],
    [false, true, 'fail', true, 'network', true],
  ] as const)(
    'started %s, online %s, fetch %s: asks for the code %s, gives %s, reports %s',
    async (started, online, outcome, asked, result, reported) => {
      // The message 'network' holds no script address, so the error is rethrown as it is and no
      // retry import is tried.
      const load = vi.fn(() => (outcome === 'ok' ? Promise.resolve(PAGE) : Promise.reject(new Error('network'))))
      const onFailed = vi.fn()
      const loader = retryingPageLoader(load, { online: () => online, started: () => started, onFailed })
      const got = await loader().then(
        (m) => ('default' in m ? (m.default as { name: string }).name : ''),
        (e: Error) => e.message,
      )
      expect([load.mock.calls.length > 0, got, onFailed.mock.calls.length > 0]).toEqual([asked, result, reported])
    },
  )

  it('a page that failed offline is asked for at the first tap once the network is back', async () => {
    let online = false
    const load = vi.fn(() => Promise.resolve(PAGE))
    const loader = retryingPageLoader(load, { online: () => online, started: () => true })
    await expect(loader()).rejects.toThrow('offline')
    online = true
    await expect(loader()).resolves.toBe(PAGE)
    // The offline attempt threw before reaching `load`, so only the second counts. The same loader
    // recovers because it asks `online()` afresh on each call.
    expect(load).toHaveBeenCalledTimes(1)
  })
})
