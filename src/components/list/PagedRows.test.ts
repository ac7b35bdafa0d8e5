/*
 * Mounts the list with a slot that counts its own calls, so the tests tell which rows were drawn
 * again and not just what the page shows. The counter is set back to zero before each change that
 * is measured.
 */
import { describe, expect, it } from 'vitest'
import { h, nextTick, reactive } from 'vue'
import { mount } from '@vue/test-utils'
import PagedRows from './PagedRows.vue'

describe('PagedRows', () => {
  it('draws an appended page alone, keeps the order, and redraws a replaced list', async () => {
    const state = reactive({ list: Array.from({ length: 20 }, (_, i) => `r${i}`) })
    let drawn = 0
    const wrapper = mount({
      render: () =>
        // a slot as a template compiles it: stable, returning its nodes
        h(PagedRows, { list: state.list }, {
          default: ({ item, index }: { item: string; index: number }) => {
            drawn++
            return [h('p', `${index}:${item}`)]
          },
          _: 1,
        } as never),
    })
    const rows = () => wrapper.findAll('p').map((p) => p.text())
    expect(rows()).toHaveLength(20)

    drawn = 0
    state.list.push(...Array.from({ length: 10 }, (_, i) => `r${20 + i}`))
    await nextTick()
    expect(drawn).toBe(10)
    expect(rows()).toEqual(Array.from({ length: 30 }, (_, i) => `${i}:r${i}`))

    // a short page is drawn again when it fills up
    state.list.push('r30', 'r31', 'r32')
    await nextTick()
    // Zeroed only after the tick, so drawing the three rows of the short page is not counted.
    drawn = 0
    state.list.push('r33')
    await nextTick()
    // Four, not one: rows 30 to 32 share the unfilled page with the new row 33.
    expect(drawn).toBe(4)
    expect(rows().slice(-2)).toEqual(['32:r32', '33:r33'])

    state.list = ['a', 'b']
    await nextTick()
    expect(rows()).toEqual(['0:a', '1:b'])
  })
})
