// What the sanitizer removes is checked in a real browser (e2e/details.spec.ts): happy-dom's node
// iterator loses its place when a node is removed, so hostile bodies cannot be judged here.
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { installFakeRuntime, type FakeRuntime } from '../testing'
import DOMPurify from 'dompurify'
import RichText from './RichText.vue'
import { loadSanitizer } from './lazySanitizer'

let rt: FakeRuntime
// The tests that mount the statically imported RichText read its HTML straight after mounting, so
// the sanitiser has to be loaded before the first of them.
beforeAll(loadSanitizer)
beforeEach(() => {
  rt = installFakeRuntime()
})

/**
 * Tests below pick elements by position: image 1 sits inside link 0, link 1 has an address and
 * link 2 has none.
 */
const BODY =
  '<p style="text-align:center"><b>粗</b><i>斜</i></p><img src="https://c/1.jpg">' +
  '<p><a href="https://c/x.html"><img src="https://c/2.jpg"></a></p>' +
  '<a href="https://elsewhere.example/" target="_blank">外链</a><a>无链接</a>' +
  '<table><tbody><tr><td>格</td></tr></tbody></table>'

describe('rich text', () => {
  it('draws no body, not even the raw text, until the sanitiser has loaded; then every body shown', async () => {
    // beforeAll has already loaded the sanitiser for the static import. After the reset both
    // dynamic imports come from a new module registry, so this RichText and this lazySanitizer
    // share a state that is still unloaded.
    vi.resetModules()
    const [fresh, lazy] = await Promise.all([import('./RichText.vue'), import('./lazySanitizer')])
    const first = mount(fresh.default, { props: { nodes: BODY } })
    expect(first.html()).not.toContain('粗')
    await lazy.loadSanitizer()
    // Loading sets a shallow ref; the mounted component redraws only on Vue's next tick.
    await nextTick()
    const second = mount(fresh.default, { props: { nodes: BODY } })
    // The first was mounted before the load and has to redraw by itself; the second finds the
    // sanitiser ready.
    expect([first.find('b').text(), second.find('b').text()]).toEqual(['粗', '粗'])
  })

  it('adds no sanitizer hook per body shown, so a closed page leaves nothing behind in the sanitizer', () => {
    // The module's own hooks were added during beforeAll, before this spy, so any call counted
    // here comes from mounting a body.
    const addHook = vi.spyOn(DOMPurify, 'addHook')
    try {
      for (let i = 0; i < 3; i++) mount(RichText, { props: { nodes: BODY } }).unmount()
      expect(addHook).not.toHaveBeenCalled()
    } finally {
      // DOMPurify is shared by the whole file, so the spy comes off even when the expectation
      // fails.
      addHook.mockRestore()
    }
  })

  it('keeps images, links, tables and inline formatting', () => {
    const w = mount(RichText, { props: { nodes: BODY } })
    expect(w.find('p').attributes('style')).toBe('text-align:center')
    expect([w.find('b').text(), w.find('i').text(), w.find('td').text()]).toEqual(['粗', '斜', '格'])
    expect(w.findAll('img').map((i) => i.attributes('src'))).toEqual(['https://c/1.jpg', 'https://c/2.jpg'])
  })

  it.each([
    ['<img src="https://c/a.jpg">', ''],
    ['<img src="https://c/a.jpg" alt="展厅">', '展厅'],
    ['<img src="https://c/a.jpg" alt="">', ''],
  ])('a server picture without alt gets an empty one, a given alt stays: %s', (html, alt) => {
    const img = mount(RichText, { props: { nodes: html } }).find('img')
    expect(img.attributes('alt')).toBe(alt)
  })

  it('an image tap opens the preview over the body images and reports it, also inside a link', async () => {
    const w = mount(RichText, { props: { nodes: BODY } })
    await w.findAll('img')[1].trigger('click')
    // current is the zero-based place among the body's images: the second picture gives 1.
    expect(rt.previews).toEqual([{ urls: ['https://c/1.jpg', 'https://c/2.jpg'], current: 1 }])
    expect(w.emitted('preview')).toEqual([['https://c/2.jpg']])
    // The picture's tap wins over the link around it, so one tap never causes both events.
    expect(w.emitted('navigate')).toBeUndefined()
  })

  it('a link tap reports navigate and is not followed; one without href reports nothing', () => {
    const w = mount(RichText, { props: { nodes: BODY } })
    const links = w.findAll('a')
    const tap = (i: number) => {
      // The event must bubble to reach a listener placed above the link, and be cancelable, or
      // defaultPrevented would stay false whatever the component did.
      const ev = new MouseEvent('click', { bubbles: true, cancelable: true })
      links[i].element.dispatchEvent(ev)
      return ev.defaultPrevented
    }
    // Even the link without href has its default action stopped; it differs only in emitting
    // nothing.
    expect([tap(1), tap(2)]).toEqual([true, true])
    expect(w.emitted('navigate')).toEqual([['https://elsewhere.example/']])
    expect(rt.nav).toEqual([])
  })
})
