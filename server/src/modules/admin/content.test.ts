// The console's content review and member feedback: finding trends, comments and feedback, taking
// down, putting back and handling, each change in the record with its state before and after.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CategoryModule } from '@ruvexa/contract'
import type { ConsoleComment, ConsoleFeedback, ConsoleTrend, ConsoleTrendDetail } from '@ruvexa/contract/records/admin-content'
import { body, createTestApp, type TestApp } from '../../test/helpers.ts'
import { auditEntries, signedInStaff, type SignedInStaff } from '../../test/staff.ts'
import { addCategory, addTopic, client, members, publish, upload, type Member } from '../circle/test-fixtures.ts'

/**
 * Exercises the console's content and feedback routes end to end, through the real HTTP app and
 * its database. One app, two signed-in staff members with different roles and two members are made
 * once and shared by the cases, so rows left by one case are still there for the next. Members'
 * content is made through fixtures and the members' own API, then the staff calls go through
 * consoleCall. Expected values cover the HTTP status, the reply and the audit entries written for
 * each change.
 */
let t: TestApp
let operator: SignedInStaff
let helpdesk: SignedInStaff
let alice: Member
let bob: Member

beforeAll(async () => {
  // Starts without seed data, so the exact lists expected below hold just what the cases
  // themselves create.
  t = await createTestApp({ seed: false })
  operator = await signedInStaff(t, 'operations')
  helpdesk = await signedInStaff(t, 'service')
  ;[alice, bob] = await members(t, 2)
  // Sets the nick name straight in the table, giving the member search a text that matches alice
  // and not bob.
  await t.database.db.updateTable('members').set({ nick_name: '跑者阿丽' }).where('id', '=', alice.userId).execute()
})
afterAll(() => t.close())

/**
 * Sends one request as the given staff member and flattens the answer, putting the HTTP status
 * beside the envelope's own code, msg, data, rows and total. T is the type of a single row for
 * lists and of data for single reads; it is a cast, not a check at run time.
 */
async function consoleCall<T>(who: SignedInStaff, method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, payload?: object) {
  // The payload key is left out when there is none, so GET and DELETE requests are sent without a
  // body.
  const reply = await t.app.inject({ method, url: `/admin/api${url}`, headers: who.headers, ...(payload ? { payload } : {}) })
  return { status: reply.statusCode, ...body<{ code: number; msg: string; data?: T; rows?: T[]; total?: number }>(reply) }
}

describe('finding trends', () => {
  it('by text, member phone or nick name, dates and state, newest first', async () => {
    const first = await publish(t, alice, { detail: '周末去香山徒步' })
    // Moves the first trend to a fixed earlier day, so the date filters can tell it from the other
    // two, which keep the time they were published with.
    await t.database.db.updateTable('trends').set({ create_time: '2026-03-01 09:00:00' }).where('id', '=', first).execute()
    const second = await publish(t, alice, { detail: '香山红叶正好', urls: [await upload(t, alice)] })
    const third = await publish(t, bob, { detail: '游泳一千米' })
    const found = async (query: string) => {
      const reply = await consoleCall<ConsoleTrend>(operator, 'GET', `/content/trends?${query}`)
      // Holds because these few matches fit on one page; with more rows than the page size, total
      // would be larger than the number of rows returned.
      expect(reply.total).toBe(reply.rows?.length)
      return reply.rows?.map((row) => row.id)
    }
    expect(await found('text=香山')).toEqual([second, first])
    expect(await found(`member=${encodeURIComponent('阿丽')}`)).toEqual([second, first])
    // A fragment of a phone number is enough to match, and both members' numbers contain this one,
    // so all three trends come back with the newest first.
    expect(await found('member=186')).toEqual([third, second, first])
    // The same day as both ends must cover that whole day. The second trend falls inside it, while
    // the first, dated 2026-03-01, falls outside.
    expect(await found('text=香山&from=2026-03-02&to=2026-03-02')).toEqual([second])
    expect(await found('to=2026-03-01')).toEqual([first])
    // %25 decodes to a single percent sign, which must be searched for literally. None of the
    // three texts contains one, so the list is empty; treated as a LIKE wildcard it would match
    // all of them.
    expect(await found('text=%25')).toEqual([])
    const detail = await consoleCall<ConsoleTrend>(operator, 'GET', `/content/trends?text=${encodeURIComponent('红叶')}`)
    expect(detail.rows?.[0]).toMatchObject({ userId: alice.userId, nickName: '跑者阿丽', pictures: [expect.stringMatching(/^\/uploads\//)], removedReason: null })

    await consoleCall(operator, 'POST', `/content/trends/${first}/removal`, { reason: '  涉嫌广告  ' })
    // Without a state filter the search leaves out what was taken down, so the first trend is now
    // found just through state=removed.
    expect(await found('text=香山')).toEqual([second])
    expect(await found('text=香山&state=removed')).toEqual([first])
  })
})

describe('taking a trend down and putting it back', () => {
  it('keeps the reason, who did it and when, and records both changes', async () => {
    const trend = await publish(t, alice)
    const down = await consoleCall<ConsoleTrend>(operator, 'POST', `/content/trends/${trend}/removal`, { reason: '含有违法内容' })
    expect(down).toMatchObject({ status: 200, msg: '已下架', data: { id: trend, removedReason: '含有违法内容', removedBy: 'operations员工' } })
    // A second removal is a conflict, and the audit list checked below has just two entries, so
    // the refused attempts leave no record.
    const again = await consoleCall(operator, 'POST', `/content/trends/${trend}/removal`, { reason: '重复' })
    expect(again).toMatchObject({ status: 409, msg: '该动态已下架' })
    const back = await consoleCall<ConsoleTrend>(operator, 'DELETE', `/content/trends/${trend}/removal`)
    expect(back).toMatchObject({ status: 200, msg: '已恢复', data: { removedReason: null, removedTime: null, removedBy: null } })
    expect(await consoleCall(operator, 'DELETE', `/content/trends/${trend}/removal`)).toMatchObject({ status: 409, msg: '该动态未下架，无需恢复' })

    const entries = await auditEntries(t, 'trend', trend)
    // Entries are expected newest first, so the restoration comes before the removal it undid.
    expect(entries.map((entry) => [entry.action, entry.staff_id])).toEqual([
      ['恢复动态', operator.id],
      ['下架动态', operator.id],
    ])
    // A missing snapshot becomes an empty string, which JSON.parse rejects, so an entry without
    // its before or after state fails the case here.
    const [restored, removed] = entries.map((entry) => ({ before: JSON.parse(entry.before_json ?? ''), after: JSON.parse(entry.after_json ?? '') }))
    expect(removed.before).toEqual({ state: 'live', removedTime: null, removedReason: null, removedBy: null })
    // The record keeps the staff id in removedBy, whereas the reply above shows the staff member's
    // name.
    expect(removed.after).toEqual({ state: 'removed', removedTime: expect.any(String), removedReason: '含有违法内容', removedBy: operator.id })
    // Restoring must be the exact mirror of removing: it starts from the state the removal left
    // and ends in the state that stood before it.
    expect(restored).toEqual({ before: removed.after, after: removed.before })
  })

  // A row with an undefined message has its status checked and its wording left open. The 201
  // characters are one past the limit, and the blank reason shows that spaces alone do not count
  // as a reason.
  it.each([
    ['a blank reason', 'POST', 'trends/1/removal', { reason: '   ' }, 400, '参数错误：下架原因不能为空'],
    ['a reason past 200 characters', 'POST', 'trends/1/removal', { reason: '长'.repeat(201) }, 400, undefined],
    ['a trend that is not there', 'POST', 'trends/999999/removal', { reason: '违规' }, 404, '该动态不存在'],
    ['a comment that is not there', 'DELETE', 'comments/999999/removal', undefined, 404, '该评论不存在'],
  ] as const)('refuses %s', async (_name, method, url, payload, status, msg) => {
    const reply = await consoleCall(operator, method, `/content/${url}`, payload)
    expect(reply.status).toBe(status)
    if (msg) expect(reply.msg).toBe(msg)
  })
})

describe('comments', () => {
  it('are found with what they are on, shown in their trend in full, and taken down on the record', async () => {
    const api = client(t)
    const trend = await publish(t, alice, { detail: '今天的配速' })
    // moduleType tells what commentTopicId refers to: 2 here for a trend, 0 below for a topic. The
    // search must use it to find the right title for each comment.
    await api.post('/sport/comment', { commentTopicId: trend, commentContent: '加微信买课', moduleType: 2 }, bob)
    const topic = await addTopic(t, { topic_title: '晨跑还是夜跑' })
    await api.post('/sport/comment', { commentTopicId: topic, commentContent: '加微信一起跑', moduleType: 0 }, bob)
    const found = await consoleCall<ConsoleComment>(operator, 'GET', `/content/comments?text=${encodeURIComponent('加微信')}`)
    expect(found.rows?.map((row) => [row.moduleType, row.targetTitle, row.content])).toEqual([
      [0, '晨跑还是夜跑', '加微信一起跑'],
      [2, '今天的配速', '加微信买课'],
    ])
    // The trend's comment was posted first, so it is second in the newest-first list. The fallback
    // to 0 just satisfies the type checker.
    const onTrend = found.rows?.[1]?.id ?? 0
    const down = await consoleCall<ConsoleComment>(operator, 'POST', `/content/comments/${onTrend}/removal`, { reason: '广告' })
    expect(down.data).toMatchObject({ id: onTrend, removedReason: '广告' })

    const full = await consoleCall<ConsoleTrendDetail>(operator, 'GET', `/content/trends/${trend}`)
    // The two counts differ on purpose: numberOfComment leaves out the removed comment and is 0,
    // while commentTotal and the list include it, so staff can still read it.
    expect(full.data).toMatchObject({ trend: { id: trend, numberOfComment: 0 }, commentTotal: 1, comments: [{ id: onTrend, removedReason: '广告' }] })
    const only = await consoleCall<ConsoleComment>(operator, 'GET', `/content/comments?trendsId=${trend}&state=removed`)
    expect(only.rows?.map((row) => row.id)).toEqual([onTrend])
    expect((await auditEntries(t, 'comment', onTrend)).map((entry) => entry.action)).toEqual(['下架评论'])
  })
})

describe('feedback', () => {
  it('is listed by type and state, read in full, and handled once with a note that stays on the row', async () => {
    const api = client(t)
    const [bug, idea] = [await addCategory(t, '功能异常', CategoryModule.FEEDBACK), await addCategory(t, '产品建议', CategoryModule.FEEDBACK)]
    const picture = await upload(t, bob)
    await api.post('/sport/api/feedback', { typeId: bug, content: '打卡页面打不开', imgs: [picture], img: picture }, bob)
    await api.post('/sport/api/feedback', { typeId: idea, content: '希望加夜间模式', imgs: [], img: '' }, alice)
    const list = async (query: string) => (await consoleCall<ConsoleFeedback>(helpdesk, 'GET', `/feedback?${query}`)).rows?.map((row) => row.content)
    // An empty query applies no filter, so both entries come back, alice's later one first.
    expect(await list('')).toEqual(['希望加夜间模式', '打卡页面打不开'])
    expect(await list(`typeId=${bug}`)).toEqual(['打卡页面打不开'])
    const types = await consoleCall<{ id: number; typeName: string }[]>(helpdesk, 'GET', '/feedback/types')
    expect(types.data).toEqual([
      { id: bug, typeName: '功能异常' },
      { id: idea, typeName: '产品建议' },
    ])

    // Bob has sent one feedback entry, so looking it up by member is enough to get its id.
    const id = (await t.database.db.selectFrom('feedback').select('id').where('member_id', '=', bob.userId).executeTakeFirstOrThrow()).id
    expect((await consoleCall<ConsoleFeedback>(helpdesk, 'GET', `/feedback/${id}`)).data).toMatchObject({ typeName: '功能异常', pictures: [picture], handledTime: null })
    const handled = await consoleCall<ConsoleFeedback>(helpdesk, 'PUT', `/feedback/${id}/handled`, { note: '已修复，下个版本上线' })
    expect(handled).toMatchObject({ status: 200, msg: '已标记为已处理', data: { handledNote: '已修复，下个版本上线', handledBy: 'service员工' } })
    // Handling happens once. The second attempt is refused, and the row read below still holds the
    // first note.
    expect(await consoleCall(helpdesk, 'PUT', `/feedback/${id}/handled`, { note: '再处理' })).toMatchObject({ status: 409, msg: '该反馈已处理' })
    expect(await list('state=handled')).toEqual(['打卡页面打不开'])
    expect(await list('state=open')).toEqual(['希望加夜间模式'])

    // Reads the table itself, because the API shows the staff member's name in handledBy while the
    // column stores the id.
    const row = await t.database.db.selectFrom('feedback').select(['handled_note', 'handled_by']).where('id', '=', id).executeTakeFirstOrThrow()
    expect(row).toEqual({ handled_note: '已修复，下个版本上线', handled_by: helpdesk.id })
    const [entry] = await auditEntries(t, 'feedback', id)
    expect(entry.action).toBe('处理反馈')
    expect(JSON.parse(entry.before_json ?? '')).toEqual({ handledTime: null, handledNote: null, handledBy: null })
    expect(JSON.parse(entry.after_json ?? '')).toMatchObject({ handledNote: '已修复，下个版本上线', handledBy: helpdesk.id })
  })

  // Checks the role split in both directions: each staff member is signed in, yet gets 403 on the
  // other role's route.
  it('is not for 运营, and taking content down is not for 客服', async () => {
    expect((await consoleCall(operator, 'GET', '/feedback')).status).toBe(403)
    expect((await consoleCall(helpdesk, 'POST', '/content/trends/1/removal', { reason: '违规' })).status).toBe(403)
  })
})
