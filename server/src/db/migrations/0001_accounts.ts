// Members, their sessions and the SMS codes sent to numbers. Tables added later that hold a
// member's private data reference members(id) with ON DELETE CASCADE, so closing an account
// (writeOff) removes them with the member.
import type { AppMigration } from './types.ts'
import { withId } from './types.ts'

/**
 * The name is the key under which the Migrator sorts this migration and records it as applied, so
 * it must stay the same once a database has run it. Only an up step exists.
 */
export const accounts: AppMigration = {
  name: '0001_accounts',
  async up(db, dialect) {
    // The primary key allows one value per key, so writing a key again has to be an update or an
    // upsert.
    await db.schema
      .createTable('app_meta')
      .addColumn('key', 'text', (col) => col.primaryKey())
      .addColumn('value', 'text', (col) => col.notNull())
      .execute()

    // Created before sessions, whose foreign key needs it to exist on PostgreSQL. Uniqueness
    // covers country and number together, so the same digits may appear under two countries. A
    // null password_hash is allowed.
    await withId(db.schema.createTable('members'), dialect)
      .addColumn('country', 'text', (col) => col.notNull())
      .addColumn('phonenumber', 'text', (col) => col.notNull())
      .addColumn('nick_name', 'text', (col) => col.notNull())
      .addColumn('avatar', 'text', (col) => col.notNull())
      .addColumn('sex', 'integer', (col) => col.notNull().defaultTo(0))
      .addColumn('password_hash', 'text')
      .addColumn('create_time', 'text', (col) => col.notNull())
      .addColumn('update_time', 'text', (col) => col.notNull())
      .addUniqueConstraint('members_country_phonenumber_uq', ['country', 'phonenumber'])
      .execute()

    await withId(db.schema.createTable('sessions'), dialect)
      .addColumn('member_id', 'integer', (col) => col.notNull().references('members.id').onDelete('cascade'))
      .addColumn('token_hash', 'text', (col) => col.notNull().unique())
      .addColumn('create_time', 'text', (col) => col.notNull())
      .addColumn('expire_time', 'text', (col) => col.notNull())
      .execute()
    // Neither database indexes a referencing column by itself; without this, each member deleted
    // would scan all sessions.
    await db.schema.createIndex('sessions_member_idx').on('sessions').column('member_id').execute()
    // Times are text, so a range on expire_time follows real time only while every value is
    // written in one sortable format.
    await db.schema.createIndex('sessions_expire_idx').on('sessions').column('expire_time').execute()

    // There is no reference to members, so a code can be stored for a number without an account,
    // and deleting a member leaves its rows here. verified_time and used_time start out null,
    // attempts at 0.
    await withId(db.schema.createTable('sms_codes'), dialect)
      .addColumn('uuid', 'text', (col) => col.notNull().unique())
      .addColumn('country', 'text', (col) => col.notNull())
      .addColumn('phonenumber', 'text', (col) => col.notNull())
      .addColumn('purpose', 'text', (col) => col.notNull())
      .addColumn('code_hash', 'text', (col) => col.notNull())
      .addColumn('attempts', 'integer', (col) => col.notNull().defaultTo(0))
      .addColumn('client_ip', 'text', (col) => col.notNull())
      .addColumn('create_time', 'text', (col) => col.notNull())
      .addColumn('expire_time', 'text', (col) => col.notNull())
      .addColumn('verified_time', 'text')
      .addColumn('used_time', 'text')
      .execute()
    // The send interval and the daily cap look at a number's latest codes.
    await db.schema
      .createIndex('sms_codes_number_time_idx')
      .on('sms_codes')
      .columns(['country', 'phonenumber', 'create_time'])
      .execute()
  },
}
