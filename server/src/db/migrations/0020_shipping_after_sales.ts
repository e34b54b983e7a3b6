// Staff console: shipments, after-sales requests and appraisals.
//
// An order ships once (one shipment) and gathers trace events staff add. A member's after-sales
// request names order items with pieces and an amount in fen shared over those rows; an order has
// at most one open request (0 waiting, 1 refunding), which the partial unique index holds even
// against two submits at once. An accepted request's refund is one more row of `order_refunds`:
// the table now holds several refunds of an order, the cancel's (at most one, `after_sale_id`
// null) and one per accepted request.
import { sql } from 'kysely'
import type { AppMigration } from './types.ts'
import { withId } from './types.ts'

/**
 * The parent tables come before the tables that reference them, and `order_refunds` is reshaped
 * last. Its two dialect branches end with the same columns, so the two indexes after them are
 * created once for both.
 */
export const shippingAfterSales: AppMigration = {
  name: '0020_shipping_after_sales',
  async up(db, dialect) {
    // The unique `order_id` makes a second shipment of the same order fail on insert. `staff_id`
    // has no foreign key, and the name is stored beside it, so the row reads without the staff
    // table.
    await withId(db.schema.createTable('order_shipments'), dialect)
      .addColumn('order_id', 'integer', (col) => col.notNull().unique().references('orders.id').onDelete('cascade'))
      .addColumn('carrier', 'text', (col) => col.notNull())
      .addColumn('tracking_no', 'text', (col) => col.notNull())
      .addColumn('staff_id', 'integer', (col) => col.notNull())
      .addColumn('staff_name', 'text', (col) => col.notNull())
      .addColumn('create_time', 'text', (col) => col.notNull())
      .execute()

    // `event_time` is stored apart from `create_time`, so an event can be entered later than it
    // happened and still sort by when it happened.
    await withId(db.schema.createTable('order_traces'), dialect)
      .addColumn('order_id', 'integer', (col) => col.notNull().references('orders.id').onDelete('cascade'))
      .addColumn('event_time', 'text', (col) => col.notNull())
      .addColumn('text', 'text', (col) => col.notNull())
      .addColumn('staff_id', 'integer', (col) => col.notNull())
      .addColumn('create_time', 'text', (col) => col.notNull())
      .execute()
    // Serves one order's events in time order without a sort; `id` settles events that share a
    // time.
    await db.schema.createIndex('order_traces_order_idx').on('order_traces').columns(['order_id', 'event_time', 'id']).execute()

    // status: 0 waiting for staff, 1 accepted with its refund on the way, 2 refunded, 3 refused.
    // `claim` is set while one staff member's accept is with the provider.
    await withId(db.schema.createTable('after_sales'), dialect)
      .addColumn('order_id', 'integer', (col) => col.notNull().references('orders.id').onDelete('cascade'))
      .addColumn('order_sn', 'text', (col) => col.notNull())
      .addColumn('member_id', 'integer', (col) => col.notNull())
      .addColumn('type', 'integer', (col) => col.notNull())
      .addColumn('goods_status', 'integer')
      .addColumn('reason', 'integer', (col) => col.notNull())
      .addColumn('amount', 'integer', (col) => col.notNull())
      .addColumn('pics', 'text', (col) => col.notNull())
      .addColumn('description', 'text', (col) => col.notNull())
      .addColumn('status', 'integer', (col) => col.notNull())
      .addColumn('refuse_reason', 'text')
      .addColumn('refund_failure', 'text')
      .addColumn('claim', 'text')
      .addColumn('handler_id', 'integer')
      .addColumn('handler_name', 'text')
      .addColumn('create_time', 'text', (col) => col.notNull())
      .addColumn('handle_time', 'text')
      .addColumn('update_time', 'text', (col) => col.notNull())
      .execute()
    await db.schema.createIndex('after_sales_order_idx').on('after_sales').columns(['order_id', 'id']).execute()
    await db.schema.createIndex('after_sales_status_idx').on('after_sales').columns(['status', 'id']).execute()
    // Only rows with status 0 or 1 are in this index. An order with requests at 2 and 3 can take a
    // new one at 0, but another at 0 or 1 then fails until that one moves to 2 or 3. The statuses
    // are written as literals because an index definition can't hold bound parameters.
    await db.schema.createIndex('after_sales_open_idx').on('after_sales').column('order_id').unique().where(sql<boolean>`status in (0, 1)`).execute()

    // `order_item_id` isn't unique, so one order item can appear in several requests, say 1 of its
    // 3 pieces now and 2 in a later request.
    await withId(db.schema.createTable('after_sale_items'), dialect)
      .addColumn('after_sale_id', 'integer', (col) => col.notNull().references('after_sales.id').onDelete('cascade'))
      .addColumn('order_item_id', 'integer', (col) => col.notNull())
      .addColumn('quantity', 'integer', (col) => col.notNull())
      .addColumn('amount', 'integer', (col) => col.notNull())
      .execute()
    await db.schema.createIndex('after_sale_items_request_idx').on('after_sale_items').columns(['after_sale_id', 'id']).execute()
    // Finds the requests that name a given order item; the index above leads with `after_sale_id`
    // and can't seek by item.
    await db.schema.createIndex('after_sale_items_item_idx').on('after_sale_items').column('order_item_id').execute()

    // The unique `order_item_id` allows one appraisal per order item, so an order with three items
    // can have three.
    await withId(db.schema.createTable('appraisals'), dialect)
      .addColumn('order_id', 'integer', (col) => col.notNull().references('orders.id').onDelete('cascade'))
      .addColumn('order_item_id', 'integer', (col) => col.notNull().unique())
      .addColumn('product_id', 'integer', (col) => col.notNull())
      .addColumn('member_id', 'integer', (col) => col.notNull())
      .addColumn('product_attr', 'text', (col) => col.notNull())
      .addColumn('goods_rating', 'integer', (col) => col.notNull())
      .addColumn('delivery_rating', 'integer', (col) => col.notNull())
      .addColumn('service_rating', 'integer', (col) => col.notNull())
      .addColumn('content', 'text', (col) => col.notNull())
      .addColumn('pics', 'text', (col) => col.notNull())
      .addColumn('has_picture', 'integer', (col) => col.notNull())
      .addColumn('anonymous', 'integer', (col) => col.notNull())
      .addColumn('hidden', 'integer', (col) => col.notNull().defaultTo(0))
      .addColumn('create_time', 'text', (col) => col.notNull())
      .execute()
    await db.schema.createIndex('appraisals_product_idx').on('appraisals').columns(['product_id', 'hidden', 'id']).execute()
    // `has_picture` stands before `id` so that a list of only the appraisals with pictures still
    // reads in `id` order, without passing over the others.
    await db.schema.createIndex('appraisals_product_pictures_idx').on('appraisals').columns(['product_id', 'hidden', 'has_picture', 'id']).execute()
    await db.schema.createIndex('appraisals_order_idx').on('appraisals').columns(['order_id', 'id']).execute()

    // Several refunds per order. PostgreSQL drops the uniqueness; SQLite keeps it in the table's
    // definition, so the table is made again with the rows as they were.
    if (dialect === 'postgres') {
      // This is the name PostgreSQL itself gives an unnamed unique constraint on `order_id`, as
      // 0015 declared it.
      await sql`alter table order_refunds drop constraint order_refunds_order_id_key`.execute(db)
      // Refunds already stored get null here and so count as cancel refunds.
      await db.schema.alterTable('order_refunds').addColumn('after_sale_id', 'integer').execute()
    } else {
      await withId(db.schema.createTable('order_refunds_next'), dialect)
        .addColumn('order_id', 'integer', (col) => col.notNull())
        .addColumn('order_sn', 'text', (col) => col.notNull())
        .addColumn('member_id', 'integer', (col) => col.notNull())
        .addColumn('provider', 'text', (col) => col.notNull())
        .addColumn('out_refund_no', 'text', (col) => col.notNull().unique())
        .addColumn('amount', 'integer', (col) => col.notNull())
        .addColumn('reason', 'text', (col) => col.notNull())
        .addColumn('state', 'text', (col) => col.notNull())
        .addColumn('provider_refund_id', 'text')
        .addColumn('failure', 'text')
        .addColumn('create_time', 'text', (col) => col.notNull())
        .addColumn('update_time', 'text', (col) => col.notNull())
        .addColumn('finish_time', 'text')
        .addColumn('after_sale_id', 'integer')
        .execute()
      // One list names both the target and the source columns, so each value lands under its own
      // name. `id` is in it so refunds keep their ids; `after_sale_id` is left out and becomes
      // null. It must be raw SQL, as a bound value would be a string, not column names.
      const columns = sql.raw(
        'id, order_id, order_sn, member_id, provider, out_refund_no, amount, reason, state, provider_refund_id, failure, create_time, update_time, finish_time',
      )
      await sql`insert into order_refunds_next (${columns}) select ${columns} from order_refunds`.execute(db)
      // The drop must follow the copy, and it frees the name for the rename.
      await db.schema.dropTable('order_refunds').execute()
      await db.schema.alterTable('order_refunds_next').renameTo('order_refunds').execute()
      // SQLite dropped this index together with the old table; on PostgreSQL the one from 0015 is
      // still there.
      await db.schema.createIndex('order_refunds_state_idx').on('order_refunds').columns(['state', 'update_time']).execute()
    }
    // Look-ups by order used the index behind the old unique constraint, which is now gone in both
    // dialects.
    await db.schema.createIndex('order_refunds_order_idx').on('order_refunds').columns(['order_id', 'id']).execute()
    // Order 7 may hold one refund with a null `after_sale_id` beside those of requests 3 and 4; a
    // second null one fails. A request's refund must therefore carry its `after_sale_id`, or it
    // takes the cancel's place. Existing rows fit, since each order had at most one.
    await db.schema
      .createIndex('order_refunds_cancel_idx')
      .on('order_refunds')
      .column('order_id')
      .unique()
      .where(sql.ref('after_sale_id'), 'is', null)
      .execute()
  },
}
