// Demo members: the demo account 13800138000 (password DEMO_PASSWORD, demo only) and the other
// members who author the demo content of later areas.
import { formatDateTime } from '../db/time.ts'
import { generateNickname } from '../modules/account/nickname.ts'
import { hashPassword } from '../modules/account/password.ts'
import { DEFAULT_AVATAR } from '../modules/account/service.ts'
import type { SeedContext, SeededMembers } from './context.ts'
import { pictureUrl } from '../modules/content/pictures.ts'

export const DEMO_COUNTRY = '86'
export const DEMO_PHONENUMBER = '13800138000'
export const DEMO_NICKNAME = '运动达人'
/**
 * The loop index becomes the last two digits of the phone number, 01 to 11. Nine fixed digits plus
 * two padded ones keep the length at 11, which holds up to 99 members.
 */
const OTHER_MEMBERS = 11

/**
 * Inserts the demo member first, then the others one at a time, so `otherIds` follows insertion
 * order.
 */
export async function seedAccounts(ctx: SeedContext): Promise<SeededMembers> {
  const random = ctx.random('account')
  const dayMs = 24 * 3600 * 1000
  // The demo member joined 90 days back and the others are drawn from 1 to 80 days, so the demo
  // account predates them.
  const demoTime = formatDateTime(new Date(ctx.now.getTime() - 90 * dayMs))
  const demo = await ctx.db
    .insertInto('members')
    .values({
      country: DEMO_COUNTRY,
      phonenumber: DEMO_PHONENUMBER,
      nick_name: DEMO_NICKNAME,
      avatar: DEFAULT_AVATAR,
      sex: 1,
      password_hash: await hashPassword(ctx.demoPassword),
      create_time: demoTime,
      update_time: demoTime,
    })
    .returning('id')
    .executeTakeFirstOrThrow()

  const otherIds: number[] = []
  for (let i = 1; i <= OTHER_MEMBERS; i++) {
    // Draws run in a fixed order per member: join day, nickname, sex. Reordering them changes the
    // generated members.
    const time = formatDateTime(new Date(ctx.now.getTime() - random.int(1, 80) * dayMs))
    const row = await ctx.db
      .insertInto('members')
      .values({
        country: DEMO_COUNTRY,
        phonenumber: `139000000${String(i).padStart(2, '0')}`,
        nick_name: generateNickname(random.next),
        avatar: pictureUrl('avatar', `m${i}`),
        sex: random.int(1, 2),
        password_hash: null,
        create_time: time,
        update_time: time,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    otherIds.push(row.id)
  }
  return { demoId: demo.id, otherIds }
}
