/*
 * Checks how chart data and look settings become ECharts options and a text reading. The functions
 * under test are synchronous and return plain values, so no chart is drawn and the ECharts engine
 * is not loaded. The option tests use `toMatchObject`, which ignores object keys not listed but
 * compares arrays with their full length.
 */
import { describe, expect, test } from 'vitest'
import { areaChartOption, chartText, columnChartOption, type AreaChartOptions, type ColumnChartOptions } from './chart'

const opts: ColumnChartOptions = {
  legend: { show: false },
  color: ['#24BB96'],
  padding: [15, 15, 0, 5],
  enableScroll: false,
  enableMarkLine: false,
  xAxis: { disableGrid: true, axisLineColor: '#24BB96' },
  yAxis: { disableGrid: true, min: 0 },
  extra: {
    column: { type: 'group', width: 30, activeBgColor: '#000000', activeBgOpacity: 0.08, seriesGap: 5, barBorderRadius: [6, 6, 6, 6] },
  },
}

describe('columnChartOption', () => {
  test('turns the look into ECharts terms, the series gap as a share of the column width', () => {
    const option = columnChartOption({ categories: ['一', '二'], series: [{ name: '完成量', data: [18, 27] }] }, opts)
    // `barGap` is a percentage of the bar width: 5 px over 30 px gives about 16.67%. The expected
    // value repeats the calculation so that the floating-point digits agree. The black shade with
    // opacity 0.08 becomes an rgba colour.
    expect(option).toMatchObject({
      color: ['#24BB96'],
      grid: { top: 15, right: 15, bottom: 0, left: 5 },
      tooltip: { axisPointer: { type: 'shadow', shadowStyle: { color: 'rgba(0, 0, 0, 0.08)' } } },
      xAxis: { data: ['一', '二'], axisLine: { lineStyle: { color: '#24BB96' } }, splitLine: { show: false } },
      yAxis: { min: 0, splitLine: { show: false } },
      series: [{ type: 'bar', name: '完成量', data: [18, 27], barWidth: 30, barGap: `${(5 / 30) * 100}%`, itemStyle: { borderRadius: [6, 6, 6, 6] } }],
    })
  })

})

describe('areaChartOption', () => {
  // `disabled` hides the line of the y axis but not its labels, so their font size still counts.
  // `marginTop` ends up as the distance between the x axis and its labels.
  const area: AreaChartOptions = {
    legend: { show: false },
    color: ['#FF6320'],
    padding: [15, 0, 0, 0],
    enableScroll: false,
    xAxis: { disableGrid: true, axisLineColor: '#FF6320', fontColor: '#B2B2B2', fontSize: 11, marginTop: 15 },
    yAxis: { gridType: 'dash', dashLength: 3, disabled: true, fontSize: 11, min: 0, max: 100 },
    extra: { area: { type: 'straight', opacity: 0.8, addLine: true, width: 2, gradient: true } },
  }

  test('draws straight, outlined areas with a fill fading from the colour, over a dashed grid', () => {
    const option = areaChartOption({ categories: ['1/30', '3/8'], series: [{ name: '心率', data: [75, 68] }] }, area)
    // #FF6320 splits into FF, 63 and 20, which is 255, 99 and 32; the gradient keeps that colour
    // and lowers the opacity from 0.8 to 0. A dash length of 3 gives [3, 3], equal dashes and
    // gaps.
    expect(option).toMatchObject({
      grid: { top: 15, right: 0, bottom: 0, left: 0 },
      xAxis: { axisLine: { lineStyle: { color: '#FF6320' } }, axisLabel: { color: '#B2B2B2', fontSize: 11, margin: 15 }, splitLine: { show: false } },
      yAxis: { min: 0, max: 100, axisLine: { show: false }, axisLabel: { fontSize: 11 }, splitLine: { show: true, lineStyle: { type: [3, 3] } } },
      series: [
        {
          type: 'line',
          name: '心率',
          data: [75, 68],
          smooth: false,
          lineStyle: { width: 2 },
          areaStyle: {
            color: {
              type: 'linear',
              colorStops: [
                { offset: 0, color: 'rgba(255, 99, 32, 0.8)' },
                { offset: 1, color: 'rgba(255, 99, 32, 0)' },
              ],
            },
          },
        },
      ],
    })
  })
})

// An undefined title falls back to the first series' name, a given one replaces it. The text
// follows the values, not the categories: one value for three categories reads as one pair. With
// no series, just the colon is left.
test.each([
  [{ categories: ['1/30', '3/8'], series: [{ name: '体重', data: [45, 47.5] }] }, undefined, '体重：1/30 45，3/8 47.5'],
  [{ categories: ['一', '二', '三'], series: [{ name: '完成量', data: [18] }] }, '卡路里', '卡路里：一 18'],
  [{ categories: [], series: [] }, undefined, '：'],
])('a chart reads as text: %j', (data, title, text) => {
  expect(chartText(data, title)).toBe(text)
})
