import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { CommentRecord, TopicRecord, TrendsRecord } from '@ruvexa/contract'
import { DEMO_PHONENUMBER } from '../../seed/account.ts'
import { createTestApp, loginForm, type TestApp } from '../../test/helpers.ts'
import { client, expectCountersMatchRows, type Member } from './test-fixtures.ts'

let t: TestApp
let api: ReturnType<typeof client>
let demo: Member

beforeAll(async () => {
  t = await createTestApp()
  api = client(t)
  const login = await t.app.inject({
    method: 'POST',
    url: '/product/login/account',
    payload: loginForm({ username: DEMO_PHONENUMBER, password: t.config.demoPassword }),
  })
  const data = login.json().data as { access_token: string; member: { userId: number } }
  demo = { token: data.access_token, userId: data.member.userId }
})
afterAll(() => t.close())

/** Every trend, page by page, until the list's total is reached or a page comes back empty. */
async function allTrends(): Promise<TrendsRecord[]> {
  const all: TrendsRecord[] = []
  for (let page = 1; ; page++) {
    const { rows, total } = await api.list<TrendsRecord>(`/sport/api/trends/list?typeId=0&pageNum=${page}&pageSize=50`)
    all.push(...rows)
    if (rows.length === 0 || all.length >= total) return all
  }
}

describe('the circle demo content', () => {
  it('keeps every counter equal to the rows it counts', async () => {
    await expectCountersMatchRows(t)
  })

  it('has 300 distinct trends in every category with every picture layout', async () => {
    const trends = await allTrends()
    expect(trends).toHaveLength(300)
    expect(new Set(trends.map((r) => r.detail)).size).toBe(300)
    const pictures = trends.map((r) => (r.url === '' ? 0 : r.url.split(',').length))
    for (const count of [0, 1, 2, 3, 4, 9]) expect(pictures).toContain(count)
    expect(Math.max(...pictures)).toBeLessThanOrEqual(9)
    expect(trends.some((r) => r.detail.length > 50)).toBe(true)
    expect(trends.some((r) => r.detail.length <= 50)).toBe(true)
    expect(trends.some((r) => r.ipText === '未知')).toBe(true)
    expect(trends.some((r) => r.title !== '')).toBe(true)
    const categories = (await api.get<{ typeId: number }[]>('/sport/api/typeManage/listByModuleType?moduleType=4')).data ?? []
    expect(new Set(trends.map((r) => r.typeId))).toEqual(new Set(categories.map((c) => c.typeId)))
    const firstPicture = trends.find((r) => r.url !== '')?.url.split(',')[0] ?? ''
    const served = await t.app.inject(firstPicture)
    expect([served.statusCode, served.headers['content-type']]).toEqual([200, 'image/svg+xml; charset=utf-8'])
  })

  it('gives the demo member trends, follows, fans, praises and collections', async () => {
    const db = t.database.db
    const [own, follows, fans] = await Promise.all([
      db.selectFrom('trends').select('id').where('user_id', '=', demo.userId).execute(),
      db.selectFrom('follows').select('id').where('follower_id', '=', demo.userId).execute(),
      db.selectFrom('follows').select('id').where('followee_id', '=', demo.userId).execute(),
    ])
    expect(own.length).toBeGreaterThan(0)
    expect(follows.length).toBe(12)
    expect(fans.length).toBeGreaterThanOrEqual(15)
    const followed = await api.list<TrendsRecord>('/sport/api/trends/list?typeId=-1&pageNum=1&pageSize=10', demo)
    expect(followed.total).toBeGreaterThan(10)
    expect(followed.rows.every((r) => r.isInterest === 1)).toBe(true)
    const members = await db.selectFrom('members').select('id').execute()
    expect(members.length).toBeGreaterThanOrEqual(60)
  })

  it('puts a comment with five replies and one with six under the newest trend, three levels deep', async () => {
    const [newest] = (await api.list<TrendsRecord>('/sport/api/trends/list?typeId=0&pageNum=1&pageSize=1')).rows
    const tops = await api.list<CommentRecord>(`/sport/comment/topicList?commentTopicId=${newest.id}&replyId=0&moduleType=2&pageNum=1&pageSize=10`)
    const replyCounts = tops.rows.map((r) => r.numberOfComments)
    expect(replyCounts).toEqual(expect.arrayContaining([5, 6]))
    const six = tops.rows.find((r) => r.numberOfComments === 6)
    const replies = await api.list<CommentRecord>(`/sport/comment/topicList?commentTopicId=${newest.id}&replyId=${six?.commentId}&moduleType=2`)
    expect(replies.rows).toHaveLength(6)
    expect(replies.rows.some((r) => r.numberOfComments > 0)).toBe(true)
  })

  it('has 25 topics, vote topics the demo member voted in and others not yet', async () => {
    const { rows, total } = await api.list<TopicRecord>('/sport/topicManage/topicList?pageNum=1&pageSize=50&type=', demo)
    expect(total).toBe(25)
    const votes = rows.filter((r) => r.isPk === 1)
    expect(votes.some((r) => r.pkComplete === 1)).toBe(true)
    expect(votes.some((r) => r.pkComplete === 0)).toBe(true)
    expect(rows.some((r) => r.isPk === 0)).toBe(true)
    for (const r of votes) expect(r.squarePercent + r.oppositePercent).toBe(100)
  })

  it('has a dozen matches and activities and the categories of all three modules', async () => {
    const all = await api.list('/sport/matchManage/list?pageNum=1&pageSize=50')
    expect(all.total).toBe(12)
    expect((await api.list('/sport/matchManage/list?type=1&pageNum=1&pageSize=50')).total).toBe(6)
    for (const moduleType of [3, 4, 5]) {
      const types = await api.get<unknown[]>(`/sport/api/typeManage/listByModuleType?moduleType=${moduleType}`)
      expect(types.data?.length).toBeGreaterThan(2)
    }
  })

  it('is the same content for the same SEED', async () => {
    const again = await createTestApp()
    try {
      const rows = (db: TestApp['database']['db']) =>
        Promise.all([
          db.selectFrom('trends').select(['id', 'user_id', 'detail', 'url', 'number_of_likes']).orderBy('id').execute(),
          db.selectFrom('comments').select(['id', 'reply_id', 'content', 'create_time']).orderBy('id').execute(),
          db.selectFrom('topic_votes').select(['topic_id', 'member_id', 'supporter']).orderBy('id').execute(),
        ])
      expect(await rows(again.database.db)).toEqual(await rows(t.database.db))
    } finally {
      await again.close()
    }
  })
})
