// Small fixtures for the circle tests: members with tokens, rows the service sets up (categories,
// topics, essays, matches), uploads, groups created through the endpoint, and one check that every
// counter equals the rows it counts.
import type { Insertable } from 'kysely'
import { expect } from 'vitest'
import { CategoryModule, CommentModule, PraiseModule } from '@ruvexa/contract'
import type { EssaysTable, MatchesTable, TopicsTable } from '../../db/schema.ts'
import { bearer, body, loginBySms, multipartBody, pngBytes, type TestApp } from '../../test/helpers.ts'

/**
 * `data` is absent on refusals and on writes that answer a message alone. `T` is what the caller
 * expects; nothing checks it at run time.
 */
export interface Envelope<T = unknown> {
  code: number
  msg: string
  data?: T
}

/**
 * Lists carry `rows` and `total` beside the code, not under `data`.
 */
export interface ListEnvelope<R> {
  code: number
  msg: string
  rows: R[]
  total: number
}

/**
 * `token` logs the member in on requests; `userId` is for comparing with rows and for naming the
 * member as a target.
 */
export interface Member {
  userId: number
  token: string
}

/**
 * Shared by `members` and `publish`, so phone numbers and trend texts do not repeat. It goes up
 * and is never reset: a first call for three members takes 18600000001 to 18600000003.
 */
let serial = 0

/** Fresh members, logged in by SMS as the app does it. */
export async function members(t: TestApp, count: number): Promise<Member[]> {
  // Each number is taken while the array is being built, before any login is awaited, so parallel
  // logins never share one. The results keep the order of the array.
  return Promise.all(
    Array.from({ length: count }, () => loginBySms(t.app, `186${String(++serial).padStart(8, '0')}`)),
  )
}

/**
 * Its methods hand back the envelope whatever its code, so tests can compare refusals directly. A
 * setup step that must succeed has to check `code` itself, as `publish` does.
 */
export function client(t: TestApp) {
  // No member means no authorization header at all, which is how the tests read as a visitor.
  const headersOf = (who?: Member) => (who ? bearer(who.token) : {})
  return {
    async get<T = unknown>(url: string, who?: Member): Promise<Envelope<T>> {
      return body<Envelope<T>>(await t.app.inject({ method: 'GET', url, headers: headersOf(who) }))
    },
    async list<R>(url: string, who?: Member): Promise<ListEnvelope<R>> {
      return body<ListEnvelope<R>>(await t.app.inject({ method: 'GET', url, headers: headersOf(who) }))
    },
    async post<T = unknown>(url: string, payload: object | undefined, who?: Member): Promise<Envelope<T>> {
      return body<Envelope<T>>(await t.app.inject({ method: 'POST', url, payload, headers: headersOf(who) }))
    },
    /** The reply with its HTTP status, for the checks that look at both. */
    async raw(method: 'GET' | 'POST', url: string, payload?: object, who?: Member) {
      const reply = await t.app.inject({ method, url, payload, headers: headersOf(who) })
      return { status: reply.statusCode, body: body<Envelope>(reply) }
    },
  }
}

/**
 * Trends are the default module; pass `CategoryModule.ESSAY` for a category that essays are to
 * hang on.
 */
export async function addCategory(t: TestApp, name: string, moduleType: number = CategoryModule.TRENDS): Promise<number> {
  const row = await t.database.db
    .insertInto('categories')
    .values({ module_type: moduleType, type_name: name, sort: 0, create_time: '2026-01-01 00:00:00' })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

/**
 * A two-sided topic, so a vote for supporter 0 or 1 has a side to count on. `fields` is spread
 * last and overrides the defaults; the counters are not set here and start from the table's own
 * defaults.
 */
export async function addTopic(t: TestApp, fields: Partial<Insertable<TopicsTable>> = {}): Promise<number> {
  const row = await t.database.db
    .insertInto('topics')
    .values({
      topic_title: '晨跑还是夜跑？',
      topic_detail: '说说你的习惯',
      is_pk: 1,
      square_content: '晨跑',
      opposite_content: '夜跑',
      create_time: '2026-03-01 08:00:00',
      ...fields,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

export async function addProject(t: TestApp, name: string): Promise<number> {
  const row = await t.database.db
    .insertInto('sport_projects')
    .values({ project_name: name, create_time: '2026-01-01 00:00:00' })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

/**
 * `type_id` is the one field the type demands, because no category exists unless a test has added
 * it.
 */
export async function addEssay(t: TestApp, fields: Partial<Insertable<EssaysTable>> & { type_id: number }): Promise<number> {
  const row = await t.database.db
    .insertInto('essays')
    .values({
      science_name: '跑步前要热身多久？',
      science_bill: '/content/gen/figure/e.svg',
      nick_name: '编辑部',
      science_content: '<h2>热身</h2><p>五分钟慢走。</p>',
      publish_date: '2026-02-01 08:00:00',
      create_time: '2026-02-01 08:00:00',
      ...fields,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

/** A match the test clock (2026-03-02 10:00) finds open for enrolment unless told otherwise. */
export async function addMatch(t: TestApp, fields: Partial<Insertable<MatchesTable>> = {}): Promise<number> {
  // Enrolment runs from 1 to 5 March, so a clock at 2 March 10:00 falls inside it, and the match
  // itself follows on 8 March. To test a closed enrolment, override these dates and leave the
  // clock alone.
  const row = await t.database.db
    .insertInto('matches')
    .values({
      type: 0,
      match_name: '社区篮球赛',
      enroll_start_date: '2026-03-01 00:00:00',
      enroll_end_date: '2026-03-05 00:00:00',
      match_start_date: '2026-03-08 08:00:00',
      match_end_date: '2026-03-08 18:00:00',
      area_code: '110108',
      create_time: '2026-02-20 12:00:00',
      ...fields,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

/** The group form as the creation screen sends it: a district of Beijing, one's own icon. */
export function groupForm(icon: string, projectIds: number[], fields: Record<string, unknown> = {}) {
  // `projectIdsName` carries the ids as text, so `[3, 7]` gives `['3', '7']`. `fields` comes last:
  // it can replace a value, and a key set to undefined drops out of the JSON that is sent.
  return {
    groupName: '海淀晨跑团',
    province: '110000',
    provinceName: '北京市',
    city: '110100',
    cityName: '北京市',
    area: '110108',
    areaName: '海淀区',
    address: '中关村南大街 5 号',
    briefIntroduction: '每周六早上七点一起跑',
    slogan: '每天进步一点点',
    projectIds,
    projectIdsName: projectIds.map(String),
    icon,
    ...fields,
  }
}

/** Creates a group as `who` through the endpoint and answers its id. */
export async function createGroup(t: TestApp, who: Member, projectIds: number[], fields: Record<string, unknown> = {}): Promise<number> {
  // The icon is uploaded first, as the same member, because the form needs its address. That
  // upload happens even when `fields` brings another icon.
  const reply = await client(t).post<{ groupId: number }>('/sport/sportGroup', groupForm(await upload(t, who), projectIds, fields), who)
  // Throwing here makes a failed setup stop with the server's message, not later on an undefined
  // id.
  if (reply.code !== 200 || !reply.data) throw new Error(`group refused: ${reply.msg}`)
  return reply.data.groupId
}

/** Uploads a picture as `who` and answers its address. */
export async function upload(t: TestApp, who: Member): Promise<string> {
  // The headers from `multipartBody` have to go with its payload, since the content type names the
  // boundary that splits the parts; the token is merged in beside them.
  const { payload, headers } = multipartBody([{ filename: 'a.png', contentType: 'image/png', data: pngBytes() }])
  const reply = await t.app.inject({ method: 'POST', url: '/common/upload', payload, headers: { ...headers, ...bearer(who.token) } })
  const envelope = body<Envelope<{ url: string }>>(reply)
  if (!envelope.data) throw new Error(`upload refused: ${envelope.msg}`)
  return envelope.data.url
}

/** Publishes a trend as `who` through the endpoint and answers its id. */
export async function publish(t: TestApp, who: Member, fields: Record<string, unknown> = {}): Promise<number> {
  // The serial makes each text different, also for trends published by the same member.
  const reply = await client(t).post('/sport/api/trends', { detail: `今天跑了 5 公里 #${++serial}`, typeId: 0, ...fields }, who)
  if (reply.code !== 200) throw new Error(`publish refused: ${reply.msg}`)
  // The id is read back as the member's newest trend. Await one publish before starting the next
  // for the same member, or both may find the later row.
  const row = await t.database.db
    .selectFrom('trends')
    .select('id')
    .where('user_id', '=', who.userId)
    .orderBy('id', 'desc')
    .executeTakeFirstOrThrow()
  return row.id
}

/** Every circle counter against a count of the rows it stands for (comments taken down count nowhere). */
export async function expectCountersMatchRows(t: TestApp): Promise<void> {
  // Reads the tables and works out each counter anew, so it holds for whatever data a test has
  // left.
  const db = t.database.db
  // Maps each row's id to one number, so a mismatch shows which row is off.
  const count = <R extends { id: number }>(rows: R[], pick: (r: R) => number) => new Map(rows.map((r) => [r.id, pick(r)]))
  // Counts how often each id occurs: `[4, 4, 7]` becomes 4 → 2 and 7 → 1. Ids that never occur are
  // absent, which is why the lookups below fall back to 0.
  const tally = (ids: number[]) => ids.reduce((m, id) => m.set(id, (m.get(id) ?? 0) + 1), new Map<number, number>())

  // These are separate queries and not one snapshot, so call this after all writes have been
  // awaited; a write in progress could show in one table and not yet in another.
  const [trends, comments, topics, praises, votes, participants, essays, groups, memberships, matches, enrolments] = await Promise.all([
    db.selectFrom('trends').select(['id', 'number_of_likes', 'number_of_comment']).execute(),
    db.selectFrom('comments').select(['id', 'module_type', 'topic_id', 'reply_id', 'number_of_likes', 'number_of_comments', 'removed_time']).execute(),
    db.selectFrom('topics').select(['id', 'square_count', 'opposite_count', 'participant_count']).execute(),
    db.selectFrom('praises').select(['module_type', 'target_id']).execute(),
    db.selectFrom('topic_votes').select(['topic_id', 'supporter']).execute(),
    db.selectFrom('topic_participants').select('topic_id').execute(),
    db.selectFrom('essays').select(['id', 'number_of_likes']).execute(),
    db.selectFrom('sport_groups').select(['id', 'member_count']).execute(),
    db.selectFrom('group_members').select('group_id').execute(),
    db.selectFrom('matches').select(['id', 'enroll_count']).execute(),
    db.selectFrom('match_enrolls').select('match_id').execute(),
  ])
  // Trends, comments and essays have separate id ranges, so praises must be split by module before
  // they are tallied by target.
  const likes = (module: number) => tally(praises.filter((p) => p.module_type === module).map((p) => p.target_id))
  const trendLikes = likes(PraiseModule.TRENDS)
  const commentLikes = likes(PraiseModule.COMMENT)
  // Comments taken down leave the comment and reply tallies, but stay in `comments`, so their own
  // counters are still checked.
  const live = comments.filter((c) => c.removed_time === null)
  // Replies are included here: a trend with one comment and one reply to it must show 2, while
  // that comment shows 1 in `replies`.
  const trendComments = tally(live.filter((c) => c.module_type === CommentModule.TRENDS).map((c) => c.topic_id))
  // A `reply_id` of 0 marks a comment that answers no other, so it adds to no comment's count.
  const replies = tally(live.filter((c) => c.reply_id !== 0).map((c) => c.reply_id))
  const sides = (side: number) => tally(votes.filter((v) => v.supporter === side).map((v) => v.topic_id))
  const square = sides(0)
  const opposite = sides(1)
  // Participants have a table of their own and are counted from it, not from the votes.
  const people = tally(participants.map((p) => p.topic_id))
  const essayLikes = likes(PraiseModule.ESSAY)
  const groupMembers = tally(memberships.map((m) => m.group_id))
  const enrolled = tally(enrolments.map((e) => e.match_id))

  // Both maps are built from the same trends, so a praise whose trend has been deleted does not
  // fail the check. The pairs below work the same way.
  expect(count(trends, (r) => r.number_of_likes)).toEqual(count(trends, (r) => trendLikes.get(r.id) ?? 0))
  expect(count(trends, (r) => r.number_of_comment)).toEqual(count(trends, (r) => trendComments.get(r.id) ?? 0))
  expect(count(comments, (r) => r.number_of_likes)).toEqual(count(comments, (r) => commentLikes.get(r.id) ?? 0))
  expect(count(comments, (r) => r.number_of_comments)).toEqual(count(comments, (r) => replies.get(r.id) ?? 0))
  expect(count(topics, (r) => r.square_count)).toEqual(count(topics, (r) => square.get(r.id) ?? 0))
  expect(count(topics, (r) => r.opposite_count)).toEqual(count(topics, (r) => opposite.get(r.id) ?? 0))
  expect(count(topics, (r) => r.participant_count)).toEqual(count(topics, (r) => people.get(r.id) ?? 0))
  expect(count(essays, (r) => r.number_of_likes)).toEqual(count(essays, (r) => essayLikes.get(r.id) ?? 0))
  expect(count(groups, (r) => r.member_count)).toEqual(count(groups, (r) => groupMembers.get(r.id) ?? 0))
  expect(count(matches, (r) => r.enroll_count)).toEqual(count(matches, (r) => enrolled.get(r.id) ?? 0))
}
