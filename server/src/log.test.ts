// Nothing secret reaches the log: passwords, tokens, the Authorization header, codes of a real provider.
import { Writable } from 'node:stream'
import { afterAll, beforeAll, expect, it } from 'vitest'
import type { SmsProvider } from './modules/account/sms.ts'
import { bearer, body, createTestApp, loginForm, outboxUrl, retrieveForm, type TestApp } from './test/helpers.ts'

class CapturedLog extends Writable {
  text = ''
  override _write(chunk: Buffer, _encoding: string, done: () => void) {
    this.text += chunk.toString()
    done()
  }
}

class RecordingSms implements SmsProvider {
  readonly name = 'recording'
  readonly codes: string[] = []
  async send(_country: string, _phonenumber: string, code: string) {
    this.codes.push(code)
  }
}

let t: TestApp
const log = new CapturedLog()
const sms = new RecordingSms()
const secrets: string[] = []

beforeAll(async () => {
  t = await createTestApp({ env: { LOG_LEVEL: 'trace' }, sms, logStream: log })
})
afterAll(() => t.close())

const post = (url: string, payload: object, headers: Record<string, string> = {}) =>
  t.app.inject({ method: 'POST', url, payload, headers })

it('keeps passwords, tokens, the Authorization header and codes out of the log', async () => {
  const login = body<{ data: { access_token: string } }>(
    await post('/product/login/account', loginForm({ username: '13800138000', password: 'Demo@2026' })),
  )
  secrets.push('Demo@2026', login.data.access_token)
  await post('/product/login/account', loginForm({ username: '13800138000', password: 'Wrong#Secret9' }))
  secrets.push('Wrong#Secret9')

  const phonenumber = '13800138000'
  const sent = body<{ data: { uuid: string } }>(await post('/product/sms/send', retrieveForm({ phonenumber })))
  const code = sms.codes.at(-1)!
  secrets.push(code)
  const form = retrieveForm({ phonenumber, smsCode: code, uuid: sent.data.uuid })
  expect(body(await post('/product/sms/verify', form))).toMatchObject({ code: 200 })
  expect(body(await post('/product/member/info/resetPassWord', { ...form, password: 'Fresh$Pass77', password1: 'Fresh$Pass77' }))).toMatchObject({ code: 200 })
  secrets.push('Fresh$Pass77')

  const relogin = body<{ data: { access_token: string } }>(
    await post('/product/login/account', loginForm({ username: phonenumber, password: 'Fresh$Pass77' })),
  )
  secrets.push(relogin.data.access_token)
  await t.app.inject({ method: 'DELETE', url: '/product/member/info/writeOff', headers: bearer(relogin.data.access_token) })
  await t.app.inject({ url: '/sport/guide/list', headers: { authorization: 'Bearer Leaky-Token-Value-123', cookie: 'session=Cookie-Secret-456' } })
  secrets.push('Leaky-Token-Value-123', 'Cookie-Secret-456')

  expect(log.text).toContain('"reqId"')
  expect(log.text).toMatch(/"req":\{"method":"POST","url":"\/product\/login\/account","host":"[^"]+","remoteAddress":"127\.0\.0\.1"/)
  expect(log.text).toContain('/product/login/account')
  for (const secret of secrets) expect(log.text, `log holds ${secret}`).not.toContain(secret)
})

it('prints the code with the console provider, which exists for that', async () => {
  const consoleLog = new CapturedLog()
  const dev = await createTestApp({ env: { LOG_LEVEL: 'info' }, logStream: consoleLog, seed: false })
  try {
    await dev.app.inject({ method: 'POST', url: '/product/sms/send', payload: loginForm({ phonenumber: '13900139000' }) })
    const outbox = body<{ data: { code: string } }>(await dev.app.inject(outboxUrl('13900139000')))
    expect(consoleLog.text).toContain(`验证码 ${outbox.data.code}`)
  } finally {
    await dev.close()
  }
})
