import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h, reactive } from 'vue'
import type { MemberProfile, WeightRecord } from '@ruvexa/contract'
import { weightReadings } from '@/api/exercise'
import { getMemberProfile } from '@/api/mine'
import { mountPage, type MountedPage } from '@/framework/testing'
import { createAreaChart, type ColumnChart } from '@/platform/chart'
import { createMemoryStore, setKeyValueStore } from '@/platform/storage'
import { setToken } from '@/utils/auth'
import AreaChart from './AreaChart.vue'
import { bmiLevel, bmiOf, bmiText, latestWeight } from './bmi'
import { DATA_DELAY_MS, weightChart } from './charts'
import Physical from './index.vue'

vi.mock('@/api/exercise', () => ({ weightReadings: vi.fn() }))
vi.mock('@/api/mine', () => ({ getMemberProfile: vi.fn() }))
vi.mock('@/platform/chart', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/chart')>()),
  createAreaChart: vi.fn(),
}))

const reading = (date: string, weight: number): WeightRecord => ({ id: 0, date, weight })
// Latest first, as the server lists them.
const DEMO = [reading('2025-05-12', 70), reading('2025-04-06', 62), reading('2025-03-08', 47), reading('2025-01-30', 45)]

describe('body figures', () => {
  test.each([
    [168, 47.5, '16.8', '偏瘦'],
    [175, 70, '22.9', '正常'],
    [160, 64, '25.0', '偏胖'],
    [170, 81, '28.0', '肥胖'],
    [180, 0, '--', ''],
    [null, 60, '--', ''],
    [Number.NaN, 60, '--', ''],
    [170, Number.POSITIVE_INFINITY, '--', ''],
  ])('%s cm and %s kg give BMI %s, %j', (height, weight, text, level) => {
    expect(bmiText(height, weight)).toBe(text)
    expect(bmiLevel(bmiOf(height, weight))).toBe(level)
  })

  test.each([
    ['the profile holds', { weight: 47.5 }, DEMO, 47.5],
    ['the latest reading without a profile weight', { weight: null }, DEMO, 70],
    ['none signed out', undefined, [], null],
  ])('the weight now is %s', (_case, profile, readings, kg) => {
    expect(latestWeight(profile, readings)).toBe(kg)
  })

  test('the weight chart runs oldest first by month/day, its axis to the next ten above the heaviest', () => {
    const chart = weightChart(DEMO)
    expect(chart.data).toEqual({ categories: ['1/30', '3/8', '4/6', '5/12'], series: [{ name: '体重', data: [45, 47, 62, 70] }] })
    expect(chart.opts.yAxis).toMatchObject({ min: 0, max: 70 })
    expect(weightChart([reading('2025-06-01', 70.4), ...DEMO]).opts.yAxis.max).toBe(80)
    expect(weightChart([]).opts.yAxis.max).toBe(70)
    // The same range keeps the same look, so the chart is not drawn anew for it.
    expect(weightChart(DEMO.slice(1)).opts).toBe(chart.opts)
  })
})

describe('body data screen', () => {
  const rows = (page: MountedPage) =>
    page.wrapper.findAll('.measure__head').map((row) => `${row.find('.measure__title').text()} ${row.find('.measure__figure').text()}`)
  const charts = (page: MountedPage) => page.wrapper.findAllComponents(AreaChart).map((c) => c.props('data'))

  beforeEach(() => {
    setKeyValueStore(createMemoryStore())
    vi.mocked(getMemberProfile).mockResolvedValue({ code: 200, data: { height: 168, weight: 47.5 } as MemberProfile })
    vi.mocked(weightReadings).mockResolvedValue({ code: 200, rows: DEMO })
  })

  test('signed out: no figures and empty charts, nothing fetched', async () => {
    const page = await mountPage(Physical, { path: '/packages/minePackages/physical/index' })
    expect(rows(page)).toEqual(['身高 --cm', '体重 --公斤', 'BMI --', '体脂率 --%', '静息心率 --次/分', '心率 --次/分'])
    expect(charts(page).map((data) => data.categories)).toEqual([[], []])
    expect(getMemberProfile).not.toHaveBeenCalled()
    page.wrapper.unmount()
  })

  test("a member's height, latest weight and its BMI, and the weight readings' chart", async () => {
    setToken('tok')
    const page = await mountPage(Physical, { path: '/packages/minePackages/physical/index' })
    expect(weightReadings).toHaveBeenCalledWith({ pageNum: 1, pageSize: 10 })
    expect(rows(page).slice(0, 3)).toEqual(['身高 168cm', '体重 47.5公斤', 'BMI 16.8'])
    expect(charts(page)[0]?.series).toEqual([{ name: '体重', data: [45, 47, 62, 70] }])
    expect(page.wrapper.find('.area-chart').attributes('aria-label')).toBe('体重：1/30 45，3/8 47，4/6 62，5/12 70')
    page.wrapper.unmount()
  })
})

describe('area chart', () => {
  const drawn: ColumnChart[] = []

  beforeEach(() => {
    vi.useFakeTimers()
    drawn.length = 0
    vi.mocked(createAreaChart).mockImplementation(async () => {
      const chart = { setData: vi.fn(), resize: vi.fn(), dispose: vi.fn() }
      drawn.push(chart)
      return chart
    })
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  test('draws after the delay with the data of then, sets new data in place, and draws anew for a new range', async () => {
    const props = reactive(weightChart([]))
    const Host = defineComponent(() => () => h(AreaChart, { data: props.data, opts: props.opts }))
    const page = await mountPage(Host)
    Object.assign(props, weightChart(DEMO.slice(1)))
    await flushPromises()
    expect(createAreaChart).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(DATA_DELAY_MS)
    expect(drawn).toHaveLength(1)
    expect(vi.mocked(drawn[0]?.setData ?? vi.fn()).mock.lastCall?.[0].series[0].data).toEqual([45, 47, 62])

    Object.assign(props, weightChart(DEMO))
    await flushPromises()
    expect(drawn).toHaveLength(1)
    expect(vi.mocked(drawn[0]?.setData ?? vi.fn()).mock.lastCall?.[0].series[0].data).toEqual([45, 47, 62, 70])

    Object.assign(props, weightChart([reading('2025-06-01', 75), ...DEMO]))
    await flushPromises()
    expect(drawn).toHaveLength(2)
    expect(drawn[0]?.dispose).toHaveBeenCalled()
    expect(vi.mocked(createAreaChart).mock.lastCall?.[1].yAxis.max).toBe(80)
    page.wrapper.unmount()
  })
})
