/*
 * Drives the trend endpoints, and the category list they depend on, through a real app with its
 * database and an adjustable clock. Members and three categories are created once and shared, and
 * published trends stay for the tests that follow. A test that needs exact results therefore uses
 * a fresh category or fresh members, or looks only at the newest row. Some expectations do rest on
 * the order of the tests, such as the swimming list holding a single trend.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { TrendsRecord, TypeRecord } from '@ruvexa/contract'
import { createTestApp, type TestApp } from '../../test/helpers.ts'
import { addCategory, client, members, publish, upload, type Member } from './test-fixtures.ts'
import { trendViews } from './view-tally.ts'

let t: TestApp
let api: ReturnType<typeof client>
let alice: Member
let bob: Member
let carol: Member
let running: number
let swimming: number
let essays: number

beforeAll(async () => {
  t = await createTestApp({ seed: false })
  api = client(t)
  ;[alice, bob, carol] = await members(t, 3)
  running = await addCategory(t, '跑步')
  swimming = await addCategory(t, '游泳')
  // This category belongs to module 3, while running and swimming are listed under module 4. It
  // serves as the category a trend must not use.
  essays = await addCategory(t, '营养饮食', 3)
})
afterAll(() => t.close())

const list = (query: string, who?: Member) => api.list<TrendsRecord>(`/sport/api/trends/list?${query}`, who)

/** Every page of a list, in the order the pages come. */
async function allPages(query: string, pageSize: number, who?: Member) {
  // The first page supplies the total that bounds the loop, and later pages are held to the same
  // total.
  const first = await list(`${query}&pageNum=1&pageSize=${pageSize}`, who)
  const rows = [...first.rows]
  // Goes on while the pages read so far cover less than the total. With 7 rows and size 3, page 2
  // (3 < 7) and page 3 (6 < 7) are fetched, and page 4 (9) is not.
  for (let page = 2; (page - 1) * pageSize < first.total; page++) {
    const next = await list(`${query}&pageNum=${page}&pageSize=${pageSize}`, who)
    expect(next.total).toBe(first.total)
    rows.push(...next.rows)
  }
  return { rows, total: first.total }
}

describe('GET /sport/api/trends/list', () => {
  it('pages newest first by create time, then by id, with the total of all pages', async () => {
    // A category of its own keeps trends of other tests out of the exact count of 7.
    const category = await addCategory(t, '骑行')
    const ids: number[] = []
    for (let i = 0; i < 7; i++) {
      // Pairs share a second, so the id decides between them.
      if (i % 2 === 0) t.clock.advance(60)
      // Awaited one at a time, so `ids` is in publishing order and its reverse is the expected
      // list.
      ids.push(await publish(t, alice, { typeId: category }))
    }
    const { rows, total } = await allPages(`typeId=${category}`, 3)
    expect(total).toBe(7)
    expect(rows.map((r) => r.id)).toEqual([...ids].reverse())
    // The time texts run from year to second with fixed widths, so sorting them as strings sorts
    // them by time.
    const times = rows.map((r) => r.createTime)
    expect(times).toEqual([...times].sort().reverse())
  })

  it('lists every trend for typeId 0, one category for its id and the followed members for "-1"', async () => {
    const aliceRun = await publish(t, alice, { typeId: running })
    const bobSwim = await publish(t, bob, { typeId: swimming })
    await api.post('/sport/userInterest/addOrCancel', { interestUserId: alice.userId, type: 0 }, carol)

    const everything = await list('typeId=0&pageNum=1&pageSize=50')
    // Earlier tests leave trends behind, so the total is compared with the table instead of a
    // fixed number, and the rows only have to include the two new ones.
    const stored = await t.database.db.selectFrom('trends').select('id').execute()
    expect(everything.total).toBe(stored.length)
    expect(everything.rows.map((r) => r.id)).toEqual(expect.arrayContaining([aliceRun, bobSwim]))

    const swims = await list(`typeId=${swimming}&pageNum=1&pageSize=50`)
    // Exact because no test before this one publishes under swimming; a new test that does belongs
    // after it.
    expect(swims.rows.map((r) => r.id)).toEqual([bobSwim])
    expect(swims.rows[0]).toMatchObject({ typeId: swimming, typeName: '游泳' })

    const followed = await list('typeId=-1&pageNum=1&pageSize=50', carol)
    expect(followed.rows.length).toBeGreaterThan(0)
    // Alice has several trends by now, so the authors are compared as a set: whoever else shows up
    // would be someone Carol does not follow.
    expect(new Set(followed.rows.map((r) => r.userId))).toEqual(new Set([alice.userId]))
    expect(followed.total).toBe(followed.rows.length)
  })

  // The table names Bob by a string because it is built before `beforeAll` assigns the member. The
  // case also needs Bob to follow nobody in any earlier test.
  it.each([
    ['a visitor', undefined],
    ['a member who follows nobody', 'bob'],
  ])('answers an empty page of followed trends to %s', async (_, who) => {
    expect(await list('typeId=-1&pageNum=1&pageSize=10', who === 'bob' ? bob : undefined)).toEqual({
      code: 200,
      msg: '查询成功',
      rows: [],
      total: 0,
    })
  })

  it("sets isPraise and isInterest for the caller's token only", async () => {
    // New members start without follows or praises, so the flags can come only from the two calls
    // below.
    const [author, fan, other] = await members(t, 3)
    const id = await publish(t, author, { typeId: running })
    await api.post('/sport/praise/praiseTopic', { praiseTopicId: id, moduleType: 2 }, fan)
    await api.post('/sport/userInterest/addOrCancel', { interestUserId: author.userId, type: 0 }, fan)
    const flagsOf = async (who?: Member) => {
      const { rows } = await list(`typeId=${running}&pageNum=1&pageSize=1`, who)
      // Makes sure the newest running trend is the one just published before its flags are read.
      expect(rows[0].id).toBe(id)
      return { isPraise: rows[0].isPraise, isInterest: rows[0].isInterest, numberOfLikes: rows[0].numberOfLikes }
    }
    expect(await flagsOf(fan)).toEqual({ isPraise: 1, isInterest: 1, numberOfLikes: 1 })
    expect(await flagsOf(other)).toEqual({ isPraise: 0, isInterest: 0, numberOfLikes: 1 })
    // Authors get no special treatment: their own trend shows 0 for both flags until they act
    // themselves, while the like count is the same for all callers.
    expect(await flagsOf(author)).toEqual({ isPraise: 0, isInterest: 0, numberOfLikes: 1 })
    expect(await flagsOf()).toEqual({ isPraise: 0, isInterest: 0, numberOfLikes: 1 })
    // An unknown token reads the list as a visitor does instead of being sent to the login.
    expect(await flagsOf({ token: 'not-a-token', userId: 0 })).toEqual({ isPraise: 0, isInterest: 0, numberOfLikes: 1 })
  })

  it('shows every change on the next read of a page read just before, with each member\'s own flags', async () => {
    const category = await addCategory(t, '攀岩')
    const [author, fan] = await members(t, 2)
    const first = await publish(t, author, { typeId: category })
    const page = async (who?: Member) => (await list(`typeId=${category}&pageNum=1&pageSize=10`, who)).rows
    // Each entry holds a label, the change, what to read from the rows and the value expected. The
    // order matters: the praise and the comment are read from row 0 while `first` is still the
    // only trend. After the new trend takes row 0, the nickname and category checks still hold,
    // because both trends share author and category.
    const changes: [string, () => Promise<unknown>, (rows: TrendsRecord[]) => unknown, unknown][] = [
      ['a praise', () => api.post('/sport/praise/praiseTopic', { praiseTopicId: first, moduleType: 2 }, fan), (r) => r[0].numberOfLikes, 1],
      ['a comment', () => api.post('/sport/comment', { commentTopicId: first, commentContent: '加油', moduleType: 2 }, fan), (r) => r[0].numberOfComment, 1],
      ['a new trend', () => publish(t, author, { typeId: category }), (r) => r.length, 2],
      ['a new nickname', () => t.database.db.updateTable('members').set({ nick_name: '岩壁上的猫' }).where('id', '=', author.userId).execute(), (r) => r[0].nickName, '岩壁上的猫'],
      ['a renamed category', () => t.database.db.updateTable('categories').set({ type_name: '抱石' }).where('id', '=', category).execute(), (r) => r[0].typeName, '抱石'],
    ]
    for (const [name, change, read, expected] of changes) {
      // Reading the page just before the change is the point of the test: an answer kept from this
      // read would show up as a stale value in the next one.
      await page()
      await change()
      // The label is compared along with the value so that a failure tells which change was not
      // seen.
      expect([name, read(await page())]).toEqual([name, expected])
    }
    // The page the visitor just had read, as the fan and the author see it.
    expect((await page(fan)).find((r) => r.id === first)).toMatchObject({ isPraise: 1, numberOfLikes: 1 })
    // The author asks right after the fan, so a page shared between callers must not carry over
    // the fan's `isPraise`.
    expect((await page(author)).find((r) => r.id === first)).toMatchObject({ isPraise: 0, numberOfLikes: 1 })
  })

  // The value -1 is valid and means the followed members, so -2 is the nearest number that has to
  // be refused.
  it.each(['typeId=abc', 'typeId=-2', 'pageNum=0', 'pageSize=x'])('refuses the query %s as bad input', async (query) => {
    const reply = await api.raw('GET', `/sport/api/trends/list?${query}`)
    expect(reply.status).toBe(400)
    expect(reply.body.code).toBe(400)
  })
})

describe('GET /sport/api/trends/:trendsId', () => {
  it("counts a view per fetch and answers the caller's collection", async () => {
    const id = await publish(t, alice, { typeId: running, title: '晨跑' })
    await api.post('/sport/api/collect', { type: 0, collectContentId: id }, bob)
    const first = await api.get<TrendsRecord>(`/sport/api/trends/${id}`, bob)
    const second = await api.get<TrendsRecord>(`/sport/api/trends/${id}`, carol)
    const third = await api.get<TrendsRecord>(`/sport/api/trends/${id}`)
    // The fetches run one after another and each answer includes its own view, so the numbers are
    // exact. The visitor's fetch counts as well.
    expect([first.data?.numberOfView, second.data?.numberOfView, third.data?.numberOfView]).toEqual([1, 2, 3])
    expect([first.data?.isCollect, second.data?.isCollect, third.data?.isCollect]).toEqual([1, 0, 0])
    expect(first.data).toMatchObject({ id, userId: alice.userId, title: '晨跑', typeName: '跑步' })
  })

  it('counts every one of many views at once, each answer with its own', async () => {
    // `one` is published first and has the lower id, which the ordered query below relies on.
    const [one, two] = [await publish(t, alice, { typeId: running }), await publish(t, bob, { typeId: swimming })]
    // Indexes 0, 3, 6 and 9 go to `two`, the other eight to `one`. The unknown id comes last, so a
    // failing fetch runs among the good ones and must not spoil their counts.
    const fetches = [...Array.from({ length: 12 }, (_, i) => (i % 3 === 0 ? two : one)), 999_999].map((id) => api.raw('GET', `/sport/api/trends/${id}`))
    const replies = await Promise.all(fetches)
    expect(replies.at(-1)?.body.code).toBe(404)
    const seen = replies.slice(0, -1).map((r) => (r.body.data as TrendsRecord).numberOfView)
    // Which request is counted first is open, so each answer is only held to at least 1; the exact
    // sums are checked in the table.
    expect(seen.every((n) => n >= 1)).toBe(true)
    // Flushing before the query keeps the check from depending on when counted views reach the
    // table.
    await trendViews(t.database.db).flush()
    const stored = await t.database.db.selectFrom('trends').select(['id', 'number_of_view']).where('id', 'in', [one, two]).orderBy('id').execute()
    expect(stored.map((r) => r.number_of_view)).toEqual([8, 4])
  })

  it('refuses an unknown id with 404 and a malformed one as bad input', async () => {
    // An unknown id is reported inside the body while the HTTP status stays 200, so callers have
    // to look at `code`.
    expect(await api.raw('GET', '/sport/api/trends/999999')).toEqual({
      status: 200,
      body: { code: 404, msg: '动态不存在或已删除' },
    })
    expect((await api.raw('GET', '/sport/api/trends/abc')).body.code).toBe(400)
    // Digits alone are not enough: this number exceeds 2147483647 and is refused as bad input,
    // whereas 999999 gets as far as the lookup and ends in 404.
    expect((await api.raw('GET', '/sport/api/trends/99999999999')).body.code).toBe(400)
  })
})

describe('POST /sport/api/trends', () => {
  it("publishes as the token's member and stores the texts as typed", async () => {
    // Leading blanks, an ampersand, a line break and a script tag must all come back unchanged;
    // whoever displays the text has to escape it.
    const detail = '  <b>今天</b> 跑了 & 游了\n第二行 <script>alert(1)</script>'
    // The body also claims another author, a false category name and 99 likes. The request still
    // succeeds, and the stored trend shows none of these claims.
    const reply = await api.post(
      '/sport/api/trends',
      { detail, typeId: running, typeName: '伪造分类', userId: bob.userId, nickName: '别人', numberOfLikes: 99 },
      alice,
    )
    expect(reply).toEqual({ code: 200, msg: '发布成功' })
    const { rows } = await list(`typeId=${running}&pageNum=1&pageSize=1`)
    expect(rows[0]).toMatchObject({
      userId: alice.userId,
      detail,
      title: '',
      url: '',
      typeName: '跑步',
      ipText: '未知',
      numberOfLikes: 0,
      numberOfComment: 0,
      numberOfView: 0,
    })
  })

  it('keeps the picture addresses the member uploaded, in order, up to nine', async () => {
    // One after another, as the phone sends them: a member has only a few uploads in progress at once.
    const urls: string[] = []
    for (let i = 0; i < 9; i++) urls.push(await upload(t, alice))
    // Text and title sit exactly on their limits of 500 and 50 characters. `url` repeats the list
    // in `urls`, and since both agree the request is accepted.
    const id = await publish(t, alice, { detail: '字'.repeat(500), title: '题'.repeat(50), urls, url: urls.join(',') })
    const trend = await api.get<TrendsRecord>(`/sport/api/trends/${id}`)
    // The pictures come back as one comma-separated string, so splitting it has to restore the
    // upload order.
    expect(trend.data?.url.split(',')).toEqual(urls)
    const one = await upload(t, alice)
    // Here `url` is sent without `urls`, which is enough to attach a picture.
    const single = await publish(t, alice, { url: one })
    expect((await api.get<TrendsRecord>(`/sport/api/trends/${single}`)).data?.url).toBe(one)
  })

  it('needs a login', async () => {
    // The body would be valid for a member, so the missing token is the only reason for the 401.
    const reply = await api.raw('POST', '/sport/api/trends', { detail: '你好', typeId: 0 })
    expect(reply.body.code).toBe(401)
  })

  // A case is a label, a function that builds the body from two uploaded pictures, and a text the
  // message must contain. `mine` belongs to Carol, who sends the request, and `bobs` to Bob;
  // returning undefined sends no body.
  type Case = [string, (f: { mine: string; bobs: string }) => object | undefined, string]
  const cases: Case[] = [
    ['no body at all', () => undefined, '参数错误'],
    ['an empty object', () => ({}), '参数错误：内容不能为空'],
    ['an empty body text', () => ({ detail: '', typeId: 0 }), '参数错误：内容不能为空'],
    ['a body of blanks', () => ({ detail: ' \n ', typeId: 0 }), '内容不能为空'],
    ['a body over 500 characters', () => ({ detail: '字'.repeat(501), typeId: 0 }), '参数错误：内容长度不能超过 500 个字符'],
    ['a title over 50 characters', () => ({ detail: '你好', title: '题'.repeat(51), typeId: 0 }), '参数错误：标题长度不能超过 50 个字符'],
    ['a NUL character', () => ({ detail: '你\u0000好', typeId: 0 }), '参数错误：内容不能包含空字符'],
    ['ten pictures in urls', (f) => ({ detail: '你好', typeId: 0, urls: Array(10).fill(f.mine) }), '参数错误：图片不能超过 9 项'],
    ['ten pictures in url', (f) => ({ detail: '你好', typeId: 0, url: Array(10).fill(f.mine).join(',') }), '不能超过 9 项'],
    ['an unknown category', () => ({ detail: '你好', typeId: 999999 }), '分类不存在'],
    ['a category of another module', () => ({ detail: '你好', typeId: essays }), '分类不存在'],
    ["another member's picture", (f) => ({ detail: '你好', typeId: 0, urls: [f.mine, f.bobs] }), '图片地址无效'],
    ['a content-server address', () => ({ detail: '你好', typeId: 0, urls: ['/content/gen/poster/trend1-1.svg'] }), '图片地址无效'],
    ['an address never uploaded', () => ({ detail: '你好', typeId: 0, urls: [`/uploads/${'a'.repeat(32)}.png`] }), '图片地址无效'],
    ['a foreign site', () => ({ detail: '你好', typeId: 0, url: 'https://example.com/x.png' }), '图片地址无效'],
    ['url and urls that differ', (f) => ({ detail: '你好', typeId: 0, urls: [f.mine], url: f.bobs }), '图片有误，请重新上传图片'],
  ]

  it.each(cases)('refuses %s as bad input and stores nothing', async (_, make, message) => {
    // Uploaded anew for every case, so a picture that is refused can only be refused for the
    // reason the case names, not for being unknown.
    const fixture = { mine: await upload(t, carol), bobs: await upload(t, bob) }
    // Only Carol's trends are compared, before and after, which shows that a refused request
    // leaves no row behind.
    const before = await t.database.db.selectFrom('trends').select('id').where('user_id', '=', carol.userId).execute()
    const reply = await api.raw('POST', '/sport/api/trends', make(fixture), carol)
    expect(reply.status).toBe(400)
    expect(reply.body.code).toBe(400)
    expect(reply.body.msg).toContain(message)
    const after = await t.database.db.selectFrom('trends').select('id').where('user_id', '=', carol.userId).execute()
    expect(after).toEqual(before)
  })
})

describe('GET /sport/api/typeManage/listByModuleType', () => {
  it('lists the categories of the module asked for, in their order', async () => {
    const trends = await api.get<TypeRecord[]>('/sport/api/typeManage/listByModuleType?moduleType=4')
    // Other tests add categories to module 4 as well, so only the first two, created in
    // `beforeAll`, are compared.
    expect(trends.data?.slice(0, 2)).toEqual([
      { typeId: running, typeName: '跑步' },
      { typeId: swimming, typeName: '游泳' },
    ])
    const essayTypes = await api.get<TypeRecord[]>('/sport/api/typeManage/listByModuleType?moduleType=3')
    expect(essayTypes.data).toEqual([{ typeId: essays, typeName: '营养饮食' }])
    // Module 5 is a valid module without categories here and gives an empty list, while 6 is
    // refused below.
    expect((await api.get<TypeRecord[]>('/sport/api/typeManage/listByModuleType?moduleType=5')).data).toEqual([])
  })

  // An empty value and a missing parameter are both refused; neither falls back to a default
  // module.
  it.each(['moduleType=6', 'moduleType=', ''])('refuses %j', async (query) => {
    expect((await api.raw('GET', `/sport/api/typeManage/listByModuleType?${query}`)).body.code).toBe(400)
  })
})
