// Start-up and memory at rest: how long a start takes on a data folder that already holds the seeded
// database (client already built), from the command to the first answer of the page and of the API,
// and what every process the command leaves running holds. In one run, side by side: a bare Fastify
// process (the reference), the server through the TypeScript loader (how tests and development run
// it), the built server, and `npm start` whole; with BENCH_BASELINE=<an earlier checkout sharing
// this one's node_modules> its `npm start` too, as the figure before a change. Memory is read 2 s
// after the first answer and again at rest, once V8 has given back what start-up used (25 s).
// Then the built server at rest with 0, 1, 2 and 4 reader threads: what each thread costs. Once on
// a folder of the demo's size, once on one seeded with SEED_SCALE=1.
// Run: node --import tsx bench/startup.ts   (BENCH_STARTS: timed starts of each command, 5)
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import fs from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { freePort } from './lib/pages.ts'
import { writeResult } from './lib/result.ts'

const starts = Number(process.env.BENCH_STARTS ?? 5)
const SCALES = [0, 1] as const
const READER_COUNTS = [0, 1, 2, 4]
const TARGETS = { startMs: 500, serverMB: 150, treeMB: 250 }
/** A start that takes this long has failed. */
const GIVE_UP_MS = 120_000
/** When memory is read after the first answer: just started, and at rest. */
const STARTED_MS = 2000
const REST_MS = 25_000
const root = fileURLToPath(new URL('..', import.meta.url))
const baseline = process.env.BENCH_BASELINE ? path.resolve(process.env.BENCH_BASELINE) : undefined
const builder = path.join(root, 'scripts/build-server.mjs')

interface Command {
  name: string
  argv: string[]
  cwd?: string
  env?: Record<string, string>
}

const BARE = 'bare Fastify process'
const NPM_START = 'npm start'
const BUILT: Command = { name: 'built server (server/dist)', argv: [process.execPath, 'server/dist/main.mjs'] }
const COMMANDS: Command[] = [
  { name: BARE, argv: [process.execPath, 'bench/lib/bare-start.mjs'] },
  { name: 'server through the TypeScript loader', argv: [process.execPath, '--import', 'tsx', 'server/src/main.ts'] },
  ...(existsSync(builder) ? [BUILT] : []),
  { name: NPM_START, argv: ['npm', 'start'] },
  ...(baseline ? [{ name: `npm start before (${path.basename(baseline)})`, argv: ['npm', 'start'], cwd: baseline }] : []),
]

/** One process the command left running. */
export interface Resident {
  command: string
  rssMB: number
}

interface Start {
  /** From the command to the first 200 of "/" and of an API route, in ms. */
  ms: number
  /** Every process of the command's group at each of the `hold` times asked for. */
  samples: Resident[][]
}

async function answers(url: string): Promise<boolean> {
  try {
    const reply = await fetch(url)
    await reply.arrayBuffer()
    return reply.ok
  } catch {
    return false
  }
}

/** The processes of process group `group` and their resident memory (Linux /proc). */
function groupMemory(group: number): Resident[] {
  const found: Resident[] = []
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8')
      // The fields after the command name, which sits in parentheses: state, ppid, pgrp, …
      const pgrp = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[2])
      if (pgrp !== group) continue
      const rss = Number(/^VmRSS:\s+(\d+) kB/m.exec(readFileSync(`/proc/${entry}/status`, 'utf8'))?.[1] ?? 0)
      const argv = readFileSync(`/proc/${entry}/cmdline`, 'utf8').split('\0').filter(Boolean)
      if (rss > 0) found.push({ command: argv.map((arg) => (arg.startsWith('/') ? path.basename(arg) : arg)).join(' '), rssMB: Math.round(rss / 1024) })
    } catch {
      // The process ended while it was read.
    }
  }
  return found.sort((a, b) => b.rssMB - a.rssMB)
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/** Starts `command` until it answers; with `hold`, reads its memory that many ms after the answer. */
async function timeStart(command: Command, dataDir: string, scale: number, hold: number[] = []): Promise<Start> {
  const port = await freePort()
  const base = `http://127.0.0.1:${port}`
  const began = performance.now()
  const [file, ...args] = command.argv
  const child = spawn(file, args, {
    cwd: command.cwd ?? root,
    env: { ...process.env, DATA_DIR: dataDir, PORT: String(port), HOST: '127.0.0.1', LOG_LEVEL: 'warn', SMS_PROVIDER: 'console', SEED_SCALE: String(scale), ...command.env },
    stdio: 'ignore',
    detached: true,
  })
  const ended = new Promise<void>((resolve) => child.on('exit', () => resolve()))
  let page = false
  let api = false
  const samples: Resident[][] = []
  let ms: number
  try {
    while (!page || !api) {
      if (performance.now() - began > GIVE_UP_MS) throw new Error(`${command.name}: no answer`)
      if (child.exitCode !== null) throw new Error(`${command.name} ended (${child.exitCode})`)
      ;[page, api] = await Promise.all([page || answers(`${base}/`), api || answers(`${base}/sport/guide/list`)])
      if (!page || !api) await wait(5)
    }
    ms = Math.round(performance.now() - began)
    let waited = 0
    for (const at of hold) {
      await wait(at - waited)
      waited = at
      if (child.pid !== undefined) samples.push(groupMemory(child.pid))
    }
  } finally {
    // Whatever the command started shares its process group.
    if (child.pid !== undefined) process.kill(-child.pid, 'SIGTERM')
    await ended
  }
  return { ms, samples }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]
const total = (processes: Resident[]) => processes.reduce((sum, p) => sum + p.rssMB, 0)

export interface Memory {
  /** The largest process (the server, or the bare process), and all the command left running, in MB. */
  largestMB: number
  totalMB: number
  processes: Resident[]
}

const memory = (processes: Resident[]): Memory => ({ largestMB: processes[0]?.rssMB ?? 0, totalMB: total(processes), processes })

export interface CommandSeries {
  command: string
  starts: number[]
  medianMs: number
  /** Median start over the bare Fastify process's median start, in this run. */
  overBare: number
  started: Memory
  atRest: Memory
}

export interface Series {
  scale: number
  firstStartMs: number
  commands: CommandSeries[]
}

async function series(scale: number): Promise<Series> {
  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'ruvexa-startup-'))
  try {
    const firstStartMs = (await timeStart(COMMANDS.find((c) => c.name === NPM_START)!, dataDir, scale)).ms
    console.log(`SEED_SCALE=${scale}, first start (seeds the database): ${firstStartMs} ms`)
    const times = new Map<string, number[]>(COMMANDS.map((command) => [command.name, []]))
    // Round after round, each command once, so a busy moment of the machine falls on all of them.
    for (let i = 0; i < starts; i++) {
      for (const command of COMMANDS) {
        const { ms } = await timeStart(command, dataDir, scale)
        times.get(command.name)!.push(ms)
        console.log(`SEED_SCALE=${scale}, ${command.name}, start ${i + 1}: ${ms} ms`)
      }
    }
    // Memory does not depend on the others' timing: every command held at once, to save the wait.
    const held = await Promise.all(COMMANDS.map((command) => timeStart(command, dataDir, scale, [STARTED_MS, REST_MS])))
    const bareMs = median(times.get(BARE)!)
    return {
      scale,
      firstStartMs,
      commands: COMMANDS.map(({ name }, i): CommandSeries => {
        const medianMs = median(times.get(name)!)
        const [started, atRest] = held[i].samples.map(memory)
        console.log(`SEED_SCALE=${scale}, ${name}: median ${medianMs} ms; ${atRest.largestMB} MB largest, ${atRest.totalMB} MB in all at rest`)
        return { command: name, starts: times.get(name)!, medianMs, overBare: Math.round((medianMs / Math.max(bareMs, 1)) * 100) / 100, started, atRest }
      }),
    }
  } finally {
    await fs.rm(dataDir, { recursive: true, force: true })
  }
}

export interface ReaderCost {
  readWorkers: number
  startedMB: number
  atRestMB: number
  /** At rest, over the server without reader threads. */
  addedMB: number
}

/** The built server's memory on the demo folder with each count of reader threads, held at once. */
async function readerCosts(): Promise<ReaderCost[]> {
  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'ruvexa-readers-'))
  try {
    await timeStart(BUILT, dataDir, 0)
    const held = await Promise.all(READER_COUNTS.map((n) => timeStart({ ...BUILT, env: { READ_WORKERS: String(n) } }, dataDir, 0, [STARTED_MS, REST_MS])))
    const rest = held.map((start) => memory(start.samples[1]).largestMB)
    return READER_COUNTS.map((readWorkers, i) => {
      console.log(`READ_WORKERS=${readWorkers}: server ${rest[i]} MB at rest`)
      return { readWorkers, startedMB: memory(held[i].samples[0]).largestMB, atRestMB: rest[i], addedMB: rest[i] - rest[0] }
    })
  } finally {
    await fs.rm(dataDir, { recursive: true, force: true })
  }
}

async function main() {
  // `npm start` builds the server when it is stale; built first, no timed start does (the client
  // is built by bench/run.ts, or served from CLIENT_DIR).
  if (existsSync(builder) && spawnSync(process.execPath, [builder], { cwd: root, stdio: 'inherit' }).status !== 0) throw new Error('the server build failed')
  const results: Series[] = []
  for (const scale of SCALES) results.push(await series(scale))
  const readers = existsSync(builder) ? await readerCosts() : []
  const npmStarts = results.map((r) => r.commands.find((c) => c.command === NPM_START)!)
  // The start is the server's own, as `npm start` runs it once its builds are found fresh.
  const serverStarts = results.map((r) => r.commands.find((c) => c.command === BUILT.name) ?? npmStarts[0])
  await writeResult('startup', {
    date: new Date().toISOString(),
    node: process.version,
    cpus: os.cpus().length,
    loadAverage: Math.round(os.loadavg()[0] * 10) / 10,
    clientDir: process.env.CLIENT_DIR ?? 'app/dist',
    restSeconds: REST_MS / 1000,
    series: results,
    readers,
    targets: TARGETS,
    startWithinTarget: serverStarts.every((c) => c.medianMs <= TARGETS.startMs),
    serverWithinTarget: npmStarts[0].atRest.largestMB <= TARGETS.serverMB,
    treeWithinTarget: npmStarts[0].atRest.totalMB <= TARGETS.treeMB,
  })
}

main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
