// Starts the reference backend: settings, database, migrations, first-start seed, listen.
import { buildApp } from './app.ts'
import { ConfigError, loadConfig } from './config.ts'
import { openDatabase } from './db/index.ts'
import { migrateToLatest } from './db/migrate.ts'
import { systemClock } from './db/time.ts'
import { DEMO_PHONENUMBER } from './seed/account.ts'
import { seedIfEmpty } from './seed/index.ts'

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
  const applied = await migrateToLatest(database)
  const seeded = await seedIfEmpty(database.db, {
    seed: config.seed,
    demoPassword: config.demoPassword,
    clock: systemClock,
    guidePictures: config.guidePictures,
  })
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
  console.log(`\nRuvexa 已启动：http://${shownHost}:${port}/`)
  console.log(`演示账号：${DEMO_PHONENUMBER}，演示密码：${config.demoPassword}（仅供本地演示，见 DEMO_PASSWORD）`)
  if (config.smsProvider === 'console') console.log('短信验证码写入日志，也可在 /dev/sms/outbox?phonenumber=… 查看\n')
}

main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
