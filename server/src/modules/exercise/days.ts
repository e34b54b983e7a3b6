// The days a member exercised, one row a day with the number of workouts touching it and the streak
// ending there (days in a row up to and including it), so the streaks of the data screen are two
// index reads however long the history. Written in the transaction that stores or deletes the
// workout; adding a day puts the days right after it on top of its streak, taking one away starts
// them afresh.
import type { Kysely } from 'kysely'
import type { DB } from '../../db/schema.ts'
import { addDays } from './beijing.ts'

/** The days a workout touches: its start's, and its end's when it runs on past midnight. */
export function daysOf(start: string, end: string): string[] {
  const first = start.slice(0, 10)
  const last = end.slice(0, 10)
  return last === first || end.slice(11) === '00:00:00' ? [first] : [first, last]
}

/** Sets the streaks from `day` on, for as long as the days follow each other. */
async function restreak(trx: Kysely<DB>, memberId: number, day: string): Promise<void> {
  const before = await trx
    .selectFrom('workout_days')
    .select('streak')
    .where('member_id', '=', memberId)
    .where('day', '=', addDays(day, -1))
    .executeTakeFirst()
  let streak = before?.streak ?? 0
  let expected = day
  const following = await trx.selectFrom('workout_days').select(['day', 'streak']).where('member_id', '=', memberId).where('day', '>=', day).orderBy('day').execute()
  for (const row of following) {
    if (row.day !== expected) break
    streak++
    if (row.streak !== streak) await trx.updateTable('workout_days').set({ streak }).where('member_id', '=', memberId).where('day', '=', row.day).execute()
    expected = addDays(expected, 1)
  }
}

/** Counts a stored workout in the days it touches. */
export async function addWorkoutDays(trx: Kysely<DB>, memberId: number, start: string, end: string): Promise<void> {
  for (const day of daysOf(start, end)) {
    const held = await trx.selectFrom('workout_days').select('workouts').where('member_id', '=', memberId).where('day', '=', day).executeTakeFirst()
    if (held) {
      await trx
        .updateTable('workout_days')
        .set({ workouts: held.workouts + 1 })
        .where('member_id', '=', memberId)
        .where('day', '=', day)
        .execute()
      continue
    }
    await trx.insertInto('workout_days').values({ member_id: memberId, day, workouts: 1, streak: 0 }).execute()
    await restreak(trx, memberId, day)
  }
}

/** Takes a deleted workout out of the days it touched. */
export async function removeWorkoutDays(trx: Kysely<DB>, memberId: number, start: string, end: string): Promise<void> {
  for (const day of daysOf(start, end)) {
    const held = await trx.selectFrom('workout_days').select('workouts').where('member_id', '=', memberId).where('day', '=', day).executeTakeFirst()
    if (!held) continue
    if (held.workouts > 1) {
      await trx
        .updateTable('workout_days')
        .set({ workouts: held.workouts - 1 })
        .where('member_id', '=', memberId)
        .where('day', '=', day)
        .execute()
      continue
    }
    await trx.deleteFrom('workout_days').where('member_id', '=', memberId).where('day', '=', day).execute()
    await restreak(trx, memberId, addDays(day, 1))
  }
}

/** Makes a member's days again from their workouts (for records written in bulk). */
export async function rebuildWorkoutDays(db: Kysely<DB>, memberId: number): Promise<void> {
  const spans = await db.selectFrom('workouts').select(['start_time', 'end_time']).where('member_id', '=', memberId).execute()
  const counts = new Map<string, number>()
  for (const span of spans) for (const day of daysOf(span.start_time, span.end_time)) counts.set(day, (counts.get(day) ?? 0) + 1)
  const rows: { member_id: number; day: string; workouts: number; streak: number }[] = []
  let previous = ''
  let streak = 0
  for (const day of [...counts.keys()].sort()) {
    streak = previous !== '' && addDays(previous, 1) === day ? streak + 1 : 1
    rows.push({ member_id: memberId, day, workouts: counts.get(day) ?? 0, streak })
    previous = day
  }
  await db.deleteFrom('workout_days').where('member_id', '=', memberId).execute()
  for (let i = 0; i < rows.length; i += 200) await db.insertInto('workout_days').values(rows.slice(i, i + 200)).execute()
}
