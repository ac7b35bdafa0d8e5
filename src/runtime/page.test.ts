/*
 * Checks that a child component's page handlers are taken back when it is unmounted while its page
 * stays open.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { onShow } from './page'
import { installFakeRuntime, mountPage } from './testing'

describe('page hooks of a component inside a page', () => {
  it('go with the component when it leaves the page early', async () => {
    installFakeRuntime()
    const shown: string[] = []
    const Child = defineComponent({
      setup() {
        onShow(() => shown.push('child'))
        return () => h('i')
      },
    })
    const present = ref(true)
    const Page = defineComponent({
      setup() {
        onShow(() => shown.push('page'))
        return () => h('div', present.value ? [h(Child)] : [])
      },
    })
    const { ctx } = await mountPage(Page)
    // The page's setup runs before its child's, and handlers run in the order they were
    // registered.
    expect(shown).toEqual(['page', 'child'])
    present.value = false
    await nextTick()
    // A page already shown ignores show(), so it has to be hidden first.
    ctx.hide()
    ctx.show()
    expect(shown).toEqual(['page', 'child', 'page'])
  })
})
