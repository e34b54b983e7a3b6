// The venue search. Without a position: the matching venues in a fixed order (by id). With one:
// nearest first. The nearest are found by growing a circle around the position: each round reads
// the venues of the circle's bounding box through the grid-cell index (one index seek per cell
// row), measures them exactly and keeps those inside the circle, which are the nearest of all in
// their true order. Once the circle holds the page asked for, the round stops; the total is a
// plain count. A filtered set small enough is read whole and sorted instead.
import { sql, type ExpressionBuilder, type Expression, type Kysely, type SqlBool } from 'kysely'
import type { SiteDetailRecord, SiteOwnerCode, SiteRecord } from '@ruvexa/contract'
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

function matching(eb: VenueEb, filters: NearbyFilters): Expression<SqlBool>[] {
  const terms: Expression<SqlBool>[] = []
  if (filters.siteName) {
    const pattern = `%${escapeLike(filters.siteName.toLowerCase())}%`
    terms.push(sql<SqlBool>`lower(${eb.ref('venues.site_name')}) like ${pattern} escape '\\'`)
  }
  if (filters.cityCode) terms.push(eb('venues.district_code', '=', filters.cityCode))
  if (filters.siteOwner !== undefined) terms.push(eb('venues.site_owner', '=', filters.siteOwner))
  if (filters.projectId !== undefined) {
    const projectId = filters.projectId
    terms.push(
      eb.exists(
        eb
          .selectFrom('venue_projects as vp')
          .select('vp.venue_id')
          .whereRef('vp.venue_id', '=', 'venues.id')
          .where('vp.project_id', '=', projectId),
      ),
    )
  }
  return terms
}

/** Whether any filter is set: without one the queries carry no WHERE, so a count stays a plain index count. */
function filtersSet(filters: NearbyFilters): boolean {
  return Object.values(filters).some((value) => value !== undefined)
}

function inBox(eb: VenueEb, box: Box): Expression<SqlBool>[] {
  const firstRow = cellOf(box.minLat)
  const lastRow = cellOf(box.maxLat)
  const rows = lastRow - firstRow + 1
  const latCells =
    rows <= CELL_ROWS_MAX
      ? eb('venues.lat_cell', 'in', Array.from({ length: rows }, (_, i) => firstRow + i))
      : eb.between('venues.lat_cell', firstRow, lastRow)
  const lngTerms = box.lngRanges.map(([west, east]) =>
    eb.and([eb.between('venues.lng_cell', cellOf(west), cellOf(east)), eb.between('venues.longitude', west, east)]),
  )
  return [latCells, eb.between('venues.latitude', box.minLat, box.maxLat), lngTerms.length === 1 ? lngTerms[0] : eb.or(lngTerms)]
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

export function createNearbyService({ db }: NearbyDeps) {
  async function count(filters: NearbyFilters): Promise<number> {
    const row = await db
      .selectFrom('venues')
      .select((eb) => eb.fn.countAll<number>().as('total'))
      .$if(filtersSet(filters), (qb) => qb.where((eb) => eb.and(matching(eb, filters))))
      .executeTakeFirstOrThrow()
    return Number(row.total)
  }

  async function measured(centre: Point, filters: NearbyFilters, box: Box | null): Promise<Candidate[]> {
    const rows = await db
      .selectFrom('venues')
      .select(['venues.id', 'venues.latitude', 'venues.longitude'])
      .$if(box !== null || filtersSet(filters), (qb) =>
        qb.where((eb) => eb.and([...(box ? inBox(eb, box) : []), ...matching(eb, filters)])),
      )
      .execute()
    return rows.map((row) => ({ id: row.id, metres: distanceMetres(centre, row) }))
  }

  /** The `wanted` nearest matching venues (fewer when fewer match), nearest first. */
  async function nearest(centre: Point, filters: NearbyFilters, wanted: number, total: number): Promise<Candidate[]> {
    if (total <= SORT_WHOLE_MAX) return (await measured(centre, filters, null)).sort(byDistance)
    let radius = FIRST_RADIUS_M
    for (;;) {
      const candidates = await measured(centre, filters, boundingBox(centre, radius))
      if (candidates.length >= total || radius >= WHOLE_EARTH_M) return candidates.sort(byDistance)
      const inside = candidates.filter((c) => c.metres <= radius)
      if (inside.length >= wanted) return inside.sort(byDistance)
      // Grow by the area still missing, at least doubling and at most eightfold.
      const factor = inside.length === 0 ? 8 : Math.min(8, Math.max(2, Math.sqrt(wanted / inside.length) * 1.25))
      radius = Math.min(WHOLE_EARTH_M, radius * factor)
    }
  }

  async function recordsOf(ids: number[], centre: Point | null): Promise<SiteRecord[]> {
    if (ids.length === 0) return []
    const [rows, projects] = await Promise.all([
      db.selectFrom('venues').select(LIST_COLUMNS).where('venues.id', 'in', ids).execute(),
      projectRows(ids),
    ])
    const names = projectNames(projects)
    const byId = new Map(rows.map((row) => [row.id, row]))
    return ids.flatMap((id) => {
      const row = byId.get(id)
      return row ? [toRecord(row, names.get(id) ?? [], centre)] : []
    })
  }

  function projectRows(ids: number[]) {
    return db
      .selectFrom('venue_projects as vp')
      .innerJoin('sport_projects as p', 'p.id', 'vp.project_id')
      .select(['vp.venue_id', 'p.project_name'])
      .where('vp.venue_id', 'in', ids)
      .orderBy('vp.venue_id')
      .orderBy('vp.sort')
      .orderBy('vp.project_id')
      .execute()
  }

  return {
    async list(filters: NearbyFilters, centre: Point | null, paging: Paging): Promise<{ rows: SiteRecord[]; total: number }> {
      const total = await count(filters)
      if (paging.offset >= total) return { rows: [], total }
      let ids: number[]
      if (centre) {
        const found = await nearest(centre, filters, paging.offset + paging.limit, total)
        ids = found.slice(paging.offset, paging.offset + paging.limit).map((c) => c.id)
      } else {
        const page = await db
          .selectFrom('venues')
          .select('venues.id')
          .$if(filtersSet(filters), (qb) => qb.where((eb) => eb.and(matching(eb, filters))))
          .orderBy('venues.id')
          .limit(paging.limit)
          .offset(paging.offset)
          .execute()
        ids = page.map((row) => row.id)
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
      const names = projectNames(await projectRows([siteId]))
      return { ...toRecord(row, names.get(siteId) ?? [], centre), openTime: row.open_time, siteDetail: row.site_detail }
    },
  }
}

export type NearbyService = ReturnType<typeof createNearbyService>
