// A seeded demo database for one benchmark: SQLite in a temp folder, or with a PostgreSQL address a
// schema of its own there. `dispose` removes it again (after the app using it has closed).
import { randomBytes } from 'node:crypto'
import fs from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import pg from 'pg'
import { type Config, loadConfig } from '../../server/src/config.ts'
import { openDatabase, type Database } from '../../server/src/db/index.ts'
import { migrateToLatest } from '../../server/src/db/migrate.ts'
import { systemClock } from '../../server/src/db/time.ts'
import { seedDatabase } from '../../server/src/seed/index.ts'

export interface BenchDatabase {
  config: Config
  database: Database
  /** The SQLite folder (also the uploads' folder on PostgreSQL). */
  dataDir: string
  /** The PostgreSQL schema, when there is one. */
  schema: string | undefined
  /** How long the demo seed took. */
  seedSeconds: number
  dispose(): Promise<void>
}

async function withPg(url: string, statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: url })
  await client.connect()
  try {
    await client.query(statement)
  } finally {
    await client.end()
  }
}

/** `scale`: the share of the large demo to seed (SEED_SCALE). */
export async function openBenchDatabase(databaseUrl: string | undefined, scale = 0): Promise<BenchDatabase> {
  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'ruvexa-bench-'))
  const schema = databaseUrl ? `bench_${randomBytes(4).toString('hex')}` : undefined
  if (databaseUrl && schema) await withPg(databaseUrl, `CREATE SCHEMA ${schema}`)
  const config = loadConfig({ DATA_DIR: dataDir, LOG_LEVEL: 'silent', SMS_PROVIDER: 'console' })
  const database = openDatabase({ dataDir, databaseUrl, searchPath: schema })
  await migrateToLatest(database)
  const started = Date.now()
  await seedDatabase(database.db, { seed: config.seed, demoPassword: config.demoPassword, clock: systemClock, scale, dialect: database.dialect })
  return {
    config,
    database,
    dataDir,
    schema,
    seedSeconds: (Date.now() - started) / 1000,
    async dispose() {
      if (databaseUrl && schema) await withPg(databaseUrl, `DROP SCHEMA IF EXISTS ${schema} CASCADE`)
      await fs.rm(dataDir, { recursive: true, force: true })
    },
  }
}
