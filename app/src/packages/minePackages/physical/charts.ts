import type { AreaChartOptions, ColumnChartData } from '@/platform/chart'

const CATEGORIES = ['1/30', '3/8', '4/6', '5/12']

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

export const opts = areaOpts('#24BB96', 70)
export const opts2 = areaOpts('#FF6320', 100)

export const chartData: ColumnChartData = { categories: CATEGORIES, series: [{ name: '体重', data: [45, 47, 62, 70] }] }
export const chartData1: ColumnChartData = { categories: CATEGORIES, series: [{ name: '心率', data: [75, 68, 62, 70] }] }

/** The data goes in this long after the screen is ready. */
export const DATA_DELAY_MS = 500
