// Essays in the console: the list, one in full, creating and editing. Views and likes stay the
// members'. The body is kept as staff wrote it; the phone shows it through its sanitiser.
import type { Kysely, Selectable } from 'kysely'
import type { ConsoleEssay, ConsoleEssayBody, ConsoleEssayQuery, ConsoleEssayRow } from '@ruvexa/contract/records/admin-events'
import type { DB, EssaysTable } from '../../db/schema.ts'
import { formatDateTime } from '../../db/time.ts'
import type { AuthStaff } from '../../http/staff-auth.ts'
import { recordChange } from './audit.ts'
import { checkEssayCategory, containing, EventsText, missing, readDateTime } from './events-common.ts'
import type { ConsoleEventsDeps } from './events-matches.ts'

/**
 * Lists, reads, creates and edits essays for the console. Input goes through readBody to become
 * column values, is checked and written inside a transaction together with its audit entry, and is
 * then read back with its category name for the reply. Reads share one join and one row mapping,
 * so the list and the single essay agree. The type below is an essay row plus that joined name,
 * null when no category matches.
 */
type EssayRow = Selectable<EssaysTable> & { type_name: string | null }

/**
 * Maps columns to the reply's fields without the essay's body, which one() adds; an essay whose
 * category is gone shows an empty typeName.
 */
function toRow(row: EssayRow): ConsoleEssayRow {
  return {
    id: row.id,
    typeId: row.type_id,
    typeName: row.type_name ?? '',
    scienceName: row.science_name,
    scienceBill: row.science_bill,
    nickName: row.nick_name,
    publishDate: row.publish_date,
    numberOfViews: row.number_of_views,
    numberOfLikes: row.number_of_likes,
    createTime: row.create_time,
  }
}

/**
 * Names and author are trimmed, while the picture and the content pass through untouched. Throws
 * when the publish time is not a real moment, so it also acts as a check before anything is
 * written.
 */
const readBody = (body: ConsoleEssayBody) => ({
  type_id: body.typeId,
  science_name: body.scienceName.trim(),
  science_bill: body.scienceBill,
  nick_name: body.nickName.trim(),
  science_content: body.scienceContent,
  publish_date: readDateTime(body.publishDate, '发布时间'),
})

/**
 * Leaves out the id, the creation time and the members' counters, so a view or like arriving
 * around an edit does not look like a change made by staff. A column added to the table later is
 * included unless it is dropped here too.
 */
function audited(row: Selectable<EssaysTable>) {
  const { id: _id, create_time: _created, number_of_views: _views, number_of_likes: _likes, ...fields } = row
  return fields
}

export function createConsoleEssays({ db, dialect, clock }: ConsoleEventsDeps) {
  // A left join, so an essay without a matching category still appears and is not silently lost
  // from the list.
  const withCategory = (from: Kysely<DB>) =>
    from.selectFrom('essays').leftJoin('categories as c', 'c.id', 'essays.type_id').selectAll('essays').select('c.type_name')

  async function one(id: number): Promise<ConsoleEssay> {
    const row = await withCategory(db).where('essays.id', '=', id).executeTakeFirst()
    if (!row) throw missing(EventsText.essayMissing)
    return { ...toRow(row), scienceContent: row.science_content }
  }

  return {
    /** The latest published first, as the phone lists them. */
    async list(query: ConsoleEssayQuery): Promise<{ rows: ConsoleEssayRow[]; total: number }> {
      // Collects the filters once for both the page and the count, so the total always refers to
      // the same conditions as the rows.
      let matching = db.selectFrom('essays')
      const title = query.title?.trim()
      if (title) matching = matching.where(({ ref }) => containing(ref('essays.science_name'), title))
      if (query.typeId !== undefined) matching = matching.where('essays.type_id', '=', query.typeId)
      // Dates are compared as text, which works because the format runs from year to second. From
      // 2026-03-01 to 2026-03-02 covers 2026-03-01 00:00:00 through 2026-03-02 23:59:59, both days
      // whole.
      if (query.from !== undefined) matching = matching.where('essays.publish_date', '>=', `${query.from} 00:00:00`)
      if (query.to !== undefined) matching = matching.where('essays.publish_date', '<=', `${query.to} 23:59:59`)
      // Picks the ids of one page before the join: page 3 of 20 skips 40 rows. The id settles the
      // order of essays published at the same second, so none repeats or drops out between pages.
      const ids = matching
        .select('essays.id')
        .orderBy('essays.publish_date', 'desc')
        .orderBy('essays.id', 'desc')
        .limit(query.pageSize)
        .offset((query.pageNum - 1) * query.pageSize)
      // The outer query sorts again because an IN subquery does not pass its order on.
      const [rows, counted] = await Promise.all([
        withCategory(db).where('essays.id', 'in', ids).orderBy('essays.publish_date', 'desc').orderBy('essays.id', 'desc').execute(),
        matching.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow(),
      ])
      // Some drivers return a count as a string, so it is converted whatever type the query
      // declares.
      return { rows: rows.map(toRow), total: Number(counted.total) }
    },

    one,

    async create(actor: AuthStaff, body: ConsoleEssayBody): Promise<ConsoleEssay> {
      const values = readBody(body)
      const id = await db.transaction().execute(async (trx) => {
        await checkEssayCategory(trx, values.type_id)
        const now = clock()
        const row = await trx.insertInto('essays').values({ ...values, create_time: formatDateTime(now) }).returningAll().executeTakeFirstOrThrow()
        // Written in the same transaction as the essay, so a failure here undoes the insert as
        // well.
        await recordChange(trx, now, actor, { action: '新建文章', targetType: 'essay', targetId: row.id, before: null, after: audited(row) })
        return row.id
      })
      // Reads through db and not trx, so it has to come after the commit to see the new row.
      return one(id)
    },

    async update(actor: AuthStaff, id: number, body: ConsoleEssayBody): Promise<ConsoleEssay> {
      const values = readBody(body)
      await db.transaction().execute(async (trx) => {
        let find = trx.selectFrom('essays').selectAll().where('id', '=', id)
        // On Postgres the row stays locked until the commit, so no other edit can slip in between
        // reading the before state and writing. Other dialects skip the lock clause.
        if (dialect === 'postgres') find = find.forUpdate()
        const before = await find.executeTakeFirst()
        if (!before) throw missing(EventsText.essayMissing)
        await checkEssayCategory(trx, values.type_id)
        const after = await trx.updateTable('essays').set(values).where('id', '=', id).returningAll().executeTakeFirstOrThrow()
        await recordChange(trx, clock(), actor, { action: '修改文章', targetType: 'essay', targetId: id, before: audited(before), after: audited(after) })
      })
      return one(id)
    },
  }
}
