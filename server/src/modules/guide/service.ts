// The launch guide's pictures, in their set order.
import type { Kysely } from 'kysely'
import type { GuideRecord } from '@ruvexa/contract'
import type { DB } from '../../db/schema.ts'

/**
 * `id` settles the order of pictures with an equal `sort`, so the list comes out the same on each
 * call.
 */
export async function listGuide(db: Kysely<DB>): Promise<{ rows: GuideRecord[]; total: number }> {
  const rows = await db
    .selectFrom('guide_pictures')
    .select(['id', 'img', 'path'])
    .orderBy('sort')
    .orderBy('id')
    .execute()
  return { rows, total: rows.length }
}
