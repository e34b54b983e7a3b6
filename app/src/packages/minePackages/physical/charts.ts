import type { WeightRecord } from '@ruvexa/contract'
import type { AreaChartOptions, ColumnChartData } from '@/platform/chart'

/** The look both body-data charts share, in the chart's colour and with its value range. */
export function areaOpts(color: string, max: number): AreaChartOptions {
  return {
    legend: { show: false },
    color: [color],
    padding: [15, 0, 0, 0],
    enableScroll: false,
    xAxis: { disableGrid: true, axisLineColor: color, fontColor: '#B2B2B2', fontSize: 11, marginTop: 15 },
    yAxis: { gridType: 'dash', dashLength: 3, disabled: true, fontSize: 11, min: 0, max },
    extra: { area: { type: 'straight', opacity: 0.8, addLine: true, width: 2, gradient: true } },
  }
}

/** The weight chart shows this many of the latest readings. */
export const WEIGHT_POINTS = 10
const WEIGHT_COLOR = '#24BB96'
/** The top of the weight axis while there is no reading to scale it. */
const WEIGHT_AXIS_TOP = 70

// One look per axis range, so that new readings in the same range only change the data.
const weightLooks = new Map<number, AreaChartOptions>()

function weightLook(top: number): AreaChartOptions {
  let look = weightLooks.get(top)
  if (!look) {
    look = areaOpts(WEIGHT_COLOR, top)
    weightLooks.set(top, look)
  }
  return look
}

/** The latest readings, oldest first, by "M/D"; the axis tops at the next ten above the heaviest. */
export function weightChart(readings: readonly WeightRecord[]): { data: ColumnChartData; opts: AreaChartOptions } {
  const shown = readings.slice(0, WEIGHT_POINTS).reverse()
  const values = shown.map((reading) => reading.weight)
  const heaviest = Math.max(0, ...values)
  const top = heaviest > 0 ? Math.ceil(heaviest / 10) * 10 : WEIGHT_AXIS_TOP
  return {
    data: {
      categories: shown.map((reading) => {
        const [, month = '', day = ''] = reading.date.split('-')
        return `${Number(month)}/${Number(day)}`
      }),
      series: [{ name: '体重', data: values }],
    },
    opts: weightLook(top),
  }
}

/** No heart rate is recorded: the chart stands empty on its axis. */
export const heartChart = { data: { categories: [], series: [{ name: '心率', data: [] }] } as ColumnChartData, opts: areaOpts('#FF6320', 100) }

/** The data goes in this long after the screen is ready. */
export const DATA_DELAY_MS = 500
