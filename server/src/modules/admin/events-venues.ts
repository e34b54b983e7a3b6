// Venues in the console: the list, one in full, creating and editing. The grid cells the nearby
// search seeks by are worked out here from the position, in the same statement that writes it; the
// venue count follows inserts by trigger; the sports are rewritten whole, in the order given.
import type { Kysely, Selectable } from 'kysely'
import type { ConsoleVenue, ConsoleVenueBody, ConsoleVenueQuery, ConsoleVenueRow } from '@ruvexa/contract/records/admin-events'
import type { DB, VenuesTable } from '../../db/schema.ts'
import { formatDateTime } from '../../db/time.ts'
import type { AuthStaff } from '../../http/staff-auth.ts'
import { cellOf } from '../nearby/geo.ts'
import { recordChange } from './audit.ts'
import { areaNameOf, checkProjects, containing, EventsText, inArea, missing, readDistrict } from './events-common.ts'
import type { ConsoleEventsDeps } from './events-matches.ts'

/** Degrees as the seed keeps them: six decimals, about 0.1 m. */
const degrees = (value: number) => Number(value.toFixed(6))

/**
 * The sports are not part of these values: they live in venue_projects and go through setSports.
 */
function readBody(body: ConsoleVenueBody) {
  // Rounding comes before cellOf, so the cells are worked out from the very numbers that are
  // stored. 25.04061234 is kept as 25.040612, and its cell is taken from that.
  const latitude = degrees(body.latitude)
  const longitude = degrees(body.longitude)
  return {
    site_name: body.siteName.trim(),
    site_img: body.siteImg,
    is_charge: body.isCharge,
    site_owner: body.siteOwner,
    district_code: readDistrict(body.districtCode, '所在地区'),
    address: body.address.trim(),
    latitude,
    longitude,
    lat_cell: cellOf(latitude),
    lng_cell: cellOf(longitude),
    open_time: body.openTime.trim(),
    site_detail: body.siteDetail,
  }
}

/**
 * One link between a venue and a sport. It carries the venue's id so that a single query can serve
 * a whole page of venues.
 */
interface Sport {
  venue_id: number
  project_id: number
  project_name: string
}

/**
 * The sports may belong to several venues. Filtering keeps their order, so projectIds and
 * projectNames match index by index.
 */
function toRow(row: Selectable<VenuesTable>, sports: Sport[]): ConsoleVenueRow {
  const own = sports.filter((s) => s.venue_id === row.id)
  return {
    id: row.id,
    siteName: row.site_name,
    siteImg: row.site_img,
    isCharge: row.is_charge,
    siteOwner: row.site_owner,
    districtCode: row.district_code,
    districtName: areaNameOf(row.district_code),
    address: row.address,
    latitude: row.latitude,
    longitude: row.longitude,
    openTime: row.open_time,
    projectIds: own.map((s) => s.project_id),
    projectNames: own.map((s) => s.project_name),
    createTime: row.create_time,
  }
}

/**
 * The cells are left out because they follow from the latitude and longitude, which are kept. The
 * sports are passed in, since the venue's row does not hold them.
 */
function audited(row: Selectable<VenuesTable>, projectIds: readonly number[]) {
  const { id: _id, create_time: _created, lat_cell: _latCell, lng_cell: _lngCell, ...fields } = row
  return { ...fields, projectIds }
}

export function createConsoleVenues({ db, dialect, clock }: ConsoleEventsDeps) {
  // An empty id list answers without a query, because an empty IN list is a syntax error in
  // Postgres. Callers pass either db or an open transaction, and the project id settles equal sort
  // values.
  const sportsOf = (from: Kysely<DB>, ids: readonly number[]): Promise<Sport[]> =>
    ids.length === 0
      ? Promise.resolve([])
      : from
          .selectFrom('venue_projects as vp')
          .innerJoin('sport_projects as p', 'p.id', 'vp.project_id')
          .select(['vp.venue_id', 'vp.project_id', 'p.project_name'])
          .where('vp.venue_id', 'in', [...ids])
          .orderBy('vp.venue_id')
          .orderBy('vp.sort')
          .orderBy('vp.project_id')
          .execute()

  async function one(id: number): Promise<ConsoleVenue> {
    const row = await db.selectFrom('venues').selectAll().where('id', '=', id).executeTakeFirst()
    if (!row) throw missing(EventsText.venueMissing)
    return { ...toRow(row, await sportsOf(db, [id])), siteDetail: row.site_detail }
  }

  // Needs the caller's transaction: between the delete and the insert the venue has no sports, and
  // a rollback brings the old links back. The array index becomes the sort, so [7, 3] stores 7 at
  // 0 and 3 at 1.
  async function setSports(trx: Kysely<DB>, venueId: number, projectIds: readonly number[]) {
    await trx.deleteFrom('venue_projects').where('venue_id', '=', venueId).execute()
    // An insert needs at least one row; an empty list simply leaves the venue without sports.
    if (projectIds.length > 0) {
      await trx
        .insertInto('venue_projects')
        .values(projectIds.map((projectId, sort) => ({ venue_id: venueId, project_id: projectId, sort })))
        .execute()
    }
  }

  return {
    /** The newest first. */
    async list(query: ConsoleVenueQuery): Promise<{ rows: ConsoleVenueRow[]; total: number }> {
      let matching = db.selectFrom('venues')
      const name = query.name?.trim()
      if (name) matching = matching.where(({ ref }) => containing(ref('venues.site_name'), name))
      if (query.areaCode !== undefined) {
        // inArea supplies the operator together with the value, so how an area code is matched
        // against districts is decided there.
        const { op, value } = inArea(query.areaCode)
        matching = matching.where('venues.district_code', op, value)
      }
      if (query.siteOwner !== undefined) matching = matching.where('venues.site_owner', '=', query.siteOwner)
      // The count uses the filter without limit or offset, so the total covers every page.
      const [rows, counted] = await Promise.all([
        matching
          .selectAll('venues')
          .orderBy('venues.id', 'desc')
          .limit(query.pageSize)
          .offset((query.pageNum - 1) * query.pageSize)
          .execute(),
        matching.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow(),
      ])
      // Waits for the page because it needs its ids, then fetches the sports of all its venues in
      // one query instead of one per row.
      const sports = await sportsOf(
        db,
        rows.map((r) => r.id),
      )
      return { rows: rows.map((row) => toRow(row, sports)), total: Number(counted.total) }
    },

    one,

    async create(actor: AuthStaff, body: ConsoleVenueBody): Promise<ConsoleVenue> {
      const values = readBody(body)
      const id = await db.transaction().execute(async (trx) => {
        await checkProjects(trx, body.projectIds)
        const now = clock()
        const row = await trx.insertInto('venues').values({ ...values, create_time: formatDateTime(now) }).returningAll().executeTakeFirstOrThrow()
        // Comes after the insert because the links need the new venue's id.
        await setSports(trx, row.id, body.projectIds)
        await recordChange(trx, now, actor, { action: '新建场馆', targetType: 'venue', targetId: row.id, before: null, after: audited(row, body.projectIds) })
        return row.id
      })
      return one(id)
    },

    async update(actor: AuthStaff, id: number, body: ConsoleVenueBody): Promise<ConsoleVenue> {
      const values = readBody(body)
      await db.transaction().execute(async (trx) => {
        let find = trx.selectFrom('venues').selectAll().where('id', '=', id)
        // On Postgres the row stays locked until the transaction ends, so a second edit of this
        // venue waits and records the first one's result as its before.
        if (dialect === 'postgres') find = find.forUpdate()
        const before = await find.executeTakeFirst()
        if (!before) throw missing(EventsText.venueMissing)
        await checkProjects(trx, body.projectIds)
        // Has to run before setSports, which deletes these links; afterwards the old list could no
        // longer be recorded.
        const sportsBefore = (await sportsOf(trx, [id])).map((s) => s.project_id)
        // The values hold the position and its cells together, so a moved venue never keeps the
        // cells of its old place.
        const after = await trx.updateTable('venues').set(values).where('id', '=', id).returningAll().executeTakeFirstOrThrow()
        await setSports(trx, id, body.projectIds)
        await recordChange(trx, clock(), actor, {
          action: '修改场馆',
          targetType: 'venue',
          targetId: id,
          before: audited(before, sportsBefore),
          after: audited(after, body.projectIds),
        })
      })
      // Read again after the commit, so the reply carries the sports' names, which the updated row
      // does not hold.
      return one(id)
    },
  }
}
