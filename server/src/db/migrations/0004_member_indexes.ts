// Indexes leading on the member for the rows an account closing reads and recounts, and the mark
// that tells a used upload from one nobody refers to (the sweep removes those after a grace period).
import { type QueryExecutorProvider, sql } from 'kysely'
import type { AppMigration } from './types.ts'

/** Pictures already in trends or set as avatars count as used from the start. */
export async function markReferencedUploads(db: QueryExecutorProvider): Promise<void> {
  await sql`
    UPDATE uploads SET used_time = create_time
    WHERE used_time IS NULL AND (
      EXISTS (SELECT 1 FROM trends WHERE ',' || trends.url || ',' LIKE '%,/uploads/' || uploads.name || ',%')
      OR EXISTS (SELECT 1 FROM members WHERE members.avatar = '/uploads/' || uploads.name))
  `.execute(db)
}

export const memberIndexes: AppMigration = {
  name: '0004_member_indexes',
  async up(db) {
    await db.schema.createIndex('praises_member_idx').on('praises').columns(['member_id', 'module_type', 'target_id']).execute()
    await db.schema.createIndex('comments_member_idx').on('comments').columns(['member_id', 'id']).execute()
    await db.schema.createIndex('topic_votes_member_idx').on('topic_votes').columns(['member_id', 'topic_id']).execute()
    await db.schema
      .createIndex('topic_participants_member_idx')
      .on('topic_participants')
      .columns(['member_id', 'topic_id'])
      .execute()

    await db.schema.alterTable('uploads').addColumn('used_time', 'text').execute()
    await markReferencedUploads(db)
    await db.schema.createIndex('uploads_unused_idx').on('uploads').columns(['used_time', 'create_time']).execute()
    await db.schema.createIndex('uploads_member_time_idx').on('uploads').columns(['member_id', 'create_time']).execute()
  },
}
