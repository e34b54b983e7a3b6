// The money side of orders: the pay window, the gateway order kept for reuse, who took the payment,
// and the refunds. An unpaid order closes at `pay_deadline`; rows written without one (older orders,
// the demo seed) are given a full window by the first sweep that sees them. `refund_claim` marks an
// order whose refund is on its way to the provider: no other move may take the order meanwhile.
//
// A refund is kept apart from its order, without a foreign key, so the record of money sent back
// outlives the order (an account closed with a paid order takes the order with it). One order is
// paid at most once (the gateways keep its number unique), so it has at most one refund.
import { sql } from 'kysely'
import type { AppMigration } from './types.ts'
import { withId } from './types.ts'

export const orderMoney: AppMigration = {
  name: '0015_order_money',
  async up(db, dialect) {
    const columns: [string, 'text'][] = [
      ['pay_deadline', 'text'],
      ['prepay_id', 'text'],
      ['prepay_expire_time', 'text'],
      ['pay_provider', 'text'],
      ['transaction_id', 'text'],
      ['refund_claim', 'text'],
    ]
    for (const [name, type] of columns) await db.schema.alterTable('orders').addColumn(name, type).execute()
    // The sweep's look-up of unpaid orders by deadline.
    await db.schema
      .createIndex('orders_unpaid_deadline_idx')
      .on('orders')
      .columns(['pay_deadline', 'id'])
      .where(sql.ref('status'), '=', 0)
      .execute()

    // state: requested (sent, or to be sent, answer not known), pending (accepted, the provider's
    // notification finishes it), refunded, refused (the provider said no; may be asked again with the
    // same number), failed (accepted, then not carried out: the shop's attention).
    await withId(db.schema.createTable('order_refunds'), dialect)
      .addColumn('order_id', 'integer', (col) => col.notNull().unique())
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
      .execute()
    // The sweep's look-up of refunds whose answer never came.
    await db.schema.createIndex('order_refunds_state_idx').on('order_refunds').columns(['state', 'update_time']).execute()
  },
}
