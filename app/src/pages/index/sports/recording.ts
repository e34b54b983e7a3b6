// A workout being recorded: its time (moving, pauses left out), and for a run its track, distance
// and energy. The functions change the record given to them (a run's track grows by the second);
// the clock is always passed in, so every rule is tested without waiting.
import {
  ROUTE_POINTS_MAX,
  SPORT_KINDS,
  WORKOUT_MAX_SECONDS,
  type SportKind,
  type WorkoutBody,
  type WorkoutSource,
} from '@ruvexa/contract'
import { SPORT_PROFILES, energyKcal, runningMet } from './energy'
import { READING_RULES, encodePolyline, haversine, screenReading, type Reading, type Screening, type TrackPoint } from './track'

export interface Session {
  /** Made on the phone at the start; the server stores a workout once per id, however often it is sent. */
  clientId: string
  sport: SportKind
  startedAt: number
  /** Time spent moving before the current stretch (ms). */
  activeMs: number
  /** When the current stretch of moving began; null while paused. */
  runningSince: number | null
  weightKg: number
}

/** A new workout's own id, made before its first send. */
export function newClientId(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID()
  // Pages served over plain HTTP have no randomUUID, only random bytes.
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (byte) => byte.toString(16).padStart(2, '0')).join('')
}

export function startSession(sport: SportKind, clientId: string, weightKg: number, now: number): Session {
  return { clientId, sport, startedAt: now, activeMs: 0, runningSince: now, weightKg }
}

export const isRunning = (session: Session): boolean => session.runningSince !== null

export function activeMsAt(session: Session, now: number): number {
  return session.activeMs + (session.runningSince === null ? 0 : Math.max(0, now - session.runningSince))
}

export function pauseSession(session: Session, now: number): void {
  if (session.runningSince === null) return
  session.activeMs = activeMsAt(session, now)
  session.runningSince = null
}

export function resumeSession(session: Session, now: number): void {
  if (session.runningSince === null) session.runningSince = now
}

/** Energy of a session timed alone: the sport's MET over the time moving. */
export function timedEnergy(session: Session, now: number): number {
  return energyKcal(SPORT_PROFILES[session.sport].met, session.weightKg, activeMsAt(session, now) / 1000)
}

export interface Run extends Session {
  /** The points kept, one list per stretch between pauses: a pause is never counted as a straight line. */
  stretches: TrackPoint[][]
  /** Metres along the stretches. */
  distance: number
  /** Kilocalories, added up leg by leg from each leg's speed. */
  energy: number
  /** Readings in a row dropped for jumping ahead of the last point. */
  jumps: number
}

export function startRun(clientId: string, weightKg: number, now: number, sport: SportKind = 'run'): Run {
  return { ...startSession(sport, clientId, weightKg, now), stretches: [[]], distance: 0, energy: 0, jumps: 0 }
}

export function pauseRun(run: Run, now: number): void {
  pauseSession(run, now)
}

/** A fix this recent, seen while paused, is where the runner sets off again. */
export const FRESH_FIX_MS = 10_000

/**
 * Moving again: a stretch of its own begins, from `here` (the latest fix, seen while paused) when it
 * is sure and recent, else from the next reading.
 */
export function resumeRun(run: Run, now: number, here: Reading | null = null): void {
  if (isRunning(run)) return
  resumeSession(run, now)
  const fresh = here && here.accuracy <= READING_RULES.maxAccuracy && now - here.time <= FRESH_FIX_MS && here.time <= now
  run.stretches.push(fresh ? [{ latitude: here.latitude, longitude: here.longitude, time: now }] : [])
}

/**
 * After this many jumps in a row the point they jump from is the wrong one (a fix that looked sure
 * but was not): the track starts a new stretch from the latest reading, adding no distance.
 */
export const JUMPS_BEFORE_RESTART = 5

const ON_FOOT: ReadonlySet<SportKind> = new Set(['walk', 'briskWalk', 'run'])

function legMet(sport: SportKind, speed: number): number {
  return ON_FOOT.has(sport) ? runningMet(speed) : SPORT_PROFILES[sport].met
}

export type ReadingOutcome = Screening | 'paused'

/** Takes one reading into the run: kept (adding its leg's distance and energy) or dropped, and why. */
export function addReading(run: Run, reading: Reading): ReadingOutcome {
  if (!isRunning(run)) return 'paused'
  let stretch = run.stretches[run.stretches.length - 1]
  if (!stretch) {
    stretch = []
    run.stretches.push(stretch)
  }
  const last = stretch[stretch.length - 1] ?? null
  const point: TrackPoint = { latitude: reading.latitude, longitude: reading.longitude, time: reading.time }
  const outcome = screenReading(last, reading, { ...READING_RULES, maxSpeed: SPORT_PROFILES[run.sport].maxSpeed })
  if (outcome === 'tooFast') {
    run.jumps += 1
    if (run.jumps >= JUMPS_BEFORE_RESTART) {
      run.jumps = 0
      run.stretches.push([point])
    }
    return outcome
  }
  if (outcome !== 'keep') return outcome
  run.jumps = 0
  if (last) {
    const metres = haversine(last, point)
    const seconds = (point.time - last.time) / 1000
    run.distance += metres
    run.energy += energyKcal(legMet(run.sport, metres / seconds), run.weightKg, seconds)
  }
  stretch.push(point)
  return outcome
}

export function trackPoints(run: Run): TrackPoint[] {
  return run.stretches.flat()
}

/** At most `max` of the points, evenly spread, the first and last always among them. */
export function thinPoints<T>(points: readonly T[], max: number): T[] {
  if (points.length <= max) return [...points]
  const step = (points.length - 1) / (max - 1)
  return Array.from({ length: max }, (_, i) => points[Math.round(i * step)]!)
}

const BEIJING_OFFSET_MS = 8 * 3600 * 1000

/** "YYYY-MM-DD HH:mm:ss" in Beijing time, as the server reads workout times. */
export function beijingText(ms: number): string {
  return new Date(Math.floor(ms / 1000) * 1000 + BEIJING_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ')
}

/** The workout as the server stores it, ended at `now`. */
export function workoutBody(session: Session | Run, now: number): WorkoutBody {
  const start = Math.floor(session.startedAt / 1000)
  // One workout lasts at most a day; a run left on the phone longer ends where that day does.
  const end = Math.min(Math.floor(now / 1000), start + WORKOUT_MAX_SECONDS)
  const activeSeconds = Math.min(Math.floor(activeMsAt(session, now) / 1000), Math.max(0, end - start))
  const timed: WorkoutBody = {
    clientId: session.clientId,
    sport: session.sport,
    source: 'timer' satisfies WorkoutSource,
    startTime: beijingText(start * 1000),
    endTime: beijingText(end * 1000),
    activeSeconds,
    energy: Math.round(timedEnergy(session, now)),
  }
  if (!('stretches' in session)) return timed
  return {
    ...timed,
    source: 'position',
    distance: Math.round(session.distance),
    energy: Math.round(session.energy),
    route: encodePolyline(thinPoints(trackPoints(session), ROUTE_POINTS_MAX)),
  }
}

/** Time moving before a workout is worth keeping; a start tapped by mistake is not a workout. */
export const MIN_WORKOUT_SECONDS = 10

// ---------------------------------------------------------------------------------------------
// A run kept on the device, so that a reload or a crashed tab loses none of it.

export interface KeptRun {
  run: Run
  savedAt: number
}

/**
 * Longer than this between the last save and the next open, and the runner is not taken to have run
 * on meanwhile: the run comes back paused at its last save.
 */
export const RESUME_GAP_MS = 10 * 60 * 1000

const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value)

function isPoint(value: unknown): value is TrackPoint {
  if (typeof value !== 'object' || value === null) return false
  const point = value as Partial<TrackPoint>
  return isNumber(point.latitude) && isNumber(point.longitude) && isNumber(point.time)
}

function isRun(value: unknown): value is Run {
  if (typeof value !== 'object' || value === null) return false
  const run = value as Partial<Run>
  return (
    typeof run.clientId === 'string' &&
    typeof run.sport === 'string' &&
    (SPORT_KINDS as string[]).includes(run.sport) &&
    isNumber(run.startedAt) &&
    isNumber(run.activeMs) &&
    (run.runningSince === null || isNumber(run.runningSince)) &&
    isNumber(run.weightKg) &&
    isNumber(run.distance) &&
    isNumber(run.energy) &&
    isNumber(run.jumps) &&
    Array.isArray(run.stretches) &&
    run.stretches.every((stretch) => Array.isArray(stretch) && stretch.every(isPoint))
  )
}

/** The run as it was kept, brought up to `now`; null when nothing readable was kept. */
export function restoreRun(value: unknown, now: number): Run | null {
  if (typeof value !== 'object' || value === null) return null
  const kept = value as Partial<KeptRun>
  if (!isRun(kept.run) || !isNumber(kept.savedAt)) return null
  const run = kept.run
  if (run.runningSince !== null && !(now >= kept.savedAt && now - kept.savedAt <= RESUME_GAP_MS)) {
    pauseRun(run, Math.min(now, kept.savedAt))
  }
  return run
}
