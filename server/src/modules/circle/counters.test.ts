import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PraiseModule, type TopicRecord, type TrendsRecord } from '@ruvexa/contract'
import { DEMO_PHONENUMBER } from '../../seed/account.ts'
import { bearer, body, createTestApp, loginForm, type TestApp } from '../../test/helpers.ts'
import { recountCircle } from './counters.ts'
import { addTopic, client, expectCountersMatchRows, members, publish, type Member } from './test-fixtures.ts'

// On the demo content, so the closed accounts' rows sit among many others'.
let t: TestApp
let api: ReturnType<typeof client>

beforeAll(async () => {
  t = await createTestApp()
  api = client(t)
})
afterAll(() => t.close())

const praise = (praiseTopicId: number, moduleType: number, who: Member) =>
  api.post('/sport/praise/praiseTopic', { praiseTopicId, moduleType }, who)

/** Writes a comment and answers its id. */
async function comment(topicId: number, replyId: number, who: Member, moduleType = 2): Promise<number> {
  const reply = await api.post('/sport/comment', { commentTopicId: topicId, replyId, commentContent: '加油', moduleType }, who)
  expect(reply.code).toBe(200)
  const row = await t.database.db
    .selectFrom('comments')
    .select('id')
    .where('member_id', '=', who.userId)
    .orderBy('id', 'desc')
    .executeTakeFirstOrThrow()
  return row.id
}

async function writeOff(who: Member): Promise<void> {
  const reply = await t.app.inject({ method: 'DELETE', url: '/product/member/info/writeOff', headers: bearer(who.token) })
  expect(body(reply)).toEqual({ code: 200, msg: '操作成功' })
}

async function commentCounts(id: number) {
  return t.database.db
    .selectFrom('comments')
    .select(['number_of_likes', 'number_of_comments'])
    .where('id', '=', id)
    .executeTakeFirstOrThrow()
}

describe('closing an account', () => {
  it("lowers the counters on others' trends, comments and topics by the rows that went", async () => {
    const [alice, bob, carol] = await members(t, 3)
    const trend = await publish(t, alice)
    const aliceTop = await comment(trend, 0, alice)
    const carolTop = await comment(trend, 0, carol)
    const topic = await addTopic(t)
    await api.post('/sport/topicPkRecord', { topicId: topic, supporter: 0 }, alice)
    const aliceOnTopic = await comment(topic, 0, alice, 0)

    // Bob praises, comments, replies at two depths, votes and takes part.
    await praise(trend, 2, bob)
    await praise(aliceTop, 0, bob)
    const bobTop = await comment(trend, 0, bob)
    const bobReply = await comment(trend, aliceTop, bob)
    await comment(trend, bobReply, bob)
    await comment(trend, carolTop, bob)
    await api.post('/sport/topicPkRecord', { topicId: topic, supporter: 1 }, bob)
    await comment(topic, aliceOnTopic, bob, 0)
    await api.post('/sport/userInterest/addOrCancel', { interestUserId: alice.userId, type: 0 }, bob)
    await api.post('/sport/api/collect', { type: 0, collectContentId: trend }, bob)
    // Others answer Bob and praise him, on his comment and on his own trend.
    await comment(trend, bobTop, carol)
    await praise(bobTop, 0, alice)
    const bobTrend = await publish(t, bob)
    await praise(bobTrend, 2, alice)
    await comment(bobTrend, 0, alice)

    expect(await commentCounts(aliceTop)).toEqual({ number_of_likes: 1, number_of_comments: 1 })
    await writeOff(bob)

    expect(await commentCounts(aliceTop)).toEqual({ number_of_likes: 0, number_of_comments: 0 })
    expect((await commentCounts(carolTop)).number_of_comments).toBe(0)
    expect((await commentCounts(aliceOnTopic)).number_of_comments).toBe(0)
    const trendNow = (await api.get<TrendsRecord>(`/sport/api/trends/${trend}`)).data
    expect(trendNow?.numberOfLikes).toBe(0)
    const topicNow = (await api.get<TopicRecord>(`/sport/topicManage/topicById/${topic}`)).data
    expect(topicNow).toMatchObject({ squareCount: 1, oppositeCount: 0, participantCount: 1 })
    await expectCountersMatchRows(t)
  })

  it('leaves every counter equal to its rows after the demo member, active all over, leaves', async () => {
    const login = await t.app.inject({
      method: 'POST',
      url: '/product/login/account',
      payload: loginForm({ username: DEMO_PHONENUMBER, password: t.config.demoPassword }),
    })
    const data = body<{ data: { access_token: string; member: { userId: number } } }>(login).data
    const demo = { token: data.access_token, userId: data.member.userId }
    const db = t.database.db
    const [praised, commented, voted] = await Promise.all([
      db.selectFrom('praises').select('id').where('member_id', '=', demo.userId).execute(),
      db.selectFrom('comments').select('id').where('member_id', '=', demo.userId).where('reply_id', '!=', 0).execute(),
      db.selectFrom('topic_votes').select('id').where('member_id', '=', demo.userId).execute(),
    ])
    // The demo member's rows reach every kind of counter.
    expect([praised.length, commented.length, voted.length].every((n) => n > 0)).toBe(true)

    await writeOff(demo)
    await expectCountersMatchRows(t)
  })
})

/** Resolves once some connection waits for a row lock on the members table. */
async function someoneWaitsOnMembers(): Promise<void> {
  for (let tries = 0; tries < 500; tries++) {
    const { rows } = await sql<{ waiting: string }>`
      SELECT count(*) AS waiting FROM pg_stat_activity
      WHERE wait_event_type = 'Lock' AND query ILIKE '%from "members"%'`.execute(t.database.db)
    if (Number(rows[0].waiting) > 0) return
    await new Promise((resolve) => setTimeout(resolve, 10))
  }
  throw new Error('nobody waited on the members table')
}

describe('closing an account while the member still writes', () => {
  it.skipIf(!process.env.DATABASE_URL)('waits for a praise in flight and recounts it (PostgreSQL)', async () => {
    const [author, leaver] = await members(t, 2)
    const trendId = await publish(t, author)
    let commit!: () => void
    const held = new Promise<void>((resolve) => (commit = resolve))
    let written!: () => void
    const praised = new Promise<void>((resolve) => (written = resolve))
    const inFlight = t.database.db.transaction().execute(async (trx) => {
      await trx
        .insertInto('praises')
        .values({ module_type: PraiseModule.TRENDS, target_id: trendId, member_id: leaver.userId, create_time: '2026-03-02 10:00:00' })
        .execute()
      await trx.updateTable('trends').set((eb) => ({ number_of_likes: eb('number_of_likes', '+', 1) })).where('id', '=', trendId).execute()
      written()
      await held
    })
    await praised
    const closing = writeOff(leaver)
    await someoneWaitsOnMembers()
    commit()
    await inFlight
    await closing
    await expectCountersMatchRows(t)
  })
})

describe('recountCircle', () => {
  it('recounts exactly the rows of its scope, however many', async () => {
    const db = t.database.db
    await db.updateTable('trends').set({ number_of_likes: 999, number_of_comment: 999 }).execute()
    await db.updateTable('comments').set({ number_of_likes: 999, number_of_comments: 999 }).execute()
    await db.updateTable('topics').set({ square_count: 999, opposite_count: 999, participant_count: 999 }).execute()
    const ids = async (table: 'trends' | 'comments' | 'topics') =>
      (await db.selectFrom(table).select('id').orderBy('id').execute()).map((r) => r.id)
    const [trendIds, commentIds, topicIds] = await Promise.all([ids('trends'), ids('comments'), ids('topics')])
    // More comments than one list holds, so the scope is cut; one row of each table is left out.
    expect(commentIds.length).toBeGreaterThan(1000)
    const [trendOut, commentOut, topicOut] = [trendIds[100], commentIds[500], topicIds[3]]
    await recountCircle(db, {
      trendIds: trendIds.filter((id) => id !== trendOut),
      commentIds: commentIds.filter((id) => id !== commentOut),
      topicIds: topicIds.filter((id) => id !== topicOut),
    })

    const left = await Promise.all([
      db.selectFrom('trends').select(['number_of_likes', 'number_of_comment']).where('id', '=', trendOut).executeTakeFirstOrThrow(),
      commentCounts(commentOut),
      db.selectFrom('topics').select(['square_count', 'participant_count']).where('id', '=', topicOut).executeTakeFirstOrThrow(),
    ])
    expect(left).toEqual([
      { number_of_likes: 999, number_of_comment: 999 },
      { number_of_likes: 999, number_of_comments: 999 },
      { square_count: 999, participant_count: 999 },
    ])
    await recountCircle(db, { trendIds: [trendOut], commentIds: [commentOut], topicIds: [topicOut] })
    await expectCountersMatchRows(t)
  })
})
