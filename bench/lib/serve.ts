// A server for the load benches in a process of its own, so that the load generator does not share
// its thread. Prints "listening <port>" once it answers.
//   BENCH_SERVE=app   the real app over DATA_DIR or DATABASE_URL (schema BENCH_SCHEMA), logging at
//                     info level as `npm start` does, into /dev/null
//   BENCH_SERVE=bare  a bare Fastify route, GET /bare, answering the JSON file BENCH_BODY_FILE
import { readFileSync } from 'node:fs'
import Fastify, { type FastifyInstance } from 'fastify'
import pino from 'pino'
import { buildApp } from '../../server/src/app.ts'
import { loadConfig } from '../../server/src/config.ts'
import { openDatabase } from '../../server/src/db/index.ts'

async function build(): Promise<FastifyInstance> {
  if (process.env.BENCH_SERVE === 'bare') {
    const body: unknown = JSON.parse(readFileSync(process.env.BENCH_BODY_FILE ?? '', 'utf8'))
    const bare = Fastify({ logger: false })
    bare.get('/bare', async () => body)
    return bare
  }
  const config = loadConfig({ ...process.env, LOG_LEVEL: 'info' })
  const database = openDatabase({ dataDir: config.dataDir, databaseUrl: config.databaseUrl, searchPath: process.env.BENCH_SCHEMA })
  return buildApp({ config, database, logStream: pino.destination({ dest: '/dev/null', sync: true }) })
}

const app = await build()
await app.listen({ host: '127.0.0.1', port: 0 })
const address = app.server.address()
if (address === null || typeof address === 'string') throw new Error('no port')
console.log(`listening ${address.port}`)
process.on('SIGTERM', () => {
  void app.close().then(() => process.exit(0))
})
