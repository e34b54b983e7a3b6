// A number that moves with every change to the goods that can change which of them a search finds
// (one added, removed, renamed or moved to another category), in the transaction of the change. The
// search keeps its totals for the number they were counted at instead of counting again each time.
import { sql } from 'kysely'
import type { AppMigration } from './types.ts'

export const goodsVersion: AppMigration = {
  name: '0012_goods_version',
  async up(db, dialect) {
    await db.schema
      .createTable('goods_version')
      .addColumn('id', 'integer', (col) => col.primaryKey())
      .addColumn('version', 'integer', (col) => col.notNull())
      .execute()
    await sql`INSERT INTO goods_version (id, version) VALUES (1, 1)`.execute(db)
    const bump = sql`UPDATE goods_version SET version = version + 1 WHERE id = 1;`
    if (dialect === 'postgres') {
      await sql`CREATE FUNCTION goods_version_bump() RETURNS trigger LANGUAGE plpgsql AS $$
        BEGIN ${bump} RETURN NULL; END $$`.execute(db)
      await sql`CREATE TRIGGER goods_version_bump AFTER INSERT OR DELETE OR UPDATE OF name, parent_category_id ON products
        FOR EACH STATEMENT EXECUTE FUNCTION goods_version_bump()`.execute(db)
    } else {
      await sql`CREATE TRIGGER goods_version_insert AFTER INSERT ON products BEGIN ${bump} END`.execute(db)
      await sql`CREATE TRIGGER goods_version_delete AFTER DELETE ON products BEGIN ${bump} END`.execute(db)
      await sql`CREATE TRIGGER goods_version_change AFTER UPDATE OF name, parent_category_id ON products BEGIN ${bump} END`.execute(db)
    }
  },
}
