import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { flush } from '../testing'
import VideoPlayer from './VideoPlayer.vue'

const hls = vi.hoisted(() => ({ made: [] as { src?: string; media?: unknown; destroyed: boolean }[] }))
vi.mock('hls.js', () => ({
  default: class {
    static isSupported = () => true
    rec: { src?: string; media?: unknown; destroyed: boolean } = { destroyed: false }
    constructor() {
      hls.made.push(this.rec)
    }
    loadSource(src: string) {
      this.rec.src = src
    }
    attachMedia(media: unknown) {
      this.rec.media = media
    }
    destroy() {
      this.rec.destroyed = true
    }
  },
}))

describe('video player', () => {
  it('plays a file source itself, without loading hls.js', async () => {
    const w = mount(VideoPlayer, { props: { id: 'v', src: 'https://c/a.mp4' } })
    await flush()
    expect((w.element as HTMLVideoElement).src).toBe('https://c/a.mp4')
    expect(hls.made).toEqual([])
  })

  it('hands an HLS source to hls.js where the browser cannot play it, and tears it down with the player', async () => {
    const canPlay = vi.spyOn(HTMLMediaElement.prototype, 'canPlayType').mockReturnValue('')
    const w = mount(VideoPlayer, { props: { id: 'v', src: 'https://c/live.m3u8' } })
    await flush()
    await vi.dynamicImportSettled()
    expect(hls.made).toEqual([{ src: 'https://c/live.m3u8', media: w.element, destroyed: false }])
    w.unmount()
    expect(hls.made[0].destroyed).toBe(true)
    canPlay.mockReturnValue('maybe')
    const native = mount(VideoPlayer, { props: { id: 'v', src: 'https://c/live.m3u8' } })
    await flush()
    expect((native.element as HTMLVideoElement).src).toBe('https://c/live.m3u8')
    expect(hls.made).toHaveLength(1)
  })
})
