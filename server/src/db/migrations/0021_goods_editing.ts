// Staff console: goods put on and taken off sale, and the pictures staff upload for goods, banners
// and the other records they edit (kept apart from members' uploads, which belong to a member).
import type { AppMigration } from './types.ts'
import { withId } from './types.ts'

export const goodsEditing: AppMigration = {
  name: '0021_goods_editing',
  async up(db, dialect) {
    // 1: on sale; 0: taken off sale (out of the lists, not to be bought, its detail says so).
    await db.schema.alterTable('products').addColumn('publish_status', 'integer', (col) => col.notNull().defaultTo(1)).execute()

    // Kept for good: a staff picture is meant for the records staff edit, never swept as unused.
    await withId(db.schema.createTable('staff_uploads'), dialect)
      .addColumn('staff_id', 'integer', (col) => col.notNull().references('staff.id'))
      .addColumn('name', 'text', (col) => col.notNull().unique())
      .addColumn('mime', 'text', (col) => col.notNull())
      .addColumn('size', 'integer', (col) => col.notNull())
      .addColumn('create_time', 'text', (col) => col.notNull())
      .execute()
  },
}
