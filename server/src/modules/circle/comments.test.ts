/*
 * Drives the comment routes over one test app and checks threading, stored counts, refusals and
 * paging. The app, its database and the three members are made once and shared, so nearly every
 * test publishes its own trend or topic and counts only what hangs on that. Comments go in through
 * `write`, or through `commentId` when the test needs the id to reply to, and are read back
 * through `thread`. The clock is shared too: the paging test moves it forward, so the exact
 * `createTime` in the first test holds only while that test runs before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { CommentRecord, TopicRecord, TrendsRecord } from '@ruvexa/contract'
import { createTestApp, type TestApp } from '../../test/helpers.ts'
import { addTopic, client, expectCountersMatchRows, members, publish, type Member } from './test-fixtures.ts'

let t: TestApp
let api: ReturnType<typeof client>
let alice: Member
let bob: Member
let carol: Member

beforeAll(async () => {
  t = await createTestApp({ seed: false })
  api = client(t)
  ;[alice, bob, carol] = await members(t, 3)
})
afterAll(() => t.close())

/**
 * Ids and module also take strings, so a test can send '0' as well as 0. Without a module the
 * comment goes to a trend (2).
 */
const write = (commentTopicId: number | string, replyId: number | string, who: Member, moduleType: number | string = 2, commentContent = '说得好') =>
  api.post('/sport/comment', { commentTopicId, replyId, commentContent, moduleType }, who)

const thread = (query: string, who?: Member) => api.list<CommentRecord>(`/sport/comment/topicList?${query}`, who)

/** Writes a comment and answers its id (the newest of its thread). */
async function commentId(topicId: number, replyId: number, who: Member, moduleType = 2, content = '说得好'): Promise<number> {
  const reply = await write(topicId, replyId, who, moduleType, content)
  // The reply carries no id, and `toEqual` would fail if one were added, so the id has to be
  // looked up in the thread.
  expect(reply).toEqual({ code: 200, msg: '评论成功' })
  // A page of one holds the comment just written because threads are sorted newest first, with the
  // higher id first on equal times. That breaks when others write to the same thread meanwhile, so
  // the concurrent test calls `write` directly.
  const { rows } = await thread(`commentTopicId=${topicId}&replyId=${replyId}&moduleType=${moduleType}&pageNum=1&pageSize=1`)
  return rows[0].commentId
}

describe('POST /sport/comment', () => {
  it('threads replies under comments and keeps every count with its rows', async () => {
    const trend = await publish(t, alice)
    // The tree built here: bob's `top` has two direct replies, from carol and then alice, and
    // carol's reply has one from alice. That makes 4 comments on the trend, 2 under `top` and 1
    // under carol's.
    const top = await commentId(trend, 0, bob, 2, '<i>第一</i>')
    const reply = await commentId(trend, top, carol)
    await commentId(trend, reply, alice)
    await commentId(trend, top, alice)

    const tops = await thread(`commentTopicId=${trend}&replyId=0&moduleType=2&pageNum=1&pageSize=10`)
    expect(tops.total).toBe(1)
    // The markup comes back exactly as sent, so whoever displays a comment has to escape it.
    // `isPraise` is 0 because the list is read as a visitor.
    expect(tops.rows[0]).toMatchObject({
      commentId: top,
      commentTopicId: trend,
      replyId: 0,
      moduleType: 2,
      userId: bob.userId,
      commentContent: '<i>第一</i>',
      numberOfComments: 2,
      numberOfLikes: 0,
      isPraise: 0,
      createTime: '2026-03-02 10:00:00',
    })
    const replies = await thread(`commentTopicId=${trend}&replyId=${top}&moduleType=2`)
    // Alice replied last and so comes first; her reply to carol's comment is missing, as a thread
    // holds direct replies only.
    expect(replies.rows.map((r) => [r.replyId, r.userId])).toEqual([
      [top, alice.userId],
      [top, carol.userId],
    ])
    expect(replies.rows[1].numberOfComments).toBe(1)
    // The trend counts its whole tree, replies included.
    expect((await api.get<TrendsRecord>(`/sport/api/trends/${trend}`)).data?.numberOfComment).toBe(4)
    await expectCountersMatchRows(t)
  })

  it('counts a topic participant once however often they comment or vote', async () => {
    const topic = await addTopic(t)
    await commentId(topic, 0, bob, 0)
    await commentId(topic, 0, bob, 0)
    // A vote joins the topic as a comment does. Bob acts three times and carol once, which makes 2
    // participants, since `add` raises the count only when `joinTopic` reports a new one.
    await api.post('/sport/topicPkRecord', { topicId: topic, supporter: 0 }, bob)
    await commentId(topic, 0, carol, 0)
    const detail = await api.get<TopicRecord>(`/sport/topicManage/topicById/${topic}`)
    expect(detail.data?.participantCount).toBe(2)
    await expectCountersMatchRows(t)
  })

  it('keeps the counts right when many comment at once', async () => {
    const trend = await publish(t, alice)
    const top = await commentId(trend, 0, alice)
    const topic = await addTopic(t)
    const crowd = await members(t, 12)
    // Each of the 12 members writes twice to the trend, once under `top`, and twice to the topic.
    // The trend ends at 1 + 24 = 25 comments, while the topic's 24 comments leave 12 participants.
    // An increment computed outside the database could lose some of these.
    await Promise.all(
      crowd.flatMap((m) => [write(trend, top, m), write(trend, 0, m), write(topic, 0, m, 0), write(topic, 0, m, '0')]),
    )
    expect((await api.get<TrendsRecord>(`/sport/api/trends/${trend}`)).data?.numberOfComment).toBe(25)
    expect((await api.get<TopicRecord>(`/sport/topicManage/topicById/${topic}`)).data?.participantCount).toBe(12)
    await expectCountersMatchRows(t)
  })

  it.each([
    ['a trend that does not exist', { commentTopicId: 999999, replyId: 0, moduleType: 2 }, 404, '动态不存在或已删除'],
    ['a topic that does not exist', { commentTopicId: 999999, replyId: 0, moduleType: 0 }, 404, '话题不存在或已删除'],
    ['an essay (none exist)', { commentTopicId: 1, replyId: 0, moduleType: 1 }, 404, '文章不存在或已删除'],
    ['a reply to a comment that does not exist', { replyId: 999999, moduleType: 2 }, 404, '评论不存在或已删除'],
  ])('refuses a comment on %s', async (_, fields, code, msg) => {
    const trend = await publish(t, alice)
    // `fields` is spread last, so the first three cases replace the trend's id, while the reply
    // case keeps the real trend and gets as far as the check of its parent.
    expect(await api.post('/sport/comment', { commentTopicId: trend, commentContent: '你好', ...fields }, bob)).toEqual({ code, msg })
  })

  it('refuses a reply whose comment belongs to another thing', async () => {
    const [first, second] = [await publish(t, alice), await publish(t, alice)]
    const top = await commentId(first, 0, bob)
    // `raw` is used to see the HTTP status along with the body, as this refusal sets 400 in both.
    expect(await api.raw('POST', '/sport/comment', { commentTopicId: second, replyId: top, commentContent: '你好', moduleType: 2 }, bob)).toEqual({
      status: 400,
      body: { code: 400, msg: '回复的评论不属于该内容' },
    })
    // Under module 0 the trend's id is looked up among the topics. The target is checked before
    // the parent, so this is a 404 and not the 400 above, as long as no topic has that id.
    expect((await write(first, top, bob, 0)).code).toBe(404)
  })

  it.each([
    [{ commentContent: '' }, '参数错误：评论内容不能为空'],
    [{ commentContent: '   ' }, '评论内容不能为空'],
    [{ commentContent: '字'.repeat(501) }, '长度不能超过 500'],
    [{ commentContent: 12 }, '应为文本'],
    [{ moduleType: 3 }, '参数错误：评论模块取值不在允许范围内'],
    [{ commentTopicId: '1; drop table comments' }, '参数错误：评论对象格式不正确'],
    [{ replyId: -1 }, '参数错误：回复的评论不能小于 0'],
  ])('refuses %j as bad input', async (fields, message) => {
    const trend = await publish(t, alice)
    // Each case overrides one field of an otherwise valid body, so the refusal can only come from
    // that field. The blank case passes for non-empty text until it is trimmed.
    const reply = await api.raw('POST', '/sport/comment', { commentTopicId: trend, replyId: 0, commentContent: '你好', moduleType: 2, ...fields }, bob)
    expect([reply.status, reply.body.code]).toEqual([400, 400])
    expect(reply.body.msg).toContain(message)
    // The trend is new for each case, so an empty result proves that nothing was written.
    expect(await t.database.db.selectFrom('comments').select('id').where('topic_id', '=', trend).execute()).toEqual([])
  })
})

describe('GET /sport/comment/topicList', () => {
  it('pages top-level comments newest first with the total of all pages', async () => {
    const trend = await publish(t, alice)
    const ids: number[] = []
    for (let i = 0; i < 7; i++) {
      // The clock moves before comments 0, 3 and 6, so neighbours can share a `create_time` and
      // the id has to settle their order. Pages of 3 then hold 6, 5, 4, then 3, 2, 1, then 0.
      if (i % 3 === 0) t.clock.advance(30)
      ids.push(await commentId(trend, 0, i % 2 ? bob : carol, 2, `第 ${i} 条`))
    }
    // A reply under the oldest comment must not appear among the top-level ones or raise the total
    // above 7.
    await commentId(trend, ids[0], alice)
    const pages = await Promise.all(
      [1, 2, 3].map((n) => thread(`commentTopicId=${trend}&replyId=0&moduleType=2&pageNum=${n}&pageSize=3`)),
    )
    expect(pages.map((p) => p.total)).toEqual([7, 7, 7])
    expect(pages.flatMap((p) => p.rows.map((r) => r.commentId))).toEqual([...ids].reverse())
  })

  it('answers the first page of replies when no paging is sent', async () => {
    const trend = await publish(t, alice)
    const top = await commentId(trend, 0, bob)
    for (let i = 0; i < 12; i++) await write(trend, top, i % 2 ? alice : carol)
    // Without a page size, a reply list gets `REPLIES_FIRST_PAGE` and not the default for
    // top-level comments, so all 12 come back. Page 2 of 5 then covers the sixth to tenth.
    const replies = await thread(`commentTopicId=${trend}&replyId=${top}&moduleType=2`)
    expect(replies.total).toBe(12)
    expect(replies.rows).toHaveLength(12)
    const paged = await thread(`commentTopicId=${trend}&replyId=${top}&moduleType=2&pageNum=2&pageSize=5`)
    expect(paged.rows).toHaveLength(5)
  })

  it('lists the comments of topics apart from those of a trend with the same id', async () => {
    // A trend and a topic made to share an id.
    const sameId = 50000
    // The id is changed before any comment points at the row; doing it later would leave those
    // comments under the old id.
    await t.database.db.updateTable('trends').set({ id: sameId }).where('id', '=', await publish(t, alice)).execute()
    await t.database.db.updateTable('topics').set({ id: sameId }).where('id', '=', await addTopic(t)).execute()
    await commentId(sameId, 0, bob, 2, '动态评论')
    await commentId(sameId, 0, bob, 0, '话题评论')
    // `replyId` is left out here, which gives the top-level thread.
    const onTrend = await thread(`commentTopicId=${sameId}&moduleType=2`)
    const onTopic = await thread(`commentTopicId=${sameId}&moduleType=0`)
    expect(onTrend.rows.map((r) => r.commentContent)).toEqual(['动态评论'])
    expect(onTopic.rows.map((r) => r.commentContent)).toEqual(['话题评论'])
  })

  it.each([
    ['commentTopicId=999999&moduleType=2', 404],
    ['commentTopicId=999999&moduleType=0', 404],
    ['commentTopicId=1&moduleType=1', 404],
    ['moduleType=2', 400],
    ['commentTopicId=1&moduleType=7', 400],
    ['commentTopicId=1&moduleType=2&replyId=x', 400],
  ])('refuses %s with %i', async (query, code) => {
    // Well-formed queries for a target that isn't there give 404; a missing or malformed field
    // gives 400.
    expect((await thread(query)).code).toBe(code)
  })

  it('refuses replies of an unknown comment', async () => {
    const trend = await publish(t, alice)
    // The trend exists, so the 404 comes from the parent check, which runs before the total is
    // used. Without it an unknown comment would look like one with no replies.
    expect(await thread(`commentTopicId=${trend}&replyId=999999&moduleType=2`)).toEqual({ code: 404, msg: '评论不存在或已删除' })
  })
})
