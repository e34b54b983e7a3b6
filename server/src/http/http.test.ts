// The envelope machinery shared by every route: bad input, unknown routes, crashes, auth modes, headers.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { body, createTestApp, loginBySms, loginForm, bearer, type TestApp } from '../test/helpers.ts'
import { requireMember } from './auth.ts'
import { readPaging } from './paging.ts'

/**
 * One app serves the whole file, so members created by one test are still there in the next.
 * Counts are therefore compared before and after, never with a fixed number.
 */
let t: TestApp
beforeAll(async () => {
  // The oversized row depends on this limit: its password alone is 4096 characters against 2048
  // bytes, while the other payloads stay well below it and reach the parser or the field checks.
  t = await createTestApp({
    env: { BODY_MAX_BYTES: '2048' },
    extend(app) {
      // The message holds SQL and a table name on purpose: the crash test looks for these words in
      // the reply, so a handler that passed error messages on would be caught.
      app.get('/test/crash', async () => {
        throw new Error('SELECT password_hash FROM members -- exploded')
      })
      app.get('/test/viewer', { config: { auth: 'optional' } }, async (request) => ({ member: request.member }))
      app.get('/test/me', { config: { auth: 'required' } }, async (request) => ({ userId: requireMember(request).userId }))
      // Each of the two guards alone: the hook of a required route, and the handler's own check.
      app.get('/test/hook-only', { config: { auth: 'required' } }, async () => ({ reached: true }))
      // The optional mode lets a request without a member through to the handler, so a 401 here
      // can come only from requireMember.
      app.get('/test/handler-only', { config: { auth: 'optional' } }, async (request) => ({ userId: requireMember(request).userId }))
    },
  })
})
afterAll(() => t.close())

/**
 * The type argument of countAll only tells TypeScript what to expect; a driver may return a count
 * as text, so Number makes the later comparison one of numbers.
 */
const countMembers = async () =>
  Number((await t.database.db.selectFrom('members').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n)

describe('bad input', () => {
  it.each([
    ['malformed JSON', '{"username": "13800138000",', 'application/json', 400, '参数错误：请求体不是合法的 JSON'],
    ['an empty body', '', 'application/json', 400, '参数错误：请求体应为对象'],
    ['a JSON array', '[1,2]', 'application/json', 400, '参数错误：请求体应为对象'],
    ['a text body', 'username=1', 'text/plain', 400, '参数错误：请求体应为对象'],
    ['an XML body', '<username/>', 'application/xml', 415, '不支持的请求格式'],
    ['an oversized body', JSON.stringify({ username: '13800138000', password: 'x'.repeat(4096) }), 'application/json', 413, '请求内容过大'],
    ['a missing field', JSON.stringify({ username: '13800138000' }), 'application/json', 400, '参数错误：密码不能为空'],
    ['a wrong type', JSON.stringify({ username: ['13800138000'], password: 'x' }), 'application/json', 400, '参数错误：手机号应为文本'],
  ])('answers %s with a clear envelope', async (_label, payload, contentType, status, msg) => {
    // The payload goes out as raw text under the row's own content type, since an object would be
    // serialised by inject and could never be malformed JSON.
    const reply = await t.app.inject({ method: 'POST', url: '/product/login/account', payload, headers: { 'content-type': contentType } })
    expect(reply.statusCode).toBe(status)
    // An exact match: a stack, a field list or any other extra key in the envelope fails the row.
    expect(body(reply)).toEqual({ code: status, msg })
  })

  it.each([
    { username: "13800138000' OR '1'='1", password: 'x' },
    { username: '13800138000', password: "' OR 1=1; DROP TABLE members; --" },
  ])('treats SQL-looking text as plain text and changes nothing: %o', async (fields) => {
    const before = await countMembers()
    const reply = await t.app.inject({ method: 'POST', url: '/product/login/account', payload: loginForm(fields) })
    expect(body<{ code: number }>(reply).code).toBe(400)
    // The same trick on the uuid of an SMS login. The reply for a lapsed code shows that the
    // quoted OR matched no stored code.
    const uuid = await t.app.inject({
      method: 'POST',
      url: '/product/login/sms',
      payload: loginForm({ phonenumber: '13800138000', smsCode: '123456', uuid: "x' OR '1'='1" }),
    })
    expect(body(uuid)).toEqual({ code: 400, msg: '验证码已失效，请重新获取' })
    expect(await countMembers()).toBe(before)
    // An equal count would miss a changed password. This login succeeds only if the members table
    // still stands and the demo member's password still matches.
    const demo = await t.app.inject({
      method: 'POST',
      url: '/product/login/account',
      payload: loginForm({ username: '13800138000', password: 'Demo@2026' }),
    })
    expect(body<{ code: number }>(demo).code).toBe(200)
  })
})

describe('unknown routes and crashes', () => {
  it.each([
    ['GET', '/sport/nothing/here'],
    ['POST', '/sport/guide/list'],
    ['GET', '/product/sms/send'],
    ['PUT', '/'],
  ] as const)('%s %s is 404 in the envelope', async (method, url) => {
    // Two of these paths exist under the other method, such as GET /sport/guide/list, so the rows
    // also fix that a wrong method answers 404 and not 405.
    const reply = await t.app.inject({ method, url })
    expect(reply.statusCode).toBe(404)
    expect(body(reply)).toEqual({ code: 404, msg: '接口不存在' })
  })

  it('answers a crash with 500 and no details, and goes on serving', async () => {
    const reply = await t.app.inject('/test/crash')
    expect(reply.statusCode).toBe(500)
    expect(body(reply)).toEqual({ code: 500, msg: '服务器开小差了，请稍后再试' })
    // The "at " part matches the lines of a stack trace, the other two the text of the thrown
    // error.
    expect(reply.body).not.toMatch(/SELECT|members|at /)
    expect((await t.app.inject('/sport/guide/list')).statusCode).toBe(200)
  })
})

describe('auth modes', () => {
  it('optional: no member without a token, the member with one', async () => {
    expect(body(await t.app.inject('/test/viewer'))).toEqual({ member: null })
    const { token, userId } = await loginBySms(t.app, '13500000001')
    const viewer = body<{ member: { userId: number } }>(await t.app.inject({ url: '/test/viewer', headers: bearer(token) }))
    expect(viewer.member.userId).toBe(userId)
    // On an optional route an unknown token is no error: the caller is simply treated as having no
    // member.
    expect(body(await t.app.inject({ url: '/test/viewer', headers: bearer('unknown') }))).toEqual({ member: null })
  })

  it('reads the token only from a whole "Bearer <token>" header', async () => {
    const { token, userId } = await loginBySms(t.app, '13500000002')
    // Reduces a missing member to null, so each case compares one plain value.
    const viewerOf = async (authorization: string) =>
      body<{ member: { userId: number } | null }>(await t.app.inject({ url: '/test/viewer', headers: { authorization } })).member?.userId ?? null
    // The scheme may be in any letter case and extra spaces around the token are accepted, but
    // another scheme in front, a word after the token or no space at all leaves the caller without
    // a member.
    const cases: [string, number | null][] = [
      [`Bearer ${token}`, userId],
      [`bearer  ${token} `, userId],
      [`Basic x Bearer ${token}`, null],
      [`Bearer ${token} extra`, null],
      [`Bearer${token}`, null],
    ]
    // The header stands on both sides so that a failure prints which case broke.
    for (const [header, expected] of cases) expect([header, await viewerOf(header)]).toEqual([header, expected])
  })

  it.each(['/test/me', '/test/hook-only', '/test/handler-only'])('%s: 401 in the envelope without a valid token', async (url) => {
    for (const headers of [{}, bearer('unknown')]) {
      const reply = await t.app.inject({ url, headers })
      // A lapsed login keeps HTTP 200 and carries 401 only in the body, unlike the 400, 404 and
      // 500 replies above, which repeat their code as the status.
      expect(reply.statusCode).toBe(200)
      expect(body(reply)).toEqual({ code: 401, msg: '登录状态已过期，请重新登录' })
    }
  })
})

describe('headers', () => {
  it('sends the security headers, a CSP the client can live with and the request id', async () => {
    const reply = await t.app.inject({ url: '/sport/guide/list', headers: { 'x-request-id': 'trace-12345678' } })
    expect(reply.headers['x-content-type-options']).toBe('nosniff')
    // An id sent by the caller comes back unchanged, so a request can be followed across systems.
    expect(reply.headers['x-request-id']).toBe('trace-12345678')
    const csp = String(reply.headers['content-security-policy'])
    expect(csp).toContain("style-src 'self' 'unsafe-inline'")
    expect(csp).toContain("img-src 'self' data: blob:")
    expect(csp).toContain("frame-src 'self' http: https:")
    // That directive makes browsers fetch http: addresses over https:, which would undo the http:
    // allowed in frame-src.
    expect(csp).not.toContain('upgrade-insecure-requests')
  })
})

describe('readPaging', () => {
  // The offset is (pageNum - 1) * pageSize, so page 3 of 10 starts at 20. It is computed from the
  // capped size: a request for 500 rows becomes 50, and page 2 starts at 50, not 500.
  it.each([
    [{}, { pageNum: 1, pageSize: 10, offset: 0 }],
    [{ pageNum: 3, pageSize: 10 }, { pageNum: 3, pageSize: 10, offset: 20 }],
    [{ pageNum: 2, pageSize: 500 }, { pageNum: 2, pageSize: 50, offset: 50 }],
  ])('%o pages as %o', (query, expected) => {
    expect(readPaging(query)).toMatchObject(expected)
  })
})
