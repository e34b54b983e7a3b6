/*
 * Checks the range calendar at two levels: the mounted component, through scrolling, taps and the
 * confirm button, and the plain functions of `months` that work out block sizes, the months near a
 * view and the range after a tap. The component tests use those same functions to compute the
 * heights and offsets they expect, so the second group pins the functions to literal numbers. One
 * shared `wrapper` holds the mounted calendar and is cleared after every test.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { MONTH_TITLE_PX, WEEK_ROW_PX, monthOf, monthOffsets, monthsBetween, monthsNear, tapDay } from './months'
import RangeCalendar from './RangeCalendar.vue'

/**
 * Months count from 0 in `Date`: 2 is March and 11 is December.
 */
const MIN = new Date(2026, 2, 1)
const MAX = new Date(2100, 11, 31)

let wrapper: VueWrapper | null = null
afterEach(() => {
  // The calendar is attached to the document, so it would stay there for the next test unless
  // unmounted. The month block tests mount nothing, hence the `?.`.
  wrapper?.unmount()
  wrapper = null
})

async function openCalendar(minDate = MIN, maxDate = MAX): Promise<VueWrapper> {
  wrapper = mount(RangeCalendar, { props: { show: true, minDate, maxDate }, attachTo: document.body })
  await flushPromises()
  return wrapper
}

const titles = (w: VueWrapper) => w.findAll('.range-calendar__month-title').map((t) => t.text())
const day = (w: VueWrapper, label: string) => w.get(`[aria-label="${label}"]`)

describe('RangeCalendar', () => {
  test('over 75 years keeps only the months near the view in the page, the list as long as all of them', async () => {
    const w = await openCalendar()
    expect(titles(w)).toEqual(['2026年3月', '2026年4月', '2026年5月'])
    expect(w.findAll('.range-calendar__day').length).toBeLessThanOrEqual(3 * 31)
    const all = monthsBetween(MIN, MAX)
    // 74 years × 12 + 11 − 2 + 1 = 898, both end months included.
    expect(all).toHaveLength(898)
    const full = all.reduce((sum, m) => sum + MONTH_TITLE_PX + m.weeks * WEEK_ROW_PX, 0)
    expect(w.get('.range-calendar__months').attributes('style')).toContain(`height: ${full}px`)

    // Far down the list: the months there, and still only a few.
    const body = w.get('.range-calendar__body')
    const offsets = monthOffsets(all)
    // Index 600 is 50 years after March 2026, so March 2076 starts exactly at the top of the view
    // and February, index 599, is the spare before it.
    body.element.scrollTop = offsets[600] ?? 0
    await body.trigger('scroll')
    expect(titles(w)).toEqual(['2076年2月', '2076年3月', '2076年4月', '2076年5月'])
    expect(w.get('.range-calendar__subtitle').text()).toBe('2076年3月')
    const first = w.get('.range-calendar__month')
    expect(first.attributes('style')).toContain(`top: ${offsets[599]}px`)
  })

  test('chooses a range: a start, an earlier day starts again, a later one ends it; "确定" gives both days', async () => {
    const w = await openCalendar()
    const confirm = w.get('.range-calendar__confirm')
    expect(confirm.attributes('disabled')).toBeDefined()
    await day(w, '2026年3月10日').trigger('click')
    await day(w, '2026年3月8日').trigger('click')
    expect(day(w, '2026年3月8日').text()).toContain('开始')
    await day(w, '2026年3月12日').trigger('click')
    expect(day(w, '2026年3月12日').text()).toContain('结束')
    // The middle class covers only the days between; the 8th and 12th carry their own labels.
    expect(w.findAll('.range-calendar__day--middle').map((d) => d.find('.range-calendar__date').text())).toEqual(['9', '10', '11'])
    await confirm.trigger('click')
    // Three levels of list: the events emitted, the arguments of one event, and the start and end
    // pair that is its single argument.
    expect(w.emitted('confirm')).toEqual([[[new Date(2026, 2, 8), new Date(2026, 2, 12)]]])
  })

  test('days before the first and after the last cannot be chosen; the 1st of each month sits under its weekday', async () => {
    // The limits fall inside their months, so the days outside them are still drawn, but disabled.
    const w = await openCalendar(new Date(2026, 2, 10), new Date(2026, 3, 5))
    expect(day(w, '2026年3月9日').attributes('disabled')).toBeDefined()
    expect(day(w, '2026年4月6日').attributes('disabled')).toBeDefined()
    await day(w, '2026年3月9日').trigger('click')
    expect(w.findAll('.range-calendar__day--start')).toHaveLength(0)
    // 1 March 2026 is a Sunday, the seventh column from Monday.
    expect(day(w, '2026年3月1日').attributes('style')).toContain('grid-column-start: 7')
  })
})

describe('month blocks', () => {
  // February 2026 starts on a Sunday: 6 empty cells + 28 days = 34 cells, so 5 weeks. February
  // 2021 starts on a Monday and fills exactly 4.
  test.each([
    [2026, 1, 6, 28, 5],
    [2021, 1, 0, 28, 4],
    [2026, 7, 5, 31, 6],
  ])('%i-%i starts after %i empty cells, has %i days in %i weeks', (year, month, lead, days, weeks) => {
    expect(monthOf(year, month)).toEqual({ year, month, lead, days, weeks })
  })

  test('the months near a view, one spare on each side, at the ends of the list too', () => {
    const offsets = monthOffsets(monthsBetween(new Date(2026, 0, 1), new Date(2026, 11, 1)))
    expect(monthsNear(offsets, 0, 300)).toEqual([0, 1])
    expect(monthsNear(offsets, offsets[5] ?? 0, 300)).toEqual([4, 6])
    // One pixel higher, the view begins in May and still ends in June, so the spare before it
    // moves to April, index 3.
    expect(monthsNear(offsets, (offsets[5] ?? 0) - 1, 300)).toEqual([3, 6])
    // The last offset is the height of all months, so the one before it is where December starts;
    // no spare can follow index 11.
    expect(monthsNear(offsets, offsets.at(-2) ?? 0, 300)).toEqual([10, 11])
  })

  // A tap on the start day itself leaves the range open, and a tap after a finished range starts a
  // new one even when the day lies inside it.
  test.each([
    [{ start: null, end: null }, 5, { start: 5, end: null }],
    [{ start: 5, end: null }, 9, { start: 5, end: 9 }],
    [{ start: 5, end: null }, 3, { start: 3, end: null }],
    [{ start: 5, end: null }, 5, { start: 5, end: null }],
    [{ start: 5, end: 9 }, 7, { start: 7, end: null }],
  ])('a tap on the %s range at day %i gives %s', (range, tapped, expected) => {
    const at = (d: number | null) => (d === null ? null : new Date(2026, 2, d))
    expect(tapDay({ start: at(range.start), end: at(range.end) }, new Date(2026, 2, tapped))).toEqual({ start: at(expected.start), end: at(expected.end) })
  })
})
