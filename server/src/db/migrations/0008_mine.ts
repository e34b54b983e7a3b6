// The member's own area: exercise totals per member, feedback, and the follow indexes that the
// follow and fan lists page through (newest follow first).
import type { AppMigration } from './types.ts'
import { withId } from './types.ts'

export const mine: AppMigration = {
  name: '0008_mine',
  async up(db, dialect) {
    // One row per member who has exercise figures; a member without one has all zeros.
    await db.schema
      .createTable('member_totals')
      .addColumn('member_id', 'integer', (col) => col.primaryKey().references('members.id').onDelete('cascade'))
      .addColumn('total_integral', 'integer', (col) => col.notNull().defaultTo(0))
      .addColumn('total_duration_minutes', 'integer', (col) => col.notNull().defaultTo(0))
      .addColumn('total_calorie', 'integer', (col) => col.notNull().defaultTo(0))
      .addColumn('update_time', 'text', (col) => col.notNull())
      .execute()

    // img: the picture addresses joined by ","; empty when none.
    await withId(db.schema.createTable('feedback'), dialect)
      .addColumn('member_id', 'integer', (col) => col.notNull().references('members.id').onDelete('cascade'))
      .addColumn('type_id', 'integer', (col) => col.notNull().references('categories.id'))
      .addColumn('content', 'text', (col) => col.notNull())
      .addColumn('img', 'text', (col) => col.notNull().defaultTo(''))
      .addColumn('create_time', 'text', (col) => col.notNull())
      .execute()
    await db.schema.createIndex('feedback_member_idx').on('feedback').columns(['member_id', 'id']).execute()

    await db.schema.createIndex('follows_follower_time_idx').on('follows').columns(['follower_id', 'create_time', 'id']).execute()
    await db.schema.createIndex('follows_followee_time_idx').on('follows').columns(['followee_id', 'create_time', 'id']).execute()
  },
}
