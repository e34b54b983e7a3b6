// The exercise data screen's figures for a member with five years of daily workouts: GET
// /sport/api/workout/totals for a whole past year (twelve month columns and the achievements over
// every workout), this month and this week, and a page of the year's list, on the real app over
// the demo database. The year's totals are the figure to watch: one connection measures the time
// of an answer (target: p99 under 10 ms), ten show it under load.
// Run: node --import tsx bench/exercise.ts   (BENCH_DURATION in seconds, BENCH_YEARS;
// BENCH_DATABASE_URL=postgres://… measures PostgreSQL in a schema of its own instead of SQLite)
import type { Insertable } from 'kysely'
import { sql } from 'kysely'
import type { SportKind } from '@ruvexa/contract'
import { buildApp } from '../server/src/app.ts'
import type { Database } from '../server/src/db/index.ts'
import type { WorkoutsTable } from '../server/src/db/schema.ts'
import { formatDateTime, shiftedDateTime } from '../server/src/db/time.ts'
import { hashToken, newToken } from '../server/src/modules/account/tokens.ts'
import { addDays, beijingDate, beijingText, parseBeijing } from '../server/src/modules/exercise/beijing.ts'
import { rebuildWorkoutDays } from '../server/src/modules/exercise/days.ts'
import { encode } from '../server/src/modules/exercise/polyline.ts'
import { createRandom } from '../server/src/lib/random.ts'
import { openBenchDatabase } from './lib/database.ts'
import { connections, duration, listen, measure, printTable, type Measured } from './lib/load.ts'
import { writeResult } from './lib/result.ts'

const databaseUrl = process.env.BENCH_DATABASE_URL || undefined
const years = Number(process.env.BENCH_YEARS ?? 5)
const TARGET_P99_MS = 10

/** A member who has exercised every day for `years` years up to yesterday; gives a token of theirs. */
async function fiveYearsOfDays(database: Database): Promise<{ token: string; workouts: number }> {
  const db = database.db
  const random = createRandom('bench:exercise')
  const now = new Date()
  const time = formatDateTime(now)
  const member = await db
    .insertInto('members')
    .values({ country: '86', phonenumber: '13700000001', nick_name: '五年打卡', avatar: '', sex: 1, password_hash: null, create_time: time, update_time: time })
    .returning('id')
    .executeTakeFirstOrThrow()
  const today = beijingDate(now)
  const sports: SportKind[] = ['run', 'walk', 'cycle', 'swim', 'run', 'briskWalk', 'equipment']
  const rows: Insertable<WorkoutsTable>[] = []
  for (let ago = Math.round(years * 365.25); ago >= 1; ago--) {
    const day = addDays(today, -ago)
    const sport = sports[random.int(0, sports.length - 1)]
    const minutes = random.int(15, 90)
    // Some run late and end after midnight, so the totals split them.
    const start = parseBeijing(`${day} ${random.chance(0.1) ? '23:20:00' : '07:00:00'}`) as Date
    rows.push({
      member_id: member.id,
      client_id: `bench-${ago}`,
      sport,
      source: sport === 'swim' || sport === 'equipment' ? 'timer' : 'position',
      start_time: beijingText(start),
      end_time: beijingText(new Date(start.getTime() + (minutes + 5) * 60_000)),
      active_seconds: minutes * 60,
      distance: sport === 'swim' || sport === 'equipment' ? 0 : minutes * (sport === 'cycle' ? 300 : 150),
      energy: minutes * 6,
      create_time: time,
    })
  }
  const route = encode(Array.from({ length: 600 }, (_, i) => [39.99 + i * 1e-4, 116.39 + Math.sin(i / 30) * 1e-3] as const))
  await db.transaction().execute(async (trx) => {
    for (let i = 0; i < rows.length; i += 200) {
      const ids = await trx.insertInto('workouts').values(rows.slice(i, i + 200)).returning(['id', 'source']).execute()
      const routes = ids.filter((r) => r.source === 'position').map((r) => ({ workout_id: r.id, route }))
      if (routes.length > 0) await trx.insertInto('workout_routes').values(routes).execute()
    }
  })
  await rebuildWorkoutDays(db, member.id)
  await sql`${sql.raw(database.dialect === 'postgres' ? 'VACUUM ANALYZE workouts, workout_days' : 'ANALYZE')}`.execute(db)
  const token = newToken()
  await db
    .insertInto('sessions')
    .values({ member_id: member.id, token_hash: hashToken(token), create_time: time, expire_time: shiftedDateTime(now, 24 * 3600) })
    .execute()
  return { token, workouts: rows.length }
}

async function main() {
  const { config, database, dispose } = await openBenchDatabase(databaseUrl)
  const { token, workouts } = await fiveYearsOfDays(database)
  const app = await buildApp({ config, database })
  const base = `${await listen(app)}/sport/api/workout`
  const headers = { authorization: `Bearer ${token}` }
  const today = beijingDate(new Date())
  const lastYear = `${Number(today.slice(0, 4)) - 1}-06-01`

  try {
    const year = (await (await fetch(`${base}/totals?period=year&date=${lastYear}`, { headers })).json()) as {
      data?: { total: { count: number }; columns: unknown[]; achievements: { totalCount: number } }
    }
    const list = (await (await fetch(`${base}/list?period=year&date=${lastYear}&pageSize=10`, { headers })).json()) as { rows?: unknown[]; total?: number }
    if (!year.data || year.data.total.count < 365 || year.data.columns.length !== 12 || year.data.achievements.totalCount !== workouts) {
      throw new Error('the year totals do not hold the workouts')
    }
    if (list.rows?.length !== 10 || (list.total ?? 0) < 365) throw new Error('the year list is not full')
    const one = { connections: 1 }
    const rows: Measured[] = [
      await measure('year totals, 1 connection', `${base}/totals?period=year&date=${lastYear}`, headers, one),
      await measure('month totals, 1 connection', `${base}/totals?period=month&date=${today}`, headers, one),
      await measure('week totals, 1 connection', `${base}/totals?period=week&date=${today}`, headers, one),
      await measure('year list page 1, 1 connection', `${base}/list?period=year&date=${lastYear}&pageSize=10`, headers, one),
      await measure(`year totals, ${connections} connections`, `${base}/totals?period=year&date=${lastYear}`, headers),
    ]
    const yearP99 = rows[0].latencyP99Ms
    const report = {
      date: new Date().toISOString(),
      node: process.version,
      dialect: database.dialect,
      workouts,
      connections,
      durationSeconds: duration,
      path: `/sport/api/workout/totals?period=year&date=${lastYear}`,
      yearTotalsP99Ms: yearP99,
      targetP99Ms: TARGET_P99_MS,
      targetMet: yearP99 < TARGET_P99_MS,
      results: rows,
    }
    console.log(`\n/sport/api/workout over ${workouts} daily workouts (${database.dialect}), ${duration} s each\n`)
    printTable(rows)
    console.log(`year totals p99 ${yearP99} ms (target under ${TARGET_P99_MS} ms): ${report.targetMet ? 'met' : 'not met'}`)
    await writeResult('exercise', report)
  } finally {
    await app.close()
    await dispose()
  }
}

main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
