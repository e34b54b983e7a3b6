// The days each member exercised, with the streak ending on each, so the streaks of the data screen
// are index reads however long the history; made for the workouts already stored.
import type { Kysely } from 'kysely'
import { rebuildWorkoutDays } from '../../modules/exercise/days.ts'
import type { DB } from '../schema.ts'
import type { AppMigration } from './types.ts'

export const workoutDays: AppMigration = {
  name: '0018_workout_days',
  async up(db) {
    await db.schema
      .createTable('workout_days')
      .addColumn('member_id', 'integer', (col) => col.notNull().references('members.id').onDelete('cascade'))
      .addColumn('day', 'text', (col) => col.notNull())
      .addColumn('workouts', 'integer', (col) => col.notNull())
      .addColumn('streak', 'integer', (col) => col.notNull())
      .addPrimaryKeyConstraint('workout_days_pkey', ['member_id', 'day'])
      .execute()
    await db.schema.createIndex('workout_days_member_streak_idx').on('workout_days').columns(['member_id', 'streak']).execute()
    const typed = db as unknown as Kysely<DB>
    const members = await typed.selectFrom('workouts').select('member_id').distinct().execute()
    for (const { member_id: memberId } of members) await rebuildWorkoutDays(typed, memberId)
  },
}
