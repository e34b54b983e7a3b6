/*
 * Checks the demo content that a test app is seeded with by default. One app is created before the
 * first test and shared by the tests, which query it through HTTP routes and, where a route would
 * not show enough, straight from its tables. The demo member is logged in once, and that token is
 * passed where the answer depends on who is asking. The last test builds a second app and compares
 * its tables with the shared one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type {
  CommentRecord,
  MatchRecord,
  ScienceContentRecord,
  SportGroupDetail,
  SportGroupRecord,
  TopicRecord,
  TrendsRecord,
} from '@ruvexa/contract'
import { DEMO_PHONENUMBER } from '../../seed/account.ts'
import { createTestApp, loginForm, type TestApp } from '../../test/helpers.ts'
import { client, expectCountersMatchRows, type Member } from './test-fixtures.ts'

let t: TestApp
let api: ReturnType<typeof client>
let demo: Member

beforeAll(async () => {
  t = await createTestApp()
  api = client(t)
  // The login goes through the real route, so the token is one the server issued and the user id
  // comes from its reply instead of being fixed here.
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
  // The loop has no condition of its own; the return below is the way out. With 300 rows at 50 a
  // page, the sixth page brings the length to the total and no seventh request is made.
  for (let page = 1; ; page++) {
    const { rows, total } = await api.list<TrendsRecord>(`/sport/api/trends/list?typeId=0&pageNum=${page}&pageSize=50`)
    all.push(...rows)
    // The empty-page check ends the loop even if the total promises more rows than the pages
    // deliver.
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
    // Two trends with the same text would collapse in the set and leave fewer than 300.
    expect(new Set(trends.map((r) => r.detail)).size).toBe(300)
    // Pictures are stored as one comma-separated string. Splitting an empty string still gives one
    // element, so a trend without pictures has to be mapped to 0 by hand.
    const pictures = trends.map((r) => (r.url === '' ? 0 : r.url.split(',').length))
    for (const count of [0, 1, 2, 3, 4, 9]) expect(pictures).toContain(count)
    // The loop above proves only that those counts occur; this sets the upper limit. Counts from 5
    // to 8 are allowed but not demanded.
    expect(Math.max(...pictures)).toBeLessThanOrEqual(9)
    // A text of exactly 50 characters falls on the short side, one of 51 on the long side.
    expect(trends.some((r) => r.detail.length > 50)).toBe(true)
    expect(trends.some((r) => r.detail.length <= 50)).toBe(true)
    expect(trends.some((r) => r.ipText === '未知')).toBe(true)
    expect(trends.some((r) => r.title !== '')).toBe(true)
    const categories = (await api.get<{ typeId: number }[]>('/sport/api/typeManage/listByModuleType?moduleType=4')).data ?? []
    // Comparing sets works both ways: no category is without a trend, and no trend has a category
    // missing from the list.
    expect(new Set(trends.map((r) => r.typeId))).toEqual(new Set(categories.map((c) => c.typeId)))
    const firstPicture = trends.find((r) => r.url !== '')?.url.split(',')[0] ?? ''
    const served = await t.app.inject(firstPicture)
    expect([served.statusCode, served.headers['content-type']]).toEqual([200, 'image/svg+xml; charset=utf-8'])
  })

  it('gives the demo member trends, follows, fans, praises and collections', async () => {
    const db = t.database.db
    // A follow row points from follower_id to followee_id, so the same table answers both
    // questions depending on which column holds the demo member.
    const [own, follows, fans] = await Promise.all([
      db.selectFrom('trends').select('id').where('user_id', '=', demo.userId).execute(),
      db.selectFrom('follows').select('id').where('follower_id', '=', demo.userId).execute(),
      db.selectFrom('follows').select('id').where('followee_id', '=', demo.userId).execute(),
    ])
    expect(own.length).toBeGreaterThan(0)
    expect(follows.length).toBe(12)
    expect(fans.length).toBeGreaterThanOrEqual(15)
    const followed = await api.list<TrendsRecord>('/sport/api/trends/list?typeId=-1&pageNum=1&pageSize=10', demo)
    // More than ten rows at ten a page means this list runs past its first page.
    expect(followed.total).toBeGreaterThan(10)
    expect(followed.rows.every((r) => r.isInterest === 1)).toBe(true)
    const members = await db.selectFrom('members').select('id').execute()
    expect(members.length).toBeGreaterThanOrEqual(60)
  })

  it('puts a comment with five replies and one with six under the newest trend, three levels deep', async () => {
    // The test takes the first row of the list as the newest trend, so it depends on the list's
    // order.
    const [newest] = (await api.list<TrendsRecord>('/sport/api/trends/list?typeId=0&pageNum=1&pageSize=1')).rows
    const tops = await api.list<CommentRecord>(`/sport/comment/topicList?commentTopicId=${newest.id}&replyId=0&moduleType=2&pageNum=1&pageSize=10`)
    const replyCounts = tops.rows.map((r) => r.numberOfComments)
    // Order does not matter here, and other top-level comments may be present.
    expect(replyCounts).toEqual(expect.arrayContaining([5, 6]))
    const six = tops.rows.find((r) => r.numberOfComments === 6)
    // Passing a comment's id as replyId asks for the replies under it, where 0 above asked for the
    // top level.
    const replies = await api.list<CommentRecord>(`/sport/comment/topicList?commentTopicId=${newest.id}&replyId=${six?.commentId}&moduleType=2`)
    expect(replies.rows).toHaveLength(6)
    // A reply that has replies itself is what proves the third level.
    expect(replies.rows.some((r) => r.numberOfComments > 0)).toBe(true)
  })

  it('has 25 topics, vote topics the demo member voted in and others not yet', async () => {
    // The token matters because pkComplete tells whether the asking member has voted.
    const { rows, total } = await api.list<TopicRecord>('/sport/topicManage/topicList?pageNum=1&pageSize=50&type=', demo)
    expect(total).toBe(25)
    const votes = rows.filter((r) => r.isPk === 1)
    expect(votes.some((r) => r.pkComplete === 1)).toBe(true)
    expect(votes.some((r) => r.pkComplete === 0)).toBe(true)
    expect(rows.some((r) => r.isPk === 0)).toBe(true)
    // Rounding each side separately could break this: one vote against seven is 12.5 and 87.5,
    // which would round up to 13 and 88, or 101 together.
    for (const r of votes) expect(r.squarePercent + r.oppositePercent).toBe(100)
  })

  it('has 20 matches and 20 activities in every state, free and paid, mostly in Beijing, and the categories of all three modules', async () => {
    for (const type of [0, 1]) {
      const { rows, total } = await api.list<MatchRecord>(`/sport/matchManage/list?type=${type}&pageNum=1&pageSize=50`)
      expect(total).toBe(20)
      expect(new Set(rows.map((r) => r.matchStatus))).toEqual(new Set([0, 1, 2]))
      expect(rows.some((r) => r.enrollFee === 0) && rows.some((r) => r.enrollFee > 0)).toBe(true)
      // More than 10 of 20 is a majority, counted by the leading digits of the area code.
      expect(rows.filter((r) => r.areaCode.startsWith('11')).length).toBeGreaterThan(10)
      expect(new Set(rows.map((r) => r.projectName)).size).toBeGreaterThan(4)
    }
    const beijing = await api.list<MatchRecord>('/sport/matchManage/list?type=0&city=110108&pageNum=1&pageSize=50')
    expect(beijing.total).toBeGreaterThan(1)
    for (const moduleType of [3, 4, 5]) {
      const types = await api.get<unknown[]>(`/sport/api/typeManage/listByModuleType?moduleType=${moduleType}`)
      expect(types.data?.length).toBeGreaterThan(2)
    }
  })

  it('has 40 essays over the four essay categories, with rich bodies, one category of exactly ten and one of eleven', async () => {
    const categories = (await api.get<{ typeId: number }[]>('/sport/api/typeManage/listByModuleType?moduleType=3')).data ?? []
    // The total covers the whole category, not the page, so a category of eleven still reports 11
    // at ten a page.
    const totals = await Promise.all(
      categories.map(async (c) => (await api.list(`/sport/api/scienceContent/manage/list?typeId=${c.typeId}&pageNum=1&pageSize=10`)).total),
    )
    expect(totals.reduce((a, b) => a + b, 0)).toBe(40)
    // Ten essays exactly fill a page and eleven leave one for the next, so both edges of paging
    // exist in the data.
    expect(totals).toEqual(expect.arrayContaining([10, 11]))
    const [first] = (await api.list<ScienceContentRecord>('/sport/api/scienceContent/manage/list?typeId=0&pageNum=1&pageSize=1')).rows
    const essay = (await api.get<ScienceContentRecord>(`/sport/api/scienceContent/manage/${first.contentId}`)).data
    for (const tag of ['<h2>', '<ul>', '<ol>', '<li>', '<img ']) expect(essay?.scienceContent).toContain(tag)
    expect((await api.list('/sport/api/collect/scienceList?pageNum=1&pageSize=10', demo)).total).toBeGreaterThan(0)
  })

  it('has 30 groups over several districts; the demo member leads one and is a member of two more, and has enrolments', async () => {
    const all = await api.list<SportGroupRecord>('/sport/api/sportGroup/groupList?type=1&pageNum=1&pageSize=50&longitude=116.40&latitude=39.91')
    expect(all.total).toBe(30)
    expect(all.rows.every((r) => r.distance !== undefined && r.projectList.length > 0)).toBe(true)
    const districts = await t.database.db.selectFrom('sport_groups').select('area').distinct().execute()
    expect(districts.length).toBeGreaterThan(5)
    const mine = await api.list<SportGroupRecord>('/sport/api/sportGroup/groupList?type=0&pageNum=1&pageSize=10', demo)
    expect(mine.total).toBe(3)
    // Leadership is read from each group's detail, fetched as the demo member.
    const led = await Promise.all(mine.rows.map(async (g) => (await api.get<SportGroupDetail>(`/sport/api/sportGroup?groupId=${g.groupId}`, demo)).data?.isLeader))
    // Sorting removes any dependence on list order: one group led, two merely joined.
    expect(led.sort()).toEqual([0, 0, 1])
    for (const type of [0, 1]) {
      expect((await api.list(`/sport/matchManage/userMatchList?type=${type}&pageNum=1&pageSize=10`, demo)).total).toBeGreaterThan(1)
    }
    const linked = await t.database.db.selectFrom('matches').select('id').where('group_id', 'is not', null).execute()
    expect(linked.length).toBeGreaterThan(5)
  })

  it('is the same content for the same SEED', async () => {
    const again = await createTestApp()
    try {
      // Each query is ordered because SQL promises no row order without it, and equal content
      // could then compare as different. Enrolments need both columns, since many members can
      // share one match_id. Creation times are compared too, so a seed that took them from the
      // clock would fail here.
      const rows = (db: TestApp['database']['db']) =>
        Promise.all([
          db.selectFrom('trends').select(['id', 'user_id', 'detail', 'url', 'number_of_likes']).orderBy('id').execute(),
          db.selectFrom('comments').select(['id', 'reply_id', 'content', 'create_time']).orderBy('id').execute(),
          db.selectFrom('topic_votes').select(['topic_id', 'member_id', 'supporter']).orderBy('id').execute(),
          db.selectFrom('essays').select(['id', 'science_name', 'science_content', 'number_of_likes']).orderBy('id').execute(),
          db.selectFrom('sport_groups').select(['id', 'leader_id', 'longitude', 'member_count']).orderBy('id').execute(),
          db.selectFrom('match_enrolls').select(['match_id', 'member_id', 'create_time']).orderBy('match_id').orderBy('member_id').execute(),
        ])
      expect(await rows(again.database.db)).toEqual(await rows(t.database.db))
    } finally {
      // Closes the second app even when the comparison fails; the shared one is left to afterAll.
      await again.close()
    }
  })
})
