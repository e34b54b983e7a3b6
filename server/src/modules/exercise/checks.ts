// What a phone could get wrong or a client could forge in a workout, checked before it is stored.
// Each rule gives the member's reason; the first that fails is the one said.
import { ROUTE_POINTS_MAX, SPORT_NAMES, WORKOUT_CLOCK_SKEW_SECONDS, WORKOUT_MAX_SECONDS, type WorkoutBody } from '@ruvexa/contract'
import { parseBeijing } from './beijing.ts'
import { checkRoute } from './polyline.ts'
import { ENERGY_MARGIN, SPORT_BOUNDS, UNKNOWN_WEIGHT_KG } from './sports.ts'
import { ExerciseText } from './texts.ts'

export interface WorkoutContext {
  now: Date
  /** The member's weight in kg, when known. */
  weightKg: number | null
}

/** Why the workout can't be stored, or null when it can. */
export function workoutRefusal(body: WorkoutBody, { now, weightKg }: WorkoutContext): string | null {
  const start = parseBeijing(body.startTime)
  if (!start) return ExerciseText.startInvalid
  const end = parseBeijing(body.endTime)
  if (!end) return ExerciseText.endInvalid
  const span = (end.getTime() - start.getTime()) / 1000
  if (span <= 0) return ExerciseText.endBeforeStart
  if (end.getTime() > now.getTime() + WORKOUT_CLOCK_SKEW_SECONDS * 1000) return ExerciseText.inFuture
  if (span > WORKOUT_MAX_SECONDS) return ExerciseText.tooLong
  if (body.activeSeconds > span) return ExerciseText.activeBeyondSpan

  const route = body.route ?? ''
  if (route !== '') {
    if (body.source === 'timer') return ExerciseText.routeWithTimer
    const checked = checkRoute(route, ROUTE_POINTS_MAX)
    if (!checked.ok) {
      if (checked.reason === 'tooMany') return ExerciseText.routeTooLong(ROUTE_POINTS_MAX)
      return checked.reason === 'outOfRange' ? ExerciseText.routeOutOfRange : ExerciseText.routeMalformed
    }
  }

  const bounds = SPORT_BOUNDS[body.sport]
  const distance = body.distance ?? 0
  if (distance > 0 && (body.activeSeconds === 0 || distance / body.activeSeconds > bounds.maxSpeed)) {
    return ExerciseText.tooFast(SPORT_NAMES[body.sport])
  }
  const hours = body.activeSeconds / 3600
  if (body.energy > Math.ceil(bounds.maxMet * (weightKg ?? UNKNOWN_WEIGHT_KG) * hours * ENERGY_MARGIN)) return ExerciseText.tooMuchEnergy
  return null
}
