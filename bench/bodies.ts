// What a costly JSON body costs the server's one thread. First each body shape sent to a route that
// needs no login and to one that does, through app.inject in this process: every body is refused,
// so the time from request to reply is main-thread work but for the route's own (its limit count,
// the login lookup), which an empty body measures and the figures take off. Then the app in a
// process of its own: the median latency of an unrelated GET alone, and while eight senders post a
// flat array in a loop (of 1 MB, and as large as BODY_MAX_BYTES lets it be).
// Run: node --import tsx bench/bodies.ts   (BENCH_REPEAT (30), BENCH_DURATION (5 s))
import { spawn } from 'node:child_process'
import fs from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import autocannon from 'autocannon'
import { buildApp } from '../server/src/app.ts'
import { serveApp } from './lib/child.ts'
import { openBenchDatabase } from './lib/database.ts'
import { writeResult } from './lib/result.ts'

const repeat = Number(process.env.BENCH_REPEAT ?? 30)
const duration = Number(process.env.BENCH_DURATION ?? 5)
const root = fileURLToPath(new URL('..', import.meta.url))
/** Sends before counting, so the JIT has settled. */
const WARM_UP = 20
/** What a route costs whatever the body (its limit count, the login lookup): taken off the others. */
const BASELINE = 'an empty object (the route alone)'

const nested = (open: string, close: string, n: number, inner = '') => open.repeat(n) + inner + close.repeat(n)
const flatArray = (n: number) => `[${Array(n).fill('0').join(',')}]`
/** `count` texts filling about `bytes` in all. */
const texts = (count: number, bytes: number) => JSON.stringify(Array.from({ length: count }, () => 'y'.repeat(Math.floor(bytes / count) - 3)))
const kB = (bytes: number) => `${Math.round(bytes / 1000)} kB`

/**
 * Bodies past the bounds, and the costliest kinds within them (32 deep, 10 000 values), each as large
 * as BODY_MAX_BYTES lets it be (`limit`).
 */
function shapesFor(limit: number): { name: string; within: boolean; body: string }[] {
  const fill = limit - 100
  return [
    { name: BASELINE, within: true, body: '{}' },
    { name: 'an array 5 000 deep', within: false, body: nested('[', ']', 5000) },
    { name: 'an object 5 000 deep', within: false, body: nested('{"a":', '}', 5000, '1') },
    { name: 'a flat array of half a million values', within: false, body: flatArray(500_000) },
    { name: `a flat array as large as the limit (${kB(limit)})`, within: false, body: flatArray(Math.floor(fill / 2)) },
    { name: 'a text as large as the limit, in Chinese', within: true, body: JSON.stringify('字'.repeat(Math.floor(fill / 3))) },
    { name: 'a text as large as the limit, every other character an escaped quote', within: true, body: JSON.stringify('"a'.repeat(Math.floor(fill / 3))) },
    { name: '9 999 texts', within: true, body: texts(9_999, fill) },
    { name: '4 999 objects of a key and a text', within: true, body: `[${Array.from({ length: 4_999 }, () => `{"k":"${'y'.repeat(Math.floor(fill / 4_999) - 9)}"}`).join(',')}]` },
    { name: 'arrays 32 deep around 9 900 long numbers', within: true, body: nested('[', ']', 32, Array(9_900).fill('9'.repeat(Math.floor(fill / 9_900) - 1)).join(',')) },
    {
      name: "the routes' own fields, two texts in Chinese",
      within: true,
      body: JSON.stringify({ country: '86', username: '字'.repeat(Math.floor(fill / 7)), password: 'x', detail: '字'.repeat(Math.floor(fill / 7)), typeId: 0 }),
    },
  ]
}

export interface Cost {
  body: string
  route: string
  bytes: number
  status: number
  medianMs: number
  worstMs: number
  /** The median less the route's own with an empty body: what the body itself costs. */
  bodyMs: number
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]
const round = (ms: number) => Math.round(ms * 100) / 100

async function mainThreadCosts(): Promise<{ limit: number; costs: Cost[] }> {
  const { config, database, dispose } = await openBenchDatabase(undefined)
  // The login route counts every try: raised out of the way, as it is the body that is measured.
  const rateLimits = { ...config.rateLimits, loginPerIpHour: 1e9, loginPerNumberHour: 1e9 }
  const app = await buildApp({ config: { ...config, rateLimits }, database })
  const shapes = shapesFor(config.bodyMaxBytes)
  try {
    const login = await app.inject({
      method: 'POST',
      url: '/product/login/account',
      payload: { country: '86', username: '13800138000', password: config.demoPassword },
    })
    const token = (login.json() as { data: { access_token: string } }).data.access_token
    const routes: [string, Record<string, string>][] = [
      ['/product/login/account', {}],
      ['/sport/api/trends', { authorization: `Bearer ${token}` }],
    ]
    const costs: Cost[] = []
    for (const [url, headers] of routes) {
      for (const shape of shapes) {
        const times: number[] = []
        let status = 0
        for (let i = 0; i < WARM_UP + repeat; i++) {
          const started = performance.now()
          const reply = await app.inject({ method: 'POST', url, payload: shape.body, headers: { ...headers, 'content-type': 'application/json' } })
          if (i >= WARM_UP) times.push(performance.now() - started)
          status = reply.statusCode
        }
        const medianMs = median(times)
        const alone = costs.find((c) => c.route === url && c.body === BASELINE)?.medianMs ?? medianMs
        costs.push({
          body: shape.name,
          route: url,
          bytes: Buffer.byteLength(shape.body),
          status,
          medianMs: round(medianMs),
          worstMs: round(Math.max(...times)),
          bodyMs: round(Math.max(0, medianMs - alone)),
        })
      }
    }
    return { limit: config.bodyMaxBytes, costs }
  } finally {
    await app.close()
    await dispose()
  }
}

export interface Latency {
  load: string
  /** GETs answered in the time: with none, the latencies say nothing. */
  getAnswered: number
  getP50Ms: number
  getP99Ms: number
  sendersPerSecond: number
  senderStatuses: string
}

/** Eight connections posting `file` in a loop from a process of their own (autocannon's command), so they share no thread with the GET. */
function senders(url: string, file: string, seconds: number): Promise<autocannon.Result> {
  const command = path.join(root, 'node_modules/.bin/autocannon')
  const child = spawn(command, ['-c', '8', '-d', String(seconds), '-m', 'POST', '-H', 'content-type=application/json', '-i', file, '-j', url], {
    stdio: ['ignore', 'pipe', 'ignore'],
  })
  return new Promise((resolve, reject) => {
    let out = ''
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()))
    child.on('exit', (code) => (code === 0 ? resolve(JSON.parse(out) as autocannon.Result) : reject(new Error(`the senders ended (${code})`))))
  })
}

async function latencyUnderSenders(limit: number): Promise<Latency[]> {
  const bench = await openBenchDatabase(undefined)
  await bench.database.close()
  const app = await serveApp(bench.dataDir, { RATE_LOGIN_PER_IP_HOUR: '100000000', RATE_LOGIN_PER_NUMBER_HOUR: '100000000' })
  try {
    const get = () => autocannon({ url: `${app.base}/sport/guide/list`, connections: 1, duration })
    await autocannon({ url: `${app.base}/sport/guide/list`, connections: 1, duration: 1 })
    const alone = await get()
    const rows: Latency[] = [{ load: 'alone', getAnswered: alone.requests.total, getP50Ms: alone.latency.p50, getP99Ms: alone.latency.p99, sendersPerSecond: 0, senderStatuses: '' }]
    const bodies: [string, string][] = [
      ['a 1 MB flat array', flatArray(500_000)],
      [`a flat array as large as the limit (${kB(limit)})`, flatArray(Math.floor((limit - 100) / 2))],
    ]
    for (const [name, body] of bodies) {
      const file = path.join(bench.dataDir, 'flat.json')
      await fs.writeFile(file, body)
      const sending = senders(`${app.base}/product/login/account`, file, duration + 2)
      // The senders' process starts and connects first.
      await new Promise((resolve) => setTimeout(resolve, 1000))
      const loaded = await get()
      const sent = await sending
      rows.push({
        load: `eight senders of ${name}`,
        getAnswered: loaded.requests.total,
        getP50Ms: loaded.latency.p50,
        getP99Ms: loaded.latency.p99,
        sendersPerSecond: Math.round(sent.requests.average),
        senderStatuses: Object.entries(sent.statusCodeStats ?? {})
          .map(([code, { count }]) => `${count} × ${code}`)
          .join(', '),
      })
    }
    return rows
  } finally {
    await app.stop()
    await bench.dispose()
  }
}

async function main() {
  const { limit, costs } = await mainThreadCosts()
  const shapes = shapesFor(limit)
  console.log(`\nMain-thread cost of a body, through app.inject, ${repeat} times each\n`)
  console.table(costs)
  const latency = await latencyUnderSenders(limit)
  console.log(`\nGET /sport/guide/list, one connection, ${duration} s\n`)
  console.table(latency)
  // A body's own cost is the least it took on either route: what else a route does only adds.
  const bodyCost = (shape: (typeof shapes)[number]) => Math.min(...costs.filter((c) => c.body === shape.name).map((c) => c.bodyMs))
  const worstOf = (within: boolean) =>
    shapes
      .filter((shape) => shape.within === within && shape.name !== BASELINE)
      .map((shape) => ({ name: shape.name, bodyMs: bodyCost(shape) }))
      .reduce((a, b) => (b.bodyMs > a.bodyMs ? b : a))
  const worst = worstOf(true)
  const report = {
    date: new Date().toISOString(),
    node: process.version,
    cpus: os.cpus().length,
    repeat,
    bodyMaxBytes: limit,
    durationSeconds: duration,
    worstWithinBounds: worst.name,
    worstWithinBoundsBodyMs: worst.bodyMs,
    worstRefused: worstOf(false).name,
    worstRefusedBodyMs: worstOf(false).bodyMs,
    costs,
    latency,
  }
  await writeResult('bodies', report)
}

main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
