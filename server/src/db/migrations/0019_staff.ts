// The people who run the service: staff accounts apart from members, their console sessions, and
// the record of every change they make (who, what, when, before and after).
import type { AppMigration } from './types.ts'
import { withId } from './types.ts'

export const staff: AppMigration = {
  name: '0019_staff',
  async up(db, dialect) {
    // role: admin, operations or service; disabled staff can't sign in and their sessions end.
    await withId(db.schema.createTable('staff'), dialect)
      .addColumn('username', 'text', (col) => col.notNull().unique())
      .addColumn('display_name', 'text', (col) => col.notNull())
      .addColumn('role', 'text', (col) => col.notNull())
      .addColumn('password_hash', 'text', (col) => col.notNull())
      .addColumn('disabled', 'integer', (col) => col.notNull().defaultTo(0))
      .addColumn('create_time', 'text', (col) => col.notNull())
      .addColumn('update_time', 'text', (col) => col.notNull())
      .execute()

    await withId(db.schema.createTable('staff_sessions'), dialect)
      .addColumn('staff_id', 'integer', (col) => col.notNull().references('staff.id').onDelete('cascade'))
      .addColumn('token_hash', 'text', (col) => col.notNull().unique())
      .addColumn('create_time', 'text', (col) => col.notNull())
      .addColumn('expire_time', 'text', (col) => col.notNull())
      .execute()
    await db.schema.createIndex('staff_sessions_staff_idx').on('staff_sessions').column('staff_id').execute()

    // The staff member's name is kept beside the id, so the record still reads once the account is renamed.
    await withId(db.schema.createTable('staff_audit'), dialect)
      .addColumn('staff_id', 'integer', (col) => col.notNull())
      .addColumn('staff_name', 'text', (col) => col.notNull())
      .addColumn('action', 'text', (col) => col.notNull())
      .addColumn('target_type', 'text', (col) => col.notNull())
      .addColumn('target_id', 'text', (col) => col.notNull())
      .addColumn('before_json', 'text')
      .addColumn('after_json', 'text')
      .addColumn('create_time', 'text', (col) => col.notNull())
      .execute()
    await db.schema.createIndex('staff_audit_time_idx').on('staff_audit').columns(['create_time', 'id']).execute()
    await db.schema.createIndex('staff_audit_target_idx').on('staff_audit').columns(['target_type', 'target_id', 'id']).execute()
  },
}
