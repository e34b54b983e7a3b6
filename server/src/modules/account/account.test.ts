import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  bearer,
  body,
  createTestApp,
  loginBySms,
  loginForm,
  OUTBOX_KEY,
  outboxUrl,
  requestCode,
  retrieveForm,
  type TestApp,
} from '../../test/helpers.ts'
import { loadConfig } from '../../config.ts'
import { createAccountService } from './service.ts'
import { NoSmsProvider } from './sms.ts'

interface Envelope {
  code: number
  msg: string
  data?: Record<string, unknown>
}

let t: TestApp
beforeAll(async () => {
  t = await createTestApp()
})
afterAll(() => t.close())

const post = (url: string, payload: object, headers: Record<string, string> = {}) =>
  t.app.inject({ method: 'POST', url, payload, headers })

/** Numbers unique to each test, so the send interval of one test never meets another. */
let serial = 0
const freshNumber = () => `137${String(++serial).padStart(8, '0')}`

describe('POST /product/sms/send', () => {
  it('answers the uuid of the code and leaves the code in the dev outbox', async () => {
    const phonenumber = freshNumber()
    const reply = await post('/product/sms/send', loginForm({ phonenumber }))
    expect(reply.statusCode).toBe(200)
    const envelope = body<Envelope>(reply)
    expect(envelope).toEqual({ code: 200, msg: '操作成功', data: { uuid: expect.any(String) } })

    const outbox = body<Envelope>(await t.app.inject(outboxUrl(phonenumber)))
    expect(outbox.data).toEqual({
      phonenumber,
      code: expect.stringMatching(/^\d{6}$/),
      uuid: envelope.data?.uuid,
      smsType: null,
      sentAt: '2026-03-02 10:00:00',
    })
  })

  it.each([
    ['86', '12800138000', false],
    ['86', '1380013800', false],
    ['86', '138001380001', false],
    ['86', 'abcdefghijk', false],
    ['86', '19912345678', true],
    ['852', '91234567', true],
    ['852', '1234', false],
    ['1', '2025550123', true],
  ])('country %s number %s accepted: %s', async (country, phonenumber, accepted) => {
    const reply = await post('/product/sms/send', loginForm({ country, phonenumber }))
    const envelope = body<Envelope>(reply)
    if (accepted) {
      expect(envelope.code).toBe(200)
    } else {
      expect(reply.statusCode).toBe(400)
      expect(envelope).toEqual({ code: 400, msg: '参数错误：手机号格式不正确' })
    }
  })

  it('refuses a second send to the same number within the interval', async () => {
    const phonenumber = freshNumber()
    await requestCode(t.app, phonenumber)
    t.clock.advance(30)
    const envelope = body<Envelope>(await post('/product/sms/send', loginForm({ phonenumber })))
    expect(envelope).toEqual({ code: 429, msg: '验证码发送过于频繁，请 30 秒后再试' })
    t.clock.advance(31)
    expect(body<Envelope>(await post('/product/sms/send', loginForm({ phonenumber }))).code).toBe(200)
  })

  it('sends one code when many sends to one number arrive at once', async () => {
    const phonenumber = freshNumber()
    const replies = await Promise.all(Array.from({ length: 6 }, () => post('/product/sms/send', loginForm({ phonenumber }))))
    expect(replies.map((r) => body<Envelope>(r).code).sort()).toEqual([200, 429, 429, 429, 429, 429])
    const sent = await t.database.db.selectFrom('sms_codes').select('id').where('phonenumber', '=', phonenumber).execute()
    expect(sent).toHaveLength(1)
  })
})

describe('POST /product/login/sms', () => {
  it('registers a new number with a generated nickname and the default avatar', async () => {
    const phonenumber = freshNumber()
    const { code, uuid } = await requestCode(t.app, phonenumber)
    const envelope = body<Envelope>(await post('/product/login/sms', loginForm({ phonenumber, smsCode: code, uuid })))
    expect(envelope).toEqual({
      code: 200,
      msg: '操作成功',
      data: {
        access_token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
        expires_in: 30 * 24 * 3600,
        member: {
          userId: expect.any(Number),
          nickName: expect.stringMatching(/^\p{Script=Han}+\d{4}$/u),
          avatar: '/content/gen/avatar/default.svg',
          sex: 0,
          phonenumber,
          country: '86',
          createTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
        },
      },
    })
  })

  it('logs the same member in again on the next code', async () => {
    const phonenumber = freshNumber()
    const first = await loginBySms(t.app, phonenumber)
    t.clock.advance(61)
    const second = await loginBySms(t.app, phonenumber)
    expect(second.userId).toBe(first.userId)
    expect(second.token).not.toBe(first.token)
  })

  it('refuses a wrong code and still takes the right one afterwards', async () => {
    const phonenumber = freshNumber()
    const { code, uuid } = await requestCode(t.app, phonenumber)
    const wrong = code === '000000' ? '111111' : '000000'
    const refused = body<Envelope>(await post('/product/login/sms', loginForm({ phonenumber, smsCode: wrong, uuid })))
    expect(refused).toEqual({ code: 400, msg: '验证码错误，还可尝试 4 次' })
    const accepted = body<Envelope>(await post('/product/login/sms', loginForm({ phonenumber, smsCode: code, uuid })))
    expect(accepted.code).toBe(200)
  })

  it('kills the code after five wrong attempts', async () => {
    const phonenumber = freshNumber()
    const { code, uuid } = await requestCode(t.app, phonenumber)
    const wrong = code === '000000' ? '111111' : '000000'
    for (let i = 0; i < 5; i++) await post('/product/login/sms', loginForm({ phonenumber, smsCode: wrong, uuid }))
    const envelope = body<Envelope>(await post('/product/login/sms', loginForm({ phonenumber, smsCode: code, uuid })))
    expect(envelope).toEqual({ code: 400, msg: '验证码错误次数过多，请重新获取' })
  })

  it('refuses an expired code', async () => {
    const phonenumber = freshNumber()
    const { code, uuid } = await requestCode(t.app, phonenumber)
    t.clock.advance(301)
    const envelope = body<Envelope>(await post('/product/login/sms', loginForm({ phonenumber, smsCode: code, uuid })))
    expect(envelope).toEqual({ code: 400, msg: '验证码已过期，请重新获取' })
  })

  it.each([
    ['used once already', 'reuse'],
    ['sent to another number', 'other-number'],
    ['replaced by a newer code', 'replaced'],
    ['a retrieval code', 'reset-purpose'],
  ])('refuses a code %s', async (_label, kind) => {
    const phonenumber = freshNumber()
    const sent = await requestCode(t.app, phonenumber, kind === 'reset-purpose' ? 4 : undefined)
    let target = phonenumber
    if (kind === 'reuse') await post('/product/login/sms', loginForm({ phonenumber, smsCode: sent.code, uuid: sent.uuid }))
    if (kind === 'other-number') target = freshNumber()
    if (kind === 'replaced') {
      t.clock.advance(61)
      await requestCode(t.app, phonenumber)
    }
    const form = loginForm({ phonenumber: target, smsCode: sent.code, uuid: sent.uuid })
    expect(body<Envelope>(await post('/product/login/sms', form))).toEqual({ code: 400, msg: '验证码已失效，请重新获取' })
  })

  it('lets only one of two parallel logins spend a code', async () => {
    const phonenumber = freshNumber()
    const { code, uuid } = await requestCode(t.app, phonenumber)
    // On the service itself, so both checks of the code run before either login marks it used.
    const accounts = createAccountService({ ...t.database, clock: t.clock, config: t.config, sms: new NoSmsProvider() })
    const input = { country: '86', phonenumber, smsCode: code, uuid }
    const results = await Promise.allSettled([accounts.loginBySms(input), accounts.loginBySms(input)])
    expect(results.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected'])
    const refused = results.find((r) => r.status === 'rejected')
    expect(refused?.reason).toMatchObject({ message: '验证码已失效，请重新获取' })
  })

  it('asks for a code first when no uuid is sent', async () => {
    const form = loginForm({ phonenumber: freshNumber(), smsCode: '123456', uuid: '' })
    expect(body<Envelope>(await post('/product/login/sms', form))).toEqual({ code: 400, msg: '请先获取验证码' })
  })

  it.each([
    [{ smsCode: '12345' }, '参数错误：验证码格式不正确'],
    [{ smsCode: 123456 }, '参数错误：验证码应为文本'],
    [{ phonenumber: undefined }, '参数错误：手机号不能为空'],
    [{ country: '+86' }, '参数错误：国家/地区代码格式不正确'],
  ])('refuses the bad form field %o', async (fields, msg) => {
    const form = { ...loginForm({ phonenumber: freshNumber(), smsCode: '123456', uuid: 'x' }), ...fields }
    const reply = await post('/product/login/sms', form)
    expect(reply.statusCode).toBe(400)
    expect(body(reply)).toEqual({ code: 400, msg })
  })
})

describe('dialling codes', () => {
  it('treats 86, 086 and 0086 as one country: one account, one send interval', async () => {
    const phonenumber = freshNumber()
    const first = await requestCode(t.app, phonenumber)
    const tooSoon = await post('/product/sms/send', loginForm({ phonenumber, country: '0086' }))
    expect(body<Envelope>(tooSoon).code).toBe(429)
    const login = await post('/product/login/sms', loginForm({ phonenumber, country: '086', smsCode: first.code, uuid: first.uuid }))
    const member = body<Envelope>(login).data?.member as { userId: number; country: string }
    expect(member.country).toBe('86')
    t.clock.advance(61)
    const again = await loginBySms(t.app, phonenumber)
    expect(again.userId).toBe(member.userId)
  })

  it('refuses a code sent under one country for the same digits under another', async () => {
    const phonenumber = freshNumber()
    const { code, uuid } = await requestCode(t.app, phonenumber)
    const form = loginForm({ phonenumber, country: '852', smsCode: code, uuid })
    expect(body(await post('/product/login/sms', form))).toEqual({ code: 400, msg: '验证码已失效，请重新获取' })
  })

  it.each([
    ['20', '20'],
    ['0020', '20'],
    ['850', '850'],
  ])('keeps the zeros inside a code: %s is %s', async (country, stored) => {
    const phonenumber = freshNumber()
    const { code, uuid } = await requestCode(t.app, phonenumber, undefined, country)
    const login = await post('/product/login/sms', loginForm({ phonenumber, country, smsCode: code, uuid }))
    expect((body<Envelope>(login).data?.member as { country: string }).country).toBe(stored)
  })

  it.each(['999', '0', '1234'])('refuses the dialling code %s', async (country) => {
    const reply = await post('/product/sms/send', loginForm({ phonenumber: freshNumber(), country }))
    expect(reply.statusCode).toBe(400)
    expect(body<Envelope>(reply).msg).toBe('参数错误：暂不支持该国家或地区的手机号')
  })

  it('still finds a member stored under a zero-padded code', async () => {
    const phonenumber = freshNumber()
    const { userId } = await loginBySms(t.app, phonenumber)
    await t.database.db.updateTable('members').set({ country: '0086' }).where('id', '=', userId).execute()
    t.clock.advance(61)
    expect((await loginBySms(t.app, phonenumber)).userId).toBe(userId)
  })
})

describe('unknown fields', () => {
  it.each([
    ['/product/sms/send', loginForm({ phonenumber: '13712345678' })],
    ['/product/login/account', loginForm({ username: '13800138000', password: 'Demo@2026' })],
    ['/product/member/info/resetPassWord', retrieveForm({ phonenumber: '13712345678', password: 'abcdef', password1: 'abcdef' })],
  ])('%s refuses a field no form has', async (url, form) => {
    const reply = await post(url, { ...form, role: 'admin' })
    expect(reply.statusCode).toBe(400)
    expect(body(reply)).toEqual({ code: 400, msg: '参数错误：不支持的字段 role' })
  })
})

describe('POST /product/login/account', () => {
  it('logs the demo member in with the demo password', async () => {
    const envelope = body<Envelope>(
      await post('/product/login/account', loginForm({ username: '13800138000', password: 'Demo@2026' })),
    )
    expect(envelope.code).toBe(200)
    expect(envelope.data?.member).toMatchObject({ nickName: '运动达人', phonenumber: '13800138000', sex: 1 })
  })

  it('answers a wrong password, an unknown number and a member without password alike', async () => {
    const noPassword = freshNumber()
    await loginBySms(t.app, noPassword)
    const replies = await Promise.all(
      [
        { username: '13800138000', password: 'wrong-password' },
        { username: '13300000000', password: 'Demo@2026' },
        { username: noPassword, password: 'Demo@2026' },
      ].map((fields) => post('/product/login/account', loginForm(fields))),
    )
    for (const reply of replies) {
      expect(reply.statusCode).toBe(200)
      expect(body(reply)).toEqual({ code: 400, msg: '手机号或密码错误' })
    }
  })
})

describe('password retrieval', () => {
  async function verified(phonenumber: string) {
    const { code, uuid } = await requestCode(t.app, phonenumber, 4)
    const form = retrieveForm({ phonenumber, smsCode: code, uuid })
    return { form, verify: await post('/product/sms/verify', form) }
  }

  it('lets a registered member set a new password and log in with it, signing old devices out', async () => {
    const phonenumber = freshNumber()
    const old = await loginBySms(t.app, phonenumber)
    t.clock.advance(61)
    const { code, uuid } = await requestCode(t.app, phonenumber, 4)
    const outbox = body<Envelope>(await t.app.inject(outboxUrl(phonenumber)))
    expect(outbox.data?.smsType).toBe(4)

    const form = retrieveForm({ phonenumber, smsCode: code, uuid })
    expect(body(await post('/product/sms/verify', form))).toEqual({ code: 200, msg: '操作成功' })
    const reset = await post('/product/member/info/resetPassWord', { ...form, password: 'new-pass_1', password1: 'new-pass_1' })
    expect(body(reset)).toEqual({ code: 200, msg: '操作成功' })

    const login = body<Envelope>(await post('/product/login/account', loginForm({ username: phonenumber, password: 'new-pass_1' })))
    expect(login.code).toBe(200)
    const oldDevice = await t.app.inject({ method: 'DELETE', url: '/product/member/info/writeOff', headers: bearer(old.token) })
    expect(body(oldDevice).code).toBe(401)
  })

  it('refuses to reset before the code was checked', async () => {
    const phonenumber = freshNumber()
    await loginBySms(t.app, phonenumber)
    t.clock.advance(61)
    const { code, uuid } = await requestCode(t.app, phonenumber, 4)
    const form = { ...retrieveForm({ phonenumber, smsCode: code, uuid }), password: 'abcdef', password1: 'abcdef' }
    expect(body(await post('/product/member/info/resetPassWord', form))).toEqual({ code: 400, msg: '请先完成验证码校验' })
  })

  it('tells the holder of a correct code that the number is not registered', async () => {
    const { verify } = await verified(freshNumber())
    expect(body(verify)).toEqual({ code: 400, msg: '该手机号尚未注册，请先使用验证码登录' })
  })

  it('refuses a wrong code at the check', async () => {
    const phonenumber = freshNumber()
    const { code, uuid } = await requestCode(t.app, phonenumber, 4)
    const wrong = code === '000000' ? '111111' : '000000'
    const envelope = body<Envelope>(await post('/product/sms/verify', retrieveForm({ phonenumber, smsCode: wrong, uuid })))
    expect(envelope.msg).toMatch(/^验证码错误/)
  })

  it.each([
    [{ password: 'abc12', password1: 'abc12' }, 400, '参数错误：密码长度不能少于 6 个字符'],
    [{ password: 'a'.repeat(21), password1: 'a'.repeat(21) }, 400, '参数错误：密码长度不能超过 20 个字符'],
    [{ password: 'abcdef', password1: 'abcdeg' }, 400, '参数错误：两次输入的密码不一致'],
    [{ password: 'abcdef' }, 400, '参数错误：确认密码不能为空'],
  ])('refuses the passwords %o', async (passwords, status, msg) => {
    const phonenumber = freshNumber()
    await loginBySms(t.app, phonenumber)
    t.clock.advance(61)
    const { form } = await verified(phonenumber)
    const reply = await post('/product/member/info/resetPassWord', { ...form, ...passwords })
    expect(reply.statusCode).toBe(status)
    expect(body(reply)).toEqual({ code: 400, msg })
  })

  it('lets a checked code reset only within the reset window', async () => {
    const phonenumber = freshNumber()
    await loginBySms(t.app, phonenumber)
    t.clock.advance(61)
    const { form, verify } = await verified(phonenumber)
    expect(body(verify).code).toBe(200)
    t.clock.advance(t.config.sms.resetWindow + 1)
    const reset = await post('/product/member/info/resetPassWord', { ...form, password: 'late-pass', password1: 'late-pass' })
    expect(body(reset)).toEqual({ code: 400, msg: '验证码已过期，请重新获取' })
  })

  it('refuses a reset whose code is not the one checked, and kills the code', async () => {
    const phonenumber = freshNumber()
    await loginBySms(t.app, phonenumber)
    t.clock.advance(61)
    const { form } = await verified(phonenumber)
    const wrong = form.smsCode === '000000' ? '111111' : '000000'
    const passwords = { password: 'new-pass', password1: 'new-pass' }
    const forged = await post('/product/member/info/resetPassWord', { ...form, smsCode: wrong, ...passwords })
    expect(body(forged)).toEqual({ code: 400, msg: '验证码已失效，请重新获取' })
    const after = await post('/product/member/info/resetPassWord', { ...form, ...passwords })
    expect(body(after)).toEqual({ code: 400, msg: '验证码已失效，请重新获取' })
  })

  it('refuses a verify call without smsType 4', async () => {
    const reply = await post('/product/sms/verify', retrieveForm({ phonenumber: freshNumber(), smsCode: '123456', uuid: 'x', smsType: 1 }))
    expect(body(reply)).toEqual({ code: 400, msg: '参数错误：验证码类型取值不在允许范围内' })
  })
})

describe('DELETE /product/member/info/writeOff', () => {
  const writeOff = (headers: Record<string, string> = {}) =>
    t.app.inject({ method: 'DELETE', url: '/product/member/info/writeOff', headers })

  it.each([
    ['no header', {}],
    ['an unknown token', bearer('x'.repeat(43))],
    ['another scheme', { authorization: 'Basic dXNlcjpwYXNz' }],
  ])('answers 401 in the envelope with %s', async (_label, headers) => {
    const reply = await writeOff(headers)
    expect(reply.statusCode).toBe(200)
    expect(body(reply)).toEqual({ code: 401, msg: '登录状态已过期，请重新登录' })
  })

  it('removes the member, so the token is useless and the number starts afresh', async () => {
    const phonenumber = freshNumber()
    const member = await loginBySms(t.app, phonenumber)
    expect(body(await writeOff(bearer(member.token)))).toEqual({ code: 200, msg: '操作成功' })
    expect(body(await writeOff(bearer(member.token))).code).toBe(401)
    t.clock.advance(61)
    const again = await loginBySms(t.app, phonenumber)
    expect(again.userId).not.toBe(member.userId)
  })
})

describe('tokens', () => {
  it('expire after TOKEN_TTL', async () => {
    const short = await createTestApp({ env: { TOKEN_TTL: '3600' } })
    try {
      const { token } = await loginBySms(short.app, '13600000001')
      short.clock.advance(3601)
      const reply = await short.app.inject({ method: 'DELETE', url: '/product/member/info/writeOff', headers: bearer(token) })
      expect(body(reply)).toEqual({ code: 401, msg: '登录状态已过期，请重新登录' })
    } finally {
      await short.close()
    }
  })
})

describe('limits', () => {
  it('caps the codes a number gets per day', async () => {
    const capped = await createTestApp({ env: { SMS_DAILY_MAX: '2', SMS_MIN_INTERVAL: '0' } })
    try {
      const send = () => capped.app.inject({ method: 'POST', url: '/product/sms/send', payload: loginForm({ phonenumber: '13600000002' }) })
      await send()
      await send()
      expect(body(await send())).toEqual({ code: 429, msg: '今日验证码发送次数已达上限，请明天再试' })
      capped.clock.advance(14 * 3600)
      expect(body<Envelope>(await send()).code).toBe(200)
    } finally {
      await capped.close()
    }
  })

  it.each([
    ['/product/sms/send', 'RATE_SMS_PER_NUMBER_HOUR'],
    ['/product/login/account', 'RATE_LOGIN_PER_NUMBER_HOUR'],
    ['/product/member/info/resetPassWord', 'RATE_RESET_PER_NUMBER_HOUR'],
  ])('limits %s per mobile number (%s)', async (url, setting) => {
    const limited = await createTestApp({ env: { [setting]: '2', SMS_MIN_INTERVAL: '0' }, seed: false })
    try {
      const form = { ...retrieveForm({ phonenumber: '13600000003', smsCode: '123456', uuid: 'u' }), username: '13600000003', password: 'abcdef', password1: 'abcdef' }
      const call = (phonenumber: string) => limited.app.inject({ method: 'POST', url, payload: { ...form, phonenumber, username: phonenumber } })
      await call('13600000003')
      await call('13600000003')
      const third = await call('13600000003')
      expect(third.statusCode).toBe(429)
      expect(body<Envelope>(third)).toMatchObject({ code: 429, msg: expect.stringMatching(/^操作过于频繁，请 \d+ 分钟后再试$/) })
      expect(third.headers['retry-after']).toBeDefined()
      expect(body<Envelope>(await call('13600000004')).code).not.toBe(429)
    } finally {
      await limited.close()
    }
  })

  it('counts a password login under the number it checks, whatever else the form carries', async () => {
    const limited = await createTestApp({ env: { RATE_LOGIN_PER_NUMBER_HOUR: '2' } })
    try {
      const attempt = (phonenumber: string) =>
        limited.app.inject({
          method: 'POST',
          url: '/product/login/account',
          payload: loginForm({ username: '13800138000', password: 'guess-1', phonenumber }),
        })
      await attempt('x1')
      await attempt('x2')
      const replies = await Promise.all(['x3', '13900000000', ''].map(attempt))
      expect(replies.map((r) => r.statusCode)).toEqual([429, 429, 429])
    } finally {
      await limited.close()
    }
  })

  it("lets the owner of a number that guesses have locked in by SMS code, which ends the lock", async () => {
    const limited = await createTestApp({ env: { RATE_LOGIN_PER_NUMBER_HOUR: '3' } })
    try {
      const byPassword = (password: string, remoteAddress: string) =>
        limited.app.inject({ method: 'POST', url: '/product/login/account', payload: loginForm({ username: '13800138000', password }), remoteAddress })
      for (const address of ['203.0.113.1', '203.0.113.2', '203.0.113.3']) expect(body<Envelope>(await byPassword('guess-1', address)).code).toBe(400)
      // Guessing stays bounded, from any address and even for the right password.
      expect((await byPassword('guess-2', '203.0.113.4')).statusCode).toBe(429)
      expect((await byPassword('Demo@2026', '198.51.100.1')).statusCode).toBe(429)

      expect((await loginBySms(limited.app, '13800138000')).token).toBeTruthy()
      expect(body<Envelope>(await byPassword('Demo@2026', '198.51.100.1')).code).toBe(200)
    } finally {
      await limited.close()
    }
  })

  it('starts the password count afresh after a successful password login', async () => {
    const limited = await createTestApp({ env: { RATE_LOGIN_PER_NUMBER_HOUR: '2' } })
    try {
      const byPassword = (password: string) =>
        limited.app.inject({ method: 'POST', url: '/product/login/account', payload: loginForm({ username: '13800138000', password }) })
      const codes = []
      for (const password of ['typo', 'Demo@2026', 'typo', 'Demo@2026', 'typo', 'typo', 'Demo@2026']) codes.push(body<Envelope>(await byPassword(password)).code)
      expect(codes).toEqual([400, 200, 400, 200, 400, 400, 429])
    } finally {
      await limited.close()
    }
  })

  it('limits code sends per client address', async () => {
    const limited = await createTestApp({ env: { RATE_SMS_PER_IP_HOUR: '2', SMS_MIN_INTERVAL: '0' }, seed: false })
    try {
      const send = (phonenumber: string, remoteAddress = '198.51.100.7') =>
        limited.app.inject({ method: 'POST', url: '/product/sms/send', payload: loginForm({ phonenumber }), remoteAddress })
      await send('13600000005')
      await send('13600000006')
      expect((await send('13600000007')).statusCode).toBe(429)
      expect((await send('13600000009', '198.51.100.8')).statusCode).toBe(200)
    } finally {
      await limited.close()
    }
  })
})

describe('TRUST_PROXY', () => {
  it.each([
    ['1', '127.0.0.1'],
    ['127.0.0.1', '127.0.0.1'],
  ])('=%s: a forged X-Forwarded-For entry does not escape the per-address limit', async (trust, proxy) => {
    const limited = await createTestApp({ env: { TRUST_PROXY: trust, RATE_SMS_PER_IP_HOUR: '2', SMS_MIN_INTERVAL: '0' }, seed: false })
    try {
      const send = (forwarded: string, phonenumber: string) =>
        limited.app.inject({
          method: 'POST',
          url: '/product/sms/send',
          payload: loginForm({ phonenumber }),
          remoteAddress: proxy,
          headers: { 'x-forwarded-for': forwarded },
        })
      await send('10.9.9.1, 203.0.113.9', '13600000021')
      await send('10.9.9.2, 203.0.113.9', '13600000022')
      expect((await send('10.9.9.3, 203.0.113.9', '13600000023')).statusCode).toBe(429)
      expect((await send('203.0.113.10', '13600000024')).statusCode).toBe(200)
    } finally {
      await limited.close()
    }
  })

  it('ignores X-Forwarded-For from an address not listed', async () => {
    const limited = await createTestApp({ env: { TRUST_PROXY: '127.0.0.1', RATE_SMS_PER_IP_HOUR: '1', SMS_MIN_INTERVAL: '0' }, seed: false })
    try {
      const send = (forwarded: string, phonenumber: string) =>
        limited.app.inject({
          method: 'POST',
          url: '/product/sms/send',
          payload: loginForm({ phonenumber }),
          remoteAddress: '198.51.100.1',
          headers: { 'x-forwarded-for': forwarded },
        })
      await send('203.0.113.1', '13600000025')
      expect((await send('203.0.113.2', '13600000026')).statusCode).toBe(429)
    } finally {
      await limited.close()
    }
  })
})

describe('GET /dev/sms/outbox', () => {
  const read = (app: TestApp['app'], remoteAddress: string, headers: Record<string, string> = {}, url = outboxUrl('13800138000')) =>
    app.inject({ url, remoteAddress, headers })
  const unkeyed = '/dev/sms/outbox?phonenumber=13800138000'
  const expectHidden = (reply: Awaited<ReturnType<typeof read>>) => {
    expect(reply.statusCode).toBe(404)
    expect(body(reply)).toEqual({ code: 404, msg: '接口不存在' })
  }

  it('hands codes only to clients on this machine that show the key', async () => {
    await requestCode(t.app, '13800138000')
    expect(body<Envelope>(await read(t.app, '127.0.0.1')).code).toBe(200)
    expect(body<Envelope>(await read(t.app, '::1')).code).toBe(200)
    expect(body<Envelope>(await read(t.app, '127.0.0.1', { 'x-dev-outbox-key': OUTBOX_KEY }, unkeyed)).code).toBe(200)
    for (const reply of [
      await read(t.app, '192.168.1.20'),
      await read(t.app, '127.0.0.1', { 'x-forwarded-for': '203.0.113.5' }),
      await read(t.app, '127.0.0.1', { forwarded: 'for=203.0.113.5' }),
      // A bare proxy_pass on this host adds no forwarding header: only the key tells its clients apart.
      await read(t.app, '127.0.0.1', {}, unkeyed),
      await read(t.app, '127.0.0.1', {}, `${unkeyed}&key=${OUTBOX_KEY}x`),
      await read(t.app, '127.0.0.1', { 'x-dev-outbox-key': 'test-outbox-kez' }, unkeyed),
    ]) {
      expectHidden(reply)
    }
  })

  it('hands them to every client with DEV_OUTBOX_PUBLIC, still only with the key', async () => {
    const open = await createTestApp({ env: { DEV_OUTBOX_PUBLIC: 'true' }, seed: false })
    try {
      await requestCode(open.app, '13800138000')
      expect(body<Envelope>(await read(open.app, '192.168.1.20')).code).toBe(200)
      expectHidden(await read(open.app, '192.168.1.20', {}, unkeyed))
    } finally {
      await open.close()
    }
  })

  it('makes a new key at every start unless DEV_OUTBOX_KEY names one', async () => {
    const keys = [loadConfig({}).devOutboxKey, loadConfig({}).devOutboxKey]
    expect(keys[0]).toMatch(/^[0-9a-f]{32}$/)
    expect(keys[1]).not.toBe(keys[0])
  })
})

describe('SMS_PROVIDER=none', () => {
  it('refuses to send and has no dev outbox', async () => {
    const none = await createTestApp({ env: { SMS_PROVIDER: 'none' }, seed: false })
    try {
      const sent = await none.app.inject({ method: 'POST', url: '/product/sms/send', payload: loginForm({ phonenumber: '13600000008' }) })
      expect(body(sent)).toEqual({ code: 503, msg: '短信发送失败，请稍后再试或使用密码登录' })
      const outbox = await none.app.inject('/dev/sms/outbox?phonenumber=13600000008')
      expect(outbox.statusCode).toBe(404)
      expect(body(outbox)).toEqual({ code: 404, msg: '接口不存在' })
    } finally {
      await none.close()
    }
  })
})
