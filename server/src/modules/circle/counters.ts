// Recounting the circle counters from the rows they count: the seed sets them all this way, and
// closing an account recounts the rows whose counted rows went with the member: praises of trends,
// comments and essays, replies, votes and participants of topics, group members and enrolments.
// A comment staff took down counts nowhere (neither among its parent's replies nor its trend's
// comments) until it is put back; the rows under it keep counting where they are. Trends taken down
// keep their own counters, which members don't see while they are down.
import type { ExpressionBuilder, Kysely } from 'kysely'
import { CommentModule, PraiseModule } from '@ruvexa/contract'
import type { DB } from '../../db/schema.ts'

/** The rows to recount; without a scope every row is. */
export interface RecountScope {
  trendIds?: Iterable<number>
  commentIds?: Iterable<number>
  topicIds?: Iterable<number>
  essayIds?: Iterable<number>
  groupIds?: Iterable<number>
  matchIds?: Iterable<number>
}

/** Ids per `in (...)` list, far inside the parameter limits of both dialects. */
const CHUNK = 500

/** The ids sorted and cut into lists; `[null]` (one pass over the whole table) without ids. */
function chunks(ids: Iterable<number> | undefined, whole: boolean): (readonly number[] | null)[] {
  if (whole) return [null]
  const sorted = [...new Set(ids)].sort((a, b) => a - b)
  const out: number[][] = []
  for (let i = 0; i < sorted.length; i += CHUNK) out.push(sorted.slice(i, i + CHUNK))
  return out
}

async function recountComments(db: Kysely<DB>, ids: readonly number[] | null): Promise<void> {
  let lock = db.updateTable('comments').set((eb) => ({ number_of_likes: eb.ref('number_of_likes') }))
  let count = db.updateTable('comments').set((eb) => ({
    number_of_likes: eb
      .selectFrom('praises as p')
      .select((sub) => sub.fn.countAll<number>().as('n'))
      .where('p.module_type', '=', PraiseModule.COMMENT)
      .whereRef('p.target_id', '=', 'comments.id'),
    number_of_comments: eb
      .selectFrom('comments as r')
      .select((sub) => sub.fn.countAll<number>().as('n'))
      .whereRef('r.module_type', '=', 'comments.module_type')
      .whereRef('r.topic_id', '=', 'comments.topic_id')
      .whereRef('r.reply_id', '=', 'comments.id')
      .where('r.removed_time', 'is', null),
  }))
  if (ids) {
    lock = lock.where('id', 'in', ids)
    count = count.where('id', 'in', ids)
  }
  await lock.execute()
  await count.execute()
}

async function recountTrends(db: Kysely<DB>, ids: readonly number[] | null): Promise<void> {
  let lock = db.updateTable('trends').set((eb) => ({ number_of_likes: eb.ref('number_of_likes') }))
  let count = db.updateTable('trends').set((eb) => ({
    number_of_likes: eb
      .selectFrom('praises as p')
      .select((sub) => sub.fn.countAll<number>().as('n'))
      .where('p.module_type', '=', PraiseModule.TRENDS)
      .whereRef('p.target_id', '=', 'trends.id'),
    number_of_comment: eb
      .selectFrom('comments as c')
      .select((sub) => sub.fn.countAll<number>().as('n'))
      .where('c.module_type', '=', CommentModule.TRENDS)
      .whereRef('c.topic_id', '=', 'trends.id')
      .where('c.removed_time', 'is', null),
  }))
  if (ids) {
    lock = lock.where('id', 'in', ids)
    count = count.where('id', 'in', ids)
  }
  await lock.execute()
  await count.execute()
}

const votesOf = (side: number) => (eb: ExpressionBuilder<DB, 'topics'>) =>
  eb
    .selectFrom('topic_votes as v')
    .select((sub) => sub.fn.countAll<number>().as('n'))
    .whereRef('v.topic_id', '=', 'topics.id')
    .where('v.supporter', '=', side)

async function recountTopics(db: Kysely<DB>, ids: readonly number[] | null): Promise<void> {
  let lock = db.updateTable('topics').set((eb) => ({ square_count: eb.ref('square_count') }))
  let count = db.updateTable('topics').set((eb) => ({
    square_count: votesOf(0)(eb),
    opposite_count: votesOf(1)(eb),
    participant_count: eb
      .selectFrom('topic_participants as tp')
      .select((sub) => sub.fn.countAll<number>().as('n'))
      .whereRef('tp.topic_id', '=', 'topics.id'),
  }))
  if (ids) {
    lock = lock.where('id', 'in', ids)
    count = count.where('id', 'in', ids)
  }
  await lock.execute()
  await count.execute()
}

async function recountEssays(db: Kysely<DB>, ids: readonly number[] | null): Promise<void> {
  let lock = db.updateTable('essays').set((eb) => ({ number_of_likes: eb.ref('number_of_likes') }))
  let count = db.updateTable('essays').set((eb) => ({
    number_of_likes: eb
      .selectFrom('praises as p')
      .select((sub) => sub.fn.countAll<number>().as('n'))
      .where('p.module_type', '=', PraiseModule.ESSAY)
      .whereRef('p.target_id', '=', 'essays.id'),
  }))
  if (ids) {
    lock = lock.where('id', 'in', ids)
    count = count.where('id', 'in', ids)
  }
  await lock.execute()
  await count.execute()
}

async function recountGroups(db: Kysely<DB>, ids: readonly number[] | null): Promise<void> {
  let lock = db.updateTable('sport_groups').set((eb) => ({ member_count: eb.ref('member_count') }))
  let count = db.updateTable('sport_groups').set((eb) => ({
    member_count: eb
      .selectFrom('group_members as gm')
      .select((sub) => sub.fn.countAll<number>().as('n'))
      .whereRef('gm.group_id', '=', 'sport_groups.id'),
  }))
  if (ids) {
    lock = lock.where('id', 'in', ids)
    count = count.where('id', 'in', ids)
  }
  await lock.execute()
  await count.execute()
}

async function recountMatches(db: Kysely<DB>, ids: readonly number[] | null): Promise<void> {
  let lock = db.updateTable('matches').set((eb) => ({ enroll_count: eb.ref('enroll_count') }))
  let count = db.updateTable('matches').set((eb) => ({
    enroll_count: eb
      .selectFrom('match_enrolls as n')
      .select((sub) => sub.fn.countAll<number>().as('n'))
      .whereRef('n.match_id', '=', 'matches.id'),
  }))
  if (ids) {
    lock = lock.where('id', 'in', ids)
    count = count.where('id', 'in', ids)
  }
  await lock.execute()
  await count.execute()
}

/**
 * Sets the counters of the scope's trends, comments and topics (every row without a scope) to the
 * numbers of rows they count. Call it inside the transaction that changed the rows.
 *
 * Each list is locked by a no-op update before it is counted: on PostgreSQL a count taken while a
 * writer still held a row would miss that writer's row, and the writer's own +1 or -1 would then
 * land on a count that already left it out. With the lock taken first, the count's later snapshot
 * sees every writer that got there before, and every later writer moves the recounted value.
 * Comments go before trends and topics, the order the comment writer takes them in; essays,
 * groups and matches, whose writers touch one counted table each, come after.
 */
export async function recountCircle(db: Kysely<DB>, scope?: RecountScope): Promise<void> {
  const whole = scope === undefined
  for (const ids of chunks(scope?.commentIds, whole)) await recountComments(db, ids)
  for (const ids of chunks(scope?.trendIds, whole)) await recountTrends(db, ids)
  for (const ids of chunks(scope?.topicIds, whole)) await recountTopics(db, ids)
  for (const ids of chunks(scope?.essayIds, whole)) await recountEssays(db, ids)
  for (const ids of chunks(scope?.groupIds, whole)) await recountGroups(db, ids)
  for (const ids of chunks(scope?.matchIds, whole)) await recountMatches(db, ids)
}

/**
 * The rows whose counters count rows of `memberId`: the trends, comments and essays they praised,
 * commented on or replied under, the topics they voted or took part in, the groups they belong to
 * and the matches they enrolled in. Read before the member
 * is deleted; the cascade then takes those rows away and leaves these counters to recount.
 */
export async function countedRowsOfMember(db: Kysely<DB>, memberId: number): Promise<Required<RecountScope>> {
  const praises = await db.selectFrom('praises').select(['module_type', 'target_id']).where('member_id', '=', memberId).execute()
  const comments = await db.selectFrom('comments').select(['module_type', 'topic_id', 'reply_id']).where('member_id', '=', memberId).execute()
  const votes = await db.selectFrom('topic_votes').select('topic_id').where('member_id', '=', memberId).execute()
  const participations = await db.selectFrom('topic_participants').select('topic_id').where('member_id', '=', memberId).execute()
  const memberships = await db.selectFrom('group_members').select('group_id').where('member_id', '=', memberId).execute()
  const enrolments = await db.selectFrom('match_enrolls').select('match_id').where('member_id', '=', memberId).execute()
  const trendIds = new Set<number>()
  const commentIds = new Set<number>()
  const topicIds = new Set<number>()
  const essayIds = new Set<number>()
  for (const p of praises) {
    if (p.module_type === PraiseModule.TRENDS) trendIds.add(p.target_id)
    else if (p.module_type === PraiseModule.COMMENT) commentIds.add(p.target_id)
    else if (p.module_type === PraiseModule.ESSAY) essayIds.add(p.target_id)
  }
  for (const c of comments) {
    if (c.module_type === CommentModule.TRENDS) trendIds.add(c.topic_id)
    else if (c.module_type === CommentModule.TOPIC) topicIds.add(c.topic_id)
    if (c.reply_id !== 0) commentIds.add(c.reply_id)
  }
  for (const v of votes) topicIds.add(v.topic_id)
  for (const p of participations) topicIds.add(p.topic_id)
  return {
    trendIds,
    commentIds,
    topicIds,
    essayIds,
    groupIds: new Set(memberships.map((m) => m.group_id)),
    matchIds: new Set(enrolments.map((e) => e.match_id)),
  }
}
