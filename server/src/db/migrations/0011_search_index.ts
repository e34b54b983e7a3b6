// An index that serves the goods search's "name holds this text anywhere". On SQLite a trigram
// full-text table over the lowered goods names, kept in step by triggers in the transaction of every
// insert, rename and delete. On PostgreSQL a trigram GIN index on the lowered name, which the
// search's LIKE uses as it stands; where pg_trgm cannot be created (no privilege, not installed)
// the search keeps scanning the names.
import { sql, type QueryExecutorProvider } from 'kysely'
import type { AppMigration } from './types.ts'

/**
 * Creates the trigram index on the goods names, installing pg_trgm where allowed. Gives whether the
 * index now exists; a refusal leaves the surrounding transaction as it was.
 */
export async function createTrigramIndex(db: QueryExecutorProvider): Promise<boolean> {
  await sql`SAVEPOINT search_index`.execute(db)
  try {
    const installed = async () =>
      (
        await sql<{ schema: string }>`SELECT n.nspname AS schema FROM pg_extension e
          JOIN pg_namespace n ON n.oid = e.extnamespace WHERE e.extname = 'pg_trgm'`.execute(db)
      ).rows[0]?.schema
    // One schema for the whole database: the extension exists once however many schemas use it.
    let schema = await installed()
    if (schema === undefined) {
      await sql`CREATE EXTENSION IF NOT EXISTS pg_trgm SCHEMA public`.execute(db)
      schema = 'public'
    }
    await sql`CREATE INDEX products_name_trgm ON products USING gin (lower(name) ${sql.id(schema, 'gin_trgm_ops')})`.execute(db)
    await sql`RELEASE SAVEPOINT search_index`.execute(db)
    return true
  } catch {
    await sql`ROLLBACK TO SAVEPOINT search_index`.execute(db)
    return false
  }
}

export const searchIndex: AppMigration = {
  name: '0011_search_index',
  async up(db, dialect) {
    if (dialect === 'postgres') {
      await createTrigramIndex(db)
      return
    }
    await sql`CREATE VIRTUAL TABLE products_search USING fts5(name, content='', contentless_delete=1, tokenize='trigram case_sensitive 1')`.execute(db)
    const add = sql`INSERT INTO products_search (rowid, name) VALUES (NEW.id, lower(NEW.name));`
    const remove = sql`DELETE FROM products_search WHERE rowid = OLD.id;`
    await sql`CREATE TRIGGER products_search_insert AFTER INSERT ON products BEGIN ${add} END`.execute(db)
    await sql`CREATE TRIGGER products_search_delete AFTER DELETE ON products BEGIN ${remove} END`.execute(db)
    await sql`CREATE TRIGGER products_search_rename AFTER UPDATE OF id, name ON products BEGIN ${remove} ${add} END`.execute(db)
    await sql`INSERT INTO products_search (rowid, name) SELECT id, lower(name) FROM products`.execute(db)
  },
}
