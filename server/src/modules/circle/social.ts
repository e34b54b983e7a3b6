// The shared actions on circle content: praise (a toggle), follow and collect. Each change of a row
// and the counter that counts it happen in one transaction; unique keys make repeats harmless, so
// parallel calls leave every counter equal to its rows.
import type { Kysely } from 'kysely'
import {
  CollectKind,
  FollowType,
  PraiseModule,
  ResultCode,
  type CollectKindCode,
  type PraiseModuleCode,
  type PraiseResult,
} from '@ruvexa/contract'
import { countedPage } from '../../db/page.ts'
import type { DB } from '../../db/schema.ts'
import { type Clock, formatDateTime } from '../../db/time.ts'
import { Refusal } from '../../http/errors.ts'
import type { Paging } from '../../http/paging.ts'
import { CircleText } from './texts.ts'

export interface SocialDeps {
  db: Kysely<DB>
  clock: Clock
}

const notFound = (msg: string) => new Refusal(ResultCode.NOT_FOUND, msg)

/** The table behind a praise module and the refusal for an id it does not hold. */
function praiseTarget(module: PraiseModuleCode): { table: 'comments' | 'trends' | 'essays'; missing: string } {
  switch (module) {
    case PraiseModule.COMMENT:
      return { table: 'comments', missing: CircleText.commentMissing }
    case PraiseModule.TRENDS:
      return { table: 'trends', missing: CircleText.trendMissing }
    case PraiseModule.ESSAY:
      return { table: 'essays', missing: CircleText.essayMissing }
  }
}

function collectTarget(kind: CollectKindCode): { table: 'trends' | 'essays'; missing: string } {
  if (kind === CollectKind.TRENDS) return { table: 'trends', missing: CircleText.trendMissing }
  return { table: 'essays', missing: CircleText.essayMissing }
}

/**
 * One page of the ids of the trends or essays `memberId` collected, the latest collection first, and
 * how many there are; a collection whose trend or essay is gone (or taken down) is not listed.
 */
export function collectedIds(db: Kysely<DB>, memberId: number, kind: CollectKindCode, paging: Paging): Promise<{ rows: number[]; total: number }> {
  const mine = db
    .selectFrom('collects')
    .where('collects.member_id', '=', memberId)
    .where('collects.kind', '=', kind)
    .where((eb) =>
      eb.exists(
        kind === CollectKind.TRENDS
          ? eb.selectFrom('trends').select('trends.id').whereRef('trends.id', '=', 'collects.target_id').where('trends.removed_time', 'is', null)
          : eb.selectFrom('essays').select('essays.id').whereRef('essays.id', '=', 'collects.target_id'),
      ),
    )
  return countedPage(mine, async (collected) => {
    const page = await collected
      .select('collects.target_id')
      .orderBy('collects.create_time', 'desc')
      .orderBy('collects.id', 'desc')
      .limit(paging.limit)
      .offset(paging.offset)
      .execute()
    return page.map((row) => row.target_id)
  })
}

/** Whether members can see the row: trends and comments staff took down are gone. */
async function exists(db: Kysely<DB>, table: 'comments' | 'trends' | 'essays' | 'members', id: number): Promise<boolean> {
  const row =
    table === 'comments' || table === 'trends'
      ? await db.selectFrom(table).select('id').where('id', '=', id).where('removed_time', 'is', null).executeTakeFirst()
      : await db.selectFrom(table).select('id').where('id', '=', id).executeTakeFirst()
  return row !== undefined
}

/** Moves a praise counter by `delta` and returns its new value. */
async function movePraiseCount(trx: Kysely<DB>, table: 'comments' | 'trends' | 'essays', id: number, delta: number) {
  const row = await trx
    .updateTable(table)
    .set((eb) => ({ number_of_likes: eb('number_of_likes', '+', delta) }))
    .where('id', '=', id)
    .returning('number_of_likes')
    .executeTakeFirstOrThrow()
  return row.number_of_likes
}

export function createSocialService({ db, clock }: SocialDeps) {
  return {
    /**
     * Praises the target, or takes the praise back when the member had given it. A toggle that
     * meets a parallel toggle of the same member ends in the state the database settled on.
     */
    async praise(memberId: number, module: PraiseModuleCode, targetId: number): Promise<PraiseResult> {
      const target = praiseTarget(module)
      return db.transaction().execute(async (trx): Promise<PraiseResult> => {
        if (!(await exists(trx, target.table, targetId))) throw notFound(target.missing)
        const removed = await trx
          .deleteFrom('praises')
          .where('module_type', '=', module)
          .where('target_id', '=', targetId)
          .where('member_id', '=', memberId)
          .executeTakeFirst()
        if (Number(removed.numDeletedRows) > 0) {
          return { praiseFlag: 0, praiseNum: await movePraiseCount(trx, target.table, targetId, -1) }
        }
        const added = await trx
          .insertInto('praises')
          .values({ module_type: module, target_id: targetId, member_id: memberId, create_time: formatDateTime(clock()) })
          .onConflict((oc) => oc.columns(['module_type', 'target_id', 'member_id']).doNothing())
          .executeTakeFirst()
        const delta = Number(added.numInsertedOrUpdatedRows ?? 0) > 0 ? 1 : 0
        return { praiseFlag: 1, praiseNum: await movePraiseCount(trx, target.table, targetId, delta) }
      })
    },

    /** `type` is the current state the caller sees: 0 follows, 1 stops following. Repeats change nothing. */
    async follow(memberId: number, userId: number, type: number): Promise<string> {
      if (userId === memberId) throw new Refusal(ResultCode.BAD_REQUEST, CircleText.followSelf, 400)
      if (!(await exists(db, 'members', userId))) throw notFound(CircleText.userMissing)
      if (type === FollowType.FOLLOW) {
        await db
          .insertInto('follows')
          .values({ follower_id: memberId, followee_id: userId, create_time: formatDateTime(clock()) })
          .onConflict((oc) => oc.columns(['follower_id', 'followee_id']).doNothing())
          .execute()
        return CircleText.followed
      }
      await db.deleteFrom('follows').where('follower_id', '=', memberId).where('followee_id', '=', userId).execute()
      return CircleText.unfollowed
    },

    async collect(memberId: number, kind: CollectKindCode, targetId: number): Promise<string> {
      const target = collectTarget(kind)
      if (!(await exists(db, target.table, targetId))) throw notFound(target.missing)
      await db
        .insertInto('collects')
        .values({ kind, target_id: targetId, member_id: memberId, create_time: formatDateTime(clock()) })
        .onConflict((oc) => oc.columns(['kind', 'target_id', 'member_id']).doNothing())
        .execute()
      return CircleText.collected
    },

    /** Also lets a member drop a collection whose trend or essay is gone; an unknown id with nothing to drop is refused. */
    async cancelCollect(memberId: number, kind: CollectKindCode, targetId: number): Promise<string> {
      const target = collectTarget(kind)
      const removed = await db
        .deleteFrom('collects')
        .where('kind', '=', kind)
        .where('target_id', '=', targetId)
        .where('member_id', '=', memberId)
        .executeTakeFirst()
      if (Number(removed.numDeletedRows) === 0 && !(await exists(db, target.table, targetId))) {
        throw notFound(target.missing)
      }
      return CircleText.uncollected
    },
  }
}

export type SocialService = ReturnType<typeof createSocialService>
