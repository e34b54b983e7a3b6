// Content review: trends and comments as staff find them (taken-down ones too), and taking one down
// with a reason or putting it back. A taken-down row stays where it is, marked; every member read
// leaves marked rows out. A comment's mark moves the counters that count it (its parent's replies,
// its trend's comments) in the same transaction, so every counter counts the rows members see.
import { sql, type Kysely, type RawBuilder, type SqlBool } from 'kysely'
import { CommentModule, ResultCode } from '@ruvexa/contract'
import type {
  ConsoleComment,
  ConsoleCommentQuery,
  ConsoleTrend,
  ConsoleTrendDetail,
  ConsoleTrendQuery,
} from '@ruvexa/contract/records/admin-content'
import type { DB } from '../../db/schema.ts'
import { type Clock, formatDateTime } from '../../db/time.ts'
import { Refusal } from '../../http/errors.ts'
import { containsPattern } from '../mine/service.ts'
import { type Actor, recordChange } from './audit.ts'
import { ContentText } from './content-texts.ts'

/**
 * Finds trends and comments for staff and takes them down or puts them back. Searches build one
 * condition that serves both the page query and its count, and rows pass through a mapper shared
 * with the single views. Each take-down or restore runs in one transaction: read the old mark,
 * switch it through setMark, move the counters if it is a comment, record the change, then read
 * the row back. A row is taken down exactly when removed_time is not null, and a null reason
 * passed inward means restore.
 */
export interface ModerationDeps {
  db: Kysely<DB>
  clock: Clock
}

/** How many of a trend's comments its full view shows, newest first. */
export const DETAIL_COMMENTS = 100

/**
 * The column goes in as a quoted identifier and the search text as a bound value. The escape
 * clause makes backslash the escape character of the pattern.
 */
const like = (column: string, text: string) => sql<SqlBool>`${sql.ref(column)} like ${containsPattern(text)} escape '\\'`
/**
 * The brackets matter because the result is joined to other conditions with `and`, which binds
 * tighter than `or`. Without them, "live and phone matches or name matches" would also return
 * taken-down rows whose name matches.
 */
const anyOf = (conditions: RawBuilder<SqlBool>[]) => sql<SqlBool>`(${sql.join(conditions, sql` or `)})`

/**
 * Taken from the comment query but also used for trend searches, which leave out the condition on
 * trendsId.
 */
type Search = Pick<ConsoleCommentQuery, 'text' | 'member' | 'from' | 'to' | 'state' | 'trendsId'>

/**
 * The search's condition on trends or comments (aliased `x`) and their authors (`m`): the state
 * (live unless told), text in any of `textColumns`, the member's phone or nick name, the dates.
 */
function searched(search: Search, textColumns: readonly string[]): RawBuilder<SqlBool> {
  // This condition is added whatever the search holds, so the list is never empty when it is
  // joined at the end. Only 'removed' selects taken-down rows; a missing state means live ones.
  const all = [sql<SqlBool>`${sql.ref('x.removed_time')} ${search.state === 'removed' ? sql`is not null` : sql`is null`}`]
  const { text, member } = search
  // One matching column is enough. The list of columns must not be empty, or the brackets would
  // enclose nothing.
  if (text !== undefined) all.push(anyOf(textColumns.map((column) => like(column, text))))
  if (member !== undefined) all.push(anyOf([like('m.phonenumber', member), like('m.nick_name', member)]))
  if (search.from !== undefined) all.push(sql<SqlBool>`${sql.ref('x.create_time')} >= ${`${search.from} 00:00:00`}`)
  // The closing day is included up to its last second; a search from and to the same day therefore
  // covers that whole day.
  if (search.to !== undefined) all.push(sql<SqlBool>`${sql.ref('x.create_time')} <= ${`${search.to} 23:59:59`}`)
  // topic_id points into different tables depending on module_type, so both must be compared:
  // trend 7 and essay 7 may each have comments. Both columns are read from `x`, so this works only
  // where `x` is the comments table.
  if (search.trendsId !== undefined) {
    all.push(sql<SqlBool>`${sql.ref('x.module_type')} = ${CommentModule.TRENDS} and ${sql.ref('x.topic_id')} = ${search.trendsId}`)
  }
  return sql<SqlBool>`${sql.join(all, sql` and `)}`
}

/**
 * Shared by both mappers. The staff member's name is given only while the row is taken down; it
 * can still be null then if the left join finds no staff row.
 */
const removal = (row: { removed_reason: string | null; removed_time: string | null; removed_name: string | null }) => ({
  removedReason: row.removed_reason,
  removedTime: row.removed_time,
  removedBy: row.removed_time === null ? null : row.removed_name,
})

/**
 * The aliases `x` and `m` are part of the agreement with searched, which names its columns through
 * them; renaming either one here breaks the search.
 */
function trendRows(db: Kysely<DB>) {
  return db
    .selectFrom('trends as x')
    .innerJoin('members as m', 'm.id', 'x.user_id')
    .leftJoin('categories as c', 'c.id', 'x.type_id')
    .leftJoin('staff as s', 's.id', 'x.removed_by')
    .select([
      'x.id',
      'x.user_id',
      'x.title',
      'x.detail',
      'x.url',
      'x.number_of_view',
      'x.number_of_likes',
      'x.number_of_comment',
      'x.create_time',
      'x.removed_reason',
      'x.removed_time',
      's.display_name as removed_name',
      'm.nick_name',
      'm.phonenumber',
      'm.avatar',
      'c.type_name',
    ])
}

type TrendRow = Awaited<ReturnType<ReturnType<typeof trendRows>['executeTakeFirstOrThrow']>>

/**
 * The title may be null and becomes an empty string, as does the name of a missing category. `url`
 * is a comma-separated list, and the filter drops the single empty piece that splitting an empty
 * string leaves.
 */
const toTrend = (row: TrendRow): ConsoleTrend => ({
  id: row.id,
  userId: row.user_id,
  nickName: row.nick_name,
  phonenumber: row.phonenumber,
  avatar: row.avatar,
  typeName: row.type_name ?? '',
  title: row.title ?? '',
  detail: row.detail,
  pictures: row.url.split(',').filter((url) => url !== ''),
  numberOfView: row.number_of_view,
  numberOfLikes: row.number_of_likes,
  numberOfComment: row.number_of_comment,
  createTime: row.create_time,
  ...removal(row),
})

/**
 * A comment's target lies in one of three tables, so each join also checks module_type. For a
 * comment on essay 7, only the essay join can match, even if a topic 7 and a trend 7 exist. The
 * check belongs in the join: in a `where` it would discard comments on the other kinds of target.
 * The title is then the first non-null of the three, or an empty string if the target is not
 * found.
 */
function commentRows(db: Kysely<DB>) {
  return db
    .selectFrom('comments as x')
    .innerJoin('members as m', 'm.id', 'x.member_id')
    .leftJoin('staff as s', 's.id', 'x.removed_by')
    .leftJoin('topics as tp', (join) => join.onRef('tp.id', '=', 'x.topic_id').on('x.module_type', '=', CommentModule.TOPIC))
    .leftJoin('essays as e', (join) => join.onRef('e.id', '=', 'x.topic_id').on('x.module_type', '=', CommentModule.ESSAY))
    .leftJoin('trends as tr', (join) => join.onRef('tr.id', '=', 'x.topic_id').on('x.module_type', '=', CommentModule.TRENDS))
    .select([
      'x.id',
      'x.module_type',
      'x.topic_id',
      'x.reply_id',
      'x.member_id',
      'x.content',
      'x.number_of_likes',
      'x.number_of_comments',
      'x.create_time',
      'x.removed_reason',
      'x.removed_time',
      's.display_name as removed_name',
      'm.nick_name',
      'm.phonenumber',
      'm.avatar',
    ])
    .select((eb) => eb.fn.coalesce('tp.topic_title', 'e.science_name', 'tr.detail', eb.val('')).as('target_title'))
}

type CommentRow = Awaited<ReturnType<ReturnType<typeof commentRows>['executeTakeFirstOrThrow']>>

const toComment = (row: CommentRow): ConsoleComment => ({
  id: row.id,
  moduleType: row.module_type,
  targetId: row.topic_id,
  targetTitle: row.target_title,
  replyId: row.reply_id,
  userId: row.member_id,
  nickName: row.nick_name,
  phonenumber: row.phonenumber,
  avatar: row.avatar,
  content: row.content,
  numberOfLikes: row.number_of_likes,
  numberOfComments: row.number_of_comments,
  createTime: row.create_time,
  ...removal(row),
})

/**
 * Pages count from 1: page 1 starts at offset 0, and page 3 with 20 per page at offset 40.
 */
const offsetOf = (query: { pageNum: number; pageSize: number }) => (query.pageNum - 1) * query.pageSize

/** What the record of changes keeps of a row's mark. */
const marked = (row: { removed_time: string | null; removed_reason: string | null; removed_by: number | null }) => ({
  state: row.removed_time === null ? 'live' : 'removed',
  removedTime: row.removed_time,
  removedReason: row.removed_reason,
  removedBy: row.removed_by,
})

/**
 * Puts the take-down mark with `reason` on the row, or clears it (null), and answers the mark written.
 * Only a row still in the other state changes, so two staff doing the same at once change it once;
 * the other is refused with `conflict`.
 */
async function setMark(
  trx: Kysely<DB>,
  table: 'trends' | 'comments',
  id: number,
  { reason, actor, now }: { reason: string | null; actor: Actor; now: Date },
  conflict: string,
) {
  // All three columns are written or cleared together, so a restored row keeps nothing of its
  // former removal; the audit entry is where the old reason stays.
  const mark = reason === null ? { removed_time: null, removed_reason: null, removed_by: null } : { removed_time: formatDateTime(now), removed_reason: reason, removed_by: actor.id }
  // The condition on removed_time sits in the update itself, so check and change are one step.
  // Taking down requires null, restoring requires a value.
  const changed = await trx
    .updateTable(table)
    .set(mark)
    .where('id', '=', id)
    .where('removed_time', reason === null ? 'is not' : 'is', null)
    .executeTakeFirst()
  // Both callers have already found the row in the same transaction, so no change is read as the
  // row being in the wanted state already. Throwing here also stops the caller before it touches a
  // counter.
  if (Number(changed.numUpdatedRows) === 0) throw new Refusal(ResultCode.CONFLICT, conflict, 409)
  return mark
}

export function createModerationService({ db, clock }: ModerationDeps) {
  async function trend(trx: Kysely<DB>, id: number): Promise<ConsoleTrend> {
    const row = await trendRows(trx).where('x.id', '=', id).executeTakeFirst()
    if (!row) throw new Refusal(ResultCode.NOT_FOUND, ContentText.trendMissing, 404)
    return toTrend(row)
  }

  async function comment(trx: Kysely<DB>, id: number): Promise<ConsoleComment> {
    const row = await commentRows(trx).where('x.id', '=', id).executeTakeFirst()
    if (!row) throw new Refusal(ResultCode.NOT_FOUND, ContentText.commentMissing, 404)
    return toComment(row)
  }

  /** Marks the trend taken down (`reason`) or clears the mark (null); refused when it is already so. */
  async function markTrend(actor: Actor, id: number, reason: string | null): Promise<ConsoleTrend> {
    // Mark and audit entry commit together; a refusal anywhere inside undoes both.
    return db.transaction().execute(async (trx) => {
      // This read settles whether the trend exists and supplies the old mark for the audit entry.
      // Whether the change may happen is left to the condition in setMark.
      const before = await trx.selectFrom('trends').select(['removed_time', 'removed_reason', 'removed_by']).where('id', '=', id).executeTakeFirst()
      if (!before) throw new Refusal(ResultCode.NOT_FOUND, ContentText.trendMissing, 404)
      const now = clock()
      // The refusal text describes the state already reached: restoring a live trend says it is
      // live, taking down a removed one says it is removed. The same `now` goes to the mark and
      // the audit entry.
      const mark = await setMark(trx, 'trends', id, { reason, actor, now }, reason === null ? ContentText.trendLive : ContentText.trendRemoved)
      await recordChange(trx, now, actor, { action: reason === null ? '恢复动态' : '下架动态', targetType: 'trend', targetId: id, before: marked(before), after: marked(mark) })
      // Read through the transaction, so the answer includes the mark just written.
      return trend(trx, id)
    })
  }

  /** As `markTrend`, and the counters that count the comment move with it. */
  async function markComment(actor: Actor, id: number, reason: string | null): Promise<ConsoleComment> {
    return db.transaction().execute(async (trx) => {
      // Besides the old mark, this fetches what locates the counters: the parent comment and the
      // kind and id of the target.
      const before = await trx
        .selectFrom('comments')
        .select(['module_type', 'topic_id', 'reply_id', 'removed_time', 'removed_reason', 'removed_by'])
        .where('id', '=', id)
        .executeTakeFirst()
      if (!before) throw new Refusal(ResultCode.NOT_FOUND, ContentText.commentMissing, 404)
      const now = clock()
      // Must come before the counter updates. It throws when the comment is already in the wanted
      // state, so a repeated take-down cannot subtract twice.
      const mark = await setMark(trx, 'comments', id, { reason, actor, now }, reason === null ? ContentText.commentLive : ContentText.commentRemoved)
      // Comments before trends: the order the comment writer takes them in.
      const delta = reason === null ? 1 : -1
      // A reply_id of 0 marks a comment with no parent, so there is no reply counter to move. The
      // addition is done by the database on the stored value, so concurrent changes do not
      // overwrite each other.
      if (before.reply_id !== 0) {
        await trx
          .updateTable('comments')
          .set((eb) => ({ number_of_comments: eb('number_of_comments', '+', delta) }))
          .where('id', '=', before.reply_id)
          .execute()
      }
      // Only trends have a comment counter adjusted here; for comments on topics and essays, just
      // the parent's reply counter can change.
      if (before.module_type === CommentModule.TRENDS) {
        await trx
          .updateTable('trends')
          .set((eb) => ({ number_of_comment: eb('number_of_comment', '+', delta) }))
          .where('id', '=', before.topic_id)
          .execute()
      }
      await recordChange(trx, now, actor, { action: reason === null ? '恢复评论' : '下架评论', targetType: 'comment', targetId: id, before: marked(before), after: marked(mark) })
      return comment(trx, id)
    })
  }

  return {
    async trends(query: ConsoleTrendQuery): Promise<{ rows: ConsoleTrend[]; total: number }> {
      const where = searched(query, ['x.detail', 'x.title'])
      // The count joins members as well, because the condition may refer to `m`. Using the same
      // condition and joins keeps the total in line with the pages.
      const [rows, counted] = await Promise.all([
        trendRows(db).where(where).orderBy('x.create_time', 'desc').orderBy('x.id', 'desc').limit(query.pageSize).offset(offsetOf(query)).execute(),
        db
          .selectFrom('trends as x')
          .innerJoin('members as m', 'm.id', 'x.user_id')
          .where(where)
          .select((eb) => eb.fn.countAll<number>().as('total'))
          .executeTakeFirstOrThrow(),
      ])
      return { rows: rows.map(toTrend), total: Number(counted.total) }
    },

    // The trend is loaded first, so an unknown id is refused before its comments are queried.
    // Neither comment query looks at removed_time, so taken-down comments are shown and counted
    // too. commentTotal can therefore exceed the trend's own counter, and it can also exceed the
    // number of comments returned, which stops at DETAIL_COMMENTS.
    async trendDetail(id: number): Promise<ConsoleTrendDetail> {
      const head = await trend(db, id)
      const [rows, counted] = await Promise.all([
        commentRows(db)
          .where('x.module_type', '=', CommentModule.TRENDS)
          .where('x.topic_id', '=', id)
          .orderBy('x.create_time', 'desc')
          .orderBy('x.id', 'desc')
          .limit(DETAIL_COMMENTS)
          .execute(),
        db
          .selectFrom('comments')
          .where('module_type', '=', CommentModule.TRENDS)
          .where('topic_id', '=', id)
          .select((eb) => eb.fn.countAll<number>().as('total'))
          .executeTakeFirstOrThrow(),
      ])
      return { trend: head, comments: rows.map(toComment), commentTotal: Number(counted.total) }
    },

    async comments(query: ConsoleCommentQuery): Promise<{ rows: ConsoleComment[]; total: number }> {
      // A comment has just one searchable text column, whereas trends are searched in both detail
      // and title.
      const where = searched(query, ['x.content'])
      const [rows, counted] = await Promise.all([
        commentRows(db).where(where).orderBy('x.create_time', 'desc').orderBy('x.id', 'desc').limit(query.pageSize).offset(offsetOf(query)).execute(),
        db
          .selectFrom('comments as x')
          .innerJoin('members as m', 'm.id', 'x.member_id')
          .where(where)
          .select((eb) => eb.fn.countAll<number>().as('total'))
          .executeTakeFirstOrThrow(),
      ])
      return { rows: rows.map(toComment), total: Number(counted.total) }
    },

    // The reason is checked before the transaction opens. Since null means restore to markTrend, a
    // take-down must arrive there with real text, which reasonOf ensures.
    takeDownTrend: (actor: Actor, id: number, reason: string) => markTrend(actor, id, reasonOf(reason)),
    restoreTrend: (actor: Actor, id: number) => markTrend(actor, id, null),
    takeDownComment: (actor: Actor, id: number, reason: string) => markComment(actor, id, reasonOf(reason)),
    restoreComment: (actor: Actor, id: number) => markComment(actor, id, null),
  }
}

/** The reason as its author will read it: trimmed, never blank. */
function reasonOf(reason: string): string {
  // A reason made only of spaces becomes empty here and is refused; otherwise the text is stored
  // without its outer spaces.
  const trimmed = reason.trim()
  if (trimmed === '') throw Refusal.badInput(ContentText.reasonEmpty)
  return trimmed
}

export type ModerationService = ReturnType<typeof createModerationService>
