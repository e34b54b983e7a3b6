/*
 * Mounts the weight picker with the shared `WEIGHT` table and checks the values it draws and its
 * initial value.
 */
import { describe, expect, test } from 'vitest'
import { mount } from '@vue/test-utils'
import { WEIGHT } from '@/components/bodyPickers/tables'
import SelectWeight from './selectWeight.vue'

describe('selectWeight', () => {
  test('lays every weight side by side, 30 first and 200 last', () => {
    const wrapper = mount(SelectWeight, { props: { range: WEIGHT } })
    const values = wrapper.findAll('.select-weight__value').map((item) => item.text())
    // Both ends count: 200 - 30 + 1 = 171.
    expect(values).toHaveLength(171)
    expect(values[0]).toBe('30')
    expect(values.at(-1)).toBe('200')
    expect(wrapper.vm.value).toEqual([0])
  })
})
