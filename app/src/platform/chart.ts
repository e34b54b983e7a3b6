// Column charts drawn by ECharts. Only the bar chart, grid, tooltip and canvas renderer are
// pulled in, and only when a chart page first draws one.
import type { ComposeOption, EChartsType } from 'echarts/core'
import type { BarSeriesOption } from 'echarts/charts'
import type { GridComponentOption, TooltipComponentOption } from 'echarts/components'

export interface ColumnSeries {
  name: string
  data: number[]
}

export interface ColumnChartData {
  categories: string[]
  series: ColumnSeries[]
}

/** The look of a column chart; margins are top, right, bottom, left in px. */
export interface ColumnChartOptions {
  legend: { show: boolean }
  color: string[]
  padding: [number, number, number, number]
  enableScroll: boolean
  enableMarkLine: boolean
  xAxis: { disableGrid: boolean; axisLineColor: string }
  yAxis: { disableGrid: boolean; min: number }
  extra: {
    column: {
      type: 'group' | 'stack'
      width: number
      /** Shade over the touched column. */
      activeBgColor: string
      activeBgOpacity: number
      /** Gap between the columns of one category, in px. */
      seriesGap: number
      /** Corner radii: top-left, top-right, bottom-right, bottom-left. */
      barBorderRadius: [number, number, number, number]
    }
  }
}

export interface ColumnChart {
  setData(data: ColumnChartData): void
  resize(): void
  dispose(): void
}

type ChartOption = ComposeOption<BarSeriesOption | GridComponentOption | TooltipComponentOption>
type Init = (el: HTMLElement) => EChartsType

let engine: Promise<Init> | null = null

function loadEngine(): Promise<Init> {
  // Each import names what it takes, so the bundler keeps only those parts of each entry.
  engine ??= Promise.all([
    import('echarts/core').then(({ use, init }) => ({ use, init })),
    import('echarts/charts').then(({ BarChart }) => BarChart),
    import('echarts/components').then(({ GridComponent, TooltipComponent }) => [GridComponent, TooltipComponent]),
    import('echarts/renderers').then(({ CanvasRenderer }) => CanvasRenderer),
  ]).then(([{ use, init }, bar, components, renderer]) => {
    use([bar, ...components, renderer])
    return (el: HTMLElement) => init(el, undefined, { renderer: 'canvas' })
  })
  return engine
}

function withOpacity(color: string, opacity: number): string {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(color)?.[1]
  if (!hex) return color
  const full = hex.length === 3 ? [...hex].map((c) => c + c).join('') : hex
  const [r, g, b] = [0, 2, 4].map((at) => parseInt(full.slice(at, at + 2), 16))
  return `rgba(${r}, ${g}, ${b}, ${opacity})`
}

/** ECharts option for the given data and look; legend and mark lines are simply never drawn. */
export function columnChartOption(data: ColumnChartData, opts: ColumnChartOptions): ChartOption {
  const column = opts.extra.column
  const [top, right, bottom, left] = opts.padding
  const axisText = { color: '#999999', fontSize: 11 }
  return {
    color: opts.color,
    animationDuration: 600,
    grid: { top, right, bottom, left, containLabel: true },
    tooltip: {
      trigger: 'axis',
      confine: true,
      axisPointer: { type: 'shadow', shadowStyle: { color: withOpacity(column.activeBgColor, column.activeBgOpacity) } },
    },
    xAxis: {
      type: 'category',
      data: data.categories,
      axisLine: { lineStyle: { color: opts.xAxis.axisLineColor } },
      axisTick: { show: false },
      axisLabel: axisText,
      splitLine: { show: !opts.xAxis.disableGrid },
    },
    yAxis: {
      type: 'value',
      min: opts.yAxis.min,
      axisLine: { show: false },
      axisTick: { show: false },
      axisLabel: axisText,
      splitLine: { show: !opts.yAxis.disableGrid },
    },
    series: data.series.map((s) => ({
      type: 'bar',
      name: s.name,
      data: s.data,
      stack: column.type === 'stack' ? 'total' : undefined,
      barWidth: column.width,
      // ECharts measures the gap as a share of the column width.
      barGap: `${(column.seriesGap / column.width) * 100}%`,
      itemStyle: { borderRadius: column.barBorderRadius },
    })),
  }
}

/** Draws a column chart into `el`, which must be visible and have a size. */
export async function createColumnChart(
  el: HTMLElement,
  config: ColumnChartData & { opts: ColumnChartOptions },
): Promise<ColumnChart> {
  const init = await loadEngine()
  const chart = init(el)
  const { opts } = config
  chart.setOption(columnChartOption(config, opts))
  return {
    setData(data) {
      chart.setOption(columnChartOption(data, opts), { replaceMerge: ['series'] })
    },
    resize() {
      chart.resize()
    },
    dispose() {
      chart.dispose()
    },
  }
}
