// The launch guide's two pictures.
import { formatDateTime } from '../db/time.ts'
import type { SeedContext } from './context.ts'
import { pictureUrl } from './pictures.ts'

export async function seedGuide(ctx: SeedContext): Promise<void> {
  const createTime = formatDateTime(ctx.now)
  await ctx.db
    .insertInto('guide_pictures')
    .values([
      { img: pictureUrl('guide', 1), path: '', sort: 1, create_time: createTime },
      { img: pictureUrl('guide', 2), path: '/pages/circle/index', sort: 2, create_time: createTime },
    ])
    .execute()
}
