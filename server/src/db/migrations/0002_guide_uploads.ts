// The launch guide's pictures and the pictures members uploaded.
import type { AppMigration } from './types.ts'
import { withId } from './types.ts'

/**
 * Both tables get their id column from withId, since the indexes below name an id that the column
 * lists don't declare.
 */
export const guideUploads: AppMigration = {
  name: '0002_guide_uploads',
  async up(db, dialect) {
    await withId(db.schema.createTable('guide_pictures'), dialect)
      .addColumn('img', 'text', (col) => col.notNull())
      .addColumn('path', 'text', (col) => col.notNull().defaultTo(''))
      .addColumn('sort', 'integer', (col) => col.notNull().defaultTo(0))
      .addColumn('create_time', 'text', (col) => col.notNull())
      .execute()
    // Rows that share a sort value, such as the default 0, fall back to id, so their order stays
    // fixed.
    await db.schema.createIndex('guide_pictures_sort_idx').on('guide_pictures').columns(['sort', 'id']).execute()

    // A second row with the same name is refused. Deleting a member removes these rows, not any
    // stored file.
    await withId(db.schema.createTable('uploads'), dialect)
      .addColumn('member_id', 'integer', (col) => col.notNull().references('members.id').onDelete('cascade'))
      .addColumn('name', 'text', (col) => col.notNull().unique())
      .addColumn('mime', 'text', (col) => col.notNull())
      .addColumn('size', 'integer', (col) => col.notNull())
      .addColumn('create_time', 'text', (col) => col.notNull())
      .execute()
    // Leading on member_id also lets the cascade from members find its rows.
    await db.schema.createIndex('uploads_member_idx').on('uploads').columns(['member_id', 'id']).execute()
  },
}
