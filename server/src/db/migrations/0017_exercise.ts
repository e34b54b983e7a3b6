// The member's own records: workouts (their routes apart, so sums and lists never read them),
// weight readings, the daily goal and training settings, leaves from the plan, and the profile
// values the members table doesn't hold. Times and days are Beijing time, the service's day.
import type { AppMigration } from './types.ts'
import { withId } from './types.ts'

export const exercise: AppMigration = {
  name: '0017_exercise',
  async up(db, dialect) {
    // client_id: the phone's own id, unique per member, so a retried upload finds the first one.
    await withId(db.schema.createTable('workouts'), dialect)
      .addColumn('member_id', 'integer', (col) => col.notNull().references('members.id').onDelete('cascade'))
      .addColumn('client_id', 'text', (col) => col.notNull())
      .addColumn('sport', 'text', (col) => col.notNull())
      .addColumn('source', 'text', (col) => col.notNull())
      .addColumn('start_time', 'text', (col) => col.notNull())
      .addColumn('end_time', 'text', (col) => col.notNull())
      .addColumn('active_seconds', 'integer', (col) => col.notNull())
      .addColumn('distance', 'integer', (col) => col.notNull())
      .addColumn('energy', 'integer', (col) => col.notNull())
      .addColumn('create_time', 'text', (col) => col.notNull())
      .addUniqueConstraint('workouts_member_client_key', ['member_id', 'client_id'])
      .execute()
    // The figures ride in the index, so a period's sums read the index alone.
    await db.schema
      .createIndex('workouts_member_start_idx')
      .on('workouts')
      .columns(['member_id', 'start_time', 'id', 'end_time', 'active_seconds', 'distance', 'energy', 'sport'])
      .execute()

    await db.schema
      .createTable('workout_routes')
      .addColumn('workout_id', 'integer', (col) => col.primaryKey().references('workouts.id').onDelete('cascade'))
      .addColumn('route', 'text', (col) => col.notNull())
      .execute()

    // One reading per member and day; weight in tenths of a kilogram.
    await withId(db.schema.createTable('weight_readings'), dialect)
      .addColumn('member_id', 'integer', (col) => col.notNull().references('members.id').onDelete('cascade'))
      .addColumn('day', 'text', (col) => col.notNull())
      .addColumn('weight_tenths', 'integer', (col) => col.notNull())
      .addColumn('update_time', 'text', (col) => col.notNull())
      .addUniqueConstraint('weight_readings_member_day_key', ['member_id', 'day'])
      .execute()

    // training_days: weekdays 1 (Monday) to 7 joined by ","; remind_time "HH:mm" or "".
    await db.schema
      .createTable('exercise_settings')
      .addColumn('member_id', 'integer', (col) => col.primaryKey().references('members.id').onDelete('cascade'))
      .addColumn('goal_minutes', 'integer', (col) => col.notNull())
      .addColumn('goal_calorie', 'integer', (col) => col.notNull())
      .addColumn('training_days', 'text', (col) => col.notNull())
      .addColumn('remind_time', 'text', (col) => col.notNull())
      .addColumn('update_time', 'text', (col) => col.notNull())
      .execute()

    await withId(db.schema.createTable('exercise_leaves'), dialect)
      .addColumn('member_id', 'integer', (col) => col.notNull().references('members.id').onDelete('cascade'))
      .addColumn('start_date', 'text', (col) => col.notNull())
      .addColumn('days', 'integer', (col) => col.notNull())
      .addColumn('create_time', 'text', (col) => col.notNull())
      .execute()
    await db.schema.createIndex('exercise_leaves_member_start_idx').on('exercise_leaves').columns(['member_id', 'start_date', 'id']).execute()

    // region_code: the province's and city's codes joined by ","; birthday "" until set.
    await db.schema
      .createTable('member_profiles')
      .addColumn('member_id', 'integer', (col) => col.primaryKey().references('members.id').onDelete('cascade'))
      .addColumn('city', 'text', (col) => col.notNull())
      .addColumn('region_code', 'text', (col) => col.notNull())
      .addColumn('birthday', 'text', (col) => col.notNull())
      .addColumn('height', 'integer')
      .addColumn('weight_tenths', 'integer')
      .addColumn('update_time', 'text', (col) => col.notNull())
      .execute()

    // The mine home's exercise time and energy are the workouts' sums from now on.
    await db.schema.alterTable('member_totals').dropColumn('total_duration_minutes').execute()
    await db.schema.alterTable('member_totals').dropColumn('total_calorie').execute()
  },
}
