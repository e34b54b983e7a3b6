// Science essays: the paged lists (all, one category), the detail (which counts a read) and the
// member's collected essays. The page's ids come from the ordered index first, then the rows.
import type { Kysely } from 'kysely'
import { CollectKind, ESSAY_RECOMMENDED, PraiseModule, type ScienceContentRecord } from '@ruvexa/contract'
import { countedPage, inIdOrder } from '../../db/page.ts'
import type { DB } from '../../db/schema.ts'
import type { Paging } from '../../http/paging.ts'
import { collectedIds } from './social.ts'
import { flag, type Viewer } from './trends.ts'

export interface EssaysDeps {
  db: Kysely<DB>
}

/**
 * The select that the list, the detail and the collection share; it leaves out the essay body,
 * which only the detail adds. The left join keeps an essay whose category row is missing, with a
 * null `type_name`. Praise is tested with `exists`, so it can't multiply rows, and a guest gets a
 * plain false without a lookup.
 */
function essayRows(db: Kysely<DB>, viewer: Viewer) {
  return db
    .selectFrom('essays as e')
    .leftJoin('categories as c', 'c.id', 'e.type_id')
    .select([
      'e.id',
      'e.type_id',
      'c.type_name',
      'e.science_name',
      'e.science_bill',
      'e.nick_name',
      'e.publish_date',
      'e.number_of_views',
      'e.number_of_likes',
    ])
    .select((eb) =>
      (viewer === null
        ? eb.lit(false)
        : eb.exists(
            eb
              .selectFrom('praises as p')
              .select('p.id')
              .where('p.module_type', '=', PraiseModule.ESSAY)
              .whereRef('p.target_id', '=', 'e.id')
              .where('p.member_id', '=', viewer),
          )
      ).as('is_praise'),
    )
}

/**
 * Derived from the query itself, so a column added to or dropped from the select reaches
 * `toEssayRecord` through the type checker.
 */
type EssayRow = Awaited<ReturnType<ReturnType<typeof essayRows>['executeTakeFirstOrThrow']>>

function toEssayRecord(row: EssayRow): ScienceContentRecord {
  return {
    contentId: row.id,
    typeId: row.type_id,
    typeName: row.type_name ?? '',
    scienceName: row.science_name,
    scienceBill: row.science_bill,
    nickName: row.nick_name,
    publishDate: row.publish_date,
    numberOfViews: row.number_of_views,
    isPraise: flag(row.is_praise),
    numberOfLikes: row.number_of_likes,
  }
}

export function createEssaysService({ db }: EssaysDeps) {
  return {
    /** `typeId` 0 every essay, else one category; newest first. */
    async list(viewer: Viewer, typeId: number, paging: Paging): Promise<{ rows: ScienceContentRecord[]; total: number }> {
      const all = db.selectFrom('essays')
      // The category filter goes on before the query is handed over, so the total and the page are
      // drawn from the same set of essays.
      return countedPage(typeId === ESSAY_RECOMMENDED ? all : all.where('essays.type_id', '=', typeId), async (essays) => {
        // The id breaks ties between essays with the same publish date; without it, pages could
        // repeat or skip one. A limit of 10 with an offset of 10 picks the 11th to 20th newest.
        const pageIds = essays.select('essays.id').orderBy('essays.publish_date', 'desc').orderBy('essays.id', 'desc').limit(paging.limit).offset(paging.offset)
        // The order is stated again because `in` only filters and doesn't carry over the
        // subquery's order.
        const rows = await essayRows(db, viewer).where('e.id', 'in', pageIds).orderBy('e.publish_date', 'desc').orderBy('e.id', 'desc').execute()
        return rows.map(toEssayRecord)
      })
    },

    /** The essay with its body and the viewer's flags, its read counted first; null when there is none. */
    async detail(viewer: Viewer, contentId: number): Promise<ScienceContentRecord | null> {
      // The database does the addition, so two reads at the same moment both count. The update
      // also serves as the test of whether the essay exists.
      const read = await db
        .updateTable('essays')
        .set((eb) => ({ number_of_views: eb('number_of_views', '+', 1) }))
        .where('id', '=', contentId)
        .executeTakeFirst()
      if (Number(read.numUpdatedRows) === 0) return null
      // Runs after the update, so the record includes this read: an essay at 41 views answers 42
      // if nobody else opens it meanwhile. The two lookups don't depend on each other and are
      // started together.
      const [row, collected] = await Promise.all([
        essayRows(db, viewer).select('e.science_content').where('e.id', '=', contentId).executeTakeFirst(),
        viewer === null
          ? undefined
          : db
              .selectFrom('collects')
              .select('id')
              .where('kind', '=', CollectKind.ESSAY)
              .where('target_id', '=', contentId)
              .where('member_id', '=', viewer)
              .executeTakeFirst(),
      ])
      // The essay can still be deleted between the update and this select.
      if (!row) return null
      return { ...toEssayRecord(row), scienceContent: row.science_content, isCollect: flag(collected) }
    },

    /** The essays `memberId` collected, the latest collection first. */
    async collected(memberId: number, paging: Paging): Promise<{ rows: ScienceContentRecord[]; total: number }> {
      const { rows: ids, total } = await collectedIds(db, memberId, CollectKind.ESSAY, paging)
      // An empty collection, or a page past its end, skips the query, since PostgreSQL rejects an
      // empty `in ()` list.
      const rows = ids.length === 0 ? [] : await essayRows(db, memberId).where('e.id', 'in', ids).execute()
      // The rows come back in no set order, so they are put back into the order of `ids`.
      // `isCollect` is fixed at 1 because each id came from the member's own collection.
      return { rows: inIdOrder(ids, rows, (row) => row.id).map((row) => ({ ...toEssayRecord(row), isCollect: 1 as const })), total }
    },
  }
}

export type EssaysService = ReturnType<typeof createEssaysService>
