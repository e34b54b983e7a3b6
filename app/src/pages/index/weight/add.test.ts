/*
 * Checks the first render of the weight page in a single pass, without touching any control.
 */
import { describe, expect, test } from 'vitest'
import { mountPage } from '@/framework/testing'
import WeightAdd from './add.vue'

describe('weight record page', () => {
  test('shows the BMI strip, the woman figure and the height wheel on 136 beside ten notches', async () => {
    const { wrapper } = await mountPage(WeightAdd, { path: '/pages/index/weight/add' })
    expect(wrapper.find('.weight-add__bmi').text()).toBe('BMI9.5偏瘦')
    const figures = wrapper.findAll('.weight-add__figure img')
    expect(figures).toHaveLength(1)
    expect(figures[0]?.attributes('src')).toBe('/content/guide/guide_register_woman_select%402x.png')
    expect(wrapper.find('.van-picker-column__item--selected').text()).toBe('136')
    const notches = wrapper.findAll('.weight-add__ruler li').map((li) => li.classes('weight-add__notch--short'))
    // True stands for a short notch: the ruler alternates, beginning with a long one.
    expect(notches).toEqual([false, true, false, true, false, true, false, true, false, true])
  })
})
