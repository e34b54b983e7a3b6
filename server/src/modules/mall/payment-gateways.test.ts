// WeChat Pay and Alipay with keys made here: the order placed with the gateway (a local stand-in),
// the parameters handed to the app, and the signed notifications that alone make an order paid.
import { createCipheriv, createSign, createVerify, generateKeyPairSync, randomBytes } from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { Writable } from 'node:stream'
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest'
import { ExtraResultCode, type GenerateOrderResult, type OrderRecord } from '@ruvexa/contract'
import { formatDateTime } from '../../db/time.ts'
import { createTestApp, type TestApp } from '../../test/helpers.ts'
import { type StandIn, startStandIn } from '../../test/stand-in.ts'
import { alipayEnv, wechatPayEnv } from './gateway-fixtures.ts'
import { beijingTime } from './payment-alipay-money.ts'
import { beijingRfc3339 } from './payment-wechat-money.ts'
import { addAddress, addGoods, addToCart, mallClient, members, orderFromCart, type MallClient, type Member } from './test-fixtures.ts'

/**
 * Drives whole test servers through ordering and payment, playing the gateways' side itself. The
 * key pairs below are made per run and handed in as server settings, so a test can check what the
 * server signed and can forge what a gateway would sign. Each suite builds one shop in its setup
 * hook and its tests share that shop, its clock and its captured log, which is why the tests place
 * fresh orders and compare only their own rows and log tail. The keys lie in this temporary
 * directory, which the last hook removes.
 */
const keyDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ruvexa-pay-keys-'))

/**
 * Returns the key objects, for signing and checking inside the tests, along with the paths of the
 * same keys as PEM files. The name becomes the file name, so two pairs of one name would overwrite
 * each other's files. PKCS8 is the key type the Alipay provider declares to its SDK.
 */
function keyPair(name: string) {
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 })
  const files = { private: path.join(keyDir, `${name}.key.pem`), public: path.join(keyDir, `${name}.pub.pem`) }
  fs.writeFileSync(files.private, privateKey.export({ type: 'pkcs8', format: 'pem' }))
  fs.writeFileSync(files.public, publicKey.export({ type: 'spki', format: 'pem' }))
  return { privateKey, publicKey, files }
}

/**
 * Serves both gateways: WeChat Pay's SHA256-RSA2048 and Alipay's RSA2 are the same RSA over
 * SHA-256 with a base64 signature; they differ in the text that is signed.
 */
const rsaSign = (text: string, key: ReturnType<typeof keyPair>['privateKey']) => createSign('RSA-SHA256').update(text).sign(key, 'base64')
const rsaVerify = (text: string, signature: string, key: ReturnType<typeof keyPair>['publicKey']) =>
  createVerify('RSA-SHA256').update(text).verify(key, signature, 'base64')

/**
 * Gathers the server's log in one string. Tests search all of it, or note its length first and
 * search what was added after.
 */
class CapturedLog extends Writable {
  text = ''
  override _write(chunk: Buffer, _encoding: string, done: () => void) {
    this.text += chunk.toString()
    // The stream hands over the next chunk only after this call; without it, later log lines would
    // never reach the text.
    done()
  }
}

/**
 * Set by the hook below, so it is still undefined while the describe bodies run; they may read it
 * only inside hooks, tests or functions called from those.
 */
let gateway: StandIn
beforeAll(async () => {
  gateway = await startStandIn()
})
// Hooks of the file run after those of the suites, so both servers are closed before the gateway
// and the key files go.
afterAll(async () => {
  await gateway.close()
  fs.rmSync(keyDir, { recursive: true, force: true })
})

/** A shop with one goods, a member with an address, and a way to order. */
async function shop(env: Record<string, string>, log: CapturedLog) {
  // LOG_LEVEL comes after the spread and so wins over a level in the given settings; the tests
  // rely on the log's text.
  const t = await createTestApp({ env: { ...env, LOG_LEVEL: 'info' }, seed: false, logStream: log })
  const api = mallClient(t)
  const [member] = await members(t, 1)
  const address = await addAddress(api, member)
  // The tests of a suite share this stock and each order asks for one piece. The WeChat suite
  // alone places about twenty orders, so the stock must stay well above that when cases are added.
  const goods = await addGoods(t, '缓震跑步鞋', [{ values: ['红', '42'], price: 18_880, stock: 100 }])
  // Adds to the cart anew for each order, because cart rows that already made an order are
  // answered with that same order. The pay type is 1 for Alipay and 2 for WeChat Pay.
  const order = async (payType: number) => {
    const row = await addToCart(api, member, goods.productId, goods.skuIds[0], 1)
    return orderFromCart(api, member, [row], address, payType)
  }
  return { t, api, member, order }
}

/**
 * Reads the whole row from the database, past the API, so that comparing it before and after a
 * notification catches a change in any column. An unknown order number throws instead of giving
 * undefined.
 */
async function orderRow(t: TestApp, orderSn: string) {
  return t.database.db.selectFrom('orders').selectAll().where('order_sn', '=', orderSn).executeTakeFirstOrThrow()
}

describe('WeChat Pay', () => {
  // The merchant key signs what the server sends and what the app receives; the platform key signs
  // what comes from WeChat Pay, both replies and notifications.
  const merchant = keyPair('merchant')
  const platform = keyPair('wechatpay')
  // Sixteen random bytes written as hex give 32 characters, and it is those characters, taken as
  // bytes, that form the 256-bit AES key.
  const apiV3Key = randomBytes(16).toString('hex')
  // A function, since the gateway has no address until the file's first hook has run. The short
  // timeout keeps the case of a gateway that never answers brief.
  const env = () => ({ ...wechatPayEnv({ merchant, platform, apiV3Key }, gateway.url), WECHAT_PAY_TIMEOUT: '500' })
  const log = new CapturedLog()
  let t: TestApp
  let api: MallClient
  let member: Member
  let order: (payType: number) => ReturnType<typeof orderFromCart>
  beforeAll(async () => {
    ;({ t, api, member, order } = await shop(env(), log))
  })
  afterAll(() => t.close())

  /** A reply as WeChat Pay sends it: signed with its key. */
  const signedReply = (body: object, signer = platform) => {
    // Serialised once, so the text that is signed and the text that is sent are the same bytes.
    const text = JSON.stringify(body)
    // Taken from the machine's clock, whereas notifications below are stamped from the server's
    // test clock, which tests move forward.
    const timestamp = String(Math.floor(Date.now() / 1000))
    const nonce = randomBytes(16).toString('hex')
    const headers = {
      'wechatpay-timestamp': timestamp,
      'wechatpay-nonce': nonce,
      'wechatpay-serial': 'PUB_KEY_ID_0119000001092024',
      'wechatpay-signature': rsaSign(`${timestamp}\n${nonce}\n${text}\n`, signer.privateKey),
    }
    return { headers, body: text }
  }
  // Has to be called before the order it is meant for, as the server asks the gateway while it
  // answers the ordering request.
  const prepaid = () => gateway.answer(signedReply({ prepay_id: `wx${randomBytes(14).toString('hex')}` }))

  it('places the app order signed with the merchant key and hands the app parameters signed for its WeChat SDK', async () => {
    prepaid()
    const reply = await order(2)
    const { order: made, orderInfo } = reply.data as GenerateOrderResult
    const sent = gateway.received[gateway.received.length - 1]
    expect(sent.method).toBe('POST')
    expect(sent.url).toBe('/v3/pay/transactions/app')
    // The merchant number and certificate serial are matched literally and must agree with the
    // fixtures; nonce, timestamp and signature differ per request and are captured for the check
    // below.
    const auth = /^WECHATPAY2-SHA256-RSA2048 mchid="1900000109",nonce_str="(\w+)",timestamp="(\d+)",serial_no="5157F09EFDC096DE15EBE81A47057A7232F1B8E1",signature="([\w+/=]+)"$/.exec(
      String(sent.headers.authorization),
    )
    expect(auth).not.toBeNull()
    const [, nonce, timestamp, signature] = auth as RegExpExecArray
    // The signed text is method, path, timestamp, nonce and body, each closed by a newline. The
    // body is used exactly as received, since parsing and writing it again could change the bytes.
    expect(rsaVerify(`POST\n/v3/pay/transactions/app\n${timestamp}\n${nonce}\n${sent.body}\n`, signature, merchant.publicKey)).toBe(true)
    // The expected expiry is recomputed from the test clock, which holds only while nothing moves
    // the clock after the order. The amount goes out in fen, and rounding removes floating point
    // noise: 1.15 * 100 gives 114.99999999999999, which must become 115.
    expect(JSON.parse(sent.body)).toEqual({
      appid: 'wx8888888888888888',
      mchid: '1900000109',
      description: '缓震跑步鞋',
      out_trade_no: made.orderSn,
      time_expire: beijingRfc3339(new Date(t.clock().getTime() + t.config.orders.payWindow * 1000)),
      notify_url: 'https://shop.example/mall/pay/wechat/notify',
      amount: { total: Math.round(made.payAmount * 100), currency: 'CNY' },
    })
    // The expiry above is expected through the same function the server's format comes from, so a
    // fixed time pins the function itself: 02:30 UTC plus eight hours is 10:30.
    expect(beijingRfc3339(new Date('2026-03-02T02:30:00Z'))).toBe('2026-03-02T10:30:00+08:00')
    expect(orderInfo).toMatchObject({ appId: 'wx8888888888888888', partnerId: '1900000109', package: 'Sign=WXPay', signType: 'RSA' })
    // The empty last element makes the join end in a newline, which the signed text needs after
    // the prepay id as after the other fields.
    const signed = [orderInfo.appId, orderInfo.timeStamp, orderInfo.nonceStr, orderInfo.prepayId, ''].join('\n')
    expect(rsaVerify(signed, orderInfo.paySign, merchant.publicKey)).toBe(true)
    expect(made.status).toBe(0)
  })

  it('keeps the order unpaid and says so when the gateway refuses, does not answer or answers unsigned; the detail shows it without parameters', async () => {
    // Three ways to fail: an error status, no answer within the timeout, and a well-formed reply
    // signed with a key the server does not know as WeChat Pay's.
    const refusals = [
      { status: 400, body: { code: 'PARAM_ERROR', message: '参数错误' } },
      { hang: true },
      signedReply({ prepay_id: 'wx-forged' }, keyPair('impostor')),
    ]
    // Each round leaves one more unpaid order behind, because the order is written before its
    // payment is prepared and a gateway failure does not undo it.
    for (const answer of refusals) {
      gateway.answer(answer)
      const reply = await order(2)
      expect(reply).toMatchObject({ code: ExtraResultCode.SERVICE_UNAVAILABLE, msg: '订单已生成，但支付服务暂时不可用，请稍后在订单详情中支付' })
    }
    expect(log.text).toContain('PARAM_ERROR')
    expect(log.text).toContain('ReplySignatureInvalid')
    // The highest id belongs to the order of the last round, the one whose reply had the wrong
    // signature.
    const newest = await t.database.db.selectFrom('orders').select(['id', 'status']).orderBy('id', 'desc').executeTakeFirstOrThrow()
    expect(newest.status).toBe(0)
    const detail = await api.get<OrderRecord>(`/mall/order/detail/${newest.id}`, member)
    expect(detail.code).toBe(200)
    // The detail view tries to prepare the payment again; on a gateway error it returns the order
    // without parameters and still answers 200, unlike placing, which reports the failure.
    expect(detail.data?.orderInfo).toBeUndefined()
  })

  it('offers no demo confirmation', async () => {
    expect((await api.status('POST', '/mall/pay/demo/confirm', {}, member)).body.code).toBe(404)
  })

  // With just an order number and total the notification is genuine; each optional field makes it
  // depart in one respect, so that a case tests a single check.
  interface NoticeFields {
    orderSn: string
    total: number
    tradeState?: string
    eventType?: string
    appid?: string
    mchid?: string
    currency?: string
    /** Seconds off the server's clock. */
    age?: number
    signer?: ReturnType<typeof keyPair>
    serial?: string
    /**
     * Applied after signing, so the signature no longer fits the body.
     */
    tamper?: (body: string) => string
    /** A bit of the sealed resource flipped before the body is signed: one in the ciphertext, or in its tag. */
    alter?: 'ciphertext' | 'tag'
  }

  /** A payment notification as WeChat Pay sends it: resource encrypted with the APIv3 key, body signed. */
  function notice(fields: NoticeFields) {
    const transaction = {
      appid: fields.appid ?? 'wx8888888888888888',
      mchid: fields.mchid ?? '1900000109',
      out_trade_no: fields.orderSn,
      transaction_id: `4200001${randomBytes(10).toString('hex')}`,
      trade_type: 'APP',
      trade_state: fields.tradeState ?? 'SUCCESS',
      trade_state_desc: '支付成功',
      bank_type: 'OTHERS',
      success_time: '2026-03-02T10:00:00+08:00',
      payer: { openid: 'oUpF8uMuAJO_M2pxb1Q9zNjWeS6o' },
      amount: { total: fields.total, payer_total: fields.total, currency: fields.currency ?? 'CNY', payer_currency: 'CNY' },
    }
    // Six random bytes as hex give the 12 characters that serve as the 12-byte GCM nonce.
    const resourceNonce = randomBytes(6).toString('hex')
    const cipher = createCipheriv('aes-256-gcm', Buffer.from(apiV3Key), Buffer.from(resourceNonce))
    // Must equal the associated_data sent with the resource, or the tag does not verify on
    // decryption.
    cipher.setAAD(Buffer.from('transaction'))
    // Kept as bytes because its offsets are used on the ciphertext: GCM encrypts byte for byte, so
    // position n matches in both. An index into the string would be 8 too low, as the four Chinese
    // characters before the openid take 12 bytes. Flipping the lowest bit there turns the "o" into
    // "n", and the JSON stays readable, leaving the tag as what gives the change away.
    const plain = Buffer.from(JSON.stringify(transaction))
    // The tag exists only after final(), so the order of the elements matters; it is also the
    // layout the receiver expects, ciphertext first and the 16 tag bytes at the end.
    const sealed = Buffer.concat([cipher.update(plain), cipher.final(), cipher.getAuthTag()])
    // The payer's openid turns into another one; the rest still reads as the same transaction.
    if (fields.alter === 'ciphertext') sealed[plain.indexOf('oUpF8u')] ^= 1
    if (fields.alter === 'tag') sealed[sealed.length - 1] ^= 1
    const ciphertext = sealed.toString('base64')
    let body = JSON.stringify({
      id: randomBytes(16).toString('hex'),
      create_time: '2026-03-02T10:00:01+08:00',
      resource_type: 'encrypt-resource',
      event_type: fields.eventType ?? (transaction.trade_state === 'SUCCESS' ? 'TRANSACTION.SUCCESS' : 'TRANSACTION.CLOSED'),
      summary: '支付成功',
      resource: { original_type: 'transaction', algorithm: 'AEAD_AES_256_GCM', ciphertext, associated_data: 'transaction', nonce: resourceNonce },
    })
    // A positive age lies in the past and a negative one in the future: 3600 is an hour old, -3600
    // an hour ahead.
    const timestamp = String(Math.floor(t.clock().getTime() / 1000) - (fields.age ?? 0))
    const nonce = randomBytes(16).toString('hex')
    // Signed after the resource was altered, so an altered resource passes the signature check and
    // is stopped at decryption.
    const signature = rsaSign(`${timestamp}\n${nonce}\n${body}\n`, (fields.signer ?? platform).privateKey)
    if (fields.tamper) body = fields.tamper(body)
    const headers = {
      'content-type': 'application/json',
      'wechatpay-timestamp': timestamp,
      'wechatpay-nonce': nonce,
      'wechatpay-signature': signature,
      'wechatpay-serial': fields.serial ?? 'PUB_KEY_ID_0119000001092024',
      'wechatpay-signature-type': 'WECHATPAY2-SHA256-RSA2048',
    }
    return { headers, body }
  }

  // The body goes in as the finished string, since the signature covers its exact bytes.
  const deliver = (sent: { headers: Record<string, string>; body: string }) =>
    t.app.inject({ method: 'POST', url: '/mall/pay/wechat/notify', headers: sent.headers, payload: sent.body })

  async function unpaidOrder() {
    prepaid()
    const made = (await order(2)).data?.order as OrderRecord
    return { orderSn: made.orderSn, total: Math.round(made.payAmount * 100) }
  }

  it('pays the order once on a genuine notification; a repeat changes nothing and is still taken', async () => {
    const { orderSn, total } = await unpaidOrder()
    const sent = notice({ orderSn, total })
    const taken = await deliver(sent)
    expect(taken.statusCode).toBe(204)
    expect(await orderRow(t, orderSn)).toMatchObject({ status: 1, pay_type: 2, payment_time: formatDateTime(t.clock()) })

    // Time moves on so that a second write of the payment time would show in the comparison. The
    // repeat keeps its first timestamp, so the step must stay far below the 3600 that is refused
    // as a replay.
    t.clock.advance(30)
    const before = await orderRow(t, orderSn)
    expect((await deliver(sent)).statusCode).toBe(204)
    expect(await orderRow(t, orderSn)).toEqual(before)
    expect(log.text).toContain('payment notification repeated')
  })

  type Target = { orderSn: string; total: number }

  // Each case gives a name, a builder and the log text expected. Builders are functions because
  // the table is read before the server and its clock exist. The log text tells which check
  // refused, as the replies are all alike. The body changed after signing gains just a space
  // between JSON tokens, so it still parses to the same content and the signature alone can catch
  // it.
  it.each([
    ['a signature of another key', (o: Target) => notice({ ...o, signer: keyPair('forger') }), 'signature does not verify'],
    ['a body changed after signing', (o: Target) => notice({ ...o, tamper: (b) => b.replace('"TRANSACTION.SUCCESS"', '"TRANSACTION.SUCCESS" ') }), 'signature does not verify'],
    ['the signature test probe', (o: Target) => {
        const probe = notice(o)
        return { ...probe, headers: { ...probe.headers, 'wechatpay-signature': 'WECHATPAY/SIGNTEST/abc' } }
      }, 'signature does not verify'],
    ['an unknown key id', (o: Target) => notice({ ...o, serial: 'PUB_KEY_ID_OTHER' }), 'unknown key'],
    ['a replay of an old notification', (o: Target) => notice({ ...o, age: 3600 }), 'replay'],
    ['a timestamp from the future', (o: Target) => notice({ ...o, age: -3600 }), 'replay'],
    ['a resource altered under a valid signature', (o: Target) => notice({ ...o, alter: 'ciphertext' }), 'does not decrypt'],
    ['a resource tag altered under a valid signature', (o: Target) => notice({ ...o, alter: 'tag' }), 'does not decrypt'],
    ['another app\'s payment', (o: Target) => notice({ ...o, appid: 'wx0000000000000001' }), 'another app or merchant'],
    ['another merchant\'s payment', (o: Target) => notice({ ...o, mchid: '1900000999' }), 'another app or merchant'],
    ['a payment in another currency', (o: Target) => notice({ ...o, currency: 'USD' }), 'not in CNY'],
    ['a wrong amount', (o: Target) => notice({ ...o, total: o.total - 1 }), 'matches no unpaid order'],
    ['an unknown order', (o: Target) => notice({ ...o, orderSn: '20990101000000000000' }), 'matches no unpaid order'],
  ])('refuses %s, changes nothing and logs it', async (_what, build, logged) => {
    const target = await unpaidOrder()
    const before = await orderRow(t, target.orderSn)
    // Several cases expect the same message, so the search starts here; otherwise an earlier
    // case's line could satisfy a later one.
    const logStart = log.text.length
    const reply = await deliver(build(target))
    expect(reply.statusCode).toBe(400)
    expect(reply.json()).toEqual({ code: 'FAIL', message: '失败' })
    expect(await orderRow(t, target.orderSn)).toEqual(before)
    expect(log.text.slice(logStart)).toContain(logged)
  })

  it.each([
    ['a trade not paid', { tradeState: 'CLOSED' }],
    // The trade in the resource says SUCCESS; the event alone says this is no payment.
    ['an event that is not a payment', { eventType: 'COUPON.USE' }],
  ])('takes a notification of %s without changing the order', async (_what, fields) => {
    const target = await unpaidOrder()
    // Accepted although nothing is paid: the notification is genuine, and a refusal would make
    // WeChat Pay send it again.
    expect((await deliver(notice({ ...target, ...fields }))).statusCode).toBe(204)
    expect((await orderRow(t, target.orderSn)).status).toBe(0)
  })
})

describe('Alipay', () => {
  // The app key signs the order strings the server makes; the other stands for Alipay's own and
  // signs the notifications.
  const app = keyPair('alipay-app')
  const alipay = keyPair('alipay')
  // Naming a seller switches on the seller check, which the provider skips when the setting is
  // null.
  const env = () => ({ ...alipayEnv({ app, alipay }), ALIPAY_SELLER_ID: '2088102146225135' })
  const log = new CapturedLog()
  let t: TestApp
  let order: (payType: number) => ReturnType<typeof orderFromCart>
  beforeAll(async () => {
    ;({ t, order } = await shop(env(), log))
  })
  afterAll(() => t.close())
  // Lets the helpers below work on a second shop with other settings as well as on the shared one.
  type Shop = Pick<Awaited<ReturnType<typeof shop>>, 't' | 'order'>

  /** Alipay's signing content: every parameter but `sign` (and, for notifications, `sign_type`), sorted, raw values. */
  const content = (params: Record<string, string>, without: string[]) =>
    Object.keys(params)
      .filter((key) => !without.includes(key))
      .sort()
      .map((key) => `${key}=${params[key]}`)
      .join('&')

  it('hands the app an order string for alipay.trade.app.pay signed with the app key', async () => {
    const { order: made, orderInfo } = (await order(1)).data as GenerateOrderResult
    // Decoding the order string first matters, because Alipay's signature covers the raw values
    // and not their URL-encoded form.
    const params = Object.fromEntries(new URLSearchParams(orderInfo.orderString))
    expect(params).toMatchObject({ app_id: '2021004100000001', method: 'alipay.trade.app.pay', sign_type: 'RSA2', charset: 'utf-8', version: '1.0', notify_url: 'https://shop.example/mall/pay/alipay/notify' })
    // The provider passes camelCase names and the SDK writes them in snake_case. toFixed(2) gives
    // the two decimals yuanOf writes, so 188.8 is expected as "188.80".
    expect(JSON.parse(params.biz_content)).toEqual({ out_trade_no: made.orderSn, total_amount: made.payAmount.toFixed(2), subject: '缓震跑步鞋', product_code: 'QUICK_MSECURITY_PAY', time_expire: beijingTime(new Date(t.clock().getTime() + t.config.orders.payWindow * 1000)) })
    expect(beijingTime(new Date('2026-03-02T02:30:00Z'))).toBe('2026-03-02 10:30:00')
    // In an order string sign_type is part of the signed content; in notifications it is left out
    // along with the signature.
    expect(rsaVerify(content(params, ['sign']), params.sign, app.publicKey)).toBe(true)
  })

  /** An asynchronous notification as Alipay posts it, signed with the Alipay key made here. */
  function notification(fields: {
    orderSn: string
    amount: string
    status?: string
    appId?: string
    sellerId?: string
    signer?: ReturnType<typeof keyPair>
    /** RSA: signed with SHA-1, the weaker scheme Alipay once used. */
    signType?: 'RSA2' | 'RSA'
  }) {
    const params: Record<string, string> = {
      notify_time: '2026-03-02 10:00:05',
      notify_type: 'trade_status_sync',
      notify_id: randomBytes(16).toString('hex'),
      app_id: fields.appId ?? '2021004100000001',
      charset: 'utf-8',
      version: '1.0',
      sign_type: fields.signType ?? 'RSA2',
      trade_no: `2026030222001${randomBytes(6).toString('hex')}`,
      out_trade_no: fields.orderSn,
      buyer_logon_id: '159****5620',
      seller_id: fields.sellerId ?? '2088102146225135',
      total_amount: fields.amount,
      receipt_amount: fields.amount,
      subject: '缓震跑步鞋',
      trade_status: fields.status ?? 'TRADE_SUCCESS',
      gmt_create: '2026-03-02 10:00:00',
      gmt_payment: '2026-03-02 10:00:04',
    }
    const signer = (fields.signer ?? alipay).privateKey
    const signed = content(params, ['sign', 'sign_type'])
    // The RSA variant is a valid SHA-1 signature by the right key, so its refusal rests on the
    // sign type and not on a broken signature.
    const sign = fields.signType === 'RSA' ? createSign('RSA-SHA1').update(signed).sign(signer, 'base64') : rsaSign(signed, signer)
    // The signature goes last, so it is preceded by "&", which the unsigned case relies on to cut
    // it out. Encoding also protects the "+" of base64, which a form would otherwise read as a
    // space.
    return new URLSearchParams({ ...params, sign }).toString()
  }

  // The default shop is evaluated at each call, by which time the setup hook has filled in the
  // variables.
  const deliver = (body: string, to: Shop = { t, order }) =>
    to.t.app.inject({ method: 'POST', url: '/mall/pay/alipay/notify', headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' }, payload: body })

  async function unpaidOrder(at: Shop = { t, order }) {
    const made = (await at.order(1)).data?.order as OrderRecord
    return { orderSn: made.orderSn, amount: made.payAmount.toFixed(2) }
  }

  it('pays the order once on a genuine notification; a repeat changes nothing and is still taken', async () => {
    const target = await unpaidOrder()
    const sent = notification(target)
    const taken = await deliver(sent)
    // Alipay refusals also answer with status 200, so the tests look at the body to tell "success"
    // from "fail".
    expect(taken.body).toBe('success')
    expect(await orderRow(t, target.orderSn)).toMatchObject({ status: 1, pay_type: 1, payment_time: formatDateTime(t.clock()) })
    t.clock.advance(30)
    const before = await orderRow(t, target.orderSn)
    expect((await deliver(sent)).body).toBe('success')
    expect(await orderRow(t, target.orderSn)).toEqual(before)
  })

  it('pays on a genuine notification of any seller when the settings name none', async () => {
    // Drops the seller from the settings; the rest stays as in the shared shop.
    const { ALIPAY_SELLER_ID: _named, ...unnamed } = env()
    const other = await shop(unnamed, new CapturedLog())
    // Registered before the assertions, so the extra server is closed even when one of them fails.
    onTestFinished(() => other.t.close())
    const target = await unpaidOrder(other)
    expect((await deliver(notification({ ...target, sellerId: '2088000000000001' }), other)).body).toBe('success')
    expect((await orderRow(other.t, target.orderSn)).status).toBe(1)
  })

  type Target = { orderSn: string; amount: string }

  // The provider checks in a fixed order: signature present, sign type, signature, app, seller;
  // amount and order are matched after that. Each case passes the checks before its own, and the
  // log text shows where it stopped. The changed body moves to TRADE_FINISHED, also a paid state,
  // so just the signature speaks against it.
  it.each([
    ['a signature of another key', (o: Target) => notification({ ...o, signer: keyPair('forger2') }), 'signature does not verify'],
    ['a body changed after signing', (o: Target) => notification(o).replace('trade_status=TRADE_SUCCESS', 'trade_status=TRADE_FINISHED'), 'signature does not verify'],
    ['an unsigned notification', (o: Target) => notification(o).replace(/&sign=[^&]*/, ''), 'unsigned'],
    ['a notification signed the weaker way (RSA, SHA-1)', (o: Target) => notification({ ...o, signType: 'RSA' }), 'sign_type RSA'],
    ['another app\'s payment', (o: Target) => notification({ ...o, appId: '2021004100000999' }), 'another app'],
    ['another seller\'s payment', (o: Target) => notification({ ...o, sellerId: '2088000000000001' }), 'another seller'],
    ['a wrong amount', (o: Target) => notification({ ...o, amount: '0.01' }), 'matches no unpaid order'],
    ['an unknown order', (o: Target) => notification({ ...o, orderSn: '20990101000000000000' }), 'matches no unpaid order'],
  ])('refuses %s, changes nothing and logs it', async (_what, build, logged) => {
    const target = await unpaidOrder()
    const before = await orderRow(t, target.orderSn)
    const logStart = log.text.length
    expect((await deliver(build(target))).body).toBe('fail')
    expect(await orderRow(t, target.orderSn)).toEqual(before)
    expect(log.text.slice(logStart)).toContain(logged)
  })

  it('takes a notification of a trade waiting for payment without changing the order', async () => {
    const target = await unpaidOrder()
    // WAIT_BUYER_PAY is not among the paid states, so the notification is read as unpaid before
    // its amount is looked at, and "success" keeps Alipay from sending it again.
    expect((await deliver(notification({ ...target, status: 'WAIT_BUYER_PAY' }))).body).toBe('success')
    expect((await orderRow(t, target.orderSn)).status).toBe(0)
  })
})
