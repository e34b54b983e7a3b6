/*
 * Drives the essay endpoints over HTTP: lists, detail, comments, praise and the collected list.
 * One app and one set of five essays serve the whole run, so praises, collections and read counts
 * left by one test are visible to the next. The tests that check exact counts depend on this: the
 * detail test expects the first read of its essay to be number one, so no earlier test may open
 * that essay. Expected orders are written as positions in the shared essay array, which runs from
 * oldest to newest.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CategoryModule, type CommentRecord, type ScienceContentRecord } from '@ruvexa/contract'
import { createTestApp, type TestApp } from '../../test/helpers.ts'
import { addCategory, addEssay, client, expectCountersMatchRows, members, type Member } from './test-fixtures.ts'

let t: TestApp
let api: ReturnType<typeof client>
let health: number
let food: number
/** Oldest first: three in health, two in food. */
let essays: number[]

beforeAll(async () => {
  t = await createTestApp({ seed: false })
  api = client(t)
  health = await addCategory(t, '运动常识', CategoryModule.ESSAY)
  food = await addCategory(t, '营养饮食', CategoryModule.ESSAY)
  essays = []
  for (let i = 0; i < 5; i++) {
    // Indexes 0 to 2 go to health and 3 and 4 to food, dated 1 to 5 February. Dates rise with the
    // index, so newest first is the array reversed.
    essays.push(await addEssay(t, { type_id: i < 3 ? health : food, science_name: `第 ${i} 篇`, publish_date: `2026-02-0${i + 1} 08:00:00` }))
  }
})
afterAll(() => t.close())

const list = (query: string, who?: Member) => api.list<ScienceContentRecord>(`/sport/api/scienceContent/manage/list?${query}`, who)
const praise = (id: number, who: Member) => api.post('/sport/praise/praiseTopic', { praiseTopicId: id, moduleType: 1 }, who)
const ids = (rows: ScienceContentRecord[]) => rows.map((r) => r.contentId)

describe('the essay lists', () => {
  // The table holds functions because it.each reads it while tests are being collected, before
  // beforeAll has filled the ids.
  it.each([
    ['every essay for typeId 0', () => 0, () => [...essays].reverse()],
    ['one category', () => health, () => essays.slice(0, 3).reverse()],
    ['an unknown category as empty', () => 999999, () => []],
  ])('list %s, newest first, paged', async (_case, typeId, expected) => {
    // Two pages of two can show at most four rows. For typeId 0 they hold essays 4, 3, 2 and 1
    // with a total of 5; for health they hold 2 and 1, then 0, with a total of 3.
    const pages = await Promise.all([1, 2].map((n) => list(`typeId=${typeId()}&pageNum=${n}&pageSize=2`)))
    expect(pages.flatMap((p) => ids(p.rows))).toEqual(expected().slice(0, 4))
    expect(pages[0].total).toBe(expected().length)
  })

  it('carries the card fields and the viewer praise flag, not the body', async () => {
    const [alice] = await members(t, 1)
    await praise(essays[4], alice)
    const [row] = (await list('typeId=0&pageNum=1&pageSize=1', alice)).rows
    expect(row).toMatchObject({ contentId: essays[4], scienceName: '第 4 篇', typeName: '营养饮食', nickName: '编辑部', isPraise: 1, numberOfLikes: 1 })
    expect(row).not.toHaveProperty('scienceContent')
    // A visitor gets flag 0 on the same row, though it has just been praised: the flag belongs to
    // the viewer, not to the essay.
    expect((await list('typeId=0&pageNum=1&pageSize=1')).rows[0].isPraise).toBe(0)
    await praise(essays[4], alice)
  })
})

describe('GET /sport/api/scienceContent/manage/:contentId', () => {
  it('answers the body and the viewer flags, counting a read each time', async () => {
    const [alice] = await members(t, 1)
    const first = (await api.get<ScienceContentRecord>(`/sport/api/scienceContent/manage/${essays[0]}`)).data
    // The view count is already 1 in the first answer, because the service adds the read before it
    // selects the row. Alice's read below makes it 2.
    expect(first).toMatchObject({ scienceContent: '<h2>热身</h2><p>五分钟慢走。</p>', isPraise: 0, isCollect: 0, numberOfViews: 1 })
    expect(await api.post('/sport/api/collect', { type: 1, collectContentId: essays[0] }, alice)).toMatchObject({ code: 200, msg: '收藏成功' })
    expect((await praise(essays[0], alice)).data).toEqual({ praiseFlag: 1, praiseNum: 1 })
    const again = (await api.get<ScienceContentRecord>(`/sport/api/scienceContent/manage/${essays[0]}`, alice)).data
    expect(again).toMatchObject({ isPraise: 1, isCollect: 1, numberOfLikes: 1, numberOfViews: 2 })
    await api.post('/sport/api/collect/cancelCollect', { type: 1, collectContentId: essays[0] }, alice)
    await praise(essays[0], alice)
    await expectCountersMatchRows(t)
  })

  it('answers an empty object for an essay that does not exist', async () => {
    // A missing essay is a success with empty data here, while commenting on or praising one
    // answers 404. An id that is not a number is refused with 400.
    expect(await api.get('/sport/api/scienceContent/manage/999999')).toEqual({ code: 200, msg: '操作成功', data: {} })
    expect((await api.raw('GET', '/sport/api/scienceContent/manage/abc')).status).toBe(400)
  })

  it('takes comments on an essay and refuses them on an unknown one', async () => {
    const [alice] = await members(t, 1)
    const comment = (id: number) => api.post('/sport/comment', { commentTopicId: id, replyId: 0, commentContent: '学到了', moduleType: 1 }, alice)
    expect((await comment(essays[1])).code).toBe(200)
    const thread = await api.list<CommentRecord>(`/sport/comment/topicList?commentTopicId=${essays[1]}&replyId=0&moduleType=1&pageNum=1&pageSize=10`)
    expect(thread.rows.map((r) => r.commentContent)).toEqual(['学到了'])
    expect(await comment(999999)).toMatchObject({ code: 404, msg: '文章不存在或已删除' })
    expect((await praise(999999, alice)).code).toBe(404)
  })
})

describe('GET /sport/api/collect/scienceList', () => {
  it("lists the caller's collected essays, the latest collection first, with their flags", async () => {
    const [alice, bob] = await members(t, 2)
    // The collecting order 2, 0, 3 matches neither the ids nor the publish dates, so the expected
    // 3, 0, 2 can come about only through the collection order.
    for (const id of [essays[2], essays[0], essays[3]]) {
      await api.post('/sport/api/collect', { type: 1, collectContentId: id }, alice)
      t.clock.advance(1)
    }
    await api.post('/sport/api/collect', { type: 1, collectContentId: essays[1] }, bob)
    await praise(essays[0], alice)
    const pages = await Promise.all([1, 2].map((n) => api.list<ScienceContentRecord>(`/sport/api/collect/scienceList?pageNum=${n}&pageSize=2`, alice)))
    expect(pages.flatMap((p) => ids(p.rows))).toEqual([essays[3], essays[0], essays[2]])
    expect(pages[0].total).toBe(3)
    // The first page holds essays 3 and 0. Alice praised only essay 0, and both are in her
    // collection.
    expect(pages[0].rows.map((r) => [r.isPraise, r.isCollect])).toEqual([
      [0, 1],
      [1, 1],
    ])
    expect((await api.list(`/sport/api/collect/scienceList?pageNum=1&pageSize=10`, bob)).total).toBe(1)
    expect((await api.get('/sport/api/collect/scienceList?pageNum=1&pageSize=10')).code).toBe(401)
  })
})
