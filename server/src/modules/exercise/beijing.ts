// The service's day is Beijing's (UTC+8 all year: China keeps no daylight saving), whatever zone the
// server runs in. Times of the exercise record are Beijing wall-clock texts; the maths here reads
// them as "wall milliseconds" (the wall time taken as if it were UTC), where days are plain
// multiples of 24 hours and a text's calendar fields are a Date's UTC fields.
import type { Period } from '@ruvexa/contract'

const OFFSET_MS = 8 * 3600 * 1000
export const DAY_MS = 24 * 3600 * 1000

const pad = (n: number) => String(n).padStart(2, '0')
const WEEKDAY_LABELS = ['一', '二', '三', '四', '五', '六', '日']

function wallDate(wall: number): string {
  const d = new Date(wall)
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`
}

function wallText(wall: number): string {
  const d = new Date(wall)
  return `${wallDate(wall)} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
}

/** Beijing's wall time of a moment, as text. */
export const beijingText = (moment: Date): string => wallText(moment.getTime() + OFFSET_MS)

/** Beijing's day of a moment. */
export const beijingDate = (moment: Date): string => wallDate(moment.getTime() + OFFSET_MS)

const TEXT = /^(\d{4})-(\d{2})-(\d{2})(?: (\d{2}):(\d{2}):(\d{2}))?$/

/** The wall milliseconds of "YYYY-MM-DD[ HH:mm:ss]", or null when it names no real day or time. */
export function wallOf(text: string): number | null {
  const m = TEXT.exec(text)
  if (!m) return null
  const [year, month, day, hour = 0, minute = 0, second = 0] = m.slice(1).map((part) => (part === undefined ? 0 : Number(part)))
  const wall = Date.UTC(year, month - 1, day, hour, minute, second)
  // Date.UTC rolls 02-30 over into March; a text that doesn't come back the same named no real time.
  const back = m[4] === undefined ? wallDate(wall) : wallText(wall)
  return back === text && year >= 1970 ? wall : null
}

/**
 * The wall milliseconds of a text read back from the database, where only checked texts are stored:
 * the fields are taken as they stand, without the checks of `wallOf`.
 */
export function storedWall(text: string): number {
  const field = (from: number, to: number) => Number(text.slice(from, to)) || 0
  return Date.UTC(field(0, 4), field(5, 7) - 1, field(8, 10), field(11, 13), field(14, 16), field(17, 19))
}

/** The moment a Beijing wall-clock text names, or null (see `wallOf`). */
export function parseBeijing(text: string): Date | null {
  const wall = wallOf(text)
  return wall === null ? null : new Date(wall - OFFSET_MS)
}

/** The day `days` after `date` (before it when negative). */
export function addDays(date: string, days: number): string {
  return wallDate(wallOrThrow(date) + days * DAY_MS)
}

/** 1 Monday … 7 Sunday. */
export function weekday(date: string): number {
  return ((new Date(wallOrThrow(date)).getUTCDay() + 6) % 7) + 1
}

/** The Monday of the week holding `date`. */
export const weekStart = (date: string): string => addDays(date, 1 - weekday(date))

/** Whole days from `from` to `to`. */
export const daysBetween = (from: string, to: string): number => Math.round((wallOrThrow(to) - wallOrThrow(from)) / DAY_MS)

function wallOrThrow(text: string): number {
  const wall = wallOf(text)
  if (wall === null) throw new RangeError(`not a day: ${text}`)
  return wall
}

export interface Column {
  name: string
  /** First day, and the day after the last. */
  start: string
  end: string
}

export interface PeriodRange {
  start: string
  /** The day after the period's last. */
  end: string
  columns: Column[]
}

const nextMonth = (year: number, month: number) => (month === 12 ? `${year + 1}-01-01` : `${year}-${pad(month + 1)}-01`)

/** The day, week (from Monday), month or year that holds `date`, and the columns of its chart. */
export function periodRange(period: Period, date: string): PeriodRange {
  const [year, month] = date.split('-').map(Number)
  const days = (start: string, count: number, name: (i: number) => string): Column[] =>
    Array.from({ length: count }, (_, i) => ({ name: name(i), start: addDays(start, i), end: addDays(start, i + 1) }))
  switch (period) {
    case 'day':
      return { start: date, end: addDays(date, 1), columns: days(date, 1, () => date.slice(5)) }
    case 'week': {
      const start = weekStart(date)
      return { start, end: addDays(start, 7), columns: days(start, 7, (i) => WEEKDAY_LABELS[i]) }
    }
    case 'month': {
      const start = `${year}-${pad(month)}-01`
      const end = nextMonth(year, month)
      return { start, end, columns: days(start, daysBetween(start, end), (i) => String(i + 1)) }
    }
    case 'year': {
      const columns = Array.from({ length: 12 }, (_, i) => ({
        name: `${i + 1}月`,
        start: `${year}-${pad(i + 1)}-01`,
        end: nextMonth(year, i + 1),
      }))
      return { start: `${year}-01-01`, end: `${year + 1}-01-01`, columns }
    }
  }
}

/**
 * How a span from `start` to `end` (stored wall-clock texts) falls into days: each day it touches with the
 * share of the span inside it. A span of no length belongs wholly to its day.
 */
export function shareByDay(start: string, end: string): { day: string; share: number }[] {
  // Most spans keep to their day: no need to count.
  if (start.slice(0, 10) === end.slice(0, 10)) return [{ day: start.slice(0, 10), share: 1 }]
  const from = storedWall(start)
  const to = storedWall(end)
  if (to <= from) return [{ day: wallDate(from), share: 1 }]
  const parts: { day: string; share: number }[] = []
  for (let dayStart = from - (from % DAY_MS); dayStart < to; dayStart += DAY_MS) {
    const inside = Math.min(to, dayStart + DAY_MS) - Math.max(from, dayStart)
    parts.push({ day: wallDate(dayStart), share: inside / (to - from) })
  }
  return parts
}
