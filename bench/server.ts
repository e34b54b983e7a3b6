// The server under load: the list and detail routes the client calls most, over a demo database
// scaled by SEED_SCALE (1: 100 000 trends, 500 000 comments, 10 000 goods, 50 000 venues, 10 000
// groups), beside a bare Fastify route answering the trend list's own page 1 body, in the same run.
// The app and the bare route each run in a process of their own (lib/serve.ts); autocannon loads
// them over loopback, one route at a time, for a fixed time with a fixed number of connections.
// Then the encodings and cache headers each kind of file is served with.
// Run: node --import tsx bench/server.ts   (BENCH_CONNECTIONS (50), BENCH_DURATION (5 s), BENCH_SCALE (1);
// BENCH_DATABASE_URL=postgres://… measures PostgreSQL in a schema of its own instead of SQLite)
import { spawn, type ChildProcess } from 'node:child_process'
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import fs from 'node:fs/promises'
import { get } from 'node:http'
import os from 'node:os'
import path from 'node:path'
import { createInterface } from 'node:readline'
import { fileURLToPath } from 'node:url'
import { CommentModule } from '@ruvexa/contract'
import { loadConfig } from '../server/src/config.ts'
import { COMPRESS_MIN_BYTES } from '../server/src/http/compression.ts'
import { openBenchDatabase } from './lib/database.ts'
import { measure, printTable, type Load, type Measured } from './lib/load.ts'

const databaseUrl = process.env.BENCH_DATABASE_URL || undefined
const scale = Number(process.env.BENCH_SCALE ?? 1)
const load: Required<Load> = {
  connections: Number(process.env.BENCH_CONNECTIONS ?? 50),
  duration: Number(process.env.BENCH_DURATION ?? 5),
}
const here = fileURLToPath(new URL('.', import.meta.url))
const root = fileURLToPath(new URL('..', import.meta.url))
const resultFile = path.join(here, 'results', databaseUrl ? 'server-postgres.json' : 'server.json')
const clientDir = path.join(root, 'app/dist')
/** Near Guomao, central Beijing. */
const HERE = 'longitude=116.4605&latitude=39.9087'
const DEEP_PAGE = 200

/** Starts lib/serve.ts with `env`; resolves with the process and its base address once it listens. */
function serve(env: Record<string, string>): Promise<{ child: ChildProcess; base: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(here, 'lib/serve.ts')], {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  return new Promise((resolve, reject) => {
    child.on('exit', (code) => reject(new Error(`the bench server ended (${code})`)))
    createInterface({ input: child.stdout! }).on('line', (line) => {
      const port = /^listening (\d+)$/.exec(line)?.[1]
      if (port) resolve({ child, base: `http://127.0.0.1:${port}` })
    })
  })
}

function stop(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    child.removeAllListeners('exit')
    child.on('exit', () => resolve())
    child.kill('SIGTERM')
  })
}

interface EncodingCheck {
  file: string
  contentType: string
  cacheControl: string
  etag: boolean
  /** Text of some kind; pictures already compressed are sent as they are. */
  compressible: boolean
  /** Bytes on the wire per Accept-Encoding asked, and the encoding that came back. */
  sizes: { accepted: string; encoding: string; bytes: number }[]
  /** Every compressed encoding was served as asked and is smaller than the plain reply. */
  ok: boolean
}

async function checkEncodings(base: string, file: string): Promise<EncodingCheck> {
  const sizes: EncodingCheck['sizes'] = []
  let cacheControl = ''
  let contentType = ''
  let etag = false
  for (const accepted of ['identity', 'gzip', 'br']) {
    // fetch would decode the body; node's http keeps the bytes as sent.
    const reply = await new Promise<{ headers: Record<string, string | string[] | undefined>; bytes: number }>((resolve, reject) => {
      get(`${base}${file}`, { headers: { 'accept-encoding': accepted } }, (res) => {
        let bytes = 0
        res.on('data', (chunk: Buffer) => (bytes += chunk.length))
        res.on('end', () => resolve({ headers: res.headers, bytes }))
      }).on('error', reject)
    })
    cacheControl = String(reply.headers['cache-control'] ?? '')
    contentType = String(reply.headers['content-type'] ?? '')
    etag = reply.headers.etag !== undefined
    sizes.push({ accepted, encoding: String(reply.headers['content-encoding'] ?? 'identity'), bytes: reply.bytes })
  }
  const plain = sizes[0].bytes
  // Pictures already compressed, and files too small to gain (under the server's 1 kB threshold), go as stored.
  const compressible = !/^(image\/(png|jpeg|webp|gif)|video\/)/.test(contentType) && plain >= COMPRESS_MIN_BYTES
  const ok = compressible
    ? sizes.every((s) => s.encoding === s.accepted) && sizes.slice(1).every((s) => s.bytes < plain)
    : sizes.every((s) => s.encoding === 'identity')
  return { file, contentType, cacheControl, etag, compressible, sizes, ok }
}

/** The built client's page, entry script and stylesheet, and one of its /static/ pictures. */
function builtFiles(): string[] {
  const index = path.join(clientDir, 'index.html')
  if (!existsSync(index)) return []
  const html = readFileSync(index, 'utf8')
  const files = ['/', ...[...html.matchAll(/(?:src|href)="(\/assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]).slice(0, 2)]
  const pictures = path.join(clientDir, 'static')
  const walk = (dir: string): string | undefined => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name)
      if (entry.isDirectory()) {
        const found = walk(full)
        if (found) return found
      } else if (/\.(svg|png)$/.test(entry.name)) return full
    }
    return undefined
  }
  const picture = existsSync(pictures) ? walk(pictures) : undefined
  if (picture) files.push(`/${path.relative(clientDir, picture).split(path.sep).join('/')}`)
  return files
}

async function main() {
  const { config, database, dataDir, schema, seedSeconds, dispose } = await openBenchDatabase(databaseUrl, scale)
  const children: ChildProcess[] = []
  try {
    const db = database.db
    const count = async (table: 'trends' | 'comments' | 'products' | 'venues' | 'sport_groups') =>
      Number((await db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n)
    const sizes = {
      trends: await count('trends'),
      comments: await count('comments'),
      goods: await count('products'),
      venues: await count('venues'),
      groups: await count('sport_groups'),
    }
    const newest = await db.selectFrom('trends').select('id').orderBy('create_time', 'desc').orderBy('id', 'desc').limit(1).executeTakeFirstOrThrow()
    const busiest = await db
      .selectFrom('comments')
      .select(['topic_id', (eb) => eb.fn.countAll<number>().as('n')])
      .where('module_type', '=', CommentModule.TRENDS)
      .where('reply_id', '=', 0)
      .groupBy('topic_id')
      .orderBy('n', 'desc')
      .orderBy('topic_id')
      .limit(1)
      .executeTakeFirstOrThrow()
    const sample = await db.selectFrom('products').select('name').orderBy('id').limit(1).executeTakeFirstOrThrow()
    const keyword = sample.name.split(' ')[0]
    await database.close()

    const env: Record<string, string> = { BENCH_SERVE: 'app', DATA_DIR: dataDir, SMS_PROVIDER: 'console', CLIENT_DIR: clientDir }
    if (databaseUrl && schema) Object.assign(env, { DATABASE_URL: databaseUrl, BENCH_SCHEMA: schema })
    const app = await serve(env)
    children.push(app.child)
    const list = `${app.base}/sport/api/trends/list?typeId=0&pageSize=10`
    const firstPage = await (await fetch(`${list}&pageNum=1`)).text()
    const deep = (await (await fetch(`${list}&pageNum=${DEEP_PAGE}`)).json()) as { rows: unknown[] }
    if (deep.rows.length !== 10) throw new Error(`page ${DEEP_PAGE} is not full: raise BENCH_SCALE`)
    const bodyFile = path.join(dataDir, 'bare-body.json')
    await fs.writeFile(bodyFile, firstPage)
    const bare = await serve({ BENCH_SERVE: 'bare', BENCH_BODY_FILE: bodyFile })
    children.push(bare.child)

    const login = await fetch(`${app.base}/product/login/account`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ country: '86', username: '13800138000', password: config.demoPassword }),
    })
    const token = ((await login.json()) as { data: { access_token: string } }).data.access_token
    const member = { authorization: `Bearer ${token}` }

    const routes: [string, string, Record<string, string>?][] = [
      ['bare Fastify route (same body)', `${bare.base}/bare`],
      ['trendsList page 1', `${list}&pageNum=1`],
      [`trendsList page ${DEEP_PAGE}`, `${list}&pageNum=${DEEP_PAGE}`],
      ['trendsList page 1, member', `${list}&pageNum=1`, member],
      [`trendsList page ${DEEP_PAGE}, member`, `${list}&pageNum=${DEEP_PAGE}`, member],
      ['trendsDetail (counts a view)', `${app.base}/sport/api/trends/${newest.id}`],
      [
        `commentTopicList (${busiest.n} comments)`,
        `${app.base}/sport/comment/topicList?commentTopicId=${busiest.topic_id}&replyId=0&moduleType=${CommentModule.TRENDS}&pageNum=1&pageSize=10`,
      ],
      [`productSearch "${keyword}"`, `${app.base}/mall/product/search?keyword=${encodeURIComponent(keyword)}&pageNum=1&pageSize=10`],
      ['nearbyList with a position', `${app.base}/sport/siteManage/nearbyList?pageNum=1&pageSize=10&${HERE}`],
      ['groupList with a position', `${app.base}/sport/api/sportGroup/groupList?pageNum=1&pageSize=10&type=1&groupName=&${HERE}`],
    ]
    const results: Measured[] = []
    for (const [name, url, headers] of routes) {
      const row = await measure(name, url, headers, load)
      if (row.errors + row.non2xx > 0) throw new Error(`${name}: ${row.errors} errors, ${row.non2xx} non-2xx`)
      results.push(row)
      console.log(`${name}: ${row.requestsPerSecond} req/s, p50 ${row.latencyP50Ms} ms, p99 ${row.latencyP99Ms} ms`)
    }
    const [baseRow, first, deepRow] = results
    const encodings: EncodingCheck[] = []
    const content = ['/sport/api/trends/list?typeId=0&pageSize=10&pageNum=1', '/content/gen/banner/home.svg', '/content/share/logo.png']
    for (const file of [...content, ...builtFiles()]) {
      encodings.push(await checkEncodings(app.base, file))
    }

    const round = (n: number) => Math.round(n * 100) / 100
    const report = {
      date: new Date().toISOString(),
      node: process.version,
      cpus: os.cpus().length,
      // The machine's load over the last minute when the run ended: figures from a busy machine vary.
      loadAverage: Math.round(os.loadavg()[0] * 10) / 10,
      dialect: databaseUrl ? 'postgres' : 'sqlite',
      // The app's reader threads for its list reads (READ_WORKERS); none on PostgreSQL.
      readWorkers: databaseUrl ? 0 : loadConfig({ READ_WORKERS: process.env.READ_WORKERS }).readWorkers,
      scale,
      sizes,
      seedSeconds,
      connections: load.connections,
      durationSeconds: load.duration,
      results,
      trendsListShareOfBare: round(first.requestsPerSecond / baseRow.requestsPerSecond),
      trendsDetailShareOfBare: round(results.find((row) => row.name.startsWith('trendsDetail'))!.requestsPerSecond / baseRow.requestsPerSecond),
      deepOverFirstP50: round(deepRow.latencyP50Ms / Math.max(first.latencyP50Ms, 1)),
      deepOverFirstP99: round(deepRow.latencyP99Ms / Math.max(first.latencyP99Ms, 1)),
      worstP99Ms: Math.max(...results.slice(1).map((r) => r.latencyP99Ms)),
      encodings,
    }
    console.log(`\n${report.dialect}, scale ${scale}: ${JSON.stringify(sizes)}, seeded in ${seedSeconds} s`)
    console.log(`${load.connections} connections, ${load.duration} s a route\n`)
    printTable(results)
    console.log(`trendsList page 1 / bare route throughput: ${report.trendsListShareOfBare}`)
    console.log(`trendsDetail / bare route throughput: ${report.trendsDetailShareOfBare}`)
    console.log(`page ${DEEP_PAGE} / page 1 latency: p50 ${report.deepOverFirstP50}, p99 ${report.deepOverFirstP99}`)
    console.table(
      encodings.map((e) => ({
        file: e.file,
        'cache-control': e.cacheControl,
        etag: e.etag,
        ...Object.fromEntries(e.sizes.map((s) => [s.accepted, `${s.bytes} B (${s.encoding})`])),
        ok: e.ok,
      })),
    )
    await fs.mkdir(path.dirname(resultFile), { recursive: true })
    await fs.writeFile(resultFile, `${JSON.stringify(report, null, 2)}\n`)
    console.log(`written to ${path.relative(process.cwd(), resultFile)}`)
  } finally {
    await Promise.all(children.map(stop))
    await dispose()
  }
}

main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
