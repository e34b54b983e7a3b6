// What each area's seed gets: the transaction, a PRNG per area, the seeding moment and what
// earlier areas made (members first, so later areas can give them posts, orders and the like).
import type { Kysely } from 'kysely'
import type { DB } from '../db/schema.ts'
import type { Random } from '../lib/random.ts'

export interface SeededMembers {
  demoId: number
  /** Other demo members, authors of later areas' content. */
  otherIds: number[]
}

export interface SeedContext {
  db: Kysely<DB>
  /** A PRNG of its own per area, so one area's changes leave the others' content as it was. */
  random(area: string): Random
  now: Date
  demoPassword: string
}
