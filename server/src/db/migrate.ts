// Runs the ordered in-code migrations with Kysely's Migrator, on either dialect.
import { Migrator, sql, type Migration, type MigrationProvider } from 'kysely'
import type { Database } from './index.ts'
import { migrations } from './migrations/index.ts'

class CodeMigrationProvider implements MigrationProvider {
  constructor(private readonly database: Database) {}

  async getMigrations(): Promise<Record<string, Migration>> {
    const dialect = this.database.dialect
    return Object.fromEntries(migrations.map((m) => [m.name, { up: (db) => m.up(db, dialect) }]))
  }
}

/** Applies every pending migration; returns the names applied now. */
export async function migrateToLatest(database: Database): Promise<string[]> {
  // On PostgreSQL the bookkeeping tables go into the schema in use, named outright: the Migrator
  // otherwise also sees those of other schemas in the same database and takes them for its own.
  let migrationTableSchema: string | undefined
  if (database.dialect === 'postgres') {
    const current = await sql<{ schema: string }>`select current_schema() as schema`.execute(database.db)
    migrationTableSchema = current.rows[0]?.schema
  }
  const migrator = new Migrator({ db: database.db, provider: new CodeMigrationProvider(database), migrationTableSchema })
  const { error, results } = await migrator.migrateToLatest()
  if (error) throw error instanceof Error ? error : new Error(String(error))
  return (results ?? []).filter((r) => r.status === 'Success').map((r) => r.migrationName)
}
