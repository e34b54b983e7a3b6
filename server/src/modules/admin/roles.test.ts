// Who may call what in the console, over every console route as published: each role against each
// route's declared access, a member's token, a console token on the member API, no token at all.
import type { RouteOptions } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { STAFF_ROLES, type StaffRole } from '@ruvexa/contract/admin'
import { mayCall, type StaffAccess } from '../../http/staff-auth.ts'
import { bearer, body, createTestApp, loginBySms } from '../../test/helpers.ts'
import { STAFF_PASSWORD, signedInStaff, type SignedInStaff } from '../../test/staff.ts'

/**
 * Awaited at module level and not in beforeAll, because the tables of test cases below are built
 * from the app's routes while the tests are being collected, before any hook runs.
 */
const t = await createTestApp({ seed: false })
afterAll(() => t.close())

/**
 * Empty until beforeAll has run. Read it only inside a test body; the case tables carry role names
 * for that reason.
 */
const staff = {} as Record<StaffRole, SignedInStaff>
let memberToken = ''
beforeAll(async () => {
  // Each account is created without a name of its own; freshSession and the sign-in tests rely on
  // its user name being the role.
  for (const role of STAFF_ROLES) staff[role] = await signedInStaff(t, role)
  memberToken = (await loginBySms(t.app, '13900000001')).token
})

/** An address of the route with every parameter filled in. */
const addressOf = (url: string) => url.replace(/:\w+/g, '1')
/**
 * The Map is keyed by method and address, so a route published twice is tested once. A route's
 * method may be one string or an array: ['GET', 'HEAD'] on /admin/api/staff gives the single entry
 * "GET /admin/api/staff", since HEAD is dropped.
 */
const consoleRoutes = [
  ...new Map(
    t.app.documentedRoutes
      .filter((route) => route.url.startsWith('/admin/api/') && route.config?.staff !== undefined)
      .flatMap((route) => [route.method].flat().filter((method) => method !== 'HEAD').map((method) => [`${method} ${route.url}`, { route, method }] as const)),
  ).values(),
]
/**
 * The cast holds for entries of consoleRoutes, whose filter has already dropped routes without a
 * staff setting.
 */
const access = (route: RouteOptions) => route.config?.staff as StaffAccess
/**
 * Fills in the address, so /admin/api/staff/:id is called as /admin/api/staff/1. GET and DELETE go
 * without a body; the other methods send an empty object, which a route's schema may reject.
 */
const call = (method: string, url: string, headers: Record<string, string> = {}) =>
  t.app.inject({ method: method as 'GET', url: addressOf(url), headers, ...(method === 'GET' || method === 'DELETE' ? {} : { payload: {} }) })

/**
 * Signs in again with the role's own account, leaving the session kept in staff untouched.
 */
async function freshSession(role: StaffRole) {
  const reply = await t.app.inject({ method: 'POST', url: '/admin/api/session', payload: { username: role, password: STAFF_PASSWORD } })
  return bearer(body<{ data: { token: string } }>(reply).data.token)
}

describe('the console routes', () => {
  it('are all behind a staff sign-in, except signing in itself', () => {
    const open = t.app.documentedRoutes.filter((route) => route.url.startsWith('/admin/api/') && route.config?.staff === undefined).map((route) => `${route.method} ${route.url}`)
    // An exact list: a console route added without a staff setting fails here by name.
    expect(open).toEqual(['POST /admin/api/session'])
    // Guards the tables below against a filter that matches almost nothing, which would leave them
    // with few or no cases and still pass.
    expect(consoleRoutes.length).toBeGreaterThan(5)
  })

  // Every route paired with every role: 10 routes and 3 roles would give 30 rows. The first two
  // items of a row fill the test's title.
  const matrix = consoleRoutes.flatMap(({ route, method }) => STAFF_ROLES.map((role) => [`${method} ${route.url}`, role, method, route] as const))
  it.each(matrix)('%s as %s: refused exactly when the role may not call it', async (_name, role, method, route) => {
    // Signing out ends the session it is called with: that row gets a session of its own.
    const headers = route.url === '/admin/api/session' && method === 'DELETE' ? await freshSession(role) : staff[role].headers
    // Refused rows must answer 403 even though the id may not exist and the body is empty, so the
    // role check has to come before validation of the body and before any lookup.
    const reply = await call(method, route.url, headers)
    // An allowed call need not succeed: with id 1 and an empty body, 400, 404 or 409 are fair
    // answers. Only 401 and 403 would mean that access was denied.
    if (mayCall(role, access(route))) expect([401, 403]).not.toContain(reply.statusCode)
    else expect({ status: reply.statusCode, code: body(reply).code }).toEqual({ status: 403, code: 403 })
  })

  it.each(consoleRoutes.map(({ route, method }) => [`${method} ${route.url}`, method, route.url] as const))('%s refuses no token and a member token', async (_name, method, url) => {
    // Three callers who are not staff: no header, a real member's token, and a token that was
    // never issued. All must get 401 and not 403, in both the HTTP status and the envelope.
    for (const headers of [{}, bearer(memberToken), bearer('staff-token-that-does-not-exist')]) {
      const reply = await call(method, url, headers)
      expect({ status: reply.statusCode, code: body(reply).code }).toEqual({ status: 401, code: 401 })
    }
  })
})

describe('the member API and a console token', () => {
  it('a console token is no member login', async () => {
    const reply = await t.app.inject({ method: 'GET', url: '/sport/api/member/profile', headers: staff.admin.headers })
    // Only the envelope's code is checked, because the member API can carry a refusal in a reply
    // with HTTP 200.
    expect(body(reply).code).toBe(401)
  })
})

describe('signing in', () => {
  it('a wrong password and an unknown name get the same refusal; a stopped account is refused and its sessions end', async () => {
    const wrong = await t.app.inject({ method: 'POST', url: '/admin/api/session', payload: { username: 'service', password: 'not-the-password' } })
    const unknown = await t.app.inject({ method: 'POST', url: '/admin/api/session', payload: { username: 'nobody', password: STAFF_PASSWORD } })
    // The whole bodies are compared, so a caller cannot tell from the reply which user names
    // exist.
    expect(body(wrong)).toEqual(body(unknown))
    expect(wrong.statusCode).toBe(400)

    // An account of its own, so stopping it leaves the shared service session usable for the other
    // tests.
    const stopped = await signedInStaff(t, 'service', 'stopped')
    const stop = await t.app.inject({ method: 'PUT', url: `/admin/api/staff/${stopped.id}`, headers: staff.admin.headers, payload: { disabled: true } })
    expect(body(stop).code).toBe(200)
    // Two separate effects are checked: the token issued before the stop no longer works, and the
    // right password no longer opens a new session.
    expect((await t.app.inject({ method: 'GET', url: '/admin/api/session', headers: stopped.headers })).statusCode).toBe(401)
    const again = await t.app.inject({ method: 'POST', url: '/admin/api/session', payload: { username: 'stopped', password: STAFF_PASSWORD } })
    expect(again.statusCode).toBe(400)
  })

  it('the last 管理员 who can sign in stays one', async () => {
    // This depends on the shared database holding no second administrator who can sign in. A test
    // that adds one to this app would let the change through.
    const reply = await t.app.inject({ method: 'PUT', url: `/admin/api/staff/${staff.admin.id}`, headers: staff.admin.headers, payload: { role: 'service' } })
    expect(body(reply)).toMatchObject({ code: 400, msg: '至少要保留一位可登录的管理员' })
  })

  it('is limited per user name, and a success starts the name afresh', async () => {
    // A separate app, so the low limit of 3 does not touch the sign-ins that other tests make.
    const limited = await createTestApp({ seed: false, env: { RATE_STAFF_SIGN_IN_PER_NAME_HOUR: '3' } })
    try {
      await signedInStaff(limited, 'service', 'desk')
      const attempt = (password: string) => limited.app.inject({ method: 'POST', url: '/admin/api/session', payload: { username: 'desk', password } })
      // With a limit of 3, two failures and then a success use up all three attempts. The success
      // clears the count, which is why three more failures still answer 400. The next attempt is
      // the fourth since then and gets 429 even with the right password. Without the clearing, the
      // first of the later failures would already be refused.
      for (let i = 0; i < 2; i++) expect((await attempt('wrong-password')).statusCode).toBe(400)
      expect((await attempt(STAFF_PASSWORD)).statusCode).toBe(200)
      for (let i = 0; i < 3; i++) expect((await attempt('wrong-password')).statusCode).toBe(400)
      const refused = await attempt(STAFF_PASSWORD)
      expect(refused.statusCode).toBe(429)
      expect(body(refused).msg).toMatch(/^操作过于频繁/)
    } finally {
      await limited.close()
    }
  })

  it('a signed-out token is dead', async () => {
    // Signs out an account made for this test, since ending a shared session would break the tests
    // that use it.
    const own = await signedInStaff(t, 'operations', 'leaving')
    await t.app.inject({ method: 'DELETE', url: '/admin/api/session', headers: own.headers })
    expect((await t.app.inject({ method: 'GET', url: '/admin/api/session', headers: own.headers })).statusCode).toBe(401)
  })
})

describe('the record of changes', () => {
  it('keeps who changed a staff account, and what it was before and after, without the password', async () => {
    const created = await t.app.inject({
      method: 'POST',
      url: '/admin/api/staff',
      headers: staff.admin.headers,
      payload: { username: 'newcomer', displayName: '新同事', role: 'service', password: 'a-long-password' },
    })
    const id = body<{ data: { id: number } }>(created).data.id
    await t.app.inject({ method: 'PUT', url: `/admin/api/staff/${id}`, headers: staff.admin.headers, payload: { role: 'operations', password: 'another-password' } })
    const list = await t.app.inject({ method: 'GET', url: `/admin/api/audit?targetType=staff&targetId=${id}`, headers: staff.admin.headers })
    const rows = body<{ rows: { action: string; staffName: string; before: string | null; after: string | null }[] }>(list).rows
    // The newest change comes first, so rows[0] below is the update and rows[1] the creation.
    expect(rows.map((row) => row.action)).toEqual(['修改员工', '新建员工'])
    expect(rows[0].staffName).toBe('admin员工')
    // The states are stored as JSON text. A null becomes an empty string, which JSON.parse
    // rejects, so a missing state fails the test.
    expect(JSON.parse(rows[0].before ?? '')).toMatchObject({ role: 'service' })
    expect(JSON.parse(rows[0].after ?? '')).toMatchObject({ role: 'operations', password: '已重设' })
    // Searches the complete rows, so neither the new password nor its hash may turn up in any
    // field.
    expect(JSON.stringify(rows)).not.toMatch(/scrypt|another-password/)
  })
})
