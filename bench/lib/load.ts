// Loopback load with autocannon, shared by the server benchmarks.
import autocannon from 'autocannon'
import type { FastifyInstance } from 'fastify'

/**
 * Shared defaults for the benches; a single `measure` call can override either through `load`.
 */
export const connections = Number(process.env.BENCH_CONNECTIONS ?? 10)
export const duration = Number(process.env.BENCH_DURATION ?? 5)

export interface Measured {
  name: string
  requestsPerSecond: number
  latencyP50Ms: number
  latencyP99Ms: number
  latencyAverageMs: number
  errors: number
  non2xx: number
}

/** Listens on a free loopback port; gives the base address. */
export async function listen(app: FastifyInstance): Promise<string> {
  // Port 0 lets the system pick a free port, so the real number can be read only after `listen`
  // has resolved.
  await app.listen({ host: '127.0.0.1', port: 0 })
  const address = app.server.address()
  // Node gives null when the server is not listening and a string for a pipe or Unix socket;
  // neither has a port.
  if (address === null || typeof address === 'string') throw new Error('no port')
  return `http://127.0.0.1:${address.port}`
}

export interface Load {
  connections?: number
  /** Seconds. */
  duration?: number
}

export async function measure(name: string, url: string, headers: Record<string, string> = {}, load: Load = {}): Promise<Measured> {
  const open = load.connections ?? connections
  // A short warm-up so the JIT and the statement caches are settled before counting.
  await autocannon({ url, connections: open, duration: 1, headers })
  // Starts only once the warm-up has ended, with the same connection count; the warm-up's own
  // result is dropped.
  const result = await autocannon({ url, connections: open, duration: load.duration ?? duration, headers })
  return {
    name,
    requestsPerSecond: Math.round(result.requests.average),
    latencyP50Ms: result.latency.p50,
    latencyP99Ms: result.latency.p99,
    latencyAverageMs: result.latency.average,
    errors: result.errors,
    non2xx: result.non2xx,
  }
}

export function printTable(rows: Measured[]): void {
  // Rows are keyed by name, so names must differ or the later row replaces the earlier. The errors
  // column adds both kinds: 2 errors and 3 non-2xx answers show as 5.
  console.table(
    Object.fromEntries(
      rows.map((r) => [r.name, { 'req/s': r.requestsPerSecond, 'p50 ms': r.latencyP50Ms, 'p99 ms': r.latencyP99Ms, 'avg ms': r.latencyAverageMs, errors: r.errors + r.non2xx }]),
    ),
  )
}
