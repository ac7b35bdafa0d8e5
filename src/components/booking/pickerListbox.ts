// Vant's picker draws each column as a strip of option buttons, every one a tab stop, that answer
// only to a finger. Here each column becomes one listbox named by its unit, a single tab stop
// whose keys move the selection; the option on the middle line is the selected one.

const COLUMN = '.van-picker-column'
const OPTION = '.van-picker-column__item'
const SELECTED = 'van-picker-column__item--selected'
const DISABLED = 'van-picker-column__item--disabled'
/** options one Page Up or Page Down passes: a screenful less the one that stays in view */
export const PAGE_STEP = 5

type Move = (at: number, last: number) => number
const MOVES: Record<string, Move> = {
  ArrowUp: (at) => at - 1,
  ArrowDown: (at) => at + 1,
  PageUp: (at) => at - PAGE_STEP,
  PageDown: (at) => at + PAGE_STEP,
  Home: () => 0,
  End: (_at, last) => last,
}

let ids = 0

function options(column: Element): HTMLElement[] {
  return [...column.querySelectorAll<HTMLElement>(OPTION)]
}

function mark(column: HTMLElement, unit: string | undefined): void {
  column.setAttribute('role', 'listbox')
  if (unit) column.setAttribute('aria-label', unit)
  column.tabIndex = 0
  column.querySelector('ul')?.setAttribute('role', 'presentation')
  let active = ''
  for (const li of options(column)) {
    if (!li.id) li.id = `qm-pick-${++ids}`
    li.setAttribute('role', 'option')
    li.tabIndex = -1
    const selected = li.classList.contains(SELECTED)
    li.setAttribute('aria-selected', String(selected))
    if (li.classList.contains(DISABLED)) li.setAttribute('aria-disabled', 'true')
    else li.removeAttribute('aria-disabled')
    if (selected) active = li.id
  }
  if (active) column.setAttribute('aria-activedescendant', active)
  else column.removeAttribute('aria-activedescendant')
}

/** the nearest enabled option from `to`, looking on in the direction of the move */
function enabledFrom(list: HTMLElement[], to: number, step: number): HTMLElement | undefined {
  for (let i = Math.max(0, Math.min(list.length - 1, to)); i >= 0 && i < list.length; i += step) {
    if (!list[i].classList.contains(DISABLED)) return list[i]
  }
  return undefined
}

function onKey(e: KeyboardEvent): void {
  const move = MOVES[e.key]
  const column = e.currentTarget as HTMLElement
  if (!move || e.target !== column || e.altKey || e.ctrlKey || e.metaKey) return
  e.preventDefault()
  const list = options(column)
  const at = list.findIndex((li) => li.classList.contains(SELECTED))
  const to = move(at, list.length - 1)
  const target = enabledFrom(list, to, to < at ? -1 : 1) ?? enabledFrom(list, to, to < at ? 1 : -1)
  // a tap on an option is how the column takes a value
  if (target && target !== list[at]) target.click()
}

/**
 * Makes the picker columns under `root` listboxes named by `units` (in column order) and keeps
 * them so while the picker draws new options; returns the function that stops it.
 */
export function pickerListboxes(root: HTMLElement, units: readonly string[]): () => void {
  const bound = new WeakSet<Element>()
  const apply = () => {
    root.querySelectorAll<HTMLElement>(COLUMN).forEach((column, i) => {
      mark(column, units[i])
      if (bound.has(column)) return
      bound.add(column)
      column.addEventListener('keydown', onKey)
    })
  }
  apply()
  // the picker redraws options (a month's days) and moves the selected mark by class
  const watcher = new MutationObserver(apply)
  watcher.observe(root, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] })
  return () => watcher.disconnect()
}
