// Memory of the server under a burst of large uploads: three members send 30 pictures of 10 MB each,
// all 90 at once, to the app in a process of its own; its resident memory before and at its highest
// during the burst (VmHWM, counted afresh), and what each upload was answered. Once with the default bounds of uploads in progress,
// once with them lifted so every upload streams at the same time; on local disk and in a bucket
// (s3rver in this process, so its memory is not the server's). The day's volume and the per-minute
// limit are raised out of the way: this measures memory, not quotas.
// Run: node --import tsx bench/uploads.ts   (BENCH_UPLOADS (90), BENCH_UPLOAD_MB (10))
import fs from 'node:fs/promises'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import { startLocalS3 } from '../server/src/test/s3.ts'
import { memberLogin, memoryOf, resetPeak, serveApp } from './lib/child.ts'
import { openBenchDatabase } from './lib/database.ts'
import { writeResult } from './lib/result.ts'

const uploads = Number(process.env.BENCH_UPLOADS ?? 90)
const pictureBytes = Number(process.env.BENCH_UPLOAD_MB ?? 10) * 1_000_000
const MEMBERS = ['13500000001', '13500000002', '13500000003']

/** A PNG header declaring 2000 × 2000 pixels, padded to `bytes`: the server reads no further than the header. */
function picture(bytes: number): Buffer {
  const header = Buffer.from('89504e470d0a1a0a0000000d49484452000007d0000007d00806000000', 'hex')
  return Buffer.concat([header, Buffer.alloc(bytes - header.length)])
}

const BOUNDARY = 'bench-upload'
const body = Buffer.concat([
  Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
  picture(pictureBytes),
  Buffer.from(`\r\n--${BOUNDARY}--\r\n`),
])

/** Sends the one body; resolves with the HTTP status and the envelope's code. */
function send(base: string, headers: Record<string, string>): Promise<string> {
  return new Promise((resolve) => {
    const request = http.request(`${base}/common/upload`, {
      method: 'POST',
      agent: false,
      headers: { ...headers, 'content-type': `multipart/form-data; boundary=${BOUNDARY}`, 'content-length': String(body.length) },
    })
    request.on('response', (response) => {
      let text = ''
      response.on('data', (chunk: Buffer) => (text += chunk.toString()))
      response.on('end', () => resolve(`${response.statusCode} ${(JSON.parse(text) as { code: number }).code}`))
    })
    request.on('error', (error) => resolve(`error ${error.message}`))
    request.end(body)
  })
}

export interface UploadRun {
  storage: string
  bounds: string
  restMB: number
  peakMB: number
  seconds: number
  /** How many uploads got each answer: "HTTP status envelope code". */
  answers: string
  stored: number
}

async function run(storage: 'disk' | 'bucket', bounds: 'default' | 'lifted'): Promise<UploadRun> {
  const bench = await openBenchDatabase(undefined)
  await bench.database.close()
  const s3 = storage === 'bucket' ? await startLocalS3() : undefined
  const env: Record<string, string> = {
    ...s3?.env,
    UPLOAD_PER_MINUTE: '1000',
    UPLOAD_DAILY_MAX_BYTES: String(2 * 1024 ** 3),
    LIST_CACHE_MS: '0',
    ...(bounds === 'lifted' ? { UPLOAD_PARALLEL_PER_MEMBER: String(uploads), UPLOAD_PARALLEL_MAX: String(uploads) } : {}),
  }
  const app = await serveApp(bench.dataDir, env)
  try {
    const members = await Promise.all(MEMBERS.map((phone) => memberLogin(app.base, phone)))
    // One upload first, so what a first upload loads is in the figure at rest.
    await send(app.base, members[0])
    await new Promise((resolve) => setTimeout(resolve, 500))
    const rest = memoryOf(app.child.pid!)
    await resetPeak(app.child.pid!)
    const started = performance.now()
    const answers = await Promise.all(Array.from({ length: uploads }, (_, i) => send(app.base, members[i % members.length])))
    const seconds = Math.round((performance.now() - started) / 100) / 10
    const peak = memoryOf(app.child.pid!)
    const counts = new Map<string, number>()
    for (const answer of answers) counts.set(answer, (counts.get(answer) ?? 0) + 1)
    const stored = storage === 'disk' ? (await fs.readdir(path.join(bench.dataDir, 'uploads')).catch(() => [])).length - 1 : answers.filter((a) => a === '200 200').length
    return {
      storage: storage === 'disk' ? 'local disk' : 'S3 bucket (s3rver)',
      bounds: bounds === 'default' ? 'default (3 per member, 16 in all)' : `lifted (${uploads} at once)`,
      restMB: rest.rssMB,
      peakMB: peak.peakMB,
      seconds,
      answers: [...counts].sort().map(([answer, n]) => `${n} × ${answer}`).join(', '),
      stored,
    }
  } finally {
    await app.stop()
    await s3?.close()
    await bench.dispose()
  }
}

async function main() {
  const runs: UploadRun[] = []
  for (const storage of ['disk', 'bucket'] as const) for (const bounds of ['default', 'lifted'] as const) runs.push(await run(storage, bounds))
  console.log(`\n${uploads} parallel uploads of ${pictureBytes / 1e6} MB by ${MEMBERS.length} members\n`)
  console.table(runs)
  const report = { date: new Date().toISOString(), node: process.version, cpus: os.cpus().length, uploads, pictureMB: pictureBytes / 1e6, members: MEMBERS.length, runs }
  await writeResult('uploads', report)
}

main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
