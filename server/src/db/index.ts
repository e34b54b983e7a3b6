// The Kysely instance over one of two dialects: better-sqlite3 in DATA_DIR (default) or PostgreSQL.
import fs from 'node:fs'
import path from 'node:path'
import BetterSqlite3 from 'better-sqlite3'
import { Kysely, PostgresDialect, SqliteDialect, type SqliteDatabase } from 'kysely'
import pg from 'pg'
import type { DB } from './schema.ts'
import { TableChanges } from './table-changes.ts'

export type DialectName = 'sqlite' | 'postgres'

export interface Database {
  db: Kysely<DB>
  dialect: DialectName
  /** The SQLite file, for readers on connections of their own; undefined on PostgreSQL. */
  file?: string
  /** The tables written to through `db`, for the caches of hot reads. */
  changes: TableChanges
  close(): Promise<void>
}

export interface DatabaseOptions {
  /** postgres://… selects PostgreSQL; otherwise SQLite in `dataDir`. */
  databaseUrl?: string
  dataDir: string
  /** SQLite file name inside `dataDir`. */
  fileName?: string
  /** PostgreSQL schema to work in (tests use one per file). */
  searchPath?: string
}

/** A view counted is not worth dropping the cached trend pages for: they live a second at most. */
const watchedWrites = () => new TableChanges({ trends: ['number_of_view'] })

const INT8_OID = 20
const NUMERIC_OID = 1700

export function openDatabase(options: DatabaseOptions): Database {
  if (options.databaseUrl) return openPostgres(options.databaseUrl, options.searchPath)
  return openSqlite(path.join(options.dataDir, options.fileName ?? 'ruvexa.db'))
}

function openSqlite(file: string): Database {
  fs.mkdirSync(path.dirname(file), { recursive: true })
  const sqlite = new BetterSqlite3(file)
  // WAL keeps readers off the writer's back and, with synchronous=FULL, every commit survives a kill.
  sqlite.pragma('journal_mode = WAL')
  sqlite.pragma('synchronous = FULL')
  sqlite.pragma('foreign_keys = ON')
  sqlite.pragma('busy_timeout = 5000')
  const changes = watchedWrites()
  const db = new Kysely<DB>({ dialect: new SqliteDialect({ database: withStatementCache(sqlite) }), plugins: [changes] })
  return { db, dialect: 'sqlite', file, changes, close: () => db.destroy() }
}

/** Statements kept prepared; the SQL texts of the app are few, so the oldest rarely goes. */
const STATEMENT_CACHE_SIZE = 1000

/**
 * The connection with its statements prepared once per SQL text: preparing costs more than running
 * most of the app's queries. SQLite re-prepares a cached statement itself after a schema change.
 */
export function withStatementCache(sqlite: BetterSqlite3.Database): SqliteDatabase {
  const statements = new Map<string, BetterSqlite3.Statement>()
  return {
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction
    },
    prepare(sql: string) {
      let statement = statements.get(sql)
      if (statement === undefined) {
        statement = sqlite.prepare(sql)
        if (statements.size >= STATEMENT_CACHE_SIZE) statements.delete(statements.keys().next().value as string)
        statements.set(sql, statement)
      }
      return statement
    },
  }
}

function openPostgres(connectionString: string, searchPath?: string): Database {
  const pool = new pg.Pool({
    connectionString,
    max: 10,
    ...(searchPath ? { options: `-c search_path=${searchPath}` } : {}),
    // Counts and sums come back as int8/numeric text; the values here stay far below 2^53.
    types: {
      getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
        oid === INT8_OID || oid === NUMERIC_OID
          ? (value: string) => Number(value)
          : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
    },
  })
  const changes = watchedWrites()
  const db = new Kysely<DB>({ dialect: new PostgresDialect({ pool }), plugins: [changes] })
  return { db, dialect: 'postgres', changes, close: () => db.destroy() }
}
