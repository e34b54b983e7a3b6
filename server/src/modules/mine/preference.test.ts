/*
 * Drives the preference endpoints over HTTP against one test app whose database all the tests
 * share. Two members are created once, and what one test saves is still there for the next, so the
 * order of the tests matters. Replies are compared whole, and the last test also looks into the
 * table itself.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { bearer, createTestApp, type TestApp } from '../../test/helpers.ts'
import { client, members, type Member } from '../circle/test-fixtures.ts'
import type { Preference } from '@ruvexa/contract'

let t: TestApp
let api: ReturnType<typeof client>
let alice: Member
let bob: Member

beforeAll(async () => {
  t = await createTestApp({ seed: false })
  // The client is built on the app and the members are created in it, so the app has to come
  // first.
  api = client(t)
  ;[alice, bob] = await members(t, 2)
})
afterAll(() => t.close())

/**
 * Builds the request body and also the expected reply data, as both have the same shape; called
 * with no names it gives an empty list.
 */
const names = (...list: string[]) => ({ preference: list.map((name) => ({ name })) })
const read = async (who: Member) => (await api.get<Preference>('/sport/preference', who)).data

describe('the preferred sports', () => {
  it.each(['GET', 'POST'] as const)('%s needs a login', async (method) => {
    for (const headers of [{}, bearer('made-up-token')]) {
      const reply = await t.app.inject({ method, url: '/sport/preference', headers, payload: method === 'POST' ? names('跑步') : undefined })
      expect(reply.json()).toEqual({ code: 401, msg: '登录状态已过期，请重新登录' })
    }
  })

  it('are empty until saved, then read back in the order given; a save replaces the list whole', async () => {
    // Holds only while nothing has been saved for alice, so a test that saves for her must stay
    // below this one.
    expect(await read(alice)).toEqual({ preference: [] })
    // The second name carries blanks on both sides, and the reply and the later read must both
    // show it trimmed.
    const saved = await api.post<Preference>('/sport/preference', names('游泳', ' 跑步 '), alice)
    expect(saved).toEqual({ code: 200, msg: '保存成功', data: names('游泳', '跑步') })
    expect(await read(alice)).toEqual(names('游泳', '跑步'))
    await api.post('/sport/preference', names('骑行'), alice)
    expect(await read(alice)).toEqual(names('骑行'))
    await api.post('/sport/preference', names(), alice)
    expect(await read(alice)).toEqual({ preference: [] })
  })

  it("are each member's own", async () => {
    await api.post('/sport/preference', names('篮球'), alice)
    // Both saves come before either read, so a save that overwrote the other member's list would
    // show.
    await api.post('/sport/preference', names('足球', '游泳'), bob)
    expect(await read(alice)).toEqual(names('篮球'))
    expect(await read(bob)).toEqual(names('足球', '游泳'))
  })

  it.each([
    ['no list', {}, '参数错误：运动偏好不能为空'],
    ['a list of texts', { preference: ['跑步'] }, '参数错误：运动偏好应为对象'],
    ['an entry without a name', { preference: [{}] }, '参数错误：运动名称不能为空'],
    ['an empty name', names(''), '参数错误：运动名称不能为空'],
    ['a name of blanks', names('  '), '参数错误：运动名称不能为空'],
    ['a name too long', names('跑'.repeat(21)), '参数错误：运动名称长度不能超过 20 个字符'],
    ['a sport twice', names('跑步', '跑步'), '参数错误：运动偏好不能重复'],
    ['eleven sports', names(...Array.from({ length: 11 }, (_, i) => `运动${i}`)), '参数错误：运动偏好不能超过 10 项'],
  ])('refuse %s and keep the list', async (_label, payload, msg) => {
    // Saves a known list first, so that the read after the refusal proves the old list survived.
    await api.post('/sport/preference', names('跑步'), alice)
    const reply = await api.raw('POST', '/sport/preference', payload, alice)
    expect(reply.status).toBe(400)
    expect(reply.body).toEqual({ code: 400, msg })
    expect(await read(alice)).toEqual(names('跑步'))
  })

  it('go with a closed account', async () => {
    // Uses a member of its own, since closing alice's or bob's account would affect the shared
    // fixtures.
    const [carol] = await members(t, 1)
    await api.post('/sport/preference', names('跳操'), carol)
    const closed = await t.app.inject({ method: 'DELETE', url: '/product/member/info/writeOff', headers: bearer(carol.token) })
    expect(closed.json()).toMatchObject({ code: 200 })
    expect(await t.database.db.selectFrom('member_preferences').where('member_id', '=', carol.userId).selectAll().execute()).toEqual([])
  })
})
