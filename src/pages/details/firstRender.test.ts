// The detail pages' first render holds what the first screen shows before the item arrives; the
// body, the footer bar, the booking popup and the related list follow one task later, before any
// reply.
import { beforeEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { flush, installFakeRuntime, type FakeRuntime } from '@/runtime/testing'
import { PageContext, PAGE_CONTEXT } from '@/runtime/page'
import BookingPopup from '@/components/booking/BookingPopup.vue'
import Details from './details.vue'
import VideoDetails from './videoDetails.vue'
import Activity from './activity.vue'
import Venue from './venue.vue'

let rt: FakeRuntime
beforeEach(() => {
  rt = installFakeRuntime()
})

const body = '.qm-rich-text'
const related = '.qm-related'
const footer = '.qm-footer'
/**
 * Looks for the component, not for markup, so a popup that is mounted but closed counts as
 * present.
 */
const popup = (w: Pick<VueWrapper, 'findComponent'>) => w.findComponent(BookingPopup).exists()

describe('detail pages: first render', () => {
  it.each<[string, Component, string[], boolean, string]>([
    ['article', Details, [body, footer], false, '.qm-detail__title'],
    ['video', VideoDetails, [body, related], false, '.qm-video-detail__title'],
    ['activity', Activity, [body, footer], true, '.qm-detail__title'],
    ['venue', Venue, [body, footer], true, '.qm-detail__title'],
  ])(
    '%s: title first, the parts below one task later, before the item request is answered',
    async (_, page, later, withPopup, title) => {
      // The page is mounted by hand and nothing is awaited before flush(), so the checks in
      // between see the first render and not a later one.
      const ctx = new PageContext('pages/details/x', { contentId: '7' })
      const w = mount(page, { global: { provide: { [PAGE_CONTEXT as symbol]: ctx } } })
      ctx.mount(true)
      expect(w.find(title).exists()).toBe(true)
      // Comparing lists instead of single values makes a failure show which selector appeared too
      // early.
      expect(later.map((sel) => w.find(sel).exists())).toEqual(later.map(() => false))
      expect(popup(w)).toBe(false)
      await flush()
      expect(later.map((sel) => w.find(sel).exists())).toEqual(later.map(() => true))
      expect(popup(w)).toBe(withPopup)
      // the item request left with the first render and is still open
      expect(rt.pending().some((r) => r.url.includes('getContent.cmd'))).toBe(true)
      w.unmount()
    },
  )

  it.each<[string, Component]>([
    ['article', Details],
    ['video', VideoDetails],
    ['activity', Activity],
    ['venue', Venue],
  ])("%s: the item is drawn in the reply's task, its follow-up requests leave in the next one", async (_, page) => {
    // Puts the tasks the page defers into rt.heldTasks, where they wait until the test runs them.
    // Without this, the drawing of the item and the follow-up requests could not be told apart.
    rt.holdTasks = true
    const ctx = new PageContext('pages/details/x', { contentId: '7' })
    const w = mount(page, { global: { provide: { [PAGE_CONTEXT as symbol]: ctx } } })
    ctx.mount(true)
    // splice(0) empties the list before the tasks run, so a task deferred during the run waits for
    // the next round. This first round lets the page finish its delayed parts before the item is
    // answered.
    rt.heldTasks.splice(0).forEach((run) => run())
    await flush()
    rt.find('getContent.cmd').respond({
      contentId: 7,
      classId: 10793,
      title: '展览一',
      homeImage: '',
      mh_wz: '',
      jt_hdnr: '',
      jt_cgdh_content: '',
    })
    await flush()
    const followUp = () => rt.pending().some((r) => r.url.includes('getClass.cmd'))
    // The title is already drawn while the channel request is still held back; checking both in
    // one list pins them to the same moment.
    expect([w.find('h1').text(), followUp()]).toEqual(['展览一', false])
    rt.heldTasks.splice(0).forEach((run) => run())
    await flush()
    expect(followUp()).toBe(true)
    w.unmount()
  })

  it.each<[string, Component, 'respond' | 'fail']>([
    ['activity', Activity, 'respond'],
    ['venue', Venue, 'respond'],
    ['activity', Activity, 'fail'],
    ['venue', Venue, 'fail'],
  ])(
    '%s: the body card shows once the item request has ended (%s), so the rows above can grow',
    async (_, page, end) => {
      const ctx = new PageContext('pages/details/x', { contentId: '7' })
      // The page is attached to the document because isVisible() gives a dependable answer only
      // for attached elements; the unmount at the end takes it out again.
      const w = mount(page, { global: { provide: { [PAGE_CONTEXT as symbol]: ctx } }, attachTo: document.body })
      ctx.mount(true)
      await flush()
      // Searched anew at each call, so the second check reads the card as it is after the reply.
      const card = () => w.find('.qm-detail__card--body')
      // The card is in the tree but hidden, which is different from the delayed parts in the first
      // test, which do not exist yet.
      expect([card().exists(), card().isVisible()]).toEqual([true, false])
      const item = rt.find('getContent.cmd')
      if (end === 'respond')
        item.respond({ contentId: 7, title: '展览一', jt_wxts: '请提前预约', jt_cgdh_wxts: '请提前预约' })
      else item.fail()
      await flush()
      expect(card().isVisible()).toBe(true)
      w.unmount()
    },
  )
})
