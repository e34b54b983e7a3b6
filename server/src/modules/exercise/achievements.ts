// The member's best and overall figures, over all their workouts: the longest run, the sums, and
// the streaks of days with a workout (a workout past midnight counts for both its days).
import { sql, type Kysely } from 'kysely'
import type { Achievements } from '@ruvexa/contract'
import type { DB } from '../../db/schema.ts'
import { DAY_MS, wallOf } from './beijing.ts'

const dayNumber = (day: string) => Math.round((wallOf(day) ?? 0) / DAY_MS)

/** The current streak (ending today, or yesterday while today has none yet) and the longest, from the days with a workout. */
export function streaks(days: Iterable<number>, today: number): { current: number; longest: number } {
  const set = new Set(days)
  let longest = 0
  for (const day of set) {
    if (set.has(day - 1)) continue
    let length = 1
    while (set.has(day + length)) length++
    longest = Math.max(longest, length)
  }
  const end = set.has(today) ? today : today - 1
  let current = 0
  while (set.has(end - current)) current++
  return { current, longest }
}

export async function achievements(db: Kysely<DB>, memberId: number, today: string): Promise<Achievements> {
  const own = db.selectFrom('workouts').where('member_id', '=', memberId)
  const sum = (column: 'distance' | 'active_seconds' | 'energy') => sql<number | string | null>`sum(${sql.ref(column)})`
  const [sums, longestRun, spans] = await Promise.all([
    own
      .select((eb) => [
        eb.fn.countAll<number | string>().as('count'),
        sum('distance').as('distance'),
        sum('active_seconds').as('seconds'),
        sum('energy').as('energy'),
      ])
      .executeTakeFirstOrThrow(),
    own
      .select(['id', 'distance', 'active_seconds', 'start_time'])
      .where('sport', '=', 'run')
      .where('distance', '>', 0)
      .orderBy('distance', 'desc')
      .orderBy('start_time')
      .limit(1)
      .executeTakeFirst(),
    own.select(['start_time', 'end_time']).execute(),
  ])
  const days: number[] = []
  for (const { start_time: start, end_time: end } of spans) {
    days.push(dayNumber(start.slice(0, 10)))
    // A workout ending on the stroke of midnight doesn't reach into the next day.
    if (end.slice(0, 10) !== start.slice(0, 10) && end.slice(11) !== '00:00:00') days.push(dayNumber(end.slice(0, 10)))
  }
  const { current, longest } = streaks(days, dayNumber(today))
  const seconds = Number(sums.seconds ?? 0)
  return {
    longestRun: longestRun
      ? { workoutId: longestRun.id, distance: longestRun.distance, activeSeconds: longestRun.active_seconds, startTime: longestRun.start_time }
      : null,
    totalCount: Number(sums.count),
    totalDistance: Number(sums.distance ?? 0),
    totalActiveSeconds: seconds,
    totalEnergy: Number(sums.energy ?? 0),
    totalScore: Math.round(seconds / 60),
    currentStreak: current,
    longestStreak: longest,
  }
}
