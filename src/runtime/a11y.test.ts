/*
 * Exercises the focus trap and the form error marks on small hand-built documents, reading the
 * result from document.activeElement and the ARIA attributes. Focus is given back by a timer, so
 * the trap tests run on a fake clock and call settle() before they look. The stack of open traps
 * and the held keys live in the module and outlast a test; each test therefore releases every trap
 * it opens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { clearInvalid, markInvalid, trapFocus } from './a11y'

// happy-dom lays nothing out: every element counts as visible here
function setUp() {
  // With "c" disabled, the Tab order inside the sheet is a, b, d, so "a" and "d" are the ends
  // where the trap has to wrap.
  document.body.innerHTML = `
    <button id="opener">open</button><button id="behind">behind</button>
    <div id="sheet"><button id="a">a</button><input id="b" /><button id="c" disabled>c</button><a id="d" href="#x">d</a></div>
    <div id="picker"><button id="p">p</button></div>`
  const el = (id: string) => document.getElementById(id) as HTMLElement
  // trapFocus takes the focused element as the opener unless told otherwise, so this must come
  // before the trap.
  el('opener').focus()
  return el
}
function key(k: string, shiftKey = false): boolean {
  // dispatchEvent returns false when a handler prevented the default, so true means the trap left
  // the key to the browser.
  const free = document.activeElement!.dispatchEvent(
    new KeyboardEvent('keydown', { key: k, code: k, shiftKey, bubbles: true, cancelable: true }),
  )
  // Without the keyup the key would count as held, and the next release would wait up to a second.
  // The active element is read again because the keydown may have moved the focus.
  document.activeElement!.dispatchEvent(new KeyboardEvent('keyup', { key: k, code: k, bubbles: true }))
  return free
}
// the browser moves the focus on a Tab the trap did not take
function tab(shift = false) {
  if (!key('Tab', shift)) return
  throw new Error('Tab left to the browser')
}

beforeEach(() => {
  // This fakes Date as well, which the module uses to tell how long a key has been down.
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})
// the focus goes back once the event that closed the modal has ended
const settle = () => vi.advanceTimersByTime(1)

describe('focus trap', () => {
  it('moves the focus in, keeps Tab and Shift+Tab inside, skips disabled controls and gives the focus back', () => {
    const el = setUp()
    const release = trapFocus(el('sheet'))
    expect(document.activeElement).toBe(el('a'))
    el('d').focus()
    tab()
    expect(document.activeElement).toBe(el('a'))
    tab(true)
    expect(document.activeElement).toBe(el('d'))
    // focus that wanders behind the modal comes back in
    el('behind').focus()
    expect(el('sheet').contains(document.activeElement)).toBe(true)
    release()
    settle()
    expect(document.activeElement).toBe(el('opener'))
    // With the last trap released its focusin listener is gone, so focus outside the sheet now
    // stays there.
    el('behind').focus()
    expect(document.activeElement).toBe(el('behind'))
  })

  it('lets Escape close only the newest of two stacked modals, and each gives the focus back to its own opener', () => {
    const el = setUp()
    const closeSheet = vi.fn()
    const closePicker = vi.fn()
    const releaseSheet = trapFocus(el('sheet'), { onEscape: closeSheet })
    // Moving to "b" makes it the picker's opener, which tells the picker's return apart from a
    // plain jump to the first control.
    el('b').focus()
    const releasePicker = trapFocus(el('picker'), { onEscape: closePicker })
    expect(document.activeElement).toBe(el('p'))
    key('Escape')
    expect(closePicker).toHaveBeenCalledTimes(1)
    expect(closeSheet).not.toHaveBeenCalled()
    // The Escape callbacks are mocks that close nothing, so the test releases each trap itself.
    releasePicker()
    settle()
    expect(document.activeElement).toBe(el('b'))
    key('Escape')
    expect(closeSheet).toHaveBeenCalledTimes(1)
    releaseSheet()
    settle()
    expect(document.activeElement).toBe(el('opener'))
  })

  it('returns the focus to the opener it was given, where the dialog took the focus before the trap began', () => {
    const el = setUp()
    const opener = document.activeElement
    el('sheet').setAttribute('tabindex', '-1')
    el('sheet').focus()
    // The active element is already the sheet, so without the explicit opener the focus would be
    // given back to the sheet itself.
    const release = trapFocus(el('sheet'), { initial: el('sheet'), opener })
    expect(document.activeElement).toBe(el('sheet'))
    release()
    settle()
    expect(document.activeElement).toBe(el('opener'))
  })

  const up = (k: string) => document.dispatchEvent(new KeyboardEvent('keyup', { key: k, code: k, bubbles: true }))
  const down = (k: string) =>
    document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: k, code: k, bubbles: true }))
  it.each([
    ['Enter', ['Enter']],
    ['Space', [' ']],
    ['Shift+Enter', ['Shift', 'Enter']],
  ])('a modal that %s closes gives the focus back only after every key of the press is up', (_, keys) => {
    const el = setUp()
    const release = trapFocus(el('sheet'))
    for (const k of keys) down(k)
    release()
    settle()
    // the opener must not receive the rest of this key press
    expect(document.activeElement).not.toBe(el('opener'))
    // For Shift+Enter this lets Shift go while Enter is still down, which must not free the focus
    // yet. For a single key the slice is empty and nothing happens.
    for (const k of keys.slice(0, -1)) up(k)
    settle()
    expect(document.activeElement).not.toBe(el('opener'))
    up(keys[keys.length - 1])
    // Even the last keyup only sets a 0 ms timer, so that the key event is over before the opener
    // gets the focus.
    expect(document.activeElement).not.toBe(el('opener'))
    settle()
    expect(document.activeElement).toBe(el('opener'))
  })

  it('sees the closing key press from its start, in the first modal the app opens', async () => {
    // The key listeners are added once per module, and earlier tests have already done that. A
    // fresh copy has none yet, so this fails if they are added only at release, after the keydown
    // has passed.
    vi.resetModules()
    const fresh = (await import('./a11y')).trapFocus
    const el = setUp()
    const release = fresh(el('sheet'))
    down(' ')
    release()
    settle()
    expect(document.activeElement).not.toBe(el('opener'))
    up(' ')
    settle()
    expect(document.activeElement).toBe(el('opener'))
  })

  it('gives the focus back all the same when a held key never reports its keyup', () => {
    const el = setUp()
    const release = trapFocus(el('sheet'))
    down('Enter')
    release()
    // The release sets a timer of 1000 ms. At 500 it has not run; when it does, the Enter entry is
    // 1000 ms old and is dropped as expired, so the focus is back before the second check at 1500.
    vi.advanceTimersByTime(500)
    expect(document.activeElement).not.toBe(el('opener'))
    vi.advanceTimersByTime(1000)
    expect(document.activeElement).toBe(el('opener'))
  })

  it('leaves the focus where the user or a newer modal has put it meanwhile', () => {
    const el = setUp()
    // Opened and released at once: the return is now waiting on its timer, and the focus moves
    // before that runs.
    trapFocus(el('sheet'))()
    el('behind').focus()
    settle()
    expect(document.activeElement).toBe(el('behind'))

    el('opener').focus()
    const releaseSheet = trapFocus(el('sheet'))
    releaseSheet()
    // The picker opens while the sheet's return is still waiting, with the focus on "a". That
    // makes "a" its opener, and the sheet's return is skipped because "opener" lies outside the
    // picker.
    const releasePicker = trapFocus(el('picker'))
    settle()
    expect(document.activeElement).toBe(el('p'))
    releasePicker()
    settle()
    expect(document.activeElement).toBe(el('a'))
  })
})

describe('form errors', () => {
  function form() {
    document.body.innerHTML = `<form><input name="a" aria-describedby="hint" /><input name="b" /><input name="c" /></form><p id="hint">hint</p>`
    const field = (n: string) => document.querySelector<HTMLInputElement>(`[name="${n}"]`)!
    // Turns the ids into the texts they point to, so the tests need not know the generated id of
    // the message element.
    const description = (n: string) =>
      (field(n).getAttribute('aria-describedby') ?? '')
        .split(' ')
        .filter(Boolean)
        .map((id) => document.getElementById(id)?.textContent)
    return { field, description }
  }

  it.each([
    ['one field', ['b'], 'b'],
    ['two fields, the first focused', ['a', 'c'], 'a'],
  ])('%s: marked invalid, described by the message beside what described them before', (_, names, first) => {
    const { field, description } = form()
    markInvalid(names.map(field), '不能为空')
    expect(document.activeElement).toBe(field(first))
    for (const n of ['a', 'b', 'c']) {
      expect(field(n).getAttribute('aria-invalid')).toBe(names.includes(n) ? 'true' : null)
      // Only "a" starts with a description. The message id is added after it, so "a" reads hint
      // first, then the error.
      const before = n === 'a' ? ['hint'] : []
      expect(description(n)).toEqual(names.includes(n) ? [...before, '不能为空'] : before)
    }
  })

  it('a new error replaces the last one; typing in a field or clearing takes the marks back', () => {
    const { field, description } = form()
    markInvalid([field('a'), field('b')], '一')
    // The second call first clears the whole form: "a" loses its mark but keeps its hint, and "b"
    // carries only the new message.
    markInvalid([field('b'), field('c')], '二')
    expect([field('a'), field('b')].map((f) => f.getAttribute('aria-invalid'))).toEqual([null, 'true'])
    expect(description('a')).toEqual(['hint'])
    expect(description('c')).toEqual(['二'])
    // typing mends only the field typed in
    field('c').dispatchEvent(new Event('input', { bubbles: true }))
    expect(field('c').getAttribute('aria-invalid')).toBeNull()
    expect(description('c')).toEqual([])
    // Both fields share one message element, and its text stays while "b" still refers to it.
    expect(description('b')).toEqual(['二'])
    markInvalid([field('b')], '三')
    clearInvalid(document.querySelector('form'))
    expect(field('b').getAttribute('aria-invalid')).toBeNull()
    expect(description('a')).toEqual(['hint'])
  })
})
