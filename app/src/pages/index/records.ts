// What the exercise screens make of the member's totals: the days exercised, today's figures, the
// chart's columns. Days are the service's (Beijing) days, as the server counts them.
import { SERVICE_TIME_ZONE, type TotalsColumn, type WorkoutFigures } from '@ruvexa/contract'

const dayFormat = new Intl.DateTimeFormat('en-CA', { timeZone: SERVICE_TIME_ZONE, year: 'numeric', month: '2-digit', day: '2-digit' })

/** The service's day at `now`, "YYYY-MM-DD". */
export function serviceDay(now: Date = new Date()): string {
  return dayFormat.format(now)
}

/** A "YYYY-MM-DD" day as a date at local midnight, for the calendars that count in local days. */
export function localDate(day: string): Date {
  const [year = 1970, month = 1, date = 1] = day.split('-').map(Number)
  return new Date(year, month - 1, date)
}

/** Whole minutes of exercise, rounded as the server rounds its points. */
export function minutesOf(activeSeconds: number): number {
  return Math.round(activeSeconds / 60)
}

/** The days of the columns that hold a workout. */
export function workedDays(columns: readonly TotalsColumn[]): string[] {
  return columns.filter((column) => column.count > 0).map((column) => column.start)
}

/** The figures of the column that starts on `day`; none when the period does not hold it. */
export function columnOf(columns: readonly TotalsColumn[], day: string): WorkoutFigures | undefined {
  return columns.find((column) => column.start === day)
}

/** How far along the goal is, 0 to 1. */
export function goalShare(value: number, goal: number): number {
  if (!(goal > 0) || !(value > 0)) return 0
  return Math.min(1, value / goal)
}

/** The chart's measures, in the order of its switch: 得分, 卡路里, 时间 (minutes). */
export const MEASURES = ['得分', '卡路里', '时间'] as const

function measureOf(column: WorkoutFigures, measure: number): number {
  if (measure === 1) return column.energy
  if (measure === 2) return minutesOf(column.activeSeconds)
  return column.score
}

/**
 * The column chart's data: a category for every column of the period, and a value for each up to
 * `today`; the days (or months) still to come get no column.
 */
export function chartColumns(columns: readonly TotalsColumn[], measure: number, today: string) {
  const past = columns.filter((column) => column.start <= today)
  return {
    categories: columns.map((column) => column.name),
    series: [{ name: '完成量', data: past.map((column) => measureOf(column, measure)) }],
  }
}
