import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, type DOMWrapper } from '@vue/test-utils'
import type { Achievements, WorkoutTotals, WorkoutTotalsQuery } from '@ruvexa/contract'
import { workoutTotals } from '@/api/exercise'
import { mountPage } from '@/framework/testing'
import type { ColumnChart } from '@/platform/chart'
import { createColumnChart } from '@/platform/chart'
import { createMemoryStore, setKeyValueStore } from '@/platform/storage'
import { setToken } from '@/utils/auth'
import { serviceDay } from '../records'
import { column } from '../testFixtures'
import DataPage from './index.vue'

const chart = vi.hoisted(() => ({ setData: vi.fn(), resize: vi.fn(), dispose: vi.fn() }))
vi.mock('@/platform/chart', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/chart')>()),
  createColumnChart: vi.fn(async () => chart satisfies ColumnChart),
}))
vi.mock('@/api/exercise', () => ({ workoutTotals: vi.fn() }))

enableAutoUnmount(afterEach)

const achievements: Achievements = {
  longestRun: { workoutId: 3, distance: 5210, activeSeconds: 1800, startTime: '2025-05-01 07:00:00' },
  totalCount: 52,
  totalDistance: 183_456,
  totalActiveSeconds: 2890 * 60,
  totalEnergy: 15620,
  totalScore: 2890,
  currentStreak: 3,
  longestStreak: 6,
}

// All in the past, so every column has its value.
const WEEK = [18, 27, 24, 6, 28, 0, 0].map((minutes, i) => column('一二三四五六日'[i] ?? '', `2024-03-0${i + 4}`, minutes, minutes * 7))
/** The first three days of the month of `date`; the second one exercised. */
const monthOf = (date = '2024-03-01') => {
  const month = date.slice(0, 7)
  return [column('1', `${month}-01`, 0, 0), column('2', `${month}-02`, 30, 200), column('3', `${month}-03`, 0, 0)]
}
const YEAR = [column('1月', '2024-01-01', 300, 2000), column('2月', '2024-02-01', 0, 0)]

function totals(query: WorkoutTotalsQuery): WorkoutTotals {
  const columns = query.period === 'month' ? monthOf(query.date) : query.period === 'year' ? YEAR : WEEK
  return { period: query.period ?? 'day', cycle: 8, columns, achievements } as WorkoutTotals
}

beforeEach(() => {
  setKeyValueStore(createMemoryStore())
  vi.clearAllMocks()
  vi.mocked(workoutTotals).mockImplementation(async (query) => ({ code: 200, data: totals(query) }))
})

async function open() {
  const page = await mountPage(DataPage, { path: '/pages/index/data/index' })
  const { wrapper } = page
  const byText = (selector: string, text: string): DOMWrapper<Element> => {
    const found = wrapper.findAll(selector).find((el) => el.text() === text)
    if (!found) throw new Error(`no ${selector} reading ${text}`)
    return found
  }
  const showTab = async (name: string) => {
    await byText('.data-page__tabs .van-tab', name).trigger('click')
    await flushPromises()
  }
  const measure = (name: string) => byText('.data-page__measure', name)
  const activeMeasure = () => wrapper.find('.data-page__measure--active').text()
  const marked = () => wrapper.findAll('.calendar__day--marked').map((d) => d.attributes('data-day'))
  const lastChart = () => chart.setData.mock.lastCall?.[0] ?? vi.mocked(createColumnChart).mock.lastCall?.[1]
  return { ...page, byText, showTab, measure, activeMeasure, marked, lastChart }
}

const asked = () => vi.mocked(workoutTotals).mock.calls.map(([query]) => query)

describe('exercise data page', () => {
  test('signed out: period 0, nothing marked, zeros and an empty chart, nothing fetched', async () => {
    const { wrapper, showTab, marked, lastChart } = await open()
    expect(wrapper.find('.data-page__tabs .van-tab--active').text()).toBe('周期')
    expect(wrapper.find('.data-page__period-text').text()).toBe('第0期')
    expect(marked()).toEqual([])
    await showTab('时间')
    expect(wrapper.find('.data-page__total').text()).toBe('0分')
    expect(lastChart()).toMatchObject({ categories: ['一', '二', '三', '四', '五', '六', '日'], series: [{ name: '完成量', data: [] }] })
    expect(wrapper.findAll('.ranking-user-item__score').map((s) => s.text())).toEqual(['--公里', '0.00公里', '0次', '0分钟', '0千卡', '0分', '0天', '0天'])
    expect(workoutTotals).not.toHaveBeenCalled()
  })

  test("a member's cycle and the days exercised of the month on show, fetched again when the calendar turns", async () => {
    setToken('tok')
    const { wrapper, marked } = await open()
    const month = serviceDay().slice(0, 7)
    expect(wrapper.find('.data-page__period-text').text()).toBe('第8期')
    expect(asked()).toContainEqual({ period: 'month', date: `${month}-01` })
    expect(marked()).toEqual([`${month}-02`])

    vi.mocked(workoutTotals).mockClear()
    await wrapper.find('[aria-label="上个月"]').trigger('click')
    await flushPromises()
    const before = new Date(Number(month.slice(0, 4)), Number(month.slice(5)) - 2, 1)
    const shown = `${before.getFullYear()}-${String(before.getMonth() + 1).padStart(2, '0')}`
    expect(asked()).toEqual([{ period: 'month', date: `${shown}-01` }])
    expect(marked()).toEqual([`${shown}-02`])
  })

  test('时间 draws the chart once from the period chosen, the score and the eight achievements', async () => {
    setToken('tok')
    const { wrapper, showTab, byText, lastChart } = await open()
    await showTab('时间')
    expect(createColumnChart).toHaveBeenCalledTimes(1)
    const [el, config] = vi.mocked(createColumnChart).mock.calls[0] ?? []
    expect(el).toBe(wrapper.find('.data-page__chart').element)
    expect(config).toMatchObject({ categories: ['一', '二', '三', '四', '五', '六', '日'], series: [{ name: '完成量', data: [18, 27, 24, 6, 28, 0, 0] }] })
    expect(config?.opts).toMatchObject({ color: ['#24BB96'], padding: [15, 15, 0, 5], extra: { column: { width: 30, barBorderRadius: [6, 6, 6, 6] } } })
    expect(wrapper.find('.data-page__chart').attributes('aria-label')).toBe('得分：一 18，二 27，三 24，四 6，五 28，六 0，日 0')
    expect(wrapper.find('.data-page__total').text()).toBe('2890分')
    expect(wrapper.findAll('.ranking-user-item').map((row) => row.text())).toEqual([
      '1最远一次跑步5.21公里',
      '2累计运动距离183.46公里',
      '3累计运动次数52次',
      '4累计运动时长2890分钟',
      '5累计消耗热量15620千卡',
      '6累计得分2890分',
      '7当前连续运动3天',
      '8最长连续运动6天',
    ])

    await byText('.data-page__segment .van-tab', '年').trigger('click')
    await flushPromises()
    expect(asked()).toContainEqual({ period: 'year' })
    expect(lastChart()).toMatchObject({ categories: ['1月', '2月'], series: [{ data: [300, 0] }] })
    await byText('.data-page__segment .van-tab', '月').trigger('click')
    await flushPromises()
    expect(lastChart()).toMatchObject({ categories: ['1', '2', '3'], series: [{ data: [0, 30, 0] }] })

    await showTab('周期')
    await showTab('时间')
    expect(createColumnChart).toHaveBeenCalledTimes(1)
  })

  test('each measure draws its own figure; the current one does nothing', async () => {
    setToken('tok')
    const { showTab, measure, activeMeasure } = await open()
    await showTab('时间')
    expect(activeMeasure()).toBe('得分')
    await measure('得分').trigger('click')
    await flushPromises()
    expect(chart.setData).not.toHaveBeenCalled()

    await measure('卡路里').trigger('click')
    await flushPromises()
    expect(activeMeasure()).toBe('卡路里')
    await measure('时间').trigger('click')
    await flushPromises()
    expect(activeMeasure()).toBe('时间')
    expect(chart.setData.mock.calls.map(([data]) => data.series[0]?.data)).toEqual([
      [126, 189, 168, 42, 196, 0, 0],
      [18, 27, 24, 6, 28, 0, 0],
    ])
  })

  test('a period chosen while another is on its way shows its own columns only', async () => {
    setToken('tok')
    const answers: ((reply: { code: number; data: WorkoutTotals }) => void)[] = []
    const { showTab, byText, lastChart } = await open()
    await showTab('时间')
    vi.mocked(workoutTotals).mockImplementation(() => new Promise((resolve) => answers.push(resolve)))
    await byText('.data-page__segment .van-tab', '月').trigger('click')
    await byText('.data-page__segment .van-tab', '年').trigger('click')
    answers[1]?.({ code: 200, data: totals({ period: 'year' }) })
    answers[0]?.({ code: 200, data: totals({ period: 'month' }) })
    await flushPromises()
    expect(lastChart()).toMatchObject({ categories: ['1月', '2月'] })
  })
})
