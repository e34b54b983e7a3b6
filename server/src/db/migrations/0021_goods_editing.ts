// Staff console: goods put on and taken off sale, and the pictures staff upload for goods, banners
// and the other records they edit (kept apart from members' uploads, which belong to a member).
import { sql } from 'kysely'
import type { AppMigration } from './types.ts'
import { withId } from './types.ts'

export const goodsEditing: AppMigration = {
  name: '0021_goods_editing',
  async up(db, dialect) {
    // 1: on sale; 0: taken off sale (out of the lists, not to be bought, its detail says so).
    await db.schema.alterTable('products').addColumn('publish_status', 'integer', (col) => col.notNull().defaultTo(1)).execute()
    // SQLite's trigram table holds the names of goods on sale only, so a search that counts from it
    // alone never counts goods taken off sale. (PostgreSQL's index is on the goods table itself.)
    if (dialect === 'sqlite') {
      for (const name of ['products_search_insert', 'products_search_delete', 'products_search_rename']) await sql`DROP TRIGGER ${sql.id(name)}`.execute(db)
      const add = sql`INSERT INTO products_search (rowid, name) SELECT NEW.id, lower(NEW.name) WHERE NEW.publish_status = 1;`
      const remove = sql`DELETE FROM products_search WHERE rowid = OLD.id AND OLD.publish_status = 1;`
      await sql`CREATE TRIGGER products_search_insert AFTER INSERT ON products BEGIN ${add} END`.execute(db)
      await sql`CREATE TRIGGER products_search_delete AFTER DELETE ON products BEGIN ${remove} END`.execute(db)
      await sql`CREATE TRIGGER products_search_rename AFTER UPDATE OF id, name, publish_status ON products BEGIN ${remove} ${add} END`.execute(db)
    }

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
