import { findById } from './measure'

export interface VideoContext {
  play(): void
  pause(): void
}

function videoOf(id: string): HTMLVideoElement | null {
  const el = findById(id)
  if (!el) return null
  return el instanceof HTMLVideoElement ? el : el.querySelector('video')
}

// videos this module muted because the browser refused to start them with sound
const mutedToStart = new WeakSet<HTMLMediaElement>()

/** whether the sound of this video is off only because the browser asked for that */
export function isMutedToStart(el: HTMLMediaElement): boolean {
  // once the sound is on, by a tap here or the player's own control, muting is the user's choice
  if (!el.muted) mutedToStart.delete(el)
  return mutedToStart.has(el)
}

/**
 * Starts a video. Browsers refuse to start one with sound before the user has touched the page;
 * then it starts muted, and the player offers to turn the sound on.
 */
export async function playOrMute(el: HTMLMediaElement): Promise<void> {
  try {
    await el.play()
  } catch (e) {
    if ((e as { name?: string } | null)?.name !== 'NotAllowedError' || el.muted) return
    mutedToStart.add(el)
    el.muted = true
    try {
      await el.play()
    } catch {
      // not even muted: the player's own play control is left
      mutedToStart.delete(el)
      el.muted = false
    }
  }
}

/** turns the sound on (a tap allows it) and plays */
export function unmute(el: HTMLMediaElement): void {
  mutedToStart.delete(el)
  el.muted = false
  if (el.paused) void playOrMute(el)
}

/** a control handle for the video player element with this id */
export function createVideoContext(id: string): VideoContext {
  return {
    play() {
      const el = videoOf(id)
      if (el) void playOrMute(el)
    },
    pause() {
      videoOf(id)?.pause()
    },
  }
}

/** a hidden page's videos stop */
export function pauseVideosIn(root: Element | null | undefined): void {
  root?.querySelectorAll('video').forEach((v) => v.pause())
}
