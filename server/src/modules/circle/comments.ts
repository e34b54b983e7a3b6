// Comments on topics, essays and trends, and replies to comments to any depth. Writing one moves,
// in the same transaction, the replied comment's reply count, the trend's comment count (every
// comment of its tree) or the topic's participants.
import { sql, type Kysely, type SqlBool } from 'kysely'
import { compiledByShape, compiledOnce } from '../../db/compiled.ts'
import {
  CommentModule,
  PAGE_SIZE_DEFAULT,
  PAGE_SIZE_MAX,
  PraiseModule,
  ResultCode,
  type CommentModuleCode,
  type CommentRecord,
} from '@ruvexa/contract'
import type { DB } from '../../db/schema.ts'
import { type Clock, formatDateTime } from '../../db/time.ts'
import { Refusal } from '../../http/errors.ts'
import { readPaging } from '../../http/paging.ts'
import { joinTopic } from './topics.ts'
import { CircleText } from './texts.ts'
import { flag, type Viewer } from './trends.ts'

export interface CommentsDeps {
  db: Kysely<DB>
  clock: Clock
}

/** The page a reply list gets when it sends no paging: the reply screen shows all of it. */
export const REPLIES_FIRST_PAGE = PAGE_SIZE_MAX

const notFound = (msg: string) => new Refusal(ResultCode.NOT_FOUND, msg)

/**
 * `topicId` names the topic, essay or trend at every depth, never the comment answered; that one
 * is `replyId`, or 0 for a top-level comment.
 */
export interface CommentInput {
  module: CommentModuleCode
  topicId: number
  replyId: number
  content: string
}

/**
 * `replyId` 0 asks for the top-level comments. It also decides the page size used when `pageSize`
 * is missing.
 */
export interface CommentQuery {
  module: CommentModuleCode
  topicId: number
  replyId: number
  pageNum?: number
  pageSize?: number
}

/**
 * Ids are unique only within a table, so the module chooses where an id is looked up and which
 * message a miss gives. `as const` keeps the table names literal for Kysely's typed queries.
 */
const COMMENT_TARGETS = {
  [CommentModule.TOPIC]: { table: 'topics', missing: CircleText.topicMissing },
  [CommentModule.ESSAY]: { table: 'essays', missing: CircleText.essayMissing },
  [CommentModule.TRENDS]: { table: 'trends', missing: CircleText.trendMissing },
} as const

/** The target's rows members may comment on and read the comments of: a trend staff took down is gone. */
function targetRows(db: Kysely<DB>, module: CommentModuleCode, id: number, { withRemoved = false } = {}) {
  const rows = db.selectFrom(COMMENT_TARGETS[module].table).where('id', '=', id)
  return module === CommentModule.TRENDS && !withRemoved ? rows.where(sql<SqlBool>`removed_time is null`) : rows
}

async function assertTarget(db: Kysely<DB>, module: CommentModuleCode, id: number): Promise<void> {
  const row = await targetRows(db, module, id).select('id').executeTakeFirst()
  if (!row) throw notFound(COMMENT_TARGETS[module].missing)
}

/** The comment `replyId` names must exist (not taken down) and belong to the same thing. */
async function assertParent(db: Kysely<DB>, module: CommentModuleCode, topicId: number, replyId: number): Promise<void> {
  const parent = await db
    .selectFrom('comments')
    .select(['module_type', 'topic_id'])
    .where('id', '=', replyId)
    .where('removed_time', 'is', null)
    .executeTakeFirst()
  if (!parent) throw notFound(CircleText.commentMissing)
  if (parent.module_type !== module || parent.topic_id !== topicId) {
    throw new Refusal(ResultCode.BAD_REQUEST, CircleText.replyElsewhere, 400)
  }
}

/**
 * One thread's comments as members see them: a target's top-level ones (`replyId` 0) or one
 * comment's direct replies, without those staff took down (the thread index holds the mark).
 */
function thread(db: Kysely<DB>, module: number, topicId: number, replyId: number) {
  return db
    .selectFrom('comments as c')
    .where('c.module_type', '=', module)
    .where('c.topic_id', '=', topicId)
    .where('c.reply_id', '=', replyId)
    .where('c.removed_time', 'is', null)
}

/** A page of a thread, newest first, with the viewer's praise flags (none for a visitor). */
function threadPage(db: Kysely<DB>, member: boolean) {
  // Every varying value is a slot filled at execution, so one query serves all threads. Members
  // and visitors need separate ones because the praise column differs: a lookup in `praises` or a
  // constant false. Ordering by id after `create_time` settles comments written in the same
  // second; without it they could repeat or go missing between pages.
  return compiledOnce<'viewer' | 'module' | 'topicId' | 'replyId' | 'limit' | 'offset', CommentRow>((slots) =>
    thread(db, slots.n('module'), slots.n('topicId'), slots.n('replyId'))
      .innerJoin('members as m', 'm.id', 'c.member_id')
      .select([
        'c.id',
        'c.topic_id',
        'c.reply_id',
        'c.module_type',
        'c.member_id',
        'c.content',
        'c.number_of_likes',
        'c.number_of_comments',
        'c.create_time',
        'm.nick_name',
        'm.avatar',
      ])
      .select((eb) =>
        (member
          ? eb.exists(
              eb
                .selectFrom('praises as p')
                .select('p.id')
                .where('p.module_type', '=', PraiseModule.COMMENT)
                .whereRef('p.target_id', '=', 'c.id')
                .where('p.member_id', '=', slots.n('viewer')),
            )
          : eb.lit(false)
        ).as('is_praise'),
      )
      .orderBy('c.create_time', 'desc')
      .orderBy('c.id', 'desc')
      .limit(slots.n('limit'))
      .offset(slots.n('offset')),
  )
}

/**
 * One row of `threadPage`, with the author's name and avatar joined in. `is_praise` stays unknown
 * because its form depends on the database driver; `flag` converts it.
 */
interface CommentRow {
  id: number
  topic_id: number
  reply_id: number
  module_type: number
  member_id: number
  content: string
  number_of_likes: number
  number_of_comments: number
  create_time: string
  nick_name: string
  avatar: string
  is_praise: unknown
}

export function createCommentsService({ db, clock }: CommentsDeps) {
  const visitorPage = threadPage(db, false)
  const memberPage = threadPage(db, true)
  /**
   * Whether the thread's target exists, whether members see it, and how many comments the thread
   * holds, in one query.
   */
  const threadHead = compiledByShape<CommentModuleCode, 'topicId' | 'replyId', { found: number; shown: number; total: number }>(
    (module, slots) => {
      const topicId = slots.n('topicId')
      return db.selectNoFrom(() => [
        targetRows(db, module, topicId, { withRemoved: true })
          .select((sub) => sub.fn.countAll<number>().as('n'))
          .as('found'),
        targetRows(db, module, topicId)
          .select((sub) => sub.fn.countAll<number>().as('n'))
          .as('shown'),
        thread(db, module, topicId, slots.n('replyId'))
          .select((sub) => sub.fn.countAll<number>().as('n'))
          .as('total'),
      ])
    },
    String,
  )

  return {
    async add(memberId: number, input: CommentInput): Promise<{ commentId: number }> {
      const { module, topicId, replyId, content } = input
      if (content.trim() === '') throw Refusal.badInput(CircleText.commentEmpty)
      await assertTarget(db, module, topicId)
      if (replyId !== 0) await assertParent(db, module, topicId, replyId)
      const now = formatDateTime(clock())
      return db.transaction().execute(async (trx) => {
        const row = await trx
          .insertInto('comments')
          .values({ module_type: module, topic_id: topicId, reply_id: replyId, member_id: memberId, content, create_time: now })
          .returning('id')
          .executeTakeFirstOrThrow()
        if (replyId !== 0) {
          await trx
            .updateTable('comments')
            .set((eb) => ({ number_of_comments: eb('number_of_comments', '+', 1) }))
            .where('id', '=', replyId)
            .execute()
        }
        if (module === CommentModule.TRENDS) {
          await trx
            .updateTable('trends')
            .set((eb) => ({ number_of_comment: eb('number_of_comment', '+', 1) }))
            .where('id', '=', topicId)
            .execute()
        } else if (module === CommentModule.TOPIC && (await joinTopic(trx, topicId, memberId, now))) {
          await trx
            .updateTable('topics')
            .set((eb) => ({ participant_count: eb('participant_count', '+', 1) }))
            .where('id', '=', topicId)
            .execute()
        }
        return { commentId: row.id }
      })
    },

    /** Top-level comments (`replyId` 0) or the direct replies of one comment, newest first. */
    async list(viewer: Viewer, query: CommentQuery): Promise<{ rows: CommentRecord[]; total: number }> {
      const { module, topicId, replyId } = query
      const head = await db.executeQuery(threadHead(module, { topicId, replyId }))
      const { found, shown, total } = head.rows[0]
      if (Number(found) === 0) throw notFound(COMMENT_TARGETS[module].missing)
      // A trend taken down shows no comments: its author still opens it, to read why.
      if (Number(shown) === 0) return { rows: [], total: 0 }
      if (replyId !== 0) await assertParent(db, module, topicId, replyId)
      const paging = readPaging({
        pageNum: query.pageNum,
        pageSize: query.pageSize ?? (replyId !== 0 ? REPLIES_FIRST_PAGE : PAGE_SIZE_DEFAULT),
      })
      if (paging.offset >= Number(total)) return { rows: [], total: Number(total) }
      const page = viewer === null ? visitorPage : memberPage
      const { rows } = await db.executeQuery(
        page({ viewer: viewer ?? 0, module, topicId, replyId, limit: paging.limit, offset: paging.offset }),
      )
      return {
        rows: rows.map((row) => ({
          commentId: row.id,
          commentTopicId: row.topic_id,
          replyId: row.reply_id,
          moduleType: row.module_type as CommentModuleCode,
          userId: row.member_id,
          avatar: row.avatar,
          nickName: row.nick_name,
          createTime: row.create_time,
          commentContent: row.content,
          isPraise: flag(row.is_praise),
          numberOfLikes: row.number_of_likes,
          numberOfComments: row.number_of_comments,
        })),
        total: Number(total),
      }
    },
  }
}

export type CommentsService = ReturnType<typeof createCommentsService>
