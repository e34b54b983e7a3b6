import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import Database from 'better-sqlite3'
import pg from 'pg'

const root = fileURLToPath(new URL('../..', import.meta.url))

export interface RunningServer {
  url: string
  dataDir: string
  /** Rows of a read-only query on the server's database, either dialect; `?` marks a parameter. */
  query<T>(text: string, params?: unknown[]): Promise<T[]>
  /** Runs a writing statement on the server's database, either dialect (fixtures a route can't make). */
  execute(text: string, params?: unknown[]): Promise<void>
  /** Everything the server has written to stdout and stderr so far. */
  log(): string
  stop(): Promise<void>
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    // Port 0 makes the system choose an unused port. The number is handed out only in the close
    // callback, once the probe has let go of it.
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      const port = typeof address === 'object' && address ? address.port : 0
      probe.close(() => resolve(port))
    })
  })
}

async function waitUntilUp(url: string, child: ChildProcess, log: () => string): Promise<void> {
  const deadline = Date.now() + 30_000
  while (Date.now() < deadline) {
    // Checked on every round, so a server that exits with an error while starting fails at once
    // with its output, not after the full 30 seconds.
    if (child.exitCode !== null) throw new Error(`server exited early:\n${log()}`)
    try {
      const reply = await fetch(`${url}/sport/guide/list`)
      if (reply.ok) return
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 150))
  }
  throw new Error(`server did not start:\n${log()}`)
}

async function onPostgres(url: string, statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: url })
  await client.connect()
  try {
    await client.query(statement)
  } finally {
    await client.end()
  }
}

interface ServerDatabase {
  url: string
  drop(): Promise<void>
}

/**
 * The server's database: SQLite in its data folder, or, with E2E_DATABASE_URL, a new PostgreSQL
 * database of its own on that server, dropped when the server stops.
 */
async function serverDatabase(): Promise<ServerDatabase> {
  const base = process.env.E2E_DATABASE_URL
  if (!base) return { url: '', drop: async () => {} }
  // Base 36 gives digits and lower-case letters only, so the name needs no quoting; a statement
  // parameter can't stand for a database name.
  const name = `ruvexa_e2e_${Date.now().toString(36)}_${Math.random().toString(36).slice(2, 8)}`
  await onPostgres(base, `CREATE DATABASE ${name}`)
  const url = new URL(base)
  url.pathname = `/${name}`
  // Runs over the `base` connection because PostgreSQL refuses to drop the database a session is
  // connected to; FORCE ends sessions still open on it.
  return { url: url.toString(), drop: () => onPostgres(base, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`) }
}

async function queryDatabase<T>(database: ServerDatabase, dataDir: string, text: string, params: unknown[], write = false): Promise<T[]> {
  if (!database.url) {
    const db = new Database(join(dataDir, 'ruvexa.db'), { readonly: !write, fileMustExist: true })
    try {
      const statement = db.prepare(text)
      // better-sqlite3 throws when `all` is called on a statement that returns no rows, so an
      // UPDATE without RETURNING goes through `run`.
      if (!statement.reader) {
        statement.run(...params)
        return []
      }
      return statement.all(...params) as T[]
    } finally {
      db.close()
    }
  }
  let n = 0
  const client = new pg.Client({ connectionString: database.url })
  await client.connect()
  try {
    // PostgreSQL numbers its parameters: `a = ? AND b = ?` becomes `a = $1 AND b = $2`. Every
    // question mark is replaced, even one inside a quoted literal, so pass such text as a
    // parameter.
    return (await client.query(text.replace(/\?/g, () => `$${++n}`), params)).rows as T[]
  } finally {
    await client.end()
  }
}

/** The dev SMS outbox key of every test server. */
export const OUTBOX_KEY = 'e2e-outbox-key'

/** The first console 管理员 of every test server. */
export const CONSOLE_ADMIN = { username: 'e2e-admin', password: 'e2e-console-admin' }

/** Starts the real server on a free port with a fresh data folder (migrated and seeded on start). */
export async function startServer(env: Record<string, string> = {}): Promise<RunningServer> {
  const port = await freePort()
  const dataDir = mkdtempSync(join(tmpdir(), 'ruvexa-e2e-'))
  const database = await serverDatabase()
  let output = ''
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      NODE_ENV: 'test',
      HOST: '127.0.0.1',
      PORT: String(port),
      DATA_DIR: dataDir,
      SMS_PROVIDER: 'console',
      DEV_OUTBOX_KEY: OUTBOX_KEY,
      ADMIN_USERNAME: CONSOLE_ADMIN.username,
      ADMIN_PASSWORD: CONSOLE_ADMIN.password,
      LOG_LEVEL: 'warn',
      DATABASE_URL: database.url,
      REDIS_URL: '',
      S3_BUCKET: '',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  child.stdout?.on('data', (d: Buffer) => (output += d.toString()))
  child.stderr?.on('data', (d: Buffer) => (output += d.toString()))
  const url = `http://127.0.0.1:${port}`
  try {
    await waitUntilUp(url, child, () => output)
  } catch (error) {
    child.kill('SIGKILL')
    await database.drop()
    throw error
  }
  return {
    url,
    dataDir,
    query: (text, params = []) => queryDatabase(database, dataDir, text, params),
    execute: async (text, params = []) => {
      await queryDatabase(database, dataDir, text, params, true)
    },
    log: () => output,
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((r) => child.once('exit', r))
        child.kill('SIGTERM')
        await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))])
        if (child.exitCode === null) child.kill('SIGKILL')
      }
      await database.drop()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}
