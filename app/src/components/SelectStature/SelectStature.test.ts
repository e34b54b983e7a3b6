/*
 * Mounts the picker over a table of entries and reads back the drawn column items, the selected
 * row and the exposed one-index `value`.
 */
import { describe, expect, test } from 'vitest'
import { mount } from '@vue/test-utils'
import { HEIGHT } from '@/components/bodyPickers/tables'
import SelectStature from './SelectStature.vue'
import { present } from '@/framework/testing'

function options(wrapper: ReturnType<typeof mount>) {
  return wrapper.findAll('.van-picker-column__item')
}

describe('SelectStature', () => {
  test('the height wheel opens on 136 and runs from 120 to 220', () => {
    // The table starts at 120, so index 16 is 120 + 16 = 136, and 220 - 120 + 1 gives the 101
    // items.
    const wrapper = mount(SelectStature, { props: { range: HEIGHT, defaultSelector: [16] } })
    const items = options(wrapper)
    expect(items).toHaveLength(101)
    expect(items[0]?.text()).toBe('120')
    expect(items.at(-1)?.text()).toBe('220')
    expect(wrapper.find('.van-picker-column__item--selected').text()).toBe('136')
    expect(wrapper.vm.value).toEqual([16])
  })

  test('keeps the position the wheel stops on', async () => {
    const wrapper = mount(SelectStature, { props: { range: HEIGHT, defaultSelector: [16] } })
    // Clicking item 30 moves the wheel to 120 + 30 = 150.
    await present(options(wrapper)[30]).trigger('click')
    expect(wrapper.find('.van-picker-column__item--selected').text()).toBe('150')
    expect(wrapper.vm.value).toEqual([30])
    expect(wrapper.emitted()).not.toHaveProperty('change')
  })

  test('shows object entries as blank rows and starts at the first entry by default', () => {
    const wrapper = mount(SelectStature, { props: { range: ['甲', { id: 2 }, 3] } })
    // The object keeps its row with an empty text, so '3' stays at index 2.
    expect(options(wrapper).map((item) => item.text())).toEqual(['甲', '', '3'])
    expect(wrapper.vm.value).toEqual([0])
  })
})
