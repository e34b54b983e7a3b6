// Column and area charts drawn by ECharts. Only the chart kind, grid, tooltip and canvas renderer
// are pulled in, and only when a chart page first draws one.
import type { ComposeOption, EChartsType } from 'echarts/core'
import type { BarSeriesOption } from 'echarts/charts'
import type { LineSeriesOption } from 'echarts/charts'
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

/** What a chart draws of its first series, as text for those who do not see it: "体重：1/30 45，3/8 47". */
export function chartText(data: ColumnChartData, title = data.series[0]?.name ?? ''): string {
  const values = data.series[0]?.data ?? []
  return `${title}：${values.map((value, i) => `${data.categories[i] ?? ''} ${value}`).join('，')}`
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

/** The look of an area chart, in the terms the chart screens set it. */
export interface AreaChartOptions {
  legend: { show: boolean }
  color: string[]
  /** Margins top, right, bottom, left in px. */
  padding: [number, number, number, number]
  enableScroll: boolean
  xAxis: { disableGrid: boolean; axisLineColor: string; fontColor: string; fontSize: number; marginTop: number }
  yAxis: { gridType: 'dash' | 'solid'; dashLength: number; disabled: boolean; fontSize: number; min: number; max: number }
  extra: { area: { type: 'straight' | 'curve'; opacity: number; addLine: boolean; width: number; gradient: boolean } }
}

type AreaOption = ComposeOption<LineSeriesOption | GridComponentOption | TooltipComponentOption>

/** A fill from the series colour at `opacity` at the top to transparent at the axis. */
function areaFill(color: string, opacity: number, gradient: boolean) {
  if (!gradient) return withOpacity(color, opacity)
  return {
    type: 'linear' as const,
    x: 0,
    y: 0,
    x2: 0,
    y2: 1,
    colorStops: [
      { offset: 0, color: withOpacity(color, opacity) },
      { offset: 1, color: withOpacity(color, 0) },
    ],
  }
}

/** ECharts option for an area chart; the legend is never drawn. */
export function areaChartOption(data: ColumnChartData, opts: AreaChartOptions): AreaOption {
  const [top, right, bottom, left] = opts.padding
  const { area } = opts.extra
  return {
    color: opts.color,
    animationDuration: 600,
    grid: { top, right, bottom, left, containLabel: true },
    tooltip: { trigger: 'axis', confine: true },
    xAxis: {
      type: 'category',
      boundaryGap: false,
      data: data.categories,
      axisLine: { lineStyle: { color: opts.xAxis.axisLineColor } },
      axisTick: { show: false },
      axisLabel: { color: opts.xAxis.fontColor, fontSize: opts.xAxis.fontSize, margin: opts.xAxis.marginTop },
      splitLine: { show: !opts.xAxis.disableGrid },
    },
    yAxis: {
      type: 'value',
      min: opts.yAxis.min,
      max: opts.yAxis.max,
      axisLine: { show: !opts.yAxis.disabled },
      axisTick: { show: false },
      axisLabel: { fontSize: opts.yAxis.fontSize, color: '#999999' },
      splitLine: {
        show: true,
        lineStyle: { type: opts.yAxis.gridType === 'dash' ? [opts.yAxis.dashLength, opts.yAxis.dashLength] : 'solid', color: '#E8E8E8' },
      },
    },
    series: data.series.map((s, i) => {
      const color = opts.color[i % opts.color.length] ?? '#24BB96'
      return {
        type: 'line',
        name: s.name,
        data: s.data,
        smooth: area.type === 'curve',
        symbol: 'circle',
        symbolSize: 6,
        lineStyle: { width: area.addLine ? area.width : 0, color },
        areaStyle: { color: areaFill(color, area.opacity, area.gradient) },
      }
    }),
  }
}

let areaEngine: Promise<Init> | null = null

function loadAreaEngine(): Promise<Init> {
  areaEngine ??= Promise.all([
    import('echarts/core').then(({ use, init }) => ({ use, init })),
    import('echarts/charts').then(({ LineChart }) => LineChart),
    import('echarts/components').then(({ GridComponent, TooltipComponent }) => [GridComponent, TooltipComponent]),
    import('echarts/renderers').then(({ CanvasRenderer }) => CanvasRenderer),
  ]).then(([{ use, init }, line, components, renderer]) => {
    use([line, ...components, renderer])
    return (el: HTMLElement) => init(el, undefined, { renderer: 'canvas' })
  })
  return areaEngine
}

/** Draws an empty area chart with its look into `el`, which must be visible and have a size. */
export async function createAreaChart(el: HTMLElement, opts: AreaChartOptions): Promise<ColumnChart> {
  const init = await loadAreaEngine()
  const chart = init(el)
  chart.setOption(areaChartOption({ categories: [], series: [] }, opts))
  return {
    setData(data) {
      chart.setOption(areaChartOption(data, opts), { replaceMerge: ['series'] })
    },
    resize() {
      chart.resize()
    },
    dispose() {
      chart.dispose()
    },
  }
}
