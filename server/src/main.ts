// Starts the reference backend: settings, database, migrations, first-start seed, listen.
import { stat } from 'node:fs/promises'
import path from 'node:path'
import { sql } from 'kysely'
import { buildApp } from './app.ts'
import { ConfigError, loadConfig } from './config.ts'
import { type Database, openDatabase } from './db/index.ts'
import { migrateToLatest } from './db/migrate.ts'
import { formatDateTime, systemClock } from './db/time.ts'
import { DEMO_PHONENUMBER } from './seed/account.ts'
import { seedIfEmpty } from './seed/index.ts'

/** The advisory lock that instances starting together on one PostgreSQL database take turns on. */
const START_LOCK = 0x52_75_76_78

/** Runs `run` while no other instance on the database runs its own (SQLite has one process only). */
async function oneAtATime<T>(database: Database, run: () => Promise<T>): Promise<T> {
  if (database.dialect !== 'postgres') return run()
  return database.db.connection().execute(async (connection) => {
    await sql`select pg_advisory_lock(${START_LOCK})`.execute(connection)
    try {
      return await run()
    } finally {
      await sql`select pg_advisory_unlock(${START_LOCK})`.execute(connection)
    }
  })
}

async function main() {
  let config
  try {
    config = loadConfig(process.env)
  } catch (error) {
    if (error instanceof ConfigError) {
      console.error(error.message)
      process.exit(1)
    }
    throw error
  }

  const database = openDatabase({ databaseUrl: config.databaseUrl, dataDir: config.dataDir })
  // Several instances starting at once: the first migrates and seeds, the others then find it done.
  const { applied, seeded } = await oneAtATime(database, async () => ({
    applied: await migrateToLatest(database),
    seeded: await seedIfEmpty(database.db, {
      seed: config.seed,
      demoPassword: config.demoPassword,
      clock: systemClock,
      guidePictures: config.guidePictures,
      scale: config.seedScale,
      dialect: database.dialect,
    }),
  }))
  const app = await buildApp({ config, database })
  app.log.info({ applied, seeded, dialect: database.dialect }, 'database ready')

  let stopping = false
  const stop = (signal: string) => {
    if (stopping) return
    stopping = true
    app.log.info({ signal }, 'shutting down: finishing requests in flight')
    setTimeout(() => {
      app.log.error('shutdown timed out')
      process.exit(1)
    }, config.shutdownTimeout).unref()
    // A connection kept alive after its last reply would hold the stop for the keep-alive timeout.
    setInterval(() => app.server.closeIdleConnections(), 100).unref()
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        app.log.error({ err: error }, 'shutdown failed')
        process.exit(1)
      },
    )
  }
  process.on('SIGTERM', () => stop('SIGTERM'))
  process.on('SIGINT', () => stop('SIGINT'))
  process.on('unhandledRejection', (reason) => app.log.error({ err: reason }, 'unhandled rejection'))

  await app.listen({ host: config.host, port: config.port })
  const address = app.server.address()
  const port = address !== null && typeof address === 'object' ? address.port : config.port
  const shownHost = config.host.includes(':') ? `[${config.host}]` : config.host
  const built = await stat(path.join(config.clientDir, 'index.html')).catch(() => null)
  console.log(`\nRuvexa 已启动：http://${shownHost}:${port}/`)
  console.log(
    built
      ? `网页客户端：${config.clientDir}（构建于 ${formatDateTime(built.mtime)}）`
      : `网页客户端：${config.clientDir} 中没有构建好的客户端（npm run build）`,
  )
  console.log(`演示账号：${DEMO_PHONENUMBER}，密码为 DEMO_PASSWORD 的值（仅供本地演示，见 README）`)
  const anyStaff = await database.db.selectFrom('staff').select('id').limit(1).executeTakeFirst()
  console.log(
    anyStaff
      ? `管理后台：http://${shownHost}:${port}/admin/`
      : `管理后台：http://${shownHost}:${port}/admin/（尚无员工账号：以 ADMIN_USERNAME 与 ADMIN_PASSWORD 启动，或运行 npm run staff -- add <用户名> admin）`,
  )
  if (config.smsProvider === 'console') {
    const audience = config.devOutboxPublic ? '对所有客户端开放（DEV_OUTBOX_PUBLIC）' : '只对本机开放（DEV_OUTBOX_PUBLIC=true 可对所有客户端开放）'
    console.log(`短信验证码写入日志；开发信箱 /dev/sms/outbox?key=${config.devOutboxKey}&phonenumber=… ${audience}\n`)
  }
}

main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
