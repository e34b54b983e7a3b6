/*
 * Runs the same cases against both kinds of limit store, so the database and Redis must count
 * alike. Each entry of the table says how to open its store and how to let time pass, and the
 * cases use nothing else. The database store reads the test app's clock, which can be moved
 * forward, whereas Redis expires keys by its own time and needs a real wait. A last test checks
 * that the app refuses to start when Redis cannot be reached.
 */
import { randomBytes } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '../test/helpers.ts'
import { needs } from '../test/needs.ts'
import { databaseLimitStore, type LimitStore, redisLimitStore } from './limit-store.ts'

let t: TestApp
beforeAll(async () => {
  t = await createTestApp({ seed: false })
})
afterAll(() => t.close())

interface StoreCase {
  /** Settings the store needs. */
  needs: string[]
  open(env: Record<string, string>): Promise<LimitStore>
  /** Lets `ms` pass for the store. */
  pass(ms: number): Promise<void>
  /** A window short enough to wait out. */
  windowMs: number
}

const stores: [string, StoreCase][] = [
  // Ended windows are pruned once a minute: a window that ends between prunes is restarted by the
  // counting statement itself, a longer one may be pruned first.
  ...[1_000, 60_000].map((windowMs): [string, StoreCase] => [
    `the database (window ${windowMs / 1000} s)`,
    {
      needs: [],
      open: async () => databaseLimitStore(t.database.db, t.clock),
      // The clock is advanced in seconds, hence the division.
      pass: async (ms) => t.clock.advance(ms / 1000),
      windowMs,
    },
  ]),
  [
    'Redis',
    {
      needs: ['REDIS_URL'],
      // The random prefix keeps runs that share a Redis server from adding to each other's counts.
      open: (env) => redisLimitStore(env.REDIS_URL, `t_${randomBytes(6).toString('hex')}:`),
      pass: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
      windowMs: 400,
    },
  ],
]

describe.each(stores)('limit counters in %s', (label, store) => {
  // The cases share one database: each counts keys of its own.
  const k = (key: string) => `${label}:${key}`
  let opened: LimitStore | undefined
  // Opens the store in the first case that asks and hands the same one to the rest; afterAll
  // closes it only if one was opened.
  const open = async (ctx: Parameters<typeof needs>[0]) => (opened ??= await store.open(needs(ctx, ...store.needs)))
  afterAll(() => opened?.close())

  it("counts each key's hits in its window and starts again once the window has passed", async (ctx) => {
    const limits = await open(ctx)
    const { windowMs, pass } = store
    const hits = async (key: string, times: number) => {
      const seen = []
      for (let i = 0; i < times; i++) seen.push(await limits.hit(key, windowMs))
      return seen
    }
    const first = await hits(k('a'), 3)
    expect(first.map((h) => h.hits)).toEqual([1, 2, 3])
    expect(first.every((h) => h.ttlMs > 0 && h.ttlMs <= windowMs)).toBe(true)
    expect((await limits.hit(k('b'), windowMs)).hits).toBe(1)

    // With a window of 1000 ms the clock moves 1050 ms, just past the end.
    await pass(windowMs + 50)
    expect((await limits.hit(k('a'), windowMs)).hits).toBe(1)
    // A second hit reaching 2 shows that the new window was stored, and that the key does not
    // start again on each hit.
    expect((await limits.hit(k('a'), windowMs)).hits).toBe(2)
  })

  it('forgets a cleared key and only that one', async (ctx) => {
    const limits = await open(ctx)
    for (const key of ['c', 'c', 'd']) await limits.hit(k(key), 3_600_000)
    await limits.clear(k('c'))
    // Key c had two hits and would be at 3 without the clear; d had one and goes on to 2. The
    // hour-long window rules out expiry as the cause.
    expect((await limits.hit(k('c'), 3_600_000)).hits).toBe(1)
    expect((await limits.hit(k('d'), 3_600_000)).hits).toBe(2)
  })

  it('counts hits that arrive at once exactly once each', async (ctx) => {
    const limits = await open(ctx)
    const seen = await Promise.all(Array.from({ length: 40 }, () => limits.hit(k('together'), 3_600_000)))
    // Replies may come back in any order, so they are sorted as numbers. A lost or doubled count
    // would leave a gap or a repeat in 1 to 40.
    expect(seen.map((h) => h.hits).sort((x, y) => x - y)).toEqual(Array.from({ length: 40 }, (_, i) => i + 1))
  })
})

describe('REDIS_URL', () => {
  it('stops the start when nothing answers there', async () => {
    await expect(createTestApp({ env: { REDIS_URL: 'redis://127.0.0.1:1' }, seed: false })).rejects.toThrow(/^REDIS_URL 无法连接：.*ECONNREFUSED/)
  })
})
