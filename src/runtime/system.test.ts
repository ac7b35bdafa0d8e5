/*
 * Checks that app properties arrive asynchronously with errors contained, and that user agents map
 * to platform names.
 */
import { describe, expect, it, vi } from 'vitest'
import { flush, installFakeRuntime } from './testing'
import { getAppProperty, webPlatformName } from './system'

describe('system', () => {
  it('hands the app properties over later; a throwing callback is logged, never an unhandled rejection', async () => {
    installFakeRuntime()
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const got = vi.fn()
    getAppProperty(got)
    getAppProperty(() => {
      throw new Error('boom')
    })
    // The callback waits in a microtask, so nothing has arrived until the flush.
    expect(got).not.toHaveBeenCalled()
    await flush()
    expect(got).toHaveBeenCalledWith({ version: '1.0.3', versionCode: 103 })
    expect(error).toHaveBeenCalledWith('[runtime] handler failed:', 'boom')
    error.mockRestore()
  })

  // The order of checks in `webPlatformName` matters here: the Android agent also contains
  // "Linux", and the iPhone one "Mac OS X".
  it.each([
    ['Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36', 'android'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', 'ios'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120 Safari/537.36', 'linux'],
  ])('the platform of %s is %s', (ua, name) => {
    expect(webPlatformName(ua)).toBe(name)
  })
})
