import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CategoryModule, type InterestUserRecord, type TrendsRecord, type UserSummary } from '@ruvexa/contract'
import { bearer, createTestApp, type TestApp } from '../../test/helpers.ts'
import { addCategory, client, expectCountersMatchRows, members, publish, upload, type Member } from '../circle/test-fixtures.ts'
import { containsPattern } from './service.ts'

/**
 * Every column of this database's own tables. On PostgreSQL only this test file's schema: other files'
 * schemas come and go meanwhile.
 */
async function ownColumns(t: TestApp): Promise<{ table: string; column: string }[]> {
  if (t.database.dialect === 'postgres') {
    const { rows } = await sql<{ table: string; column: string }>`
      select table_name as "table", column_name as "column" from information_schema.columns where table_schema = current_schema()`.execute(t.database.db)
    return rows
  }
  const tables = await t.database.db.introspection.getTables()
  return tables.flatMap((table) => table.columns.map((column) => ({ table: table.name, column: column.name })))
}

let t: TestApp
let api: ReturnType<typeof client>
let alice: Member
let bob: Member
let carol: Member
let dave: Member
let feedbackType: number

beforeAll(async () => {
  t = await createTestApp({ seed: false })
  api = client(t)
  ;[alice, bob, carol, dave] = await members(t, 4)
  feedbackType = await addCategory(t, '功能异常', CategoryModule.FEEDBACK)
})
afterAll(() => t.close())

const follow = (who: Member, target: Member, type = 0) =>
  api.post('/sport/userInterest/addOrCancel', { interestUserId: target.userId, type }, who)
const collect = (who: Member, trendId: number) => api.post('/sport/api/collect', { type: 0, collectContentId: trendId }, who)
const userIds = (rows: InterestUserRecord[]) => rows.map((r) => r.userId)
const trendIds = (rows: TrendsRecord[]) => rows.map((r) => r.id)

/** A workout as the exercise record stores it: `seconds` of activity, `energy` kcal. */
const workoutRow = (memberId: number, seconds: number, energy: number) => ({
  member_id: memberId,
  client_id: `mine-${memberId}`,
  sport: 'run',
  source: 'timer',
  start_time: '2026-03-01 07:00:00',
  end_time: '2026-03-01 09:00:00',
  active_seconds: seconds,
  distance: 0,
  energy,
  create_time: '2026-03-01 09:00:00',
})

async function setNick(who: Member, nick: string) {
  await t.database.db.updateTable('members').set({ nick_name: nick }).where('id', '=', who.userId).execute()
}

describe('every mine endpoint', () => {
  it.each([
    ['GET', '/sport/api/summary/getUserInfo'],
    ['GET', '/sport/api/userInterest/list'],
    ['GET', '/sport/api/userInterest/fansList'],
    ['GET', '/sport/api/collect/trendsList'],
    ['GET', '/sport/api/trends/myTrends'],
    ['POST', '/sport/api/feedback'],
  ] as const)('%s %s needs a login', async (method, url) => {
    for (const headers of [{}, bearer('made-up-token')]) {
      const reply = await t.app.inject({ method, url, headers, payload: method === 'POST' ? {} : undefined })
      expect(reply.json()).toEqual({ code: 401, msg: '登录状态已过期，请重新登录' })
    }
  })
})

describe('follows and fans', () => {
  beforeAll(async () => {
    await setNick(bob, '跑步的小明')
    await setNick(carol, '100%_游泳')
    await setNick(dave, '骑行老张')
    // alice follows bob and carol; bob and dave follow alice; dave follows carol.
    await follow(alice, bob)
    t.clock.advance(1)
    await follow(alice, carol)
    await follow(bob, alice)
    t.clock.advance(1)
    await follow(dave, alice)
    await follow(dave, carol)
  })

  it("lists the caller's own follows, newest first, each followed", async () => {
    const mineList = await api.list<InterestUserRecord>('/sport/api/userInterest/list?pageNum=1&pageSize=10&nickName=', alice)
    expect(mineList.total).toBe(2)
    expect(mineList.rows.map((r) => [r.userId, r.nickName, r.isInterest])).toEqual([
      [carol.userId, '100%_游泳', 1],
      [bob.userId, '跑步的小明', 1],
    ])
    expect(mineList.rows[0].icon).toMatch(/\S/)
    const davesList = await api.list<InterestUserRecord>('/sport/api/userInterest/list', dave)
    expect(userIds(davesList.rows)).toEqual([carol.userId, alice.userId])
  })

  it('marks the fans the caller follows back', async () => {
    const fans = await api.list<InterestUserRecord>('/sport/api/userInterest/fansList?pageSize=10&pageNum=1', alice)
    expect(fans.total).toBe(2)
    expect(fans.rows.map((r) => [r.userId, r.isInterest])).toEqual([
      [dave.userId, 0],
      [bob.userId, 1],
    ])
    const carolsFans = await api.list<InterestUserRecord>('/sport/api/userInterest/fansList', carol)
    expect(carolsFans.rows.map((r) => [r.userId, r.isInterest])).toEqual([
      [dave.userId, 0],
      [alice.userId, 0],
    ])
  })

  it.each([
    ['小明', ['跑步的小明']],
    ['%', ['100%_游泳']],
    ['_游', ['100%_游泳']],
    ['  小明 ', ['跑步的小明']],
    ['老张', []],
  ])('filters by a nickname containing %j', async (nickName, expected) => {
    const list = await api.list<InterestUserRecord>(`/sport/api/userInterest/list?nickName=${encodeURIComponent(nickName)}`, alice)
    expect(list.rows.map((r) => r.nickName)).toEqual(expected)
    expect(list.total).toBe(expected.length)
  })

  it('pages with a capped page size', async () => {
    const second = await api.list<InterestUserRecord>('/sport/api/userInterest/list?pageNum=2&pageSize=1', alice)
    expect(userIds(second.rows)).toEqual([bob.userId])
    expect(second.total).toBe(2)
  })

  it('escapes the wildcards of a search text', () => {
    expect(containsPattern('a%b_c\\')).toBe('%a\\%b\\_c\\\\%')
  })
})

describe('summary', () => {
  it("counts the caller's own follows, fans, trends and the praises they received", async () => {
    const [erin, frank] = await members(t, 2)
    await follow(erin, frank)
    await follow(frank, erin)
    await follow(alice, erin)
    const trend = await publish(t, erin)
    await publish(t, erin)
    await api.post('/sport/praise/praiseTopic', { praiseTopicId: trend, moduleType: 2 }, frank)
    await api.post('/sport/praise/praiseTopic', { praiseTopicId: trend, moduleType: 2 }, alice)
    await t.database.db.insertInto('member_totals').values({ member_id: erin.userId, total_integral: 300, update_time: '2026-03-02 10:00:00' }).execute()
    await t.database.db.insertInto('workouts').values(workoutRow(erin.userId, 5400, 1200)).execute()

    const erins = (await api.get<UserSummary>('/sport/api/summary/getUserInfo', erin)).data
    expect(erins).toMatchObject({
      userId: erin.userId,
      interestNum: 1,
      fansNum: 2,
      trendsNum: 2,
      numberOfLikes: 2,
      totalIntegral: 300,
      totalDuration: 1.5,
      totalCalorie: 1200,
      ipText: '未知',
      sex: 0,
    })
    const franks = (await api.get<UserSummary>('/sport/api/summary/getUserInfo', frank)).data
    expect(franks).toMatchObject({ userId: frank.userId, interestNum: 1, fansNum: 1, trendsNum: 0, numberOfLikes: 0, totalIntegral: 0 })
  })
})

describe('collected and own trends', () => {
  it("lists the caller's collections, newest collection first, with the caller's flags", async () => {
    const [gina, hank] = await members(t, 2)
    const older = await publish(t, hank)
    const newer = await publish(t, hank)
    await collect(gina, newer)
    t.clock.advance(1)
    await collect(gina, older)
    await follow(gina, hank)
    await api.post('/sport/praise/praiseTopic', { praiseTopicId: older, moduleType: 2 }, gina)
    await collect(hank, newer)

    const ginas = await api.list<TrendsRecord>('/sport/api/collect/trendsList?pageNum=1&pageSize=10', gina)
    expect(ginas.total).toBe(2)
    expect(ginas.rows.map((r) => [r.id, r.isPraise, r.isInterest])).toEqual([
      [older, 1, 1],
      [newer, 0, 1],
    ])
    const hanks = await api.list<TrendsRecord>('/sport/api/collect/trendsList', hank)
    expect(hanks.rows.map((r) => [r.id, r.isPraise, r.isInterest])).toEqual([[newer, 0, 0]])
    const second = await api.list<TrendsRecord>('/sport/api/collect/trendsList?pageNum=2&pageSize=1', gina)
    expect(trendIds(second.rows)).toEqual([newer])
  })

  it("lists the caller's own trends newest first; without paging the first page", async () => {
    const [ivy, jack] = await members(t, 2)
    const made = []
    for (let i = 0; i < 12; i++) {
      made.push(await publish(t, ivy))
      t.clock.advance(1)
    }
    await publish(t, jack)
    const first = await api.list<TrendsRecord>('/sport/api/trends/myTrends', ivy)
    expect(first.total).toBe(12)
    expect(trendIds(first.rows)).toEqual(made.slice(2).reverse())
    const second = await api.list<TrendsRecord>('/sport/api/trends/myTrends?pageNum=2&pageSize=10', ivy)
    expect(trendIds(second.rows)).toEqual(made.slice(0, 2).reverse())
    const jacks = await api.list<TrendsRecord>('/sport/api/trends/myTrends', jack)
    expect(jacks.total).toBe(1)
    expect(jacks.rows[0].userId).toBe(jack.userId)
  })
})

describe("another member's trends", () => {
  let lin: Member
  let mia: Member
  let made: number[]
  const trendsOf = (who: Member, query = '', viewer?: Member) =>
    api.list<TrendsRecord>(`/sport/api/member/${who.userId}/trends${query}`, viewer)

  beforeAll(async () => {
    ;[lin, mia] = await members(t, 2)
    made = []
    for (let i = 0; i < 3; i++) {
      made.push(await publish(t, lin))
      t.clock.advance(1)
    }
    await publish(t, mia)
    await follow(mia, lin)
    await api.post('/sport/praise/praiseTopic', { praiseTopicId: made[1], moduleType: 2 }, mia)
  })

  it.each([
    ['signed out', undefined, [0, 0, 0], 0],
    ['another member', 'mia', [0, 1, 0], 1],
    ['the author', 'lin', [0, 0, 0], 0],
  ] as const)("lists only that member's trends newest first, the flags of the viewer %s", async (_, viewer, praised, followed) => {
    const who = viewer === 'mia' ? mia : viewer === 'lin' ? lin : undefined
    const page = await trendsOf(lin, '', who)
    expect(page.code).toBe(200)
    expect(page.total).toBe(3)
    expect(page.rows.map((r) => [r.id, r.userId, r.isPraise, r.isInterest])).toEqual(
      [...made].reverse().map((id, i) => [id, lin.userId, praised[i], followed]),
    )
    // The same records the trend list answers the same viewer.
    const all = await api.list<TrendsRecord>('/sport/api/trends/list?pageNum=1&pageSize=50', who)
    expect(page.rows).toEqual(all.rows.filter((r) => r.userId === lin.userId))
  })

  it('pages with the list paging', async () => {
    expect(trendIds((await trendsOf(lin, '?pageNum=1&pageSize=2')).rows)).toEqual([made[2], made[1]])
    const second = await trendsOf(lin, '?pageNum=2&pageSize=2', mia)
    expect([second.total, trendIds(second.rows)]).toEqual([3, [made[0]]])
    expect((await trendsOf(lin, '?pageNum=3&pageSize=2')).rows).toEqual([])
  })

  it.each([
    ['an unknown member', '/sport/api/member/99999999/trends', { code: 404, msg: '用户不存在' }],
    ['a bad id', '/sport/api/member/abc/trends', { code: 400 }],
    ['bad paging', '/sport/api/member/1/trends?pageNum=0', { code: 400 }],
  ])('refuses %s', async (_, url, expected) => {
    expect(await api.get(url, mia)).toMatchObject(expected)
  })
})

describe('feedback', () => {
  const send = (payload: object, who: Member = alice) => api.raw('POST', '/sport/api/feedback', payload, who)
  const stored = (who: Member) =>
    t.database.db.selectFrom('feedback').select(['type_id', 'content', 'img']).where('member_id', '=', who.userId).execute()

  it('stores the trimmed text and the pictures', async () => {
    const [kim] = await members(t, 1)
    const one = await upload(t, kim)
    const two = await upload(t, kim)
    const reply = await send({ typeId: String(feedbackType), content: ' 页面打不开 ', img: `${one},${two}`, imgs: [one, two] }, kim)
    expect(reply.body).toEqual({ code: 200, msg: '提交成功' })
    await send({ typeId: feedbackType, content: '没有图片', img: '', imgs: [] }, kim)
    expect(await stored(kim)).toEqual([
      { type_id: feedbackType, content: '页面打不开', img: `${one},${two}` },
      { type_id: feedbackType, content: '没有图片', img: '' },
    ])
  })

  it.each([
    ['no type', { typeId: undefined }, '参数错误：问题类型不能为空'],
    ['an empty type', { typeId: '' }, '参数错误：问题类型格式不正确'],
    ['a trend category as the type', { typeId: 'trend category' }, '参数错误：问题类型不存在，请重新选择'],
    ['an empty text', { content: '' }, '参数错误：反馈内容不能为空'],
    ['a text of blanks', { content: '   ' }, '参数错误：反馈内容不能为空'],
    ['151 characters', { content: '字'.repeat(151) }, '参数错误：反馈内容长度不能超过 150 个字符'],
    ['three pictures', { imgs: ['a', 'b', 'c'] }, '参数错误：图片不能超过 2 项'],
    ['img and imgs apart', { imgs: ['/uploads/x.png'], img: '/uploads/y.png' }, '参数错误：图片有误，请重新上传图片'],
    ['a picture not uploaded', { imgs: ['/content/gen/poster/a.svg'] }, '参数错误：图片地址无效，请重新上传图片'],
  ])('refuses %s', async (_label, fields, msg) => {
    const payload: Record<string, unknown> = { typeId: feedbackType, content: '有问题', img: '', imgs: [], ...fields }
    if (payload.typeId === undefined) delete payload.typeId
    if (payload.typeId === 'trend category') payload.typeId = await addCategory(t, '跑步')
    const [who] = await members(t, 1)
    const reply = await send(payload, who)
    expect(reply.status).toBe(400)
    expect(reply.body).toEqual({ code: 400, msg })
    expect(await stored(who)).toEqual([])
  })

  it("refuses another member's upload", async () => {
    const [owner, other] = await members(t, 2)
    const picture = await upload(t, owner)
    const reply = await send({ typeId: feedbackType, content: '借图', img: picture, imgs: [picture] }, other)
    expect(reply.body.msg).toBe('参数错误：图片地址无效，请重新上传图片')
    expect(await stored(other)).toEqual([])
  })
})

describe('closing an account', () => {
  const comment = async (who: Member, trendId: number, replyId = 0) => {
    await api.post('/sport/comment', { commentTopicId: trendId, replyId, commentContent: '加油', moduleType: 2 }, who)
    const row = await t.database.db.selectFrom('comments').select('id').where('member_id', '=', who.userId).orderBy('id', 'desc').executeTakeFirstOrThrow()
    return row.id
  }

  it("leaves no row of the member behind, nor anything that hung off their trends and comments", async () => {
    const [leaver, stayer] = await members(t, 2)
    const picture = await upload(t, leaver)
    const own = await publish(t, leaver, { urls: [picture] })
    const others = await publish(t, stayer)
    await follow(leaver, stayer)
    await follow(stayer, leaver)
    await collect(leaver, others)
    await collect(stayer, own)
    await api.post('/sport/praise/praiseTopic', { praiseTopicId: others, moduleType: 2 }, leaver)
    await api.post('/sport/praise/praiseTopic', { praiseTopicId: own, moduleType: 2 }, stayer)
    const onOwn = await comment(stayer, own)
    const leaversComment = await comment(leaver, others)
    const replyToLeaver = await comment(stayer, others, leaversComment)
    await comment(stayer, others, replyToLeaver)
    await api.post('/sport/praise/praiseTopic', { praiseTopicId: leaversComment, moduleType: 0 }, stayer)
    const kept = await comment(stayer, others)
    await comment(leaver, others, kept)
    await api.post('/sport/api/feedback', { typeId: feedbackType, content: '要走了', img: picture, imgs: [picture] }, leaver)
    await t.database.db.insertInto('member_totals').values({ member_id: leaver.userId, total_integral: 5, update_time: '2026-03-02 10:00:00' }).execute()
    await t.database.db.insertInto('workouts').values(workoutRow(leaver.userId, 300, 5)).execute()

    const closed = await t.app.inject({ method: 'DELETE', url: '/product/member/info/writeOff', headers: bearer(leaver.token) })
    expect(closed.json()).toEqual({ code: 200, msg: '操作成功' })

    const db = t.database.db
    const memberColumns = ['member_id', 'user_id', 'follower_id', 'followee_id', 'leader_id']
    const columns = await ownColumns(t)
    expect(columns).toContainEqual({ table: 'follows', column: 'follower_id' })
    for (const { table, column } of columns) {
      if (table.startsWith('kysely_') || !memberColumns.includes(column)) continue
      const left = await db
        .selectFrom(table as 'follows')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where(column as 'id', '=', leaver.userId)
        .executeTakeFirstOrThrow()
      expect(Number(left.n), `${table}.${column}`).toBe(0)
    }
    const remaining = await db.selectFrom('comments').select(['id', 'reply_id']).where('topic_id', 'in', [own, others]).execute()
    expect(remaining).toEqual([{ id: kept, reply_id: 0 }])
    expect(await db.selectFrom('comments').select('id').where('id', '=', onOwn).execute()).toEqual([])
    const targets = await db.selectFrom('praises').select(['module_type', 'target_id']).where('member_id', '=', stayer.userId).execute()
    expect(targets).toEqual([])
    expect(await db.selectFrom('collects').select('id').where('target_id', '=', own).execute()).toEqual([])

    const stayersCollections = await api.list<TrendsRecord>('/sport/api/collect/trendsList', stayer)
    expect(stayersCollections).toMatchObject({ rows: [], total: 0 })
    const stayersFans = await api.list<InterestUserRecord>('/sport/api/userInterest/fansList', stayer)
    expect(stayersFans).toMatchObject({ rows: [], total: 0 })
    const trend = await api.get<TrendsRecord>(`/sport/api/trends/${others}`)
    expect(trend.data).toMatchObject({ numberOfLikes: 0, numberOfComment: 1 })
    const keptComment = await db.selectFrom('comments').select('number_of_comments').where('id', '=', kept).executeTakeFirstOrThrow()
    expect(keptComment.number_of_comments).toBe(0)
    expect((await api.get(`/sport/api/trends/${own}`)).code).toBe(404)
    await expectCountersMatchRows(t)
  })
})
