// Test helpers of the channel pages: layout fakes happy-dom lacks, and replies of the content server.
import { vi } from 'vitest'
import { flush, type FakeRuntime } from '@/runtime/testing'
import { TAB_CENTRE_DELAY_MS } from '@/composables/useChannelList'

export const TAB_PX = 75

/**
 * Every tab item ("tab0", "tab1", ...) is 75 px wide (150 units at 375 px); the end of every list
 * lies far below the window, so only a test's own call reaches it.
 */
export function fakeLayout(): void {
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const w = /^tab\d+$/.test(this.id) ? TAB_PX : 0
    return {
      x: 0,
      y: 0,
      left: 0,
      top: 0,
      right: w,
      bottom: 10000,
      width: w,
      height: 10000,
      toJSON: () => ({}),
    }
  })
}

export const rows = (n: number, from = 1, extra: Record<string, unknown> = {}) =>
  Array.from({ length: n }, (_, i) => ({
    contentId: from + i,
    classId: 500,
    title: 'item ' + (from + i),
    addTime: 1573715054710,
    homeImage: 'up/' + (from + i) + '.png',
    ...extra,
  }))

export const listPage = (items: unknown[], totalCount = items.length) => ({
  allContent: items,
  pageInfo: { totalCount },
})

/** answers the oldest pending item list with these items */
export async function answerList(rt: FakeRuntime, items: unknown[], totalCount = items.length): Promise<void> {
  rt.find('getContentList.cmd').respond(listPage(items, totalCount))
  await flush()
}

/** answers the child-channel request */
export async function answerTabs(
  rt: FakeRuntime,
  channels: { classId: number | string; className: string }[],
): Promise<void> {
  rt.find('getClass.cmd?idList=child:').respond(channels)
  await flush()
}

/** taps a tab and lets its measurements and the centring delay pass (needs vi.useFakeTimers()) */
export async function tapTab(
  wrapper: { find(sel: string): { trigger(ev: string): Promise<void> } },
  index: number,
): Promise<void> {
  await wrapper.find('#tab' + index).trigger('click')
  for (let i = 0; i <= index + 1; i++) {
    vi.advanceTimersByTime(16)
    await flush()
  }
  vi.advanceTimersByTime(TAB_CENTRE_DELAY_MS)
  await flush()
}
