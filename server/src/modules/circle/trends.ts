// Trends: the paged lists (all, one category, the members the viewer follows), the detail (which
// counts a view) and publishing. The list's pages are shared by every reader; the caller's own flags
// are read on top of them.
import type { ExpressionBuilder, Expression, Kysely, SqlBool } from 'kysely'
import {
  CategoryModule,
  CollectKind,
  IP_UNKNOWN,
  PraiseModule,
  ResultCode,
  TRENDS_ALL,
  TRENDS_PICTURES_MAX,
  type AddTrendsBody,
  type Flag,
  type TrendsRecord,
} from '@ruvexa/contract'
import { compiledByShape, compiledOnce } from '../../db/compiled.ts'
import { countedPage } from '../../db/page.ts'
import type { DialectName } from '../../db/index.ts'
import type { DB } from '../../db/schema.ts'
import { type Clock, formatDateTime } from '../../db/time.ts'
import type { TableChanges } from '../../db/table-changes.ts'
import { Refusal } from '../../http/errors.ts'
import type { Paging } from '../../http/paging.ts'
import { ReadCache } from '../../lib/read-cache.ts'
import { claimUploads } from '../upload/service.ts'
import { readId } from '../../http/validators.ts'
import { CircleText } from './texts.ts'
import { trendViews, type ViewTally } from './view-tally.ts'

export interface TrendsDeps {
  db: Kysely<DB>
  clock: Clock
  dialect: DialectName
  changes: TableChanges
  /** How long a page of the list is kept in memory at most (ms); 0 keeps none. */
  listCacheMs: number
  /** Where the list reads a member's flags (a reader thread); by default over `db`. */
  viewerFlags?: ViewerFlagsReader
  /** Where views are counted until written; by default the database's own tally. */
  views?: ViewTally
}

/** The member behind the token, or null for a visitor. */
export type Viewer = number | null

/** A condition on the trends table; null lists every trend. */
export type TrendsFilter = ((eb: ExpressionBuilder<DB, 'trends'>) => Expression<SqlBool>) | null

export const FOLLOWED_TYPE_ID = -1

export const flag = (value: unknown): Flag => (value ? 1 : 0)

/** The trend rows with their author, category and the viewer's praise and follow flags. */
function trendRows(db: Kysely<DB>, viewer: Viewer) {
  return db
    .selectFrom('trends as t')
    .innerJoin('members as m', 'm.id', 't.user_id')
    .leftJoin('categories as c', 'c.id', 't.type_id')
    .select([
      't.id',
      't.user_id',
      't.type_id',
      't.title',
      't.detail',
      't.url',
      't.ip_text',
      't.number_of_view',
      't.number_of_likes',
      't.number_of_comment',
      't.create_time',
      't.removed_time',
      't.removed_reason',
      'm.nick_name',
      'm.avatar',
      'c.type_name',
    ])
    .select((eb) => [
      (viewer === null
        ? eb.lit(false)
        : eb.exists(
            eb
              .selectFrom('praises as p')
              .select('p.id')
              .where('p.module_type', '=', PraiseModule.TRENDS)
              .whereRef('p.target_id', '=', 't.id')
              .where('p.member_id', '=', viewer),
          )
      ).as('is_praise'),
      (viewer === null
        ? eb.lit(false)
        : eb.exists(
            eb
              .selectFrom('follows as f')
              .select('f.id')
              .where('f.follower_id', '=', viewer)
              .whereRef('f.followee_id', '=', 't.user_id'),
          )
      ).as('is_interest'),
    ])
}

type TrendRow = Awaited<ReturnType<ReturnType<typeof trendRows>['executeTakeFirstOrThrow']>>

function toTrendsRecord(row: TrendRow): TrendsRecord {
  const removed = row.removed_time === null ? {} : { removedReason: row.removed_reason ?? '', removedTime: row.removed_time }
  return {
    id: row.id,
    userId: row.user_id,
    avatar: row.avatar,
    nickName: row.nick_name,
    typeId: row.type_id,
    typeName: row.type_name ?? '',
    createTime: row.create_time,
    numberOfView: row.number_of_view,
    isInterest: flag(row.is_interest),
    title: row.title ?? '',
    detail: row.detail,
    url: row.url,
    ipText: row.ip_text,
    isPraise: flag(row.is_praise),
    numberOfLikes: row.number_of_likes,
    numberOfComment: row.number_of_comment,
    ...removed,
  }
}

/** The trends of every category, or of one, from the counts the triggers keep. */
async function countedTrends(db: Kysely<DB>, typeId: number | null): Promise<number> {
  let query = db.selectFrom('trend_counts').select((eb) => eb.fn.coalesce(eb.fn.sum<number>('total'), eb.lit(0)).as('total'))
  if (typeId !== null) query = query.where('type_id', '=', typeId)
  return Number((await query.executeTakeFirstOrThrow()).total)
}

/**
 * One page of trends, newest first (create time, then id). The page's ids come from the ordered
 * index alone; authors and flags are joined for those ten rows only, so a deep page costs little more.
 * Trends staff took down are left out, but from their author's own list (`withRemoved`).
 */
export async function trendsPage(
  db: Kysely<DB>,
  viewer: Viewer,
  filter: TrendsFilter,
  paging: Paging,
  { withRemoved = false } = {},
): Promise<{ rows: TrendsRecord[]; total: number }> {
  const all = filter ? db.selectFrom('trends').where(filter) : db.selectFrom('trends')
  const matching = withRemoved ? all : all.where('trends.removed_time', 'is', null)
  return countedPage(matching, async (trends) => {
    const pageIds = trends
      .select('trends.id')
      .orderBy('trends.create_time', 'desc')
      .orderBy('trends.id', 'desc')
      .limit(paging.limit)
      .offset(paging.offset)
    const rows = await trendRows(db, viewer).where('t.id', 'in', pageIds).orderBy('t.create_time', 'desc').orderBy('t.id', 'desc').execute()
    return rows.map(toTrendsRecord)
  })
}

/**
 * The SQL of a page of the trend list (every category or one) as a visitor sees it, compiled once:
 * building and compiling the query cost as much as running it.
 */
function listPageQuery(db: Kysely<DB>, byType: boolean) {
  return compiledOnce<'typeId' | 'limit' | 'offset', TrendRow>((slots) => {
    let ids = db.selectFrom('trends').select('trends.id').where('trends.removed_time', 'is', null)
    if (byType) ids = ids.where('trends.type_id', '=', slots.n('typeId'))
    return trendRows(db, null)
      .where('t.id', 'in', ids.orderBy('trends.create_time', 'desc').orderBy('trends.id', 'desc').limit(slots.n('limit')).offset(slots.n('offset')))
      .orderBy('t.create_time', 'desc')
      .orderBy('t.id', 'desc')
  })
}

/** The SQL of one trend as a visitor or a member sees it, and of a member's collect of it, compiled once. */
function detailQueries(db: Kysely<DB>) {
  return {
    visitor: compiledOnce<'id', TrendRow>((slots) => trendRows(db, null).where('t.id', '=', slots.n('id'))),
    member: compiledOnce<'id' | 'viewer', TrendRow>((slots) => trendRows(db, slots.n('viewer')).where('t.id', '=', slots.n('id'))),
    collected: compiledOnce<'id' | 'viewer', { id: number }>((slots) =>
      db
        .selectFrom('collects')
        .select('id')
        .where('kind', '=', CollectKind.TRENDS)
        .where('target_id', '=', slots.n('id'))
        .where('member_id', '=', slots.n('viewer')),
    ),
  }
}

/** Picture addresses of a publish request: `urls`, or `url` split at ","; both must agree when both come. */
function pictureList(body: AddTrendsBody): string[] {
  const fromUrl = body.url ? body.url.split(',').filter((u) => u !== '') : []
  const fromUrls = body.urls ?? []
  if (body.urls !== undefined && body.url !== undefined && fromUrls.join(',') !== fromUrl.join(',')) {
    throw Refusal.badInput(CircleText.picturesMismatch)
  }
  return body.urls !== undefined ? fromUrls : fromUrl
}

/** Which of some trends a member praised, and which of some members they follow. */
export interface ViewerFlags {
  praised: number[]
  followed: number[]
}

export type ViewerFlagsReader = (viewer: number, trendIds: number[], authorIds: number[]) => Promise<ViewerFlags>

export function createViewerFlags(db: Kysely<DB>): ViewerFlagsReader {
  const praisedAmong = compiledByShape<number, 'viewer' | 'ids', { target_id: number }>(
    (length, slots) =>
      db
        .selectFrom('praises')
        .select('target_id')
        .where('module_type', '=', PraiseModule.TRENDS)
        .where('member_id', '=', slots.n('viewer'))
        .where('target_id', 'in', slots.list('ids', length)),
    String,
  )
  const followedAmong = compiledByShape<number, 'viewer' | 'ids', { followee_id: number }>(
    (length, slots) =>
      db.selectFrom('follows').select('followee_id').where('follower_id', '=', slots.n('viewer')).where('followee_id', 'in', slots.list('ids', length)),
    String,
  )
  return async (viewer, trendIds, authorIds) => {
    const [praised, followed] = await Promise.all([
      db.executeQuery(praisedAmong(trendIds.length, { viewer, ids: trendIds })),
      db.executeQuery(followedAmong(authorIds.length, { viewer, ids: authorIds })),
    ])
    return { praised: praised.rows.map((row) => row.target_id), followed: followed.rows.map((row) => row.followee_id) }
  }
}

export function createTrendsService({ db, clock, changes, listCacheMs, viewerFlags, views = trendViews(db) }: TrendsDeps) {
  const listPages = { all: listPageQuery(db, false), byType: listPageQuery(db, true) }
  const detail = detailQueries(db)
  // Everyone reads the same first pages: they are kept for a moment, and dropped as soon as a
  // trend, an author or a category changes here. Each member's flags are read fresh on top.
  const pages = new ReadCache<{ rows: TrendsRecord[]; total: number }>({ ttlMs: listCacheMs, maxEntries: 500 })
  const PAGE_TABLES = ['trends', 'members', 'categories']
  const flagsOf = viewerFlags ?? createViewerFlags(db)

  /** `rows` as `viewer` sees them: whether they praised each trend and follow its author. */
  async function withViewerFlags(viewer: number, rows: TrendsRecord[]): Promise<TrendsRecord[]> {
    if (rows.length === 0) return rows
    const flags = await flagsOf(viewer, rows.map((row) => row.id), [...new Set(rows.map((row) => row.userId))])
    const praisedIds = new Set(flags.praised)
    const followedIds = new Set(flags.followed)
    return rows.map((row) => ({ ...row, isPraise: flag(praisedIds.has(row.id)), isInterest: flag(followedIds.has(row.userId)) }))
  }

  return {
    /** `typeId` 0 all, -1 the members the viewer follows (nothing for a visitor), else one category. */
    async list(viewer: Viewer, typeId: number, paging: Paging) {
      if (typeId === FOLLOWED_TYPE_ID) {
        if (viewer === null) return { rows: [], total: 0 }
        return trendsPage(db, viewer, (eb) =>
          eb('trends.user_id', 'in', eb.selectFrom('follows').select('follows.followee_id').where('follows.follower_id', '=', viewer)),
        paging)
      }
      const all = typeId === TRENDS_ALL
      const key = `${typeId}:${paging.limit}:${paging.offset}`
      const page = await pages.get(key, changes.stamp(PAGE_TABLES), async () => {
        const [result, total] = await Promise.all([
          db.executeQuery(listPages[all ? 'all' : 'byType']({ typeId, limit: paging.limit, offset: paging.offset })),
          countedTrends(db, all ? null : typeId),
        ])
        return { rows: result.rows.map(toTrendsRecord), total }
      })
      return viewer === null ? page : { rows: await withViewerFlags(viewer, page.rows), total: page.total }
    },

    /** The trend with the viewer's flags, counting the view it answers (written within a second). */
    async detail(viewer: Viewer, trendsId: number): Promise<TrendsRecord> {
      const [found, collected] = await Promise.all([
        db.executeQuery(viewer === null ? detail.visitor({ id: trendsId }) : detail.member({ id: trendsId, viewer })),
        viewer === null ? undefined : db.executeQuery(detail.collected({ id: trendsId, viewer })).then((result) => result.rows[0]),
      ])
      const row = found.rows[0]
      if (!row) throw new Refusal(ResultCode.NOT_FOUND, CircleText.trendMissing)
      // A trend taken down is gone but for its author, who is told why instead.
      if (row.removed_time !== null && row.user_id !== viewer) throw new Refusal(ResultCode.NOT_FOUND, CircleText.trendMissing)
      return { ...toTrendsRecord(row), numberOfView: row.number_of_view + views.add(trendsId), isCollect: flag(collected) }
    },

    /**
     * Publishes a trend for `memberId`. Texts are stored as typed; pictures must be uploads of this
     * member. Category 0 is "none chosen"; any other must be a trend category.
     */
    async add(memberId: number, body: AddTrendsBody): Promise<{ id: number }> {
      if (body.detail.trim() === '') throw Refusal.badInput(CircleText.detailEmpty)
      const typeId = readId(body.typeId, '分类')
      if (typeId !== 0) {
        const category = await db
          .selectFrom('categories')
          .select('id')
          .where('id', '=', typeId)
          .where('module_type', '=', CategoryModule.TRENDS)
          .executeTakeFirst()
        if (!category) throw Refusal.badInput(CircleText.categoryMissing)
      }
      const pictures = pictureList(body)
      if (pictures.length > TRENDS_PICTURES_MAX) {
        throw Refusal.badInput(`图片不能超过 ${TRENDS_PICTURES_MAX} 项`)
      }
      const title = body.title ?? ''
      const now = clock()
      const row = await db.transaction().execute(async (trx) => {
        const claimed = await claimUploads(trx, memberId, pictures, now)
        if (pictures.some((url) => !claimed.has(url))) throw Refusal.badInput(CircleText.pictureForeign)
        return trx
          .insertInto('trends')
          .values({
            user_id: memberId,
            type_id: typeId,
            title: title.trim() === '' ? null : title,
            detail: body.detail,
            url: pictures.join(','),
            // No address-to-place lookup is configured, so the place stays unknown (and unshown).
            ip_text: IP_UNKNOWN,
            create_time: formatDateTime(now),
          })
          .returning('id')
          .executeTakeFirstOrThrow()
      })
      return { id: row.id }
    },
  }
}

export type TrendsService = ReturnType<typeof createTrendsService>
