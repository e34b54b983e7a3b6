// How many trends each category holds, kept by triggers in the transaction of every insert, delete
// and category change, so the trend list's total is read from a handful of rows instead of counted.
import { sql } from 'kysely'
import type { AppMigration } from './types.ts'

export const trendCounts: AppMigration = {
  name: '0010_trend_counts',
  async up(db, dialect) {
    await db.schema
      .createTable('trend_counts')
      .addColumn('type_id', 'integer', (col) => col.primaryKey())
      .addColumn('total', 'integer', (col) => col.notNull())
      .execute()
    if (dialect === 'postgres') {
      // An update runs both branches: moving a trend from category 2 to 5 adds one to 5, creating
      // its row if there is none, and takes one from 2, while setting the same category again nets
      // zero. A category that empties keeps its row, at 0.
      await sql`CREATE FUNCTION trend_counts_change() RETURNS trigger LANGUAGE plpgsql AS $$
        BEGIN
          IF TG_OP IN ('INSERT', 'UPDATE') THEN
            INSERT INTO trend_counts (type_id, total) VALUES (NEW.type_id, 1)
              ON CONFLICT (type_id) DO UPDATE SET total = trend_counts.total + 1;
          END IF;
          IF TG_OP IN ('DELETE', 'UPDATE') THEN
            UPDATE trend_counts SET total = total - 1 WHERE type_id = OLD.type_id;
          END IF;
          RETURN NULL;
        END $$`.execute(db)
      await sql`CREATE TRIGGER trend_counts_change AFTER INSERT OR DELETE OR UPDATE OF type_id ON trends
        FOR EACH ROW EXECUTE FUNCTION trend_counts_change()`.execute(db)
    } else {
      // A bare total means the stored value here; PostgreSQL would reject it as ambiguous with
      // excluded.total, so its function names the table.
      const add = sql`INSERT INTO trend_counts (type_id, total) VALUES (NEW.type_id, 1)
        ON CONFLICT (type_id) DO UPDATE SET total = total + 1;`
      const remove = sql`UPDATE trend_counts SET total = total - 1 WHERE type_id = OLD.type_id;`
      await sql`CREATE TRIGGER trend_counts_insert AFTER INSERT ON trends BEGIN ${add} END`.execute(db)
      await sql`CREATE TRIGGER trend_counts_delete AFTER DELETE ON trends BEGIN ${remove} END`.execute(db)
      await sql`CREATE TRIGGER trend_counts_move AFTER UPDATE OF type_id ON trends BEGIN ${remove} ${add} END`.execute(db)
    }
    // Trends stored before the triggers existed are counted here, or later deletes would have no
    // total to subtract from: trends in categories 2, 2 and 5 give the rows (2, 2) and (5, 1).
    await sql`INSERT INTO trend_counts (type_id, total) SELECT type_id, count(*) FROM trends GROUP BY type_id`.execute(db)
  },
}
