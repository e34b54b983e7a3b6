// The Tencent Cloud and Alibaba Cloud SMS providers, each SDK pointed at a local stand-in for its
// gateway: what they send, how they read the gateways' replies, and what a refused send leaves behind.
import { createHash } from 'node:crypto'
import { Writable } from 'node:stream'
import pino from 'pino'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ExtraResultCode } from '@ruvexa/contract'
import { loadConfig } from '../../config.ts'
import { body, createTestApp, createTestClock, loginForm, type TestApp } from '../../test/helpers.ts'
import { type Received, type StandIn, startStandIn } from '../../test/stand-in.ts'
import { createSmsProvider, type SmsProvider } from './sms.ts'
import { SmsGatewayError } from './sms-gateway.ts'

/**
 * Drives each provider's SDK over HTTP against one local server, then looks at the request it
 * recorded or the error the send ended in. The first two groups build a provider straight from
 * settings; the last runs the whole app with the Tencent settings and also checks the stored codes
 * and the log. All groups share that server, so a test sets the answer before it sends and reads
 * the recorded request before the next send replaces it as the latest.
 */
const TENCENT_ENV = {
  SMS_PROVIDER: 'tencent',
  TENCENT_SMS_SECRET_ID: 'AKIDtestsecretid',
  TENCENT_SMS_SECRET_KEY: 'tencent-secret-key-never-logged',
  TENCENT_SMS_SDK_APP_ID: '1400012345',
  TENCENT_SMS_SIGN_NAME: '速健运动',
  TENCENT_SMS_TEMPLATE_ID: '2100001',
  TENCENT_SMS_REGION: 'ap-shanghai',
}

/**
 * The template parameter is JSON whose values hold the placeholders. The provider fills each value
 * separately and serialises the result, so code 482913 with five minutes becomes
 * {"code":"482913","ttl":"5"}.
 */
const ALIYUN_ENV = {
  SMS_PROVIDER: 'aliyun',
  ALIYUN_SMS_ACCESS_KEY_ID: 'LTAItestaccesskey',
  ALIYUN_SMS_ACCESS_KEY_SECRET: 'aliyun-secret-never-logged',
  ALIYUN_SMS_SIGN_NAME: '速健运动',
  ALIYUN_SMS_TEMPLATE_CODE: 'SMS_460000001',
  ALIYUN_SMS_TEMPLATE_PARAM: '{"code":"{code}","ttl":"{minutes}"}',
}

let gateway: StandIn
// This outer hook runs before the one inside the last group, which needs the gateway's address for
// its settings. For the same reason the tests read the address in their bodies, not while they are
// being declared.
beforeAll(async () => {
  gateway = await startStandIn()
})
afterAll(() => gateway.close())

function provider(env: Record<string, string>): Promise<SmsProvider> {
  // Half a second keeps the cases with a silent gateway short. The spread comes last, so a
  // caller's own SMS_TIMEOUT would win.
  const config = loadConfig({ SMS_TIMEOUT: '500', ...env }, '/srv')
  return createSmsProvider(config, pino({ level: 'silent' }), createTestClock())
}

/**
 * Success hangs on the exact spelling: the Tencent provider wants "Ok" in the first send status,
 * the Alibaba one "OK" in the reply itself.
 */
const tencentOk = { body: { Response: { SendStatusSet: [{ SerialNo: '2028:1', PhoneNumber: '+8613912345678', Fee: 1, SessionContext: '', Code: 'Ok', Message: 'send success', IsoCode: 'CN' }], RequestId: 'a0aabda6-cf91-4f3e-a81f-9198114a2279' } } }
const aliyunOk = { body: { Code: 'OK', Message: 'OK', BizId: '900619746936498440^0', RequestId: 'F655A8D5-B967-440B-8683-DAD6FF8DE990' } }

/**
 * The newest request; undefined while none has arrived, whatever the type says.
 */
const last = (): Received => gateway.received[gateway.received.length - 1]

describe('Tencent Cloud SMS', () => {
  it('sends SendSms signed with TC3-HMAC-SHA256 to the number, with the template and the code as configured', async () => {
    gateway.answer(tencentOk)
    await (await provider({ ...TENCENT_ENV, TENCENT_SMS_ENDPOINT: gateway.url })).send('86', '13912345678', '482913', 'login', { uuid: 'u' })
    const sent = last()
    expect(sent.method).toBe('POST')
    expect(sent.headers).toMatchObject({ 'x-tc-action': 'SendSms', 'x-tc-version': '2021-01-11', 'x-tc-region': 'ap-shanghai' })
    expect(sent.headers['x-tc-timestamp']).toMatch(/^\d{10}$/)
    // The signature's scope carries the UTC day of the request's own timestamp. Deriving it from
    // that header, not from the time now, keeps the test right around midnight: 1700000000 gives
    // 2023-11-14.
    const date = new Date(Number(sent.headers['x-tc-timestamp']) * 1000).toISOString().slice(0, 10)
    expect(sent.headers.authorization).toMatch(
      new RegExp(`^TC3-HMAC-SHA256 Credential=AKIDtestsecretid/${date}/[^/]+/tc3_request, SignedHeaders=content-type;host, Signature=[0-9a-f]{64}$`),
    )
    // Template parameters are matched by position, code first and lifetime second. The settings
    // above name neither the list nor the lifetime, so this also pins the defaults.
    expect(JSON.parse(sent.body)).toEqual({
      PhoneNumberSet: ['+8613912345678'],
      SmsSdkAppId: '1400012345',
      SignName: '速健运动',
      TemplateId: '2100001',
      TemplateParamSet: ['482913', '5'],
    })
  })

  // The rows take different ways through send. A refused call makes the SDK throw with a code,
  // while a refused number comes back as a normal reply whose first status is not "Ok". Silence
  // ends as Timeout after 500 ms, and a 502 without a gateway code is named after its HTTP status.
  it.each([
    [
      'a refusal of the whole call',
      { body: { Response: { Error: { Code: 'AuthFailure.SignatureFailure', Message: 'The provided credentials could not be validated.' }, RequestId: 'r-1' } } },
      'AuthFailure.SignatureFailure',
    ],
    [
      'a refusal for the number',
      {
        body: {
          Response: {
            SendStatusSet: [{ SerialNo: '', PhoneNumber: '+8613912345678', Fee: 0, SessionContext: '', Code: 'LimitExceeded.PhoneNumberDailyLimit', Message: 'the number of SMS messages sent from a single mobile number every day exceeds the upper limit', IsoCode: 'CN' }],
            RequestId: 'r-2',
          },
        },
      },
      'LimitExceeded.PhoneNumberDailyLimit',
    ],
    ['a gateway that does not answer', { hang: true }, 'Timeout'],
    ['a server error', { status: 502, body: 'Bad Gateway' }, 'HTTP 502'],
  ])('rejects %s with the gateway code', async (_what, answer, gatewayCode) => {
    gateway.answer(answer)
    const sending = (await provider({ ...TENCENT_ENV, TENCENT_SMS_ENDPOINT: gateway.url })).send('86', '13912345678', '482913', 'login', { uuid: 'u' })
    // Both expectations await the same promise, so only one send is made and class and code are
    // checked on the same error.
    await expect(sending).rejects.toBeInstanceOf(SmsGatewayError)
    await expect(sending).rejects.toMatchObject({ gatewayCode })
  })
})

describe('Alibaba Cloud SMS', () => {
  it('sends SendSms signed with ACS3-HMAC-SHA256 to the number, with the template and the code as configured', async () => {
    gateway.answer(aliyunOk)
    await (await provider({ ...ALIYUN_ENV, ALIYUN_SMS_ENDPOINT: gateway.url })).send('86', '13912345678', '482913', 'login', { uuid: 'u' })
    const sent = last()
    expect(sent.method).toBe('POST')
    expect(sent.headers).toMatchObject({ 'x-acs-action': 'SendSms', 'x-acs-version': '2017-05-25' })
    expect(sent.headers['x-acs-date']).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}Z$/)
    expect(sent.headers['x-acs-signature-nonce']).toMatch(/^[0-9a-f]{16,}$/)
    expect(sent.headers['x-acs-content-sha256']).toBe(createHash('sha256').update(sent.body).digest('hex'))
    expect(sent.headers.authorization).toMatch(/^ACS3-HMAC-SHA256 Credential=LTAItestaccesskey,SignedHeaders=[a-z0-9;-]*x-acs-action[a-z0-9;-]*,Signature=[0-9a-f]{64}$/)
    // The values travel in the query string, not in the body. The gateway's address serves as the
    // base because URL cannot parse a bare path.
    const query = new URL(sent.url, gateway.url).searchParams
    expect(Object.fromEntries(query)).toEqual({
      PhoneNumbers: '13912345678',
      SignName: '速健运动',
      TemplateCode: 'SMS_460000001',
      TemplateParam: '{"code":"482913","ttl":"5"}',
    })
  })

  // 852 and 51234567 are joined without a plus sign, whereas the 86 in the test above is dropped
  // altogether.
  it('puts the country code in front of a number outside the mainland', async () => {
    gateway.answer(aliyunOk)
    await (await provider({ ...ALIYUN_ENV, ALIYUN_SMS_ENDPOINT: gateway.url })).send('852', '51234567', '482913', 'login', { uuid: 'u' })
    expect(new URL(last().url, gateway.url).searchParams.get('PhoneNumbers')).toBe('85251234567')
  })

  // The business refusal is an ordinary reply, caught by the check on its code after the call. The
  // bad signature has status 400, so the SDK throws and the code is read from the thrown error.
  it.each([
    ['a business refusal', { body: { Code: 'isv.BUSINESS_LIMIT_CONTROL', Message: '触发号码天级流控Permits:10', RequestId: 'r-3' } }, 'isv.BUSINESS_LIMIT_CONTROL'],
    ['a bad signature', { status: 400, body: { Code: 'SignatureDoesNotMatch', Message: 'Specified signature is not matched with our calculation.', RequestId: 'r-4' } }, 'SignatureDoesNotMatch'],
    ['a gateway that does not answer', { hang: true }, 'Timeout'],
  ])('rejects %s with the gateway code', async (_what, answer, gatewayCode) => {
    gateway.answer(answer)
    const sending = (await provider({ ...ALIYUN_ENV, ALIYUN_SMS_ENDPOINT: gateway.url })).send('86', '13912345678', '482913', 'login', { uuid: 'u' })
    await expect(sending).rejects.toMatchObject({ name: 'SmsGatewayError', gatewayCode })
  })
})

class CapturedLog extends Writable {
  text = ''
  /**
   * The stream hands over the next chunk only after done is called; without it the log would stop
   * at the first one.
   */
  override _write(chunk: Buffer, _encoding: string, done: () => void) {
    this.text += chunk.toString()
    done()
  }
}

describe('a send the gateway refuses', () => {
  let t: TestApp
  const log = new CapturedLog()
  beforeAll(async () => {
    // No minimum interval lets sends to one number follow each other at once. With a daily maximum
    // of two, the first and last sends of the next test use it up exactly, so a refused send that
    // was counted would make the last one fail.
    t = await createTestApp({
      env: { ...TENCENT_ENV, TENCENT_SMS_ENDPOINT: gateway.url, SMS_TIMEOUT: '300', SMS_DAILY_MAX: '2', SMS_MIN_INTERVAL: '0', LOG_LEVEL: 'info' },
      logStream: log,
      seed: false,
    })
  })
  afterAll(() => t.close())

  const send = (phonenumber: string) => t.app.inject({ method: 'POST', url: '/product/sms/send', payload: loginForm({ phonenumber }) })
  // Reads the code from the request the gateway received, which works for a refused send too,
  // since the refusal comes after the request.
  const sentCode = () => (JSON.parse(last().body) as { TemplateParamSet: string[] }).TemplateParamSet[0]
  const rowsOf = (phonenumber: string) => t.database.db.selectFrom('sms_codes').selectAll().where('phonenumber', '=', phonenumber).execute()
  const refusal = { code: ExtraResultCode.SERVICE_UNAVAILABLE, msg: '短信发送失败，请稍后再试或使用密码登录' }
  const limited = {
    body: { Response: { SendStatusSet: [{ SerialNo: '', PhoneNumber: '', Fee: 0, SessionContext: '', Code: 'LimitExceeded.PhoneNumberDailyLimit', Message: 'daily limit', IsoCode: 'CN' }], RequestId: 'r-5' } },
  }

  it('is refused to the caller and leaves no code, no spent quota, and the earlier code usable', async () => {
    const phonenumber = '13912340001'
    gateway.answer(tencentOk)
    const first = body<{ data: { uuid: string } }>(await send(phonenumber)).data
    // Must be read before the next send, whose request would then be the latest.
    const firstCode = sentCode()

    gateway.answer(limited)
    expect(body(await send(phonenumber))).toEqual(refusal)
    gateway.answer({ hang: true })
    expect(body(await send(phonenumber))).toEqual(refusal)
    // Three sends, one row: the accepted one's. Neither the refusal nor the timeout left a code
    // behind.
    expect(await rowsOf(phonenumber)).toHaveLength(1)

    const login = await t.app.inject({ method: 'POST', url: '/product/login/sms', payload: loginForm({ phonenumber, smsCode: firstCode, uuid: first.uuid }) })
    expect(body(login).code).toBe(200)
    // Two refused sends spent nothing of the daily two.
    gateway.answer(tencentOk)
    expect(body(await send(phonenumber)).code).toBe(200)
  })

  it('logs the gateway code, never the SMS code or the keys', async () => {
    const phonenumber = '13912340002'
    gateway.answer(limited)
    await send(phonenumber)
    const code = sentCode()
    // Comes first because it proves that the log was captured; an empty text would pass the checks
    // below.
    expect(log.text).toContain('LimitExceeded.PhoneNumberDailyLimit')
    // Only a code standing alone counts. Six digits can turn up by chance inside a longer number
    // or id, as 482913 does in 1748291355, and the lookarounds skip those.
    expect(log.text).not.toMatch(new RegExp(`(?<![\\w-])${code}(?![\\w-])`))
    expect(log.text).not.toContain(TENCENT_ENV.TENCENT_SMS_SECRET_KEY)
    expect(log.text).not.toContain(TENCENT_ENV.TENCENT_SMS_SECRET_ID)
  })
})
