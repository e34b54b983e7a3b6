// The member's own area: the summary figures, the follow and fan lists, the collected and own
// trends, and feedback. Every read is of the caller's rows only; the caller is the token's member,
// but for another member's trends, which anyone may read.
import { sql, type Kysely } from 'kysely'
import {
  CategoryModule,
  CollectKind,
  FEEDBACK_PICTURES_MAX,
  IP_UNKNOWN,
  ResultCode,
  type FeedbackBody,
  type InterestUserRecord,
  type TrendsRecord,
  type UserSummary,
} from '@ruvexa/contract'
import { inIdOrder } from '../../db/page.ts'
import type { DB } from '../../db/schema.ts'
import { type Clock, formatDateTime } from '../../db/time.ts'
import { Refusal } from '../../http/errors.ts'
import type { Paging } from '../../http/paging.ts'
import { readId } from '../../http/validators.ts'
import { collectedIds } from '../circle/social.ts'
import { flag, trendsPage, type Viewer } from '../circle/trends.ts'
import { lifetimeTotals } from '../exercise/service.ts'
import { claimUploads } from '../upload/service.ts'
import { MineText } from './texts.ts'

export interface MineDeps {
  db: Kysely<DB>
  clock: Clock
}

/**
 * One page of a list: `total` counts the matches across all pages, so it can exceed the length of
 * `rows`.
 */
interface ListPage<R> {
  rows: R[]
  total: number
}

/** `text` as a LIKE pattern matching it anywhere, its wildcards taken literally (escape `\`). */
export function containsPattern(text: string): string {
  // The backslash is in the class too, so one typed by the member cannot turn into an escape. For
  // example 50%_a becomes %50\%\_a%, which matches that exact text and not "50" followed by
  // anything.
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

/** Picture addresses of a feedback: `imgs`, which `img` (joined by ",") must agree with when given. */
function feedbackPictures(body: FeedbackBody): string[] {
  const imgs = body.imgs.filter((url) => url !== '')
  const fromImg = body.img.split(',').filter((url) => url !== '')
  if (fromImg.length > 0 && fromImg.join(',') !== imgs.join(',')) throw Refusal.badInput(MineText.picturesMismatch)
  return imgs
}

export function createMineService({ db, clock }: MineDeps) {
  /**
   * One page of the members on one side of the caller's follows, newest follow first. `side`
   * 'followees' lists whom the caller follows, 'followers' the caller's fans.
   */
  async function followPage(
    memberId: number,
    side: 'followees' | 'followers',
    nickName: string,
    paging: Paging,
  ): Promise<ListPage<InterestUserRecord>> {
    const [own, other] = side === 'followees' ? (['f.follower_id', 'f.followee_id'] as const) : (['f.followee_id', 'f.follower_id'] as const)
    let base = db.selectFrom('follows as f').innerJoin('members as m', 'm.id', other).where(own, '=', memberId)
    if (nickName !== '') base = base.where(sql<boolean>`m.nick_name like ${containsPattern(nickName)} escape '\\'`)
    const [rows, counted] = await Promise.all([
      base
        .select(['m.id', 'm.avatar', 'm.nick_name'])
        .select((eb) =>
          (side === 'followees'
            ? eb.lit(true)
            : eb.exists(
                eb
                  .selectFrom('follows as back')
                  .select('back.id')
                  .where('back.follower_id', '=', memberId)
                  .whereRef('back.followee_id', '=', 'f.follower_id'),
              )
          ).as('is_interest'),
        )
        .orderBy('f.create_time', 'desc')
        .orderBy('f.id', 'desc')
        .limit(paging.limit)
        .offset(paging.offset)
        .execute(),
      base.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow(),
    ])
    return {
      rows: rows.map((r) => ({ userId: r.id, icon: r.avatar, nickName: r.nick_name, isInterest: flag(r.is_interest) })),
      total: Number(counted.total),
    }
  }

  return {
    async summary(memberId: number): Promise<UserSummary> {
      const member = await db
        .selectFrom('members as m')
        .leftJoin('member_totals as t', 't.member_id', 'm.id')
        .select(['m.id', 'm.nick_name', 'm.avatar', 'm.sex', 't.total_integral'])
        .where('m.id', '=', memberId)
        .executeTakeFirst()
      if (!member) throw new Refusal(ResultCode.NOT_FOUND, MineText.memberMissing)
      const count = (table: 'follows', column: 'follower_id' | 'followee_id') =>
        db
          .selectFrom(table)
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where(column, '=', memberId)
          .executeTakeFirstOrThrow()
      const [interests, fans, trends, latest, exercise] = await Promise.all([
        count('follows', 'follower_id'),
        count('follows', 'followee_id'),
        db
          .selectFrom('trends')
          .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.sum<number | string | null>('number_of_likes').as('likes')])
          .where('user_id', '=', memberId)
          .where('removed_time', 'is', null)
          .executeTakeFirstOrThrow(),
        db
          .selectFrom('trends')
          .select('ip_text')
          .where('user_id', '=', memberId)
          .where('removed_time', 'is', null)
          .orderBy('create_time', 'desc')
          .orderBy('id', 'desc')
          .limit(1)
          .executeTakeFirst(),
        lifetimeTotals(db, memberId),
      ])
      return {
        userId: member.id,
        nickName: member.nick_name,
        avatar: member.avatar,
        sex: member.sex,
        ipText: latest?.ip_text ?? IP_UNKNOWN,
        interestNum: Number(interests.n),
        fansNum: Number(fans.n),
        trendsNum: Number(trends.n),
        numberOfLikes: Number(trends.likes ?? 0),
        totalIntegral: member.total_integral ?? 0,
        totalDuration: Math.round(exercise.activeSeconds / 360) / 10,
        totalCalorie: exercise.energy,
      }
    },

    interests: (memberId: number, nickName: string, paging: Paging) => followPage(memberId, 'followees', nickName, paging),

    fans: (memberId: number, nickName: string, paging: Paging) => followPage(memberId, 'followers', nickName, paging),

    /** The caller's collected trends, newest collection first; a collection whose trend is gone is not listed. */
    async collectedTrends(memberId: number, paging: Paging): Promise<ListPage<TrendsRecord>> {
      const { rows: ids, total } = await collectedIds(db, memberId, CollectKind.TRENDS, paging)
      if (ids.length === 0) return { rows: [], total }
      const { rows } = await trendsPage(db, memberId, (eb) => eb('trends.id', 'in', ids), { pageNum: 1, pageSize: ids.length, limit: ids.length, offset: 0 })
      return { rows: inIdOrder(ids, rows, (row) => row.id), total }
    },

    /** The caller's own trends, those staff took down among them (with the reason). */
    myTrends: (memberId: number, paging: Paging) =>
      trendsPage(db, memberId, (eb) => eb('trends.user_id', '=', memberId), paging, { withRemoved: true }),

    /** Another member's trends as anyone sees them, newest first; the flags are the viewer's. */
    async memberTrends(userId: number, viewer: Viewer, paging: Paging): Promise<ListPage<TrendsRecord>> {
      const exists = await db.selectFrom('members').select('id').where('id', '=', userId).executeTakeFirst()
      if (!exists) throw new Refusal(ResultCode.NOT_FOUND, MineText.memberMissing)
      return trendsPage(db, viewer, (eb) => eb('trends.user_id', '=', userId), paging)
    },

    /** Stores a feedback. The text is stored trimmed; pictures must be uploads of this member. */
    async feedback(memberId: number, body: FeedbackBody): Promise<void> {
      const content = body.content.trim()
      if (content === '') throw Refusal.badInput(MineText.contentEmpty)
      const pictures = feedbackPictures(body)
      if (pictures.length > FEEDBACK_PICTURES_MAX) throw Refusal.badInput(`图片不能超过 ${FEEDBACK_PICTURES_MAX} 张`)
      const typeId = readId(body.typeId, '问题类型')
      const type = await db
        .selectFrom('categories')
        .select('id')
        .where('id', '=', typeId)
        .where('module_type', '=', CategoryModule.FEEDBACK)
        .executeTakeFirst()
      if (!type) throw Refusal.badInput(MineText.typeMissing)
      const now = clock()
      await db.transaction().execute(async (trx) => {
        const claimed = await claimUploads(trx, memberId, pictures, now)
        if (pictures.some((url) => !claimed.has(url))) throw Refusal.badInput(MineText.pictureForeign)
        await trx
          .insertInto('feedback')
          .values({ member_id: memberId, type_id: typeId, content, img: pictures.join(','), create_time: formatDateTime(now) })
          .execute()
      })
    },
  }
}

/**
 * Derived from the factory, so a method added to the returned object appears in the type by
 * itself.
 */
export type MineService = ReturnType<typeof createMineService>
