// Where traffic-limit counters live, so that every instance counts together and a restart forgets
// nothing: Redis when REDIS_URL is set, else the database. Fixed windows: a key's window starts at
// its first hit and its count starts again once the window has passed.
import type { FastifyBaseLogger } from 'fastify'
import { type Kysely, sql } from 'kysely'
import type { DB } from '../db/schema.ts'
import type { Clock } from '../db/time.ts'

export interface LimitHit {
  /** Hits of the key in its current window, this one included. */
  hits: number
  /** Milliseconds until the window ends. */
  ttlMs: number
}

export interface LimitStore {
  /** Counts one hit of `key`. */
  hit(key: string, windowMs: number): Promise<LimitHit>
  /** Forgets the hits of `key`. */
  clear(key: string): Promise<void>
  close(): Promise<void>
}

/** Milliseconds between removals of the database's ended windows. */
const PRUNE_INTERVAL_MS = 60_000

export function databaseLimitStore(db: Kysely<DB>, clock: Clock): LimitStore {
  let prunedAt = 0
  return {
    async hit(key, windowMs) {
      const now = clock().getTime()
      if (now - prunedAt >= PRUNE_INTERVAL_MS) {
        prunedAt = now
        await db.deleteFrom('rate_limits').where('reset_at', '<=', now).execute()
      }
      // One statement, so hits from several instances at once each count exactly once.
      const ended = sql<boolean>`${sql.ref('rate_limits.reset_at')} <= ${now}`
      const row = await db
        .insertInto('rate_limits')
        .values({ key, hits: 1, reset_at: now + windowMs })
        .onConflict((oc) =>
          oc.column('key').doUpdateSet({
            hits: sql<number>`case when ${ended} then 1 else ${sql.ref('rate_limits.hits')} + 1 end`,
            reset_at: sql<number>`case when ${ended} then ${now + windowMs} else ${sql.ref('rate_limits.reset_at')} end`,
          }),
        )
        .returning(['hits', 'reset_at'])
        .executeTakeFirstOrThrow()
      return { hits: Number(row.hits), ttlMs: Math.max(0, Number(row.reset_at) - now) }
    },
    async clear(key) {
      await db.deleteFrom('rate_limits').where('key', '=', key).execute()
    },
    async close() {},
  }
}

const HIT_SCRIPT = `
local hits = redis.call('INCR', KEYS[1])
if hits == 1 then redis.call('PEXPIRE', KEYS[1], ARGV[1]) end
local ttl = redis.call('PTTL', KEYS[1])
if ttl < 0 then
  redis.call('PEXPIRE', KEYS[1], ARGV[1])
  ttl = tonumber(ARGV[1])
end
return {hits, ttl}
`

/** Milliseconds a Redis command may take before the request it serves is refused. */
export const REDIS_COMMAND_TIMEOUT_MS = 1000

/**
 * Connects before it returns, so a wrong REDIS_URL stops the start instead of the first request.
 * While Redis is unreachable, frozen or slow the limited routes are refused within
 * REDIS_COMMAND_TIMEOUT_MS (a limit never silently lapses); the outage is logged once, and the
 * store recovers by itself once commands are answered again.
 */
export async function redisLimitStore(url: string, prefix: string, log?: FastifyBaseLogger, commandTimeoutMs = REDIS_COMMAND_TIMEOUT_MS): Promise<LimitStore> {
  // Loaded only when REDIS_URL is set, so a start without it does not read the client.
  const { Redis } = await import('ioredis')
  // No offline queue: while the connection is down a command fails at once instead of waiting for
  // reconnects; a connected server that does not answer is cut off by the command time-out.
  const redis = new Redis(url, { lazyConnect: true, enableOfflineQueue: false, commandTimeout: commandTimeoutMs, connectTimeout: 5000 })
  let down = false
  let lastError: Error | undefined
  const failed = (err: Error) => {
    lastError = err
    if (down) return
    down = true
    log?.error({ err }, 'redis unavailable: limited routes refuse until it answers again')
  }
  const answered = () => {
    if (down) log?.info('redis answers again')
    down = false
  }
  // Reconnects go on in the background; their errors count as the one outage.
  redis.on('error', failed)
  try {
    await redis.connect()
  } catch (error) {
    redis.disconnect()
    // "Connection is closed" says little; the last connection error says why.
    const reason = lastError?.message ?? (error instanceof Error ? error.message : String(error))
    throw new Error(`REDIS_URL 无法连接：${reason}`, { cause: error })
  }
  down = false
  const command = async <T>(run: () => Promise<T>): Promise<T> => {
    try {
      const result = await run()
      answered()
      return result
    } catch (error) {
      failed(error instanceof Error ? error : new Error(String(error)))
      throw error
    }
  }
  return {
    async hit(key, windowMs) {
      const [hits, ttl] = await command(() => redis.eval(HIT_SCRIPT, 1, `${prefix}limit:${key}`, windowMs) as Promise<[number, number]>)
      return { hits, ttlMs: ttl }
    },
    async clear(key) {
      await command(() => redis.del(`${prefix}limit:${key}`))
    },
    async close() {
      await redis.quit().catch(() => redis.disconnect())
    },
  }
}
