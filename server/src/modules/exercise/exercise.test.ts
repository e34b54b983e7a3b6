/*
 * Drives the exercise and profile calls over HTTP against a test app with a real database, from
 * recording a workout to the totals, weights, settings and profile built on it. One app, database
 * and clock serve the whole file. Tests keep apart by taking members of their own, whose records
 * start empty, and a test that moves the clock has to move it back. The expected dates rest on the
 * clock standing on 2026-03-02, a Monday. Replies are judged mostly by the `code`, `msg` and
 * `data` of their body.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ExerciseSettings, WeightRecord, WorkoutBody, WorkoutDetail, WorkoutRecord, WorkoutTotals } from '@ruvexa/contract'
import { bearer, body, createTestApp, type TestApp } from '../../test/helpers.ts'
import { client, members, type Member } from '../circle/test-fixtures.ts'
import { beijingText } from './beijing.ts'
import { encode } from './polyline.ts'

let t: TestApp
let api: ReturnType<typeof client>
/**
 * Shared by the whole file, so each workout gets a phone-made id not used before. A repeated id
 * from the same member would be answered with the earlier workout instead of storing a new one.
 */
let serial = 0

beforeAll(async () => {
  t = await createTestApp({ seed: false })
  api = client(t)
})
afterAll(() => t.close())

/** A 3 km run of 20 minutes, 23:30 to 00:30 by default spread as given. */
function workout(fields: Partial<WorkoutBody> = {}): WorkoutBody {
  // The defaults pass every check: a span of 1800 s holds the 1200 active ones, and 3000 m in them
  // is 2.5 m/s. Overrides come last and replace whole fields, so a test that moves the times must
  // keep the active seconds within the new span.
  return {
    clientId: `workout-${String(++serial).padStart(4, '0')}`,
    sport: 'run',
    source: 'position',
    startTime: '2026-03-01 07:00:00',
    endTime: '2026-03-01 07:30:00',
    activeSeconds: 1200,
    distance: 3000,
    energy: 180,
    route: encode([
      [39.909, 116.39742],
      [39.92, 116.4],
    ]),
    ...fields,
  }
}

/**
 * A refusal comes back as a reply with its code and is not thrown, so tests that ignore the result
 * would notice it only in the figures they read later.
 */
const record = (who: Member, fields: Partial<WorkoutBody> = {}) => api.post<WorkoutRecord>('/sport/api/workout', workout(fields), who)
const totals = async (who: Member, period: string, date: string) =>
  (await api.get<WorkoutTotals>(`/sport/api/workout/totals?period=${period}&date=${date}`, who)).data as WorkoutTotals
/**
 * Gives the raw reply, for tests that need the HTTP status or a call without a login. `body` then
 * unwraps it.
 */
const send = (method: 'GET' | 'POST' | 'DELETE', url: string, who?: Member, payload?: object) =>
  t.app.inject({ method, url, payload, headers: who ? bearer(who.token) : {} })

describe('every call of the record', () => {
  // This table is built while the tests are being collected, before `beforeAll` has run, so it can
  // use `workout` but not `t` or `api`.
  it.each<[string, string, object?]>([
    ['POST', '/sport/api/workout', workout()],
    ['GET', '/sport/api/workout/list'],
    ['GET', '/sport/api/workout/totals'],
    ['GET', '/sport/api/workout/1'],
    ['DELETE', '/sport/api/workout/1'],
    ['POST', '/sport/api/weight', { weight: 60 }],
    ['GET', '/sport/api/weight/list'],
    ['GET', '/sport/api/exerciseSettings'],
    ['POST', '/sport/api/exerciseSettings', { goalMinutes: 30 }],
    ['POST', '/sport/api/exerciseSettings/leave', { days: 1 }],
    ['GET', '/sport/api/member/profile'],
    ['POST', '/sport/api/member/profile', { nickName: '新名字' }],
  ])('%s %s needs a login', async (method, url, payload) => {
    // A missing token and an unknown one must get the same answer.
    for (const headers of [{}, bearer('made-up-token')]) {
      const reply = await t.app.inject({ method: method as 'GET', url, payload, headers })
      expect(reply.json()).toEqual({ code: 401, msg: '登录状态已过期，请重新登录' })
    }
  })
})

describe('recording a workout', () => {
  it('stores it once per phone-made id: a retry answers the first, unchanged', async () => {
    const [ann, ben] = await members(t, 2)
    const body = workout()
    const first = await api.post<WorkoutRecord>('/sport/api/workout', body, ann)
    expect(first.code).toBe(200)
    expect(first.data).toMatchObject({ clientId: body.clientId, sport: 'run', startTime: body.startTime, activeSeconds: 1200, distance: 3000 })
    // The retry carries other figures on purpose: equal data shows that the stored row was
    // answered, neither rewritten nor stored anew.
    const again = await api.post<WorkoutRecord>('/sport/api/workout', { ...body, energy: 999, distance: 10 }, ann)
    expect(again.data).toEqual(first.data)
    // Another member's phone may make the same id.
    const other = await api.post<WorkoutRecord>('/sport/api/workout', body, ben)
    expect(other.data?.id).not.toBe(first.data?.id)
    // The id is unique per member and not overall, so two rows share it. Both sides are sorted the
    // same way because the query sets no order.
    const rows = await t.database.db.selectFrom('workouts').select('member_id').where('client_id', '=', body.clientId).execute()
    expect(rows.map((r) => r.member_id).sort()).toEqual([ann.userId, ben.userId].sort())
  })

  it('keeps one row when the same upload arrives many times at once', async () => {
    const [ann] = await members(t, 1)
    const body = workout()
    // The eight uploads overlap, so a mere look for the id before the insert could miss the others
    // in flight. Each still has to answer 200 with the one stored id, and the route must be stored
    // once too.
    const replies = await Promise.all(Array.from({ length: 8 }, () => api.post<WorkoutRecord>('/sport/api/workout', body, ann)))
    expect(new Set(replies.map((r) => r.code))).toEqual(new Set([200]))
    expect(new Set(replies.map((r) => r.data?.id)).size).toBe(1)
    const stored = await t.database.db.selectFrom('workouts').select('id').where('member_id', '=', ann.userId).execute()
    const routes = await t.database.db.selectFrom('workout_routes').select('workout_id').where('workout_id', '=', stored[0].id).execute()
    expect([stored.length, routes.length]).toEqual([1, 1])
  })

  it('refuses a forged one with its reason, and a malformed one naming the field', async () => {
    const [ann] = await members(t, 1)
    // 30,000 m in 1200 s is 25 m/s. The refusal shows both as the HTTP status and as the code in
    // the body.
    const fast = await send('POST', '/sport/api/workout', ann, workout({ distance: 30_000 }))
    expect([fast.statusCode, body(fast)]).toEqual([400, { code: 400, msg: '参数错误：跑步的速度超出了人能达到的范围' }])
    // An hour ahead is well past the clock skew. The end is made by turning the seconds from 00 to
    // 30, which needs the clock to stand on a whole minute; otherwise both texts would be equal
    // and the reason would be the order of the times. The active seconds don't fit these 30
    // seconds either, but the future is checked first.
    const future = beijingText(new Date(t.clock().getTime() + 3600_000))
    expect(body(await send('POST', '/sport/api/workout', ann, workout({ startTime: future, endTime: future.replace(/:00$/, ':30') })))).toEqual({
      code: 400,
      msg: '参数错误：运动时间不能晚于当前时间',
    })
    expect(body(await send('POST', '/sport/api/workout', ann, { ...workout(), sport: 'flying' }))).toEqual({
      code: 400,
      msg: '参数错误：运动项目取值不在允许范围内',
    })
    expect(body(await send('POST', '/sport/api/workout', ann, workout({ clientId: 'x' })))).toEqual({ code: 400, msg: '参数错误：运动记录标识格式不正确' })
    // None of the four refused uploads may leave a row behind.
    expect(await t.database.db.selectFrom('workouts').select('id').where('member_id', '=', ann.userId).execute()).toEqual([])
  })

  it('answers one with its route, and deletes it with the route', async () => {
    const [ann] = await members(t, 1)
    const stored = (await record(ann)).data as WorkoutRecord
    const detail = await api.get<WorkoutDetail>(`/sport/api/workout/${stored.id}`, ann)
    // `workout()` makes a new id here, but its default route is constant, so it equals the stored
    // one.
    expect(detail.data).toEqual({ ...stored, route: workout().route })
    expect(body(await send('DELETE', `/sport/api/workout/${stored.id}`, ann))).toEqual({ code: 200, msg: '操作成功' })
    expect(await api.get(`/sport/api/workout/${stored.id}`, ann)).toEqual({ code: 404, msg: '运动记录不存在' })
    expect(body(await send('DELETE', `/sport/api/workout/${stored.id}`, ann))).toEqual({ code: 404, msg: '运动记录不存在' })
    // The route lives in its own table, where a leftover row would not show in the calls above.
    expect(await t.database.db.selectFrom('workout_routes').select('workout_id').where('workout_id', '=', stored.id).execute()).toEqual([])
  })
})

describe("one member's record against another's calls", () => {
  it('shows B nothing of A and lets B change nothing of it', async () => {
    const [owner, other] = await members(t, 2)
    // The owner first fills each kind of record: workout, weight, settings, leave and profile.
    // Otherwise the empty answers below would prove nothing.
    const stored = (await record(owner)).data as WorkoutRecord
    await api.post('/sport/api/weight', { weight: 61.5, date: '2026-03-01' }, owner)
    await api.post('/sport/api/exerciseSettings', { goalMinutes: 45, trainingDays: [1, 3] }, owner)
    await api.post('/sport/api/exerciseSettings/leave', { days: 2 }, owner)
    await api.post('/sport/api/member/profile', { city: '河南,郑州', height: 170, birthday: '1990-05-01' }, owner)

    // The answer is the same as for a workout that was deleted, so it doesn't tell that the id
    // exists.
    expect(await api.get(`/sport/api/workout/${stored.id}`, other)).toEqual({ code: 404, msg: '运动记录不存在' })
    expect(body(await send('DELETE', `/sport/api/workout/${stored.id}`, other))).toEqual({ code: 404, msg: '运动记录不存在' })
    expect((await api.list('/sport/api/workout/list?period=year&date=2026-03-01', other)).rows).toEqual([])
    for (const period of ['day', 'week', 'month', 'year']) {
      const theirs = await totals(other, period, '2026-03-01')
      // A member without a workout has no first week to count from, so the cycle is 0.
      expect([theirs.total.count, theirs.achievements.totalCount, theirs.cycle]).toEqual([0, 0, 0])
    }
    expect((await api.list('/sport/api/weight/list', other)).rows).toEqual([])
    const settings = (await api.get<ExerciseSettings>('/sport/api/exerciseSettings', other)).data
    // The defaults of a member who saved nothing, with all three leaves of the month left.
    expect(settings).toEqual({ goalMinutes: 60, goalCalorie: 500, trainingDays: [], remindTime: '', leave: null, leavesLeft: 3 })
    const profile = (await api.get('/sport/api/member/profile', other)).data
    expect(profile).toMatchObject({ userId: other.userId, city: '', height: null, weight: null, birthday: '' })
    // A retry of the owner's id from the other phone stores the other's own workout.
    const copy = await api.post<WorkoutRecord>('/sport/api/workout', { ...workout(), clientId: stored.clientId }, other)
    expect(copy.data?.id).not.toBe(stored.id)

    // The owner's side is read last, after the refused delete and the reused id, to show that
    // neither changed it. One leave was taken, so two are left.
    expect((await api.get<WorkoutDetail>(`/sport/api/workout/${stored.id}`, owner)).data?.id).toBe(stored.id)
    expect((await totals(owner, 'day', '2026-03-01')).total.count).toBe(1)
    expect((await api.list('/sport/api/weight/list', owner)).total).toBe(1)
    expect((await api.get<ExerciseSettings>('/sport/api/exerciseSettings', owner)).data).toMatchObject({ goalMinutes: 45, trainingDays: [1, 3], leavesLeft: 2 })
  })
})

describe('totals by period', () => {
  it("split a workout past Beijing's midnight between its days, weeks, months and years", async () => {
    const [ann] = await members(t, 1)
    // 23:30 to 00:30 Beijing time is 15:30 to 16:30 UTC: one day in UTC, two in Beijing.
    await record(ann, { startTime: '2026-02-28 23:30:00', endTime: '2026-03-01 00:30:00', activeSeconds: 3600, distance: 9000, energy: 600 })
    // 07:30 Beijing is 23:30 UTC the day before.
    await record(ann, { startTime: '2026-03-01 07:30:00', endTime: '2026-03-01 07:50:00', activeSeconds: 1200, distance: 3000, energy: 181 })

    const feb28 = await totals(ann, 'day', '2026-02-28')
    // Half of the hour lies before midnight, so each figure is halved: 1800 of 3600 s, 4500 of
    // 9000 m, 300 of 600 kcal. The score is the active minutes, 1800 / 60 = 30.
    expect(feb28.total).toEqual({ count: 1, activeSeconds: 1800, distance: 4500, energy: 300, score: 30 })
    const mar1 = await totals(ann, 'day', '2026-03-01')
    // The other half plus the morning run: 1800 + 1200 s, 4500 + 3000 m, 300 + 181 kcal. The count
    // takes a shared workout whole, so it is 2 here and 1 on the day before.
    expect(mar1.total).toEqual({ count: 2, activeSeconds: 3000, distance: 7500, energy: 481, score: 50 })
    expect(mar1.columns).toEqual([{ name: '03-01', start: '2026-03-01', ...mar1.total }])

    // The week of Monday 02-23 holds both: Saturday half of one, Sunday the rest of it and the other.
    const week = await totals(ann, 'week', '2026-02-25')
    // The reply's `end` is the last day itself, unlike that of `periodRange`, which would be
    // 2026-03-02.
    expect([week.start, week.end]).toEqual(['2026-02-23', '2026-03-01'])
    expect(week.total).toEqual({ count: 2, activeSeconds: 4800, distance: 12000, energy: 781, score: 80 })
    expect(week.columns.map((c) => c.activeSeconds)).toEqual([0, 0, 0, 0, 0, 1800, 3000])
    // The columns count 1 + 2 = 3 while the week's total is 2: the workout past midnight is in
    // both columns, but only once in the total. Column counts must not be added up.
    expect(week.columns.map((c) => c.count)).toEqual([0, 0, 0, 0, 0, 1, 2])

    const february = await totals(ann, 'month', '2026-02-01')
    expect([february.total.count, february.total.activeSeconds, february.columns.length]).toEqual([1, 1800, 28])
    const march = await totals(ann, 'month', '2026-03-31')
    // The last day of March picks the month, and both parts fall on its first day.
    expect([march.total.count, march.total.activeSeconds, march.columns[0].activeSeconds]).toEqual([2, 3000, 3000])
    const year = await totals(ann, 'year', '2026-07-01')
    // The year holds no other workouts of this member, so nothing may be lost or counted twice at
    // the turn of the month.
    expect(year.total).toEqual(week.total)
    // January to April: the shared workout is split between the second and third columns.
    expect(year.columns.map((c) => c.activeSeconds).slice(0, 4)).toEqual([0, 1800, 3000, 0])

    // The list of a day shows the workouts that overlap it.
    const listed = await api.list<WorkoutRecord>('/sport/api/workout/list?period=day&date=2026-02-28', ann)
    expect(listed.rows.map((r) => r.startTime)).toEqual(['2026-02-28 23:30:00'])
    const both = await api.list<WorkoutRecord>('/sport/api/workout/list?period=day&date=2026-03-01&pageSize=1', ann)
    // `total` counts the matches beyond the page: two workouts overlap the day, and a page of one
    // holds the later start.
    expect([both.total, both.rows.map((r) => r.startTime)]).toEqual([2, ['2026-03-01 07:30:00']])
  })

  it("open on today's day by default, and hold the cycle and achievements over all workouts", async () => {
    const [ann] = await members(t, 1)
    const today = beijingText(t.clock()).slice(0, 10)
    expect(today).toBe('2026-03-02')
    const empty = (await api.get<WorkoutTotals>('/sport/api/workout/totals', ann)).data
    // With neither period nor date given, the range is today alone, so start and end are the same
    // day.
    expect(empty).toMatchObject({ period: 'day', start: today, end: today, cycle: 0, total: { count: 0, score: 0 } })
    expect(empty?.achievements).toEqual({
      longestRun: null,
      totalCount: 0,
      totalDistance: 0,
      totalActiveSeconds: 0,
      totalEnergy: 0,
      totalScore: 0,
      currentStreak: 0,
      longestStreak: 0,
    })

    // Three days in a row in the week of 02-09, then 02-28 → 03-02 across midnight and today.
    for (const day of ['2026-02-09', '2026-02-10', '2026-02-11']) await record(ann, { startTime: `${day} 07:00:00`, endTime: `${day} 07:30:00` })
    // Longer than any of the runs, to show that `longestRun` looks at the sport and not just at
    // the distance.
    await record(ann, { sport: 'cycle', startTime: '2026-02-10 18:00:00', endTime: '2026-02-10 19:00:00', activeSeconds: 3600, distance: 20_000 })
    // Touches both 02-28 and 03-01. With today's walk that makes three days in a row from two
    // workouts, as long as the streak of 02-09 to 02-11.
    const long = await record(ann, { startTime: '2026-02-28 23:30:00', endTime: '2026-03-01 01:00:00', activeSeconds: 5000, distance: 12_000 })
    // The default 1200 active seconds fill these 20 minutes exactly, which is still allowed.
    await record(ann, { sport: 'walk', startTime: '2026-03-02 08:00:00', endTime: '2026-03-02 08:20:00', distance: 1500 })

    const now = (await api.get<WorkoutTotals>('/sport/api/workout/totals?period=week', ann)).data as WorkoutTotals
    // First workout in the week of 02-09: the week of 03-02 is the fourth.
    expect(now.cycle).toBe(4)
    expect(now.achievements).toMatchObject({
      longestRun: { workoutId: long.data?.id, distance: 12_000, activeSeconds: 5000, startTime: '2026-02-28 23:30:00' },
      totalCount: 6,
      totalDistance: 3 * 3000 + 20_000 + 12_000 + 1500,
      currentStreak: 3,
      longestStreak: 3,
    })
    // 2026-02-01 is the Sunday of the week from 01-26, before the first workout's week, so there
    // is no cycle yet.
    expect((await totals(ann, 'week', '2026-02-01')).cycle).toBe(0)
  })

  it('refuses a day that is not one', async () => {
    const [ann] = await members(t, 1)
    // The date has the right shape but February has no 30th, so the calendar check must refuse it;
    // the unknown period below is refused as a value outside the allowed ones.
    expect(await api.get('/sport/api/workout/totals?period=month&date=2026-02-30', ann)).toEqual({ code: 400, msg: '参数错误：日期不是有效的日期' })
    expect(await api.get('/sport/api/workout/list?period=decade', ann)).toEqual({ code: 400, msg: '参数错误：统计周期取值不在允许范围内' })
  })
})

describe('weight readings', () => {
  it('keep one a day, newest first, and the newest is the profile weight', async () => {
    const [ann] = await members(t, 1)
    const first = await api.post<WeightRecord>('/sport/api/weight', { weight: 62.34, date: '2026-02-01' }, ann)
    // Readings are kept to one decimal: 62.34 becomes 62.3.
    expect(first).toMatchObject({ code: 200, msg: '保存成功', data: { date: '2026-02-01', weight: 62.3 } })
    await api.post('/sport/api/weight', { weight: 61 }, ann)
    // Without a date a reading is today's, so this one replaces the 61 just sent.
    await api.post('/sport/api/weight', { weight: 60.5 }, ann)
    // An older day's reading leaves the profile's weight as the newest says it.
    await api.post('/sport/api/weight', { weight: 70, date: '2026-01-15' }, ann)
    const list = await api.list<WeightRecord>('/sport/api/weight/list', ann)
    // Four readings were sent and three remain, ordered by their date and not by when they
    // arrived.
    expect([list.total, list.rows.map((r) => [r.date, r.weight])]).toEqual([
      3,
      [
        ['2026-03-02', 60.5],
        ['2026-02-01', 62.3],
        ['2026-01-15', 70],
      ],
    ])
    // The 70 was sent last but belongs to January, so the profile keeps the weight of 03-02.
    expect((await api.get('/sport/api/member/profile', ann)).data).toMatchObject({ weight: 60.5 })
    expect(await api.post('/sport/api/weight', { weight: 60, date: '2026-03-03' }, ann)).toEqual({ code: 400, msg: '参数错误：体重记录的日期不能晚于今天' })
    expect(await api.post('/sport/api/weight', { weight: 5 }, ann)).toEqual({ code: 400, msg: '参数错误：体重不能小于 20' })
  })
})

describe('goal and training settings', () => {
  it('start at the defaults and keep what each panel saves', async () => {
    const [ann] = await members(t, 1)
    const save = (payload: object) => api.post<ExerciseSettings>('/sport/api/exerciseSettings', payload, ann)
    // The days come back sorted whatever the order sent, and the goals that were not sent show
    // their defaults.
    expect((await save({ trainingDays: [5, 1, 3] })).data).toMatchObject({ goalMinutes: 60, goalCalorie: 500, trainingDays: [1, 3, 5] })
    expect((await save({ remindTime: '07:30' })).data).toMatchObject({ trainingDays: [1, 3, 5], remindTime: '07:30' })
    // An empty list is a value and clears the days, while the reminder time, left out here, stays.
    expect((await save({ goalMinutes: 30, goalCalorie: 300, trainingDays: [] })).data).toMatchObject({
      goalMinutes: 30,
      goalCalorie: 300,
      trainingDays: [],
      remindTime: '07:30',
    })
    expect(await save({ trainingDays: [1, 1] })).toMatchObject({ code: 400 })
    expect(await save({ remindTime: '24:00' })).toEqual({ code: 400, msg: '参数错误：提醒时间格式不正确' })
  })

  it('take a leave from today, none while one lasts and three a month', async () => {
    const [ann] = await members(t, 1)
    const leave = (days: number) => api.post<ExerciseSettings>('/sport/api/exerciseSettings/leave', { days }, ann)
    // A leave counts its first day: two days from 03-02 end on 03-03.
    expect((await leave(2)).data).toMatchObject({ leave: { startDate: '2026-03-02', endDate: '2026-03-03', days: 2 }, leavesLeft: 2 })
    expect(await leave(1)).toEqual({ code: 409, msg: '请假期间不能再次请假' })
    t.clock.advance(2 * 86400)
    // On 03-04 the leave is over and no longer shown, but it stays used up for the month.
    expect((await api.get<ExerciseSettings>('/sport/api/exerciseSettings', ann)).data).toMatchObject({ leave: null, leavesLeft: 2 })
    await leave(1)
    t.clock.advance(86400)
    // The third leave, on 03-05, is possible because the one-day leave of 03-04 has ended.
    expect((await leave(1)).data?.leavesLeft).toBe(0)
    t.clock.advance(86400)
    // On 03-06 no leave is running, so this refusal comes from the month's count and not from an
    // overlap.
    expect(await leave(1)).toEqual({ code: 409, msg: '本月的 3 次请假已用完' })
    // Gives back the 2 + 1 + 1 days, since later tests count on 03-02 being today.
    t.clock.advance(-4 * 86400)
  })
})

describe('the profile', () => {
  it('opens with what was saved, field by field, and the mine home shows the same', async () => {
    const [ann] = await members(t, 1)
    const before = (await api.get('/sport/api/member/profile', ann)).data
    expect(before).toMatchObject({ userId: ann.userId, city: '', regionCode: [], birthday: '', height: null, weight: null, preference: [] })
    const saved = await api.post('/sport/api/member/profile', { nickName: ' 运动达人 ', sex: 2, city: '河南,郑州', regionCode: ['410000', '410100'] }, ann)
    expect(saved).toMatchObject({ code: 200, msg: '保存成功', data: { nickName: '运动达人', sex: 2, city: '河南,郑州', regionCode: ['410000', '410100'] } })
    // Sends only fields the first save left out, so the full comparison below shows that a save
    // merges into the profile and doesn't replace it.
    await api.post('/sport/api/member/profile', { birthday: '1995-06-01', height: 168, weight: 47.5, preference: [{ name: '跑步' }, { name: '游泳' }] }, ann)
    const after = (await api.get('/sport/api/member/profile', ann)).data
    // Compared whole, so a field added to the reply has to be added here. The avatar is taken from
    // the first read because this test never sets it.
    expect(after).toEqual({
      userId: ann.userId,
      nickName: '运动达人',
      avatar: (before as { avatar: string }).avatar,
      sex: 2,
      city: '河南,郑州',
      regionCode: ['410000', '410100'],
      birthday: '1995-06-01',
      height: 168,
      weight: 47.5,
      preference: [{ name: '跑步' }, { name: '游泳' }],
    })
    expect((await api.get('/sport/preference', ann)).data).toEqual({ preference: [{ name: '跑步' }, { name: '游泳' }] })
    expect((await api.get('/sport/api/summary/getUserInfo', ann)).data).toMatchObject({ nickName: '运动达人', sex: 2 })
  })

  it.each([
    [{ nickName: '' }, '参数错误：昵称不能为空'],
    [{ nickName: '   ' }, '参数错误：昵称不能为空'],
    [{ birthday: '2026-02-30' }, '参数错误：生日不是有效的日期'],
    [{ birthday: '2026-03-03' }, '参数错误：生日不能晚于今天'],
    [{ avatar: '/uploads/0123456789abcdef0123456789abcdef.png' }, '参数错误：头像图片无效，请重新上传'],
    [{ avatar: 'https://elsewhere.example/me.png' }, '参数错误：头像图片无效，请重新上传'],
    [{ height: 20 }, '参数错误：身高不能小于 50'],
  ])('refuses %j', async (payload, msg) => {
    const [ann] = await members(t, 1)
    const before = (await api.get('/sport/api/member/profile', ann)).data
    expect(await api.post('/sport/api/member/profile', payload, ann)).toEqual({ code: 400, msg })
    // A refused save must leave the profile as it was.
    expect((await api.get('/sport/api/member/profile', ann)).data).toEqual(before)
  })

  it("takes the member's own upload as the avatar, and not another member's", async () => {
    const [ann, ben] = await members(t, 2)
    // Has the shape of an upload's name, 32 hex digits and an extension. The row is inserted
    // directly, as this test needs no image behind it.
    const name = `${'ab'.repeat(16)}.png`
    await t.database.db.insertInto('uploads').values({ member_id: ben.userId, name, mime: 'image/png', size: 10, create_time: '2026-03-02 09:00:00', used_time: null }).execute()
    // The other member tries first. That the same path then works for its owner shows that the
    // refusal was about whose upload it is, not about the name.
    expect(await api.post('/sport/api/member/profile', { avatar: `/uploads/${name}` }, ann)).toEqual({ code: 400, msg: '参数错误：头像图片无效，请重新上传' })
    const taken = await api.post('/sport/api/member/profile', { avatar: `/uploads/${name}` }, ben)
    expect(taken.data).toMatchObject({ avatar: `/uploads/${name}` })
    const upload = await t.database.db.selectFrom('uploads').select('used_time').where('name', '=', name).executeTakeFirstOrThrow()
    // Taking the upload as an avatar marks it as used; it was inserted with null.
    expect(upload.used_time).not.toBeNull()
  })
})

describe("a member's public head", () => {
  it('shows anyone their figures, and the caller whether they follow them', async () => {
    const [ann, ben] = await members(t, 2)
    await api.post('/sport/api/member/profile', { nickName: '小安', city: '北京,北京', height: 160 }, ann)
    const signedOut = body(await send('GET', `/sport/api/member/${ann.userId}`))
    expect(signedOut).toMatchObject({ code: 200, data: { userId: ann.userId, nickName: '小安', city: '北京,北京', fansNum: 0, isInterest: 0 } })
    // The reply is searched as text, so the height would be found under whatever field it slipped
    // into.
    expect(JSON.stringify(signedOut)).not.toContain('160')
    // Type 0 follows here, as the next reads show: one fan for the followed member, one interest
    // for the follower.
    await api.post('/sport/userInterest/addOrCancel', { interestUserId: ann.userId, type: 0 }, ben)
    expect((await api.get(`/sport/api/member/${ann.userId}`, ben)).data).toMatchObject({ fansNum: 1, isInterest: 1 })
    // Reading one's own head shows no follow of oneself.
    expect((await api.get(`/sport/api/member/${ben.userId}`, ben)).data).toMatchObject({ interestNum: 1, isInterest: 0 })
    expect(await api.get('/sport/api/member/99999999', ben)).toEqual({ code: 404, msg: '用户不存在' })
  })
})

describe('the mine home', () => {
  it('sums the time and energy of every workout', async () => {
    const [ann] = await members(t, 1)
    await record(ann, { activeSeconds: 1800, energy: 200, distance: 4000 })
    await record(ann, { activeSeconds: 900, energy: 95, distance: 2000, startTime: '2026-02-01 07:00:00', endTime: '2026-02-01 07:20:00' })
    // 1800 + 900 s are 0.75 hours, shown with one decimal as 0.8. The energy is 200 + 95, and the
    // workout of a month earlier counts as well, since these sums have no period.
    expect((await api.get('/sport/api/summary/getUserInfo', ann)).data).toMatchObject({ totalDuration: 0.8, totalCalorie: 295 })
  })
})
