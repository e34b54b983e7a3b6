/*
 * Checks the `workout_days` table against the workouts it is derived from. Workouts are recorded
 * and deleted through the exercise service, which updates the table step by step, and
 * `rebuildWorkoutDays` then computes the same rows from scratch for comparison. One app and one
 * member serve the whole file, so tests clear both tables before they rely on what is in them.
 */
import fc from 'fast-check'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '../../test/helpers.ts'
import { members, type Member } from '../circle/test-fixtures.ts'
import { addDays } from './beijing.ts'
import { daysOf, rebuildWorkoutDays } from './days.ts'
import { createExerciseService } from './service.ts'

let t: TestApp
let who: Member

beforeAll(async () => {
  t = await createTestApp({ seed: false })
  ;[who] = await members(t, 1)
})
afterAll(() => t.close())

/**
 * Ordered by day, because two snapshots are compared as arrays and the insertion order differs
 * between step-by-step rows and rebuilt ones.
 */
const rows = () =>
  t.database.db.selectFrom('workout_days').select(['day', 'workouts', 'streak']).where('member_id', '=', who.userId).orderBy('day').execute()

describe('the days a member exercised', () => {
  it('are touched by a workout on its start day, and its end day past midnight', () => {
    expect(daysOf('2026-02-28 23:30:00', '2026-03-01 00:30:00')).toEqual(['2026-02-28', '2026-03-01'])
    expect(daysOf('2026-02-28 23:30:00', '2026-03-01 00:00:00')).toEqual(['2026-02-28'])
    expect(daysOf('2026-03-01 07:00:00', '2026-03-01 08:00:00')).toEqual(['2026-03-01'])
  })

  it('keep their counts and streaks through any order of recording and deleting, as if made afresh', async () => {
    const service = createExerciseService({ db: t.database.db, dialect: t.database.dialect, clock: t.clock })
    let serial = 0
    // Workouts on the six days before the clock's, so runs of days form and break often; some run past midnight.
    const op = fc.oneof(
      fc.record({ kind: fc.constant('add' as const), day: fc.integer({ min: 1, max: 6 }), late: fc.boolean() }),
      fc.record({ kind: fc.constant('delete' as const), pick: fc.nat() }),
    )
    // The seed is fixed, so a failing sequence comes up again on the next run.
    await fc.assert(
      fc.asyncProperty(fc.array(op, { minLength: 1, maxLength: 16 }), async (ops) => {
        // Each generated sequence starts empty. This delete goes round the service, so the day
        // rows don't follow by themselves and are cleared as well.
        await t.database.db.deleteFrom('workouts').where('member_id', '=', who.userId).execute()
        await t.database.db.deleteFrom('workout_days').where('member_id', '=', who.userId).execute()
        const ids: number[] = []
        for (const o of ops) {
          if (o.kind === 'add') {
            const day = addDays('2026-03-02', -o.day)
            // A late workout counts for two days: with `day` 2 it runs from 02-28 23:40 to 03-01
            // 00:20, so deleting it has to lower both.
            const [start, end] = o.late ? [`${day} 23:40:00`, `${addDays(day, 1)} 00:20:00`] : [`${day} 07:00:00`, `${day} 07:40:00`]
            const stored = await service.record(who.userId, {
              clientId: `days-${++serial}`,
              sport: 'walk',
              source: 'timer',
              startTime: start,
              endTime: end,
              activeSeconds: 1800,
              energy: 100,
            })
            ids.push(stored.id)
          } else if (ids.length > 0) {
            // `pick` is any natural number, and the remainder brings it into the list: 7 with
            // three ids left takes index 1. The id is removed from the list so that it isn't
            // deleted twice.
            const [id] = ids.splice(o.pick % ids.length, 1)
            await service.remove(who.userId, id)
          }
        }
        // Must be read before the rebuild, which replaces the rows under test.
        const kept = await rows()
        await rebuildWorkoutDays(t.database.db, who.userId)
        expect(kept).toEqual(await rows())
      }),
      { numRuns: 60, seed: 20260302 },
    )
  })

  it('give the streaks: three days in a row, a gap, two more up to yesterday', async () => {
    await rebuildWorkoutDays(t.database.db, who.userId)
    await t.database.db.deleteFrom('workouts').where('member_id', '=', who.userId).execute()
    await t.database.db.deleteFrom('workout_days').where('member_id', '=', who.userId).execute()
    const service = createExerciseService({ db: t.database.db, dialect: t.database.dialect, clock: t.clock })
    for (const day of ['2026-02-20', '2026-02-21', '2026-02-22', '2026-02-28', '2026-03-01']) {
      await service.record(who.userId, { clientId: `streak-${day}`, sport: 'run', source: 'timer', startTime: `${day} 07:00:00`, endTime: `${day} 07:30:00`, activeSeconds: 1500, energy: 150 })
    }
    expect((await rows()).map((r) => r.streak)).toEqual([1, 2, 3, 1, 2])
    const { achievements } = await service.totals(who.userId, { period: 'day' })
    // The clock stands on 03-02, which has no workout, so the row of 03-01 still gives the current
    // streak.
    expect([achievements.currentStreak, achievements.longestStreak]).toEqual([2, 3])
    // Now yesterday is 03-02, also without a workout, and the streak is over.
    t.clock.advance(86400)
    expect((await service.totals(who.userId, { period: 'day' })).achievements.currentStreak).toBe(0)
    // The clock belongs to the shared app, so the day is given back.
    t.clock.advance(-86400)
  })
})
