// Groups near the caller under load: GET /sport/api/sportGroup/groupList with a position (nearest
// first) on page 1 and page 50, and without a position for comparison, on the real app over a demo
// database scaled to 10 000 groups: most around Beijing's districts, the rest around the other
// cities of the place table. Measured with autocannon; p99 is the figure to watch.
// Run: node --import tsx bench/groups.ts   (BENCH_CONNECTIONS, BENCH_DURATION in seconds, BENCH_GROUPS;
// BENCH_DATABASE_URL=postgres://… measures PostgreSQL in a schema of its own instead of SQLite)
import fs from 'node:fs/promises'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Insertable } from 'kysely'
import { sql } from 'kysely'
import { buildApp } from '../server/src/app.ts'
import type { Database } from '../server/src/db/index.ts'
import type { SportGroupsTable } from '../server/src/db/schema.ts'
import { formatDateTime } from '../server/src/db/time.ts'
import { PLACES } from '../server/src/modules/map/places.ts'
import { createRandom } from '../server/src/lib/random.ts'
import { openBenchDatabase } from './lib/database.ts'
import { connections, duration, listen, measure, printTable, type Measured } from './lib/load.ts'

const groupCount = Number(process.env.BENCH_GROUPS ?? 10_000)
const databaseUrl = process.env.BENCH_DATABASE_URL || undefined
const PAGE_SIZE = 10
const DEEP_PAGE = 50
/** Near Guomao, central Beijing. */
const HERE = 'longitude=116.4605&latitude=39.9087'
const resultFile = fileURLToPath(new URL('./results/groups.json', import.meta.url))

/** Fills the groups table up to `groupCount`, seven in ten around Beijing's districts. */
async function scaleGroups(database: Database): Promise<void> {
  const db = database.db
  const random = createRandom('bench:groups')
  const [leaders, existing] = await Promise.all([
    db.selectFrom('members').select('id').execute(),
    db.selectFrom('sport_groups').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ])
  const beijing = PLACES.filter((p) => p.provinceCode === '110000')
  const elsewhere = PLACES.filter((p) => p.provinceCode !== '110000')
  const now = formatDateTime(new Date())
  const rows: Insertable<SportGroupsTable>[] = []
  for (let i = Number(existing.n); i < groupCount; i++) {
    const place = random.chance(0.7) ? random.pick(beijing) : random.pick(elsewhere)
    rows.push({
      leader_id: random.pick(leaders).id,
      group_name: `${place.district}运动团${i + 1}`,
      icon: `/content/gen/emblem/bench${i + 1}.svg`,
      province: place.provinceCode,
      province_name: place.province,
      city: place.cityCode,
      city_name: place.city,
      area: place.adcode,
      area_name: place.district,
      address: `${place.city}${place.district}`,
      brief_introduction: '一起运动，一起进步。',
      slogan: '每天进步一点点',
      longitude: place.longitude + (random.next() - 0.5) * 0.2,
      latitude: place.latitude + (random.next() - 0.5) * 0.15,
      member_count: random.int(1, 80),
      create_time: now,
    })
  }
  await db.transaction().execute(async (trx) => {
    for (let i = 0; i < rows.length; i += 500) await trx.insertInto('sport_groups').values(rows.slice(i, i + 500)).execute()
  })
  await sql`${sql.raw(database.dialect === 'postgres' ? 'VACUUM ANALYZE sport_groups' : 'ANALYZE')}`.execute(db)
}

async function main() {
  const { config, database, dispose } = await openBenchDatabase(databaseUrl)
  await scaleGroups(database)

  const app = await buildApp({ config, database })
  const base = `${await listen(app)}/sport/api/sportGroup/groupList?type=1&groupName=&pageSize=${PAGE_SIZE}`

  try {
    const deep = (await (await fetch(`${base}&pageNum=${DEEP_PAGE}&${HERE}`)).json()) as { total: number; rows: { distance?: string }[] }
    if (deep.total < groupCount || deep.rows.length !== PAGE_SIZE || deep.rows.some((r) => r.distance === undefined)) {
      throw new Error('the deep page is not full or has no distances')
    }
    const rows: Measured[] = [
      await measure('nearest first, page 1', `${base}&pageNum=1&${HERE}`),
      await measure(`nearest first, page ${DEEP_PAGE}`, `${base}&pageNum=${DEEP_PAGE}&${HERE}`),
      await measure('no position, page 1', `${base}&pageNum=1`),
    ]
    const report = {
      date: new Date().toISOString(),
      node: process.version,
      dialect: database.dialect,
      groups: deep.total,
      connections,
      durationSeconds: duration,
      path: `/sport/api/sportGroup/groupList?type=1&pageSize=10&${HERE}`,
      results: rows,
    }
    console.log(`\nGET /sport/api/sportGroup/groupList over ${deep.total} groups (${database.dialect}): ${connections} connections, ${duration} s each\n`)
    printTable(rows)
    await fs.mkdir(path.dirname(resultFile), { recursive: true })
    await fs.writeFile(resultFile, `${JSON.stringify(report, null, 2)}\n`)
    console.log(`written to ${path.relative(process.cwd(), resultFile)}`)
  } finally {
    await app.close()
    await dispose()
  }
}

main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
