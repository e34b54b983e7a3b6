/*
 * Drives the topic endpoints through a real app and its database, then checks the percent
 * arithmetic on its own. One app, one client and two members are created up front and shared, and
 * topics pile up from test to test. The list test therefore has to come first, since it expects
 * its own six topics to be all there are. Later tests stay apart by creating a topic of their own,
 * and the concurrent ones also compare the counters with the stored rows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { TopicRecord } from '@ruvexa/contract'
import { createTestApp, type TestApp } from '../../test/helpers.ts'
import { addTopic, client, expectCountersMatchRows, members, type Member } from './test-fixtures.ts'
import { votePercents } from './topics.ts'

let t: TestApp
let api: ReturnType<typeof client>
let alice: Member
let bob: Member

beforeAll(async () => {
  // Without seed data the list starts empty, which the exact totals below rely on.
  t = await createTestApp({ seed: false })
  // The semicolon that opens the next statement is needed: without it `client(t)` and the bracket
  // would be parsed as one index expression.
  api = client(t)
  ;[alice, bob] = await members(t, 2)
})
afterAll(() => t.close())

/**
 * Both values may be numbers or strings, as the endpoint reads either; leaving out `who` sends the
 * request as a visitor.
 */
const vote = (topicId: number | string, supporter: number | string, who?: Member) =>
  api.post<TopicRecord>('/sport/topicPkRecord', { topicId, supporter }, who)
const detail = async (topicId: number, who?: Member) =>
  (await api.get<TopicRecord>(`/sport/topicManage/topicById/${topicId}`, who)).data

describe('GET /sport/topicManage/topicList', () => {
  it('pages topics newest first; type "1" keeps the votes, "0" the discussions, "" all', async () => {
    const made: { id: number; pk: boolean }[] = []
    for (let i = 0; i < 6; i++) {
      // Indexes 0 and 3 become discussions and the other four become votes, so both filters have
      // something to keep and something to drop.
      const pk = i % 3 !== 0
      // Two topics per second: the later id comes first.
      const id = await addTopic(t, { is_pk: pk ? 1 : 0, create_time: `2026-02-0${1 + Math.floor(i / 2)} 09:00:00` })
      made.push({ id, pk })
    }
    // Creation times never go back while the ids grow, so the reversed creation order is the order
    // expected from the list.
    const newestFirst = [...made].reverse()
    const ids = async (query: string) => {
      const { rows, total } = await api.list<TopicRecord>(`/sport/topicManage/topicList?pageNum=1&pageSize=50&${query}`)
      // Holds only because every topic fits on one page of 50; the total itself ignores paging.
      expect(total).toBe(rows.length)
      return rows.map((r) => r.topicId)
    }
    expect(await ids('type=')).toEqual(newestFirst.map((m) => m.id))
    expect(await ids('')).toEqual(newestFirst.map((m) => m.id))
    expect(await ids('type=1')).toEqual(newestFirst.filter((m) => m.pk).map((m) => m.id))
    expect(await ids('type=0')).toEqual(newestFirst.filter((m) => !m.pk).map((m) => m.id))
    // Page 2 of size 4 skips four of the six topics and holds the last two, while the total stays
    // 6.
    const second = await api.list<TopicRecord>('/sport/topicManage/topicList?pageNum=2&pageSize=4&type=')
    expect([second.total, second.rows.map((r) => r.topicId)]).toEqual([6, newestFirst.slice(4).map((m) => m.id)])
    expect((await api.raw('GET', '/sport/topicManage/topicList?type=2')).body.code).toBe(400)
  })

  it("answers pkComplete and supporter for the caller's token only", async () => {
    // Later than the other topics' times, so this topic is the single row of a one-row page.
    const topic = await addTopic(t, { create_time: '2026-03-02 09:59:59' })
    await vote(topic, 1, bob)
    const first = async (who?: Member) => {
      const { rows } = await api.list<TopicRecord>('/sport/topicManage/topicList?pageNum=1&pageSize=1', who)
      expect(rows[0].topicId).toBe(topic)
      return [rows[0].pkComplete, rows[0].supporter, rows[0].oppositeCount]
    }
    expect(await first(bob)).toEqual([1, 1, 1])
    // Alice's `supporter` of 0 does not mean the square side: with `pkComplete` 0 she has not
    // voted. The count of 1 is the same for everybody.
    expect(await first(alice)).toEqual([0, 0, 1])
    expect(await first()).toEqual([0, 0, 1])
  })
})

describe('GET /sport/topicManage/topicById/:topicId', () => {
  it('answers the whole topic with the viewer state', async () => {
    const topic = await addTopic(t, { topic_detail: '第一行\n第二行 <b>粗</b>' })
    // The whole record is compared, so an added or missing field fails too. Line break and markup
    // come back unescaped, and both percents are 0 because nobody has voted.
    expect(await detail(topic)).toEqual({
      topicId: topic,
      topicTitle: '晨跑还是夜跑？',
      topicDetail: '第一行\n第二行 <b>粗</b>',
      participantCount: 0,
      isPk: 1,
      pkComplete: 0,
      squareContent: '晨跑',
      oppositeContent: '夜跑',
      squareCount: 0,
      oppositeCount: 0,
      squarePercent: 0,
      oppositePercent: 0,
      supporter: 0,
      createTime: '2026-03-01 08:00:00',
    })
  })

  it('refuses an unknown id with 404 and a malformed one as bad input', async () => {
    expect(await api.get('/sport/topicManage/topicById/999999')).toEqual({ code: 404, msg: '话题不存在或已删除' })
    expect((await api.raw('GET', '/sport/topicManage/topicById/x')).status).toBe(400)
  })
})

describe('POST /sport/topicPkRecord', () => {
  it("records one vote per member and answers the topic as the voter now sees it", async () => {
    const topic = await addTopic(t)
    const [carol, dave, erin] = await members(t, 3)
    await vote(topic, 0, carol)
    await vote(topic, 0, dave)
    // Id and side are sent as text on purpose. Erin's is the third vote: with two against one, 200
    // / 3 rounds to 67 and the other side gets 100 - 67 = 33.
    const mine = await vote(String(topic), '1', erin)
    expect(mine.msg).toBe('投票成功')
    expect(mine.data).toMatchObject({
      topicId: topic,
      pkComplete: 1,
      supporter: 1,
      squareCount: 2,
      oppositeCount: 1,
      squarePercent: 67,
      oppositePercent: 33,
      participantCount: 3,
    })
    // This names the other side, yet `supporter` stays 1: the conflicting insert adds no row, and
    // the transaction ends before it touches any counter.
    const again = await vote(topic, 0, erin)
    expect(again.msg).toBe('你已经投过票了')
    expect(again.data).toMatchObject({ pkComplete: 1, supporter: 1, squareCount: 2, oppositeCount: 1, participantCount: 3 })
    expect(await detail(topic, alice)).toMatchObject({ pkComplete: 0, supporter: 0, squareCount: 2, oppositeCount: 1 })
  })

  it('takes one vote from each of many members voting at once, and one from a member voting many times', async () => {
    const topic = await addTopic(t)
    const crowd = await members(t, 15)
    // Five of the crowd back side 1 and ten side 0, while Alice sends six votes that alternate
    // between the sides. Which of hers wins is open, so only the sum is fixed: 15 + 1 = 16.
    await Promise.all([
      ...crowd.map((m, i) => vote(topic, i % 3 === 0 ? 1 : 0, m)),
      ...Array.from({ length: 6 }, (_, i) => vote(topic, i % 2, alice)),
    ])
    const seen = await detail(topic, alice)
    expect((seen?.squareCount ?? 0) + (seen?.oppositeCount ?? 0)).toBe(16)
    expect(seen?.participantCount).toBe(16)
    expect(seen?.pkComplete).toBe(1)
    const votes = await t.database.db.selectFrom('topic_votes').select('supporter').where('topic_id', '=', topic).where('member_id', '=', alice.userId).execute()
    // Exactly one row may exist, and its side has to be the one the detail reports.
    expect(votes).toEqual([{ supporter: seen?.supporter }])
    await expectCountersMatchRows(t)
  })

  it('takes a vote and a comment of the same members at once without losing either', async () => {
    const topic = await addTopic(t)
    const crowd = await members(t, 12)
    const replies = await Promise.all(
      crowd.flatMap((m, i) => [
        vote(topic, i % 2, m),
        api.post('/sport/comment', { commentTopicId: topic, replyId: 0, commentContent: '我投了', moduleType: 0 }, m),
      ]),
    )
    expect(replies.map((r) => r.code)).toEqual(Array(24).fill(200))
    // Each member both votes and comments, yet joins the participants once, so 24 requests give
    // 12.
    expect((await detail(topic))?.participantCount).toBe(12)
    await expectCountersMatchRows(t)
  })

  // The payloads are functions because this table is built before `beforeAll` has set `t`; the
  // topic is created when the case runs.
  it.each([
    ['a topic that is no vote', async () => ({ topicId: await addTopic(t, { is_pk: 0 }), supporter: 0 }), 400, '该话题不是投票话题'],
    ['an unknown topic', async () => ({ topicId: 999999, supporter: 0 }), 404, '话题不存在或已删除'],
    ['a third side', async () => ({ topicId: await addTopic(t), supporter: 2 }), 400, '参数错误：支持方取值不在允许范围内'],
    ['no side', async () => ({ topicId: await addTopic(t) }), 400, '参数错误：支持方不能为空'],
  ])('refuses %s', async (_, payload, code, message) => {
    const reply = await api.post('/sport/topicPkRecord', await payload(), bob)
    expect(reply.code).toBe(code)
    expect(reply.msg).toContain(message)
  })
})

// The second percent is what the first leaves of 100. Rounding each side by itself could
// overshoot: 1 against 199 would give 1 and 100, where the function gives 1 and 99.
describe('votePercents', () => {
  it.each([
    [3, 1, 75, 25],
    [1, 3, 25, 75],
    [2, 2, 50, 50],
    [1, 2, 33, 67],
    [2, 1, 67, 33],
    [1, 0, 100, 0],
    [0, 0, 0, 0],
  ])('%i against %i is %i%% to %i%%', (square, opposite, squarePercent, oppositePercent) => {
    expect(votePercents(square, opposite)).toEqual([squarePercent, oppositePercent])
  })
})
