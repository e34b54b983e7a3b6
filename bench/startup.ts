// Start-up: how long `npm start` takes, on a data folder that already holds the seeded database and
// with the client already built, from the command to the first answer of the page and of the API.
// The first start (which seeds) is timed too, but the target is for the starts after it. Once on
// a folder of the demo's size, once on one seeded with SEED_SCALE=1.
// Run: node --import tsx bench/startup.ts   (BENCH_STARTS: timed starts after the first, 5)
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { freePort } from './lib/pages.ts'

const starts = Number(process.env.BENCH_STARTS ?? 5)
const SCALES = [0, 1] as const
const TARGET_MS = 2000
/** A start that takes this long has failed. */
const GIVE_UP_MS = 120_000
const root = fileURLToPath(new URL('..', import.meta.url))
const resultFile = fileURLToPath(new URL('./results/startup.json', import.meta.url))

async function answers(url: string): Promise<boolean> {
  try {
    const reply = await fetch(url)
    await reply.arrayBuffer()
    return reply.ok
  } catch {
    return false
  }
}

interface Start {
  /** From the command to the first 200 of "/" and of an API route, in ms. */
  pageMs: number
  apiMs: number
}

async function timeStart(dataDir: string, scale: number): Promise<Start> {
  const port = await freePort()
  const base = `http://127.0.0.1:${port}`
  const began = performance.now()
  const child: ChildProcess = spawn('npm', ['start'], {
    cwd: root,
    env: { ...process.env, DATA_DIR: dataDir, PORT: String(port), HOST: '127.0.0.1', LOG_LEVEL: 'warn', SMS_PROVIDER: 'console', SEED_SCALE: String(scale) },
    stdio: 'ignore',
    detached: true,
  })
  const ended = new Promise<void>((resolve) => child.on('exit', () => resolve()))
  let pageMs = 0
  let apiMs = 0
  try {
    while (pageMs === 0 || apiMs === 0) {
      if (performance.now() - began > GIVE_UP_MS) throw new Error('the server did not answer')
      if (child.exitCode !== null) throw new Error(`npm start ended (${child.exitCode})`)
      const [page, api] = await Promise.all([pageMs ? true : answers(`${base}/`), apiMs ? true : answers(`${base}/sport/guide/list`)])
      const now = performance.now() - began
      if (page && pageMs === 0) pageMs = now
      if (api && apiMs === 0) apiMs = now
      if (pageMs === 0 || apiMs === 0) await new Promise((resolve) => setTimeout(resolve, 10))
    }
  } finally {
    // npm, the start script and the server share one process group.
    if (child.pid !== undefined) process.kill(-child.pid, 'SIGTERM')
    await ended
  }
  return { pageMs: Math.round(pageMs), apiMs: Math.round(apiMs) }
}

export interface Series {
  scale: number
  firstStart: Start
  starts: Start[]
  medianMs: number
  worstMs: number
}

async function series(scale: number): Promise<Series> {
  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'ruvexa-startup-'))
  try {
    const firstStart = await timeStart(dataDir, scale)
    console.log(`SEED_SCALE=${scale}, first start (seeds the database): page ${firstStart.pageMs} ms, API ${firstStart.apiMs} ms`)
    const runs: Start[] = []
    for (let i = 0; i < starts; i++) {
      const run = await timeStart(dataDir, scale)
      runs.push(run)
      console.log(`SEED_SCALE=${scale}, start ${i + 1}: page ${run.pageMs} ms, API ${run.apiMs} ms`)
    }
    const slowest = runs.map((r) => Math.max(r.pageMs, r.apiMs)).sort((a, b) => a - b)
    return { scale, firstStart, starts: runs, medianMs: slowest[Math.floor(slowest.length / 2)], worstMs: slowest[slowest.length - 1] }
  } finally {
    await fs.rm(dataDir, { recursive: true, force: true })
  }
}

async function main() {
  const results: Series[] = []
  for (const scale of SCALES) results.push(await series(scale))
  const worst = Math.max(...results.map((r) => r.worstMs))
  const report = {
    date: new Date().toISOString(),
    node: process.version,
    command: 'npm start',
    series: results,
    targetMs: TARGET_MS,
    withinTarget: worst < TARGET_MS,
  }
  for (const r of results) {
    console.log(`npm start on an existing data folder (SEED_SCALE=${r.scale}): median ${r.medianMs} ms, worst ${r.worstMs} ms (target under ${TARGET_MS} ms)`)
  }
  await fs.mkdir(path.dirname(resultFile), { recursive: true })
  await fs.writeFile(resultFile, `${JSON.stringify(report, null, 2)}\n`)
  console.log(`written to ${path.relative(process.cwd(), resultFile)}`)
}

main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
