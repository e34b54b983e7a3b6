// Real server processes (`node server/src/main.ts`) for the tests of restarts, faults and several
// instances, and scratch PostgreSQL databases for them.
import { type ChildProcess, spawn } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import fs from 'node:fs/promises'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import pg from 'pg'
import { OUTBOX_KEY } from './helpers.ts'

const root = fileURLToPath(new URL('../../../', import.meta.url))

export const DEMO_PASSWORD = 'Demo@2026'

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo
      probe.close(() => resolve(port))
    })
  })
}

export interface Exit {
  code: number | null
  signal: NodeJS.Signals | null
}

export interface ServerProcess {
  url: string
  port: number
  dataDir: string
  child: ChildProcess
  /** Settles when the process has ended. */
  exited: Promise<Exit>
  /** What the process wrote so far. */
  output(): string
  /** SIGTERM, then SIGKILL if it has not ended within a few seconds. */
  stop(): Promise<Exit>
}

export interface ServerOptions {
  /** Settings on top of the test defaults (own data folder, no PostgreSQL, no Redis, console SMS). */
  env?: Record<string, string>
  /** Reuse this data folder (a restart). */
  dataDir?: string
}

/** A temp folder, removed by `removeTemp`. */
export const makeTemp = (prefix: string) => fs.mkdtemp(path.join(os.tmpdir(), prefix))
export const removeTemp = (dir: string) => fs.rm(dir, { recursive: true, force: true })

/** Starts the server and waits until it answers. */
export async function startServer(options: ServerOptions = {}): Promise<ServerProcess> {
  const port = await freePort()
  const dataDir = options.dataDir ?? (await makeTemp('ruvexa-proc-'))
  let output = ''
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      NODE_ENV: 'test',
      HOST: '127.0.0.1',
      PORT: String(port),
      DATA_DIR: dataDir,
      CLIENT_DIR: path.join(dataDir, 'no-client'),
      SMS_PROVIDER: 'console',
      DEV_OUTBOX_KEY: OUTBOX_KEY,
      LOG_LEVEL: 'warn',
      DEMO_PASSWORD: DEMO_PASSWORD,
      DATABASE_URL: '',
      REDIS_URL: '',
      S3_BUCKET: '',
      ...options.env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  child.stdout?.on('data', (d: Buffer) => (output += d.toString()))
  child.stderr?.on('data', (d: Buffer) => (output += d.toString()))
  const exited = new Promise<Exit>((resolve) => child.once('exit', (code, signal) => resolve({ code, signal })))
  const url = `http://127.0.0.1:${port}`
  const deadline = Date.now() + 30_000
  for (;;) {
    if (child.exitCode !== null || child.signalCode !== null) throw new Error(`server ended while starting:\n${output}`)
    const up = await fetch(`${url}/sport/guide/list`).then(
      (reply) => reply.ok,
      () => false,
    )
    if (up) break
    if (Date.now() > deadline) {
      child.kill('SIGKILL')
      throw new Error(`server did not start:\n${output}`)
    }
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
  return {
    url,
    port,
    dataDir,
    child,
    exited,
    output: () => output,
    async stop() {
      if (child.exitCode === null && child.signalCode === null) {
        child.kill('SIGTERM')
        const timer = setTimeout(() => child.kill('SIGKILL'), 5000)
        await exited
        clearTimeout(timer)
      }
      return exited
    },
  }
}

export interface ScratchDatabase {
  url: string
  drop(): Promise<void>
}

/** A new, empty database on the server of `baseUrl`, for servers that each want their own. */
export async function createScratchDatabase(baseUrl: string): Promise<ScratchDatabase> {
  const name = `ruvexa_${randomBytes(6).toString('hex')}`
  const admin = async (statement: string) => {
    const client = new pg.Client({ connectionString: baseUrl })
    await client.connect()
    try {
      await client.query(statement)
    } finally {
      await client.end()
    }
  }
  await admin(`CREATE DATABASE ${name}`)
  const url = new URL(baseUrl)
  url.pathname = `/${name}`
  return { url: url.toString(), drop: () => admin(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`) }
}

/** A JSON call; the parsed envelope, whatever the HTTP status. */
export async function call<T = { code: number; msg: string }>(
  url: string,
  init: { method?: string; body?: unknown; token?: string } = {},
): Promise<T> {
  const reply = await fetch(url, {
    method: init.method ?? (init.body === undefined ? 'GET' : 'POST'),
    headers: {
      ...(init.body === undefined ? {} : { 'content-type': 'application/json' }),
      ...(init.token ? { authorization: `Bearer ${init.token}` } : {}),
    },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  })
  return (await reply.json()) as T
}

/** Logs the seeded demo member in by password; returns the token. */
export async function demoLogin(url: string): Promise<string> {
  const reply = await call<{ code: number; data: { access_token: string } }>(`${url}/product/login/account`, {
    body: { country: '86', username: '13800138000', password: DEMO_PASSWORD, phonenumber: '', smsCode: '', uuid: '', checked: true },
  })
  if (reply.code !== 200) throw new Error(`demo login refused: ${JSON.stringify(reply)}`)
  return reply.data.access_token
}
