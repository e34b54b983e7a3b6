/*
 * Drives the match routes through a real app on its own unseeded database and checks lists,
 * filters, enrolment and the counters kept beside the rows. One app, one clock and seven matches
 * are shared by the whole file, so the tests run in order and lean on each other's leftovers. List
 * tests need exactly those seven, which is why extra matches are deleted there, and the clock has
 * to stay on 2 March for the enrolment tests. Those add their own matches and members and move
 * time by a minute at most.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { EnrollUserRecord, MatchDetailRecord, MatchRecord, UserMatchRecord } from '@ruvexa/contract'
import { bearer, createTestApp, type TestApp } from '../../test/helpers.ts'
import { addMatch, addProject, client, expectCountersMatchRows, members, type Member } from './test-fixtures.ts'
import { readDay } from './matches.ts'

let t: TestApp
let api: ReturnType<typeof client>
let ids: { id: number; type: number }[]
let running: number

beforeAll(async () => {
  t = await createTestApp({ seed: false })
  api = client(t)
  running = await addProject(t, '跑步')
  ids = []
  // Types alternate, giving four matches of type 0 and three of type 1. Creation days come in
  // pairs: 0 and 1 share 1 February, 2 and 3 share the 2nd, and 6 stands alone on the 4th. The
  // shared times make the list settle ties by id.
  for (let i = 0; i < 7; i++) {
    const id = await addMatch(t, {
      type: i % 2,
      match_name: `第 ${i} 场`,
      project_id: i === 0 ? running : null,
      // The test clock stands at 2026-03-02 10:00: enrolment opens on the 3rd, the match ends on the 10th.
      enroll_start_date: '2026-03-03 00:00:00',
      enroll_end_date: '2026-03-05 00:00:00',
      match_start_date: '2026-03-08 08:00:00',
      match_end_date: '2026-03-10 18:00:00',
      enroll_fee: i === 0 ? 2990 : 0,
      create_time: `2026-02-0${1 + Math.floor(i / 2)} 12:00:00`,
    })
    ids.push({ id, type: i % 2 })
  }
})
afterAll(() => t.close())

const matches = (query: string) => api.list<MatchRecord>(`/sport/matchManage/list?${query}`)
/**
 * Ids grow in order of insertion, so the reversed array is newest first with the higher id leading
 * on equal times. The copy keeps the shared array in its own order.
 */
const newestFirst = (type?: number) => [...ids].reverse().filter((m) => type === undefined || m.type === type).map((m) => m.id)
const enroll = (matchId: number | string, who: Member) => api.post('/sport/matchEnroll', { matchId }, who)

describe('GET /sport/matchManage/list', () => {
  it.each([
    ['type=0', 0],
    ['type=1', 1],
    ['', undefined],
  ])('with %j lists that kind newest first, paged, with the total', async (query, type) => {
    const expected = newestFirst(type)
    // Three pages of two reach six rows at most. Without a type seven match, so the total is 7
    // while the rows stop at six; type 1 fills its pages with 2, 1 and 0 rows, and the empty page
    // must still report a total of 3.
    const pages = await Promise.all([1, 2, 3].map((n) => matches(`${query}&pageNum=${n}&pageSize=2`)))
    expect(pages.map((p) => p.total)).toEqual([expected.length, expected.length, expected.length])
    expect(pages.flatMap((p) => p.rows.map((r) => r.matchId))).toEqual(expected.slice(0, 6))
  })

  it('answers the fee in yuan, the project name and a state that follows the clock', async () => {
    const first = async () => (await matches('type=0&pageNum=1&pageSize=10')).rows.find((r) => r.matchId === ids[0].id)
    expect(await first()).toMatchObject({ matchName: '第 0 场', projectName: '跑步', enrollFee: 29.9, matchStatus: 0, id: ids[0].id })
    // The clock advances in seconds. Two days on it is 4 March, inside the enrolment period, so
    // the state is 1; ten more lead to 14 March, past the end on the 10th, so it is 2. Going back
    // twelve days restores the start for the tests that follow.
    t.clock.advance(2 * 24 * 3600)
    expect((await first())?.matchStatus).toBe(1)
    t.clock.advance(10 * 24 * 3600)
    expect((await first())?.matchStatus).toBe(2)
    t.clock.advance(-12 * 24 * 3600)
    const other = (await matches('type=1&pageNum=1&pageSize=10')).rows[0]
    expect(other).toMatchObject({ projectId: null, projectName: '', enrollFee: 0 })
  })

  it('filters by district, city, project and an overlapping enrolment period, all at once', async () => {
    const db = t.database.db
    const swim = await addProject(t, '游泳')
    const a = await addMatch(t, { area_code: '110105', project_id: swim, enroll_start_date: '2026-04-01 00:00:00', enroll_end_date: '2026-04-10 00:00:00' })
    const b = await addMatch(t, { area_code: '110105', project_id: running, enroll_start_date: '2026-04-05 00:00:00', enroll_end_date: '2026-04-20 00:00:00' })
    const c = await addMatch(t, { area_code: '310104', project_id: swim, enroll_start_date: '2026-04-01 00:00:00', enroll_end_date: '2026-04-02 00:00:00' })
    const d = await addMatch(t, { type: 1, area_code: '110105', project_id: swim })
    // Sorted by number, since these checks are about which matches are found and not their order;
    // a, b and c were inserted in ascending id order.
    const found = async (query: string) => (await matches(`type=0&pageNum=1&pageSize=50&${query}`)).rows.map((r) => r.matchId).sort((x, y) => x - y)
    expect(await found('city=110105')).toEqual([a, b])
    // A city code covers its districts, so 110100 finds matches in 110105, and 310000 likewise
    // finds 310104. This check tolerates further matches in the same city.
    expect(await found('city=110100')).toEqual(expect.arrayContaining([a, b]))
    expect(await found('city=110100')).not.toContain(c)
    expect(await found('city=310000')).toEqual([c])
    expect(await found(`projectId=${swim}`)).toEqual([a, c])
    // Periods overlap with both ends included. From 2 to 4 April a is running and c closes on the
    // 2nd itself, while b opens only on the 5th. From the 11th on a has closed and b is left.
    expect(await found('enrollStartDate=2026-04-02&enrollEndDate=2026-04-04')).toEqual([a, c])
    expect(await found('enrollStartDate=2026/4/11&enrollEndDate=2026/4/30')).toEqual([b])
    // On 9 April both a and b are open in this district, and the project decides for a.
    expect(await found(`city=110105&projectId=${swim}&enrollStartDate=2026-04-09&enrollEndDate=2026-04-09`)).toEqual([a])
    expect(await found('city=&projectId=&enrollStartDate=&enrollEndDate=')).toHaveLength(newestFirst(0).length + 3)
    expect((await matches(`type=1&pageNum=1&pageSize=50&city=110105&projectId=${swim}`)).rows.map((r) => r.matchId)).toEqual([d])
    // Leaves the list with the seven shared matches again.
    await db.deleteFrom('matches').where('id', 'in', [a, b, c, d]).execute()
  })

  // 30 February is well formed but no real day, so the check has to go beyond the pattern of the
  // text.
  it.each([
    ['type=2', '类型'],
    ['city=11010', '地区'],
    ['projectId=abc', '运动项目'],
    ['enrollStartDate=2026-02-30', '参数错误：报名开始日期不是有效的日期'],
    ['enrollEndDate=tomorrow', '参数错误：报名结束日期不是有效的日期'],
  ])('refuses %s as bad input naming the field', async (query, field) => {
    const reply = await api.raw('GET', `/sport/matchManage/list?pageNum=1&pageSize=10&${query}`)
    expect(reply.status).toBe(400)
    expect(reply.body.msg).toContain(field)
  })
})

// The day is taken as written, without any shift between time zones: 16:00 UTC on the 8th is
// already the 9th in China, yet it reads as the 8th. Blank text gives null, which the list route
// treats as no filter.
describe('readDay', () => {
  it.each([
    ['2026-03-08', '2026-03-08'],
    ['2026/3/8', '2026-03-08'],
    ['2026-03-08 00:00:00', '2026-03-08'],
    ['2026-03-08T16:00:00.000Z', '2026-03-08'],
    ['  ', null],
  ])('reads %j as %j', (text, day) => {
    expect(readDay(text, 'd')).toBe(day)
  })
})

describe('enrolment', () => {
  it('enrols once while enrolment is open, counting it, and shows who enrolled with the follow flag', async () => {
    const [alice, bob, carol] = await members(t, 3)
    const matchId = await addMatch(t, { match_name: '开放报名的比赛' })
    expect(await enroll(String(matchId), alice)).toMatchObject({ code: 200, msg: '报名成功' })
    // A minute apart, the two enrolments have distinct times, so bob must come before alice in the
    // list below.
    t.clock.advance(60)
    expect(await enroll(matchId, bob)).toMatchObject({ code: 200, msg: '报名成功' })
    expect(await enroll(matchId, alice)).toMatchObject({ code: 409, msg: '您已报名，请勿重复报名' })
    const shown = await api.get<MatchDetailRecord>(`/sport/matchManage/${matchId}`, alice)
    // A count of 2 also shows that alice's refused second attempt added nothing.
    expect(shown.data).toMatchObject({ matchId, enrollCount: 2, isEnroll: 1, matchStatus: 1, matchName: '开放报名的比赛' })
    expect((await api.get<MatchDetailRecord>(`/sport/matchManage/${matchId}`, carol)).data?.isEnroll).toBe(0)

    await api.post('/sport/userInterest/addOrCancel', { interestUserId: alice.userId, type: 0 }, carol)
    const users = await api.list<EnrollUserRecord>(`/sport/api/matchEnroll/enrollUserList?matchId=${matchId}&pageNum=1&pageSize=10`, carol)
    expect(users.rows.map((u) => [u.id, u.isInterest])).toEqual([
      [bob.userId, 0],
      [alice.userId, 1],
    ])
    expect(users.total).toBe(2)
    await expectCountersMatchRows(t)
  })

  it('counts one enrolment per member however many arrive at once', async () => {
    const crowd = await members(t, 6)
    const matchId = await addMatch(t)
    // Each of the six members sends two requests at once, twelve in all. Whichever of a pair comes
    // first wins and the other gets 409, so the count has to end at 6.
    const replies = await Promise.all(crowd.flatMap((m) => [enroll(matchId, m), enroll(matchId, m)]))
    expect(replies.filter((r) => r.code === 200)).toHaveLength(6)
    expect(replies.filter((r) => r.code === 409)).toHaveLength(6)
    expect((await api.get<MatchDetailRecord>(`/sport/matchManage/${matchId}`)).data?.enrollCount).toBe(6)
  })

  // The first two cases have both the match and its enrolment in the past, so they also fix which
  // message wins: the match being over. They differ only in type, which changes the wording. The
  // clock stands shortly after 10:00 on 2 March, an hour past the closing time in the third case.
  it.each([
    ['after the match ended', { type: 0, match_end_date: '2026-03-01 18:00:00', enroll_end_date: '2026-02-28 00:00:00' }, '该赛事已结束'],
    ['after an activity ended', { type: 1, match_end_date: '2026-03-01 18:00:00', enroll_end_date: '2026-02-28 00:00:00' }, '该活动已结束'],
    ['after enrolment closed', { enroll_end_date: '2026-03-02 09:00:00' }, '报名已截止'],
    ['before enrolment opens', { enroll_start_date: '2026-03-03 00:00:00' }, '报名尚未开始'],
  ])('refuses an enrolment %s with a clear message and counts nothing', async (_case, fields, msg) => {
    const [alice] = await members(t, 1)
    const matchId = await addMatch(t, fields)
    expect(await enroll(matchId, alice)).toMatchObject({ code: 403, msg })
    expect((await api.get<MatchDetailRecord>(`/sport/matchManage/${matchId}`)).data?.enrollCount).toBe(0)
  })

  it('refuses unknown matches and visitors', async () => {
    const [alice] = await members(t, 1)
    expect(await enroll(999999, alice)).toMatchObject({ code: 404, msg: '赛事活动不存在或已删除' })
    expect(await api.get('/sport/matchManage/999999')).toMatchObject({ code: 404 })
    expect(await api.get('/sport/api/matchEnroll/enrollUserList?matchId=999999&pageNum=1&pageSize=10')).toMatchObject({ code: 404 })
    // Enrolment for this match has not opened yet, but a visitor is turned away with 401 before
    // that matters.
    expect((await api.post('/sport/matchEnroll', { matchId: ids[0].id })).code).toBe(401)
    expect((await api.raw('POST', '/sport/matchEnroll', { matchId: 'x' }, alice)).status).toBe(400)
  })

  it("lists the caller's own matches or activities, the latest enrolment first, and only the caller's", async () => {
    const [alice, bob] = await members(t, 2)
    const first = await addMatch(t, { type: 0 })
    const second = await addMatch(t, { type: 0 })
    const activity = await addMatch(t, { type: 1 })
    // The later-created match is enrolled in first, so the expected order can come only from
    // enrolment time and not from ids or creation.
    await enroll(second, alice)
    t.clock.advance(60)
    await enroll(first, alice)
    await enroll(activity, alice)
    await enroll(activity, bob)
    const mine = (type: number, who: Member) => api.list<UserMatchRecord>(`/sport/matchManage/userMatchList?type=${type}&pageNum=1&pageSize=10`, who)
    const matchesOfAlice = await mine(0, alice)
    expect(matchesOfAlice.rows.map((r) => r.matchId)).toEqual([first, second])
    expect(matchesOfAlice.rows[0]).toMatchObject({ matchName: '社区篮球赛', enrollCount: 1, enrollFee: 0 })
    expect(matchesOfAlice.rows[0].enrollTime).toMatch(/^2026-03-02 /)
    expect((await mine(1, alice)).rows.map((r) => r.matchId)).toEqual([activity])
    expect((await mine(0, bob)).total).toBe(0)
    expect((await api.get('/sport/matchManage/userMatchList?type=0&pageNum=1&pageSize=10')).code).toBe(401)

    // Writing off alice's account takes her enrolments along: the activity she shared with bob
    // drops from 2 to 1, and the stored counters must still agree with the rows.
    await t.app.inject({ method: 'DELETE', url: '/product/member/info/writeOff', headers: bearer(alice.token) })
    expect((await api.get<MatchDetailRecord>(`/sport/matchManage/${activity}`)).data?.enrollCount).toBe(1)
    await expectCountersMatchRows(t)
  })
})
