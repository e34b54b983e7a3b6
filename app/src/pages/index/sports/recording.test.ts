/*
 * Drives a recorded workout from start to upload body, and through saving and restoring, with
 * every time passed in as an offset from T0. Runs are fed synthetic readings that step north at a
 * steady pace, so expected distances are a count of legs times 11.1195 m. The functions change the
 * run they are given, so the order of calls within a test matters, and earlier totals are copied
 * into variables before the next step.
 */
import { describe, expect, test } from 'vitest'
import { WORKOUT_MAX_SECONDS } from '@ruvexa/contract'
import { energyKcal, runningMet } from './energy'
import {
  JUMPS_BEFORE_RESTART,
  RESUME_GAP_MS,
  activeMsAt,
  addReading,
  beijingText,
  pauseRun,
  restoreRun,
  resumeRun,
  startRun,
  startSession,
  thinPoints,
  trackPoints,
  workoutBody,
  type KeptRun,
  type Run,
} from './recording'
import { encodePolyline, trackLength, type Reading } from './track'

const T0 = Date.UTC(2026, 4, 1, 0, 0, 0) // 08:00 in Beijing
const BASE = { latitude: 39.9, longitude: 116.4 }
// 0.0001° of latitude is about 11.1 m: one step every 4 s is a jog of 2.8 m/s.
const STEP = 0.0001
/**
 * One step in 4 s gives 11.1195 / 4, about 2.78 m/s.
 */
const SECONDS = 4

const reading = (step: number, second: number, overrides: Partial<Reading> = {}): Reading => ({
  latitude: BASE.latitude + step * STEP,
  longitude: BASE.longitude,
  accuracy: 5,
  time: T0 + second * 1000,
  ...overrides,
})

/** Feeds readings `from`..`to` steps north, one every SECONDS, starting at `second`. */
function jog(run: Run, from: number, to: number, second: number): number {
  // Both ends are included, so 0 to 90 feeds 91 readings and makes 90 legs. The returned second is
  // that of the last reading: 90 * 4 = 360.
  for (let step = from; step <= to; step++) addReading(run, reading(step, second + (step - from) * SECONDS))
  return second + (to - from) * SECONDS
}

describe('a run', () => {
  test('is as long as the readings it kept, and its energy comes from its speed', () => {
    const run = startRun('run-1', 60, T0)
    const end = jog(run, 0, 90, 0)
    expect(run.distance).toBeCloseTo(trackLength(trackPoints(run)), 6)
    expect(run.distance).toBeCloseTo(90 * 11.1195, 0)
    // Every leg at 2.78 m/s: the energy of that speed over the whole time.
    expect(run.energy).toBeCloseTo(energyKcal(runningMet(11.1195 / SECONDS), 60, end), 1)
  })

  test('drops unsure readings and jumps of the fix, adding nothing for them', () => {
    const run = startRun('run-2', 60, T0)
    jog(run, 0, 10, 0)
    const before = run.distance
    // All three are measured from step 10, kept at second 40. The shifted longitude is roughly 850
    // m away after 4 s, and the third reading has not moved at all. The reading finally kept makes
    // one leg of 8 s, since dropped readings do not become the last point.
    expect(addReading(run, reading(11, 44, { accuracy: 80 }))).toBe('inaccurate')
    expect(addReading(run, reading(11, 44, { longitude: BASE.longitude + 0.01 }))).toBe('tooFast')
    expect(addReading(run, reading(10, 46))).toBe('tooClose')
    expect(run.distance).toBe(before)
    expect(addReading(run, reading(11, 48))).toBe('keep')
    expect(run.distance - before).toBeCloseTo(11.1195, 2)
  })

  test('counts no time and no way while paused, nor the way from the pause to the resume', () => {
    const run = startRun('run-3', 60, T0)
    jog(run, 0, 10, 0)
    pauseRun(run, T0 + 40_000)
    expect(addReading(run, reading(30, 60))).toBe('paused')
    const paused = run.distance
    // Without a fix the resume opens an empty stretch, so step 30 becomes its first point and adds
    // no distance. Time moving is 40 s before the pause plus 40 s after the resume.
    resumeRun(run, T0 + 100_000)
    jog(run, 30, 40, 100)
    expect(activeMsAt(run, T0 + 140_000)).toBe(80_000)
    expect(run.distance - paused).toBeCloseTo(10 * 11.1195, 1)
    expect(run.stretches.map((stretch) => stretch.length)).toEqual([11, 11])
  })

  // The resume comes at second 100 and a fix may be 10 s old, so one from second 95 counts and one
  // from second 80 does not. An accepted fix puts step 30 into the new stretch, giving 10 legs up
  // to step 40; otherwise the stretch begins at step 31 and has 9.
  test.each([
    ['a sure fix seen just before', reading(30, 95), 10 * 11.1195],
    ['no fix', null, 9 * 11.1195],
    ['a fix too old', reading(30, 80), 9 * 11.1195],
    ['an unsure fix', reading(30, 95, { accuracy: 60 }), 9 * 11.1195],
  ])('a resume sets off from %s', (_, here, metres) => {
    const run = startRun('run-7', 60, T0)
    jog(run, 0, 10, 0)
    pauseRun(run, T0 + 40_000)
    resumeRun(run, T0 + 100_000, here)
    jog(run, 31, 40, 104)
    expect(run.distance - 10 * 11.1195).toBeCloseTo(metres, 1)
  })

  test(`after ${JUMPS_BEFORE_RESTART} jumps in a row the point jumped from was wrong: a new stretch starts, adding no way`, () => {
    const run = startRun('run-4', 60, T0)
    // A first fix 1 km off that looked sure.
    addReading(run, reading(0, 0, { longitude: BASE.longitude + 0.012 }))
    // The fifth jump still returns 'tooFast', yet its point, step 4, opens the new stretch. The
    // jog then goes from step 4 to step 20, which is 16 legs.
    const outcomes = Array.from({ length: JUMPS_BEFORE_RESTART }, (_, i) => addReading(run, reading(i, 4 + i * SECONDS)))
    expect(outcomes).toEqual(Array(JUMPS_BEFORE_RESTART).fill('tooFast'))
    expect(run.distance).toBe(0)
    jog(run, JUMPS_BEFORE_RESTART, 20, 4 + JUMPS_BEFORE_RESTART * SECONDS)
    expect(run.distance).toBeCloseTo((20 - (JUMPS_BEFORE_RESTART - 1)) * 11.1195, 1)
  })
})

describe('workoutBody', () => {
  test('a run: Beijing times, time moving, whole metres and kilocalories, the route of every stretch', () => {
    // The odd milliseconds test the rounding down. Time moving is 44.6 s before the pause and 30.7
    // s after it, so 75.3 s becomes 75, and an end at 90.7 s is written as 08:01:30.
    const run = startRun('run-5', 60, T0 + 400)
    jog(run, 0, 10, 1)
    pauseRun(run, T0 + 45_000)
    resumeRun(run, T0 + 60_000)
    jog(run, 20, 25, 61)
    const body = workoutBody(run, T0 + 90_700)
    expect(body).toEqual({
      clientId: 'run-5',
      sport: 'run',
      source: 'position',
      startTime: '2026-05-01 08:00:00',
      endTime: '2026-05-01 08:01:30',
      activeSeconds: 75,
      distance: Math.round(run.distance),
      energy: Math.round(run.energy),
      route: encodePolyline(trackPoints(run)),
    })
  })

  test('a timed workout: no route, energy from the sport’s MET', () => {
    const session = startSession('swim', 'swim-1', 50, T0)
    // A session without stretches takes the timer branch, so the body has neither distance nor
    // route.
    expect(workoutBody(session, T0 + 1800_000)).toEqual({
      clientId: 'swim-1',
      sport: 'swim',
      source: 'timer',
      startTime: '2026-05-01 08:00:00',
      endTime: '2026-05-01 08:30:00',
      activeSeconds: 1800,
      energy: 175,
    })
  })

  test('one left on the phone for days ends a day after its start', () => {
    const session = startSession('walk', 'walk-1', 60, T0)
    // It was never paused, so the time moving also reads three days and has to be capped along
    // with the end time.
    const body = workoutBody(session, T0 + 3 * 24 * 3600_000)
    expect(body.endTime).toBe('2026-05-02 08:00:00')
    expect(body.activeSeconds).toBe(WORKOUT_MAX_SECONDS)
  })

  test('times cross midnight in Beijing, not in UTC', () => {
    expect(beijingText(Date.UTC(2026, 0, 31, 16, 0, 1))).toBe('2026-02-01 00:00:01')
  })

  test('a route longer than the server takes keeps its ends and an even spread', () => {
    const points = Array.from({ length: 10 }, (_, i) => i)
    // The step is (10 - 1) / (4 - 1) = 3, which picks indexes 0, 3, 6 and 9.
    expect(thinPoints(points, 4)).toEqual([0, 3, 6, 9])
    expect(thinPoints(points, 20)).toEqual(points)
  })
})

describe('restoreRun', () => {
  function kept(savedAfter: number): { run: Run; value: unknown } {
    const run = startRun('run-6', 60, T0)
    jog(run, 0, 10, 0)
    const value: KeptRun = { run, savedAt: T0 + savedAfter }
    // The JSON round trip mimics storage and yields a separate copy, so changes made by restoreRun
    // cannot reach the original it is compared with.
    return { run, value: JSON.parse(JSON.stringify(value)) }
  }

  test('a reload soon after: the run goes on, the time away counted as running', () => {
    const { run, value } = kept(40_000)
    // Only 5 s passed since the save, so runningSince stays at T0 and the time moving reads the
    // full 45 s.
    const restored = restoreRun(value, T0 + 45_000)
    expect(restored).toEqual(run)
    expect(restored && activeMsAt(restored, T0 + 45_000)).toBe(45_000)
    // The next reading carries on the same stretch.
    if (!restored) throw new Error('not restored')
    expect(addReading(restored, reading(11, 48))).toBe('keep')
    expect(restored.distance).toBeCloseTo(11 * 11.1195, 1)
  })

  // The save is at 40 s. The first case opens 1 s beyond the allowed gap; the second opens 10 s
  // before the save, so the pause falls at the earlier time, 30 s.
  test.each([
    ['long after', RESUME_GAP_MS + 41_000],
    ['with a clock turned back', 30_000],
  ])('opened %s: the run comes back paused at its last save', (_, openedAfter) => {
    const { value } = kept(40_000)
    const restored = restoreRun(value, T0 + openedAfter)
    expect(restored?.runningSince).toBeNull()
    // Asking at a much later time shows that the clock has really stopped.
    expect(restored && activeMsAt(restored, T0 + 10 * RESUME_GAP_MS)).toBe(Math.min(40_000, openedAfter))
  })

  // Each value fails a different check, and one bad point is enough to refuse the whole run.
  test.each([
    ['nothing', undefined],
    ['a text', 'run'],
    ['no save time', { run: startRun('x', 60, T0) }],
    ['a sport the server has not', { run: { ...startRun('x', 60, T0), sport: 'chess' }, savedAt: T0 }],
    ['a broken track', { run: { ...startRun('x', 60, T0), stretches: [[{ latitude: '39.9' }]] }, savedAt: T0 }],
  ])('%s is no run', (_, value) => {
    expect(restoreRun(value, T0)).toBeNull()
  })
})
