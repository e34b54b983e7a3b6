// `npm start` under a supervisor: a stop signal ends the server too, and the port is free again.
import { spawn } from 'node:child_process'
import fs from 'node:fs/promises'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterEach, describe, expect, it } from 'vitest'

const root = fileURLToPath(new URL('../../', import.meta.url))
const dirs: string[] = []
afterEach(async () => {
  await Promise.all(dirs.splice(0).map((dir) => fs.rm(dir, { recursive: true, force: true })))
})

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    // Port 0 lets the system pick an unused port. The promise resolves after the close has
    // finished, so the number is handed out once this listener has let go of it.
    const server = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo
      server.close(() => resolve(port))
    })
  })
}

/**
 * A refused connection becomes false instead of a rejection, so `until` can poll this both while
 * the server starts and while it goes away.
 */
async function answers(port: number): Promise<boolean> {
  return fetch(`http://127.0.0.1:${port}/sport/guide/list`).then(
    (reply) => reply.ok,
    () => false,
  )
}

async function until(check: () => Promise<boolean>, what: string): Promise<void> {
  // 300 tries with 100 ms pauses wait about 30 seconds, plus the time the checks themselves take.
  for (let tries = 0; tries < 300; tries++) {
    if (await check()) return
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
  throw new Error(`gave up waiting: ${what}`)
}

describe('npm start', () => {
  it.each([
    ['npm start', 'SIGTERM', 'npm', ['start']],
    ['node scripts/start.mjs', 'SIGINT', process.execPath, ['scripts/start.mjs']],
  ] as const)('%s, then %s: the server stops and the port is free', async (_label, signal, command, args) => {
    const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'ruvexa-start-'))
    dirs.push(dir)
    const port = await freePort()
    const env = { ...process.env, PORT: String(port), DATA_DIR: dir, CLIENT_DIR: path.join(dir, 'dist'), LOG_LEVEL: 'warn', DATABASE_URL: '' }
    const started = spawn(command, args, { cwd: root, env, stdio: 'ignore' })
    // Listens before any signal is sent, so the exit cannot slip by unseen.
    const ended = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) =>
      started.on('exit', (code, exitSignal) => resolve({ code, signal: exitSignal })),
    )
    await until(() => answers(port), 'the server to answer')
    started.kill(signal)
    const end = await ended
    // The exit status is compared for the direct node run alone. In the npm case the signal goes
    // to the npm process, so the port check below is what shows that the server behind it ended.
    if (command === process.execPath) expect(end).toEqual({ code: 0, signal: null })
    await until(async () => !(await answers(port)), 'the port to be free')
  })
})
