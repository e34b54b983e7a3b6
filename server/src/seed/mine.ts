// The members' points shown on the mine tab: a fixed figure for the demo member, drawn ones for the
// other members. Their exercise time and energy are the sums of their workouts (seed/exercise.ts).
import { formatDateTime } from '../db/time.ts'
import { DEMO_PHONENUMBER } from './account.ts'
import type { SeedContext } from './context.ts'

export const DEMO_TOTALS = { total_integral: 1280 } as const

export async function seedMine(ctx: SeedContext): Promise<void> {
  const random = ctx.random('mine')
  const time = formatDateTime(ctx.now)
  const members = await ctx.db.selectFrom('members').select(['id', 'phonenumber']).orderBy('id').execute()
  const rows = members.map((m) =>
    m.phonenumber === DEMO_PHONENUMBER
      ? { member_id: m.id, ...DEMO_TOTALS, update_time: time }
      : {
          member_id: m.id,
          total_integral: random.int(0, 3000),
          update_time: time,
        },
  )
  for (let i = 0; i < rows.length; i += 200) await ctx.db.insertInto('member_totals').values(rows.slice(i, i + 200)).execute()
}
