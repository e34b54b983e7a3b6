// Server throughput and latency: GET /sport/guide/list of the real app (temp DATA_DIR, seeded SQLite)
// beside a bare Fastify route answering the same body, measured in the same run with autocannon.
// Run: node --import tsx bench/server.ts   (BENCH_CONNECTIONS, BENCH_DURATION in seconds)
import fs from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import Fastify from 'fastify'
import { buildApp } from '../server/src/app.ts'
import { loadConfig } from '../server/src/config.ts'
import { openDatabase } from '../server/src/db/index.ts'
import { migrateToLatest } from '../server/src/db/migrate.ts'
import { systemClock } from '../server/src/db/time.ts'
import { seedDatabase } from '../server/src/seed/index.ts'
import { connections, duration, listen, measure, printTable } from './lib/load.ts'

const URL_PATH = '/sport/guide/list'
const resultFile = fileURLToPath(new URL('./results/server.json', import.meta.url))

async function main() {
  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'ruvexa-bench-'))
  const config = loadConfig({ DATA_DIR: dataDir, LOG_LEVEL: 'silent', SMS_PROVIDER: 'console' })
  const database = openDatabase({ dataDir })
  await migrateToLatest(database)
  await seedDatabase(database.db, { seed: config.seed, demoPassword: config.demoPassword, clock: systemClock })
  const app = await buildApp({ config, database })
  const appUrl = (await listen(app)) + URL_PATH

  const sameBody = await (await fetch(appUrl)).json()
  const bare = Fastify({ logger: false })
  bare.get(URL_PATH, async () => sameBody)
  const bareUrl = (await listen(bare)) + URL_PATH

  try {
    const rows = [await measure('bare Fastify route', bareUrl), await measure('ruvexa GET /sport/guide/list', appUrl)]
    const [base, real] = rows
    const report = {
      date: new Date().toISOString(),
      node: process.version,
      connections,
      durationSeconds: duration,
      path: URL_PATH,
      results: rows,
      appShareOfBare: Math.round((real.requestsPerSecond / base.requestsPerSecond) * 100) / 100,
    }
    console.log(`\nGET ${URL_PATH}: ${connections} connections, ${duration} s each\n`)
    printTable(rows)
    console.log(`app / bare throughput: ${report.appShareOfBare}`)
    await fs.mkdir(path.dirname(resultFile), { recursive: true })
    await fs.writeFile(resultFile, `${JSON.stringify(report, null, 2)}\n`)
    console.log(`written to ${path.relative(process.cwd(), resultFile)}`)
  } finally {
    await bare.close()
    await app.close()
    await fs.rm(dataDir, { recursive: true, force: true })
  }
}

main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
