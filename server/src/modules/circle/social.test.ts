/*
 * Drives the praise, follow, collect and comment endpoints through injected requests, then checks
 * both the replies and the rows behind them. One application and three members are set up once and
 * shared by all tests, and nothing is rolled back in between, so a test publishes the trends it
 * needs and undoes what could disturb a later one. The parallel cases send many requests at once
 * and then compare counters with rows, since the order in which such requests land is not fixed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CategoryModule, CollectKind, type CommentRecord, type PraiseResult, type TrendsRecord } from '@ruvexa/contract'
import { createTestApp, type TestApp } from '../../test/helpers.ts'
import { addCategory, addEssay, addTopic, client, expectCountersMatchRows, members, publish, type Member } from './test-fixtures.ts'

/**
 * These are filled in `beforeAll`, after the `describe` bodies have already run. Read them inside
 * tests or functions; a table for `it.each` that used `alice` directly would hold undefined.
 */
let t: TestApp
let api: ReturnType<typeof client>
let alice: Member
let bob: Member
let carol: Member

// Without seed data the tables start empty, which the 404 case for essay id 1 relies on: the one
// test that adds essays stands last.
beforeAll(async () => {
  t = await createTestApp({ seed: false })
  // The semicolon that opens the next statement keeps its `[` from being read as an index into
  // this call's result.
  api = client(t)
  ;[alice, bob, carol] = await members(t, 3)
})
afterAll(() => t.close())

/**
 * Leaving out `who` sends no token. The reply's data is an object for trends and essays and a bare
 * number for comments, hence the union.
 */
const praise = (praiseTopicId: number | string, moduleType: number | string, who?: Member) =>
  api.post<PraiseResult | number>('/sport/praise/praiseTopic', { praiseTopicId, moduleType }, who)

/**
 * The comment endpoint answers no id, so the id is read back from the list. Taking the first row
 * is right while the trend has a single comment, so pass a freshly published trend.
 */
async function commentOn(trendId: number, who: Member): Promise<number> {
  await api.post('/sport/comment', { commentTopicId: trendId, replyId: 0, commentContent: '加油', moduleType: 2 }, who)
  const { rows } = await api.list<CommentRecord>(`/sport/comment/topicList?commentTopicId=${trendId}&moduleType=2`)
  return rows[0].commentId
}

describe('every write', () => {
  it.each([
    ['/sport/api/trends', { detail: '你好', typeId: 0 }],
    ['/sport/topicPkRecord', { topicId: 1, supporter: 0 }],
    ['/sport/userInterest/addOrCancel', { interestUserId: 1, type: 0 }],
    ['/sport/api/collect', { type: 0, collectContentId: 1 }],
    ['/sport/api/collect/cancelCollect', { type: 0, collectContentId: 1 }],
    ['/sport/comment', { commentTopicId: 1, replyId: 0, commentContent: '你好', moduleType: 2 }],
    ['/sport/praise/praiseTopic', { praiseTopicId: 1, moduleType: 2 }],
  ])('%s needs a login', async (url, payload) => {
    // Both a missing token and a made-up one must give the same answer. The ids in the payloads
    // need not exist: 401 instead of 404 shows that the login is checked before the target is
    // looked up.
    for (const headers of [{}, { authorization: 'Bearer expired-or-made-up' }]) {
      const reply = await t.app.inject({ method: 'POST', url, payload, headers })
      expect(reply.json()).toEqual({ code: 401, msg: '登录状态已过期，请重新登录' })
    }
  })

  it("acts for the token's member whatever member the body names", async () => {
    const trend = await publish(t, alice)
    const topic = await addTopic(t)
    // Carol's id under four likely names. The spread adds these beside the real fields, so the
    // requests stay valid and a handler that trusted one of them would write carol's id.
    const posing = { userId: carol.userId, memberId: carol.userId, member_id: carol.userId, followerId: carol.userId }
    await api.post('/sport/praise/praiseTopic', { ...posing, praiseTopicId: trend, moduleType: 2 }, bob)
    await api.post('/sport/api/collect', { ...posing, type: 0, collectContentId: trend }, bob)
    await api.post('/sport/userInterest/addOrCancel', { ...posing, interestUserId: alice.userId, type: 0 }, bob)
    await api.post('/sport/comment', { ...posing, commentTopicId: trend, replyId: 0, commentContent: '好', moduleType: 2 }, bob)
    await api.post('/sport/topicPkRecord', { ...posing, topicId: topic, supporter: 1 }, bob)
    const db = t.database.db
    // One query for each write, with `follower_id` renamed so that all five results have one
    // shape. Filtering by target id alone is enough because this test runs before others praise
    // comments, collect essays or follow alice, whose ids could otherwise match too.
    const actors = await Promise.all([
      db.selectFrom('praises').select('member_id').where('target_id', '=', trend).execute(),
      db.selectFrom('collects').select('member_id').where('target_id', '=', trend).execute(),
      db.selectFrom('follows').select('follower_id as member_id').where('followee_id', '=', alice.userId).execute(),
      db.selectFrom('comments').select('member_id').where('topic_id', '=', trend).execute(),
      db.selectFrom('topic_votes').select('member_id').where('topic_id', '=', topic).execute(),
    ])
    // Five lists of exactly one row each, so a second row written for carol would fail as well.
    expect(actors).toEqual(Array(5).fill([{ member_id: bob.userId }]))
  })
})

describe('POST /sport/praise/praiseTopic', () => {
  it("toggles a trend's praise and answers the new state and count", async () => {
    const trend = await publish(t, alice)
    expect((await praise(trend, 2, bob)).data).toEqual({ praiseFlag: 1, praiseNum: 1 })
    // Ids sent as digits in a string must work like numbers. The count goes 1 for bob, 2 with
    // carol, and back to 1 when bob's second call takes his praise away.
    expect((await praise(String(trend), '2', carol)).data).toEqual({ praiseFlag: 1, praiseNum: 2 })
    expect((await praise(trend, 2, bob)).data).toEqual({ praiseFlag: 0, praiseNum: 1 })
    const seen = async (who: Member) => (await api.get<TrendsRecord>(`/sport/api/trends/${trend}`, who)).data
    // The flag belongs to the reader and the count to the trend: bob sees 0 and carol 1, both
    // beside one like.
    expect(await seen(bob)).toMatchObject({ isPraise: 0, numberOfLikes: 1 })
    expect(await seen(carol)).toMatchObject({ isPraise: 1, numberOfLikes: 1 })
  })

  it("answers a comment's praise as the bare new state", async () => {
    const trend = await publish(t, alice)
    const comment = await commentOn(trend, carol)
    expect(await praise(comment, 0, bob)).toEqual({ code: 200, msg: '操作成功', data: 1 })
    const listed = async (who?: Member) =>
      (await api.list<CommentRecord>(`/sport/comment/topicList?commentTopicId=${trend}&moduleType=2`, who)).rows[0]
    expect(await listed(bob)).toMatchObject({ isPraise: 1, numberOfLikes: 1 })
    expect(await listed(carol)).toMatchObject({ isPraise: 0, numberOfLikes: 1 })
    expect(await listed()).toMatchObject({ isPraise: 0, numberOfLikes: 1 })
    expect((await praise(comment, 0, bob)).data).toBe(0)
    expect(await listed(bob)).toMatchObject({ isPraise: 0, numberOfLikes: 0 })
  })

  it.each([
    [2, 999999, '动态不存在或已删除'],
    [0, 999999, '评论不存在或已删除'],
    [1, 1, '文章不存在或已删除'],
  ])('refuses module %i id %i with 404', async (moduleType, id, msg) => {
    // The service looks the target up before it touches a praise row, and the message names the
    // kind of thing that is missing.
    expect(await praise(id, moduleType, bob)).toEqual({ code: 404, msg })
  })

  it.each([
    [{ praiseTopicId: 1, moduleType: 3 }],
    [{ praiseTopicId: 'abc', moduleType: 2 }],
    [{ praiseTopicId: 0, moduleType: 2 }],
    [{ praiseTopicId: 1.5, moduleType: 2 }],
    [{ moduleType: 2 }],
  ])('refuses %j as bad input', async (payload) => {
    // `raw` is used because bad input must show in the HTTP status as well as in the envelope's
    // code. The cases are an unknown module, text, zero, a fraction and a missing id.
    const reply = await api.raw('POST', '/sport/praise/praiseTopic', payload, bob)
    expect([reply.status, reply.body.code]).toEqual([400, 400])
  })

  it('counts one praise per member when many praise at once', async () => {
    const trend = await publish(t, alice)
    const crowd = await members(t, 20)
    // Each member praises once, so no call is a toggle back and all 20 flags must be 1.
    const replies = await Promise.all(crowd.map((m) => praise(trend, 2, m)))
    const results = replies.map((r) => r.data as PraiseResult)
    expect(results.every((r) => r.praiseFlag === 1)).toBe(true)
    // Each praise saw the count its own row made: one of each number.
    expect(results.map((r) => r.praiseNum).sort((a, b) => a - b)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1))
    expect((await api.get<TrendsRecord>(`/sport/api/trends/${trend}`)).data?.numberOfLikes).toBe(20)
    // Covers the counters of the whole database, including what earlier tests left behind.
    await expectCountersMatchRows(t)
  })

  it('leaves state and count in agreement when one member toggles many times at once', async () => {
    const trend = await publish(t, alice)
    const comment = await commentOn(trend, alice)
    const crowd = await members(t, 5)
    // Bob's end state is left open on purpose. Taken one by one, 7 toggles would end praised;
    // overlapping, two calls can both find nothing to delete, and the second insert then conflicts
    // and moves the counter by 0. So the test asks for agreement between rows and counters, not
    // for a certain number.
    await Promise.all([
      ...Array.from({ length: 7 }, () => praise(trend, 2, bob)),
      ...Array.from({ length: 6 }, () => praise(comment, 0, bob)),
      ...crowd.flatMap((m) => [praise(trend, 2, m), praise(trend, 2, m), praise(trend, 2, m)]),
    ])
    await expectCountersMatchRows(t)
    // The module filter matters because trends and comments number their ids separately, and bob
    // has praised a comment too.
    const rows = await t.database.db.selectFrom('praises').select('member_id').where('target_id', '=', trend).where('module_type', '=', 2).execute()
    const detail = (await api.get<TrendsRecord>(`/sport/api/trends/${trend}`, bob)).data
    expect(detail?.numberOfLikes).toBe(rows.length)
    expect(detail?.isPraise).toBe(rows.some((r) => r.member_id === bob.userId) ? 1 : 0)
  })
})

describe('POST /sport/userInterest/addOrCancel', () => {
  const follow = (interestUserId: number, type: number, who: Member) =>
    api.post('/sport/userInterest/addOrCancel', { interestUserId, type }, who)
  // Looks at the one pair carol to bob, so follows between other members do not disturb the
  // lengths expected below.
  const follows = () =>
    t.database.db.selectFrom('follows').select('id').where('follower_id', '=', carol.userId).where('followee_id', '=', bob.userId).execute()

  it('follows with type 0 and stops with type 1; repeats change nothing', async () => {
    const trend = await publish(t, bob)
    const interest = async () => (await api.get<TrendsRecord>(`/sport/api/trends/${trend}`, carol)).data?.isInterest
    expect(await follow(bob.userId, 0, carol)).toEqual({ code: 200, msg: '关注成功' })
    expect(await follow(bob.userId, 0, carol)).toEqual({ code: 200, msg: '关注成功' })
    expect(await follows()).toHaveLength(1)
    expect(await interest()).toBe(1)
    // Alice follows nobody here, so the same trend shows her 0 while carol sees 1.
    expect((await api.get<TrendsRecord>(`/sport/api/trends/${trend}`, alice)).data?.isInterest).toBe(0)
    expect(await follow(bob.userId, 1, carol)).toEqual({ code: 200, msg: '已取消关注' })
    expect(await follow(bob.userId, 1, carol)).toEqual({ code: 200, msg: '已取消关注' })
    expect(await follows()).toHaveLength(0)
    expect(await interest()).toBe(0)
  })

  it('keeps one row when the same follow arrives many times at once', async () => {
    // The unique pair of follower and followee turns the extra inserts into no-ops, so eight calls
    // leave one row.
    await Promise.all(Array.from({ length: 8 }, () => follow(bob.userId, 0, carol)))
    expect(await follows()).toHaveLength(1)
    // The members are shared, so the follow is dropped again for whatever runs next.
    await follow(bob.userId, 1, carol)
  })

  it('refuses following oneself and unknown users', async () => {
    // Following oneself is refused with an explicit HTTP status of 400, hence `raw`. It is also
    // checked before the user is looked up.
    expect(await api.raw('POST', '/sport/userInterest/addOrCancel', { interestUserId: carol.userId, type: 0 }, carol)).toEqual({
      status: 400,
      body: { code: 400, msg: '不能关注自己' },
    })
    expect(await follow(999999, 0, carol)).toEqual({ code: 404, msg: '用户不存在' })
    // The service takes each type other than FOLLOW as a wish to stop following, so type 2 must be
    // refused before it reaches the service.
    expect((await follow(bob.userId, 2, carol)).code).toBe(400)
  })
})

describe('POST /sport/api/collect and /sport/api/collect/cancelCollect', () => {
  const collect = (path: string, collectContentId: number, who: Member, type = 0) =>
    api.post(`/sport/api/${path}`, { type, collectContentId }, who)

  it('collects a trend once and drops it again', async () => {
    const trend = await publish(t, alice)
    const collected = async (who: Member) => (await api.get<TrendsRecord>(`/sport/api/trends/${trend}`, who)).data?.isCollect
    expect(await collect('collect', trend, bob)).toEqual({ code: 200, msg: '收藏成功' })
    expect(await collect('collect', trend, bob)).toEqual({ code: 200, msg: '收藏成功' })
    expect(await t.database.db.selectFrom('collects').select('id').where('target_id', '=', trend).execute()).toHaveLength(1)
    expect([await collected(bob), await collected(carol)]).toEqual([1, 0])
    expect(await collect('collect/cancelCollect', trend, bob)).toEqual({ code: 200, msg: '已取消收藏' })
    // Nothing is left to delete on the second call, yet it succeeds because the trend still
    // exists. An unknown id, as in the table below, fails both checks and gets 404.
    expect(await collect('collect/cancelCollect', trend, bob)).toEqual({ code: 200, msg: '已取消收藏' })
    expect(await collected(bob)).toBe(0)
  })

  it.each([
    ['collect', 0, '动态不存在或已删除'],
    ['collect/cancelCollect', 0, '动态不存在或已删除'],
    ['collect', 1, '文章不存在或已删除'],
  ])('%s of kind %i refuses an unknown id with 404', async (path, kind, msg) => {
    expect(await collect(path, 999999, bob, kind)).toEqual({ code: 404, msg })
  })

  it('refuses a kind it does not know', async () => {
    expect((await collect('collect', 1, bob, 2)).code).toBe(400)
  })

  // A function, so that it runs inside a test, once `t` exists. Each essay gets a category of its
  // own.
  const essay = async () => addEssay(t, { type_id: await addCategory(t, '运动常识', CategoryModule.ESSAY) })
  it.each([
    ['trendsList', CollectKind.TRENDS, 'trends', () => publish(t, alice)],
    ['scienceList', CollectKind.ESSAY, 'essays', essay],
  ] as const)('GET /sport/api/collect/%s leaves out, and does not count, a collection whose thing is gone', async (list, kind, table, make) => {
    // A fresh member has no earlier collections, so the total counts this test's two alone.
    const [who] = await members(t, 1)
    // Made one after the other: `publish` reads back the member's newest trend, and parallel calls
    // could both get the same id.
    const [kept, gone] = [await make(), await make()]
    for (const id of [kept, gone]) await collect('collect', id, who, kind)
    // Deleting straight from the table leaves the `collects` row behind, which is the state under
    // test. The total must then be 1 and not 2, so the count has to apply the same filter as the
    // page.
    await t.database.db.deleteFrom(table).where('id', '=', gone).execute()
    const page = await api.list<{ id?: number; contentId?: number }>(`/sport/api/collect/${list}?pageNum=1&pageSize=10`, who)
    expect(page.rows.map((row) => row.id ?? row.contentId)).toEqual([kept])
    expect(page.total).toBe(1)
  })
})
