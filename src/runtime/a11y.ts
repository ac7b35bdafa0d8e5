import { nextTick, onBeforeUnmount, ref, watch, type Ref } from 'vue'
import { usePage, type PageContext } from './page'

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), iframe, [tabindex]:not([tabindex="-1"])'

function visible(el: HTMLElement): boolean {
  return !!(el.offsetWidth || el.offsetHeight || el.getClientRects().length)
}

/** the controls inside a container that Tab can reach, in document order */
export function focusables(container: HTMLElement): HTMLElement[] {
  return Array.from(container.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) => visible(el) && !el.closest('[aria-hidden="true"], [inert]'),
  )
}

interface Trap {
  container: HTMLElement
  opener: HTMLElement | null
  onEscape?: () => void
}

// Modal overlays can open over each other (a picker over a booking popup): the newest one owns the keys.
const traps: Trap[] = []

function onKeydown(e: KeyboardEvent): void {
  const trap = traps[traps.length - 1]
  if (!trap) return
  if (e.key === 'Escape') {
    if (trap.onEscape) {
      e.preventDefault()
      e.stopPropagation()
      trap.onEscape()
    }
    return
  }
  if (e.key !== 'Tab') return
  const items = focusables(trap.container)
  if (items.length === 0) {
    e.preventDefault()
    trap.container.focus()
    return
  }
  const first = items[0]
  const last = items[items.length - 1]
  const active = document.activeElement as HTMLElement | null
  const inside = !!active && trap.container.contains(active)
  if (e.shiftKey && (!inside || active === first || active === trap.container)) {
    e.preventDefault()
    last.focus()
  } else if (!e.shiftKey && (!inside || active === last)) {
    e.preventDefault()
    first.focus()
  }
}

function onFocusIn(e: FocusEvent): void {
  const trap = traps[traps.length - 1]
  const target = e.target as Node | null
  if (!trap || !target || trap.container.contains(target)) return
  // focus that wanders out of a modal (a tap behind it, a script) comes back in
  ;(focusables(trap.container)[0] ?? trap.container).focus()
}

/**
 * Makes a container modal for the keyboard: focus moves in (to `initial`, else the first
 * control, else the container), Tab cycles inside, Escape calls `onEscape` when given.
 * The returned release gives focus back to `opener` (by default whatever had it before).
 */
export function trapFocus(
  container: HTMLElement,
  opts: { onEscape?: () => void; initial?: HTMLElement | null; opener?: Element | null } = {},
): () => void {
  const opener = (opts.opener ?? document.activeElement) as HTMLElement | null
  const trap: Trap = { container, opener, onEscape: opts.onEscape }
  // from the opening on, so that the key press that closes it is seen from its start
  watchKeys()
  if (traps.length === 0) {
    document.addEventListener('keydown', onKeydown, true)
    document.addEventListener('focusin', onFocusIn, true)
  }
  traps.push(trap)
  if (!container.hasAttribute('tabindex')) container.setAttribute('tabindex', '-1')
  const target = opts.initial ?? focusables(container)[0] ?? container
  target.focus({ preventScroll: true })
  let released = false
  return () => {
    if (released) return
    released = true
    const i = traps.indexOf(trap)
    if (i >= 0) traps.splice(i, 1)
    if (traps.length === 0) {
      document.removeEventListener('keydown', onKeydown, true)
      document.removeEventListener('focusin', onFocusIn, true)
    }
    returnFocus(trap)
  }
}

// Keys held down right now. A modal that a key press closes must not hand the focus back within
// that press: the opener would get the press's keypress or keyup and act on it (Enter on a
// "预约成功" dialog booking again).
const held = new Map<string, number>()
// a held key repeats well within this; a keyup that never came (the key let go elsewhere) expires
const HELD_MS = 1000
let waiting: Trap[] = []
let watchingKeys = false
let timer: ReturnType<typeof setTimeout> | undefined

function keyHeld(): boolean {
  const now = Date.now()
  for (const [k, t] of held) if (now - t >= HELD_MS) held.delete(k)
  return held.size > 0
}

function watchKeys(): void {
  if (watchingKeys) return
  watchingKeys = true
  document.addEventListener('keydown', (e) => held.set(e.code || e.key, Date.now()), true)
  document.addEventListener(
    'keyup',
    (e) => {
      held.delete(e.code || e.key)
      if (!keyHeld()) scheduleReturns(0)
    },
    true,
  )
  window.addEventListener('blur', () => {
    held.clear()
    scheduleReturns(0)
  })
}

function scheduleReturns(ms: number): void {
  if (waiting.length === 0) return
  clearTimeout(timer)
  // a timer, so that the key event's own default action is over first
  timer = setTimeout(() => {
    if (keyHeld()) return scheduleReturns(HELD_MS)
    const done = waiting
    waiting = []
    for (const trap of done) giveBack(trap)
  }, ms)
}

function returnFocus(trap: Trap): void {
  waiting.push(trap)
  scheduleReturns(keyHeld() ? HELD_MS : 0)
}

function giveBack(trap: Trap): void {
  const back = trap.opener
  if (!back || back === document.body || !back.isConnected) return
  const top = traps[traps.length - 1]
  // a modal opened in the meantime keeps the focus
  if (top && !top.container.contains(back)) return
  // the user went on elsewhere: leave the focus where it is
  const active = document.activeElement as HTMLElement | null
  if (active && active !== document.body && active.isConnected && !trap.container.contains(active) && visible(active))
    return
  back.focus({ preventScroll: true })
}

/** the heading of a page (its root element): the item title a page draws in its body, else the title bar's */
export function pageHeading(page: Element | null | undefined): HTMLElement | null {
  return page?.querySelector<HTMLElement>('main h1') ?? page?.querySelector<HTMLElement>('h1') ?? null
}

/** moves the focus to the heading of the page that `from` is on */
export function focusPageHeading(from: Element | null | undefined): void {
  const h = pageHeading(from?.closest('.qm-page'))
  if (!h) return
  h.setAttribute('tabindex', '-1')
  h.focus({ preventScroll: true })
}

const NOTE_STYLE =
  'position:absolute;width:1px;height:1px;margin:-1px;padding:0;border:0;overflow:hidden;clip:rect(0 0 0 0);white-space:nowrap'
let notes = 0
const NOTE_OF = new WeakMap<Element, HTMLElement>()

function describedBy(field: Element, id: string, on: boolean): void {
  const ids = (field.getAttribute('aria-describedby') ?? '').split(/\s+/).filter((x) => x && x !== id)
  if (on) ids.push(id)
  if (ids.length) field.setAttribute('aria-describedby', ids.join(' '))
  else field.removeAttribute('aria-describedby')
}

function unmark(form: Element, note: HTMLElement, fields: Iterable<Element>): void {
  for (const f of fields) {
    f.removeAttribute('aria-invalid')
    describedBy(f, note.id, false)
  }
  if (!form.querySelector(`[aria-describedby~="${note.id}"]`)) note.textContent = ''
}

/** takes back what markInvalid did to the fields of a form */
export function clearInvalid(form: Element | null | undefined): void {
  const note = form && NOTE_OF.get(form)
  if (form && note) unmark(form, note, form.querySelectorAll('[aria-invalid="true"]'))
}

/**
 * Ties a form error, shown as a toast, to the fields that fail: each is aria-invalid and described
 * by the message (kept in the form for as long as it stands), and the first gets the focus. Typing
 * in a marked field takes its mark back.
 */
export function markInvalid(fields: readonly (HTMLElement | null | undefined)[], message: string): void {
  const marked = fields.filter((f): f is HTMLElement => !!f)
  const form = marked[0]?.closest('form') ?? marked[0]?.parentElement
  if (!form) return
  clearInvalid(form)
  let note = NOTE_OF.get(form)
  if (!note || !note.isConnected) {
    note = document.createElement('span')
    note.id = `qm-error-${++notes}`
    note.style.cssText = NOTE_STYLE
    form.appendChild(note)
    NOTE_OF.set(form, note)
    const own = note
    form.addEventListener('input', (e) => {
      const f = e.target as Element
      if (f.getAttribute('aria-invalid') === 'true') unmark(form, own, [f])
    })
  }
  note.textContent = message
  for (const f of marked) {
    f.setAttribute('aria-invalid', 'true')
    describedBy(f, note.id, true)
  }
  marked[0].focus()
}

/** whether the user asked the system for less motion */
export function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches
}

const TITLES = new WeakMap<PageContext, Ref<string>>()

/** the document title a page asked for (empty: its window title) */
export function documentTitleOf(ctx: PageContext): Ref<string> {
  let t = TITLES.get(ctx)
  if (!t) {
    t = ref('')
    TITLES.set(ctx, t)
  }
  return t
}

/** in a page's setup: the ref that names the page in the browser's title (e.g. by its item) */
export function useDocumentTitle(): Ref<string> {
  const ctx = usePage()
  return ctx ? documentTitleOf(ctx) : ref('')
}

let firstPageClaimed = false

/** true only for the first page the app renders (the one it starts on), asked once per page */
export function claimFirstPage(): boolean {
  const first = !firstPageClaimed
  firstPageClaimed = true
  return first
}

/**
 * In a component's setup: while `open()` holds, the element `container()` gives is a modal for
 * the keyboard (see trapFocus); closing gives focus back to the control that opened it.
 */
export function useModalFocus(
  open: () => boolean,
  container: () => HTMLElement | null | undefined,
  onEscape?: () => void,
): void {
  let release: (() => void) | undefined
  const stop = () => {
    release?.()
    release = undefined
  }
  watch(
    open,
    async (isOpen) => {
      if (!isOpen) return stop()
      await nextTick()
      const el = container()
      if (el && open() && !release) release = trapFocus(el, { onEscape })
    },
    { immediate: true },
  )
  onBeforeUnmount(stop)
}

// Vant draws some controls (picker options, clickable cells) as elements with role=button that
// answer only to a tap: Enter and Space work on them as on a real button. Rows drawn as role=link
// open on Enter by their own handler; Space opens them too, rather than scrolling the page.
export function activateRoleButtonsByKey(doc: Document = document): void {
  doc.addEventListener('keydown', (e) => {
    if ((e.key !== 'Enter' && e.key !== ' ') || e.defaultPrevented) return
    const t = e.target as HTMLElement | null
    if (!t || /^(BUTTON|A|INPUT|TEXTAREA|SELECT)$/.test(t.tagName)) return
    const role = t.getAttribute('role')
    if (role !== 'button' && !(role === 'link' && e.key === ' ')) return
    e.preventDefault()
    t.click()
  })
}
