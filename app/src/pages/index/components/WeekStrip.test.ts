import { describe, expect, test } from 'vitest'
import { mount } from '@vue/test-utils'
import WeekStrip from './WeekStrip.vue'

describe('WeekStrip', () => {
  // Date months count from zero: new Date(2024, 5, 2) is Sunday 2 June, so its week starts on
  // Monday 27 May.
  test.each([
    ['a Sunday closes its week', new Date(2024, 5, 2), ['27', '28', '29', '30', '31', '1', '2'], '2'],
    ['a Monday opens its week', new Date(2024, 2, 4), ['4', '5', '6', '7', '8', '9', '10'], '4'],
    ['a week across the year end', new Date(2025, 0, 1), ['30', '31', '1', '2', '3', '4', '5'], '1'],
  ])('%s', (_case, today, dates, marked) => {
    const wrapper = mount(WeekStrip, { props: { today } })
    expect(wrapper.findAll('.week-strip__name').map((n) => n.text())).toEqual(['一', '二', '三', '四', '五', '六', '日'])
    expect(wrapper.findAll('.week-strip__date').map((d) => d.text())).toEqual(dates)
    // Comparing the whole list also proves that only one day is marked.
    expect(wrapper.findAll('.week-strip__day--today').map((d) => d.find('.week-strip__date').text())).toEqual([marked])
  })

  test('marks the days exercised of its own week only', () => {
    const marked = ['2024-05-27', '2024-05-29', '2024-06-02', '2024-06-03']
    const wrapper = mount(WeekStrip, { props: { today: new Date(2024, 5, 2), marked } })
    expect(wrapper.findAll('.week-strip__day--worked').map((d) => d.find('.week-strip__date').text())).toEqual(['27', '29', '2'])
  })
})
