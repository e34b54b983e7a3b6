// The member's exercise record: sports, the bounds of a workout the server accepts, the defaults of
// the daily goal, and the service's day. Constants only; the records' shapes are in records/exercise.ts.

/** The sports a workout can be recorded for, with the names the screens show. */
export const SPORT_NAMES = {
  walk: '走路',
  briskWalk: '快走',
  run: '跑步',
  cycle: '骑行',
  swim: '游泳',
  football: '足球',
  basketball: '篮球',
  tableTennis: '乒乓球',
  aerobics: '健美操',
  slimDance: '减肥操',
  ski: '滑雪',
  cleaning: '大扫除',
  equipment: '器械训练',
  other: '其他',
} as const
export type SportKind = keyof typeof SPORT_NAMES
export const SPORT_KINDS = Object.keys(SPORT_NAMES) as SportKind[]

/** How a workout was measured: from the phone's positions (a route and its distance), or by a timer alone. */
export const WORKOUT_SOURCES = ['position', 'timer'] as const
export type WorkoutSource = (typeof WORKOUT_SOURCES)[number]

/** A workout lasts at most a day, start to end. */
export const WORKOUT_MAX_SECONDS = 24 * 3600
/** How far ahead of the server's clock a phone's end time may be. */
export const WORKOUT_CLOCK_SKEW_SECONDS = 5 * 60
/** Points of a route, once decoded. */
export const ROUTE_POINTS_MAX = 20_000
/** Characters of an encoded route: a point takes at most 12. */
export const ROUTE_TEXT_MAX = ROUTE_POINTS_MAX * 12
export const WORKOUT_DISTANCE_MAX = 1_000_000
export const WORKOUT_ENERGY_MAX = 20_000
/** The phone's own id of a workout: made before the first upload, sent again on every retry. */
export const WORKOUT_CLIENT_ID_PATTERN = '^[A-Za-z0-9_-]{8,64}$'

/** "YYYY-MM-DD HH:mm:ss" and "YYYY-MM-DD", Beijing time. */
export const DATE_TIME_PATTERN = '^[0-9]{4}-[0-9]{2}-[0-9]{2} [0-9]{2}:[0-9]{2}:[0-9]{2}$'
export const DATE_PATTERN = '^[0-9]{4}-[0-9]{2}-[0-9]{2}$'
/** "HH:mm". */
export const CLOCK_TIME_PATTERN = '^([01][0-9]|2[0-3]):[0-5][0-9]$'

/** The periods of the lists and totals: a day, a week from Monday, a calendar month, a calendar year. */
export const PERIODS = ['day', 'week', 'month', 'year'] as const
export type Period = (typeof PERIODS)[number]

/** The daily goal of a member who has set none. */
export const DEFAULT_GOAL_MINUTES = 60
export const DEFAULT_GOAL_CALORIE = 500
export const GOAL_MINUTES_MAX = 24 * 60
export const GOAL_CALORIE_MAX = 10_000

/** Leaves of absence from the training plan per calendar month, and the longest one. */
export const LEAVE_ALLOWANCE = 3
export const LEAVE_DAYS_MAX = 30

/** A weight reading, in kilograms (one decimal kept). */
export const WEIGHT_MIN = 20
export const WEIGHT_MAX = 300

/** The profile the member keeps: height in whole centimetres, a nickname and a city of so many characters. */
export const HEIGHT_MIN = 50
export const HEIGHT_MAX = 250
export const NICKNAME_MAX = 20
export const CITY_TEXT_MAX = 40

/** Every figure of the record counts days as they are in Beijing (UTC+8, no daylight saving). */
export const SERVICE_TIME_ZONE = 'Asia/Shanghai'
