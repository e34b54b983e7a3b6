// The console's matches, essays and venues: the schedule's rules and the bounds of fees and
// positions, what members see of a record staff made or changed, and the record of each change.
import type { SiteRecord } from '@ruvexa/contract'
import type { ConsoleEssay, ConsoleMatch, ConsoleMatchBody, ConsoleVenue, ConsoleVenueBody } from '@ruvexa/contract/records/admin-events'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { bearer, body, createTestApp, loginBySms } from '../../test/helpers.ts'
import { auditEntries, signedInStaff, type SignedInStaff } from '../../test/staff.ts'
import { cellOf, type Point } from '../nearby/geo.ts'
import { EventsText } from './events-common.ts'

/**
 * One app and one database serve the whole file, and rows made by one test stay for the next.
 * Assertions therefore compare with counts taken on the spot or look up the ids they created.
 */
const t = await createTestApp()
afterAll(() => t.close())

/**
 * These are filled by beforeAll, so they may be read only inside hooks and tests. A table given to
 * it.each is built earlier and would still see 0.
 */
let operations: SignedInStaff
let projectId = 0
let categoryId = 0
beforeAll(async () => {
  operations = await signedInStaff(t, 'operations')
  // Any existing sport will do, so the lowest id is taken; setup fails at once if there is none.
  projectId = (await t.database.db.selectFrom('sport_projects').select('id').orderBy('id').executeTakeFirstOrThrow()).id
  // The essays below are filed under this category. The last test takes one with module_type 4
  // instead and expects a refusal.
  categoryId = (await t.database.db.selectFrom('categories').select('id').where('module_type', '=', 3).orderBy('id').executeTakeFirstOrThrow()).id
})

/**
 * Covers both shapes of reply: one record arrives in data, a list in rows and total. It is a cast
 * and not a check, so a test must read only the part its route fills.
 */
type Reply<T> = { code: number; msg: string; data: T; rows: T[]; total: number }

/**
 * Sends as the signed-in operations staff. The HTTP status is returned beside the body's own code,
 * and the payload is left out entirely when none is given, as for a GET.
 */
async function send<T>(method: 'GET' | 'POST' | 'PUT', url: string, payload?: unknown) {
  const reply = await t.app.inject({ method, url: `/admin/api${url}`, headers: operations.headers, ...(payload === undefined ? {} : { payload: payload as object }) })
  return { status: reply.statusCode, ...body<Reply<T>>(reply) }
}

// The test clock stands at 2026-03-02 10:00: enrolment is open.
const activity = (change: Partial<ConsoleMatchBody> = {}): ConsoleMatchBody => ({
  type: 1,
  matchName: '春季城市夜跑',
  projectId,
  matchStartDate: '2026-04-10 19:00:00',
  matchEndDate: '2026-04-10 21:00:00',
  enrollStartDate: '2026-03-01 00:00:00',
  enrollEndDate: '2026-04-09 23:59:59',
  areaCode: '110105',
  matchAddress: '朝阳公园南门',
  organizer: '城市跑团',
  contactInfo: '400-000-0000',
  enrollFee: 0,
  briefIntroduction: '<p>一起跑</p>',
  matchDetail: '<p>五公里</p>',
  matchBill: '',
  ...change,
})

describe('the schedule of a match or activity', () => {
  // Each case changes the valid activity above, which runs from 19:00 to 21:00 on 10 April. The
  // first two stand one second apart on either side of the closing limit. The third also closes
  // after the start, so it pins down which of two broken rules is reported.
  it.each([
    ['enrolment closing as it starts', { enrollEndDate: '2026-04-10 19:00:00' }, null],
    ['enrolment closing after it starts', { enrollEndDate: '2026-04-10 19:00:01' }, EventsText.enrollPastStart],
    ['enrolment opening once it has ended', { enrollStartDate: '2026-04-10 21:00:00', enrollEndDate: '2026-04-10 22:00:00' }, EventsText.enrollAfterEnd],
    ['an end before the start', { matchEndDate: '2026-04-10 18:59:59' }, EventsText.endBeforeStart],
    ['an enrolment closing as it opens', { enrollEndDate: '2026-03-01 00:00:00' }, EventsText.enrollWindowEmpty],
    ['a day that does not exist', { matchStartDate: '2026-02-30 19:00:00' }, '参数错误：开始时间不是有效的时间'],
  ] as const)('%s', async (_name, change, refusal) => {
    const reply = await send<ConsoleMatch>('POST', '/matches', activity(change))
    // An accepted case looks at the code in the body, a refused one at the HTTP status and the
    // exact text.
    if (refusal === null) expect(reply.code).toBe(200)
    else expect({ status: reply.status, msg: reply.msg }).toEqual({ status: 400, msg: refusal })
  })

  it('holds for an edit as for a new one', async () => {
    const { data } = await send<ConsoleMatch>('POST', '/matches', activity())
    // Midnight on 11 April is five hours after the event starts, so the closing rule refuses it.
    const reply = await send('PUT', `/matches/${data.id}`, activity({ enrollEndDate: '2026-04-11 00:00:00' }))
    expect(reply.msg).toBe(EventsText.enrollPastStart)
    // Reads the match again to show that the refused edit left the stored closing time as it was.
    expect((await send<ConsoleMatch>('GET', `/matches/${data.id}`)).data.enrollEndDate).toBe('2026-04-09 23:59:59')
  })
})

describe('the bounds of a fee, an area and a position', () => {
  // 19.99 is the telling case: 19.99 * 100 gives 1998.9999999999998 in floating point, so cutting
  // off the fraction would store 1998. 100000 is the highest fee accepted, as the next table
  // refuses one fen more.
  it.each([
    [0, 0],
    [12.5, 1250],
    [19.99, 1999],
    [100000, 10_000_000],
  ])('a fee of %s yuan is kept as %s fen', async (yuan, fen) => {
    const { data } = await send<ConsoleMatch>('POST', '/matches', activity({ enrollFee: yuan }))
    // Reads the column itself, so the stored fen and the yuan in the reply are both checked.
    const row = await t.database.db.selectFrom('matches').select('enroll_fee').where('id', '=', data.id).executeTakeFirstOrThrow()
    expect([row.enroll_fee, data.enrollFee]).toEqual([fen, yuan])
  })

  // Each change leaves the rest of the activity valid, so the refusal can only come from the field
  // named. The area 110100 differs from the accepted 110105 in being a city and not a district.
  it.each([
    ['a third decimal', { enrollFee: 10.005 }, EventsText.feeCents],
    ['a fee below nothing', { enrollFee: -0.01 }, '参数错误：报名费不能小于 0'],
    ['a fee past the bound', { enrollFee: 100000.01 }, '参数错误：报名费不能大于 100000'],
    ['a city for an area', { areaCode: '110100' }, '参数错误：地区须选到区县'],
    ['a sport that does not exist', { projectId: 999999 }, EventsText.projectMissing],
  ] as const)('%s is refused', async (_name, change, refusal) => {
    const reply = await send('POST', '/matches', activity(change))
    expect({ status: reply.status, msg: reply.msg }).toEqual({ status: 400, msg: refusal })
  })

  // The limits themselves are allowed, as 90 and -180 show. 90.000001 and 180.000001 lie one step
  // beyond at the six decimals a position is kept to.
  it.each([
    [{ latitude: 90, longitude: -180 }, 200],
    [{ latitude: 90.000001, longitude: 0 }, 400],
    [{ latitude: -90.5, longitude: 0 }, 400],
    [{ latitude: 0, longitude: 180.000001 }, 400],
    [{ latitude: 0, longitude: -181 }, 400],
  ])('a venue at %o: %s', async (at, status) => {
    // The venue helper is declared further down; this works because the callback runs only after
    // the whole module has been evaluated.
    const reply = await send('POST', '/venues', venue(at))
    expect(reply.status).toBe(status)
    // The pattern accepts either axis and either direction, so it shows that a range was broken
    // without saying which.
    if (status === 400) expect(reply.msg).toMatch(/^参数错误：(纬度|经度)不能(大于|小于)/)
  })
})

/**
 * Builds a valid venue at the given point. The district is a fixed default that does not follow
 * the position, so a test that moves a venue passes a new district itself.
 */
const venue = (at: Point, change: Partial<ConsoleVenueBody> = {}): ConsoleVenueBody => ({
  siteName: '测试全民健身中心',
  isCharge: 0,
  siteOwner: 1,
  districtCode: '530102',
  address: '五华区测试路 1 号',
  latitude: at.latitude,
  longitude: at.longitude,
  openTime: '08:00-22:00',
  projectIds: [projectId],
  siteDetail: '<p>介绍</p>',
  siteImg: '/content/nearby/venue-gym-a.svg',
  ...change,
})

describe('a venue staff made, as members find it', () => {
  // Two places far from the seeded venues, each with venues a few hundred metres around it, and more
  // venues than the search measures whole: the nearest are found through the grid cells.
  const KUNMING: Point = { latitude: 25.0406, longitude: 102.7123 }
  const HARBIN: Point = { latitude: 45.7567, longitude: 126.6424 }

  beforeAll(async () => {
    // Lays the venues out in columns of 20, 0.0005 degrees apart. Every one is at least 0.003
    // degrees from the centre on both axes: i = 0 sits at +0.003 and +0.003, i = 209 at +0.0075
    // and +0.008. A venue placed on the centre is therefore the nearest.
    const around = (centre: Point, i: number) => {
      // These rows go straight into the table, past the service, so the rounding and the cells
      // have to be worked out here in the same way or the search could not find them.
      const latitude = Number((centre.latitude + 0.003 + (i % 20) * 0.0005).toFixed(6))
      const longitude = Number((centre.longitude + 0.003 + Math.floor(i / 20) * 0.0005).toFixed(6))
      return {
        site_name: `周边场馆${i}`,
        site_owner: 1,
        district_code: '230102',
        latitude,
        longitude,
        lat_cell: cellOf(latitude),
        lng_cell: cellOf(longitude),
        create_time: '2026-01-01 00:00:00',
      }
    }
    // Both groups carry district 230102, even the one around Kunming, so they do not crowd the
    // list of district 530102 that the test reads.
    for (const centre of [KUNMING, HARBIN]) {
      await t.database.db
        .insertInto('venues')
        .values(Array.from({ length: 210 }, (_, i) => around(centre, i)))
        .execute()
    }
  })

  // Asks the members' search, without signing in, for the first ten venues around a point.
  const nearest = async (at: Point, extra = '') => {
    const reply = await t.app.inject({ url: `/sport/siteManage/nearbyList?latitude=${at.latitude}&longitude=${at.longitude}&pageNum=1&pageSize=10${extra}` })
    return body<{ rows: SiteRecord[]; total: number }>(reply)
  }
  // Returns the total kept in venue_count beside a real count of the rows, so a test can tell
  // whether the two have drifted apart.
  const venueCount = async () => {
    const [kept, counted] = await Promise.all([
      t.database.db.selectFrom('venue_count').select('total').executeTakeFirstOrThrow(),
      t.database.db.selectFrom('venues').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
    ])
    return { kept: kept.total, counted: Number(counted.n) }
  }

  it('is the nearest at its position, in its district, and the count follows; an edit moves it to its new cells', async () => {
    const before = await venueCount()
    const { data } = await send<ConsoleVenue>('POST', '/venues', venue(KUNMING))
    const after = await venueCount()
    // Both figures are compared with the counted rows, so the kept total must be right in itself
    // and not merely one higher than before.
    expect(after).toEqual({ kept: before.counted + 1, counted: before.counted + 1 })
    // The search's total takes in every venue, however far away, and not just the page of ten.
    expect((await nearest(KUNMING)).total).toBe(after.counted)

    const there = await nearest(KUNMING)
    // The search starts from the venue's exact position, hence 0m. The sport's name comes from
    // existing data, so any string is accepted.
    expect(there.rows[0]).toMatchObject({ siteId: data.id, siteName: '测试全民健身中心', distance: '0m', cityCode: '530102', siteProject: expect.any(String) })
    const inDistrict = body<{ rows: SiteRecord[]; total: number }>(await t.app.inject({ url: '/sport/siteManage/nearbyList?cityCode=530102&pageNum=1&pageSize=10' }))
    expect(inDistrict.rows.map((r) => r.siteId)).toContain(data.id)

    // One edit changes the position, the district and the sports together; the checks after it
    // take each in turn.
    const moved = await send<ConsoleVenue>('PUT', `/venues/${data.id}`, venue(HARBIN, { districtCode: '230102', projectIds: [] }))
    expect(moved.data).toMatchObject({ latitude: HARBIN.latitude, longitude: HARBIN.longitude, projectIds: [], districtName: '哈尔滨市 道里区' })
    // The cells are not part of the console's reply, so they are read from the table. Stale cells
    // would leave the venue findable only around its old place.
    const row = await t.database.db.selectFrom('venues').select(['lat_cell', 'lng_cell']).where('id', '=', data.id).executeTakeFirstOrThrow()
    expect(row).toEqual({ lat_cell: cellOf(HARBIN.latitude), lng_cell: cellOf(HARBIN.longitude) })
    expect((await nearest(HARBIN)).rows[0]).toMatchObject({ siteId: data.id, distance: '0m', siteProject: '' })
    // The 210 venues around Kunming are more than enough to fill this page once the moved one is
    // gone.
    expect((await nearest(KUNMING)).rows.map((r) => r.siteId)).not.toContain(data.id)
    // An edit adds no row, so neither the kept total nor the real count may change.
    expect(await venueCount()).toEqual(after)
    // The district list must drop the venue as well, since the edit gave it another district.
    const gone = body<{ rows: SiteRecord[] }>(await t.app.inject({ url: '/sport/siteManage/nearbyList?cityCode=530102&pageNum=1&pageSize=10' }))
    expect(gone.rows.map((r) => r.siteId)).not.toContain(data.id)
  })
})

describe('what members see of an edited match', () => {
  it('a new activity heads the activity list; an edit keeps its enrolments and their count', async () => {
    const { data } = await send<ConsoleMatch>('POST', '/matches', activity({ matchName: '会员报名的活动' }))
    const list = body<{ rows: { matchId: number; matchName: string }[] }>(await t.app.inject({ url: '/sport/matchManage/list?type=1&pageNum=1&pageSize=10' }))
    expect(list.rows[0]).toMatchObject({ matchId: data.id, matchName: '会员报名的活动' })

    // A real enrolment through the members' route raises the count to 1, which gives the edit
    // below something it could lose.
    const member = await loginBySms(t.app, '13900000123')
    const enrolled = await t.app.inject({ method: 'POST', url: '/sport/matchEnroll', headers: bearer(member.token), payload: { matchId: data.id } })
    expect(body(enrolled).code).toBe(200)

    // The body of an edit has no enrolment count, so the 1 in the reply can only be the stored
    // value left untouched.
    const edited = await send<ConsoleMatch>('PUT', `/matches/${data.id}`, activity({ matchName: '改名后的活动', enrollFee: 30 }))
    expect(edited.data).toMatchObject({ matchName: '改名后的活动', enrollFee: 30, enrollCount: 1 })
    // Read with the member's own token, because isEnroll depends on who is asking.
    const detail = body<{ data: { matchName: string; enrollCount: number; isEnroll: number; enrollFee: number } }>(
      await t.app.inject({ url: `/sport/matchManage/${data.id}`, headers: bearer(member.token) }),
    )
    expect(detail.data).toMatchObject({ matchName: '改名后的活动', enrollCount: 1, isEnroll: 1, enrollFee: 30 })
  })

  it('a record that is not there is a 404', async () => {
    for (const url of ['/matches/999999', '/essays/999999', '/venues/999999']) expect((await send('GET', url)).status).toBe(404)
    // The body is valid, so the refusal comes from looking up the id and not from reading the
    // form.
    expect((await send('PUT', '/matches/999999', activity())).msg).toBe(EventsText.matchMissing)
  })
})

describe('the record of changes', () => {
  // Takes the first entry that auditEntries returns, and the checks after an edit rely on that
  // being the latest. A missing JSON column is parsed as 'null', so a creation shows before as a
  // plain null.
  const lastEntry = async (type: string, id: number) => {
    const [entry] = await auditEntries(t, type, id)
    return { action: entry.action, staffId: entry.staff_id, before: JSON.parse(entry.before_json ?? 'null'), after: JSON.parse(entry.after_json ?? 'null') }
  }

  it('keeps who made and who changed a match, an essay and a venue, with the fields before and after', async () => {
    const match = (await send<ConsoleMatch>('POST', '/matches', activity({ type: 0, matchName: '记录赛事' }))).data
    expect(await lastEntry('match', match.id)).toMatchObject({ action: '新建赛事', staffId: operations.id, before: null, after: { match_name: '记录赛事' } })
    // The type falls back to 1 here, so the edit also turns the match into an activity. The entry
    // is named after the new kind while its before still holds type 0.
    await send('PUT', `/matches/${match.id}`, activity({ matchName: '记录活动' }))
    expect(await lastEntry('match', match.id)).toMatchObject({ action: '修改活动', before: { match_name: '记录赛事', type: 0 }, after: { match_name: '记录活动', type: 1 } })

    const essayBody = { typeId: categoryId, scienceName: '跑前热身', nickName: '编辑部', publishDate: '2026-03-01 08:00:00', scienceContent: '<p>热身</p>', scienceBill: '' }
    const essay = (await send<ConsoleEssay>('POST', '/essays', essayBody)).data
    expect(await lastEntry('essay', essay.id)).toMatchObject({ action: '新建文章', before: null, after: { science_name: '跑前热身' } })
    await send('PUT', `/essays/${essay.id}`, { ...essayBody, scienceName: '跑后拉伸' })
    expect(await lastEntry('essay', essay.id)).toMatchObject({ action: '修改文章', before: { science_name: '跑前热身' }, after: { science_name: '跑后拉伸' } })

    const place = (await send<ConsoleVenue>('POST', '/venues', venue({ latitude: 30, longitude: 120 }))).data
    expect(await lastEntry('venue', place.id)).toMatchObject({ action: '新建场馆', before: null, after: { latitude: 30, projectIds: [projectId] } })
    // Clearing the sports shows that the old list is read before the links are replaced: before
    // still holds the project, after is empty.
    await send('PUT', `/venues/${place.id}`, venue({ latitude: 31, longitude: 121 }, { projectIds: [] }))
    expect(await lastEntry('venue', place.id)).toMatchObject({ action: '修改场馆', before: { latitude: 30, projectIds: [projectId] }, after: { latitude: 31, projectIds: [] } })
  })

  it('keeps nothing of a refused change', async () => {
    const match = (await send<ConsoleMatch>('POST', '/matches', activity())).data
    // The unknown sport is noticed inside the transaction, after the match has been read but
    // before anything is written.
    await send('PUT', `/matches/${match.id}`, activity({ projectId: 999999 }))
    // Compares the whole list of actions, so an entry left behind by the refused edit would fail
    // the test.
    expect((await auditEntries(t, 'match', match.id)).map((e) => e.action)).toEqual(['新建活动'])
  })
})

describe('essays as members read them', () => {
  it('a new essay heads its category with its body; the views and likes stay the members\'', async () => {
    // The publish date is years after that of the essay made above, so that one cannot come first
    // by date.
    const essayBody = { typeId: categoryId, scienceName: '新写的文章', nickName: '编辑部', publishDate: '2030-01-01 08:00:00', scienceContent: '<h3>小标题</h3><p>正文</p>', scienceBill: '' }
    const essay = (await send<ConsoleEssay>('POST', '/essays', essayBody)).data
    const list = body<{ rows: { contentId: number }[] }>(await t.app.inject({ url: `/sport/api/scienceContent/manage/list?typeId=${categoryId}&pageNum=1&pageSize=10` }))
    expect(list.rows[0]?.contentId).toBe(essay.id)
    // Opening the essay as a member counts as a view; the numberOfViews of 1 expected below
    // depends on this request.
    const read = body<{ data: { scienceContent: string } }>(await t.app.inject({ url: `/sport/api/scienceContent/manage/${essay.id}` }))
    expect(read.data.scienceContent).toBe('<h3>小标题</h3><p>正文</p>')
    // The likes are set directly in the table, which gives the edit a value other than zero to
    // preserve.
    await t.database.db.updateTable('essays').set({ number_of_likes: 3 }).where('id', '=', essay.id).execute()
    const edited = (await send<ConsoleEssay>('PUT', `/essays/${essay.id}`, { ...essayBody, scienceContent: '<p>改过</p>' })).data
    expect(edited).toMatchObject({ numberOfViews: 1, numberOfLikes: 3, scienceContent: '<p>改过</p>' })
  })

  it('a category of another module is refused', async () => {
    const trendsCategory = await t.database.db.selectFrom('categories').select('id').where('module_type', '=', 4).executeTakeFirstOrThrow()
    // The category does exist, so the refusal shows that its module is checked and not just its
    // id.
    const reply = await send('POST', '/essays', { typeId: trendsCategory.id, scienceName: '标题', nickName: '作者', publishDate: '2026-03-01 08:00:00', scienceContent: '', scienceBill: '' })
    expect(reply.msg).toBe(EventsText.categoryMissing)
  })
})
