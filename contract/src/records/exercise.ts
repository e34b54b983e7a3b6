// The member's exercise record: workouts, their totals by period, weight readings, the daily goal
// and the training settings. Every time is Beijing time ("YYYY-MM-DD HH:mm:ss", days "YYYY-MM-DD").
// All of these calls need a login and answer the caller's own rows only.
import { type Static, Type } from 'typebox'
import {
  CLOCK_TIME_PATTERN,
  DATE_PATTERN,
  DATE_TIME_PATTERN,
  GOAL_CALORIE_MAX,
  GOAL_MINUTES_MAX,
  LEAVE_DAYS_MAX,
  PERIODS,
  ROUTE_TEXT_MAX,
  SPORT_KINDS,
  WEIGHT_MAX,
  WEIGHT_MIN,
  WORKOUT_CLIENT_ID_PATTERN,
  WORKOUT_DISTANCE_MAX,
  WORKOUT_ENERGY_MAX,
  WORKOUT_MAX_SECONDS,
  WORKOUT_SOURCES,
} from '../exercise.ts'
import { DataReply, ListReply } from './envelope.ts'
import { paging, queryId } from './fields.ts'

const dateTime = (label: string) => Type.String({ pattern: DATE_TIME_PATTERN, label })
const date = (label: string) => Type.String({ pattern: DATE_PATTERN, label })
const sport = Type.Enum(SPORT_KINDS, { label: '运动项目' })
const source = Type.Enum(WORKOUT_SOURCES, { label: '记录方式' })
const period = Type.Enum(PERIODS)

/**
 * POST /sport/api/workout. `clientId` is made on the phone before the first upload; sent again (a
 * retry, the offline queue, a second tap) it answers the workout stored the first time.
 * `activeSeconds` is the time spent moving (pauses left out), `distance` metres, `energy` kcal.
 * `route` is the encoded polyline (precision 5, latitude first) of a position-recorded workout.
 */
export const WorkoutBody = Type.Object(
  {
    clientId: Type.String({ pattern: WORKOUT_CLIENT_ID_PATTERN, label: '运动记录标识' }),
    sport,
    source,
    startTime: dateTime('开始时间'),
    endTime: dateTime('结束时间'),
    activeSeconds: Type.Integer({ minimum: 0, maximum: WORKOUT_MAX_SECONDS, label: '运动时长' }),
    distance: Type.Optional(Type.Integer({ minimum: 0, maximum: WORKOUT_DISTANCE_MAX, default: 0, label: '运动距离' })),
    energy: Type.Integer({ minimum: 0, maximum: WORKOUT_ENERGY_MAX, label: '消耗热量' }),
    route: Type.Optional(Type.String({ maxLength: ROUTE_TEXT_MAX, default: '', label: '运动轨迹' })),
  },
  { additionalProperties: false },
)
export type WorkoutBody = Static<typeof WorkoutBody>

const workoutFields = {
  id: Type.Integer(),
  clientId: Type.String(),
  sport,
  source,
  startTime: Type.String(),
  endTime: Type.String(),
  activeSeconds: Type.Integer(),
  distance: Type.Integer(),
  energy: Type.Integer(),
  /** When the server stored it. */
  createTime: Type.String(),
}

/** A workout as lists show it. */
export const WorkoutRecord = Type.Object(workoutFields)
export type WorkoutRecord = Static<typeof WorkoutRecord>
export const WorkoutReply = DataReply(WorkoutRecord)

/** GET /sport/api/workout/{id}: the workout with its route ("" when it has none). */
export const WorkoutDetail = Type.Object({ ...workoutFields, route: Type.String() })
export type WorkoutDetail = Static<typeof WorkoutDetail>
export const WorkoutDetailReply = DataReply(WorkoutDetail)

export const WorkoutIdParams = Type.Object({ id: queryId('运动记录') })
export type WorkoutIdParams = Static<typeof WorkoutIdParams>

/**
 * A period: the day, the week (Monday to Sunday), the month or the year that holds `date` (today
 * when left out).
 */
const periodQuery = {
  period: Type.Optional(Type.Enum(PERIODS, { default: 'day', label: '统计周期' })),
  date: Type.Optional(date('日期')),
}

/** GET /sport/api/workout/list: the workouts that overlap the period, latest start first. */
export const WorkoutListQuery = Type.Object({ ...periodQuery, ...paging })
export type WorkoutListQuery = Static<typeof WorkoutListQuery>
export const WorkoutListReply = ListReply(WorkoutRecord)

/**
 * Sums over some workouts. A workout that runs past midnight counts in each day by the share of
 * its span that falls in that day. `score` is one point per minute of exercise.
 */
export const WorkoutFigures = Type.Object({
  count: Type.Integer(),
  activeSeconds: Type.Integer(),
  distance: Type.Integer(),
  energy: Type.Integer(),
  score: Type.Integer(),
})
export type WorkoutFigures = Static<typeof WorkoutFigures>

/**
 * One column of the period's chart: a day of a week or month ("一"…"日", "1"…"31"), a month of a
 * year ("1月"…"12月"), or the day itself ("MM-DD") for a day. `start` is its first day.
 */
export const TotalsColumn = Type.Object({ name: Type.String(), start: Type.String(), ...WorkoutFigures.properties })
export type TotalsColumn = Static<typeof TotalsColumn>

/** The member's best and overall figures, over every workout. */
export const Achievements = Type.Object({
  /** The running workout with the longest distance; null before the first run. */
  longestRun: Type.Union([
    Type.Object({ workoutId: Type.Integer(), distance: Type.Integer(), activeSeconds: Type.Integer(), startTime: Type.String() }),
    Type.Null(),
  ]),
  totalCount: Type.Integer(),
  totalDistance: Type.Integer(),
  totalActiveSeconds: Type.Integer(),
  totalEnergy: Type.Integer(),
  totalScore: Type.Integer(),
  /** Days in a row with a workout, up to today (or yesterday, while today has none yet). */
  currentStreak: Type.Integer(),
  longestStreak: Type.Integer(),
})
export type Achievements = Static<typeof Achievements>

/** GET /sport/api/workout/totals. */
export const WorkoutTotalsQuery = Type.Object(periodQuery)
export type WorkoutTotalsQuery = Static<typeof WorkoutTotalsQuery>

export const WorkoutTotals = Type.Object({
  period,
  /** The period's first and last day. */
  start: Type.String(),
  end: Type.String(),
  /** The training cycle ("第 8 期") of the period's start: weeks since the week of the member's first workout, from 1; 0 before any. */
  cycle: Type.Integer(),
  total: WorkoutFigures,
  columns: Type.Array(TotalsColumn),
  achievements: Achievements,
})
export type WorkoutTotals = Static<typeof WorkoutTotals>
export const WorkoutTotalsReply = DataReply(WorkoutTotals)

/** POST /sport/api/weight: one reading a day (a second one that day replaces it); `date` today when left out. */
export const WeightBody = Type.Object(
  {
    weight: Type.Number({ minimum: WEIGHT_MIN, maximum: WEIGHT_MAX, label: '体重' }),
    date: Type.Optional(date('日期')),
  },
  { additionalProperties: false },
)
export type WeightBody = Static<typeof WeightBody>

/** `weight` in kilograms, one decimal. */
export const WeightRecord = Type.Object({ id: Type.Integer(), date: Type.String(), weight: Type.Number() })
export type WeightRecord = Static<typeof WeightRecord>
export const WeightReply = DataReply(WeightRecord)

/** GET /sport/api/weight/list: the readings, latest day first. */
export const WeightListQuery = Type.Object(paging)
export type WeightListQuery = Static<typeof WeightListQuery>
export const WeightListReply = ListReply(WeightRecord)

/**
 * GET /sport/api/exerciseSettings. `trainingDays` are weekdays, 1 Monday to 7 Sunday, ascending;
 * `remindTime` "HH:mm", "" for none. `leave` is the latest leave while it lasts, else null;
 * `leavesLeft` the leaves still allowed this month.
 */
export const ExerciseSettings = Type.Object({
  goalMinutes: Type.Integer(),
  goalCalorie: Type.Integer(),
  trainingDays: Type.Array(Type.Integer()),
  remindTime: Type.String(),
  leave: Type.Union([Type.Object({ startDate: Type.String(), endDate: Type.String(), days: Type.Integer() }), Type.Null()]),
  leavesLeft: Type.Integer(),
})
export type ExerciseSettings = Static<typeof ExerciseSettings>
export const ExerciseSettingsReply = DataReply(ExerciseSettings)

/** POST /sport/api/exerciseSettings: the fields sent are saved, the others kept. */
export const ExerciseSettingsBody = Type.Object(
  {
    goalMinutes: Type.Optional(Type.Integer({ minimum: 1, maximum: GOAL_MINUTES_MAX, label: '每日目标时长' })),
    goalCalorie: Type.Optional(Type.Integer({ minimum: 1, maximum: GOAL_CALORIE_MAX, label: '每日目标热量' })),
    trainingDays: Type.Optional(
      Type.Array(Type.Integer({ minimum: 1, maximum: 7, label: '训练日' }), { maxItems: 7, uniqueItems: true, label: '训练日' }),
    ),
    remindTime: Type.Optional(Type.String({ pattern: `^$|${CLOCK_TIME_PATTERN}`, label: '提醒时间' })),
  },
  { additionalProperties: false },
)
export type ExerciseSettingsBody = Static<typeof ExerciseSettingsBody>

/** POST /sport/api/exerciseSettings/leave: a leave of `days` days from today. */
export const LeaveBody = Type.Object(
  { days: Type.Integer({ minimum: 1, maximum: LEAVE_DAYS_MAX, label: '请假天数' }) },
  { additionalProperties: false },
)
export type LeaveBody = Static<typeof LeaveBody>
