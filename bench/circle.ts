// The trend list under load: GET /sport/api/trends/list, page 1 and page 200 (10 a page), on the real
// app over a demo database scaled to 100 000 trends, for a visitor and for a member (whose praise and
// follow flags are worked out per row). Measured with autocannon; the ratio shows what depth costs.
// Run: node --import tsx bench/circle.ts   (BENCH_CONNECTIONS, BENCH_DURATION in seconds, BENCH_TRENDS;
// BENCH_DATABASE_URL=postgres://… measures PostgreSQL in a schema of its own instead of SQLite)
import { randomBytes } from 'node:crypto'
import fs from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { sql } from 'kysely'
import pg from 'pg'
import { CategoryModule } from '@ruvexa/contract'
import { buildApp } from '../server/src/app.ts'
import { loadConfig } from '../server/src/config.ts'
import { openDatabase, type Database } from '../server/src/db/index.ts'
import { migrateToLatest } from '../server/src/db/migrate.ts'
import { parseDateTime, systemClock } from '../server/src/db/time.ts'
import { generateTrends } from '../server/src/seed/circle.ts'
import { seedDatabase } from '../server/src/seed/index.ts'
import { createRandom } from '../server/src/lib/random.ts'
import { connections, duration, listen, measure, printTable, type Measured } from './lib/load.ts'

/**
 * The total the table should reach, seeded trends included, not the number of rows to add.
 */
const trendCount = Number(process.env.BENCH_TRENDS ?? 100_000)
/**
 * `||` rather than `??` makes a variable that is set but empty count as unset, which selects
 * SQLite.
 */
const databaseUrl = process.env.BENCH_DATABASE_URL || undefined
const PAGE_SIZE = 10
/**
 * With 10 rows a page, page 200 begins after 1990 skipped rows.
 */
const DEEP_PAGE = 200
const resultFile = fileURLToPath(new URL('./results/circle.json', import.meta.url))

/** Fills the trends table up to `trendCount`, older than the seeded ones, in the seed's own words. */
async function scaleTrends(database: Database): Promise<void> {
  const db = database.db
  const [authors, categories, oldest, existing] = await Promise.all([
    db.selectFrom('members').select('id').execute(),
    db.selectFrom('categories').select('id').where('module_type', '=', CategoryModule.TRENDS).orderBy('sort').execute(),
    db.selectFrom('trends').select('create_time').orderBy('create_time').limit(1).executeTakeFirstOrThrow(),
    db.selectFrom('trends').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ])
  // Only the shortfall is generated: with 40 trends present and a target of 100 000, that is 99
  // 960 rows numbered from 41. `Number()` is needed because the PostgreSQL driver returns a count
  // as text.
  const rows = generateTrends(createRandom('bench:trends'), {
    count: trendCount - Number(existing.n),
    authorIds: authors.map((a) => a.id),
    categoryIds: categories.map((c) => c.id),
    now: parseDateTime(oldest.create_time),
    spacingMinutes: 2,
    firstNumber: Number(existing.n) + 1,
  })
  // One transaction makes the fill all or nothing and spares a commit per batch; batches of 500
  // keep each statement's bound parameters limited. The statistics step stays outside because
  // PostgreSQL refuses `VACUUM` inside a transaction.
  await db.transaction().execute(async (trx) => {
    for (let i = 0; i < rows.length; i += 500) await trx.insertInto('trends').values(rows.slice(i, i + 500)).execute()
  })
  // Fresh statistics (and, on PostgreSQL, a visibility map for index-only scans), as a live database has.
  await sql`${sql.raw(database.dialect === 'postgres' ? 'VACUUM ANALYZE trends' : 'ANALYZE')}`.execute(db)
}

/**
 * Runs one statement on a connection of its own, since the schema has to exist before the database
 * is opened on it and is dropped only after the app has closed. The connection ends even when the
 * statement fails.
 */
async function withPg(url: string, statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: url })
  await client.connect()
  try {
    await client.query(statement)
  } finally {
    await client.end()
  }
}

async function main() {
  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'ruvexa-bench-'))
  // Four random bytes give eight hex digits, so runs sharing a server get separate schemas and the
  // name needs no quoting in SQL.
  const schema = databaseUrl ? `bench_${randomBytes(4).toString('hex')}` : undefined
  if (databaseUrl && schema) await withPg(databaseUrl, `CREATE SCHEMA ${schema}`)
  const config = loadConfig({ DATA_DIR: dataDir, LOG_LEVEL: 'silent', SMS_PROVIDER: 'console' })
  const database = openDatabase({ dataDir, databaseUrl, searchPath: schema })
  await migrateToLatest(database)
  // Seeding needs the migrated tables, and `scaleTrends` needs the seeded members, categories and
  // at least one trend, whose date it reads.
  await seedDatabase(database.db, { seed: config.seed, demoPassword: config.demoPassword, clock: systemClock })
  // Times `scaleTrends` alone, statistics included; migration and seeding are left out.
  const started = Date.now()
  await scaleTrends(database)
  const fillSeconds = (Date.now() - started) / 1000

  const app = await buildApp({ config, database })
  const base = `${await listen(app)}/sport/api/trends/list?typeId=0&pageSize=${PAGE_SIZE}`

  try {
    // `inject` hands the login to the app without a network request; its token is then sent with
    // the member measurements.
    const login = await app.inject({
      method: 'POST',
      url: '/product/login/account',
      payload: { country: '86', username: '13800138000', password: config.demoPassword },
    })
    const token = (login.json() as { data: { access_token: string } }).data.access_token
    const member = { authorization: `Bearer ${token}` }
    const deep = (await (await fetch(`${base}&pageNum=${DEEP_PAGE}`)).json()) as { total: number; rows: unknown[] }
    // Fewer than 200 × 10 = 2000 trends would leave the deep page short, and a short page would
    // make depth look cheaper than it is. Such a run stops before anything is measured.
    if (deep.total < DEEP_PAGE * PAGE_SIZE || deep.rows.length !== PAGE_SIZE) throw new Error('the deep page is not full')

    // Each `await` finishes before the next measurement starts, so the loads never compete. The
    // ratios below pick rows by position, so this order must stay.
    const rows = [
      await measure('visitor, page 1', `${base}&pageNum=1`),
      await measure(`visitor, page ${DEEP_PAGE}`, `${base}&pageNum=${DEEP_PAGE}`),
      await measure('member, page 1', `${base}&pageNum=1`, member),
      await measure(`member, page ${DEEP_PAGE}`, `${base}&pageNum=${DEEP_PAGE}`, member),
    ]
    // Rounds to two decimals: 1000 against 750 requests per second gives 1.33.
    const ratio = (a: Measured, b: Measured) => Math.round((a.requestsPerSecond / b.requestsPerSecond) * 100) / 100
    const report = {
      date: new Date().toISOString(),
      node: process.version,
      dialect: database.dialect,
      trends: deep.total,
      fillSeconds,
      connections,
      durationSeconds: duration,
      path: '/sport/api/trends/list?typeId=0&pageSize=10',
      results: rows,
      // Throughput of page 1 over page 200: 1 means depth costs nothing.
      page1OverDeepVisitor: ratio(rows[0], rows[1]),
      page1OverDeepMember: ratio(rows[2], rows[3]),
    }
    console.log(`\nGET /sport/api/trends/list over ${deep.total} trends (${database.dialect}): ${connections} connections, ${duration} s each\n`)
    printTable(rows)
    console.log(`page 1 / page ${DEEP_PAGE} throughput: visitor ${report.page1OverDeepVisitor}, member ${report.page1OverDeepMember}`)
    // Creates the results folder when absent; the file itself is overwritten by each completed
    // run.
    await fs.mkdir(path.dirname(resultFile), { recursive: true })
    await fs.writeFile(resultFile, `${JSON.stringify(report, null, 2)}\n`)
    console.log(`written to ${path.relative(process.cwd(), resultFile)}`)
  } finally {
    // The app closes first so that it no longer serves requests when its schema and data folder
    // are removed. This also runs when a measurement throws.
    await app.close()
    if (databaseUrl && schema) await withPg(databaseUrl, `DROP SCHEMA IF EXISTS ${schema} CASCADE`)
    await fs.rm(dataDir, { recursive: true, force: true })
  }
}

// A failure in `main` ends the process with status 1, so a calling script can notice it.
main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
