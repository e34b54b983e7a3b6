// The app in a process of its own (lib/serve.ts) for the benches that watch its memory or its event
// loop from outside, with members logged in over HTTP through the dev outbox.
import { type ChildProcess, spawn } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { writeFile } from 'node:fs/promises'
import path from 'node:path'
import { createInterface } from 'node:readline'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('../..', import.meta.url))
const OUTBOX_KEY = 'bench-outbox-key'

export interface Served {
  child: ChildProcess
  base: string
  stop(): Promise<void>
}

/** Starts the app over `dataDir` with `env` on top; resolves once it listens. */
export function serveApp(dataDir: string, env: Record<string, string> = {}): Promise<Served> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'bench/lib/serve.ts')], {
    cwd: root,
    env: { ...process.env, BENCH_SERVE: 'app', DATA_DIR: dataDir, SMS_PROVIDER: 'console', DEV_OUTBOX_KEY: OUTBOX_KEY, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  const stop = () =>
    new Promise<void>((resolve) => {
      child.removeAllListeners('exit')
      child.on('exit', () => resolve())
      child.kill('SIGTERM')
    })
  return new Promise((resolve, reject) => {
    child.on('exit', (code) => reject(new Error(`the bench server ended (${code})`)))
    createInterface({ input: child.stdout! }).on('line', (line) => {
      const port = /^listening (\d+)$/.exec(line)?.[1]
      if (port) resolve({ child, base: `http://127.0.0.1:${port}`, stop })
    })
  })
}

/** Starts the count of a process's highest resident memory afresh (Linux: writing 5 to clear_refs). */
export async function resetPeak(pid: number): Promise<void> {
  await writeFile(`/proc/${pid}/clear_refs`, '5')
}

/** Resident memory of a process now and at its highest since the start or the last `resetPeak`, in MB (Linux /proc). */
export function memoryOf(pid: number): { rssMB: number; peakMB: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8')
  const kB = (field: string) => Number(new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(status)?.[1] ?? NaN)
  return { rssMB: Math.round(kB('VmRSS') / 1024), peakMB: Math.round(kB('VmHWM') / 1024) }
}

/** Logs `phonenumber` in by SMS (registering it); gives the bearer header. */
export async function memberLogin(base: string, phonenumber: string): Promise<Record<string, string>> {
  const form = (fields: Record<string, unknown>) => ({ phonenumber, country: '86', smsCode: '', uuid: '', username: '', password: '', checked: true, ...fields })
  const post = (url: string, body: unknown) => fetch(`${base}${url}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  await post('/product/sms/send', form({}))
  const outbox = (await (await fetch(`${base}/dev/sms/outbox?key=${OUTBOX_KEY}&phonenumber=${phonenumber}`)).json()) as { data: { code: string; uuid: string } }
  const login = (await (await post('/product/login/sms', form({ smsCode: outbox.data.code, uuid: outbox.data.uuid }))).json()) as {
    data?: { access_token: string }
    msg?: string
  }
  if (!login.data) throw new Error(`login of ${phonenumber} refused: ${login.msg}`)
  return { authorization: `Bearer ${login.data.access_token}` }
}
