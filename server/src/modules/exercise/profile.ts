// The member's profile: nickname, avatar and sex on the members row, the city, birthday, height and
// weight beside it, and the preferred sports kept by the preference page's own store. And the
// public head of any member, as the personal page shows it.
import type { Kysely } from 'kysely'
import { ResultCode, type MemberHead, type MemberProfile, type MemberProfileBody } from '@ruvexa/contract'
import type { DialectName } from '../../db/index.ts'
import type { DB } from '../../db/schema.ts'
import { type Clock, formatDateTime } from '../../db/time.ts'
import { Refusal } from '../../http/errors.ts'
import { DEFAULT_AVATAR } from '../account/service.ts'
import { lockMember } from '../mall/cart.ts'
import { createPreferenceService } from '../mine/preference.ts'
import { createMineService } from '../mine/service.ts'
import { claimUploads } from '../upload/service.ts'
import { beijingDate, wallOf } from './beijing.ts'
import { fromTenths, toTenths } from './service.ts'
import { ExerciseText } from './texts.ts'

/**
 * Reads and saves a member's own profile and builds the head that others see. A save validates
 * what it can before any query, then opens one transaction that takes the member's lock, settles
 * the avatar and writes the members row, the row beside it and the preferences. Fields that were
 * not sent stay undefined all the way down, and that is how each step knows to leave them alone.
 * The answer comes from the same read that serves a plain request, run after the commit.
 */
export interface ProfileDeps {
  db: Kysely<DB>
  dialect: DialectName
  clock: Clock
}

/**
 * Stands in for a missing member_profiles row, in that row's own column names, so read needs one
 * path only. Text fields are empty when unknown, numbers are null.
 */
const EMPTY_PROFILE = { city: '', region_code: '', birthday: '', height: null, weight_tenths: null }

export function createProfileService({ db, dialect, clock }: ProfileDeps) {
  const mine = createMineService({ db, clock })

  async function read(memberId: number): Promise<MemberProfile> {
    // The three queries don't depend on each other, so they run together; the missing member is
    // noticed only once all have answered.
    const [member, profile, preference] = await Promise.all([
      db.selectFrom('members').select(['id', 'nick_name', 'avatar', 'sex']).where('id', '=', memberId).executeTakeFirst(),
      db.selectFrom('member_profiles').selectAll().where('member_id', '=', memberId).executeTakeFirst(),
      createPreferenceService({ db, clock }).read(memberId),
    ])
    if (!member) throw new Refusal(ResultCode.NOT_FOUND, ExerciseText.memberMissing)
    const values = profile ?? EMPTY_PROFILE
    // An empty region_code needs its own case, because ''.split(',') gives [''] and not an empty
    // list. Weight goes from tenths back to kilograms, 705 becoming 70.5, and null stays null.
    return {
      userId: member.id,
      nickName: member.nick_name,
      avatar: member.avatar,
      sex: member.sex,
      city: values.city,
      regionCode: values.region_code === '' ? [] : values.region_code.split(','),
      birthday: values.birthday,
      height: values.height,
      weight: values.weight_tenths === null ? null : fromTenths(values.weight_tenths),
      preference: preference.preference,
    }
  }

  return {
    read,

    /** Saves the fields sent and answers the whole profile. */
    async save(memberId: number, body: MemberProfileBody): Promise<MemberProfile> {
      const now = clock()
      const time = formatDateTime(now)
      // A nickname that was not sent stays undefined and passes; one made only of spaces trims to
      // '' and is refused.
      const nickName = body.nickName?.trim()
      if (nickName === '') throw Refusal.badInput(ExerciseText.nicknameEmpty)
      if (body.birthday !== undefined) {
        if (wallOf(body.birthday) === null) throw Refusal.badInput(ExerciseText.birthdayInvalid)
        // Both days are compared as text, and today itself is still accepted.
        if (body.birthday > beijingDate(now)) throw Refusal.badInput(ExerciseText.birthdayFuture)
      }
      await db.transaction().execute(async (trx) => {
        // Comes before the reads below, since the avatar check and the merge both depend on rows
        // that must not change before they are written.
        await lockMember(trx, dialect, memberId)
        const member = await trx.selectFrom('members').select('avatar').where('id', '=', memberId).executeTakeFirst()
        if (!member) throw new Refusal(ResultCode.NOT_FOUND, ExerciseText.memberMissing)
        // Another picture must be one of the member's own uploads; keeping the one held, or going back to the default, is always fine.
        const avatar = body.avatar
        if (avatar !== undefined && avatar !== member.avatar && avatar !== DEFAULT_AVATAR) {
          // Runs on trx, so what it writes is undone with the rest when a later step throws.
          const claimed = await claimUploads(trx, memberId, [avatar], now)
          if (!claimed.has(avatar)) throw Refusal.badInput(ExerciseText.avatarForeign)
        }
        // Kysely leaves undefined values out of an update, so only the sent fields are set. The
        // test below skips the statement when there are none, which also keeps update_time as it
        // was.
        const own = { nick_name: nickName, avatar, sex: body.sex }
        if (Object.values(own).some((value) => value !== undefined)) {
          await trx
            .updateTable('members')
            .set({ ...own, update_time: time })
            .where('id', '=', memberId)
            .execute()
        }
        const beside = {
          city: body.city?.trim(),
          region_code: body.regionCode?.join(','),
          birthday: body.birthday,
          height: body.height,
          weight_tenths: body.weight === undefined ? undefined : toTenths(body.weight),
        }
        if (Object.values(beside).some((value) => value !== undefined)) {
          const held = await trx.selectFrom('member_profiles').selectAll().where('member_id', '=', memberId).executeTakeFirst()
          // The insert needs a whole row, so gaps are filled from the held row and then from the
          // empty values. With a held height of 180 and only a city sent, the height stays 180. An
          // empty city that was sent does replace the old one, as ?? passes over only null and
          // undefined.
          const merged = {
            city: beside.city ?? held?.city ?? '',
            region_code: beside.region_code ?? held?.region_code ?? '',
            birthday: beside.birthday ?? held?.birthday ?? '',
            height: beside.height ?? held?.height ?? null,
            weight_tenths: beside.weight_tenths ?? held?.weight_tenths ?? null,
            update_time: time,
          }
          await trx
            .insertInto('member_profiles')
            .values({ member_id: memberId, ...merged })
            .onConflict((oc) => oc.column('member_id').doUpdateSet(merged))
            .execute()
        }
        // The service is built anew on trx, not db, so its queries belong to this transaction.
        if (body.preference) await createPreferenceService({ db: trx, clock }).save(memberId, { preference: body.preference })
      })
      // read goes through db, so it has to wait until the transaction has committed to see the new
      // values.
      return read(memberId)
    },

    /** What anyone may see of `userId`; `callerId` (when signed in) learns whether they follow them. */
    async head(userId: number, callerId: number | null): Promise<MemberHead> {
      // Checked first, so an unknown id is refused before the summary is asked for.
      const exists = await db.selectFrom('members').select('id').where('id', '=', userId).executeTakeFirst()
      if (!exists) throw new Refusal(ResultCode.NOT_FOUND, ExerciseText.memberMissing)
      // The follow query is skipped for a visitor without login and for members looking at
      // themselves; follow is then undefined and isInterest comes out as 0.
      const [summary, profile, follow] = await Promise.all([
        mine.summary(userId),
        db.selectFrom('member_profiles').select('city').where('member_id', '=', userId).executeTakeFirst(),
        callerId === null || callerId === userId
          ? undefined
          : db.selectFrom('follows').select('id').where('follower_id', '=', callerId).where('followee_id', '=', userId).executeTakeFirst(),
      ])
      return {
        userId: summary.userId,
        nickName: summary.nickName,
        avatar: summary.avatar,
        sex: summary.sex,
        city: profile?.city ?? '',
        ipText: summary.ipText,
        interestNum: summary.interestNum,
        fansNum: summary.fansNum,
        numberOfLikes: summary.numberOfLikes,
        trendsNum: summary.trendsNum,
        isInterest: follow ? 1 : 0,
      }
    },
  }
}

export type ProfileService = ReturnType<typeof createProfileService>
