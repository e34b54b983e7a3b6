// The venue list near a position: GET /sport/siteManage/nearbyList on the real app over 5 000 and
// over 50 000 venues spread over the same 130 × 140 km around Beijing (ten times the density), page 1
// and page 5, with and without an owner filter, and without a position for comparison. Measured with
// autocannon; the ratio of the two sizes' p99 shows how the search grows with the venue count.
// Run: node --import tsx bench/nearby.ts   (BENCH_CONNECTIONS, BENCH_DURATION in seconds;
// BENCH_DATABASE_URL=postgres://… measures PostgreSQL in schemas of their own instead of SQLite)
import fs from 'node:fs/promises'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { sql } from 'kysely'
import { buildApp } from '../server/src/app.ts'
import type { Database } from '../server/src/db/index.ts'
import { formatDateTime } from '../server/src/db/time.ts'
import { BEIJING_CENTRE, insertVenues, planVenue, type District, type PlannedVenue } from '../server/src/seed/nearby.ts'
import { createRandom } from '../server/src/lib/random.ts'
import { openBenchDatabase } from './lib/database.ts'
import { connections, duration, listen, measure, printTable, type Measured } from './lib/load.ts'

const databaseUrl = process.env.BENCH_DATABASE_URL || undefined
const SIZES = [5_000, 50_000] as const
const resultFile = fileURLToPath(new URL('./results/nearby.json', import.meta.url))

const AREA: District = {
  code: '110105',
  city: '北京市',
  name: '朝阳区',
  latitude: BEIJING_CENTRE.latitude,
  longitude: BEIJING_CENTRE.longitude,
  spread: 0.6,
  streets: ['朝阳北路', '建国路', '望京街'],
  places: ['工体', '望京', '国贸'],
}

/** Fills the venues table up to `size` with venues of the seed's kind, spread over AREA. */
async function scaleVenues(database: Database, size: number): Promise<void> {
  const db = database.db
  const existing = Number((await db.selectFrom('venues').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n)
  const projects = (await db.selectFrom('sport_projects').select('project_name').execute()).map((p) => p.project_name)
  const random = createRandom('bench:nearby')
  const createTime = formatDateTime(new Date())
  const planned: PlannedVenue[] = Array.from({ length: size - existing }, () => planVenue(random, AREA, createTime, projects))
  await db.transaction().execute((trx) => insertVenues(trx, planned))
  await sql`${sql.raw(database.dialect === 'postgres' ? 'VACUUM ANALYZE venues' : 'ANALYZE')}`.execute(db)
}

interface SizeRun {
  venues: number
  fillSeconds: number
  results: Measured[]
}

async function runSize(size: number): Promise<SizeRun> {
  const { config, database, dispose } = await openBenchDatabase(databaseUrl)
  const started = Date.now()
  await scaleVenues(database, size)
  const fillSeconds = (Date.now() - started) / 1000
  const app = await buildApp({ config, database })
  try {
    const base = `${await listen(app)}/sport/siteManage/nearbyList?pageSize=10&siteName=&cityCode=&type=`
    const here = `&latitude=39.9087&longitude=116.3975`
    const check = (await (await fetch(`${base}${here}&pageNum=5`)).json()) as { total: number; rows: { distance: string }[] }
    if (check.total !== size || check.rows.length !== 10 || !check.rows[0]?.distance) throw new Error('the page near the position is not full')
    const results = [
      await measure(`${size}: position, page 1`, `${base}${here}&siteOwner=&pageNum=1`),
      await measure(`${size}: position, page 5`, `${base}${here}&siteOwner=&pageNum=5`),
      await measure(`${size}: position, third-party, page 1`, `${base}${here}&siteOwner=2&pageNum=1`),
      await measure(`${size}: no position, page 1`, `${base}&siteOwner=&pageNum=1&latitude=&longitude=`),
    ]
    return { venues: size, fillSeconds, results }
  } finally {
    await app.close()
    await dispose()
  }
}

async function main() {
  const runs: SizeRun[] = []
  for (const size of SIZES) runs.push(await runSize(size))
  const [small, large] = runs
  if (!small || !large) throw new Error('a size did not run')
  // p99 of the large database over the small one, per case: 10 would mean linear growth.
  const p99Growth = Object.fromEntries(
    large.results.map((r, i) => [r.name.replace(/^\d+: /, ''), Math.round((r.latencyP99Ms / Math.max(1, small.results[i]?.latencyP99Ms ?? 1)) * 100) / 100]),
  )
  const report = {
    date: new Date().toISOString(),
    node: process.version,
    dialect: databaseUrl ? 'postgres' : 'sqlite',
    connections,
    durationSeconds: duration,
    path: '/sport/siteManage/nearbyList?pageSize=10&latitude=39.9087&longitude=116.3975',
    runs,
    p99Growth,
  }
  console.log(`\nGET /sport/siteManage/nearbyList (${report.dialect}): ${connections} connections, ${duration} s each\n`)
  printTable(runs.flatMap((r) => r.results))
  console.log(`p99 at ${large.venues} venues over p99 at ${small.venues}:`, p99Growth)
  await fs.mkdir(path.dirname(resultFile), { recursive: true })
  await fs.writeFile(resultFile, `${JSON.stringify(report, null, 2)}\n`)
  console.log(`written to ${path.relative(process.cwd(), resultFile)}`)
}

main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
