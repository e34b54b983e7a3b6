// Traffic-limit counters kept in the database when no Redis is configured, so that every instance on
// the database counts together and a restart forgets nothing.
import type { AppMigration } from './types.ts'

export const sharedLimits: AppMigration = {
  name: '0009_shared_limits',
  async up(db) {
    // reset_at: the end of the key's current window, in milliseconds since the epoch.
    await db.schema
      .createTable('rate_limits')
      .addColumn('key', 'text', (col) => col.primaryKey())
      .addColumn('hits', 'integer', (col) => col.notNull())
      .addColumn('reset_at', 'bigint', (col) => col.notNull())
      .execute()
    await db.schema.createIndex('rate_limits_reset_idx').on('rate_limits').column('reset_at').execute()
  },
}
