// The member's best and overall figures, over all their workouts: the longest run, the sums, and
// the streaks of days with a workout (a workout past midnight counts for both its days), which the
// days table keeps (days.ts).
import { sql, type Kysely } from 'kysely'
import type { Achievements } from '@ruvexa/contract'
import type { DB } from '../../db/schema.ts'
import { addDays } from './beijing.ts'

export async function achievements(db: Kysely<DB>, memberId: number, today: string): Promise<Achievements> {
  const own = db.selectFrom('workouts').where('member_id', '=', memberId)
  const sum = (column: 'distance' | 'active_seconds' | 'energy') => sql<number | string | null>`sum(${sql.ref(column)})`
  const [sums, longestRun, longest, current] = await Promise.all([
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
    db
      .selectFrom('workout_days')
      .select((eb) => eb.fn.max('streak').as('longest'))
      .where('member_id', '=', memberId)
      .executeTakeFirst(),
    // While today has no workout yet, the streak up to yesterday still stands.
    db
      .selectFrom('workout_days')
      .select('streak')
      .where('member_id', '=', memberId)
      .where('day', 'in', [today, addDays(today, -1)])
      .orderBy('day', 'desc')
      .limit(1)
      .executeTakeFirst(),
  ])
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
    currentStreak: current?.streak ?? 0,
    longestStreak: Number(longest?.longest ?? 0),
  }
}
