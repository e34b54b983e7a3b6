/*
 * Tests the exercise data page with the chart module replaced by a stub, so no real drawing
 * happens. `open` mounts the page and returns helpers that find tabs and measures by their visible
 * text. The chart is created on the first visit to the 时间 tab and kept afterwards; choosing
 * another measure passes data to that same chart through setData.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, type DOMWrapper } from '@vue/test-utils'
import { mountPage } from '@/framework/testing'
import type { ColumnChart } from '@/platform/chart'
import { createColumnChart } from '@/platform/chart'
import DataPage from './index.vue'

/**
 * vi.mock is moved above the imports, so the stub it uses must be hoisted as well or it would not
 * exist yet.
 */
const chart = vi.hoisted(() => ({ setData: vi.fn(), resize: vi.fn(), dispose: vi.fn() }))
// The factory is async, so the page has to wait for the chart; `satisfies` makes the type check
// fail if the stub lacks a ColumnChart method.
vi.mock('@/platform/chart', () => ({ createColumnChart: vi.fn(async () => chart satisfies ColumnChart) }))

enableAutoUnmount(afterEach)
afterEach(() => {
  // The one stub object serves all tests, so its calls would otherwise add up across them.
  vi.clearAllMocks()
})

async function open() {
  const page = await mountPage(DataPage, { path: '/pages/index/data/index' })
  const { wrapper } = page
  // Matches the element's whole text and throws when nothing fits, naming the selector and text
  // that were looked for.
  const byText = (selector: string, text: string): DOMWrapper<Element> => {
    const found = wrapper.findAll(selector).find((el) => el.text() === text)
    if (!found) throw new Error(`no ${selector} reading ${text}`)
    return found
  }
  const showTab = async (name: string) => {
    await byText('.data-page__tabs .van-tab', name).trigger('click')
    // Lets the promised chart arrive, so a measure tapped next has a chart to update.
    await flushPromises()
  }
  const measure = (name: string) => byText('.data-page__measure', name)
  const activeMeasure = () => wrapper.find('.data-page__measure--active').text()
  return { ...page, byText, showTab, measure, activeMeasure }
}

/**
 * Seven labels but only five values, so the last two days have no figure.
 */
const week = {
  categories: ['一', '二', '三', '四', '五', '六', '日'],
  series: [{ name: '完成量', data: [18, 27, 24, 6, 28] }],
}

describe('exercise data page', () => {
  test('opens on 周期 with the eighth period and the calendar on March 2023, no chart yet', async () => {
    const { wrapper } = await open()
    expect(wrapper.find('.data-page__tabs .van-tab--active').text()).toBe('周期')
    expect(wrapper.find('.data-page__period-text').text()).toBe('第8期')
    expect(wrapper.find('.calendar__title').text()).toBe('2023年3月')
    expect(wrapper.findAll('.calendar__day--marked').map((d) => d.attributes('data-day'))).toEqual(['2023-03-16', '2023-03-19'])
    // The panel is already in the DOM but hidden, and the chart must wait until it is opened.
    expect(wrapper.find('.data-page__score').isVisible()).toBe(false)
    expect(createColumnChart).not.toHaveBeenCalled()
  })

  test('时间 draws the column chart once: five values over seven day labels, in the given look', async () => {
    const { wrapper, showTab } = await open()
    await showTab('时间')
    expect(wrapper.find('.data-page__score').isVisible()).toBe(true)
    expect(createColumnChart).toHaveBeenCalledTimes(1)
    // The fallback keeps the destructuring valid for the type checker when no call was recorded,
    // which is why `config` is read with ?. below.
    const [el, config] = vi.mocked(createColumnChart).mock.calls[0] ?? []
    expect(el).toBe(wrapper.find('.data-page__chart').element)
    // toMatchObject ignores further properties of the config, but arrays must match in full.
    expect(config).toMatchObject(week)
    expect(config?.opts).toMatchObject({
      color: ['#24BB96'],
      padding: [15, 15, 0, 5],
      xAxis: { axisLineColor: '#24BB96' },
      yAxis: { min: 0 },
      extra: { column: { width: 30, barBorderRadius: [6, 6, 6, 6] } },
    })
    expect(wrapper.find('.data-page__total').text()).toBe('2890分')
    expect(wrapper.findAll('.ranking-user-item')).toHaveLength(8)

    // Leaving the tab and coming back must reuse the chart, so the count stays at one.
    await showTab('周期')
    await showTab('时间')
    expect(createColumnChart).toHaveBeenCalledTimes(1)
  })

  test('another measure moves the highlight and sets the same data again; the current one does nothing', async () => {
    const { showTab, measure, activeMeasure } = await open()
    await showTab('时间')
    expect(activeMeasure()).toBe('得分')

    // 得分 is already active, so this tap must not reach the chart.
    await measure('得分').trigger('click')
    expect(chart.setData).not.toHaveBeenCalled()

    await measure('卡路里').trigger('click')
    expect(activeMeasure()).toBe('卡路里')
    await measure('时间').trigger('click')
    expect(activeMeasure()).toBe('时间')
    // One setData per change of measure, two in all, each with the same week.
    expect(chart.setData.mock.calls).toEqual([[week], [week]])
  })
})
