/*
 * Mounts the tag with known and unknown state values and checks its text, its style class, or that
 * it is absent.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ActivityStateTag from './ActivityStateTag.vue'

describe('ActivityStateTag', () => {
  it.each([
    ['hdzt001', '预约中', 'on'],
    ['hdzt002', '直接前往', 'on'],
    ['hdzt003', '已结束', 'off'],
  ])('%s shows %s in the %s style', (state, text, style) => {
    const tag = mount(ActivityStateTag, { props: { state } }).find('.qm-state-tag')
    expect(tag.text()).toBe(text)
    expect(tag.classes()).toContain(`qm-state-tag--${style}`)
  })

  // "toString" is a name plain objects inherit, so a lookup that reached inherited members would
  // wrongly find something.
  it.each([['hdzt004'], [''], [undefined], [null], [1], ['toString']])('%s shows no tag', (state) => {
    expect(mount(ActivityStateTag, { props: { state } }).find('.qm-state-tag').exists()).toBe(false)
  })
})
