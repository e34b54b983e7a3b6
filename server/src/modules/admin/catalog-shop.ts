// The mall's banners and goods categories as staff edit them. Categories are two levels, as the mall
// shows them: goods sit in the second level, and a category stays under the parent it was made in.
import type { Kysely, Selectable } from 'kysely'
import { ResultCode } from '@ruvexa/contract'
import type {
  BannerBody,
  CategoryCreateBody,
  CategoryUpdateBody,
  ConsoleBanner,
  ConsoleCategory,
  ConsoleCategoryNode,
} from '@ruvexa/contract/records/admin-catalog'
import type { AdvertisesTable, DB } from '../../db/schema.ts'
import { formatDateTime } from '../../db/time.ts'
import { Refusal } from '../../http/errors.ts'
import { type Actor, recordChange } from './audit.ts'
import type { CatalogDeps } from './catalog-goods.ts'
import { CatalogText } from './catalog-texts.ts'

/**
 * Fields are picked one by one, so a column added to the table reaches neither the console nor the
 * audit snapshots until it is listed here.
 */
const toBanner = (r: Selectable<AdvertisesTable>): ConsoleBanner => ({ id: r.id, name: r.name, pic: r.pic, url: r.url, sort: r.sort, createTime: r.create_time })

const bannerMissing = () => new Refusal(ResultCode.NOT_FOUND, CatalogText.bannerMissing, 404)
const categoryMissing = () => new Refusal(ResultCode.NOT_FOUND, CatalogText.categoryMissing, 404)

/**
 * Takes a transaction as well as the plain database. The edits below pass their own transaction,
 * so the row they read back includes what they have just written.
 */
async function findBanner(db: Kysely<DB>, id: number): Promise<ConsoleBanner> {
  const row = await db.selectFrom('advertises').selectAll().where('id', '=', id).executeTakeFirst()
  if (!row) throw bannerMissing()
  return toBanner(row)
}

/** Categories with how many goods each holds (a top-level one: the goods of its children). */
async function categoryRows(db: Kysely<DB>, id?: number): Promise<ConsoleCategory[]> {
  // A goods row names both its category and that category's parent, so one subquery serves both
  // levels: a second-level row matches on category_id, a top-level one on parent_category_id.
  // Goods off sale are counted too, as nothing here filters on sale state.
  let query = db
    .selectFrom('product_categories as c')
    .select(['c.id', 'c.parent_id', 'c.name', 'c.icon', 'c.level', 'c.sort'])
    .select((eb) =>
      eb
        .selectFrom('products as p')
        .select((sub) => sub.fn.countAll<number>().as('n'))
        .where((w) => w.or([w('p.category_id', '=', w.ref('c.id')), w('p.parent_category_id', '=', w.ref('c.id'))]))
        .as('goods'),
    )
  // Compared with undefined rather than tested for truth, so an id of 0 still narrows the query
  // instead of returning the whole table.
  if (id !== undefined) query = query.where('c.id', '=', id)
  // The id settles equal sort values, which keeps the order the same between reads.
  const rows = await query.orderBy('c.sort').orderBy('c.id').execute()
  // The number type on countAll is only a claim to the compiler; Number makes it true whatever
  // form the driver returns.
  return rows.map((r) => ({ id: r.id, parentId: r.parent_id, name: r.name, icon: r.icon, level: r.level, sort: r.sort, goodsCount: Number(r.goods ?? 0) }))
}

async function findCategory(db: Kysely<DB>, id: number): Promise<ConsoleCategory> {
  const [row] = await categoryRows(db, id)
  if (!row) throw categoryMissing()
  return row
}

export function createShopEditing({ db, clock }: Pick<CatalogDeps, 'db' | 'clock'>) {
  // An error thrown in the work rolls everything back, so an edit and its audit entry are saved
  // together or not at all. That holds only while every query in the work uses trx, not db.
  const change = <T>(work: (trx: Kysely<DB>) => Promise<T>) => db.transaction().execute(work)

  return {
    async banners(page: { pageNum: number; pageSize: number }): Promise<{ rows: ConsoleBanner[]; total: number }> {
      // Pages count from 1: page 3 of 20 skips (3 - 1) * 20 = 40 rows.
      const rows = await db
        .selectFrom('advertises')
        .selectAll()
        .orderBy('sort')
        .orderBy('id')
        .limit(page.pageSize)
        .offset((page.pageNum - 1) * page.pageSize)
        .execute()
      const { total } = await db.selectFrom('advertises').select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow()
      return { rows: rows.map(toBanner), total: Number(total) }
    },

    createBanner: (actor: Actor, body: BannerBody) =>
      change(async (trx) => {
        const { id } = await trx
          .insertInto('advertises')
          .values({ name: body.name, pic: body.pic, url: body.url, sort: body.sort, create_time: formatDateTime(clock()) })
          .returning('id')
          .executeTakeFirstOrThrow()
        // Read back rather than built from the body, so the reply and the audit entry show the row
        // as stored.
        const after = await findBanner(trx, id)
        await recordChange(trx, clock(), actor, { action: '新建横幅', targetType: 'banner', targetId: id, before: null, after })
        return after
      }),

    updateBanner: (actor: Actor, id: number, body: BannerBody) =>
      change(async (trx) => {
        // Read before the update, as the audit entry needs the old values. An unknown id ends here
        // with a 404, before anything is written.
        const before = await findBanner(trx, id)
        // create_time is left out, so an edited banner keeps the time it was made.
        await trx.updateTable('advertises').set({ name: body.name, pic: body.pic, url: body.url, sort: body.sort }).where('id', '=', id).execute()
        const after = await findBanner(trx, id)
        await recordChange(trx, clock(), actor, { action: '修改横幅', targetType: 'banner', targetId: id, before, after })
        return after
      }),

    removeBanner: (actor: Actor, id: number) =>
      change(async (trx) => {
        // Once the row is deleted, this snapshot in the audit entry is what remains of the banner
        // here.
        const before = await findBanner(trx, id)
        await trx.deleteFrom('advertises').where('id', '=', id).execute()
        await recordChange(trx, clock(), actor, { action: '删除横幅', targetType: 'banner', targetId: id, before, after: null })
      }),

    async categoryTree(): Promise<ConsoleCategoryNode[]> {
      const rows = await categoryRows(db)
      // A parentId of 0 marks the top level. Filtering keeps the order of categoryRows, so parents
      // and children both stay sorted. Just two levels are built.
      return rows.filter((r) => r.parentId === 0).map((top) => ({ ...top, children: rows.filter((r) => r.parentId === top.id) }))
    },

    createCategory: (actor: Actor, body: CategoryCreateBody) =>
      change(async (trx) => {
        if (body.parentId !== 0) {
          // The parent must exist and be top-level itself; a second-level parent would make a
          // third level, which categoryTree would not show. A parentId of 0 skips this, as it
          // names no row.
          const parent = await trx.selectFrom('product_categories').select('parent_id').where('id', '=', body.parentId).executeTakeFirst()
          if (!parent || parent.parent_id !== 0) throw Refusal.badInput(CatalogText.parentMissing)
        }
        // The level follows from the parent and is not taken from the body: 0 at the top, 1 below
        // it.
        const { id } = await trx
          .insertInto('product_categories')
          .values({ parent_id: body.parentId, name: body.name, icon: body.icon, level: body.parentId === 0 ? 0 : 1, sort: body.sort, create_time: formatDateTime(clock()) })
          .returning('id')
          .executeTakeFirstOrThrow()
        const after = await findCategory(trx, id)
        await recordChange(trx, clock(), actor, { action: '新建分类', targetType: 'category', targetId: id, before: null, after })
        return after
      }),

    updateCategory: (actor: Actor, id: number, body: CategoryUpdateBody) =>
      change(async (trx) => {
        const before = await findCategory(trx, id)
        // parent_id and level stay as they are. Goods carry their own copy of the parent's id,
        // which a move would leave pointing at the old parent.
        await trx.updateTable('product_categories').set({ name: body.name, icon: body.icon, sort: body.sort }).where('id', '=', id).execute()
        const after = await findCategory(trx, id)
        await recordChange(trx, clock(), actor, { action: '修改分类', targetType: 'category', targetId: id, before, after })
        return after
      }),

    /** Refused while goods or child categories are in it: goods must always have a category. */
    removeCategory: (actor: Actor, id: number) =>
      change(async (trx) => {
        const before = await findCategory(trx, id)
        // For a top-level category the count covers its children's goods, so this message comes
        // before the one about children.
        if (before.goodsCount > 0) throw new Refusal(ResultCode.CONFLICT, CatalogText.categoryHasGoods(before.goodsCount), 409)
        // Still needed when the count is 0: a child without goods would otherwise be left with a
        // parent that is gone.
        const child = await trx.selectFrom('product_categories').select('id').where('parent_id', '=', id).executeTakeFirst()
        if (child) throw new Refusal(ResultCode.CONFLICT, CatalogText.categoryHasChildren, 409)
        await trx.deleteFrom('product_categories').where('id', '=', id).execute()
        await recordChange(trx, clock(), actor, { action: '删除分类', targetType: 'category', targetId: id, before, after: null })
      }),
  }
}
