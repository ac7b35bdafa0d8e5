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

/** a control handle for the video player element with this id */
export function createVideoContext(id: string): VideoContext {
  return {
    play() {
      videoOf(id)
        ?.play()
        .catch(() => undefined)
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
