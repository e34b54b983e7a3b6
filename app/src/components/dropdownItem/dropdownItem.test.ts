/*
 * Mounts the item and taps it twice, checking after each tap that the highlight class and the
 * arrow picture change together. It starts plain, and the second tap must bring it back to that
 * state.
 */
import { describe, expect, test } from 'vitest'
import { mount } from '@vue/test-utils'
import dropdownItem from './dropdownItem.vue'

const ARROW_SELECTED = '/static/img/circle/arrow-down-fill.png'
const ARROW_PLAIN = '/static/img/circle/arrow-down-fill_on.png'

describe('dropdownItem', () => {
  test('each tap flips the highlight and raises handleClick', async () => {
    const wrapper = mount(dropdownItem, { props: { title: '类型' } })
    const label = wrapper.find('button')
    expect(label.text()).toBe('类型')
    expect(label.classes()).not.toContain('dropdown-item--select')
    expect(wrapper.find('img').attributes('src')).toBe(ARROW_PLAIN)

    await label.trigger('click')
    expect(label.classes()).toContain('dropdown-item--select')
    expect(wrapper.find('img').attributes('src')).toBe(ARROW_SELECTED)

    await label.trigger('click')
    expect(label.classes()).not.toContain('dropdown-item--select')
    expect(wrapper.find('img').attributes('src')).toBe(ARROW_PLAIN)
    // One empty argument list per tap: the event carries no payload, so a listener cannot learn
    // the new state from it.
    expect(wrapper.emitted('handleClick')).toEqual([[], []])
  })
})
