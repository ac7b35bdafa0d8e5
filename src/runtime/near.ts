/**
 * Runs `cb` once, when the element comes within `margin` px of the viewport or, failing that,
 * when the browser is next idle after `afterMs`: code below the first screen waits for one of the two.
 * Returns a stop function.
 */
export function whenNearOrIdle(
  el: Element,
  cb: () => void,
  opts: { margin?: number; afterMs?: number } = {},
): () => void {
  let done = false
  const cleanups: (() => void)[] = []
  const stop = () => {
    for (const c of cleanups.splice(0)) c()
  }
  const fire = () => {
    if (done) return
    done = true
    stop()
    cb()
  }
  if (typeof IntersectionObserver === 'function') {
    const io = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) fire()
      },
      { rootMargin: `${opts.margin ?? 200}px 0px` },
    )
    io.observe(el)
    cleanups.push(() => io.disconnect())
  }
  const timer = setTimeout(() => {
    if (typeof requestIdleCallback === 'function') {
      const id = requestIdleCallback(fire, { timeout: 2000 })
      cleanups.push(() => cancelIdleCallback(id))
    } else fire()
  }, opts.afterMs ?? 0)
  cleanups.push(() => clearTimeout(timer))
  return () => {
    done = true
    stop()
  }
}
