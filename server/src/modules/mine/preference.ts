// The member's preferred sports, as the preference page saves them: a short list of names in the
// order ticked, one list per member, replaced whole on every save.
import type { Kysely } from 'kysely'
import type { Preference } from '@ruvexa/contract'
import type { DB } from '../../db/schema.ts'
import { type Clock, formatDateTime } from '../../db/time.ts'
import { Refusal } from '../../http/errors.ts'

export const PreferenceText = {
  nameEmpty: '运动名称不能为空',
  repeated: '运动偏好不能重复',
  saved: '保存成功',
} as const

export function createPreferenceService({ db, clock }: { db: Kysely<DB>; clock: Clock }) {
  return {
    /** The member's list; empty until one is saved. */
    async read(memberId: number): Promise<Preference> {
      const row = await db.selectFrom('member_preferences').select('sports').where('member_id', '=', memberId).executeTakeFirst()
      const names = row ? (JSON.parse(row.sports) as string[]) : []
      return { preference: names.map((name) => ({ name })) }
    },

    /** Replaces the member's list; names are kept trimmed, and a name given twice is refused. */
    async save(memberId: number, body: Preference): Promise<Preference> {
      const names = body.preference.map((entry) => entry.name.trim())
      if (names.some((name) => name === '')) throw Refusal.badInput(PreferenceText.nameEmpty)
      if (new Set(names).size !== names.length) throw Refusal.badInput(PreferenceText.repeated)
      const sports = JSON.stringify(names)
      const updateTime = formatDateTime(clock())
      await db
        .insertInto('member_preferences')
        .values({ member_id: memberId, sports, update_time: updateTime })
        .onConflict((oc) => oc.column('member_id').doUpdateSet({ sports, update_time: updateTime }))
        .execute()
      return { preference: names.map((name) => ({ name })) }
    },
  }
}
