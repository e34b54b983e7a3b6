// What every module plugin is given: the database, the settings, the clock, the SMS provider and
// the list reads.
import type { Kysely } from 'kysely'
import type { Config } from './config.ts'
import type { DialectName } from './db/index.ts'
import type { TableChanges } from './db/table-changes.ts'
import type { DB } from './db/schema.ts'
import type { Clock } from './db/time.ts'
import type { SmsProvider } from './modules/account/sms.ts'
import type { ReadOperations } from './reads/operations.ts'

export interface AppContext {
  db: Kysely<DB>
  dialect: DialectName
  changes: TableChanges
  config: Config
  clock: Clock
  sms: SmsProvider
  /** The heavy list reads, on reader threads where there are some. */
  reads: ReadOperations
}
