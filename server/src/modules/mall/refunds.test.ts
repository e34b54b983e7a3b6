// Money going back through WeChat Pay and Alipay (local stand-ins speaking their protocols, keys made
// here): the refund of a cancelled paid order, its refusal, an answer that never comes, the refund
// notifications, closing an order at the gateway, a payment for an order closed meanwhile, and the
// prepay id kept for an order's views.
import { randomBytes } from 'node:crypto'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { GenerateOrderResult, OrderInfo, OrderRecord } from '@ruvexa/contract'
import { formatDateTime } from '../../db/time.ts'
import { createTestApp, type TestApp } from '../../test/helpers.ts'
import { alipayAnswer, alipayRequest, type Answer, type Received, type StandIn, startStandIn, wechatPayAnswer } from '../../test/stand-in.ts'
import { alipayContent, alipayEnv, alipayNotification, CapturedLog, keyMaker, rsaVerify, wechatNotification, wechatPayEnv } from './gateway-fixtures.ts'
import { REFUND_RETRY_SECONDS } from './order-moves.ts'
import { createOrdersService } from './orders.ts'
import { createPaymentProvider } from './payment-providers.ts'
import { addAddress, addGoods, addToCart, mallClient, members, orderFromCart, stockOf, type MallClient, type Member } from './test-fixtures.ts'

/**
 * Both suites draw their key pairs from this one maker, and its files go only after the last suite
 * has finished.
 */
const keys = keyMaker()
let gateway: StandIn
// This runs before the suites' own beforeAll hooks, which need gateway.url for their settings;
// that is why each suite's env is a function and not a constant.
beforeAll(async () => {
  gateway = await startStandIn()
})
afterAll(async () => {
  await gateway.close()
  keys.remove()
})

/** A shop with one goods, a member with an address, a way to order, and the gateway's routes. */
async function shop(env: Record<string, string>, route: (request: Received) => Answer) {
  // The captured log is part of what the cases check, so LOG_LEVEL is set to let info lines
  // through as well as warnings.
  const log = new CapturedLog()
  const t = await createTestApp({ env: { ...env, LOG_LEVEL: 'info' }, seed: false, logStream: log })
  const api = mallClient(t)
  const [member] = await members(t, 1)
  const address = await addAddress(api, member)
  const goods = await addGoods(t, '缓震跑步鞋', [{ values: ['红', '42'], price: 18_880, stock: 100 }])
  gateway.answer(route)
  // payType picks the gateway: the WeChat Pay suite passes 2, the Alipay suite 1. Each call puts
  // one piece in the cart and orders just that row, so cancelling gives back exactly one piece of
  // stock.
  const order = async (payType: number): Promise<OrderRecord> => {
    const row = await addToCart(api, member, goods.productId, goods.skuIds[0], 1)
    return ((await orderFromCart(api, member, [row], address, payType)).data as GenerateOrderResult).order
  }
  const stock = () => stockOf(t, goods.skuIds[0])
  // The sweep of another instance, with its own provider from the same settings.
  const sweep = async () =>
    createOrdersService({ db: t.database.db, dialect: t.database.dialect, clock: t.clock, payment: await createPaymentProvider(t.config), rules: t.config.orders }).sweep()
  return { t, api, member, log, order, stock, sweep }
}

/**
 * Throws when the order is missing, whereas refundOf below gives undefined for an order without a
 * refund.
 */
const orderOf = (t: TestApp, id: number) => t.database.db.selectFrom('orders').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
const refundOf = (t: TestApp, id: number) => t.database.db.selectFrom('order_refunds').selectAll().where('order_id', '=', id).executeTakeFirst()
const cancel = (api: MallClient, who: Member, id: number) => api.post('/mall/order/cancelUserOrder', { orderId: id }, who)
/**
 * Tries to move the order to status 2 through the development route, called from the loopback
 * address. The result is read from `code` in the body, which is where a refusal shows.
 */
const ship = (t: TestApp, id: number) =>
  t.app.inject({ method: 'POST', url: '/dev/mall/order/status', payload: { orderId: id, status: 2 }, remoteAddress: '127.0.0.1' }).then((r) => r.json() as { code: number; msg?: string })

describe('WeChat Pay', () => {
  const merchant = keys.pair('merchant')
  const platform = keys.pair('wechatpay')
  // Sixteen random bytes written as hex give 32 characters, the length WeChat Pay requires of an
  // APIv3 key, which serves as an AES-256 key.
  const apiV3Key = randomBytes(16).toString('hex')
  const KEY_ID = 'PUB_KEY_ID_0119000001092024'
  const REFUNDS = '/v3/refund/domestic/refunds'
  const PAY_WINDOW = 3 * 3600
  // The short timeout lets the cases with a hanging gateway give up quickly, since that wait runs
  // in real time and not on the test clock.
  const env = () => ({
    ...wechatPayEnv({ merchant, platform, apiV3Key }, gateway.url),
    WECHAT_PAY_TIMEOUT: '300',
    // Longer than a prepay id holds, so one order outlives its first.
    ORDER_PAY_WINDOW: String(PAY_WINDOW),
  })
  // Signs with the platform's key, as the provider expects of a genuine answer. The case of an
  // unsigned answer takes this reply and drops its headers.
  const signed = (body: object | '', status = 200) => wechatPayAnswer(body, platform.privateKey, KEY_ID, status)

  /** The refund's answer, as WeChat Pay writes it, in `status`. */
  const refundReply = (request: Received, status: string) => {
    // The numbers and amounts are echoed from the request, so the answer fits whichever order is
    // being refunded.
    const asked = JSON.parse(request.body) as { out_trade_no: string; out_refund_no: string; amount: { refund: number; total: number } }
    return signed({
      refund_id: '50300908092018010701234567890',
      out_refund_no: asked.out_refund_no,
      transaction_id: '4200000001201801070123456789',
      out_trade_no: asked.out_trade_no,
      channel: 'ORIGINAL',
      user_received_account: '支付用户零钱',
      create_time: '2026-03-02T10:10:00+08:00',
      status,
      funds_account: 'AVAILABLE',
      amount: { total: asked.amount.total, refund: asked.amount.refund, payer_total: asked.amount.total, payer_refund: asked.amount.refund, currency: 'CNY' },
    })
  }
  const refunded = (request: Received) => refundReply(request, 'SUCCESS')
  // Refunds succeed unless a case says otherwise, whatever the case before it left.
  let refundAnswer: (request: Received) => Answer = refunded
  afterEach(() => {
    refundAnswer = refunded
  })
  // refundAnswer is looked up on each request, so a case can change the gateway's behaviour
  // halfway, for example from a refusal to a success.
  const route = (request: Received): Answer => {
    if (request.url === '/v3/pay/transactions/app') return signed({ prepay_id: `wx${randomBytes(14).toString('hex')}` })
    if (request.url === REFUNDS) return refundAnswer(request)
    if (/^\/v3\/pay\/transactions\/out-trade-no\/\d+\/close$/.test(request.url)) return signed('', 204)
    return { status: 404, body: { code: 'NOT_FOUND', message: '' } }
  }
  const sent = (url: string | RegExp) => gateway.received.filter((r) => (typeof url === 'string' ? r.url === url : url.test(r.url)))

  // One shop serves the whole suite. Stock, log text and clock carry over from case to case, so
  // stock is compared with a value read inside the case, and time just moves forward.
  let s: Awaited<ReturnType<typeof shop>>
  beforeAll(async () => {
    s = await shop(env(), route)
  })
  afterAll(() => s.t.close())

  // The notification is stamped with the app's clock, not the real one, because cases advance that
  // clock by hours.
  const notify = (resource: object, eventType: string, originalType: string) => {
    const sentNotice = wechatNotification(resource, { apiV3Key, platform, keyId: KEY_ID, now: Math.floor(s.t.clock().getTime() / 1000), eventType, originalType })
    return s.t.app.inject({ method: 'POST', url: '/mall/pay/wechat/notify', headers: sentNotice.headers, payload: sentNotice.body })
  }
  // Each call draws a new transaction_id, so sending the notice twice for one order repeats the
  // order number but not the transaction. Amounts go from yuan to whole fen through Math.round,
  // since a product such as 19.99 * 100 comes out just below 1999.
  const paymentNotice = (order: OrderRecord) =>
    notify(
      {
        appid: 'wx8888888888888888',
        mchid: '1900000109',
        out_trade_no: order.orderSn,
        transaction_id: `4200001${randomBytes(10).toString('hex')}`,
        trade_type: 'APP',
        trade_state: 'SUCCESS',
        trade_state_desc: '支付成功',
        success_time: '2026-03-02T10:00:00+08:00',
        amount: { total: Math.round(order.payAmount * 100), payer_total: Math.round(order.payAmount * 100), currency: 'CNY', payer_currency: 'CNY' },
      },
      'TRANSACTION.SUCCESS',
      'transaction',
    )
  // `R` plus the order number is what refundNumber() builds, and finish() finds the refund by it.
  // The event type and the status inside the resource are passed separately, so a caller must keep
  // them in agreement.
  const refundNotice = (order: OrderRecord, eventType: string, status: string) =>
    notify(
      {
        mchid: '1900000109',
        out_trade_no: order.orderSn,
        transaction_id: '4200000001201801070123456789',
        out_refund_no: `R${order.orderSn}`,
        refund_id: '50300908092018010701234567890',
        refund_status: status,
        success_time: '2026-03-02T10:12:00+08:00',
        user_received_account: '支付用户零钱',
        amount: { total: Math.round(order.payAmount * 100), refund: Math.round(order.payAmount * 100), payer_total: Math.round(order.payAmount * 100), payer_refund: Math.round(order.payAmount * 100) },
      },
      eventType,
      'refund',
    )

  // An order becomes paid here through the real notification route, so it carries whatever that
  // route writes down about the payment. Status 1 is paid and waiting to be shipped.
  async function paidOrder() {
    const order = await s.order(2)
    expect((await paymentNotice(order)).statusCode).toBe(204)
    expect((await orderOf(s.t, order.id)).status).toBe(1)
    return order
  }

  it('refunds a cancelled paid order through WeChat Pay, signed with the merchant key, and closes it once refunded', async () => {
    const order = await paidOrder()
    // Read after the order was placed and paid, so the later `stock + 1` measures the cancel
    // alone.
    const stock = await s.stock()
    const reply = await cancel(s.api, s.member, order.id)
    expect(reply).toMatchObject({ code: 200, message: '订单已取消，货款将原路退回' })
    const asked = sent(REFUNDS).at(-1) as Received
    const auth = /^WECHATPAY2-SHA256-RSA2048 mchid="1900000109",nonce_str="(\w+)",timestamp="(\d+)",serial_no="5157F09EFDC096DE15EBE81A47057A7232F1B8E1",signature="([\w+/=]+)"$/.exec(String(asked.headers.authorization))
    expect(auth).not.toBeNull()
    const [, nonce, timestamp, signature] = auth as RegExpExecArray
    // WeChat Pay signs the method, path, timestamp, nonce and body, each followed by a line feed,
    // the body included. Without the last line feed the signature would not verify.
    expect(rsaVerify(`POST\n${REFUNDS}\n${timestamp}\n${nonce}\n${asked.body}\n`, signature, merchant.publicKey)).toBe(true)
    const total = Math.round(order.payAmount * 100)
    expect(JSON.parse(asked.body)).toEqual({
      out_trade_no: order.orderSn,
      out_refund_no: `R${order.orderSn}`,
      reason: '订单取消',
      notify_url: 'https://shop.example/mall/pay/wechat/notify',
      amount: { refund: total, total, currency: 'CNY' },
    })
    expect((await orderOf(s.t, order.id)).status).toBe(4)
    expect(await s.stock()).toBe(stock + 1)
    // The SUCCESS answer settles the refund at once, so it skips `pending` and needs no
    // notification.
    expect(await refundOf(s.t, order.id)).toMatchObject({ amount: total, provider: 'wechat', state: 'refunded', provider_refund_id: '50300908092018010701234567890', reason: 'cancel' })
  })

  it('closes the order on a refund still processing; the REFUND.SUCCESS notification finishes it, once, and REFUND.ABNORMAL is logged for the shop', async () => {
    // PROCESSING means the refund was accepted but the money is still on its way. The order closes
    // all the same, and the record waits as `pending` without a finish time.
    refundAnswer = (r) => refundReply(r, 'PROCESSING')
    const [order, other] = [await paidOrder(), await paidOrder()]
    for (const o of [order, other]) expect((await cancel(s.api, s.member, o.id)).code).toBe(200)
    expect(await refundOf(s.t, order.id)).toMatchObject({ state: 'pending', finish_time: null })
    expect((await orderOf(s.t, order.id)).status).toBe(4)

    expect((await refundNotice(order, 'REFUND.SUCCESS', 'SUCCESS')).statusCode).toBe(204)
    const done = await refundOf(s.t, order.id)
    expect(done).toMatchObject({ state: 'refunded', finish_time: formatDateTime(s.t.clock()) })
    // Moving the clock makes a second write visible: if the repeated notice touched the row, its
    // times would differ by 30 seconds. finish() updates a refund only while it is `requested` or
    // `pending`, so the whole row stays equal.
    s.t.clock.advance(30)
    expect((await refundNotice(order, 'REFUND.SUCCESS', 'SUCCESS')).statusCode).toBe(204)
    expect(await refundOf(s.t, order.id)).toEqual(done)

    // After acceptance a failure becomes `failed`, not `refused`. due() selects neither `pending`
    // nor `failed`, so the sweep does not ask for this one again and the log line is what tells
    // the shop.
    expect((await refundNotice(other, 'REFUND.ABNORMAL', 'ABNORMAL')).statusCode).toBe(204)
    expect(await refundOf(s.t, other.id)).toMatchObject({ state: 'failed' })
    expect(s.log.text).toContain('refund failed at the provider after it was accepted')
  })

  it('refuses a refund notification of another merchant or for a refund not ours', async () => {
    const order = await paidOrder()
    // No refund was recorded under this order number, so finish() gives null, and the route
    // answers 400 where a known refund gets 204.
    const other = { ...order, orderSn: '20990101000000000000' }
    expect((await refundNotice(other, 'REFUND.SUCCESS', 'SUCCESS')).statusCode).toBe(400)
    expect(s.log.text).toContain('refund notification matches no refund of ours')
  })

  // Both answers are definite: no money will move. ABNORMAL in the direct answer counts as a
  // refusal, unlike ABNORMAL in a later notification, which marks the refund `failed`.
  it.each([
    ['a refusal (NOT_ENOUGH)', () => signed({ code: 'NOT_ENOUGH', message: '基本账户余额不足，请充值后重新发起' }, 403)],
    ['a refund that ended abnormally', (r: Received) => refundReply(r, 'ABNORMAL')],
  ])('leaves the order paid on %s and tells the member; asked again, the refund keeps its number', async (_what, answer) => {
    const order = await paidOrder()
    const stock = await s.stock()
    refundAnswer = answer
    expect(await cancel(s.api, s.member, order.id)).toMatchObject({ code: 409, msg: '退款未能完成，订单仍为待发货，请稍后再试或联系客服' })
    // A cleared refund_claim means the order is no longer held, so the member can cancel again
    // straight away.
    expect(await orderOf(s.t, order.id)).toMatchObject({ status: 1, refund_claim: null })
    expect(await s.stock()).toBe(stock)
    expect(await refundOf(s.t, order.id)).toMatchObject({ state: 'refused' })

    refundAnswer = refunded
    // recordRefund() turns the refused row back to `requested` instead of adding another, which
    // keeps the refund number and lets send() go out again.
    expect((await cancel(s.api, s.member, order.id)).code).toBe(200)
    const numbers = sent(REFUNDS).map((r) => (JSON.parse(r.body) as { out_refund_no: string }).out_refund_no).filter((n) => n === `R${order.orderSn}`)
    // One request was refused and one succeeded, both under the same number. A new number for the
    // second try could make the provider pay back twice.
    expect(numbers).toHaveLength(2)
    expect(await refundOf(s.t, order.id)).toMatchObject({ state: 'refunded' })
    expect(await s.stock()).toBe(stock + 1)
  })

  // None of these tells whether the money moved. The unsigned answer even says SUCCESS, but
  // without a signature it cannot be believed. send() leaves all three `requested`.
  it.each([
    ['no answer', (): Answer => ({ hang: true })],
    ['an unsigned answer', (r: Received) => ({ ...refundReply(r, 'SUCCESS'), headers: {} })],
    ['a system error', () => signed({ code: 'SYSTEM_ERROR', message: '系统超时' }, 500)],
  ])('on %s keeps the order paid and held; the sweep asks again with the same number and finishes the cancel', async (_what, answer) => {
    const order = await paidOrder()
    const stock = await s.stock()
    refundAnswer = answer
    expect(await cancel(s.api, s.member, order.id)).toMatchObject({ code: 409, msg: '退款正在处理，请稍后查看订单状态' })
    expect((await orderOf(s.t, order.id)).status).toBe(1)
    // While the outcome is open the order can be neither shipped nor cancelled again: shipping it
    // could send goods that have already been refunded.
    expect(await ship(s.t, order.id)).toMatchObject({ code: 409, msg: '订单正在退款，请稍后查看订单状态' })
    expect(await cancel(s.api, s.member, order.id)).toMatchObject({ code: 409, msg: '订单正在退款，请稍后查看订单状态' })

    refundAnswer = refunded
    const asked = sent(REFUNDS).length
    // The first sweep comes too early and must send nothing. The count can be compared exactly
    // because the earlier cases leave no refund in `requested`.
    await s.sweep()
    expect(sent(REFUNDS).length).toBe(asked)
    // due() takes refunds whose update_time is at or before now minus the delay, so advancing by
    // exactly REFUND_RETRY_SECONDS is enough.
    s.t.clock.advance(REFUND_RETRY_SECONDS)
    await s.sweep()
    expect(JSON.parse((sent(REFUNDS).at(-1) as Received).body)).toMatchObject({ out_refund_no: `R${order.orderSn}` })
    expect(await orderOf(s.t, order.id)).toMatchObject({ status: 4, refund_claim: null })
    expect(await s.stock()).toBe(stock + 1)
    expect(await refundOf(s.t, order.id)).toMatchObject({ state: 'refunded' })
  })

  it('finishes a cancel whose answer never came when the REFUND.SUCCESS notification arrives', async () => {
    const order = await paidOrder()
    const stock = await s.stock()
    // The request reaches the gateway but its answer is lost, so the row is still `requested`.
    // finish() accepts that state as well as `pending`, and the notice then also closes the order
    // and returns the stock.
    refundAnswer = () => ({ hang: true })
    expect((await cancel(s.api, s.member, order.id)).code).toBe(409)
    expect((await refundNotice(order, 'REFUND.SUCCESS', 'SUCCESS')).statusCode).toBe(204)
    expect(await orderOf(s.t, order.id)).toMatchObject({ status: 4, refund_claim: null })
    expect(await s.stock()).toBe(stock + 1)
  })

  it.each([
    ['the member cancels it', async (order: OrderRecord) => expect((await cancel(s.api, s.member, order.id)).message).toBe('订单已取消')],
    ['its pay window passes', async () => {
      // The full window has to pass before the sweep treats the order as expired. This moves the
      // suite's shared clock by three hours for the cases after it too.
      s.t.clock.advance(PAY_WINDOW)
      await s.sweep()
    }],
  ])('closes an unpaid order at WeChat Pay when %s; a payment that still lands is taken and refunded, and its repeat is no second refund', async (_when, close) => {
    const order = await s.order(2)
    await close(order)
    expect((await orderOf(s.t, order.id)).status).toBe(4)
    const closing = sent(`/v3/pay/transactions/out-trade-no/${order.orderSn}/close`)
    // Exactly one close request for this order, whichever way it was closed.
    expect(closing).toHaveLength(1)
    expect(JSON.parse(closing[0].body)).toEqual({ mchid: '1900000109' })

    // The late payment is acknowledged with 204 like a normal one, because the payer's money has
    // been taken; it is then sent back under the reason `late-payment`.
    expect((await paymentNotice(order)).statusCode).toBe(204)
    expect(s.log.text).toContain('payment for an order closed meanwhile; refunded')
    expect(await refundOf(s.t, order.id)).toMatchObject({ reason: 'late-payment', state: 'refunded', amount: Math.round(order.payAmount * 100) })
    const asked = sent(REFUNDS).length
    // The repeat carries a different transaction_id, so the second refund must be prevented by the
    // order and its existing refund, not by recognising the transaction.
    expect((await paymentNotice(order)).statusCode).toBe(204)
    expect(sent(REFUNDS).length).toBe(asked)
    expect((await orderOf(s.t, order.id)).status).toBe(4)
  })

  it('places one app order for fifty looks at an unpaid order, signs each look from its prepay id, and places another once that runs out', async () => {
    const order = await s.order(2)
    const placed = () => sent('/v3/pay/transactions/app').filter((r) => (JSON.parse(r.body) as { out_trade_no: string }).out_trade_no === order.orderSn).length
    // Placing the order already fetched a prepay id, so the looks below start from a stored one.
    expect(placed()).toBe(1)
    const kept = (await orderOf(s.t, order.id)).prepay_id
    for (let n = 0; n < 50; n++) {
      const info = (await s.api.get<OrderRecord>(`/mall/order/detail/${order.id}`, s.member)).data?.orderInfo as OrderInfo
      expect(info).toMatchObject({ appId: 'wx8888888888888888', partnerId: '1900000109', prepayId: kept, package: 'Sign=WXPay', signType: 'RSA' })
      // The app's signature covers four fields, each followed by a line feed. The empty last
      // element in the join supplies the final one.
      expect(rsaVerify([info.appId, info.timeStamp, info.nonceStr, info.prepayId, ''].join('\n'), info.paySign, merchant.publicKey)).toBe(true)
    }
    expect(placed()).toBe(1)
    // 7200 − 240 = 6960 seconds, four minutes before a two-hour prepay id runs out. A new one is
    // already fetched at this point, so the member is not handed an id about to expire. The
    // three-hour pay window is still open.
    s.t.clock.advance(2 * 3600 - 4 * 60)
    const renewed = (await s.api.get<OrderRecord>(`/mall/order/detail/${order.id}`, s.member)).data?.orderInfo
    expect(placed()).toBe(2)
    expect(renewed?.prepayId).not.toBe(kept)
    expect((await orderOf(s.t, order.id)).prepay_id).toBe(renewed?.prepayId)
  })
})

describe('Alipay', () => {
  const app = keys.pair('alipay-app')
  const alipay = keys.pair('alipay')
  const env = () => ({
    ...alipayEnv({ app, alipay }),
    ALIPAY_GATEWAY: `${gateway.url}/gateway.do`,
    ALIPAY_TIMEOUT: '300',
  })
  // Unlike the WeChat Pay suite, there is no default here: a case must set the answer before it
  // triggers a refund or a close.
  let refundAnswer: (biz: Record<string, string>) => Answer
  let closeAnswer: Answer
  // fund_change decides the outcome: `Y` means the money moved and gives `refunded`, `N` gives
  // `pending`. The number and amount are echoed from the request's biz_content.
  const refundReply = (biz: Record<string, string>, fundChange: 'Y' | 'N') =>
    alipayAnswer(
      'alipay.trade.refund',
      { code: '10000', msg: 'Success', trade_no: '2026030222001412345678901234', out_trade_no: biz.out_trade_no, buyer_logon_id: '159****5620', fund_change: fundChange, refund_fee: biz.refund_amount, gmt_refund_pay: '2026-03-02 10:12:00' },
      alipay.privateKey,
    )
  // Alipay takes all calls at one address, so the branch is chosen by the `method` parameter and
  // not by the URL.
  const route = (request: Received): Answer => {
    const params = alipayRequest(request)
    if (params.method === 'alipay.trade.refund') return refundAnswer(JSON.parse(params.biz_content) as Record<string, string>)
    if (params.method === 'alipay.trade.close') return closeAnswer
    return { status: 404, body: {} }
  }
  const asked = (method: string) => gateway.received.map(alipayRequest).filter((p) => p.method === method)

  let s: Awaited<ReturnType<typeof shop>>
  beforeAll(async () => {
    s = await shop(env(), route)
  })
  afterAll(() => s.t.close())

  // Alipay reads the reply's text, so the cases check for the body `success` where the WeChat Pay
  // ones check for status 204.
  const deliver = (body: string) =>
    s.t.app.inject({ method: 'POST', url: '/mall/pay/alipay/notify', headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' }, payload: body })
  // Alipay reports payments and refunds with the same kind of notification. `fields` is spread
  // last, so a case adds the trade status and refund details or overrides a default. Amounts are
  // yuan with two decimals: 188.8 becomes "188.80".
  const trade = (order: OrderRecord, fields: Record<string, string>) =>
    alipayNotification(
      {
        notify_type: 'trade_status_sync',
        app_id: '2021004100000001',
        trade_no: '2026030222001412345678901234',
        out_trade_no: order.orderSn,
        seller_id: '2088102146225135',
        total_amount: order.payAmount.toFixed(2),
        subject: '缓震跑步鞋',
        gmt_create: '2026-03-02 10:00:00',
        gmt_payment: '2026-03-02 10:00:04',
        ...fields,
      },
      alipay,
    )

  async function paidOrder() {
    const order = await s.order(1)
    expect((await deliver(trade(order, { trade_status: 'TRADE_SUCCESS' }))).body).toBe('success')
    expect((await orderOf(s.t, order.id)).status).toBe(1)
    return order
  }

  it('refunds a cancelled paid order with alipay.trade.refund, signed with the app key, and closes it once the money moved', async () => {
    const order = await paidOrder()
    const stock = await s.stock()
    refundAnswer = (biz) => refundReply(biz, 'Y')
    expect(await cancel(s.api, s.member, order.id)).toMatchObject({ code: 200, message: '订单已取消，货款将原路退回' })
    const params = asked('alipay.trade.refund').at(-1) as Record<string, string>
    expect(params).toMatchObject({ app_id: '2021004100000001', sign_type: 'RSA2', charset: 'utf-8', version: '1.0' })
    // Only `sign` is left out of the signed text, so sign_type is part of what the signature
    // covers.
    expect(rsaVerify(alipayContent(params, ['sign']), params.sign, app.publicKey)).toBe(true)
    expect(JSON.parse(params.biz_content)).toEqual({ out_trade_no: order.orderSn, refund_amount: order.payAmount.toFixed(2), refund_reason: '订单取消', out_request_no: `R${order.orderSn}` })
    expect(await orderOf(s.t, order.id)).toMatchObject({ status: 4, pay_provider: 'alipay' })
    expect(await s.stock()).toBe(stock + 1)
    // The refund answer carries no refund id of its own, so the trade number is stored in its
    // place.
    expect(await refundOf(s.t, order.id)).toMatchObject({ state: 'refunded', provider: 'alipay', provider_refund_id: '2026030222001412345678901234' })
  })

  it('closes the order on a refund that moved no money yet; Alipay\'s notification of the refund finishes it', async () => {
    const order = await paidOrder()
    refundAnswer = (biz) => refundReply(biz, 'N')
    expect((await cancel(s.api, s.member, order.id)).code).toBe(200)
    expect(await refundOf(s.t, order.id)).toMatchObject({ state: 'pending' })
    // A refund arrives as a TRADE_CLOSED notice. out_biz_no holds our refund number, by which the
    // pending record is found.
    const refunded = trade(order, { trade_status: 'TRADE_CLOSED', refund_fee: order.payAmount.toFixed(2), gmt_refund: '2026-03-02 10:12:00.123', out_biz_no: `R${order.orderSn}` })
    expect((await deliver(refunded)).body).toBe('success')
    expect(await refundOf(s.t, order.id)).toMatchObject({ state: 'refunded' })
    expect((await orderOf(s.t, order.id)).status).toBe(4)
  })

  // Only the signed business refusal is a definite no and gives `refused`. The other three leave
  // the outcome unknown and keep `requested`, which due() hands to the sweep, while a refused
  // cancel waits for the member to ask again.
  it.each([
    ['a refusal (ACQ.SELLER_BALANCE_NOT_ENOUGH)', () => alipayAnswer('alipay.trade.refund', { code: '40004', msg: 'Business Failed', sub_code: 'ACQ.SELLER_BALANCE_NOT_ENOUGH', sub_msg: '卖家余额不足' }, alipay.privateKey), '退款未能完成，订单仍为待发货，请稍后再试或联系客服', 'refused'],
    ['an answer signed with another key', (biz: Record<string, string>) => alipayAnswer('alipay.trade.refund', { code: '10000', msg: 'Success', out_trade_no: biz.out_trade_no, fund_change: 'Y' }, keys.pair('forger').privateKey), '退款正在处理，请稍后查看订单状态', 'requested'],
    ['no answer', (): Answer => ({ hang: true }), '退款正在处理，请稍后查看订单状态', 'requested'],
    ['the gateway unavailable', () => alipayAnswer('alipay.trade.refund', { code: '20000', msg: 'Service Currently Unavailable', sub_code: 'isp.unknow-error', sub_msg: '系统繁忙' }, alipay.privateKey), '退款正在处理，请稍后查看订单状态', 'requested'],
  ])('keeps the order paid on %s and tells the member', async (_what, answer, said, state) => {
    const order = await paidOrder()
    const stock = await s.stock()
    refundAnswer = answer
    expect(await cancel(s.api, s.member, order.id)).toMatchObject({ code: 409, msg: said })
    expect((await orderOf(s.t, order.id)).status).toBe(1)
    // The piece stays reserved as long as the order is still paid; stock returns only when the
    // cancel goes through.
    expect(await s.stock()).toBe(stock)
    expect(await refundOf(s.t, order.id)).toMatchObject({ state })
  })

  // Alipay creates a trade only once the payer opens it, so ACQ.TRADE_NOT_EXIST means there is
  // nothing left to close and counts as success.
  it('closes a cancelled unpaid order with alipay.trade.close, also when the trade was never opened', async () => {
    for (const answer of [
      alipayAnswer('alipay.trade.close', { code: '10000', msg: 'Success', out_trade_no: '' }, alipay.privateKey),
      alipayAnswer('alipay.trade.close', { code: '40004', msg: 'Business Failed', sub_code: 'ACQ.TRADE_NOT_EXIST', sub_msg: '交易不存在' }, alipay.privateKey),
    ]) {
      closeAnswer = answer
      const order = await s.order(1)
      expect((await cancel(s.api, s.member, order.id)).message).toBe('订单已取消')
      expect(JSON.parse((asked('alipay.trade.close').at(-1) as Record<string, string>).biz_content)).toEqual({ out_trade_no: order.orderSn })
      expect((await orderOf(s.t, order.id)).status).toBe(4)
    }
    // The log belongs to this suite's shop and covers both rounds, so neither answer may have been
    // reported as a failed close.
    expect(s.log.text).not.toContain('order not closed at the gateway')
  })
})
