/*
 * Mounts the date picker and reads its columns from the Vant markup, checking the defaults, which
 * columns `fields` leaves visible, and the date reported after a turn. The class names in
 * `columns` belong to Vant, so a change in its markup breaks these tests.
 */
import { describe, expect, test } from 'vitest'
import { mount } from '@vue/test-utils'
import SelectBirth from './SelectBirth.vue'
import { present } from '@/framework/testing'

function columns(wrapper: ReturnType<typeof mount>) {
  return wrapper.findAll('.van-picker-column').map((column) => ({
    selected: column.find('.van-picker-column__item--selected').text(),
    items: column.findAll('.van-picker-column__item'),
  }))
}

describe('SelectBirth', () => {
  test('placed without properties it shows year, month and day on 1995-01-01 from 1950', () => {
    // `rest` catches any column beyond the three expected.
    const [year, month, day, ...rest] = columns(mount(SelectBirth))
    expect(rest).toHaveLength(0)
    expect([year?.selected, month?.selected, day?.selected]).toEqual(['1995', '01', '01'])
    expect(year?.items[0]?.text()).toBe('1950')
    // The last year offered follows the current date, so it is computed here and not written out.
    expect(year?.items.at(-1)?.text()).toBe(String(new Date().getFullYear()))
  })

  test.each([
    ['year', ['2000年']],
    ['month', ['2000年', '06月']],
    ['day', ['2000年', '06月', '15日']],
  ] as const)('fields "%s" with time tags shows %j', (fields, expected) => {
    const wrapper = mount(SelectBirth, { props: { fields, timeTags: true, value: '2000-06-15' } })
    expect(columns(wrapper).map((column) => column.selected)).toEqual(expected)
  })

  // With `fields` set to `year` only one column shows, yet the event still carries a full date,
  // its month and day coming from the default 1995-01-01.
  test.each([
    ['day', 1, '03', '1995-03-01'],
    ['year', 0, '1990', '1990-01-01'],
  ] as const)('with fields "%s" a turn reports the whole date', async (fields, column, option, date) => {
    const wrapper = mount(SelectBirth, { props: { fields } })
    const target = columns(wrapper)[column]?.items.find((item) => item.text() === option)
    await present(target).trigger('click')
    expect(wrapper.emitted('change')?.at(-1)).toEqual([date])
  })
})
