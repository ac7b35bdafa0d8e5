/*
 * Mounts the page with an API domain that has a port and a path: the frame address must keep
 * scheme, host and port but drop "/api/".
 */
import { expect, it } from 'vitest'
import { installFakeRuntime, mountPage } from '@/runtime/testing'
import Vr from './vr.vue'

it('opens the panoramic hall on the content server host, with the red progress bar, and asks for nothing', async () => {
  const rt = installFakeRuntime({ globalData: { apiDomain: 'https://culture.example:8443/api/' } })
  const { wrapper } = await mountPage(Vr)
  expect(wrapper.find('iframe').attributes('src')).toBe('https://culture.example:8443/tovhal/Mobile/')
  // The style may read back as hex or as rgb, so both spellings pass.
  expect(wrapper.find('[role="progressbar"]').attributes('style')).toMatch(/background: (#FF3333|rgb\(255, 51, 51\))/i)
  expect(rt.requests).toHaveLength(0)
})
