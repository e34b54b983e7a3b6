// The venue search. Without a position: the matching venues in a fixed order (by id). With one:
// nearest first. The nearest are found by growing a circle around the position: each round reads
// the venues of the circle's bounding box through the grid-cell index (one index seek per cell
// row), measures them exactly and keeps those inside the circle, which are the nearest of all in
// their true order. Once the circle holds the page asked for, the round stops; the total is a
// count, kept by triggers when nothing is filtered. A filtered set small enough is read whole and
// sorted instead.
import { sql, type ExpressionBuilder, type Expression, type Kysely, type SqlBool } from 'kysely'
import type { SiteDetailRecord, SiteOwnerCode, SiteRecord } from '@ruvexa/contract'
import { compiledByShape, type Slots } from '../../db/compiled.ts'
import type { DB } from '../../db/schema.ts'
import type { Paging } from '../../http/paging.ts'
import {
  WHOLE_EARTH_M,
  boundingBox,
  cellOf,
  distanceMetres,
  distanceText,
  type Box,
  type Point,
} from './geo.ts'

export interface NearbyFilters {
  siteName?: string
  cityCode?: string
  siteOwner?: SiteOwnerCode
  projectId?: number
}

export interface NearbyDeps {
  db: Kysely<DB>
}

/** A filtered set of at most this many venues is measured whole. */
const SORT_WHOLE_MAX = 400
const FIRST_RADIUS_M = 1000
/** The first circle never starts smaller than this. */
const MIN_RADIUS_M = 100
/** More cell rows than this are read as one latitude range instead of row by row. */
const CELL_ROWS_MAX = 256

type VenueEb = ExpressionBuilder<DB, 'venues'>

interface Candidate {
  id: number
  metres: number
}

function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`)
}

/** Which filters a search carries; its queries are compiled once per such shape. */
interface FilterShape {
  siteName: boolean
  cityCode: boolean
  siteOwner: boolean
  projectId: boolean
}

type FilterSlot = keyof FilterShape

const filterKey = (shape: FilterShape) => `${+shape.siteName}${+shape.cityCode}${+shape.siteOwner}${+shape.projectId}`

function filterShape(filters: NearbyFilters): FilterShape {
  return {
    siteName: Boolean(filters.siteName),
    cityCode: Boolean(filters.cityCode),
    siteOwner: filters.siteOwner !== undefined,
    projectId: filters.projectId !== undefined,
  }
}

function filterValues(filters: NearbyFilters): Record<FilterSlot, string | number> {
  return {
    siteName: `%${escapeLike((filters.siteName ?? '').toLowerCase())}%`,
    cityCode: filters.cityCode ?? '',
    siteOwner: filters.siteOwner ?? 0,
    projectId: filters.projectId ?? 0,
  }
}

function matching(eb: VenueEb, shape: FilterShape, slots: Slots<string>): Expression<SqlBool>[] {
  const terms: Expression<SqlBool>[] = []
  if (shape.siteName) terms.push(sql<SqlBool>`lower(${eb.ref('venues.site_name')}) like ${slots.s('siteName')} escape '\\'`)
  if (shape.cityCode) terms.push(eb('venues.district_code', '=', slots.s('cityCode')))
  if (shape.siteOwner) terms.push(eb('venues.site_owner', '=', slots.n('siteOwner')))
  if (shape.projectId) {
    terms.push(
      eb.exists(
        eb
          .selectFrom('venue_projects as vp')
          .select('vp.venue_id')
          .whereRef('vp.venue_id', '=', 'venues.id')
          .where('vp.project_id', '=', slots.n('projectId')),
      ),
    )
  }
  return terms
}

/** The shape of a bounding box's conditions: its cell rows as a list (how long) or a range, and its longitude ranges. */
interface BoxShape extends FilterShape {
  /** The length of the cell-row list, or 0 for a range of rows. */
  rows: number
  lngRanges: number
}

/** Cell-row lists are padded to a power of two, so a handful of compiled queries serve every box. */
function paddedRows(rows: number): number {
  return rows > CELL_ROWS_MAX ? 0 : 2 ** Math.ceil(Math.log2(rows))
}

function inBox(eb: VenueEb, shape: BoxShape, slots: Slots<string>): Expression<SqlBool>[] {
  const latCells =
    shape.rows > 0
      ? eb('venues.lat_cell', 'in', slots.list('rows', shape.rows))
      : eb.between('venues.lat_cell', slots.n('firstRow'), slots.n('lastRow'))
  const lngTerms = Array.from({ length: shape.lngRanges }, (_, i) =>
    eb.and([
      eb.between('venues.lng_cell', slots.n(`westCell${i}`), slots.n(`eastCell${i}`)),
      eb.between('venues.longitude', slots.n(`west${i}`), slots.n(`east${i}`)),
    ]),
  )
  return [
    latCells,
    eb.between('venues.latitude', slots.n('minLat'), slots.n('maxLat')),
    lngTerms.length === 1 ? lngTerms[0] : eb.or(lngTerms),
  ]
}

function boxValues(box: Box, rows: number): Record<string, number | number[]> {
  const firstRow = cellOf(box.minLat)
  const lastRow = cellOf(box.maxLat)
  // Padding repeats the last row, which changes nothing the list matches.
  const values: Record<string, number | number[]> = {
    rows: Array.from({ length: rows }, (_, i) => Math.min(firstRow + i, lastRow)),
    firstRow,
    lastRow,
    minLat: box.minLat,
    maxLat: box.maxLat,
  }
  box.lngRanges.forEach(([west, east], i) => {
    values[`westCell${i}`] = cellOf(west)
    values[`eastCell${i}`] = cellOf(east)
    values[`west${i}`] = west
    values[`east${i}`] = east
  })
  return values
}

const byDistance = (a: Candidate, b: Candidate) => a.metres - b.metres || a.id - b.id

function projectNames(rows: { venue_id: number; project_name: string }[]): Map<number, string[]> {
  const names = new Map<number, string[]>()
  for (const row of rows) {
    const list = names.get(row.venue_id)
    if (list) list.push(row.project_name)
    else names.set(row.venue_id, [row.project_name])
  }
  return names
}

interface VenueRow {
  id: number
  site_name: string
  site_img: string
  is_charge: number
  site_owner: number
  district_code: string
  address: string
  latitude: number
  longitude: number
}

function toRecord(row: VenueRow, projects: string[], centre: Point | null): SiteRecord {
  return {
    siteId: row.id,
    siteName: row.site_name,
    siteImg: row.site_img,
    isCharge: row.is_charge,
    siteOwner: row.site_owner as SiteOwnerCode,
    projectList: projects,
    siteProject: projects.join('、'),
    distance: centre ? distanceText(distanceMetres(centre, row)) : '',
    address: row.address,
    cityCode: row.district_code,
    latitude: row.latitude.toFixed(6),
    longitude: row.longitude.toFixed(6),
  }
}

const LIST_COLUMNS = [
  'venues.id',
  'venues.site_name',
  'venues.site_img',
  'venues.is_charge',
  'venues.site_owner',
  'venues.district_code',
  'venues.address',
  'venues.latitude',
  'venues.longitude',
] as const

/** Whether the shape carries any filter. */
const anyFilter = (shape: FilterShape) => shape.siteName || shape.cityCode || shape.siteOwner || shape.projectId

/** The query with every term of `terms` as its WHERE; as it stands when `any` is false. */
function whereAll<Q extends { where(expression: (eb: VenueEb) => Expression<SqlBool>): Q }>(
  query: Q,
  any: boolean,
  terms: (eb: VenueEb) => Expression<SqlBool>[],
): Q {
  return any ? query.where((eb) => eb.and(terms(eb))) : query
}

interface MeasureShape extends FilterShape {
  /** The box around the centre, or null for every matching venue. */
  box: { rows: number; lngRanges: number } | null
}

export function createNearbyService({ db }: NearbyDeps) {
  // Every venue: the count the triggers keep. Some filter: counted.
  const counted = compiledByShape<FilterShape, string, { total: number }>(
    (shape, slots) =>
      anyFilter(shape)
        ? db.selectFrom('venues').select((eb) => eb.fn.countAll<number>().as('total')).where((eb) => eb.and(matching(eb, shape, slots)))
        : db.selectFrom('venue_count').select('total').where('id', '=', 1),
    filterKey,
  )
  const located = compiledByShape<MeasureShape, string, { id: number; latitude: number; longitude: number }>(
    (shape, slots) =>
      whereAll(db.selectFrom('venues').select(['venues.id', 'venues.latitude', 'venues.longitude']), shape.box !== null || anyFilter(shape), (eb) => [
        ...(shape.box ? inBox(eb, { ...shape, ...shape.box }, slots) : []),
        ...matching(eb, shape, slots),
      ]),
    (shape) => `${filterKey(shape)}${shape.box ? `:${shape.box.rows}:${shape.box.lngRanges}` : ''}`,
  )
  const byId = compiledByShape<FilterShape, string, { id: number }>(
    (shape, slots) =>
      whereAll(db.selectFrom('venues').select('venues.id'), anyFilter(shape), (eb) => matching(eb, shape, slots))
        .orderBy('venues.id')
        .limit(slots.n('limit'))
        .offset(slots.n('offset')),
    filterKey,
  )
  const venueRows = compiledByShape<number, 'ids', VenueRow>(
    (length, slots) => db.selectFrom('venues').select(LIST_COLUMNS).where('venues.id', 'in', slots.list('ids', length)),
    String,
  )
  const projectRows = compiledByShape<number, 'ids', { venue_id: number; project_name: string }>(
    (length, slots) =>
      db
        .selectFrom('venue_projects as vp')
        .innerJoin('sport_projects as p', 'p.id', 'vp.project_id')
        .select(['vp.venue_id', 'p.project_name'])
        .where('vp.venue_id', 'in', slots.list('ids', length))
        .orderBy('vp.venue_id')
        .orderBy('vp.sort')
        .orderBy('vp.project_id'),
    String,
  )
  const projectsOf = async (ids: number[]) => (await db.executeQuery(projectRows(ids.length, { ids }))).rows

  async function measured(centre: Point, shape: FilterShape, values: Record<string, string | number>, box: Box | null): Promise<Candidate[]> {
    const rows = box === null ? 0 : paddedRows(cellOf(box.maxLat) - cellOf(box.minLat) + 1)
    const query =
      box === null
        ? located({ ...shape, box: null }, values)
        : located({ ...shape, box: { rows, lngRanges: box.lngRanges.length } }, { ...values, ...boxValues(box, rows) })
    return (await db.executeQuery(query)).rows.map((row) => ({ id: row.id, metres: distanceMetres(centre, row) }))
  }

  /** Venues per square metre (over π) inside the circle that last filled a page; null before the first. */
  let density: number | null = null

  /**
   * The first circle: the one that holds `wanted` venues, with some to spare, where the venues lie
   * as densely as around the last search; never wider than the fixed first one, so a search after
   * one in an empty region reads no more than it would have. The answer does not depend on it.
   */
  function firstRadius(wanted: number): number {
    if (density === null) return FIRST_RADIUS_M
    return Math.min(FIRST_RADIUS_M, Math.max(MIN_RADIUS_M, Math.sqrt(wanted / density) * 1.25))
  }

  /** The `wanted` nearest matching venues (fewer when fewer match), nearest first. */
  async function nearest(centre: Point, filters: NearbyFilters, wanted: number, total: number): Promise<Candidate[]> {
    const shape = filterShape(filters)
    const values = filterValues(filters)
    if (total <= SORT_WHOLE_MAX) return (await measured(centre, shape, values, null)).sort(byDistance)
    let radius = firstRadius(wanted)
    for (;;) {
      const candidates = await measured(centre, shape, values, boundingBox(centre, radius))
      if (candidates.length >= total || radius >= WHOLE_EARTH_M) return candidates.sort(byDistance)
      const inside = candidates.filter((c) => c.metres <= radius)
      if (inside.length >= wanted) {
        density = inside.length / radius ** 2
        return inside.sort(byDistance)
      }
      // Grow by the area still missing, at least doubling and at most eightfold.
      const factor = inside.length === 0 ? 8 : Math.min(8, Math.max(2, Math.sqrt(wanted / inside.length) * 1.25))
      radius = Math.min(WHOLE_EARTH_M, radius * factor)
    }
  }

  async function recordsOf(ids: number[], centre: Point | null): Promise<SiteRecord[]> {
    if (ids.length === 0) return []
    const [{ rows }, projects] = await Promise.all([db.executeQuery(venueRows(ids.length, { ids })), projectsOf(ids)])
    const names = projectNames(projects)
    const found = new Map(rows.map((row) => [row.id, row]))
    return ids.flatMap((id) => {
      const row = found.get(id)
      return row ? [toRecord(row, names.get(id) ?? [], centre)] : []
    })
  }

  return {
    async list(filters: NearbyFilters, centre: Point | null, paging: Paging): Promise<{ rows: SiteRecord[]; total: number }> {
      const shape = filterShape(filters)
      const total = Number((await db.executeQuery(counted(shape, filterValues(filters)))).rows[0].total)
      if (paging.offset >= total) return { rows: [], total }
      let ids: number[]
      if (centre) {
        const found = await nearest(centre, filters, paging.offset + paging.limit, total)
        ids = found.slice(paging.offset, paging.offset + paging.limit).map((c) => c.id)
      } else {
        const page = await db.executeQuery(byId(shape, { ...filterValues(filters), limit: paging.limit, offset: paging.offset }))
        ids = page.rows.map((row) => row.id)
      }
      return { rows: await recordsOf(ids, centre), total }
    },

    async info(siteId: number, centre: Point | null): Promise<SiteDetailRecord | null> {
      const row = await db
        .selectFrom('venues')
        .select([...LIST_COLUMNS, 'venues.open_time', 'venues.site_detail'])
        .where('venues.id', '=', siteId)
        .executeTakeFirst()
      if (!row) return null
      const names = projectNames(await projectsOf([siteId]))
      return { ...toRecord(row, names.get(siteId) ?? [], centre), openTime: row.open_time, siteDetail: row.site_detail }
    },
  }
}

export type NearbyService = ReturnType<typeof createNearbyService>
