import { afterEach, describe, expect, it, vi } from 'vitest'
import { trapFocus } from './a11y'

// happy-dom lays nothing out: every element counts as visible here
function setUp() {
  document.body.innerHTML = `
    <button id="opener">open</button><button id="behind">behind</button>
    <div id="sheet"><button id="a">a</button><input id="b" /><button id="c" disabled>c</button><a id="d" href="#x">d</a></div>
    <div id="picker"><button id="p">p</button></div>`
  const el = (id: string) => document.getElementById(id) as HTMLElement
  el('opener').focus()
  return el
}
const key = (k: string, shiftKey = false) => document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: k, shiftKey, bubbles: true, cancelable: true }))
// the browser moves the focus on a Tab the trap did not take
function tab(shift = false) {
  if (!key('Tab', shift)) return
  throw new Error('Tab left to the browser')
}

afterEach(() => {
  document.body.innerHTML = ''
})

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
    expect(document.activeElement).toBe(el('opener'))
    el('behind').focus()
    expect(document.activeElement).toBe(el('behind'))
  })

  it('lets Escape close only the newest of two stacked modals, and each gives the focus back to its own opener', () => {
    const el = setUp()
    const closeSheet = vi.fn()
    const closePicker = vi.fn()
    const releaseSheet = trapFocus(el('sheet'), { onEscape: closeSheet })
    el('b').focus()
    const releasePicker = trapFocus(el('picker'), { onEscape: closePicker })
    expect(document.activeElement).toBe(el('p'))
    key('Escape')
    expect(closePicker).toHaveBeenCalledTimes(1)
    expect(closeSheet).not.toHaveBeenCalled()
    releasePicker()
    expect(document.activeElement).toBe(el('b'))
    key('Escape')
    expect(closeSheet).toHaveBeenCalledTimes(1)
    releaseSheet()
    expect(document.activeElement).toBe(el('opener'))
  })

  it('returns the focus to the opener it was given, where the dialog took the focus before the trap began', () => {
    const el = setUp()
    const opener = document.activeElement
    el('sheet').setAttribute('tabindex', '-1')
    el('sheet').focus()
    const release = trapFocus(el('sheet'), { initial: el('sheet'), opener })
    expect(document.activeElement).toBe(el('sheet'))
    release()
    expect(document.activeElement).toBe(el('opener'))
  })
})
