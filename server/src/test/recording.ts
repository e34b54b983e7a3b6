// A database handle that records the queries a service runs through it, for tests about how a
// search reads (how many queries, which index path, how many rows), not only what it answers.
import type { CompiledQuery, Kysely } from 'kysely'
import type { DB } from '../db/schema.ts'

export interface Read {
  sql: string
  rows: number
}

/**
 * `db` with a record of every query run through it and how many rows each answered. Past `budget`
 * queries it refuses: a search that never ends fails there instead of starving the test's timer
 * (SQLite answers without yielding to it).
 */
export function recording(db: Kysely<DB>, budget = 100): { db: Kysely<DB>; reads: Read[] } {
  const reads: Read[] = []
  const watched = new Proxy(db, {
    get(target, key) {
      if (key === 'executeQuery') {
        return async (query: CompiledQuery) => {
          if (reads.length >= budget) throw new Error(`more than ${budget} queries for one search`)
          const result = await target.executeQuery(query)
          reads.push({ sql: query.sql, rows: result.rows.length })
          return result
        }
      }
      const value: unknown = Reflect.get(target, key, target)
      return typeof value === 'function' ? value.bind(target) : value
    },
  })
  return { db: watched, reads }
}
