/*
 * Holds `workoutRefusal` to one reason per rule, and the route codec to its point counts and its
 * kinds of refusal. The cases start from `run`, a workout that passes, and override a few fields,
 * so the reason that comes back belongs to the change. Time is the fixed `now`, passed in with the
 * weight, so nothing depends on when the tests run.
 */
import { describe, expect, it } from 'vitest'
import { ROUTE_POINTS_MAX, type WorkoutBody } from '@ruvexa/contract'
import { workoutRefusal } from './checks.ts'
import { checkRoute, encode, type Point } from './polyline.ts'

// 18:00 in Beijing.
const now = new Date(Date.UTC(2026, 2, 2, 10, 0, 0))
const track: Point[] = [
  [39.909, 116.39742],
  [39.9101, 116.3981],
  [39.9113, 116.3995],
]

/** A 5 km run of 30 minutes in a span of 35, ending at 17:40. */
const run = (fields: Partial<WorkoutBody> = {}): WorkoutBody => ({
  clientId: 'phone-0001',
  sport: 'run',
  source: 'position',
  startTime: '2026-03-02 17:05:00',
  endTime: '2026-03-02 17:40:00',
  activeSeconds: 1800,
  distance: 5000,
  energy: 350,
  route: encode(track),
  ...fields,
})

describe('a workout the server refuses', () => {
  it('is none when it is what a phone records', () => {
    expect(workoutRefusal(run(), { now, weightKg: 60 })).toBeNull()
    expect(workoutRefusal(run({ sport: 'cleaning', source: 'timer', distance: 0, energy: 90, route: '' }), { now, weightKg: null })).toBeNull()
  })

  // The rules run in order and the first to fail is named, so a row must pass the rules before its
  // own. Several sit one second past a limit: 18:05:01 against 18:00 plus the skew, a span of
  // 86401 s, 2101 active seconds in a span of 2100. A `??` is one point with a zero step in both
  // coordinates.
  it.each<[string, Partial<WorkoutBody>, string]>([
    ['a start that is no time', { startTime: '2026-02-30 17:05:00' }, '开始时间不是有效的时间'],
    ['an end that is no time', { endTime: '2026-03-02 25:00:00' }, '结束时间不是有效的时间'],
    ['an end before the start', { startTime: '2026-03-02 17:40:00', endTime: '2026-03-02 17:05:00' }, '结束时间应晚于开始时间'],
    ['an end equal to the start', { endTime: '2026-03-02 17:05:00', activeSeconds: 0 }, '结束时间应晚于开始时间'],
    ['an end past the clock skew', { endTime: '2026-03-02 18:05:01' }, '运动时间不能晚于当前时间'],
    ['a span over a day', { startTime: '2026-03-01 17:39:59', endTime: '2026-03-02 17:40:00' }, '一次运动不能超过 24 小时'],
    ['active time beyond the span', { activeSeconds: 2101 }, '运动时长不能超过开始到结束的时间'],
    ['a run faster than the sprint record', { distance: 19_000 }, '跑步的速度超出了人能达到的范围'],
    ['a walk at cycling speed', { sport: 'walk', distance: 9000 }, '走路的速度超出了人能达到的范围'],
    ['a swim at running speed', { sport: 'swim', source: 'timer', route: '', distance: 5000 }, '游泳的速度超出了人能达到的范围'],
    ['distance with no active time', { activeSeconds: 0, energy: 0, distance: 10 }, '跑步的速度超出了人能达到的范围'],
    ['energy no body burns', { energy: 5000 }, '消耗的热量超出了合理范围'],
    ['a route on a timer workout', { source: 'timer' }, '计时记录的运动不带轨迹'],
    ['a route that is no polyline', { route: 'abc' }, '运动轨迹的格式不正确'],
    ['a route off the globe', { route: encode([[91, 10]]) }, '运动轨迹含有不存在的坐标'],
    ['a route of too many points', { route: '??'.repeat(ROUTE_POINTS_MAX + 1) }, `运动轨迹不能超过 ${ROUTE_POINTS_MAX} 个点`],
  ])('%s', (_what, fields, reason) => {
    expect(workoutRefusal(run(fields), { now, weightKg: 60 })).toBe(reason)
  })

  it('allows a little clock skew, and bounds energy by the weight when it is known', () => {
    expect(workoutRefusal(run({ endTime: '2026-03-02 18:05:00' }), { now, weightKg: 60 })).toBeNull()
    // 24 MET × 30 kg × 0.5 h × 1.25 = 450 kcal.
    expect(workoutRefusal(run({ energy: 450 }), { now, weightKg: 30 })).toBeNull()
    expect(workoutRefusal(run({ energy: 451 }), { now, weightKg: 30 })).toBe('消耗的热量超出了合理范围')
    // Without a weight the bound comes from `UNKNOWN_WEIGHT_KG`, which is above 30 kg, so the
    // energy just refused passes.
    expect(workoutRefusal(run({ energy: 451 }), { now, weightKg: null })).toBeNull()
  })
})

describe('routes', () => {
  it('are counted point by point as they were encoded', () => {
    expect(checkRoute(encode(track), 10)).toEqual({ ok: true, points: 3 })
    expect(checkRoute('', 10)).toEqual({ ok: true, points: 0 })
    // The documented example: (38.5, -120.2), (40.7, -120.95), (43.252, -126.453).
    expect(encode([[38.5, -120.2], [40.7, -120.95], [43.252, -126.453]])).toBe('_p~iF~ps|U_ulLnnqC_mqNvxq`@')
    expect(checkRoute(encode(track), 2)).toEqual({ ok: false, reason: 'tooMany' })
  })

  // In turn: a latitude without its longitude, a number begun but not ended, characters below and
  // above the encoding's range, and a number whose every character says that more follows.
  it.each(['_p~iF', '_p~iF~ps|U_', ' ', '\u00ff\u00ff', '~~~~~~~~~~~~'])('refuse %j as malformed', (text) => {
    expect(checkRoute(text, 10)).toEqual({ ok: false, reason: 'malformed' })
  })
})
