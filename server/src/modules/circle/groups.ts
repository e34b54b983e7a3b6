// Sports groups, the reads: the list (the viewer's own or every group, nearest first when a position
// comes), the detail, and a group's members and trends. The list runs on a reader thread where there
// are some (reads/operations.ts); the writes are in groups-writes.ts.
import { sql, type Expression, type ExpressionBuilder, type Kysely, type SqlBool } from 'kysely'
import {
  GroupListKind,
  ResultCode,
  type GroupUserRecord,
  type SportGroupDetail,
  type SportGroupRecord,
  type TrendsRecord,
} from '@ruvexa/contract'
import { compiledByShape, type Slots } from '../../db/compiled.ts'
import { inIdOrder } from '../../db/page.ts'
import type { DB } from '../../db/schema.ts'
import { Refusal } from '../../http/errors.ts'
import type { Paging } from '../../http/paging.ts'
import { boxAround, distanceMetres, distanceText, MAX_DISTANCE_M, type Box, type Position } from '../map/geo.ts'
import { cellOf } from '../nearby/geo.ts'
import { GroupText } from './texts.ts'
import { flag, trendsPage, type Viewer } from './trends.ts'

export interface GroupReadsDeps {
  db: Kysely<DB>
}

export interface GroupListQuery {
  type: number
  groupName: string
  position: Position | null
}

/** Which conditions a group list carries: a name to hold, the viewer's own groups. */
interface FilterShape {
  name: boolean
  mine: boolean
}

type GroupSlot = 'pattern' | 'viewer'
type GroupEb = ExpressionBuilder<DB, 'sport_groups'>

const filterKey = (shape: FilterShape) => `${+shape.name}${+shape.mine}`

function conditions(eb: GroupEb, shape: FilterShape, slots: Slots<string>): Expression<SqlBool>[] {
  const terms: Expression<SqlBool>[] = []
  if (shape.name) terms.push(sql<SqlBool>`lower(${eb.ref('sport_groups.group_name')}) like ${slots.s('pattern')} escape '\\'`)
  if (shape.mine) {
    terms.push(
      eb('sport_groups.id', 'in', eb.selectFrom('group_members').select('group_members.group_id').where('group_members.member_id', '=', slots.n('viewer'))),
    )
  }
  return terms
}

/** The query with every term as its WHERE. */
function whereAll<Q extends { where(expression: (eb: GroupEb) => Expression<SqlBool>): Q }>(query: Q, terms: (eb: GroupEb) => Expression<SqlBool>[]): Q {
  return query.where((eb) => {
    const all = terms(eb)
    return all.length === 1 ? all[0] : eb.and(all)
  })
}

const anyFilter = (shape: FilterShape) => shape.name || shape.mine

/** The first box around the caller; it grows until its circle holds the page. */
const FIRST_RADIUS_M = 1_000
/** Below this many candidates they are all sorted at once; no box is worth it. */
const SORT_ALL_BELOW = 1_000
/** Member avatars in a group's detail. */
const DETAIL_ICONS = 6

const notFound = () => new Refusal(ResultCode.NOT_FOUND, GroupText.missing)

/** `%` and `_` typed in a search mean themselves. */
function containsPattern(text: string): string {
  return `%${text.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

/** The group's number as shown: six digits from its id. */
export const groupNo = (id: number): string => String(100000 + id)

interface Located {
  id: number
  metres: number
}

const byDistance = (a: Located, b: Located) => a.metres - b.metres || a.id - b.id

interface LocatedShape extends FilterShape {
  /** Null for no box; else the length of the box's list of cell rows, or 0 for a range of them. */
  cellRows: number | null
}

/** More cell rows than this are read as one range instead of row by row. */
const CELL_ROWS_MAX = 256

/** The box's conditions as values: its degrees, and its cells as a list padded to a power of two, or a range. */
function boxValues(box: Box): { cellRows: number; values: Record<string, number | number[]> } {
  const firstCell = cellOf(box.minLatitude)
  const lastCell = cellOf(box.maxLatitude)
  const rows = lastCell - firstCell + 1
  const cellRows = rows > CELL_ROWS_MAX ? 0 : 2 ** Math.ceil(Math.log2(rows))
  // Padding repeats the last row, which changes nothing the list matches.
  const cells = Array.from({ length: cellRows }, (_, i) => Math.min(firstCell + i, lastCell))
  return {
    cellRows,
    values: { ...box, cells, firstCell, lastCell, westCell: cellOf(box.minLongitude), eastCell: cellOf(box.maxLongitude) },
  }
}

interface CardRow {
  id: number
  icon: string
  group_name: string
  slogan: string
  member_count: number
  longitude: number
  latitude: number
}

export function createGroupReads({ db }: GroupReadsDeps) {
  const counted = compiledByShape<FilterShape, GroupSlot, { total: number }>((shape, slots) => {
    const count = db.selectFrom('sport_groups').select((eb) => eb.fn.countAll<number>().as('total'))
    return anyFilter(shape) ? whereAll(count, (eb) => conditions(eb, shape, slots)) : count
  }, filterKey)
  const located = compiledByShape<LocatedShape, string, { id: number; latitude: number; longitude: number }>(
    (shape, slots) => {
      const rows = db.selectFrom('sport_groups').select(['sport_groups.id', 'sport_groups.latitude', 'sport_groups.longitude'])
      if (shape.cellRows === null && !anyFilter(shape)) return rows
      return whereAll(rows, (eb) => [
        ...conditions(eb, shape, slots),
        ...(shape.cellRows !== null
          ? [
              shape.cellRows > 0
                ? eb('sport_groups.lat_cell', 'in', slots.list('cells', shape.cellRows))
                : eb.between('sport_groups.lat_cell', slots.n('firstCell'), slots.n('lastCell')),
              eb.between('sport_groups.lng_cell', slots.n('westCell'), slots.n('eastCell')),
              eb('sport_groups.latitude', '>=', slots.n('minLatitude')),
              eb('sport_groups.latitude', '<=', slots.n('maxLatitude')),
              eb('sport_groups.longitude', '>=', slots.n('minLongitude')),
              eb('sport_groups.longitude', '<=', slots.n('maxLongitude')),
            ]
          : []),
      ])
    },
    (shape) => `${filterKey(shape)}:${shape.cellRows}`,
  )
  // Without a position, in ranking order: most members first, then the newer group.
  const ranked = compiledByShape<FilterShape, GroupSlot | 'limit' | 'offset', { id: number }>((shape, slots) => {
    const ids = db.selectFrom('sport_groups').select('sport_groups.id')
    return (anyFilter(shape) ? whereAll(ids, (eb) => conditions(eb, shape, slots)) : ids)
      .orderBy('sport_groups.member_count', 'desc')
      .orderBy('sport_groups.id', 'desc')
      .limit(slots.n('limit'))
      .offset(slots.n('offset'))
  }, filterKey)
  const cardRows = compiledByShape<number, 'ids', CardRow>(
    (count, slots) =>
      db
        .selectFrom('sport_groups')
        .select(['id', 'icon', 'group_name', 'slogan', 'member_count', 'longitude', 'latitude'])
        .where('id', 'in', slots.list('ids', count)),
    String,
  )
  const projectRows = compiledByShape<number, 'ids', { group_id: number; project_id: number; project_name: string }>(
    (count, slots) =>
      db
        .selectFrom('group_projects as gp')
        .innerJoin('sport_projects as p', 'p.id', 'gp.project_id')
        .select(['gp.group_id', 'gp.project_id', 'p.project_name'])
        .where('gp.group_id', 'in', slots.list('ids', count))
        .orderBy('gp.group_id')
        .orderBy('gp.sort')
        .orderBy('gp.project_id'),
    String,
  )

  /** Project names (and ids) of the groups, in the leader's order. */
  async function projectsOf(groupIds: number[]): Promise<Map<number, { ids: number[]; names: string[] }>> {
    const out = new Map<number, { ids: number[]; names: string[] }>(groupIds.map((id) => [id, { ids: [], names: [] }]))
    if (groupIds.length === 0) return out
    for (const row of (await db.executeQuery(projectRows(groupIds.length, { ids: groupIds }))).rows) {
      const entry = out.get(row.group_id)
      entry?.ids.push(row.project_id)
      entry?.names.push(row.project_name)
    }
    return out
  }

  /**
   * The `need` groups nearest to `position` (ties by id), out of `total` matching ones. Few groups
   * are sorted outright; otherwise a box around the caller, on the grid-cell index, grows until
   * the groups inside its circle fill the page: every group outside lies further away than those.
   */
  async function nearest(shape: FilterShape, values: Record<GroupSlot, string | number>, total: number, position: Position, need: number): Promise<Located[]> {
    const measure = async (box: Box | null) => {
      const inBox = box === null ? null : boxValues(box)
      const query = located({ ...shape, cellRows: inBox?.cellRows ?? null }, { ...values, ...inBox?.values })
      return (await db.executeQuery(query)).rows.map((r) => ({ id: r.id, metres: distanceMetres(position, r) }))
    }
    if (total <= SORT_ALL_BELOW || need >= total) return (await measure(null)).sort(byDistance)
    for (let radius = FIRST_RADIUS_M; radius < MAX_DISTANCE_M; ) {
      const inside = (await measure(boxAround(position, radius))).filter((r) => r.metres <= radius)
      if (inside.length >= need) return inside.sort(byDistance)
      // Grow by the area still missing, at least doubling and at most eightfold.
      radius *= inside.length === 0 ? 8 : Math.min(8, Math.max(2, Math.sqrt(need / inside.length) * 1.25))
    }
    return (await measure(null)).sort(byDistance)
  }

  async function assertGroup(groupId: number): Promise<void> {
    const row = await db.selectFrom('sport_groups').select('id').where('id', '=', groupId).executeTakeFirst()
    if (!row) throw notFound()
  }

  /** The cards of `ids`, in that order, with the distance from `position` when there is one. */
  async function cards(ids: number[], position: Position | null): Promise<SportGroupRecord[]> {
    if (ids.length === 0) return []
    const [{ rows }, projects] = await Promise.all([db.executeQuery(cardRows(ids.length, { ids })), projectsOf(ids)])
    return inIdOrder(ids, rows, (row) => row.id).map((row) => {
      const card: SportGroupRecord = {
        groupId: row.id,
        icon: row.icon,
        groupName: row.group_name,
        projectList: projects.get(row.id)?.names ?? [],
        slogan: row.slogan,
        totalPersonCount: row.member_count,
      }
      if (position) card.distance = distanceText(distanceMetres(position, row))
      return card
    })
  }

  async function detail(viewer: Viewer, groupId: number, position: Position | null): Promise<SportGroupDetail> {
    const row = await db.selectFrom('sport_groups').selectAll().where('id', '=', groupId).executeTakeFirst()
    if (!row) throw notFound()
    const [projects, joined, icons, ahead] = await Promise.all([
      projectsOf([groupId]),
      viewer === null
        ? undefined
        : db.selectFrom('group_members').select('member_id').where('group_id', '=', groupId).where('member_id', '=', viewer).executeTakeFirst(),
      // The leader is the earliest member still in: who founded it, or who it passed to.
      db
        .selectFrom('group_members as gm')
        .innerJoin('members as m', 'm.id', 'gm.member_id')
        .select(['m.id', 'm.avatar'])
        .where('gm.group_id', '=', groupId)
        .orderBy('gm.create_time')
        .orderBy('gm.member_id')
        .limit(DETAIL_ICONS)
        .execute(),
      db
        .selectFrom('sport_groups')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where((eb) =>
          eb.or([eb('member_count', '>', row.member_count), eb.and([eb('member_count', '=', row.member_count), eb('id', '>', row.id)])]),
        )
        .executeTakeFirstOrThrow(),
    ])
    const record: SportGroupDetail = {
      groupId: row.id,
      icon: row.icon,
      groupName: row.group_name,
      province: row.province,
      provinceName: row.province_name,
      city: row.city,
      cityName: row.city_name,
      area: row.area,
      areaName: row.area_name,
      address: row.address,
      groupNo: groupNo(row.id),
      createTime: row.create_time,
      totalPersonCount: row.member_count,
      ranking: Number(ahead.n) + 1,
      isJoin: flag(joined),
      isLeader: flag(viewer !== null && row.leader_id === viewer),
      groupUsersIcon: icons.map((m) => ({ userId: m.id, icon: m.avatar })),
      briefIntroduction: row.brief_introduction,
      slogan: row.slogan,
      projectList: projects.get(groupId)?.names ?? [],
      projectIds: projects.get(groupId)?.ids ?? [],
    }
    if (position) record.distance = distanceText(distanceMetres(position, row))
    return record
  }

  return {
    detail,

    async list(viewer: Viewer, query: GroupListQuery, paging: Paging): Promise<{ rows: SportGroupRecord[]; total: number }> {
      const mine = query.type === GroupListKind.MINE
      if (mine && viewer === null) return { rows: [], total: 0 }
      const name = query.groupName.trim()
      const shape: FilterShape = { name: name !== '', mine }
      const values = { pattern: containsPattern(name), viewer: viewer ?? 0 }
      const total = Number((await db.executeQuery(counted(shape, values))).rows[0].total)
      if (paging.offset >= total) return { rows: [], total }

      let ids: number[]
      if (query.position) {
        const ordered = await nearest(shape, values, total, query.position, paging.offset + paging.limit)
        ids = ordered.slice(paging.offset, paging.offset + paging.limit).map((r) => r.id)
      } else if (mine && viewer !== null) {
        // The groups joined most recently first.
        let joined = db
          .selectFrom('group_members as gm')
          .innerJoin('sport_groups', 'sport_groups.id', 'gm.group_id')
          .select('gm.group_id')
          .where('gm.member_id', '=', viewer)
        if (name !== '') joined = joined.where((eb) => sql<SqlBool>`lower(${eb.ref('sport_groups.group_name')}) like ${containsPattern(name)} escape '\\'`)
        const page = await joined.orderBy('gm.create_time', 'desc').orderBy('gm.group_id', 'desc').limit(paging.limit).offset(paging.offset).execute()
        ids = page.map((r) => r.group_id)
      } else {
        const page = await db.executeQuery(ranked(shape, { ...values, limit: paging.limit, offset: paging.offset }))
        ids = page.rows.map((r) => r.id)
      }
      return { rows: await cards(ids, query.position), total }
    },

    /** Every member, the leader first, then in the order they joined. */
    async members(viewer: Viewer, groupId: number): Promise<GroupUserRecord[]> {
      const group = await db.selectFrom('sport_groups').select('leader_id').where('id', '=', groupId).executeTakeFirst()
      if (!group) throw notFound()
      const rows = await db
        .selectFrom('group_members as gm')
        .innerJoin('members as m', 'm.id', 'gm.member_id')
        .select(['m.id', 'm.avatar', 'm.nick_name', 'gm.create_time'])
        .select((eb) =>
          (viewer === null
            ? eb.lit(false)
            : eb.exists(eb.selectFrom('follows as f').select('f.id').where('f.follower_id', '=', viewer).whereRef('f.followee_id', '=', 'm.id'))
          ).as('is_interest'),
        )
        .where('gm.group_id', '=', groupId)
        .orderBy('gm.create_time')
        .orderBy('gm.member_id')
        .execute()
      const records = rows.map((r) => ({
        userId: r.id,
        icon: r.avatar,
        nickName: r.nick_name,
        isInterest: flag(r.is_interest),
        isLeader: flag(r.id === group.leader_id),
        createTime: r.create_time,
      }))
      return [...records.filter((r) => r.isLeader), ...records.filter((r) => !r.isLeader)]
    },

    /** The trends of the group's members, newest first. */
    async trends(viewer: Viewer, groupId: number, paging: Paging): Promise<{ rows: TrendsRecord[]; total: number }> {
      await assertGroup(groupId)
      return trendsPage(
        db,
        viewer,
        (eb) => eb('trends.user_id', 'in', eb.selectFrom('group_members').select('group_members.member_id').where('group_members.group_id', '=', groupId)),
        paging,
      )
    },

    assertGroup,
  }
}

export type GroupReads = ReturnType<typeof createGroupReads>
