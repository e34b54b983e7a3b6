// A fresh app per call on a fresh database: a SQLite file in a temp dir, or, with DATABASE_URL, a
// PostgreSQL schema of its own that is dropped again on close. With REDIS_URL, limits count in Redis.
import { randomBytes } from 'node:crypto'
import fs from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import type { FastifyInstance, LightMyRequestResponse } from 'fastify'
import pg from 'pg'
import type { DestinationStream } from 'pino'
import { buildApp } from '../app.ts'
import { type Config, loadConfig } from '../config.ts'
import { type Database, openDatabase } from '../db/index.ts'
import { migrateToLatest } from '../db/migrate.ts'
import type { Clock } from '../db/time.ts'
import type { SmsProvider } from '../modules/account/sms.ts'
import type { UploadStorage } from '../modules/upload/storage.ts'
import { seedDatabase } from '../seed/index.ts'

export interface TestClock extends Clock {
  /** Moves the clock on by `seconds`. */
  advance(seconds: number): void
}

export function createTestClock(start: Date = new Date(2026, 2, 2, 10, 0, 0)): TestClock {
  let now = start.getTime()
  const clock = (() => new Date(now)) as TestClock
  clock.advance = (seconds) => {
    now += seconds * 1000
  }
  return clock
}

export interface TestAppOptions {
  /** Settings on top of the test defaults (silent log, generous traffic limits). */
  env?: Record<string, string>
  /** Seed the demo content (default true). */
  seed?: boolean
  sms?: SmsProvider
  logStream?: DestinationStream
  /** Adds routes before the app is ready (tests of the shared machinery). */
  extend?: (app: FastifyInstance) => void
  /** Replaces the upload storage, given UPLOAD_DIR (a storage that fails). */
  uploadStorage?: (uploadDir: string) => UploadStorage
}

export interface TestApp {
  app: FastifyInstance
  config: Config
  database: Database
  clock: TestClock
  dataDir: string
  /** Runs the migrations again (none should be pending). */
  migrate(): Promise<string[]>
  close(): Promise<void>
}

/** The dev outbox key of every test app. */
export const OUTBOX_KEY = 'test-outbox-key'

/** The dev outbox's address for the latest code sent to `phonenumber`. */
export const outboxUrl = (phonenumber: string) => `/dev/sms/outbox?key=${OUTBOX_KEY}&phonenumber=${phonenumber}`

const TEST_DEFAULTS: Record<string, string> = {
  LOG_LEVEL: 'silent',
  DEV_OUTBOX_KEY: OUTBOX_KEY,
  // The list reads on the main connection, where the test clock and the test's writes are.
  READ_WORKERS: '0',
  SMS_PROVIDER: 'console',
  RATE_SMS_PER_IP_HOUR: '10000',
  RATE_SMS_PER_NUMBER_HOUR: '10000',
  RATE_LOGIN_PER_IP_HOUR: '10000',
  RATE_LOGIN_PER_NUMBER_HOUR: '10000',
  RATE_RESET_PER_IP_HOUR: '10000',
  RATE_RESET_PER_NUMBER_HOUR: '10000',
  RATE_STAFF_SIGN_IN_PER_IP_HOUR: '10000',
  RATE_STAFF_SIGN_IN_PER_NAME_HOUR: '10000',
}

export async function createTestApp(options: TestAppOptions = {}): Promise<TestApp> {
  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'ruvexa-test-'))
  const databaseUrl = process.env.DATABASE_URL || undefined
  // With REDIS_URL the traffic limits count in Redis, under a prefix of this app's own.
  const redisUrl = process.env.REDIS_URL || undefined
  const redis = redisUrl ? { REDIS_URL: redisUrl, REDIS_PREFIX: `t_${randomBytes(6).toString('hex')}:` } : {}
  const config = loadConfig({
    ...TEST_DEFAULTS,
    ...redis,
    ...options.env,
    DATA_DIR: dataDir,
    ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}),
  })
  const clock = createTestClock()

  let dropSchema = async () => {}
  let database: Database
  let migrate: () => Promise<string[]>
  if (databaseUrl) {
    const schema = `t_${randomBytes(6).toString('hex')}`
    database = openDatabase({ databaseUrl, dataDir, searchPath: schema })
    await withPgClient(databaseUrl, (client) => client.query(`CREATE SCHEMA ${schema}`))
    // Kysely's Migrator looks at the tables of every schema; a schema dropped meanwhile by another
    // test file breaks that look, so migrations and drops take turns on an advisory lock.
    migrate = async () => {
      let applied: string[] = []
      await withPgClient(databaseUrl, async (client) => {
        await client.query('SELECT pg_advisory_lock_shared($1)', [PG_TEST_LOCK])
        applied = await migrateToLatest(database)
      })
      return applied
    }
    dropSchema = () =>
      withPgClient(databaseUrl, async (client) => {
        await client.query('SELECT pg_advisory_lock($1)', [PG_TEST_LOCK])
        await client.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`)
      })
  } else {
    database = openDatabase({ dataDir })
    migrate = () => migrateToLatest(database)
  }
  const discard = async () => {
    await dropSchema()
    await fs.rm(dataDir, { recursive: true, force: true })
  }

  let app: FastifyInstance
  try {
    await migrate()
    if (options.seed !== false) await seedDatabase(database.db, { seed: config.seed, demoPassword: config.demoPassword, clock })
    app = await buildApp({ config, database, clock, sms: options.sms, logStream: options.logStream, uploadStorage: options.uploadStorage?.(config.uploadDir) })
    options.extend?.(app)
    await app.ready()
  } catch (error) {
    // A setup that failed leaves no schema or temp dir behind.
    await database.close().catch(() => {})
    await discard()
    throw error
  }
  return {
    app,
    config,
    database,
    clock,
    dataDir,
    migrate,
    async close() {
      await app.close()
      await discard()
    },
  }
}

const PG_TEST_LOCK = 7_261_626

/** Runs `run` on a connection of its own; closing it releases its advisory locks. */
async function withPgClient(url: string, run: (client: pg.Client) => Promise<unknown>): Promise<void> {
  const client = new pg.Client({ connectionString: url })
  await client.connect()
  try {
    await run(client)
  } finally {
    await client.end()
  }
}

/** The parsed JSON body of a reply. */
export function body<T = Record<string, unknown>>(response: LightMyRequestResponse): T {
  return response.json() as T
}

/** The login page's whole form, as the client sends it. */
export function loginForm(fields: Partial<Record<string, unknown>> = {}) {
  return { phonenumber: '', smsCode: '', uuid: '', country: '86', username: '', password: '', checked: true, ...fields }
}

/** The password retrieval page's whole form. */
export function retrieveForm(fields: Partial<Record<string, unknown>> = {}) {
  return { country: '86', phonenumber: '', smsCode: '', uuid: '', smsType: 4, ...fields }
}

interface Outboxed {
  code: string
  uuid: string
}

/** Sends a code through the API and reads it back from the dev outbox. */
export async function requestCode(app: FastifyInstance, phonenumber: string, smsType?: number, country = '86'): Promise<Outboxed> {
  const form = smsType === undefined ? loginForm({ phonenumber, country }) : retrieveForm({ phonenumber, smsType, country })
  const sent = await app.inject({ method: 'POST', url: '/product/sms/send', payload: form })
  const envelope = body<{ code: number; msg: string }>(sent)
  if (envelope.code !== 200) throw new Error(`send refused: ${envelope.msg}`)
  const outbox = await app.inject({ method: 'GET', url: outboxUrl(phonenumber) })
  return body<{ data: Outboxed }>(outbox).data
}

/** Registers or logs in `phonenumber` by SMS; returns the token and the user id. */
export async function loginBySms(app: FastifyInstance, phonenumber: string): Promise<{ token: string; userId: number }> {
  const { code, uuid } = await requestCode(app, phonenumber)
  const reply = await app.inject({
    method: 'POST',
    url: '/product/login/sms',
    payload: loginForm({ phonenumber, smsCode: code, uuid }),
  })
  const data = body<{ data: { access_token: string; member: { userId: number } } }>(reply).data
  return { token: data.access_token, userId: data.member.userId }
}

export const bearer = (token: string) => ({ authorization: `Bearer ${token}` })

export interface FilePart {
  field?: string
  filename: string
  contentType: string
  data: Buffer
}

/** A multipart/form-data body with the given file parts. */
export function multipartBody(parts: FilePart[]): { payload: Buffer; headers: Record<string, string> } {
  const boundary = `----ruvexa${randomBytes(8).toString('hex')}`
  const chunks: Buffer[] = []
  for (const part of parts) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${part.field ?? 'file'}"; filename="${part.filename}"\r\n` +
          `Content-Type: ${part.contentType}\r\n\r\n`,
      ),
      part.data,
      Buffer.from('\r\n'),
    )
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

/** The smallest valid PNG (1×1), padded with `extra` bytes after the image end. */
export function pngBytes(extra = 0): Buffer {
  const png = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
    'base64',
  )
  return Buffer.concat([png, Buffer.alloc(extra)])
}
