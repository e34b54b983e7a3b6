// Trends and comments staff took down, as members read the circle: gone from every list, detail,
// count and write, but for the author's own list and detail, which say why; back as they were once
// put back, with every counter equal to the rows members see.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CommentModule, type CommentRecord, type TrendsRecord, type UserSummary } from '@ruvexa/contract'
import { createTestApp, type TestApp } from '../../test/helpers.ts'
import { signedInStaff, type SignedInStaff } from '../../test/staff.ts'
import { recountCircle } from './counters.ts'
import {
  addCategory,
  addEssay,
  addProject,
  addTopic,
  client,
  createGroup,
  expectCountersMatchRows,
  members,
  publish,
  type Member,
} from './test-fixtures.ts'

/**
 * All tests in this file share one app, one database and the same two members, and rows are never
 * cleared between tests. Order matters: the first test expects alice to have exactly two trends,
 * which holds only because it runs before the others publish as her.
 */
let t: TestApp
let api: ReturnType<typeof client>
let operator: SignedInStaff
let alice: Member
let bob: Member
let running: number

beforeAll(async () => {
  // Starts without seed data, so the exact counts asserted below come from what the tests write
  // themselves.
  t = await createTestApp({ seed: false })
  api = client(t)
  operator = await signedInStaff(t, 'operations')
  ;[alice, bob] = await members(t, 2)
  running = await addCategory(t, '跑步')
})
afterAll(() => t.close())

/**
 * POST takes the content down and DELETE puts it back, both through the staff endpoint. Only POST
 * carries a body, and its reason is the text the author is later expected to see as
 * `removedReason`.
 */
async function moderate(method: 'POST' | 'DELETE', kind: 'trends' | 'comments', id: number) {
  const reply = await t.app.inject({
    method,
    url: `/admin/api/content/${kind}/${id}/removal`,
    headers: operator.headers,
    ...(method === 'POST' ? { payload: { reason: '含有违法广告' } } : {}),
  })
  // Failing here keeps a refused staff call from showing up later as a puzzling mismatch in what
  // members see.
  expect(reply.statusCode).toBe(200)
}

/** Writes a comment as `who` and answers its id. */
async function comment(module: number, topicId: number, replyId: number, who: Member): Promise<number> {
  // A `replyId` of 0 comments on the subject itself; another value answers the comment with that
  // id.
  const reply = await api.post('/sport/comment', { commentTopicId: topicId, replyId, commentContent: '写得好', moduleType: module }, who)
  expect(reply.code).toBe(200)
  // The id is read back as this member's newest comment row, so calls for the same member must be
  // awaited one after another. Two at once could both pick up the later row.
  const row = await t.database.db.selectFrom('comments').select('id').where('member_id', '=', who.userId).orderBy('id', 'desc').executeTakeFirstOrThrow()
  return row.id
}

const ids = (rows: { id: number }[]) => rows.map((row) => row.id)

describe('a trend taken down', () => {
  it('is gone from every member read and write, and comes back when put back', async () => {
    const trend = await publish(t, alice, { typeId: running })
    // A second trend stays up throughout: it makes the author's count 2, so a removal shows as a
    // change, and it proves that only the chosen trend goes.
    const other = await publish(t, alice, { typeId: running })
    const group = await createGroup(t, alice, [await addProject(t, '跑步')])
    // The follow, the collection, the like and the comment each feed a read in the table below.
    // Without them, those reads would answer false even while the trend is up.
    await api.post('/sport/userInterest/addOrCancel', { interestUserId: alice.userId, type: 0 }, bob)
    await api.post('/sport/api/collect', { type: 0, collectContentId: trend }, bob)
    await api.post('/sport/praise/praiseTopic', { praiseTopicId: trend, moduleType: 2 }, bob)
    await comment(CommentModule.TRENDS, trend, 0, bob)

    // Each read answers whether the trend is among what bob (or a visitor) is shown; a list's total
    // counts what it shows.
    const listed = async (url: string, who?: Member) => {
      const reply = await api.list<TrendsRecord>(url, who)
      // Total and row count agree only while everything fits on one page, hence the page size of
      // 50 in the urls. The url is passed as the message so a failure names its list.
      expect(reply.total, url).toBe(reply.rows.length)
      return reply.rows.some((row) => row.id === trend)
    }
    // The last two entries are writes. They succeed while the trend is up, so each pass over the
    // table adds another comment by bob, which is why the comments read asks for more than zero
    // and not for an exact total.
    const reads: [string, () => Promise<boolean>][] = [
      ['every trend', () => listed('/sport/api/trends/list?typeId=0&pageSize=50', bob)],
      ['every trend, as a visitor', () => listed('/sport/api/trends/list?typeId=0&pageSize=50')],
      ['its category', () => listed(`/sport/api/trends/list?typeId=${running}&pageSize=50`, bob)],
      ['the followed members', () => listed('/sport/api/trends/list?typeId=-1&pageSize=50', bob)],
      ["the author's personal page", () => listed(`/sport/api/member/${alice.userId}/trends?pageSize=50`, bob)],
      ['the collected trends', () => listed('/sport/api/collect/trendsList?pageSize=50', bob)],
      ["the group's trends", () => listed(`/sport/groupUser/groupUserTrends?groupId=${group}&pageSize=50`, bob)],
      ['the detail', async () => (await api.get<TrendsRecord>(`/sport/api/trends/${trend}`, bob)).code === 200],
      ['the detail, as a visitor', async () => (await api.get<TrendsRecord>(`/sport/api/trends/${trend}`)).code === 200],
      ['its comments', async () => (await api.list<CommentRecord>(`/sport/comment/topicList?moduleType=2&commentTopicId=${trend}`, bob)).total > 0],
      ['the count on the personal page', async () => (await api.get<UserSummary>(`/sport/api/member/${alice.userId}`, bob)).data?.trendsNum === 2],
      ['the likes on the personal page', async () => (await api.get<UserSummary>(`/sport/api/member/${alice.userId}`, bob)).data?.numberOfLikes === 1],
      ['a comment on it', async () => (await api.post('/sport/comment', { commentTopicId: trend, commentContent: '再来', moduleType: 2 }, bob)).code === 200],
      ['a collection of it', async () => (await api.post('/sport/api/collect', { type: 0, collectContentId: trend }, bob)).code === 200],
    ]
    // Runs the whole table at once and keys each answer by name, so a failed comparison shows
    // which reads differ and not just that one did.
    const seen = async () => Object.fromEntries(await Promise.all(reads.map(async ([name, read]) => [name, await read()] as const)))
    const everywhere = (value: boolean) => Object.fromEntries(reads.map(([name]) => [name, value]))

    // The baseline matters: a read that could never find the trend would otherwise pass the check
    // after the removal.
    expect(await seen()).toEqual(everywhere(true))
    await moderate('POST', 'trends', trend)
    expect(await seen()).toEqual(everywhere(false))
    // Praise is tested apart from the table, whose entries run together and include one expecting
    // exactly one like.
    const praise = await api.post('/sport/praise/praiseTopic', { praiseTopicId: trend, moduleType: 2 }, bob)
    expect(praise).toMatchObject({ code: 404, msg: '动态不存在或已删除' })
    expect(ids((await api.list<TrendsRecord>('/sport/api/trends/list?typeId=0&pageSize=50', bob)).rows)).toContain(other)

    await moderate('DELETE', 'trends', trend)
    // The like count is 1 again without a new praise, so bob's like outlived the removal.
    expect(await seen()).toEqual(everywhere(true))
    await expectCountersMatchRows(t)
  })

  it("stays in its author's own list and detail, marked with the reason", async () => {
    const trend = await publish(t, alice)
    await moderate('POST', 'trends', trend)
    const own = await api.list<TrendsRecord>('/sport/api/trends/myTrends?pageSize=50', alice)
    expect(own.rows.find((row) => row.id === trend)).toMatchObject({ removedReason: '含有违法广告', removedTime: '2026-03-02 10:00:00' })
    // The trend put back in the previous test also belongs to alice, so this also checks that a
    // restored trend carries no reason.
    expect(own.rows.filter((row) => row.removedReason !== undefined).map((row) => row.id)).toEqual([trend])
    // For the author the total includes the removed trend, while the lists other members read
    // leave it out of both rows and total.
    expect(own.total).toBe(own.rows.length)
    expect((await api.get<TrendsRecord>(`/sport/api/trends/${trend}`, alice)).data).toMatchObject({ id: trend, removedReason: '含有违法广告' })

    await moderate('DELETE', 'trends', trend)
    const back = await api.get<TrendsRecord>(`/sport/api/trends/${trend}`, alice)
    expect(back.data?.removedReason).toBeUndefined()
  })

  it('is not served from a list page read just before', async () => {
    const trend = await publish(t, bob)
    // The visitor's first read gives the server a chance to keep this page. The second read uses
    // the identical url, so a page kept past the removal would still hold the trend and the old
    // total.
    const first = await api.list<TrendsRecord>('/sport/api/trends/list?typeId=0&pageNum=1&pageSize=5')
    expect(first.rows[0].id).toBe(trend)
    await moderate('POST', 'trends', trend)
    const again = await api.list<TrendsRecord>('/sport/api/trends/list?typeId=0&pageNum=1&pageSize=5')
    expect(ids(again.rows)).not.toContain(trend)
    expect(again.total).toBe(first.total - 1)
  })
})

describe('a comment taken down', () => {
  it('is gone from its thread, its replies and every count, on trends, topics and essays alike', async () => {
    const trend = await publish(t, alice)
    // Three comments on the trend: `top`, `reply` beneath it, and `kept` beside it. The trend's
    // count includes replies, so it starts at 3.
    const top = await comment(CommentModule.TRENDS, trend, 0, bob)
    const reply = await comment(CommentModule.TRENDS, trend, top, alice)
    const kept = await comment(CommentModule.TRENDS, trend, 0, alice)
    const topic = await addTopic(t)
    const onTopic = await comment(CommentModule.TOPIC, topic, 0, bob)
    const essay = await addEssay(t, { type_id: await addCategory(t, '营养', 3) })
    const onEssay = await comment(CommentModule.ESSAY, essay, 0, bob)

    const thread = async (module: number, id: number, replyId = 0) => {
      const page = await api.list<CommentRecord>(`/sport/comment/topicList?moduleType=${module}&commentTopicId=${id}&replyId=${replyId}`, bob)
      // A refused read may come without rows, so they fall back to an empty list and the code
      // tells a missing thread from an empty one.
      return { code: page.code, ids: (page.rows ?? []).map((row) => row.commentId), total: page.total }
    }
    const trendCount = async () => (await api.get<TrendsRecord>(`/sport/api/trends/${trend}`, bob)).data?.numberOfComment
    expect(await trendCount()).toBe(3)

    for (const id of [top, onTopic, onEssay]) await moderate('POST', 'comments', id)
    expect(await thread(CommentModule.TRENDS, trend)).toEqual({ code: 200, ids: [kept], total: 1 })
    // Replies under a removed comment answer 404, while a topic or essay whose only comment was
    // removed still answers 200 with an empty list.
    expect(await thread(CommentModule.TRENDS, trend, top)).toMatchObject({ code: 404, ids: [] })
    expect(await thread(CommentModule.TOPIC, topic)).toEqual({ code: 200, ids: [], total: 0 })
    expect(await thread(CommentModule.ESSAY, essay)).toEqual({ code: 200, ids: [], total: 0 })
    // The reply under it is still counted on the trend; the comment itself is not.
    expect(await trendCount()).toBe(2)
    const answer = await api.post('/sport/comment', { commentTopicId: trend, replyId: top, commentContent: '同意', moduleType: 2 }, alice)
    expect(answer).toMatchObject({ code: 404, msg: '评论不存在或已删除' })
    expect(await api.post('/sport/praise/praiseTopic', { praiseTopicId: top, moduleType: 0 }, alice)).toMatchObject({ code: 404 })
    await expectCountersMatchRows(t)
    // A recount (the seed's, an account closing's) keeps to the same rule.
    await recountCircle(t.database.db)
    // The second comparison would catch a recount that includes removed comments, which the
    // step-by-step counters alone would not reveal.
    await expectCountersMatchRows(t)

    // Taking down a reply lowers its parent's reply count.
    await moderate('DELETE', 'comments', top)
    await moderate('POST', 'comments', reply)
    const parent = (await thread(CommentModule.TRENDS, trend)).ids
    // Newest first: `top` returns to its old place behind `kept`, not to the front as if newly
    // written.
    expect(parent).toEqual([kept, top])
    const topRow = (await api.list<CommentRecord>(`/sport/comment/topicList?moduleType=2&commentTopicId=${trend}`, bob)).rows.find((r) => r.commentId === top)
    expect(topRow?.numberOfComments).toBe(0)
    await expectCountersMatchRows(t)

    await moderate('DELETE', 'comments', reply)
    expect(await trendCount()).toBe(3)
    expect((await thread(CommentModule.TRENDS, trend, top)).ids).toEqual([reply])
    await expectCountersMatchRows(t)
  })
})
