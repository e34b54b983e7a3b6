import type { CreateTableBuilder, Kysely } from 'kysely'
import type { DialectName } from '../index.ts'

/** One ordered migration. `up` gets the dialect for the few types that differ (ids). */
export interface AppMigration {
  name: string
  up(db: Kysely<unknown>, dialect: DialectName): Promise<void>
}

/** An integer primary key that the database numbers: autoincrement on SQLite, serial on PostgreSQL. */
export function withId<T extends string>(table: CreateTableBuilder<T, never>, dialect: DialectName) {
  return dialect === 'postgres'
    ? table.addColumn('id', 'serial', (col) => col.primaryKey())
    : table.addColumn('id', 'integer', (col) => col.primaryKey().autoIncrement())
}
