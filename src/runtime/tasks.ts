import { onMounted, ref, type Ref } from 'vue'
import { drivers } from './core'

/** the browser's next task: a message to itself, which no timer clamping or background throttling delays */
export function browserNextTask(cb: () => void): void {
  if (typeof MessageChannel !== 'function') {
    setTimeout(cb)
    return
  }
  const ch = new MessageChannel()
  ch.port1.onmessage = () => {
    ch.port1.close()
    cb()
  }
  ch.port2.postMessage(null)
}

/** runs `cb` in a task of its own after the current one (the browser draws in between) */
export function inNextTask(cb: () => void): void {
  drivers().tasks.next(cb)
}

/**
 * runs `cb` in a task after the browser has drawn what the DOM holds now: a part that measures
 * itself as it mounts (a carousel) then lays out only its own new elements, not the whole page
 */
export function inTaskAfterDraw(cb: () => void): void {
  const tasks = drivers().tasks
  if (tasks.afterDraw) tasks.afterDraw(cb)
  else if (typeof requestAnimationFrame !== 'function') tasks.next(cb)
  else requestAnimationFrame(() => tasks.next(cb))
}

/**
 * False at the component's first render, true one task later: parts below the first screen are
 * drawn then, so the first render (and the page's requests, sent after it) stays short.
 */
export function useDrawnLater(): Readonly<Ref<boolean>> {
  const drawn = ref(false)
  onMounted(() => drivers().tasks.next(() => (drawn.value = true)))
  return drawn
}
