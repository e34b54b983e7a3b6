// The sports a member prefers: one row per member who has saved a list, the names as a JSON array
// in the order chosen.
import type { AppMigration } from './types.ts'

export const memberPreferences: AppMigration = {
  name: '0016_member_preferences',
  async up(db) {
    await db.schema
      .createTable('member_preferences')
      .addColumn('member_id', 'integer', (col) => col.primaryKey().references('members.id').onDelete('cascade'))
      .addColumn('sports', 'text', (col) => col.notNull())
      .addColumn('update_time', 'text', (col) => col.notNull())
      .execute()
  },
}
