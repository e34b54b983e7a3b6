/*
 * Checks that the seeded demo data gives the figures the screens show and would pass the server's
 * own workout check. The first group logs in as the demo member and reads the API and the database
 * of one shared app; its tests only read, so their order is free. The second group calls
 * `demoHistory` directly for other seeding moments, since the app is seeded at just one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ExerciseSettings, MemberProfile, UserSummary, WeightRecord, WorkoutTotals } from '@ruvexa/contract'
import { body, createTestApp, loginForm, type TestApp } from '../test/helpers.ts'
import { workoutRefusal } from '../modules/exercise/checks.ts'
import { DEMO_PHONENUMBER } from './account.ts'
import { DEMO_EXERCISE, demoHistory, type SeedWorkout } from './exercise.ts'

let t: TestApp
let token: string

beforeAll(async () => {
  t = await createTestApp()
  const reply = await t.app.inject({
    method: 'POST',
    url: '/product/login/account',
    payload: loginForm({ username: DEMO_PHONENUMBER, password: t.config.demoPassword }),
  })
  token = body<{ data: { access_token: string } }>(reply).data.access_token
})
afterAll(() => t.close())

/**
 * List routes answer with `rows` and the others with `data`, so the address decides:
 * `/sport/api/weight/list` reads `rows`, `/sport/api/member/profile` reads `data`.
 */
async function get<T>(url: string): Promise<T> {
  const reply = await t.app.inject({ method: 'GET', url, headers: { authorization: `Bearer ${token}` } })
  return body<{ data: T; rows: T }>(reply)[url.includes('/list') ? 'rows' : 'data']
}

/**
 * Turns the columns' seconds into minutes, so 1080 active seconds read as 18.
 */
const minutes = (totals: WorkoutTotals) => totals.columns.map((c) => c.activeSeconds / 60)
const sum = (workouts: SeedWorkout[], key: 'activeSeconds' | 'energy') => workouts.reduce((total, w) => total + w[key], 0)

describe("the demo member's record", () => {
  // The test clock stands at Monday 2026-03-02, 18:00 in Beijing.
  it('opens the exercise home on 20 of 60 minutes and 120 of 500 kcal', async () => {
    const today = await get<WorkoutTotals>('/sport/api/workout/totals?period=day')
    expect([today.start, today.total.activeSeconds / 60, today.total.energy]).toEqual(['2026-03-02', 20, 120])
    const settings = await get<ExerciseSettings>('/sport/api/exerciseSettings')
    expect(settings).toMatchObject({ goalMinutes: 60, goalCalorie: 500, trainingDays: [1, 2, 3, 4, 5], remindTime: '07:00', leavesLeft: 2 })
  })

  it("gives the data screen last week's columns, the eighth cycle and the sums over all", async () => {
    // 2026-02-23 is the Monday one week before the test clock's day, so the columns run Monday to
    // Sunday, with an empty weekend.
    expect(minutes(await get<WorkoutTotals>('/sport/api/workout/totals?period=week&date=2026-02-23'))).toEqual([18, 27, 24, 6, 28, 0, 0])
    const week = await get<WorkoutTotals>('/sport/api/workout/totals?period=week')
    expect(minutes(week)).toEqual([20, 0, 0, 0, 0, 0, 0])
    expect(week.cycle).toBe(DEMO_EXERCISE.cycle)
    // The current streak is 1 because today has a workout and yesterday, the Sunday above, has
    // none.
    expect(week.achievements).toMatchObject({ totalScore: 2890, totalEnergy: 15620, currentStreak: 1, longestStreak: 6 })
    // Generates the history again for the same clock time and takes its longest run, so the
    // expected distance follows the seed instead of being written out here.
    const runs = demoHistory(t.clock()).filter((w) => w.sport === 'run')
    expect(week.achievements.longestRun?.distance).toBe(Math.max(...runs.map((w) => w.distance ?? 0)))
    const summary = await get<UserSummary>('/sport/api/summary/getUserInfo')
    // The duration is in hours: the 2890 minutes above / 60 = 48.17, shown as 48.2.
    expect([summary.totalDuration, summary.totalCalorie, summary.totalIntegral]).toEqual([48.2, 15620, 1280])
  })

  it('holds the weight record and the profile of the body screens', async () => {
    const weights = await get<WeightRecord[]>('/sport/api/weight/list')
    // The order is part of the check: newest record first.
    expect(weights.map((w) => [w.date, w.weight])).toEqual([
      ['2025-05-12', 70],
      ['2025-04-06', 62],
      ['2025-03-08', 47],
      ['2025-01-30', 45],
    ])
    const profile = await get<MemberProfile>('/sport/api/member/profile')
    expect(profile).toMatchObject({ nickName: '运动达人', sex: 1, city: '河南,郑州', height: 168, weight: 47.5 })
    expect(profile.preference.map((p) => p.name)).toEqual(['跑步', '骑行', '游泳'])
  })

  it('is one the server itself would have taken, and so are the other members', async () => {
    // A left join keeps workouts without a route; their null becomes an empty string below, as the
    // check takes a request's fields.
    const rows = await t.database.db
      .selectFrom('workouts')
      .leftJoin('workout_routes', 'workout_routes.workout_id', 'workouts.id')
      .select(['member_id', 'sport', 'source', 'start_time', 'end_time', 'active_seconds', 'distance', 'energy', 'route', 'client_id'])
      .execute()
    // Without this the loop below could pass on an empty table or on the demo member's workouts
    // alone.
    expect(new Set(rows.map((r) => r.member_id)).size).toBeGreaterThan(5)
    for (const r of rows) {
      const workout = {
        clientId: r.client_id,
        sport: r.sport,
        source: r.source,
        startTime: r.start_time,
        endTime: r.end_time,
        activeSeconds: r.active_seconds,
        distance: r.distance,
        energy: r.energy,
        route: r.route ?? '',
      } as Parameters<typeof workoutRefusal>[0]
      // Null means no reason to refuse. The demo member's weight stands in for the other members'
      // too.
      expect(workoutRefusal(workout, { now: t.clock(), weightKg: DEMO_EXERCISE.weight })).toBeNull()
    }
  })
})

describe('the demo history', () => {
  // Seeded on a Sunday, on the first of a month just after midnight, and on a Friday evening.
  it.each(['2026-03-08T04:00:00Z', '2026-03-31T16:40:00Z', '2026-06-12T12:00:00Z'])('keeps its figures seeded at %s', (at) => {
    // The moments are in UTC but the days are Beijing's: 16:40 on 31 March is 00:40 on 1 April
    // there.
    const now = new Date(at)
    const history = demoHistory(now)
    // `totalScore` counts minutes, so a total of 2890 means 173,400 active seconds. The sum must
    // match exactly, whatever weekday or month the seeding falls on.
    expect(sum(history, 'activeSeconds')).toBe(DEMO_EXERCISE.totalScore * 60)
    expect(sum(history, 'energy')).toBe(DEMO_EXERCISE.totalCalorie)
    // Seeded workouts have no `clientId` of their own, so one is added for the check.
    for (const w of history) expect(workoutRefusal({ ...w, clientId: 'seed-check' }, { now, weightKg: DEMO_EXERCISE.weight })).toBeNull()
    // `map` builds a new array each time, so sorting the second in place leaves the first in the
    // history's own order.
    expect(history.map((w) => w.startTime)).toEqual(history.map((w) => w.startTime).sort())
  })
})
