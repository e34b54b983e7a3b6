/*
 * Mounts the calendar with a list of marked days and reads the result back from the page: title,
 * weekday row, marks and leading cells. The month buttons are found by their aria-label, and each
 * click is awaited so that the new month is drawn before it is read.
 */
import { describe, expect, test } from 'vitest'
import { mount } from '@vue/test-utils'
import Calendar from './Calendar.vue'

function marked(wrapper: ReturnType<typeof mount>): (string | undefined)[] {
  // Gives the days in page order, so the comparisons below check order as well as membership.
  return wrapper.findAll('.calendar__day--marked').map((day) => day.attributes('data-day'))
}

describe('Calendar', () => {
  test('opens on the month of the first marked day with those days marked, weeks from Monday', () => {
    const wrapper = mount(Calendar, { props: { markDays: ['2023-03-16', '2023-03-19'] } })
    expect(wrapper.find('.calendar__title').text()).toBe('2023年3月')
    expect(wrapper.findAll('.calendar__weekdays li').map((d) => d.text())).toEqual(['一', '二', '三', '四', '五', '六', '日'])
    expect(marked(wrapper)).toEqual(['2023-03-16', '2023-03-19'])
    expect(wrapper.findAll('.calendar__day--marked .calendar__dot')).toHaveLength(2)
    // 1 March 2023 is a Wednesday: two days of February lead the first week.
    const first = wrapper.findAll('.calendar__day').slice(0, 3)
    expect(first.map((d) => [d.text(), d.classes('calendar__day--other')])).toEqual([
      ['27', true],
      ['28', true],
      ['1', false],
    ])
  })

  test.each([
    ['下个月', '2023年4月', ['2023-04-02']],
    ['上个月', '2023年2月', []],
  ])('turning with %s shows %s and its own marks only', async (label, title, marks) => {
    // The second day is written without zeros, yet April must show it as `2023-04-02`. Both rows
    // mount the same marks, so February proves that March's do not linger.
    const wrapper = mount(Calendar, { props: { markDays: ['2023-03-16', '2023-4-2'] } })
    await wrapper.find(`[aria-label="${label}"]`).trigger('click')
    expect(wrapper.find('.calendar__title').text()).toBe(title)
    expect(marked(wrapper)).toEqual(marks)
  })

  test('turns past the year end, telling each month it shows', async () => {
    const wrapper = mount(Calendar, { props: { markDays: ['2022-12-05'] } })
    await wrapper.find('[aria-label="下个月"]').trigger('click')
    expect(wrapper.find('.calendar__title').text()).toBe('2023年1月')
    await wrapper.find('[aria-label="上个月"]').trigger('click')
    // The first entry comes from mounting, before any click; each turn then adds one, with the
    // year changing along with the month.
    expect(wrapper.emitted('month')).toEqual([['2022-12'], ['2023-01'], ['2022-12']])
  })
})
