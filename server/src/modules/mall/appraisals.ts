// Appraisals: the buyer of a completed order appraises each of its items once; the goods' list
// shows those staff have not hidden, newest first, anonymous ones under "匿名用户".
import type { Kysely } from 'kysely'
import { OrderStatus, ResultCode } from '@ruvexa/contract'
import type { ConsoleAppraisal, ConsoleAppraisalQuery } from '@ruvexa/contract/records/admin-orders'
import { APPRAISAL_TEXT_MAX, type AppraisalRecord, type AppraiseBody } from '@ruvexa/contract/records/after-sales'
import type { DB } from '../../db/schema.ts'
import { type Clock, formatDateTime } from '../../db/time.ts'
import { Refusal } from '../../http/errors.ts'
import type { Paging } from '../../http/paging.ts'
import { readId } from '../../http/validators.ts'
import { DEFAULT_AVATAR } from '../account/service.ts'
import { type Actor, recordChange } from '../admin/audit.ts'
import { claimUploads } from '../upload/service.ts'

/**
 * Texts the member or staff see. anonymousName is the odd one out: record puts it in a reply in
 * place of a name, while the others are either refusals or, for submitted, a success message.
 * tooLong takes its number from the same constant that submit checks.
 */
export const AppraisalText = {
  submitted: '评价成功',
  itemMissing: '订单商品不存在',
  notCompleted: '订单完成后才能评价',
  twice: '该商品已评价过了',
  tooLong: `评价内容不能超过 ${APPRAISAL_TEXT_MAX} 字`,
  pictureForeign: '评价图片须为本人上传的图片',
  missing: '评价不存在',
  anonymousName: '匿名用户',
} as const

export interface AppraisalsDeps {
  db: Kysely<DB>
  clock: Clock
}

/**
 * Names carry the aliases a and m because the query joins two tables. Row is inferred from this
 * list, so a column added here reaches record and consoleRecord with its type.
 */
const columns = [
  'a.id',
  'a.order_id',
  'a.order_item_id',
  'a.product_id',
  'a.member_id',
  'a.product_attr',
  'a.goods_rating',
  'a.delivery_rating',
  'a.service_rating',
  'a.content',
  'a.pics',
  'a.anonymous',
  'a.hidden',
  'a.create_time',
  'm.nick_name',
  'm.avatar',
  'm.phonenumber',
] as const

/**
 * The inner join brings in the writer's name, avatar and phone, so an appraisal is found only
 * together with its member's row. Callers add their own conditions and order.
 */
const selected = (db: Kysely<DB>) => db.selectFrom('appraisals as a').innerJoin('members as m', 'm.id', 'a.member_id').select(columns)
type Row = Awaited<ReturnType<ReturnType<typeof selected>['executeTakeFirstOrThrow']>>

/**
 * Builds the shape shared by buyers and staff. For an anonymous row both name and avatar are
 * replaced, and the member id and phone are left out for all rows, so a goods page can't reveal
 * the writer. An empty avatar also falls back to the default, because || treats '' as missing.
 */
function record(row: Row): AppraisalRecord {
  const anonymous = row.anonymous === 1
  return {
    id: row.id,
    productId: row.product_id,
    orderItemId: row.order_item_id,
    productAttr: row.product_attr,
    nickName: anonymous ? AppraisalText.anonymousName : row.nick_name,
    avatar: anonymous ? DEFAULT_AVATAR : row.avatar || DEFAULT_AVATAR,
    anonymous: row.anonymous,
    goodsRating: row.goods_rating,
    deliveryRating: row.delivery_rating,
    serviceRating: row.service_rating,
    content: row.content,
    pics: JSON.parse(row.pics) as string[],
    createTime: row.create_time,
  }
}

export function createAppraisals({ db, clock }: AppraisalsDeps) {
  // Reads through db rather than a transaction, so a caller that has just written must commit
  // before calling it.
  const one = async (id: number): Promise<Row> => {
    const row = await selected(db).where('a.id', '=', id).executeTakeFirst()
    if (!row) throw new Refusal(ResultCode.NOT_FOUND, AppraisalText.missing, 404)
    return row
  }
  // Adds what only staff get: the member's id and phone, even for anonymous appraisals, whose
  // nickName stays masked. The goods' name comes from the order item, and is '' when that row is
  // not found.
  const consoleRecord = async (row: Row): Promise<ConsoleAppraisal> => {
    const product = await db.selectFrom('order_items').select('product_name').where('id', '=', row.order_item_id).executeTakeFirst()
    return { ...record(row), productName: product?.product_name ?? '', memberId: row.member_id, memberPhone: row.phonenumber, orderId: row.order_id, hidden: row.hidden === 1 }
  }

  return {
    /** The buyer's appraisal of one item of a completed order, once. */
    async submit(memberId: number, body: AppraiseBody): Promise<AppraisalRecord> {
      const content = body.content.trim()
      // Spreading counts code points, not UTF-16 units: '好😀' has length 3 but counts as 2 here.
      // The count is made after trimming, so outer spaces don't use up the limit.
      if ([...content].length > APPRAISAL_TEXT_MAX) throw Refusal.badInput(AppraisalText.tooLong)
      const itemId = readId(body.orderItemId, '订单商品')
      // Ownership is part of the query, so another member's item, an item of a deleted order and
      // an unknown id all end in the same refusal.
      const item = await db
        .selectFrom('order_items as i')
        .innerJoin('orders as o', 'o.id', 'i.order_id')
        .select(['i.id', 'i.order_id', 'i.product_id', 'i.product_attr', 'o.status'])
        .where('i.id', '=', itemId)
        .where('o.member_id', '=', memberId)
        .where('o.delete_status', '=', 0)
        .executeTakeFirst()
      if (!item) throw new Refusal(ResultCode.NOT_FOUND, AppraisalText.itemMissing)
      if (item.status !== OrderStatus.COMPLETED) throw new Refusal(ResultCode.CONFLICT, AppraisalText.notCompleted)
      const time = clock()
      // Claiming the pictures and inserting the row share one transaction: a refusal thrown inside
      // undoes the claims too, so a repeated appraisal doesn't use up its pictures.
      const id = await db.transaction().execute(async (trx) => {
        const claimed = await claimUploads(trx, memberId, body.pics, time)
        // One unclaimed URL refuses the whole appraisal. An empty list passes, since some is false
        // for it.
        if (body.pics.some((url) => !claimed.has(url))) throw Refusal.badInput(AppraisalText.pictureForeign)
        const inserted = await trx
          .insertInto('appraisals')
          .values({
            order_id: item.order_id,
            order_item_id: item.id,
            product_id: item.product_id,
            member_id: memberId,
            product_attr: item.product_attr,
            goods_rating: body.goodsRating,
            delivery_rating: body.deliveryRating,
            service_rating: body.serviceRating,
            content,
            pics: JSON.stringify(body.pics),
            has_picture: body.pics.length > 0 ? 1 : 0,
            anonymous: Number(body.anonymous) === 1 ? 1 : 0,
            create_time: formatDateTime(time),
          })
          .onConflict((oc) => oc.column('order_item_id').doNothing())
          .returning('id')
          .executeTakeFirst()
        // The insert does nothing when order_item_id is already present and then returns no row.
        // The database decides this, so of two simultaneous submits for one item just one
        // succeeds.
        if (!inserted) throw new Refusal(ResultCode.CONFLICT, AppraisalText.twice)
        return inserted.id
      })
      return record(await one(id))
    },

    /** The member's own appraisals of their order, hidden ones too. */
    async ofOrder(memberId: number, orderId: number): Promise<(AppraisalRecord & { hidden: number })[]> {
      const rows = await selected(db).where('a.order_id', '=', orderId).where('a.member_id', '=', memberId).orderBy('a.id').execute()
      return rows.map((r) => ({ ...record(r), hidden: r.hidden }))
    },

    /** A product's visible appraisals, newest first; `withPictures` keeps those with pictures. */
    async ofProduct(productId: number, withPictures: boolean, paging: Paging): Promise<{ list: AppraisalRecord[]; total: number }> {
      // The page and the total are both built from base, so they count under the same conditions.
      // Kysely builders are immutable, which is why each added condition is assigned back.
      let base = db.selectFrom('appraisals').where('product_id', '=', productId).where('hidden', '=', 0)
      if (withPictures) base = base.where('has_picture', '=', 1)
      const [ids, counted] = await Promise.all([
        base.select('id').orderBy('id', 'desc').limit(paging.limit).offset(paging.offset).execute(),
        base.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow(),
      ])
      // Stops before an empty IN list, which PostgreSQL rejects. A page past the end still reports
      // the full total.
      if (ids.length === 0) return { list: [], total: Number(counted.total) }
      // IN does not keep the order of the ids, so the sort is repeated here.
      const rows = await selected(db)
        .where(
          'a.id',
          'in',
          ids.map((r) => r.id),
        )
        .orderBy('a.id', 'desc')
        .execute()
      return { list: rows.map(record), total: Number(counted.total) }
    },

    async list(query: ConsoleAppraisalQuery): Promise<{ rows: ConsoleAppraisal[]; total: number }> {
      let base = db.selectFrom('appraisals')
      if (query.productId !== undefined) base = base.where('product_id', '=', query.productId)
      // Compared with undefined, so that 0, the value for visible appraisals, still filters.
      if (query.hidden !== undefined) base = base.where('hidden', '=', query.hidden)
      // Pages count from 1: page 3 with 20 a page skips (3 - 1) × 20 = 40 rows.
      const [ids, counted] = await Promise.all([
        base
          .select('id')
          .orderBy('id', 'desc')
          .limit(query.pageSize)
          .offset((query.pageNum - 1) * query.pageSize)
          .execute(),
        base.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow(),
      ])
      // Promise.all returns results in the order of ids, so the rows stay newest first without
      // another sort.
      const rows = await Promise.all(ids.map((r) => one(r.id)))
      return { rows: await Promise.all(rows.map(consoleRecord)), total: Number(counted.total) }
    },

    /** Staff hide an appraisal from the goods' list, or show it again. */
    async setHidden(actor: Actor, id: number, hidden: boolean): Promise<ConsoleAppraisal> {
      const before = await one(id)
      // Asking for the state the appraisal already has writes nothing and leaves no audit entry.
      if ((before.hidden === 1) !== hidden) {
        await db.transaction().execute(async (trx) => {
          // The update also requires the hidden value read above, so if another request flipped it
          // in between, no row matches.
          const moved = await trx
            .updateTable('appraisals')
            .set({ hidden: hidden ? 1 : 0 })
            .where('id', '=', id)
            .where('hidden', '=', before.hidden)
            .executeTakeFirst()
          if (Number(moved.numUpdatedRows) === 0) return
          // Recorded through trx, so the change and its audit entry are committed together or not
          // at all.
          await recordChange(trx, clock(), actor, {
            action: hidden ? '隐藏评价' : '显示评价',
            targetType: 'appraisal',
            targetId: id,
            before: { hidden: before.hidden === 1 },
            after: { hidden },
          })
        })
      }
      return consoleRecord(await one(id))
    },
  }
}

export type Appraisals = ReturnType<typeof createAppraisals>
