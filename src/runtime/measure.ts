export interface ElementMetrics {
  id: string
  width: number
  height: number
  left: number
  top: number
  right: number
  bottom: number
  scrollLeft: number
  scrollTop: number
}

let topKey = 0

/** the navigation stack names its top page at once, before the shell re-renders */
export function setTopPageKey(key: number): void {
  topKey = key
}

/** finds an element by id, preferring the page on top (two copies of a page may share ids) */
export function findById(id: string): HTMLElement | null {
  const esc = typeof CSS !== 'undefined' && CSS.escape ? CSS.escape(id) : id
  return (
    document.querySelector<HTMLElement>(`[data-qm-key="${topKey}"] #${esc}`) ??
    document.querySelector<HTMLElement>(`[data-qm-top="true"] #${esc}`) ??
    document.getElementById(id)
  )
}

/** size, bounding rectangle and scroll offset of a rendered element, or null when absent */
export function measureById(id: string, cb: (m: ElementMetrics | null) => void): void {
  requestAnimationFrame(() => {
    const el = findById(id)
    if (!el) return cb(null)
    const r = el.getBoundingClientRect()
    cb({
      id,
      width: r.width,
      height: r.height,
      left: r.left,
      top: r.top,
      right: r.right,
      bottom: r.bottom,
      scrollLeft: el.scrollLeft,
      scrollTop: el.scrollTop,
    })
  })
}
