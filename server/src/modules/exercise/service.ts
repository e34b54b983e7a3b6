// The member's exercise record: workouts and their totals by period, weight readings, the daily goal
// and training settings, leaves. Every read and write is of the caller's own rows.
import { sql, type Kysely, type Selectable } from 'kysely'
import {
  DEFAULT_GOAL_CALORIE,
  DEFAULT_GOAL_MINUTES,
  LEAVE_ALLOWANCE,
  ResultCode,
  type ExerciseSettings,
  type ExerciseSettingsBody,
  type LeaveBody,
  type Period,
  type WeightBody,
  type WeightRecord,
  type WorkoutBody,
  type WorkoutDetail,
  type WorkoutFigures,
  type WorkoutRecord,
  type WorkoutTotals,
} from '@ruvexa/contract'
import type { DialectName } from '../../db/index.ts'
import type { DB, WorkoutsTable } from '../../db/schema.ts'
import { type Clock, formatDateTime } from '../../db/time.ts'
import { Refusal } from '../../http/errors.ts'
import type { Paging } from '../../http/paging.ts'
import { lockMember } from '../mall/cart.ts'
import { achievements } from './achievements.ts'
import { addDays, beijingDate, beijingText, daysBetween, periodRange, shareByDay, wallOf, weekStart } from './beijing.ts'
import { workoutRefusal } from './checks.ts'
import { addWorkoutDays, removeWorkoutDays } from './days.ts'
import { ExerciseText } from './texts.ts'

/**
 * Stores workouts, weight readings, settings and leaves, and works out the totals shown for a
 * period. Each write opens a transaction and calls lockMember before it reads or changes rows;
 * saveSettings, takeLeave and record then read their answer again after the commit. Days are texts
 * on the Beijing calendar, and ranges include their start but not their end. A workout is kept as
 * one row and split over days only when totals are summed, while its day entries are added and
 * removed in the transaction that stores or deletes it. A weight reading can feed the profile's
 * weight, which in turn feeds the check of new workouts.
 */
export interface ExerciseDeps {
  db: Kysely<DB>
  dialect: DialectName
  clock: Clock
}

/**
 * total counts the rows that match the whole query, not only those on this page.
 */
interface ListPage<R> {
  rows: R[]
  total: number
}

/**
 * Leaves out member_id because the queries already filter on it; the columns selected below must
 * keep matching this type.
 */
type WorkoutRow = Omit<Selectable<WorkoutsTable>, 'member_id'>

/**
 * Shared by find and list, so that both return rows toRecord can map. A new workout column belongs
 * here and in toRecord.
 */
const WORKOUT_COLUMNS = ['id', 'client_id', 'sport', 'source', 'start_time', 'end_time', 'active_seconds', 'distance', 'energy', 'create_time'] as const

/**
 * The casts on sport and source check nothing at run time; they rely on record having written the
 * values from a WorkoutBody.
 */
function toRecord(row: WorkoutRow): WorkoutRecord {
  return {
    id: row.id,
    clientId: row.client_id,
    sport: row.sport as WorkoutRecord['sport'],
    source: row.source as WorkoutRecord['source'],
    startTime: row.start_time,
    endTime: row.end_time,
    activeSeconds: row.active_seconds,
    distance: row.distance,
    energy: row.energy,
    createTime: row.create_time,
  }
}

/** Weights are kept in tenths of a kilogram. */
export const toTenths = (kg: number) => Math.round(kg * 10)
/**
 * A weight is rounded once, on the way in: 70.46 kg is stored as 705 and comes back as 70.5.
 */
export const fromTenths = (tenths: number) => tenths / 10

/** The day a query names, today when it names none; a text that is no real day is refused. */
function dayOf(date: string | undefined, now: Date): string {
  // Today is taken from the Beijing calendar, not from the server's own time zone.
  if (date === undefined) return beijingDate(now)
  if (wallOf(date) === null) throw Refusal.badInput(ExerciseText.dateInvalid)
  return date
}

/**
 * Gives the first moment of a day in the text form that start_time and end_time are compared in.
 */
const midnight = (day: string) => `${day} 00:00:00`

/** A workout's figures over the days it touches, split by the share of its span in each, in whole units that add up to its own. */
function splitFigures(row: Pick<WorkoutRow, 'start_time' | 'end_time' | 'active_seconds' | 'distance' | 'energy'>) {
  const parts = shareByDay(row.start_time, row.end_time)
  let before = 0
  return parts.map(({ day, share }) => {
    const upTo = before + share
    // Rounds the running sum at both ends of the part and takes the difference, so rounding errors
    // cancel. With 5 kcal over two equal halves the parts are 3 - 0 = 3 and 5 - 3 = 2; rounding
    // each half by itself would give 3 + 3 = 6.
    const slice = (value: number) => Math.round(value * upTo) - Math.round(value * before)
    const part = { day, activeSeconds: slice(row.active_seconds), distance: slice(row.distance), energy: slice(row.energy) }
    // Must follow the slices, which still need the share reached before this day.
    before = upTo
    return part
  })
}

/**
 * One point a minute, to the nearest: 89 seconds give 1, 90 give 2.
 */
const score = (activeSeconds: number) => Math.round(activeSeconds / 60)
/**
 * A function and not a constant, because totals adds into these objects and each column needs its
 * own.
 */
const emptyFigures = (): WorkoutFigures => ({ count: 0, activeSeconds: 0, distance: 0, energy: 0, score: 0 })

/**
 * Uses the column names of exercise_settings, so it can take the place of a missing row.
 */
const DEFAULT_SETTINGS = { goal_minutes: DEFAULT_GOAL_MINUTES, goal_calorie: DEFAULT_GOAL_CALORIE, training_days: '', remind_time: '' }

/** The leave that covers today, if one does. */
async function currentLeave(db: Kysely<DB>, memberId: number, today: string) {
  // Only the latest leave begun by today is looked at. That is enough because takeLeave starts
  // none while another lasts, so an earlier one can't outlast it.
  const latest = await db
    .selectFrom('exercise_leaves')
    .select(['start_date', 'days'])
    .where('member_id', '=', memberId)
    .where('start_date', '<=', today)
    .orderBy('start_date', 'desc')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst()
  // start_date plus days is the first day after the leave. Three days from the 10th cover the
  // 10th, 11th and 12th; on the 13th the sum equals today and the leave is over. The end date
  // given is therefore one day less.
  if (!latest || addDays(latest.start_date, latest.days) <= today) return null
  return { startDate: latest.start_date, endDate: addDays(latest.start_date, latest.days - 1), days: latest.days }
}

/** Leaves begun in today's month. */
async function leavesThisMonth(db: Kysely<DB>, memberId: number, today: string): Promise<number> {
  // A leave counts for the month it starts in, even when it runs on into the next.
  const month = periodRange('month', today)
  const row = await db
    .selectFrom('exercise_leaves')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('member_id', '=', memberId)
    .where('start_date', '>=', month.start)
    .where('start_date', '<', month.end)
    .executeTakeFirstOrThrow()
  // Some database drivers return counts as text, hence the conversion.
  return Number(row.n)
}

/**
 * Only the methods in the returned object are public; the functions before it are shared helpers
 * that close over db and clock.
 */
export function createExerciseService({ db, dialect, clock }: ExerciseDeps) {
  /** The workouts that overlap [start, end) days; none lasts over a day, so they start at most a day before. */
  const overlapping = (memberId: number, start: string, end: string) =>
    db
      .selectFrom('workouts')
      .where('member_id', '=', memberId)
      .where('start_time', '>=', midnight(addDays(start, -1)))
      .where('start_time', '<', midnight(end))
      .where('end_time', '>', midnight(start))

  async function find(memberId: number, where: { id: number } | { clientId: string }): Promise<WorkoutRow | undefined> {
    // The member filter is set before either key, so the id of someone else's workout finds
    // nothing.
    let query = db.selectFrom('workouts').select(WORKOUT_COLUMNS).where('member_id', '=', memberId)
    query = 'id' in where ? query.where('id', '=', where.id) : query.where('client_id', '=', where.clientId)
    return query.executeTakeFirst()
  }

  /** The member's weight in kg: the profile's, else the latest reading; null when neither is known. */
  async function weightOf(memberId: number): Promise<number | null> {
    const profile = await db.selectFrom('member_profiles').select('weight_tenths').where('member_id', '=', memberId).executeTakeFirst()
    // The loose comparison catches both a missing row and a row without a weight, and either one
    // falls through to the readings.
    if (profile?.weight_tenths != null) return fromTenths(profile.weight_tenths)
    const reading = await db
      .selectFrom('weight_readings')
      .select('weight_tenths')
      .where('member_id', '=', memberId)
      .orderBy('day', 'desc')
      .limit(1)
      .executeTakeFirst()
    return reading ? fromTenths(reading.weight_tenths) : null
  }

  async function settings(memberId: number): Promise<ExerciseSettings> {
    const today = beijingDate(clock())
    // Independent queries, run together on the same value of today.
    const [row, leave, taken] = await Promise.all([
      db.selectFrom('exercise_settings').selectAll().where('member_id', '=', memberId).executeTakeFirst(),
      currentLeave(db, memberId, today),
      leavesThisMonth(db, memberId, today),
    ])
    const values = row ?? DEFAULT_SETTINGS
    // An empty training_days must not reach split, since Number('') would turn it into day 0.
    // leavesLeft is held at 0 in case more leaves were taken than the allowance now permits.
    return {
      goalMinutes: values.goal_minutes,
      goalCalorie: values.goal_calorie,
      trainingDays: values.training_days === '' ? [] : values.training_days.split(',').map(Number),
      remindTime: values.remind_time,
      leave,
      leavesLeft: Math.max(0, LEAVE_ALLOWANCE - taken),
    }
  }

  return {
    /**
     * Stores a workout once per (member, clientId): a repeat, in parallel or later, answers the
     * workout stored first, unchecked again and unchanged.
     */
    async record(memberId: number, body: WorkoutBody): Promise<WorkoutRecord> {
      // Looked up before any check, so that a client sending the same workout again gets its
      // answer even if the checks would now refuse it.
      const stored = await find(memberId, { clientId: body.clientId })
      if (stored) return toRecord(stored)
      const now = clock()
      // The weight is passed along as null when neither the profile nor a reading has one.
      const refusal = workoutRefusal(body, { now, weightKg: await weightOf(memberId) })
      if (refusal) throw Refusal.badInput(refusal)
      const route = body.route ?? ''
      await db.transaction().execute(async (trx) => {
        await lockMember(trx, dialect, memberId)
        // Two equal requests can both pass the lookup above. The unique pair of member and client
        // id lets one insert through; the other does nothing and returns no id.
        const inserted = await trx
          .insertInto('workouts')
          .values({
            member_id: memberId,
            client_id: body.clientId,
            sport: body.sport,
            source: body.source,
            start_time: body.startTime,
            end_time: body.endTime,
            active_seconds: body.activeSeconds,
            distance: body.distance ?? 0,
            energy: body.energy,
            create_time: beijingText(now),
          })
          .onConflict((oc) => oc.columns(['member_id', 'client_id']).doNothing())
          .returning('id')
          .executeTakeFirst()
        // Leaving here keeps the losing request from adding a second route or counting the
        // workout's days twice.
        if (!inserted) return
        // Routes sit in a table of their own and a row is made only when there is one; detail
        // gives '' for the others.
        if (route !== '') await trx.insertInto('workout_routes').values({ workout_id: inserted.id, route }).execute()
        await addWorkoutDays(trx, memberId, body.startTime, body.endTime)
      })
      // Reads by client id, so winner and loser both answer with the stored row. It can be gone if
      // it was deleted in between.
      const row = await find(memberId, { clientId: body.clientId })
      if (!row) throw new Refusal(ResultCode.NOT_FOUND, ExerciseText.workoutMissing)
      return toRecord(row)
    },

    async list(memberId: number, query: { period: Period; date?: string }, paging: Paging): Promise<ListPage<WorkoutRecord>> {
      const range = periodRange(query.period, dayOf(query.date, clock()))
      // Kysely builders are immutable, so the page and the count can both start from base and are
      // sure to use the same filter.
      const base = overlapping(memberId, range.start, range.end)
      const [rows, counted] = await Promise.all([
        base.select(WORKOUT_COLUMNS).orderBy('start_time', 'desc').orderBy('id', 'desc').limit(paging.limit).offset(paging.offset).execute(),
        base.select((eb) => eb.fn.countAll<number | string>().as('total')).executeTakeFirstOrThrow(),
      ])
      return { rows: rows.map(toRecord), total: Number(counted.total) }
    },

    async detail(memberId: number, id: number): Promise<WorkoutDetail> {
      const row = await find(memberId, { id })
      if (!row) throw new Refusal(ResultCode.NOT_FOUND, ExerciseText.workoutMissing)
      const route = await db.selectFrom('workout_routes').select('route').where('workout_id', '=', id).executeTakeFirst()
      return { ...toRecord(row), route: route?.route ?? '' }
    },

    async remove(memberId: number, id: number): Promise<void> {
      await db.transaction().execute(async (trx) => {
        await lockMember(trx, dialect, memberId)
        // The delete itself hands back the times, which removeWorkoutDays needs and which can't be
        // read afterwards.
        const removed = await trx
          .deleteFrom('workouts')
          .where('id', '=', id)
          .where('member_id', '=', memberId)
          .returning(['start_time', 'end_time'])
          .executeTakeFirst()
        // Thrown inside the transaction, before any day entries are touched.
        if (!removed) throw new Refusal(ResultCode.NOT_FOUND, ExerciseText.workoutMissing)
        await removeWorkoutDays(trx, memberId, removed.start_time, removed.end_time)
      })
    },

    /** The period's sums with a column per day (per month for a year), the training cycle and the achievements. */
    async totals(memberId: number, query: { period: Period; date?: string }): Promise<WorkoutTotals> {
      const today = beijingDate(clock())
      const range = periodRange(query.period, dayOf(query.date, clock()))
      // first is the member's earliest workout ever, not the earliest of the period; the training
      // cycle is counted from it.
      const [rows, first, best] = await Promise.all([
        overlapping(memberId, range.start, range.end).select(['start_time', 'end_time', 'active_seconds', 'distance', 'energy']).execute(),
        db
          .selectFrom('workouts')
          .select('start_time')
          .where('member_id', '=', memberId)
          .orderBy('start_time')
          .limit(1)
          .executeTakeFirst(),
        achievements(db, memberId, today),
      ])
      const columns = range.columns.map((c) => ({ name: c.name, start: c.start, end: c.end, ...emptyFigures() }))
      const total = emptyFigures()
      for (const row of rows) {
        total.count++
        const counted = new Set<number>()
        for (const part of splitFigures(row)) {
          // A workout that crosses the edge of the period adds only its days inside. One that
          // began the evening before still counts as a workout here, but with just the share after
          // midnight.
          if (part.day < range.start || part.day >= range.end) continue
          // Relies on the columns covering the whole range without gaps, so each day that passed
          // the test above finds one.
          const index = columns.findIndex((c) => part.day >= c.start && part.day < c.end)
          const column = columns[index]
          // A workout counts once in each column it touches. Over midnight it adds 1 to two day
          // columns, but in a year both days usually share a month and add 1 together. The column
          // counts can thus add up to more than total.count.
          if (!counted.has(index)) column.count++
          counted.add(index)
          for (const figures of [column, total]) {
            figures.activeSeconds += part.activeSeconds
            figures.distance += part.distance
            figures.energy += part.energy
          }
        }
      }
      // Scored from the summed seconds, so column scores need not add up to it: two days of 90
      // seconds score 2 each, while their 180 seconds score 3.
      total.score = score(total.activeSeconds)
      const firstWeek = first ? weekStart(first.start_time.slice(0, 10)) : null
      // Counts weeks from the first workout's week, which is week 1. Week starts 14 days apart
      // give 14 / 7 + 1 = 3; a period before the first workout is held at 0, as is a member
      // without workouts.
      const cycle = firstWeek === null ? 0 : Math.max(0, Math.floor(daysBetween(firstWeek, weekStart(range.start)) / 7) + 1)
      return {
        period: query.period,
        start: range.start,
        end: addDays(range.end, -1),
        cycle,
        total,
        columns: columns.map(({ end: _end, ...c }) => ({ ...c, score: score(c.activeSeconds) })),
        achievements: best,
      }
    },

    /** Records the day's reading, replacing one made earlier that day; the newest reading becomes the profile's weight. */
    async addWeight(memberId: number, body: WeightBody): Promise<WeightRecord> {
      const now = clock()
      const day = dayOf(body.date, now)
      // Earlier days are allowed, so forgotten readings can be filled in later.
      if (day > beijingDate(now)) throw Refusal.badInput(ExerciseText.weightFuture)
      const tenths = toTenths(body.weight)
      const time = formatDateTime(now)
      return db.transaction().execute(async (trx) => {
        await lockMember(trx, dialect, memberId)
        // The conflict on member and day is what keeps a single reading per day; the second one
        // that day overwrites the weight.
        await trx
          .insertInto('weight_readings')
          .values({ member_id: memberId, day, weight_tenths: tenths, update_time: time })
          .onConflict((oc) => oc.columns(['member_id', 'day']).doUpdateSet({ weight_tenths: tenths, update_time: time }))
          .execute()
        // A reading filled in for a past day must not replace a later weight in the profile, so
        // any reading after that day blocks the update.
        const newer = await trx
          .selectFrom('weight_readings')
          .select('id')
          .where('member_id', '=', memberId)
          .where('day', '>', day)
          .limit(1)
          .executeTakeFirst()
        if (!newer) await saveProfileWeight(trx, memberId, tenths, time)
        // Read back because the id is needed whether the row was inserted or updated.
        const row = await trx
          .selectFrom('weight_readings')
          .select(['id', 'day', 'weight_tenths'])
          .where('member_id', '=', memberId)
          .where('day', '=', day)
          .executeTakeFirstOrThrow()
        return { id: row.id, date: row.day, weight: fromTenths(row.weight_tenths) }
      })
    },

    async weights(memberId: number, paging: Paging): Promise<ListPage<WeightRecord>> {
      const base = db.selectFrom('weight_readings').where('member_id', '=', memberId)
      const [rows, counted] = await Promise.all([
        base.select(['id', 'day', 'weight_tenths']).orderBy('day', 'desc').limit(paging.limit).offset(paging.offset).execute(),
        base.select((eb) => eb.fn.countAll<number | string>().as('total')).executeTakeFirstOrThrow(),
      ])
      return { rows: rows.map((r) => ({ id: r.id, date: r.day, weight: fromTenths(r.weight_tenths) })), total: Number(counted.total) }
    },

    settings,

    /** Saves the fields sent; the others keep their values (or the defaults). */
    async saveSettings(memberId: number, body: ExerciseSettingsBody): Promise<ExerciseSettings> {
      const time = formatDateTime(clock())
      await db.transaction().execute(async (trx) => {
        await lockMember(trx, dialect, memberId)
        const row = await trx.selectFrom('exercise_settings').selectAll().where('member_id', '=', memberId).executeTakeFirst()
        // Builds the whole row, since the first save inserts it: the sent value first, then the
        // held one, then the default. The training days are copied before sorting, so the request
        // body isn't changed, and sorted as numbers. [3, 1] is stored as '1,3', and an empty list
        // as '', which clears the days.
        const values = {
          goal_minutes: body.goalMinutes ?? row?.goal_minutes ?? DEFAULT_SETTINGS.goal_minutes,
          goal_calorie: body.goalCalorie ?? row?.goal_calorie ?? DEFAULT_SETTINGS.goal_calorie,
          training_days: body.trainingDays ? [...body.trainingDays].sort((a, b) => a - b).join(',') : (row?.training_days ?? ''),
          remind_time: body.remindTime ?? row?.remind_time ?? '',
          update_time: time,
        }
        await trx
          .insertInto('exercise_settings')
          .values({ member_id: memberId, ...values })
          .onConflict((oc) => oc.column('member_id').doUpdateSet(values))
          .execute()
      })
      // Uses db and not trx, so it must stay after the commit to see the new row.
      return settings(memberId)
    },

    /** A leave of `days` days from today: not while one lasts, and so many a month. */
    async takeLeave(memberId: number, body: LeaveBody): Promise<ExerciseSettings> {
      const now = clock()
      const today = beijingDate(now)
      await db.transaction().execute(async (trx) => {
        await lockMember(trx, dialect, memberId)
        // Both tests and the insert belong under the same lock. If they ran before it, two
        // requests at once could each find no leave and both add one.
        if (await currentLeave(trx, memberId, today)) throw new Refusal(ResultCode.CONFLICT, ExerciseText.onLeave)
        if ((await leavesThisMonth(trx, memberId, today)) >= LEAVE_ALLOWANCE) throw new Refusal(ResultCode.CONFLICT, ExerciseText.leavesUsed)
        await trx.insertInto('exercise_leaves').values({ member_id: memberId, start_date: today, days: body.days, create_time: formatDateTime(now) }).execute()
      })
      return settings(memberId)
    },

  }
}

/** Sets the profile's weight, making the profile row when the member has none yet. */
export async function saveProfileWeight(trx: Kysely<DB>, memberId: number, tenths: number, time: string): Promise<void> {
  // The empty values are for a new row only. On conflict just the weight and the time are set, so
  // a city or birthday already there is kept.
  await trx
    .insertInto('member_profiles')
    .values({ member_id: memberId, city: '', region_code: '', birthday: '', height: null, weight_tenths: tenths, update_time: time })
    .onConflict((oc) => oc.column('member_id').doUpdateSet({ weight_tenths: tenths, update_time: time }))
    .execute()
}

/** The member's exercise over all time, for the mine home: active seconds and kilocalories. */
export async function lifetimeTotals(db: Kysely<DB>, memberId: number): Promise<{ activeSeconds: number; energy: number }> {
  const row = await db
    .selectFrom('workouts')
    .select([sql<number | string | null>`sum(active_seconds)`.as('seconds'), sql<number | string | null>`sum(energy)`.as('energy')])
    .where('member_id', '=', memberId)
    .executeTakeFirstOrThrow()
  // A sum over no rows is null, which becomes 0, and sums may arrive as text from the driver.
  return { activeSeconds: Number(row.seconds ?? 0), energy: Number(row.energy ?? 0) }
}

export type ExerciseService = ReturnType<typeof createExerciseService>
