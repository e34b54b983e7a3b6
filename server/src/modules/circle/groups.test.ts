/*
 * Exercises the group routes over HTTP against one test app, and the nearest-first search also
 * directly through createGroupReads with a recording database. The app, its database, two projects
 * and the members alice and bob are set up once and shared, so groups pile up from test to test.
 * For that reason expectations are relative: row counts before and after, ranks compared with each
 * other, or lists compared with a fresh read. Tests that depend on join times move the app's clock
 * by hand. The distance tests add 2100 group rows straight to the table and compare the search
 * with a plain sort of every group.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { GroupUserRecord, MatchRecord, SportGroupDetail, SportGroupRecord, TrendsRecord } from '@ruvexa/contract'
import { readPaging } from '../../http/paging.ts'
import { bearer, body, createTestApp, type TestApp } from '../../test/helpers.ts'
import { recording } from '../../test/recording.ts'
import { distanceMetres, type Position } from '../map/geo.ts'
import { cellOf } from '../nearby/geo.ts'
import {
  addMatch,
  addProject,
  client,
  createGroup,
  expectCountersMatchRows,
  groupForm,
  members,
  publish,
  upload,
  type Member,
} from './test-fixtures.ts'
import { createGroupReads } from './groups.ts'

let t: TestApp
let api: ReturnType<typeof client>
let running: number
let cycling: number
let alice: Member
let bob: Member

beforeAll(async () => {
  // Without the seed there are no projects to refer to, so the two the forms need are added by
  // hand below.
  t = await createTestApp({ seed: false })
  api = client(t)
  running = await addProject(t, '跑步')
  cycling = await addProject(t, '骑行')
  ;[alice, bob] = await members(t, 2)
})
afterAll(() => t.close())

/**
 * position is appended as it stands, so it has to begin with an ampersand.
 */
const detail = (groupId: number, who?: Member, position = '') =>
  api.get<SportGroupDetail>(`/sport/api/sportGroup?groupId=${groupId}${position}`, who)
const join = (groupId: number | string, who: Member) => api.post('/sport/groupUser/addOrExitGroup', { groupId, type: 0 }, who)
const leave = (groupId: number | string, who: Member) => api.post('/sport/groupUser/addOrExitGroup', { groupId, type: 1 }, who)
/**
 * The page holds 50 rows; a test that needs the whole result in rows has to match fewer groups
 * than that, while total counts them all.
 */
const groupList = (query: string, who?: Member) => api.list<SportGroupRecord>(`/sport/api/sportGroup/groupList?pageNum=1&pageSize=50&${query}`, who)

describe('POST /sport/sportGroup', () => {
  it('creates the group with the caller as leader and first member, its projects in the order chosen', async () => {
    const icon = await upload(t, alice)
    // The made-up province name must not reach the table: add stores the names from chosenArea, so
    // 北京市 comes back. cycling is put before running although it was added later, which shows that
    // the projects follow the stored sort value (0, 1) and not their ids.
    const reply = await api.post<{ groupId: number }>('/sport/sportGroup', groupForm(icon, [cycling, running], { provinceName: '乱填' }), alice)
    expect(reply).toMatchObject({ code: 200, msg: '创建成功' })
    const groupId = reply.data?.groupId ?? 0
    const shown = (await detail(groupId, alice)).data
    expect(shown).toMatchObject({
      groupName: '海淀晨跑团',
      icon,
      provinceName: '北京市',
      areaName: '海淀区',
      address: '中关村南大街 5 号',
      totalPersonCount: 1,
      isJoin: 1,
      isLeader: 1,
      projectList: ['骑行', '跑步'],
      groupUsersIcon: [{ userId: alice.userId }],
    })
    expect(shown?.groupNo).toMatch(/^\d{6}$/)
    // Sent without a token: a visitor may read the members too.
    const users = await api.get<GroupUserRecord[]>(`/sport/groupUser/groupUserListByGroupId?groupId=${groupId}`)
    expect(users.data?.map((u) => [u.userId, u.isLeader])).toEqual([[alice.userId, 1]])
  })

  // Each case overrides one part of an otherwise valid form. The lengths sit one step outside the
  // limits: 4 and 16 characters for a slogan of 5 to 15, 201 for an introduction of at most 200. A
  // slogan of three spaces counts as empty because it is trimmed first.
  it.each([
    ['a 4-character slogan', { slogan: '一起跑步' }, '参数错误：团口号不能少于5个字'],
    ['a 16-character slogan', { slogan: '一二三四五六七八九十一二三四五六' }, '团口号最多不能大于15个字'],
    ['no slogan', { slogan: '   ' }, '请输入团口号'],
    ['no projects', { projectIds: [] }, '参数错误：请选择关联项目'],
    ['an unknown project', { projectIds: [999999] }, '关联项目不存在'],
    ['no name', { groupName: undefined }, '请输入团名称'],
    ['no area', { province: '', city: '', area: '' }, '请选择所在地区'],
    ['a district outside its city', { area: '310104' }, '所在地区不存在'],
    ['an unknown district', { area: '110199' }, '所在地区不存在'],
    ['no address', { address: '' }, '请输入详细地址'],
    ['no leader words', { briefIntroduction: '' }, '请输入团长的话'],
    ['201 characters of leader words', { briefIntroduction: '跑'.repeat(201) }, '团长的话最多不能大于200个字'],
    ['no icon', { icon: '' }, '请上传图标'],
    ['an icon that is no upload', { icon: '/content/gen/emblem/group1.svg' }, '图标地址无效'],
  ])('refuses %s with the form message, naming the field, and stores nothing', async (_case, fields, msg) => {
    // Earlier tests have left groups behind, so the check is that the number of rows stays the
    // same, not that the table is empty.
    const before = await t.database.db.selectFrom('sport_groups').select('id').execute()
    const reply = await api.raw('POST', '/sport/sportGroup', groupForm(await upload(t, alice), [running], fields), alice)
    expect(reply.status).toBe(400)
    // A part of the message is enough, since some refusals put a prefix before the form's text.
    expect(reply.body.msg).toContain(msg)
    expect(await t.database.db.selectFrom('sport_groups').select('id').execute()).toHaveLength(before.length)
  })

  it("takes slogans of 5 and 15 characters and 200 characters of leader words, and refuses another member's upload", async () => {
    // The limits themselves pass, because checkForm refuses strictly below the minimum and
    // strictly above the maximum.
    for (const fields of [{ slogan: '一起去跑步' }, { slogan: '一二三四五六七八九十一二三四五' }, { briefIntroduction: '跑'.repeat(200) }]) {
      expect((await api.post('/sport/sportGroup', groupForm(await upload(t, alice), [running], fields), alice)).code).toBe(200)
    }
    const bobsIcon = await upload(t, bob)
    // The icon is a real upload, but claimUploads is called for alice and doesn't return bob's
    // file among the claimed ones, so add throws inside the transaction before any group is
    // inserted.
    const reply = await api.raw('POST', '/sport/sportGroup', groupForm(bobsIcon, [running]), alice)
    expect([reply.status, reply.body.msg]).toEqual([400, '参数错误：图标地址无效，请重新上传图标'])
    // The same form without a token gets 401 instead of the icon message: the sign-in is checked
    // before the form.
    expect((await api.raw('POST', '/sport/sportGroup', groupForm(bobsIcon, [running]))).body.code).toBe(401)
  })
})

describe('joining and leaving', () => {
  it('lets a member join once and leave only a group they are in, the count following', async () => {
    const groupId = await createGroup(t, alice, [running])
    expect((await detail(groupId, bob)).data).toMatchObject({ isJoin: 0, isLeader: 0, totalPersonCount: 1 })
    // The id goes as text here and as a number in the calls after it; the route accepts both.
    expect(await join(String(groupId), bob)).toMatchObject({ code: 200, msg: '加入成功' })
    expect((await detail(groupId, bob)).data).toMatchObject({ isJoin: 1, totalPersonCount: 2 })
    // The second insert runs into the existing group and member pair and does nothing. Zero rows
    // inserted means 409, and the throw comes before the count is raised.
    expect(await join(groupId, bob)).toMatchObject({ code: 409, msg: '你已经是该团成员了' })
    expect(await leave(groupId, bob)).toMatchObject({ code: 200, msg: '已退出该团' })
    // The first leave deleted the membership row, so this one deletes none and is refused with
    // 403.
    expect(await leave(groupId, bob)).toMatchObject({ code: 403, msg: '你还不是该团成员' })
    // The count went 1, 2, 1; the refused join and the refused leave moved nothing.
    expect((await detail(groupId, bob)).data).toMatchObject({ isJoin: 0, totalPersonCount: 1 })
    expect((await detail(groupId)).data?.isJoin).toBe(0)
    await expectCountersMatchRows(t)
  })

  it("passes a leaving leader's group to the longest-standing member, and the last one out dissolves it", async () => {
    const [carol] = await members(t, 1)
    const groupId = await createGroup(t, alice, [running])
    await join(groupId, bob)
    // Gives carol a later join time than bob. With equal times the lower member id would take over
    // the group, and the test would no longer be about who has been in it longest.
    t.clock.advance(60)
    await join(groupId, carol)
    const reply = await leave(groupId, alice)
    // The message ends with the new leader's nickname, so just its beginning is matched.
    expect(reply.msg).toMatch(/^已退出该团，团长已转交给/)
    const users = (await api.get<GroupUserRecord[]>(`/sport/groupUser/groupUserListByGroupId?groupId=${groupId}`)).data ?? []
    expect(users.map((u) => [u.userId, u.isLeader])).toEqual([
      [bob.userId, 1],
      [carol.userId, 0],
    ])
    // Three members less alice makes two. The handover sets the new leader and lowers the count in
    // one update.
    expect((await detail(groupId, bob)).data).toMatchObject({ isLeader: 1, totalPersonCount: 2 })
    // Bob's leaving hands the group to carol with a count of 1. When she leaves, no successor is
    // found and the group row is deleted, so the detail answers 404 afterwards.
    await leave(groupId, bob)
    expect(await leave(groupId, carol)).toMatchObject({ code: 200, msg: '已退出该团，该团已解散' })
    expect(await detail(groupId)).toMatchObject({ code: 404, msg: '运动团不存在或已解散' })
  })

  it('keeps the count equal to the members when many join and leave at once', async () => {
    const groupId = await createGroup(t, alice, [running])
    const crowd = await members(t, 8)
    // Sixteen requests for eight members, each joining twice at once. One of each pair must win
    // and the other must find the row already there.
    const joins = await Promise.all(crowd.flatMap((m) => [join(groupId, m), join(groupId, m)]))
    expect(joins.filter((r) => r.code === 200)).toHaveLength(8)
    await Promise.all(crowd.slice(0, 4).flatMap((m) => [leave(groupId, m), leave(groupId, m)]))
    // The leader and eight joiners make 9; four leave, each asked twice but counted once, which
    // gives 5. This holds because the count is changed by an SQL increment in the transaction of
    // the membership row, not written back from a value read earlier.
    expect((await detail(groupId)).data?.totalPersonCount).toBe(5)
    await expectCountersMatchRows(t)
  })

  it('refuses a visitor and an unknown group', async () => {
    expect((await api.post('/sport/groupUser/addOrExitGroup', { groupId: 1, type: 0 })).code).toBe(401)
    expect(await join(999999, alice)).toMatchObject({ code: 404, msg: '运动团不存在或已解散' })
    // Any type but 0 would count as leaving inside membership, so 2 has to be stopped with a 400
    // before it.
    expect((await api.raw('POST', '/sport/groupUser/addOrExitGroup', { groupId: 1, type: 2 }, alice)).status).toBe(400)
  })
})

describe('a group and what it holds', () => {
  // Each read has to refuse an unknown group itself; an empty list would look like a group that
  // holds nothing.
  it.each([
    '/sport/api/sportGroup?groupId=999999',
    '/sport/sportGroup/999999',
    '/sport/groupUser/groupUserTrends?groupId=999999&pageNum=1&pageSize=10',
    '/sport/groupUser/groupUserMatchList?groupId=999999&pageNum=1&pageSize=10',
    '/sport/groupUser/groupUserListByGroupId?groupId=999999',
  ])('answers a clear refusal for an unknown group: %s', async (url) => {
    expect(await api.get(url)).toMatchObject({ code: 404, msg: '运动团不存在或已解散' })
  })

  it("lists the members' trends, the group's activities and the members with the viewer's follow flag", async () => {
    // Carol stays outside the group. Her trend, published between those of bob and alice, must not
    // show up in the list or in its total.
    const [carol] = await members(t, 1)
    const groupId = await createGroup(t, alice, [running])
    await join(groupId, bob)
    const bobs = await publish(t, bob)
    await publish(t, carol)
    const alices = await publish(t, alice)
    const trends = await api.list<TrendsRecord>(`/sport/groupUser/groupUserTrends?groupId=${groupId}&pageNum=1&pageSize=10`)
    expect(trends.rows.map((r) => r.id)).toEqual([alices, bobs])
    expect(trends.total).toBe(2)

    const activity = await addMatch(t, { type: 1, group_id: groupId, match_start_date: '2026-03-09 08:00:00' })
    const match = await addMatch(t, { type: 0, group_id: groupId })
    // Belongs to no group, so it must be left out; of the two that do, both types are listed.
    await addMatch(t, { type: 1 })
    const activities = await api.list<MatchRecord>(`/sport/groupUser/groupUserMatchList?groupId=${groupId}&pageNum=1&pageSize=10`)
    expect(activities.rows.map((r) => r.id)).toEqual([activity, match])

    // Carol follows bob without being in the group. The flag depends on who is looking, so she
    // sees 1 for bob and 0 for alice.
    await api.post('/sport/userInterest/addOrCancel', { interestUserId: bob.userId, type: 0 }, carol)
    const seen = (await api.get<GroupUserRecord[]>(`/sport/groupUser/groupUserListByGroupId?groupId=${groupId}`, carol)).data ?? []
    expect(seen.map((u) => [u.userId, u.isInterest])).toEqual([
      [alice.userId, 0],
      [bob.userId, 1],
    ])
  })

  // The small group is created first and keeps one member, the big one gets two. Groups from other
  // tests share the ranking, so exact ranks can't be foretold.
  it('ranks groups by members, the newer first among equals', async () => {
    const small = await createGroup(t, alice, [running])
    const big = await createGroup(t, bob, [running])
    await join(big, alice)
    const bigRank = (await detail(big)).data?.ranking ?? 0
    const smallRank = (await detail(small)).data?.ranking ?? 0
    // Selects the groups with more than two members, all of which rank ahead of the big one. Ranks
    // start at 1: with three such groups the big one stands fourth at best.
    const twoMembers = await t.database.db.selectFrom('sport_groups').select('id').where('member_count', '>', 2).execute()
    expect(bigRank).toBeLessThan(smallRank)
    expect(bigRank).toBeGreaterThan(twoMembers.length)
  })
})

describe('GET /sport/api/sportGroup/groupList', () => {
  it("lists the caller's own groups (type 0), nothing for a visitor, and finds groups by part of their name", async () => {
    const [dave, erin] = await members(t, 2)
    const led = await createGroup(t, dave, [running], { groupName: '望京100%跑团' })
    const other = await createGroup(t, erin, [running], { groupName: '望京骑行' })
    await join(other, dave)
    // Type 0 asks for the caller's own groups, and without a token there is no caller: the answer
    // is an empty list, not a 401.
    expect(await groupList('type=0')).toMatchObject({ rows: [], total: 0 })
    // Both sides are sorted because the order isn't the point here.
    expect((await groupList('type=1&groupName=望京')).rows.map((r) => r.groupId).sort()).toEqual([led, other].sort())
    // %25 is the URL form of a percent sign. The sign has to match as plain text, which leaves
    // just the group with 100% in its name.
    expect((await groupList('type=1&groupName=100%25')).rows.map((r) => r.groupId)).toEqual([led])
    // As an SQL wildcard the underscore would stand for any one character, and 10_ would find the
    // 100 in the first group's name. Zero hits show it is taken literally.
    expect((await groupList('type=1&groupName=10_')).total).toBe(0)
    // Dave is in both groups but the text is in one name, so the filter also narrows the list of
    // own groups and its total.
    const mine = await groupList('type=0&groupName=骑行', dave)
    expect([mine.rows.map((r) => r.groupId), mine.total]).toEqual([[other], 1])
    expect(mine.rows[0]).toMatchObject({ groupId: other, groupName: '望京骑行', slogan: '每天进步一点点', projectList: ['跑步'], totalPersonCount: 2 })
    expect(mine.rows[0]).not.toHaveProperty('distance')
  })

  it.each([
    ['no position', ''],
    ['a position', '&longitude=116.41&latitude=39.91'],
  ])("lists the caller's own groups with %s: those whose name holds the text, the one joined last first", async (_case, position) => {
    const [hana, ivan] = await members(t, 2)
    // Joined in another order than created: the join time orders the list, not the group's id.
    const older = await createGroup(t, ivan, [running], { groupName: '朝阳夜跑' })
    // Hana's join time for this group is its creation, the earliest of her three. unnamed follows
    // after the first clock step and older after the second, so the last joined first gives older,
    // unnamed, led.
    const led = await createGroup(t, hana, [running], { groupName: '朝阳晨跑' })
    const unnamed = await createGroup(t, ivan, [running], { groupName: '海淀骑行' })
    t.clock.advance(60)
    await join(unnamed, hana)
    t.clock.advance(60)
    await join(older, hana)
    const ids = async (query: string) => {
      const reply = await groupList(`type=0${query}${position}`, hana)
      return [reply.rows.map((r) => r.groupId), reply.total]
    }
    if (position === '') expect(await ids('')).toEqual([[older, unnamed, led], 3])
    // With a position the order by join time isn't required, so the ids are compared without their
    // order; the total of 2 rules out further hits.
    expect(await ids('&groupName=朝阳')).toEqual([position === '' ? [older, led] : expect.arrayContaining([older, led]), 2])
    expect(await ids('&groupName=骑行')).toEqual([[unnamed], 1])
    expect(await ids('&groupName=夜跑')).toEqual([[older], 1])
  })

  // Each pair must be taken as no position at all: no refusal, no distance, and the same groups in
  // the same order as without it.
  it.each([
    ['no position', ''],
    ['empty texts', '&longitude=&latitude='],
    ['words', '&longitude=east&latitude=north'],
    ['a latitude beyond the pole', '&longitude=116.3&latitude=95'],
    ['a longitude beyond 180', '&longitude=200&latitude=39.9'],
    ['the 0,0 of a device without a fix', '&longitude=0&latitude=0'],
    ['one half only', '&longitude=116.3'],
    ['Infinity', '&longitude=Infinity&latitude=39.9'],
  ])('with %s leaves the distance out and the list whole', async (_case, position) => {
    // The reference is read at this moment, since the table already holds groups of earlier tests.
    // At least one has to exist, because the last check opens the first row's detail.
    const plain = await groupList('type=1')
    const reply = await groupList(`type=1${position}`)
    expect(reply.code).toBe(200)
    expect(reply.total).toBe(plain.total)
    expect(reply.rows.map((r) => r.groupId)).toEqual(plain.rows.map((r) => r.groupId))
    expect(reply.rows.every((r) => r.distance === undefined)).toBe(true)
    expect((await detail(plain.rows[0].groupId, undefined, position)).data).not.toHaveProperty('distance')
  })
})

describe('nearest first', () => {
  // Cheap group rows straight into the table: no leader's membership, nothing the list reads about.
  const groupRow = (i: number, longitude: number, latitude: number) => ({
    leader_id: alice.userId,
    group_name: `测试团${i}`,
    icon: '/content/gen/emblem/x.svg',
    province: '110000',
    province_name: '北京市',
    city: '110100',
    city_name: '北京市',
    area: '110105',
    area_name: '朝阳区',
    address: '测试地址',
    brief_introduction: '测试',
    slogan: '每天进步一点点',
    longitude,
    latitude,
    create_time: '2026-01-01 00:00:00',
  })
  // About 600 groups within 3 km: the first circle holds the first pages, read through its cell rows.
  const CITY = { longitude: 104.0655, latitude: 30.6695 }

  /** Every group measured from `here` and sorted, nearest first, ties by id. */
  async function nearestByHand(here: Position): Promise<number[]> {
    // The slow but plain answer the search is held to. It measures with the same distanceMetres,
    // and the id settles equal distances, so the expected order is exact.
    const all = await t.database.db.selectFrom('sport_groups').select(['id', 'longitude', 'latitude']).execute()
    return all
      .map((g) => ({ id: g.id, metres: distanceMetres(here, g) }))
      .sort((a, b) => a.metres - b.metres || a.id - b.id)
      .map((g) => g.id)
  }

  beforeAll(async () => {
    const spiral = Array.from({ length: 1500 }, (_, i) => {
      // A spiral from central Beijing out to a few hundred kilometres, a few far away, and a fifth
      // around Buenos Aires, where degrees are negative and grid cells round down away from zero.
      const far = i % 100 === 0
      // The 300 southern rows and the 15 far ones don't overlap, since a multiple of 100 leaves 0
      // when divided by 5. Radii are in degrees: a far row such as i = 100 gets 20 + 2 = 22, while
      // the widest of the others, i = 1499, gets about 0.002 × 38.7 × 5 = 0.39.
      const south = i % 5 === 1
      const angle = i * 2.399
      const r = far ? 20 + (i % 7) : 0.002 * Math.sqrt(i) * (1 + (i % 5))
      const [lng0, lat0] = south ? [-58.4, -34.6] : [116.4, 39.9]
      return groupRow(i, Math.max(-180, Math.min(180, lng0 + r * Math.cos(angle) * 1.3)), Math.max(-89, Math.min(89, lat0 + r * Math.sin(angle))))
    })
    // The square root spreads the groups evenly by area, from about 87 metres at i = 0 to just
    // under 3000 at i = 599. Without it they would crowd at the centre.
    const city = Array.from({ length: 600 }, (_, i) => {
      // A sunflower: even over the disc, no two groups at one spot.
      const metres = 3000 * Math.sqrt((i + 0.5) / 600)
      const angle = i * 2.399
      const dLat = ((metres * Math.sin(angle)) / 6378137) * (180 / Math.PI)
      // A degree of longitude shrinks with the cosine of the latitude, so the eastward step is
      // divided by it. At this latitude 1000 metres are about 0.0090 degrees north but 0.0104
      // degrees east.
      const dLng = (((metres * Math.cos(angle)) / 6378137) * (180 / Math.PI)) / Math.cos((CITY.latitude * Math.PI) / 180)
      return groupRow(1500 + i, CITY.longitude + dLng, CITY.latitude + dLat)
    })
    const rows = [...spiral, ...city]
    // The 2100 rows go in as eleven statements, ten of 200 and one of 100.
    for (let i = 0; i < rows.length; i += 200) await t.database.db.insertInto('sport_groups').values(rows.slice(i, i + 200)).execute()
  })

  it('pages through many groups in distance order, the same as sorting them all', async () => {
    const all = await t.database.db.selectFrom('sport_groups').select(['id', 'longitude', 'latitude', 'lat_cell', 'lng_cell']).execute()
    // The search reads the box through the cells the database works out; they must be the ones it asks for.
    expect(all.filter((g) => g.lat_cell !== cellOf(g.latitude) || g.lng_cell !== cellOf(g.longitude))).toEqual([])

    // The callers stand in different surroundings: near the northern cluster, between clusters,
    // beside the 180th meridian on the equator, in the southern cluster with negative degrees, at
    // the centre of the dense city and off its centre.
    for (const here of [
      { longitude: 116.41, latitude: 39.91 },
      { longitude: 121.47, latitude: 31.23 },
      { longitude: -179.9, latitude: 0.5 },
      { longitude: -58.41, latitude: -34.61 },
      CITY,
      { longitude: CITY.longitude + 0.012, latitude: CITY.latitude - 0.004 },
    ]) {
      const expected = await nearestByHand(here)
      const position = `&longitude=${here.longitude}&latitude=${here.latitude}`
      const pages = await Promise.all(
        [1, 2, 40].map((n) => api.list<SportGroupRecord>(`/sport/api/sportGroup/groupList?type=1&pageSize=10&pageNum=${n}${position}`)),
      )
      // Pages 1 and 2 are the first 20 groups; page 40 starts at (40 - 1) × 10 = 390. The deep
      // page shows that the order still holds once the search has to reach far out.
      const wanted = [...expected.slice(0, 20), ...expected.slice(390, 400)]
      expect(pages.flatMap((p) => p.rows.map((r) => r.groupId))).toEqual(wanted)
      // The total covers every group, however far away, not just those the search had to look at.
      expect(pages[0].total).toBe(all.length)
      // Accepts forms such as 850m, 3.2km and 120km.
      expect(pages[0].rows[0].distance).toMatch(/^\d+(m|\.\dkm|km)$/)
    }
  })

  it('reads the first pages in a dense city from one box around the caller, through the list of its cell rows', async () => {
    const { db, reads } = recording(t.database.db)
    // The reads are built on the recording database and called directly, so that their SQL and row
    // counts can be looked at.
    const groups = createGroupReads({ db })
    const expected = await nearestByHand(CITY)
    for (const pageNum of [1, 2]) {
      // Emptied in place: the recorder keeps adding to this same array, and what is left must
      // belong to the current page.
      reads.length = 0
      const page = await groups.list(null, { type: 1, groupName: '', position: CITY }, readPaging({ pageNum, pageSize: 10 }))
      expect(page.rows.map((r) => r.groupId)).toEqual(expected.slice((pageNum - 1) * 10, pageNum * 10))
      const boxes = reads.filter((r) => r.sql.includes('lat_cell'))
      // One statement on the cells means the first box already held the page and no wider one was
      // needed.
      expect(boxes).toHaveLength(1)
      expect(boxes[0]?.sql).toMatch(/"lat_cell" in \(/)
      // Twenty groups are enough for page 2, and in this disc they lie within about 550 metres.
      // Reading under 150 of the 2100 and more rows shows that the box stays small.
      expect(boxes[0]?.rows).toBeLessThan(150)
    }
  })

  it('answers the last page, partly filled, nearest first', async () => {
    const { db } = recording(t.database.db)
    const groups = createGroupReads({ db })
    const expected = await nearestByHand(CITY)
    // Picks a size that doesn't divide the number of groups, so the last page is partly filled
    // whatever earlier tests added. With 2120 groups 20 divides evenly and 21 is taken, leaving 20
    // rows. The fallback would matter only for a multiple of 106260, which all four sizes divide.
    const pageSize = [20, 21, 22, 23].find((size) => expected.length % size !== 0) ?? 20
    const last = Math.ceil(expected.length / pageSize)
    const page = await groups.list(null, { type: 1, groupName: '', position: CITY }, readPaging({ pageNum: last, pageSize }))
    expect(page.rows.map((r) => r.groupId)).toEqual(expected.slice((last - 1) * pageSize))
    expect(page.rows.length).toBeLessThan(pageSize)
  })
})

describe('closing an account', () => {
  it("hands the member's groups over, removes their memberships and recounts the groups", async () => {
    const [frank, gina] = await members(t, 2)
    // Three outcomes for one closed account: a group with a successor, a group with nobody else in
    // it, and a group led by someone else.
    const handed = await createGroup(t, frank, [running])
    const alone = await createGroup(t, frank, [running])
    const joined = await createGroup(t, gina, [running])
    await join(handed, gina)
    await join(joined, frank)
    const reply = await t.app.inject({ method: 'DELETE', url: '/product/member/info/writeOff', headers: bearer(frank.token) })
    expect(body(reply)).toMatchObject({ code: 200 })
    // Gina takes over as the other member. handOverGroupsOf changes the leader but not the count,
    // so the drop from 2 to 1 comes from the recount.
    expect((await detail(handed, gina)).data).toMatchObject({ isLeader: 1, totalPersonCount: 1 })
    // Nobody else was in this group, so it is deleted instead of handed on.
    expect((await detail(alone)).code).toBe(404)
    // Frank was a plain member here: the leader stays, and the count falls to 1 once his
    // membership is gone.
    expect((await detail(joined)).data?.totalPersonCount).toBe(1)
    await expectCountersMatchRows(t)
  })
})
