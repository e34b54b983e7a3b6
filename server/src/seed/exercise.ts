// The members' exercise records. The demo member's history is laid out so the screens open on the
// figures they were drawn with: today 20 of 60 minutes and 120 of 500 kcal, last week's columns
// 18, 27, 24, 6, 28 minutes Monday to Friday (this week's too, up to yesterday), the eighth training
// cycle, 2890 points over all (one a minute) and 15620 kcal; weights 45, 47, 62 and 70 kg on 1/30,
// 3/8, 4/6 and 5/12; a profile of 168 cm and 47.5 kg; one of three leaves taken this month. The other
// members get a few workouts of the last two weeks and a weight each. Times are Beijing time.
import type { SportKind, WorkoutBody, WorkoutSource } from '@ruvexa/contract'
import { formatDateTime } from '../db/time.ts'
import type { Random } from '../lib/random.ts'
import { addDays, beijingDate, beijingText, parseBeijing, weekStart } from '../modules/exercise/beijing.ts'
import { rebuildWorkoutDays } from '../modules/exercise/days.ts'
import { encode, type Point } from '../modules/exercise/polyline.ts'
import type { SeedContext } from './context.ts'

export const DEMO_EXERCISE = {
  todayMinutes: 20,
  todayCalorie: 120,
  weekMinutes: [18, 27, 24, 6, 28],
  cycle: 8,
  totalScore: 2890,
  totalCalorie: 15620,
  weights: [
    ['01-30', 45],
    ['03-08', 47],
    ['04-06', 62],
    ['05-12', 70],
  ],
  height: 168,
  weight: 47.5,
} as const

export type SeedWorkout = Omit<WorkoutBody, 'clientId'>

/** Metres per active minute, and kcal per active minute for the demo member's 47.5 kg (MET × kg / 60). */
const PACE: Record<SportKind, { metres: number; kcal: number; source: WorkoutSource }> = {
  run: { metres: 160, kcal: 7.1, source: 'position' },
  walk: { metres: 80, kcal: 2.8, source: 'position' },
  briskWalk: { metres: 100, kcal: 3.6, source: 'position' },
  cycle: { metres: 300, kcal: 5.5, source: 'position' },
  swim: { metres: 0, kcal: 4.75, source: 'timer' },
  cleaning: { metres: 0, kcal: 2.6, source: 'timer' },
  football: { metres: 0, kcal: 5.5, source: 'timer' },
  basketball: { metres: 0, kcal: 5.1, source: 'timer' },
  tableTennis: { metres: 0, kcal: 3.2, source: 'timer' },
  aerobics: { metres: 0, kcal: 5.1, source: 'timer' },
  slimDance: { metres: 0, kcal: 4.4, source: 'timer' },
  ski: { metres: 0, kcal: 5.5, source: 'timer' },
  equipment: { metres: 0, kcal: 4, source: 'timer' },
  other: { metres: 0, kcal: 3, source: 'timer' },
}

/** A loop of `metres` round a point of the Olympic Forest Park, as a phone would have traced it. */
function loop(metres: number, turn: number): string {
  const [lat, lng] = [40.0155, 116.3902]
  const radius = metres / (2 * Math.PI)
  const points: Point[] = Array.from({ length: 61 }, (_, i) => {
    const angle = turn + (i / 60) * 2 * Math.PI
    return [lat + (radius * Math.sin(angle)) / 111_320, lng + (radius * Math.cos(angle)) / (111_320 * Math.cos((lat * Math.PI) / 180))]
  })
  return encode(points)
}

/** A workout of `minutes` active from `start` (Beijing wall clock), with its pauses after; energy at the sport's rate unless given. */
function session(sport: SportKind, start: string, minutes: number, energy?: number): SeedWorkout {
  const pace = PACE[sport]
  const begin = parseBeijing(start) as Date
  const span = minutes + Math.ceil(minutes / 10) + 1
  const distance = Math.round(minutes * pace.metres)
  return {
    sport,
    source: pace.source,
    startTime: start,
    endTime: beijingText(new Date(begin.getTime() + span * 60_000)),
    activeSeconds: minutes * 60,
    distance,
    energy: energy ?? Math.round(minutes * pace.kcal),
    route: pace.source === 'position' ? loop(distance, minutes) : '',
  }
}

const WEEK_SPORTS: SportKind[] = ['run', 'walk', 'cycle', 'cleaning', 'run']
/** The six weeks before last: six workouts a week, Monday to Saturday, in these sports and proportions. */
const EARLY_SPORTS: SportKind[] = ['run', 'cycle', 'walk', 'run', 'briskWalk', 'swim']
const EARLY_MINUTES = [40, 90, 60, 45, 50, 75]
const EARLY_WEEKS = DEMO_EXERCISE.cycle - 2

/** `values` scaled to add up to `total` in whole units, the last taking what rounding left. */
function scaled(values: number[], total: number): number[] {
  const sum = values.reduce((a, b) => a + b, 0)
  const out = values.map((v) => Math.round((v * total) / sum))
  out[out.length - 1] += total - out.reduce((a, b) => a + b, 0)
  return out
}

/** The demo member's workouts as of `now`, oldest first. */
export function demoHistory(now: Date): SeedWorkout[] {
  const today = beijingDate(now)
  const thisWeek = weekStart(today)
  const at = (day: string, clock: string) => `${day} ${clock}`
  const week = (monday: string) =>
    DEMO_EXERCISE.weekMinutes.flatMap((minutes, i) => {
      const day = addDays(monday, i)
      return day < today ? [session(WEEK_SPORTS[i], at(day, '07:00:00'), minutes)] : []
    })
  const lastWeek = week(addDays(thisWeek, -7))
  const thisWeeks = week(thisWeek)
  // Today's run ends ten minutes ago; seeded in the first half hour of a day, part of it falls in yesterday.
  const todayStart = beijingText(new Date(now.getTime() - (10 + DEMO_EXERCISE.todayMinutes + 3) * 60_000))
  const todays = session('run', todayStart, DEMO_EXERCISE.todayMinutes, DEMO_EXERCISE.todayCalorie)

  const fixed = [...lastWeek, ...thisWeeks, todays]
  const fixedMinutes = fixed.reduce((sum, w) => sum + w.activeSeconds / 60, 0)
  const fixedEnergy = fixed.reduce((sum, w) => sum + w.energy, 0)
  const slots = Array.from({ length: EARLY_WEEKS }, (_, w) => addDays(thisWeek, -7 * (DEMO_EXERCISE.cycle - 1 - w))).flatMap((monday) =>
    EARLY_SPORTS.map((sport, i) => ({ sport, day: addDays(monday, i), base: EARLY_MINUTES[i] })),
  )
  const minutes = scaled(
    slots.map((s) => s.base),
    DEMO_EXERCISE.totalScore - fixedMinutes,
  )
  const energy = scaled(
    slots.map((s, i) => minutes[i] * PACE[s.sport].kcal),
    DEMO_EXERCISE.totalCalorie - fixedEnergy,
  )
  const early = slots.map((s, i) => session(s.sport, at(s.day, s.sport === 'cycle' || s.sport === 'swim' ? '18:00:00' : '07:00:00'), minutes[i], energy[i]))
  return [...early, ...fixed]
}

/** The demo's weight readings: the latest 5/12 on or before today. */
export function demoWeights(now: Date): { day: string; weight: number }[] {
  const today = beijingDate(now)
  const year = Number(today.slice(0, 4)) - (today.slice(5) < DEMO_EXERCISE.weights[3][0] ? 1 : 0)
  return DEMO_EXERCISE.weights.map(([monthDay, weight]) => ({ day: `${year}-${monthDay}`, weight }))
}

/** A few workouts of another member: 2 to 6 in the last two weeks, before today. */
function otherHistory(random: Random, now: Date): SeedWorkout[] {
  const today = beijingDate(now)
  const sports: SportKind[] = ['run', 'walk', 'cycle', 'football', 'basketball', 'aerobics', 'tableTennis', 'swim']
  const days = new Set<number>()
  const count = random.int(2, 6)
  while (days.size < count) days.add(random.int(1, 14))
  return [...days]
    .sort((a, b) => b - a)
    .map((ago) => {
      const sport = sports[random.int(0, sports.length - 1)]
      const clock = `${String(random.int(6, 20)).padStart(2, '0')}:${random.chance(0.5) ? '00' : '30'}:00`
      return session(sport, `${addDays(today, -ago)} ${clock}`, random.int(15, 60))
    })
}

async function insertWorkouts(ctx: SeedContext, memberId: number, workouts: SeedWorkout[]): Promise<void> {
  const created = beijingText(ctx.now)
  for (const [i, w] of workouts.entries()) {
    const { route, distance, ...fields } = w
    const row = await ctx.db
      .insertInto('workouts')
      .values({
        member_id: memberId,
        client_id: `seed-${memberId}-${String(i).padStart(4, '0')}`,
        sport: fields.sport,
        source: fields.source,
        start_time: fields.startTime,
        end_time: fields.endTime,
        active_seconds: fields.activeSeconds,
        distance: distance ?? 0,
        energy: fields.energy,
        create_time: created,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    if (route) await ctx.db.insertInto('workout_routes').values({ workout_id: row.id, route }).execute()
  }
  await rebuildWorkoutDays(ctx.db, memberId)
}

export async function seedExercise(ctx: SeedContext, demoId: number, otherIds: readonly number[]): Promise<void> {
  const random = ctx.random('exercise')
  const time = formatDateTime(ctx.now)
  const today = beijingDate(ctx.now)

  await insertWorkouts(ctx, demoId, demoHistory(ctx.now))
  await ctx.db
    .insertInto('weight_readings')
    .values(demoWeights(ctx.now).map((w) => ({ member_id: demoId, day: w.day, weight_tenths: w.weight * 10, update_time: time })))
    .execute()
  await ctx.db
    .insertInto('member_profiles')
    .values({
      member_id: demoId,
      city: '河南,郑州',
      region_code: '410000,410100',
      birthday: '1996-01-01',
      height: DEMO_EXERCISE.height,
      weight_tenths: DEMO_EXERCISE.weight * 10,
      update_time: time,
    })
    .execute()
  await ctx.db
    .insertInto('exercise_settings')
    .values({ member_id: demoId, goal_minutes: 60, goal_calorie: 500, training_days: '1,2,3,4,5', remind_time: '07:00', update_time: time })
    .execute()
  await ctx.db
    .insertInto('exercise_leaves')
    .values({ member_id: demoId, start_date: `${today.slice(0, 8)}01`, days: 1, create_time: time })
    .execute()
  await ctx.db
    .insertInto('member_preferences')
    .values({ member_id: demoId, sports: JSON.stringify(['跑步', '骑行', '游泳']), update_time: time })
    .execute()

  for (const memberId of otherIds) {
    await insertWorkouts(ctx, memberId, otherHistory(random, ctx.now))
    const weight = random.int(450, 850)
    await ctx.db.insertInto('weight_readings').values({ member_id: memberId, day: addDays(today, -random.int(0, 20)), weight_tenths: weight, update_time: time }).execute()
  }
}
