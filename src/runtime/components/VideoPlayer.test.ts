/*
 * Checks which way the player loads its source and what it does when the browser refuses to
 * autoplay. In the first group hls.js is replaced by a class that records every instance made, in
 * a list that is not emptied between tests, so their order matters: the first expects none, the
 * second exactly one. In the second group play() is replaced by scripted answers, and the tests
 * read the muted state at each call and whether the sound control is shown.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { flush } from '../testing'
import VideoPlayer from './VideoPlayer.vue'

/**
 * vi.mock is lifted above the imports, so the list its factory uses has to be lifted with it.
 */
const hls = vi.hoisted(() => ({ made: [] as { src?: string; media?: unknown; destroyed: boolean }[] }))
vi.mock('hls.js', () => ({
  default: class {
    static isSupported = () => true
    rec: { src?: string; media?: unknown; destroyed: boolean } = { destroyed: false }
    constructor() {
      // The list holds the same object the methods change later, so a test sees destroyed turn
      // true on a record it already has.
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
    expect(w.find('video').element.src).toBe('https://c/a.mp4')
    expect(hls.made).toEqual([])
  })

  it('hands an HLS source to hls.js where the browser cannot play it, and tears it down with the player', async () => {
    // An empty string is how canPlayType says no; 'maybe', set further down, is a yes and sends
    // the same address straight to the video element.
    const canPlay = vi.spyOn(HTMLMediaElement.prototype, 'canPlayType').mockReturnValue('')
    const w = mount(VideoPlayer, { props: { id: 'v', src: 'https://c/live.m3u8' } })
    await flush()
    // hls.js arrives through a dynamic import, which flush alone need not wait for.
    await vi.dynamicImportSettled()
    expect(hls.made).toEqual([{ src: 'https://c/live.m3u8', media: w.find('video').element, destroyed: false }])
    w.unmount()
    expect(hls.made[0].destroyed).toBe(true)
    canPlay.mockReturnValue('maybe')
    const native = mount(VideoPlayer, { props: { id: 'v', src: 'https://c/live.m3u8' } })
    await flush()
    expect(native.find('video').element.src).toBe('https://c/live.m3u8')
    // Still the one record from the first player: native playback made no instance.
    expect(hls.made).toHaveLength(1)
  })
})

describe('autoplay', () => {
  afterEach(() => vi.restoreAllMocks())

  // NotAllowedError is the browser's refusal to autoplay. These are functions so that a rejected
  // promise exists only once play() is called and somebody can handle it.
  const refused = () => Promise.reject(new DOMException('play() needs a tap first', 'NotAllowedError'))
  const ok = () => Promise.resolve()

  /** the player's play() answers in turn with these; what the user sees afterwards */
  async function start(answers: (() => Promise<void>)[], props: Record<string, unknown> = {}) {
    const calls: boolean[] = [] // muted at each call
    // A plain function, not an arrow, so that this is the video element whose muted state is
    // noted.
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
      calls.push(this.muted)
      // Answers are used up in order; once they run out, further calls succeed.
      return (answers.shift() ?? ok)()
    })
    const w = mount(VideoPlayer, { props: { id: 'v', src: 'https://c/live.mp4', autoplay: true, ...props } })
    await flush()
    const video = w.find('video').element
    // control is looked up anew at each call because the button comes and goes.
    return { w, video, calls, control: () => w.find('.qm-video__sound') }
  }

  // The columns are the answers, the muted state at each call, and the state afterwards. A refusal
  // with sound leads to one muted retry; if that is refused too, the player is unmuted again and
  // shows no control. Any other error brings no retry, since muting cannot mend a broken source.
  it.each([
    ['the browser allows sound', [ok], [false], false],
    ['the browser refuses sound', [refused, ok], [false, true], true],
    ['the browser refuses even a muted start', [refused, refused], [false, true], false],
    ['the source fails', [() => Promise.reject(new DOMException('no source', 'NotSupportedError'))], [false], false],
  ])('%s', async (_, answers, mutedAtCalls, mutedAfter) => {
    const { video, calls, control } = await start(answers)
    expect(calls).toEqual(mutedAtCalls)
    expect(video.muted).toBe(mutedAfter)
    expect(control().exists()).toBe(mutedAfter)
    if (mutedAfter) expect(control().text()).toBe('开启声音')
  })

  it("the sound-on control turns the sound on and goes; so does the player's own volume control", async () => {
    const first = await start([refused, ok])
    await first.control().trigger('click')
    expect(first.video.muted).toBe(false)
    expect(first.control().exists()).toBe(false)
    // happy-dom's player never leaves "paused": the tap also asks it to play, now with sound
    expect(first.calls).toEqual([false, true, false])
    first.w.unmount()

    const second = await start([refused, ok])
    // Unmuting the element directly stands for the player's own volume control; the component has
    // to notice it without a tap on its button.
    second.video.muted = false
    await flush()
    expect(second.control().exists()).toBe(false)
    // muted again by the user: that is the user's choice, not a refusal to tell about
    second.video.muted = true
    await flush()
    expect(second.control().exists()).toBe(false)
  })

  it('without autoplay the player waits for its play control', async () => {
    const { calls } = await start([], { autoplay: false })
    // No call at all, not even a muted attempt.
    expect(calls).toEqual([])
  })
})
