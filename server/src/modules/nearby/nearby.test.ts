/*
 * Exercises the venue search against a test app and its database, mostly through HTTP and at the
 * end by calling the service directly. Five hand-placed venues at known distances check order,
 * texts, filters, totals and refusals; later groups add hundreds of pseudo-random ones and compare
 * pages with a brute-force sort over the whole table. The groups share one database and their rows
 * pile up, so order matters: the exact totals near the top hold only while the bulk inserts run
 * after them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { SiteDetailRecord, SiteOwnerCode, SiteRecord } from '@ruvexa/contract'
import { readPaging } from '../../http/paging.ts'
import { body, createTestApp, type TestApp } from '../../test/helpers.ts'
import { recording } from '../../test/recording.ts'
import { EARTH_RADIUS_M, cellOf, distanceMetres, type Point } from './geo.ts'
import { createNearbyService } from './service.ts'

const CENTRE: Point = { latitude: 39.909, longitude: 116.39742 }
const CREATED = '2026-01-01 00:00:00'

/** The point `metres` due north (negative: south) of `from`, which lies exactly that far away. */
const north = (metres: number, from: Point = CENTRE): Point => ({
  latitude: from.latitude + (metres / EARTH_RADIUS_M) * (180 / Math.PI),
  longitude: from.longitude,
})

interface VenueSeed {
  name: string
  at: Point
  owner: 1 | 2
  charge?: 0 | 1
  district: string
  projects: string[]
}

/**
 * Insertion order gives the ids, so this is also the order expected without a position. By
 * distance it runs 850, 3200, 3210 and 12000 m, then 10 degrees of arc. The array must stay out of
 * distance order, or the tests could not tell the two orders apart.
 */
const VENUES: VenueSeed[] = [
  { name: '南边羽毛球馆', at: north(-12_000), owner: 2, district: '110106', projects: ['羽毛球'] },
  { name: '北边篮球公园', at: north(850), owner: 1, charge: 0, district: '110101', projects: ['篮球', '足球'] },
  { name: '远方体育中心', at: north(10 * (Math.PI / 180) * EARTH_RADIUS_M), owner: 1, district: '210102', projects: [] },
  { name: '中关村篮球馆', at: north(3200), owner: 2, district: '110108', projects: ['篮球'] },
  { name: '东单游泳馆', at: north(-3210), owner: 1, district: '110101', projects: ['游泳', '篮球'] },
]

let t: TestApp
/**
 * Filled in beforeAll from the ids the database hands out, so it is still empty while the test
 * tables below are being built.
 */
const projectIds = new Map<string, number>()

/**
 * Both cell columns must come from cellOf on the same coordinates: the box search compares cells
 * as well as degrees and would miss a venue filed under another cell. An omitted charge is stored
 * as 1.
 */
async function insertVenue(v: VenueSeed): Promise<number> {
  const { id } = await t.database.db
    .insertInto('venues')
    .values({
      site_name: v.name,
      site_img: '/content/nearby/venue-gym-a.svg',
      is_charge: v.charge ?? 1,
      site_owner: v.owner,
      district_code: v.district,
      address: `${v.name}门口`,
      latitude: v.at.latitude,
      longitude: v.at.longitude,
      lat_cell: cellOf(v.at.latitude),
      lng_cell: cellOf(v.at.longitude),
      open_time: '08:00-22:00',
      site_detail: `<p>${v.name}</p>`,
      create_time: CREATED,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  // The place in the array becomes the link's sort, by which the service orders a venue's sports.
  const links = v.projects.map((name, sort) => ({ venue_id: id, project_id: projectIds.get(name) ?? 0, sort }))
  // One venue has no sports, and an insert without rows is not valid SQL.
  if (links.length) await t.database.db.insertInto('venue_projects').values(links).execute()
  return id
}

interface ListReply {
  code: number
  msg: string
  rows: SiteRecord[]
  total: number
}

/**
 * An empty text is still sent, as `siteName=`, which is not the same as leaving the key out. The
 * HTTP status is not checked here; a refusal shows only in the envelope.
 */
async function list(query: Record<string, string | number>): Promise<ListReply> {
  const search = new URLSearchParams(Object.entries(query).map(([k, v]): [string, string] => [k, String(v)]))
  const reply = await t.app.inject(`/sport/siteManage/nearbyList?${search}`)
  return body<ListReply>(reply)
}

/**
 * Full precision matters: a rounded centre would differ from the one nearestByHand measures from.
 */
const at = (p: Point) => ({ latitude: String(p.latitude), longitude: String(p.longitude) })

/** A repeatable draw of numbers in [0, 1). */
function random(seed: number): () => number {
  // Each draw multiplies the state by 16807 modulo 2147483647: seed 7 gives 117649, a draw of
  // about 0.0000548. The products stay far below 2^53, so they are exact and repeat on each run. A
  // seed of 0 would stay 0 forever.
  let state = seed
  return () => {
    state = (state * 16807) % 2147483647
    return state / 2147483647
  }
}

/** A venue row with only what the searches read, for tests over many. */
function bareVenue(name: string, owner: number, district: string, at: Point) {
  const { latitude, longitude } = at
  return { site_name: name, site_owner: owner, district_code: district, latitude, longitude, lat_cell: cellOf(latitude), lng_cell: cellOf(longitude), create_time: CREATED }
}

async function insertMany(rows: ReturnType<typeof bareVenue>[]): Promise<void> {
  // Databases cap the values one statement may bind; 200 rows of eight columns make 1600.
  for (let i = 0; i < rows.length; i += 200) await t.database.db.insertInto('venues').values(rows.slice(i, i + 200)).execute()
}

/** The ids of every venue (of one owner), measured one by one and sorted: nearest first, ties by id. */
async function nearestByHand(centre: Point, owner?: number): Promise<number[]> {
  // Shares the service's distance function and tie rule, so it checks which venues are picked and
  // in what order, not the formula; fixed texts such as 850m cover that. It reads the table afresh
  // and so includes rows left by earlier groups.
  const all = await t.database.db.selectFrom('venues').select(['id', 'latitude', 'longitude', 'site_owner']).execute()
  return all
    .filter((v) => owner === undefined || v.site_owner === owner)
    .map((v) => ({ id: v.id, metres: distanceMetres(centre, v) }))
    .sort((a, b) => a.metres - b.metres || a.id - b.id)
    .map((v) => v.id)
}
const names = (reply: ListReply) => reply.rows.map((r) => r.siteName)

beforeAll(async () => {
  t = await createTestApp({ seed: false })
  // Projects go in before the venues, whose links look up these ids.
  for (const [i, name] of ['篮球', '足球', '羽毛球', '游泳'].entries()) {
    const row = await t.database.db
      .insertInto('sport_projects')
      .values({ project_name: name, sort: i + 1, create_time: CREATED })
      .returning('id')
      .executeTakeFirstOrThrow()
    projectIds.set(name, row.id)
  }
  // Awaited one at a time so that the ids rise in array order.
  for (const v of VENUES) await insertVenue(v)
})
afterAll(() => t.close())

describe('nearbyList with a position', () => {
  it('lists nearest first with the distance as a ready text', async () => {
    const reply = await list({ ...at(CENTRE), siteName: '', cityCode: '', type: '', siteOwner: '', pageNum: 1, pageSize: 10 })
    expect(reply.code).toBe(200)
    expect(reply.total).toBe(5)
    // 3200 m and 3210 m both read 3.2km, so their order shows that sorting goes by metres and not
    // by the text. Ten degrees come to about 1113195 m, beyond the point where the text drops its
    // decimal.
    expect(reply.rows.map((r) => [r.siteName, r.distance])).toEqual([
      ['北边篮球公园', '850m'],
      ['中关村篮球馆', '3.2km'],
      ['东单游泳馆', '3.2km'],
      ['南边羽毛球馆', '12.0km'],
      ['远方体育中心', '1113km'],
    ])
  })

  it('answers each venue with its sports, owner, charge and position as decimal texts', async () => {
    const first = (await list({ ...at(CENTRE), pageSize: 1 })).rows[0]
    expect(first).toMatchObject({
      siteName: '北边篮球公园',
      isCharge: 0,
      siteOwner: 1,
      cityCode: '110101',
      projectList: ['篮球', '足球'],
      siteProject: '篮球、足球',
      latitude: north(850).latitude.toFixed(6),
      longitude: '116.397420',
    })
  })

  it('pages through the same order, with the total of all matching venues on every page', async () => {
    // Page 4 starts at offset 6, past the five venues: no rows, but still the full total.
    const pages = await Promise.all([1, 2, 3, 4].map((pageNum) => list({ ...at(CENTRE), pageNum, pageSize: 2 })))
    expect(pages.map((p) => p.total)).toEqual([5, 5, 5, 5])
    expect(pages.map(names)).toEqual([['北边篮球公园', '中关村篮球馆'], ['东单游泳馆', '南边羽毛球馆'], ['远方体育中心'], []])
  })
})

describe('nearbyList without a position', () => {
  it('lists in a fixed order with no distance', async () => {
    // Read as numbers, these empty texts would become the position 0, 0 and the rows would carry
    // distances.
    const reply = await list({ longitude: '', latitude: '', pageSize: 10 })
    expect(names(reply)).toEqual(VENUES.map((v) => v.name))
    expect(reply.rows.every((r) => r.distance === '')).toBe(true)
    expect(names(await list({ pageNum: 2, pageSize: 3 }))).toEqual(VENUES.slice(3).map((v) => v.name))
  })

  it('keeps the total of every venue equal to the rows, one insert or delete at a time and many at once', async () => {
    const db = t.database.db
    // Counts the table itself, while `totals` goes through the unfiltered list, whose total the
    // service takes from the venue_count row.
    const rows = async () => Number((await db.selectFrom('venues').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n)
    const totals = async () => [(await list({ pageSize: 1 })).total, (await list({ ...at(CENTRE), pageSize: 1 })).total]
    const before = await rows()
    const one = await insertVenue({ ...VENUES[0], name: '临时场地' })
    const many = await db
      .insertInto('venues')
      .values(
        [1, 2, 3].map((i) => ({ site_name: `临时${i}`, site_owner: 1, district_code: '110101', latitude: 39.9, longitude: 116.4, lat_cell: 3990, lng_cell: 11640, create_time: CREATED })),
      )
      .returning('id')
      .execute()
    expect(await rows()).toBe(before + 4)
    expect(await totals()).toEqual([before + 4, before + 4])
    // Three rows leave in one statement and the last inside a transaction, and the count must
    // follow both. The table ends as it began, which the filter cases need: a leftover 临时1 would
    // turn up under district 110101.
    await db.deleteFrom('venues').where('id', 'in', many.map((r) => r.id)).execute()
    await db.transaction().execute((trx) => trx.deleteFrom('venues').where('id', '=', one).execute())
    expect(await totals()).toEqual([before, before])
  })
})

describe('nearbyList filters', () => {
  // The filters are functions because this table is built before beforeAll runs; a plain object
  // would capture an undefined project id. In the wildcard case an unescaped % would match all
  // five venues instead of none.
  it.each([
    ['siteName', () => ({ siteName: '篮球' }), ['北边篮球公园', '中关村篮球馆']],
    ['siteName with LIKE wildcards taken literally', () => ({ siteName: '%' }), []],
    ['cityCode', () => ({ cityCode: '110101' }), ['北边篮球公园', '东单游泳馆']],
    ['siteOwner 2', () => ({ siteOwner: '2' }), ['中关村篮球馆', '南边羽毛球馆']],
    ['projectId', () => ({ projectId: String(projectIds.get('篮球')) }), ['北边篮球公园', '中关村篮球馆', '东单游泳馆']],
    ['owner and project', () => ({ siteOwner: '2', projectId: String(projectIds.get('篮球')) }), ['中关村篮球馆']],
    ['district, owner and name', () => ({ cityCode: '110101', siteOwner: '1', siteName: '游泳' }), ['东单游泳馆']],
    ['a district with no venue', () => ({ cityCode: '310101' }), []],
  ])('%s', async (_label, filters, expected) => {
    const withPosition = await list({ ...at(CENTRE), type: '', ...filters() })
    expect(names(withPosition)).toEqual(expected)
    expect(withPosition.total).toBe(expected.length)
    const without = await list(filters())
    expect(without.total).toBe(expected.length)
    // Without a position rows come by id, so only the set is compared: for owner 2, 南边羽毛球馆 was
    // stored before the nearer 中关村篮球馆.
    expect(new Set(names(without))).toEqual(new Set(expected))
  })
})

describe('bad input', () => {
  // Two checks answer differently: 1e3 fails on format although Number would read it as 1000,
  // while 91 is well formed and fails on range.
  it.each([
    [{ latitude: '91', longitude: '116' }, '参数错误：纬度应在 -90 到 90 之间'],
    [{ latitude: '39.9', longitude: '-180.5' }, '参数错误：经度应在 -180 到 180 之间'],
    [{ latitude: 'NaN', longitude: '116' }, '参数错误：纬度格式不正确'],
    [{ latitude: '1e3', longitude: '116' }, '参数错误：纬度格式不正确'],
    [{ latitude: '39.9', longitude: '' }, '参数错误：经度和纬度须同时提供'],
    [{ siteOwner: '3' }, '参数错误：场地归属取值不在允许范围内'],
    [{ cityCode: "110101' OR 1=1" }, '参数错误：地区格式不正确'],
    [{ projectId: '-1' }, '参数错误：运动项目格式不正确'],
    [{ pageSize: '0' }, '参数错误：每页条数不能小于 1'],
  ])('refuses %o naming the field', async (query, field) => {
    const reply = await t.app.inject(`/sport/siteManage/nearbyList?${new URLSearchParams(query)}`)
    expect(reply.statusCode).toBe(400)
    const envelope = body<{ code: number; msg: string }>(reply)
    expect(envelope.code).toBe(400)
    expect(envelope.msg).toContain(field)
  })
})

describe('nearbyInfo', () => {
  it('answers one venue with its hours, description and distance from the position', async () => {
    const [first] = (await list({ ...at(CENTRE), pageSize: 1 })).rows
    const reply = body<{ code: number; data: SiteDetailRecord }>(
      await t.app.inject(`/sport/siteManage/nearbyInfo?${new URLSearchParams({ siteId: String(first?.siteId), ...at(CENTRE) })}`),
    )
    expect(reply.code).toBe(200)
    expect(reply.data).toMatchObject({ siteName: '北边篮球公园', distance: '850m', openTime: '08:00-22:00', siteDetail: '<p>北边篮球公园</p>', siteProject: '篮球、足球' })
    const noPosition = body<{ data: SiteDetailRecord }>(await t.app.inject(`/sport/siteManage/nearbyInfo?siteId=${first?.siteId}`))
    expect(noPosition.data.distance).toBe('')
  })

  // A well-formed but unknown id is an HTTP 200 carrying code 404; input that cannot be accepted
  // gets HTTP 400. toEqual also pins that the envelope holds nothing but code and msg.
  it.each([
    ['an unknown venue', 'siteId=999999', 200, { code: 404, msg: '场地不存在' }],
    ['a missing id', '', 400, { code: 400, msg: '参数错误：场地不能为空' }],
    ['absurd coordinates', 'siteId=1&latitude=-95&longitude=10', 400, { code: 400, msg: '参数错误：纬度应在 -90 到 90 之间' }],
  ])('refuses %s clearly', async (_label, query, status, envelope) => {
    const reply = await t.app.inject(`/sport/siteManage/nearbyInfo?${query}`)
    expect(reply.statusCode).toBe(status)
    expect(body(reply)).toEqual(envelope)
  })
})

describe('projectManageList', () => {
  it('lists the sport projects in their order', async () => {
    const reply = body<{ rows: { projectId: number; projectName: string }[]; total: number }>(await t.app.inject('/sport/api/projectManage/list'))
    expect(reply.rows.map((r) => r.projectName)).toEqual(['篮球', '足球', '羽毛球', '游泳'])
    expect(reply.total).toBe(4)
  })
})

describe('nearest venues among many', () => {
  // Enough venues that the search grows its circle; centres where boxes wrap the antimeridian or a pole.
  const CENTRES: [string, Point][] = [
    ['Beijing', CENTRE],
    ['a sparse corner', { latitude: 38.2, longitude: 115.0 }],
    ['beside the antimeridian', { latitude: 10, longitude: 179.999 }],
    ['near the north pole', { latitude: 89.99, longitude: 0 }],
  ]

  // Runs when this group starts, after the exact totals above were checked. It adds 300 venues
  // each around Beijing, on both sides of longitude ±180 and within 0.05 degrees of the pole.
  // Owners alternate, 450 each, so the owner filter also leaves more than the 400 venues the
  // service would sort whole.
  beforeAll(async () => {
    const next = random(7)
    const rows = []
    for (let i = 0; i < 900; i++) {
      const cluster = i % 3
      const latitude = cluster === 0 ? 39.6 + next() * 0.6 : cluster === 1 ? 9.9 + next() * 0.2 : 89.95 + next() * 0.05
      const longitude = cluster === 0 ? 116 + next() * 0.8 : cluster === 1 ? (next() < 0.5 ? 179.9 + next() * 0.1 : -180 + next() * 0.1) : -180 + next() * 360
      rows.push(bareVenue(`场地${i}`, i % 2 === 0 ? 1 : 2, '999999', { latitude, longitude }))
    }
    await insertMany(rows)
  })

  // Page 7 needs the 140 nearest, so the circle has to grow well past the first page. Around the
  // sparse corner it starts empty, and an empty circle grows eightfold: 1, 8, 64, 512 km.
  it.each(CENTRES)('pages in the exact order of distance around %s', async (_label, centre) => {
    for (const owner of [undefined, 2]) {
      const filters: Record<string, string> = owner === undefined ? {} : { siteOwner: String(owner) }
      const pages = await Promise.all([1, 2, 7].map((pageNum) => list({ ...at(centre), ...filters, pageNum, pageSize: 20 })))
      const want = await nearestByHand(centre, owner)
      expect(pages[0]?.total).toBe(want.length)
      expect(pages.map((p) => p.rows.map((r) => r.siteId))).toEqual([want.slice(0, 20), want.slice(20, 40), want.slice(120, 140)])
    }
  })
})

describe('nearest venues in a dense city', () => {
  // About 600 venues within 3 km: the circle around the caller already holds the first pages, so
  // they come from its grid-cell rows, read one by one, and never from a wider fallback.
  const CITY: Point = { latitude: 30.6695, longitude: 104.0655 }
  const SPREAD_M = 3000
  // About 1.2 km south-east of the centre, so a 1 km circle around it still lies inside the disc.
  const EAST: Point = { latitude: CITY.latitude - 0.004, longitude: CITY.longitude + 0.012 }

  beforeAll(async () => {
    const next = random(11)
    const rows = Array.from({ length: 600 }, (_, i) => {
      // Even over the disc: the distance from the centre grows with the root of an even draw.
      const metres = SPREAD_M * Math.sqrt(next())
      const bearing = next() * 2 * Math.PI
      const latitude = CITY.latitude + ((metres * Math.cos(bearing)) / EARTH_RADIUS_M) * (180 / Math.PI)
      // A degree of longitude shrinks with the cosine of the latitude, about 0.86 here; without
      // the division the disc would be squeezed from east to west.
      const longitude = CITY.longitude + ((metres * Math.sin(bearing)) / (EARTH_RADIUS_M * Math.cos((CITY.latitude * Math.PI) / 180))) * (180 / Math.PI)
      return bareVenue(`城区场地${i}`, i % 3 === 0 ? 2 : 1, '510104', { latitude, longitude })
    })
    await insertMany(rows)
  })

  it.each([
    ['the centre, every venue', CITY, undefined],
    ['the centre, third-party venues', CITY, 2],
    ['the east side, every venue', EAST, undefined],
  ])('pages 1 and 2 around %s in the exact order of distance', async (_label, centre, owner) => {
    const filters: Record<string, string> = owner === undefined ? {} : { siteOwner: String(owner) }
    const want = await nearestByHand(centre, owner)
    // Above 400 the service grows a circle instead of sorting the whole set. The third-party
    // venues get there only with the rows of earlier groups: 2 + 450 + 200 = 652.
    expect(want.length).toBeGreaterThan(400)
    for (const pageSize of [10, 20]) {
      const pages = await Promise.all([1, 2].map((pageNum) => list({ ...at(centre), ...filters, pageNum, pageSize })))
      expect(pages.map((p) => p.rows.map((r) => r.siteId))).toEqual([want.slice(0, pageSize), want.slice(pageSize, 2 * pageSize)])
      expect(pages.map((p) => p.total)).toEqual([want.length, want.length])
    }
  })

  it('reads those pages from one box around the caller, through the list of its cell rows', async () => {
    const { db, reads } = recording(t.database.db)
    // A fresh service remembers no density, so page 1 starts from the fixed 1000 m circle. Page 2
    // starts from the density page 1 left: with some 67 venues inside, 20 wanted give a radius
    // near 680 m.
    const nearby = createNearbyService({ db })
    const want = await nearestByHand(CITY)
    for (const pageNum of [1, 2]) {
      // Emptied in place, since the recorder goes on filling this same array.
      reads.length = 0
      const page = await nearby.list({}, CITY, readPaging({ pageNum, pageSize: 10 }))
      expect(page.rows.map((r) => r.siteId)).toEqual(want.slice((pageNum - 1) * 10, pageNum * 10))
      // Of the service's queries only the box search mentions lat_cell.
      const boxes = reads.filter((r) => r.sql.includes('lat_cell'))
      expect(boxes).toHaveLength(1)
      // The list form, not the latitude range: 1000 m around the centre touches just the cell rows
      // 3066 and 3067.
      expect(boxes[0]?.sql).toMatch(/"lat_cell" in \(/)
      // The box of the first circle, a small part of the city's 600.
      expect(boxes[0]?.rows).toBeLessThan(150)
    }
  })

  it.each<[string, SiteOwnerCode | undefined]>([
    ['every venue', undefined],
    ['the third-party venues', 2],
  ])('answers the last page of %s, partly filled, nearest first', async (_label, owner) => {
    const { db } = recording(t.database.db)
    const nearby = createNearbyService({ db })
    const want = await nearestByHand(CITY, owner)
    // Picks a size that leaves a remainder, so the last page is partly filled: 1505 venues in
    // pages of 20 leave 5 on page 76.
    const pageSize = [20, 21, 22, 23].find((size) => want.length % size !== 0) ?? 20
    const last = Math.ceil(want.length / pageSize)
    // This asks for more than exist, 76 × 20 = 1520 of 1505, so no circle ever holds enough. The
    // search ends once a box returns every match or the circle covers the globe.
    const page = await nearby.list(owner === undefined ? {} : { siteOwner: owner }, CITY, readPaging({ pageNum: last, pageSize }))
    expect(page.rows.map((r) => r.siteId)).toEqual(want.slice((last - 1) * pageSize))
    expect(page.rows.length).toBeLessThan(pageSize)
    expect(page.total).toBe(want.length)
  })
})
