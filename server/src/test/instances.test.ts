// Limits and sessions kept over a restart, and two instances on one PostgreSQL, one Redis and one
// object store acting as one server.
import { randomBytes } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { multipartBody, outboxUrl, pngBytes } from './helpers.ts'
import { needs } from './needs.ts'
import {
  call,
  createScratchDatabase,
  demoLogin,
  makeTemp,
  removeTemp,
  type ScratchDatabase,
  type ServerProcess,
  startServer,
} from './processes.ts'
import { type LocalS3, startLocalS3 } from './s3.ts'

/**
 * Full login form with blank defaults. `fields` is spread last, so a caller overrides just what it
 * needs, such as `smsCode` and `uuid`.
 */
const loginForm = (phonenumber: string, fields: Record<string, string> = {}) => ({
  country: '86',
  phonenumber,
  smsCode: '',
  uuid: '',
  username: '',
  password: '',
  checked: true,
  ...fields,
})

const sendCode = (url: string, phonenumber: string) => call(`${url}/product/sms/send`, { body: loginForm(phonenumber) })

describe('one instance on SQLite', () => {
  it('keeps its hourly per-number limit over a restart', async () => {
    const dataDir = await makeTemp('ruvexa-restart-')
    // The sends follow one another without a pause, so the interval is 0 and the hourly count of 2
    // is the limit being met.
    const env = { RATE_SMS_PER_NUMBER_HOUR: '2', SMS_MIN_INTERVAL: '0' }
    try {
      const first = await startServer({ dataDir, env })
      const token = await demoLogin(first.url)
      expect((await sendCode(first.url, '13700000001')).code).toBe(200)
      expect((await sendCode(first.url, '13700000001')).code).toBe(200)
      // `stop` resolves after the process has exited, so two servers never hold this data folder
      // at once.
      await first.stop()

      const second = await startServer({ dataDir, env })
      try {
        // Third send for this number but the first this process sees: a count kept only in memory
        // would stand at 0 and let it through.
        expect(await sendCode(second.url, '13700000001')).toMatchObject({ code: 429, msg: expect.stringMatching(/^操作过于频繁/) })
        expect((await sendCode(second.url, '13700000002')).code).toBe(200)
        // The session made before the restart still holds.
        expect((await call(`${second.url}/sport/api/trends/myTrends?pageNum=1&pageSize=5`, { token })).code).toBe(200)
      } finally {
        await second.stop()
      }
    } finally {
      await removeTemp(dataDir)
    }
  })
})

describe('two instances on one PostgreSQL, one Redis and one object store', () => {
  // Same condition as `needs` in each test, an empty value counting as unset, so the hooks do
  // nothing exactly when the tests skip.
  const ready = Boolean(process.env.DATABASE_URL && process.env.REDIS_URL)
  let database: ScratchDatabase
  let s3: LocalS3
  let a: ServerProcess
  let b: ServerProcess
  beforeAll(async () => {
    if (!ready) return
    database = await createScratchDatabase(process.env.DATABASE_URL!)
    s3 = await startLocalS3()
    // Both processes get this same object, while `startServer` gives each its own port and data
    // folder. It also blanks the database, Redis and bucket settings, so they must be named here.
    // The random prefix keeps this run's keys apart from others on the same Redis.
    const env = {
      ...s3.env,
      DATABASE_URL: database.url,
      REDIS_URL: process.env.REDIS_URL!,
      REDIS_PREFIX: `t_${randomBytes(6).toString('hex')}:`,
      RATE_SMS_PER_NUMBER_HOUR: '3',
      SMS_MIN_INTERVAL: '0',
    }
    // Started together: one migrates and seeds while the other waits its turn.
    ;[a, b] = await Promise.all([startServer({ env }), startServer({ env })])
  }, 60_000)
  afterAll(async () => {
    if (!ready) return
    // The servers end before the folders and services they use are removed. `a` may already be
    // dead from the last test, in which case `stop` just returns its exit. The optional calls
    // cover a `beforeAll` that failed before assigning everything.
    await Promise.all([a, b].map((server) => server?.stop()))
    await Promise.all([a, b].map((server) => server && removeTemp(server.dataDir)))
    await s3?.close()
    await database?.drop()
  })

  it('lets a member signed in on one act on the other', async (ctx) => {
    needs(ctx, 'DATABASE_URL', 'REDIS_URL')
    // The code sent through one instance is checked by the other.
    expect((await sendCode(a.url, '13700000010')).code).toBe(200)
    const { data: sent } = await call<{ data: { code: string; uuid: string } }>(`${a.url}${outboxUrl('13700000010')}`)
    const login = await call<{ code: number; data: { access_token: string } }>(`${b.url}/product/login/sms`, {
      body: loginForm('13700000010', { smsCode: sent.code, uuid: sent.uuid }),
    })
    expect(login.code).toBe(200)
    const token = login.data.access_token

    expect(await call(`${a.url}/sport/api/trends`, { body: { detail: '两台之间', typeId: 0 }, token })).toMatchObject({ code: 200 })
    const mine = await call<{ code: number; rows: { detail: string }[] }>(`${b.url}/sport/api/trends/myTrends?pageNum=1&pageSize=5`, { token })
    expect(mine.code).toBe(200)
    // An exact list works because the database is new and no other test here signs in with this
    // number.
    expect(mine.rows.map((row) => row.detail)).toEqual(['两台之间'])
  })

  it('holds a per-number limit across both', async (ctx) => {
    needs(ctx, 'DATABASE_URL', 'REDIS_URL')
    const sends = []
    // Sent one at a time so that the fourth is the one refused. Were each instance counting alone,
    // each would reach 2 of 3 and all four would pass.
    for (const server of [a, b, a, b]) sends.push(await sendCode(server.url, '13700000011'))
    expect(sends.map((reply) => reply.code)).toEqual([200, 200, 200, 429])
    expect((await sendCode(a.url, '13700000011')).code).toBe(429)
    expect((await sendCode(a.url, '13700000012')).code).toBe(200)
  })

  it('serves through one a picture uploaded through the other', async (ctx) => {
    needs(ctx, 'DATABASE_URL', 'REDIS_URL')
    const token = await demoLogin(a.url)
    const { payload, headers } = multipartBody([{ filename: 'a.png', contentType: 'image/png', data: pngBytes(7) }])
    // Plain `fetch`, because `call` would turn the multipart payload into JSON.
    const uploaded = await fetch(`${a.url}/common/upload`, { method: 'POST', body: payload, headers: { ...headers, authorization: `Bearer ${token}` } })
    const { code, data } = (await uploaded.json()) as { code: number; data: { url: string } }
    expect(code).toBe(200)
    const served = await fetch(`${b.url}${data.url}`)
    expect(served.status).toBe(200)
    expect(served.headers.get('content-type')).toBe('image/png')
    expect(Buffer.from(await served.arrayBuffer()).equals(pngBytes(7))).toBe(true)
  })

  // Stays last in this block: it kills `a`, which the tests above need.
  it('keeps serving on one while the other is killed mid-load', async (ctx) => {
    needs(ctx, 'DATABASE_URL', 'REDIS_URL')
    const token = await demoLogin(a.url)
    // The replies of the instance left, each noted with whether the other was dead by then.
    const survivor: { code: number | undefined; afterKill: boolean }[] = []
    let running = true
    let killed = false
    const load = async () => {
      for (let n = 0; running; n++) {
        const target = n % 2 === 0 ? a : b
        // Read before the request starts, so a reply counts as after the kill only if `a` had
        // already exited when it was sent.
        const afterKill = killed
        // A failed connection becomes null. For `a` that is expected and dropped; for `b` it is
        // recorded as an undefined code, which fails the check for 200 below.
        const reply = await call(`${target.url}/sport/api/trends/list?pageNum=1&pageSize=10`).catch(() => null)
        if (target === b) survivor.push({ code: reply?.code, afterKill })
      }
    }
    const loads = Array.from({ length: 6 }, load)
    await new Promise((resolve) => setTimeout(resolve, 400))
    // SIGKILL cannot be caught, so `a` gets no chance to shut down in order, unlike with `stop`.
    a.child.kill('SIGKILL')
    await a.exited
    killed = true
    await new Promise((resolve) => setTimeout(resolve, 400))
    running = false
    // Each loop finishes its current request before it sees `running` is false, so `survivor` is
    // complete only after this.
    await Promise.all(loads)

    // Without this, the next check would also pass on an empty list.
    expect(survivor.filter((reply) => reply.afterKill).length).toBeGreaterThan(0)
    expect(survivor.filter((reply) => reply.code !== 200)).toEqual([])
    // The session made on the instance that died still works on the one left.
    expect(await call(`${b.url}/sport/api/trends`, { body: { detail: '另一台已停', typeId: 0 }, token })).toMatchObject({ code: 200 })
  })
})
