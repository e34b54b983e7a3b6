// How many venues there are, kept by triggers in the transaction of every insert and delete, so the
// unfiltered venue list reads its total from one row instead of counting (PostgreSQL counts by
// reading every index entry).
import { sql } from 'kysely'
import type { AppMigration } from './types.ts'

export const venueCount: AppMigration = {
  name: '0014_venue_count',
  async up(db, dialect) {
    await db.schema
      .createTable('venue_count')
      .addColumn('id', 'integer', (col) => col.primaryKey())
      .addColumn('total', 'integer', (col) => col.notNull())
      .execute()
    if (dialect === 'postgres') {
      // Once per statement, so a bulk insert moves the row once.
      await sql`CREATE FUNCTION venue_count_change() RETURNS trigger LANGUAGE plpgsql AS $$
        BEGIN
          IF TG_OP = 'INSERT' THEN
            UPDATE venue_count SET total = total + (SELECT count(*) FROM added) WHERE id = 1;
          ELSE
            UPDATE venue_count SET total = total - (SELECT count(*) FROM removed) WHERE id = 1;
          END IF;
          RETURN NULL;
        END $$`.execute(db)
      await sql`CREATE TRIGGER venue_count_insert AFTER INSERT ON venues REFERENCING NEW TABLE AS added
        FOR EACH STATEMENT EXECUTE FUNCTION venue_count_change()`.execute(db)
      await sql`CREATE TRIGGER venue_count_delete AFTER DELETE ON venues REFERENCING OLD TABLE AS removed
        FOR EACH STATEMENT EXECUTE FUNCTION venue_count_change()`.execute(db)
    } else {
      await sql`CREATE TRIGGER venue_count_insert AFTER INSERT ON venues BEGIN UPDATE venue_count SET total = total + 1 WHERE id = 1; END`.execute(db)
      await sql`CREATE TRIGGER venue_count_delete AFTER DELETE ON venues BEGIN UPDATE venue_count SET total = total - 1 WHERE id = 1; END`.execute(db)
    }
    await sql`INSERT INTO venue_count (id, total) SELECT 1, count(*) FROM venues`.execute(db)
  },
}
