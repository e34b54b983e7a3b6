// The launch guide's pictures (two by default).
import { formatDateTime } from '../db/time.ts'
import type { SeedContext } from './context.ts'
import { pictureUrl } from '../modules/content/pictures.ts'

/**
 * `count` takes pictures from the front of the list; asking for more than two still gives two.
 */
export async function seedGuide(ctx: SeedContext, count: number): Promise<void> {
  const createTime = formatDateTime(ctx.now)
  const pictures = [
    { img: pictureUrl('guide', 1), path: '', sort: 1, create_time: createTime },
    { img: pictureUrl('guide', 2), path: '/pages/circle/index', sort: 2, create_time: createTime },
  ].slice(0, count)
  // A count of 0 leaves an empty list, and an INSERT without rows would be invalid SQL.
  if (pictures.length > 0) await ctx.db.insertInto('guide_pictures').values(pictures).execute()
}
