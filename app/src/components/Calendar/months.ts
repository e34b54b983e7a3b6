// The months of a range calendar as blocks of known height, and which of them are near the view:
// a calendar over decades keeps only those in the page.

export interface CalendarMonth {
  year: number
  /** 0 for January. */
  month: number
  /** Empty cells before the 1st in a week from Monday. */
  lead: number
  days: number
  weeks: number
}

/** Pixel heights the month blocks are drawn with (the stylesheet uses the same). */
export const MONTH_TITLE_PX = 44
export const WEEK_ROW_PX = 64

export function startOfToday(): Date {
  const now = new Date()
  return new Date(now.getFullYear(), now.getMonth(), now.getDate())
}

export function monthOf(year: number, month: number): CalendarMonth {
  const first = new Date(year, month, 1)
  const lead = (first.getDay() + 6) % 7
  const days = new Date(year, month + 1, 0).getDate()
  return { year: first.getFullYear(), month: first.getMonth(), lead, days, weeks: Math.ceil((lead + days) / 7) }
}

/** Every month from the one of `from` to the one of `to`, both included. */
export function monthsBetween(from: Date, to: Date): CalendarMonth[] {
  const count = (to.getFullYear() - from.getFullYear()) * 12 + to.getMonth() - from.getMonth() + 1
  return Array.from({ length: Math.max(0, count) }, (_, i) => monthOf(from.getFullYear(), from.getMonth() + i))
}

export const monthHeight = (month: CalendarMonth) => MONTH_TITLE_PX + month.weeks * WEEK_ROW_PX

/** Where each month block starts, and after them the height of all. */
export function monthOffsets(months: readonly CalendarMonth[]): number[] {
  const offsets = [0]
  for (const month of months) offsets.push((offsets.at(-1) ?? 0) + monthHeight(month))
  return offsets
}

/** The month at `top` pixels down the list: the last one starting at or above it. */
export function monthAt(offsets: readonly number[], top: number): number {
  let low = 0
  let high = offsets.length - 2
  while (low < high) {
    const mid = Math.ceil((low + high) / 2)
    if ((offsets[mid] ?? 0) <= top) low = mid
    else high = mid - 1
  }
  return Math.max(0, low)
}

/** The months a view from `top`, `height` high, shows, with `spare` more on each side: [first, last]. */
export function monthsNear(offsets: readonly number[], top: number, height: number, spare = 1): [number, number] {
  const last = offsets.length - 2
  if (last < 0) return [0, -1]
  return [Math.max(0, monthAt(offsets, top) - spare), Math.min(last, monthAt(offsets, top + Math.max(0, height - 1)) + spare)]
}

/** Negative, zero or positive as day `a` comes before, on or after day `b`. */
export function compareDay(a: Date, b: Date): number {
  return a.getFullYear() - b.getFullYear() || a.getMonth() - b.getMonth() || a.getDate() - b.getDate()
}

export interface DayRange {
  start: Date | null
  end: Date | null
}

/** A range after a tap on `day`: a new start, or the end once it follows the start. */
export function tapDay(range: DayRange, day: Date): DayRange {
  const { start, end } = range
  if (!start || end) return { start: day, end: null }
  const order = compareDay(day, start)
  if (order > 0) return { start, end: day }
  if (order < 0) return { start: day, end: null }
  return range
}
