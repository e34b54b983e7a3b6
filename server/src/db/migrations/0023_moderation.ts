// Staff console: taking trends and comments down (with the reason the author is shown) and handling
// member feedback. A taken-down row stays in its table, so it can be put back as it was; every member
// read leaves it out. The list indexes carry `removed_time`, so the member lists still read their
// page's ids and totals from the index alone, and the per-category trend counts the triggers keep
// count only the trends members see.
import { sql } from 'kysely'
import type { AppMigration } from './types.ts'

export const moderation: AppMigration = {
  name: '0023_moderation',
  async up(db, dialect) {
    for (const table of ['trends', 'comments'] as const) {
      await db.schema.alterTable(table).addColumn('removed_time', 'text').execute()
      await db.schema.alterTable(table).addColumn('removed_reason', 'text').execute()
      // The staff member who took it down (a staff id; staff accounts are disabled, never deleted).
      await db.schema.alterTable(table).addColumn('removed_by', 'integer').execute()
    }
    await db.schema.alterTable('feedback').addColumn('handled_time', 'text').execute()
    await db.schema.alterTable('feedback').addColumn('handled_note', 'text').execute()
    await db.schema.alterTable('feedback').addColumn('handled_by', 'integer').execute()

    const indexes = [
      ['trends', 'trends_time_idx', ['create_time', 'id']],
      ['trends', 'trends_type_time_idx', ['type_id', 'create_time', 'id']],
      ['trends', 'trends_user_time_idx', ['user_id', 'create_time', 'id']],
      ['comments', 'comments_thread_idx', ['module_type', 'topic_id', 'reply_id', 'create_time', 'id']],
    ] as const
    for (const [table, name, columns] of indexes) {
      await db.schema.dropIndex(name).execute()
      await db.schema.createIndex(name).on(table).columns([...columns, 'removed_time']).execute()
    }
    // The console's lists: every comment newest first, and feedback newest first (by handled or not).
    await db.schema.createIndex('comments_time_idx').on('comments').columns(['create_time', 'id']).execute()
    await db.schema.createIndex('feedback_time_idx').on('feedback').columns(['create_time', 'id']).execute()

    if (dialect === 'postgres') {
      await sql`CREATE OR REPLACE FUNCTION trend_counts_change() RETURNS trigger LANGUAGE plpgsql AS $$
        BEGIN
          IF TG_OP IN ('INSERT', 'UPDATE') THEN
            IF NEW.removed_time IS NULL THEN
              INSERT INTO trend_counts (type_id, total) VALUES (NEW.type_id, 1)
                ON CONFLICT (type_id) DO UPDATE SET total = trend_counts.total + 1;
            END IF;
          END IF;
          IF TG_OP IN ('DELETE', 'UPDATE') THEN
            IF OLD.removed_time IS NULL THEN
              UPDATE trend_counts SET total = total - 1 WHERE type_id = OLD.type_id;
            END IF;
          END IF;
          RETURN NULL;
        END $$`.execute(db)
      await sql`DROP TRIGGER trend_counts_change ON trends`.execute(db)
      await sql`CREATE TRIGGER trend_counts_change AFTER INSERT OR DELETE OR UPDATE OF type_id, removed_time ON trends
        FOR EACH ROW EXECUTE FUNCTION trend_counts_change()`.execute(db)
    } else {
      const add = sql`INSERT INTO trend_counts (type_id, total) SELECT NEW.type_id, 1 WHERE NEW.removed_time IS NULL
        ON CONFLICT (type_id) DO UPDATE SET total = total + 1;`
      const remove = sql`UPDATE trend_counts SET total = total - 1 WHERE type_id = OLD.type_id AND OLD.removed_time IS NULL;`
      for (const name of ['trend_counts_insert', 'trend_counts_delete', 'trend_counts_move']) await sql`DROP TRIGGER ${sql.id(name)}`.execute(db)
      await sql`CREATE TRIGGER trend_counts_insert AFTER INSERT ON trends BEGIN ${add} END`.execute(db)
      await sql`CREATE TRIGGER trend_counts_delete AFTER DELETE ON trends BEGIN ${remove} END`.execute(db)
      await sql`CREATE TRIGGER trend_counts_move AFTER UPDATE OF type_id, removed_time ON trends BEGIN ${remove} ${add} END`.execute(db)
    }
  },
}
