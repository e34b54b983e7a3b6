// Topics and their two-sided votes. A member votes once per topic; the vote, its side's count and
// the participant count change together. Participants are the members who voted or commented, once each.
import type { Kysely } from 'kysely'
import { ResultCode, type Flag, type TopicRecord } from '@ruvexa/contract'
import type { DB } from '../../db/schema.ts'
import { type Clock, formatDateTime } from '../../db/time.ts'
import { Refusal } from '../../http/errors.ts'
import type { Paging } from '../../http/paging.ts'
import { CircleText } from './texts.ts'
import { flag, type Viewer } from './trends.ts'

export interface TopicsDeps {
  db: Kysely<DB>
  clock: Clock
}

/**
 * Adds `memberId` to the topic's participants unless already there; true when added. Inside the
 * caller's transaction, before it touches the topic row: every writer takes the participant key
 * first and the topic row second, so a member voting and commenting at once cannot deadlock.
 */
export async function joinTopic(trx: Kysely<DB>, topicId: number, memberId: number, now: string): Promise<boolean> {
  const added = await trx
    .insertInto('topic_participants')
    .values({ topic_id: topicId, member_id: memberId, create_time: now })
    .onConflict((oc) => oc.columns(['topic_id', 'member_id']).doNothing())
    .executeTakeFirst()
  return Number(added.numInsertedOrUpdatedRows ?? 0) > 0
}

/** Whole percents of the two sides that add up to 100; 0 and 0 while nobody voted. */
export function votePercents(square: number, opposite: number): [number, number] {
  const all = square + opposite
  if (all === 0) return [0, 0]
  const squarePercent = Math.round((square * 100) / all)
  return [squarePercent, 100 - squarePercent]
}

function topicRows(db: Kysely<DB>, viewer: Viewer) {
  return db
    .selectFrom('topics as t')
    .leftJoin('topic_votes as v', (join) =>
      // No member has id 0, so a visitor joins no vote.
      join.onRef('v.topic_id', '=', 't.id').on('v.member_id', '=', viewer ?? 0),
    )
    .select([
      't.id',
      't.topic_title',
      't.topic_detail',
      't.is_pk',
      't.square_content',
      't.opposite_content',
      't.square_count',
      't.opposite_count',
      't.participant_count',
      't.create_time',
      'v.supporter',
    ])
}

type TopicRow = Awaited<ReturnType<ReturnType<typeof topicRows>['executeTakeFirstOrThrow']>>

function toTopicRecord(row: TopicRow): TopicRecord {
  const voted = row.supporter !== null
  const [squarePercent, oppositePercent] = votePercents(row.square_count, row.opposite_count)
  return {
    topicId: row.id,
    topicTitle: row.topic_title,
    topicDetail: row.topic_detail,
    participantCount: row.participant_count,
    isPk: flag(row.is_pk),
    pkComplete: flag(voted),
    squareContent: row.square_content,
    oppositeContent: row.opposite_content,
    squareCount: row.square_count,
    oppositeCount: row.opposite_count,
    squarePercent,
    oppositePercent,
    supporter: voted && row.supporter === 1 ? 1 : 0,
    createTime: row.create_time,
  }
}

export function createTopicsService({ db, clock }: TopicsDeps) {
  async function detail(viewer: Viewer, topicId: number): Promise<TopicRecord> {
    const row = await topicRows(db, viewer).where('t.id', '=', topicId).executeTakeFirst()
    if (!row) throw new Refusal(ResultCode.NOT_FOUND, CircleText.topicMissing)
    return toTopicRecord(row)
  }

  return {
    detail,

    /** `type` '' every topic, '0' discussions only, '1' votes only; newest first. */
    async list(viewer: Viewer, type: '' | '0' | '1', paging: Paging): Promise<{ rows: TopicRecord[]; total: number }> {
      const isPk: Flag | null = type === '' ? null : type === '1' ? 1 : 0
      let rows = topicRows(db, viewer)
      let count = db.selectFrom('topics').select((eb) => eb.fn.countAll<number>().as('total'))
      if (isPk !== null) {
        rows = rows.where('t.is_pk', '=', isPk)
        count = count.where('is_pk', '=', isPk)
      }
      const [found, counted] = await Promise.all([
        rows.orderBy('t.create_time', 'desc').orderBy('t.id', 'desc').limit(paging.limit).offset(paging.offset).execute(),
        count.executeTakeFirstOrThrow(),
      ])
      return { rows: found.map(toTopicRecord), total: Number(counted.total) }
    },

    /**
     * Records the member's vote and answers the topic as the member now sees it. A second vote
     * changes nothing: the reply carries the first vote's side and says so.
     */
    async vote(memberId: number, topicId: number, supporter: 0 | 1): Promise<{ topic: TopicRecord; msg: string }> {
      const topic = await db.selectFrom('topics').select(['id', 'is_pk']).where('id', '=', topicId).executeTakeFirst()
      if (!topic) throw new Refusal(ResultCode.NOT_FOUND, CircleText.topicMissing)
      if (!topic.is_pk) throw new Refusal(ResultCode.BAD_REQUEST, CircleText.notVote, 400)
      const now = formatDateTime(clock())
      const counted = await db.transaction().execute(async (trx) => {
        const added = await trx
          .insertInto('topic_votes')
          .values({ topic_id: topicId, member_id: memberId, supporter, create_time: now })
          .onConflict((oc) => oc.columns(['topic_id', 'member_id']).doNothing())
          .executeTakeFirst()
        if (Number(added.numInsertedOrUpdatedRows ?? 0) === 0) return false
        const joined = await joinTopic(trx, topicId, memberId, now)
        const side = supporter === 1 ? 'opposite_count' : 'square_count'
        await trx
          .updateTable('topics')
          .set((eb) => ({
            [side]: eb(side, '+', 1),
            participant_count: eb('participant_count', '+', joined ? 1 : 0),
          }))
          .where('id', '=', topicId)
          .execute()
        return true
      })
      return { topic: await detail(memberId, topicId), msg: counted ? CircleText.voted : CircleText.votedBefore }
    },
  }
}

export type TopicsService = ReturnType<typeof createTopicsService>
