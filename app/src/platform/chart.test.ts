import { describe, expect, test } from 'vitest'
import { columnChartOption, type ColumnChartOptions } from './chart'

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
