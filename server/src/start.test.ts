// `npm start` under a supervisor: a stop signal ends the server too, and the port is free again;
// under npm the built server alone stays, in the place of the script that prepared it.
import { spawn } from 'node:child_process'
import { readdirSync, readFileSync } from 'node:fs'
import fs from 'node:fs/promises'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterEach, describe, expect, it } from 'vitest'

/**
 * Resolved against server/src/start.test.ts, two levels up is the folder that holds server/ and
 * scripts/. The spawned commands run there, so their relative paths work wherever the suite is
 * launched.
 */
const root = fileURLToPath(new URL('../../', import.meta.url))
const dirs: string[] = []
afterEach(async () => {
  // splice(0) empties the shared list as it hands the folders over, so a later test does not
  // remove them again.
  await Promise.all(dirs.splice(0).map((dir) => fs.rm(dir, { recursive: true, force: true })))
})

/**
 * Listening on port 0 lets the system pick an unused port. The promise resolves only once the
 * probe has closed, because the server under test could not bind the port before that.
 */
function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const server = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo
      server.close(() => resolve(port))
    })
  })
}

/**
 * A failed connection and an error status both count as no, so callers can poll this without
 * catching anything.
 */
async function answers(port: number): Promise<boolean> {
  return fetch(`http://127.0.0.1:${port}/sport/guide/list`).then(
    (reply) => reply.ok,
    () => false,
  )
}

/** The command lines of `pid`'s children (Linux /proc). */
function childrenOf(pid: number): string[] {
  return readdirSync('/proc')
    .filter((entry) => /^\d+$/.test(entry))
    .flatMap((entry) => {
      try {
        const stat = readFileSync(`/proc/${entry}/stat`, 'utf8')
        // The process name stands in parentheses and may itself hold spaces or brackets, so the
        // split starts after the last one. From "12 (a) b) S 7 ..." this leaves "S 7 ...", whose
        // second field, 7, is the parent's pid.
        const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1])
        return ppid === pid ? [readFileSync(`/proc/${entry}/cmdline`, 'utf8').split('\0').filter(Boolean).join(' ')] : []
      } catch {
        // A process can end between the listing and the reads; it then counts as no child.
        return []
      }
    })
}

async function until(check: () => Promise<boolean>, what: string): Promise<void> {
  // 300 tries with 100 ms pauses give about 30 seconds plus the checks themselves, which leaves
  // room in the 60 second timeout for the error naming what was awaited.
  for (let tries = 0; tries < 300; tries++) {
    if (await check()) return
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
  throw new Error(`gave up waiting: ${what}`)
}

// A start on a new data folder migrates and seeds the demo first: on a machine busy with the rest of the
// suite that takes a while, so these wait longer than the suite's default.
describe('npm start', { timeout: 60_000 }, () => {
  it.each([
    ['npm start', 'SIGTERM', 'npm', ['start']],
    ['node scripts/start.mjs', 'SIGINT', process.execPath, ['scripts/start.mjs']],
  ] as const)('%s, then %s: the server stops and the port is free', async (_label, signal, command, args) => {
    const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'ruvexa-start-'))
    dirs.push(dir)
    const port = await freePort()
    const env = { ...process.env, PORT: String(port), DATA_DIR: dir, CLIENT_DIR: path.join(dir, 'dist'), ADMIN_DIR: path.join(dir, 'admin'), LOG_LEVEL: 'warn', DATABASE_URL: '' }
    const started = spawn(command, args, { cwd: root, env, stdio: 'ignore' })
    // The listener is attached before the waiting starts, so an early exit is kept in the promise
    // and not missed.
    const ended = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) =>
      started.on('exit', (code, exitSignal) => resolve({ code, signal: exitSignal })),
    )
    await until(() => answers(port), 'the server to answer')
    // The whole list is compared, so a second child, or a script still standing between npm and
    // the server, fails the test.
    expect(childrenOf(started.pid!)).toEqual([`${command === 'npm' ? 'node' : process.execPath} server/dist/main.mjs`])
    // Only the spawned process gets the signal; the server has to stop as a consequence.
    started.kill(signal)
    const end = await ended
    // The exit code is checked only when node is started directly; how npm itself ends is left
    // open.
    if (command === process.execPath) expect(end).toEqual({ code: 0, signal: null })
    await until(async () => !(await answers(port)), 'the port to be free')
  })
})

describe('the built server', { timeout: 60_000 }, () => {
  it('finds the client, the content, its own version and its reader threads from server/dist', async () => {
    const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'ruvexa-built-'))
    dirs.push(dir)
    const clientDir = path.join(dir, 'client')
    await fs.mkdir(clientDir)
    await fs.writeFile(path.join(clientDir, 'index.html'), '<!doctype html><title>built-client</title>')
    const adminDir = path.join(dir, 'admin')
    await fs.mkdir(adminDir)
    await fs.writeFile(path.join(adminDir, 'index.html'), '<!doctype html><title>built-console</title>')
    const port = await freePort()
    const env = { ...process.env, PORT: String(port), DATA_DIR: dir, CLIENT_DIR: clientDir, ADMIN_DIR: adminDir, LOG_LEVEL: 'warn', DATABASE_URL: '', READ_WORKERS: '1' }
    const started = spawn(process.execPath, ['scripts/start.mjs'], { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'] })
    let output = ''
    started.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()))
    started.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()))
    try {
      await until(() => answers(port), 'the server to answer')
      const base = `http://127.0.0.1:${port}`
      const { version } = JSON.parse(await fs.readFile(path.join(root, 'server/package.json'), 'utf8')) as { version: string }
      const document = (await (await fetch(`${base}/openapi.json`)).json()) as { info: { version: string } }
      expect(document.info.version).toBe(version)
      expect(await (await fetch(`${base}/pages/circle/index`)).text()).toContain('built-client')
      expect(await (await fetch(`${base}/admin/orders`)).text()).toContain('built-console')
      expect((await fetch(`${base}/content/share/logo.png`)).status).toBe(200)
      // A list the reader thread answers; a thread that failed to start says so in the log.
      const groups = (await (await fetch(`${base}/sport/api/sportGroup/groupList?pageNum=1&pageSize=10&type=1&groupName=`)).json()) as { code: number }
      expect(groups.code).toBe(200)
      // An absent message proves nothing if checked too early, so a late thread failure gets half
      // a second to reach the log.
      await new Promise((resolve) => setTimeout(resolve, 500))
      expect(output).not.toMatch(/reader thread/)
    } finally {
      started.kill('SIGTERM')
    }
  })
})
