// Member feedback as staff read it: newest first, narrowed by problem type, handled or not and
// dates; marking one handled keeps the note and who handled it on the member's feedback row.
import { CategoryModule, ResultCode } from '@ruvexa/contract'
import type { ConsoleFeedback, ConsoleFeedbackQuery, FeedbackType } from '@ruvexa/contract/records/admin-content'
import type { Kysely } from 'kysely'
import type { DB } from '../../db/schema.ts'
import { type Clock, formatDateTime } from '../../db/time.ts'
import { Refusal } from '../../http/errors.ts'
import { type Actor, recordChange } from './audit.ts'
import { ContentText } from './content-texts.ts'

/**
 * Lists, reads and settles member feedback for staff. Reads go through one joined query and one
 * mapper, so the list, the single view and the answer to handling have the same shape. Handling
 * runs in a transaction that reads the old state, writes the new one only if the row is still
 * unhandled, records the change and reads the row back. A non-null handled_time is what makes a
 * feedback handled; the note and the staff id are written together with it.
 */
export interface FeedbackDeps {
  db: Kysely<DB>
  clock: Clock
}

/**
 * The member is inner joined, so a row needs its member to appear. Category and staff are left
 * joined, because a feedback may have no matching category and has no handler until it is settled.
 */
function feedbackRows(db: Kysely<DB>) {
  return db
    .selectFrom('feedback as f')
    .innerJoin('members as m', 'm.id', 'f.member_id')
    .leftJoin('categories as c', 'c.id', 'f.type_id')
    .leftJoin('staff as s', 's.id', 'f.handled_by')
    .select([
      'f.id',
      'f.member_id',
      'f.type_id',
      'f.content',
      'f.img',
      'f.create_time',
      'f.handled_time',
      'f.handled_note',
      's.display_name as handled_name',
      'm.nick_name',
      'm.phonenumber',
      'c.type_name',
    ])
}

type FeedbackRow = Awaited<ReturnType<ReturnType<typeof feedbackRows>['executeTakeFirstOrThrow']>>

/**
 * `img` holds picture addresses separated by commas. Splitting an empty string gives one empty
 * piece, so the filter turns it into an empty list; "a.jpg,b.jpg" gives two entries. The handler's
 * name is given only when handled_time is set.
 */
const toFeedback = (row: FeedbackRow): ConsoleFeedback => ({
  id: row.id,
  userId: row.member_id,
  nickName: row.nick_name,
  phonenumber: row.phonenumber,
  typeId: row.type_id,
  typeName: row.type_name ?? '',
  content: row.content,
  pictures: row.img.split(',').filter((url) => url !== ''),
  createTime: row.create_time,
  handledTime: row.handled_time,
  handledNote: row.handled_note,
  handledBy: row.handled_time === null ? null : row.handled_name,
})

export function createFeedbackService({ db, clock }: FeedbackDeps) {
  // Takes the connection as an argument so that handle can read its own uncommitted update through
  // the transaction.
  async function one(trx: Kysely<DB>, id: number): Promise<ConsoleFeedback> {
    const row = await feedbackRows(trx).where('f.id', '=', id).executeTakeFirst()
    if (!row) throw new Refusal(ResultCode.NOT_FOUND, ContentText.feedbackMissing, 404)
    return toFeedback(row)
  }

  return {
    one: (id: number) => one(db, id),

    async list(query: ConsoleFeedbackQuery): Promise<{ rows: ConsoleFeedback[]; total: number }> {
      let base = db.selectFrom('feedback as f')
      if (query.typeId !== undefined) base = base.where('f.type_id', '=', query.typeId)
      // 'handled' selects rows with a handled time; the other state selects those without one.
      // Leaving the state out lists both.
      if (query.state !== undefined) base = base.where('f.handled_time', query.state === 'handled' ? 'is not' : 'is', null)
      if (query.from !== undefined) base = base.where('f.create_time', '>=', `${query.from} 00:00:00`)
      // Times are compared as text, so the closing day is extended to its last second; otherwise
      // everything after midnight on that day would drop out.
      if (query.to !== undefined) base = base.where('f.create_time', '<=', `${query.to} 23:59:59`)
      // Page 3 with 20 per page skips 40 rows. The id breaks ties between equal times, which keeps
      // a row from moving between pages.
      const ids = base
        .select('f.id')
        .orderBy('f.create_time', 'desc')
        .orderBy('f.id', 'desc')
        .limit(query.pageSize)
        .offset((query.pageNum - 1) * query.pageSize)
      // The order is repeated on the outer query because `in` does not preserve the order of the
      // ids inside it.
      const [rows, counted] = await Promise.all([
        feedbackRows(db).where('f.id', 'in', ids).orderBy('f.create_time', 'desc').orderBy('f.id', 'desc').execute(),
        base.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow(),
      ])
      return { rows: rows.map(toFeedback), total: Number(counted.total) }
    },

    async types(): Promise<FeedbackType[]> {
      const rows = await db
        .selectFrom('categories')
        .select(['id', 'type_name'])
        .where('module_type', '=', CategoryModule.FEEDBACK)
        .orderBy('sort')
        .orderBy('id')
        .execute()
      return rows.map((row) => ({ id: row.id, typeName: row.type_name }))
    },

    /** Marks it handled with `note`; a feedback is handled once. */
    async handle(actor: Actor, id: number, note: string): Promise<ConsoleFeedback> {
      const text = note.trim()
      if (text === '') throw Refusal.badInput(ContentText.noteEmpty)
      // A refusal thrown inside rolls the whole transaction back, so the handled mark and its
      // audit entry are stored together or not at all.
      return db.transaction().execute(async (trx) => {
        const before = await trx.selectFrom('feedback').select(['handled_time', 'handled_note', 'handled_by']).where('id', '=', id).executeTakeFirst()
        if (!before) throw new Refusal(ResultCode.NOT_FOUND, ContentText.feedbackMissing, 404)
        const now = clock()
        const after = { handled_time: formatDateTime(now), handled_note: text, handled_by: actor.id }
        // The null check in the update decides who wins: if two staff handle the same feedback at
        // once, the second changes no row and gets the 409 below, leaving the first note intact.
        const changed = await trx.updateTable('feedback').set(after).where('id', '=', id).where('handled_time', 'is', null).executeTakeFirst()
        if (Number(changed.numUpdatedRows) === 0) throw new Refusal(ResultCode.CONFLICT, ContentText.feedbackHandled, 409)
        const audited = (row: typeof before) => ({ handledTime: row.handled_time, handledNote: row.handled_note, handledBy: row.handled_by })
        await recordChange(trx, now, actor, { action: '处理反馈', targetType: 'feedback', targetId: id, before: audited(before), after: audited(after) })
        return one(trx, id)
      })
    },
  }
}

export type FeedbackService = ReturnType<typeof createFeedbackService>
