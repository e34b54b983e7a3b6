// Tokens are looked up once and then believed for a few seconds: a sign-out on this server must
// still take effect at once, and one made elsewhere within that short time.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { bearer, body, createTestApp, loginBySms, requestCode, retrieveForm, type TestApp } from '../../test/helpers.ts'
import { createAccountService, TOKEN_CACHE_MS } from './service.ts'

/**
 * Signs members in by SMS on one app, ends their sessions in different ways and checks what the
 * old tokens are still worth. Each case uses a token successfully first, because only then can a
 * remembered lookup be put to the test. The app, its database and its hand-moved clock are shared,
 * so time that one case adds stays added for the next, and each case takes a new number to keep
 * its member apart.
 */
let t: TestApp
let numbers = 0
/**
 * The first call gives 13900000001: seven fixed digits and the counter padded to four.
 */
const freshNumber = () => `1390000${String(++numbers).padStart(4, '0')}`

beforeAll(async () => {
  t = await createTestApp({ env: { TOKEN_TTL: '3600' }, seed: false })
})
afterAll(() => t.close())

/** The envelope code a login-only route answers with this token. */
const codeWith = async (token: string) => body<{ code: number }>(await t.app.inject({ url: '/sport/api/summary/getUserInfo', headers: bearer(token) })).code

describe('a token used a moment ago', () => {
  it('is refused at once after a password reset, on every device', async () => {
    const phonenumber = freshNumber()
    const first = await loginBySms(t.app, phonenumber)
    t.clock.advance(61)
    const second = await loginBySms(t.app, phonenumber)
    t.clock.advance(61)
    const { code, uuid } = await requestCode(t.app, phonenumber, 4)
    const form = retrieveForm({ phonenumber, smsCode: code, uuid })
    await t.app.inject({ method: 'POST', url: '/product/sms/verify', payload: form })

    // Uses both tokens just before the reset. The clock does not move between here and the 401s,
    // so neither expiry nor the end of the cache time can explain them.
    expect([await codeWith(first.token), await codeWith(second.token)]).toEqual([200, 200])
    const reset = await t.app.inject({ method: 'POST', url: '/product/member/info/resetPassWord', payload: { ...form, password: 'after-reset1', password1: 'after-reset1' } })
    expect(body(reset).code).toBe(200)

    expect([await codeWith(first.token), await codeWith(second.token)]).toEqual([401, 401])
  })

  it('is refused at once after the account is closed from another device', async () => {
    const phonenumber = freshNumber()
    const phone = await loginBySms(t.app, phonenumber)
    t.clock.advance(61)
    const tablet = await loginBySms(t.app, phonenumber)
    expect(await codeWith(tablet.token)).toBe(200)

    const closed = await t.app.inject({ method: 'DELETE', url: '/product/member/info/writeOff', headers: bearer(phone.token) })
    expect(body(closed).code).toBe(200)
    expect(await codeWith(tablet.token)).toBe(401)
  })

  it('is refused once it expires, however recently it was used', async () => {
    const member = await loginBySms(t.app, freshNumber())
    // The use at second 3599 succeeds and the one at 3601 fails, two seconds apart on either side
    // of the 3600 set above.
    t.clock.advance(3600 - 1)
    expect(await codeWith(member.token)).toBe(200)
    t.clock.advance(2)
    expect(await codeWith(member.token)).toBe(401)
  })
})

it('believes a session removed by another server only for the cache time', async () => {
  const member = await loginBySms(t.app, freshNumber())
  const here = createAccountService({ db: t.database.db, dialect: t.database.dialect, clock: t.clock, config: t.config, sms: { name: 'none', send: async () => {} } })
  expect(await here.resolveToken(member.token)).toMatchObject({ userId: member.userId })

  await t.database.db.deleteFrom('sessions').where('member_id', '=', member.userId).execute()
  // The row is gone and the clock has not moved, so this answer can only come from memory.
  expect(await here.resolveToken(member.token)).toMatchObject({ userId: member.userId })
  // The clock counts in seconds, the constant in milliseconds. Moving by exactly the cache time
  // shows that the limit itself already counts as over.
  t.clock.advance(TOKEN_CACHE_MS / 1000)
  expect(await here.resolveToken(member.token)).toBeNull()
})
