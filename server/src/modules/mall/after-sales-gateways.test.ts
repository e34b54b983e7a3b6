// An accepted after-sales request's refund through WeChat Pay and Alipay (local stand-ins speaking
// their protocols, keys made here): the part asked back against the whole paid, a refusal that
// leaves the request open with the provider's reason, and two staff accepting at once.
import { randomBytes } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { OrderRecord } from '@ruvexa/contract'
import type { ConsoleAfterSale } from '@ruvexa/contract/records/admin-orders'
import type { AfterSaleRecord } from '@ruvexa/contract/records/after-sales'
import { createTestApp, type TestApp } from '../../test/helpers.ts'
import { signedInStaff } from '../../test/staff.ts'
import { alipayAnswer, alipayRequest, type Answer, type Received, type StandIn, startStandIn, wechatPayAnswer } from '../../test/stand-in.ts'
import { afterSalesShop, consoleCaller } from './after-sales-fixtures.ts'
import { alipayEnv, alipayNotification, keyMaker, wechatNotification, wechatPayEnv } from './gateway-fixtures.ts'

const keys = keyMaker()
let gateway: StandIn
beforeAll(async () => {
  gateway = await startStandIn()
})
// The key maker is cleaned up after the server is closed, when both suites have finished.
afterAll(async () => {
  await gateway.close()
  keys.remove()
})

/** What the provider was asked to refund: our number, the part, the whole paid (fen). */
interface Asked {
  /**
   * Built as R, the order number, S and the request id, so it can be worked out from an order and
   * a request without reading the database.
   */
  outRefundNo: string
  refund: number
  /**
   * Absent for Alipay, whose refund request is read here without a whole amount.
   */
  total?: number
}

/**
 * A shop on `env` whose orders are paid by `pay`, shipped and received, each with an after-sales
 * request of 50.00; `refunds` reads what the stand-in was asked.
 */
async function shopWith(env: Record<string, string>, pay: (t: TestApp, order: OrderRecord) => Promise<void>, refunds: () => Asked[]) {
  // Whoever calls this owns the app it returns as `t` and has to close it; both suites do so in
  // their afterAll.
  const t = await createTestApp({ env, seed: false })
  const call = consoleCaller(t, (await signedInStaff(t, 'service')).headers)
  const shop = await afterSalesShop(t, async () => undefined)
  // Takes a new order through payment, shipping and receipt before the member applies. The steps
  // can't be swapped: `apply` turns away an order that isn't yet shipped or completed. A fresh
  // order each time also avoids the rule of one open request per order.
  async function requested(): Promise<{ order: OrderRecord; id: number }> {
    const { order } = await shop.unpaid()
    await pay(t, order)
    expect((await call('POST', `/orders/${order.id}/ship`, { carrier: '中通快递', trackingNo: 'ZT20260302001' })).status).toBe(200)
    expect((await shop.api.post('/mall/order/confirmReceiveOrder', { orderId: order.id }, shop.buyer)).code).toBe(200)
    // The 50 is in yuan, so the provider is later expected to see 5000 fen.
    const made = await shop.api.post<AfterSaleRecord>('/mall/order/afterSale/apply', shop.request(order, 50), shop.buyer)
    // The mall's replies carry their result in `code`, so that is checked here rather than an HTTP
    // status; the message is passed along to show why an application failed.
    expect(made.code, made.msg).toBe(200)
    return { order, id: made.data?.id ?? 0 }
  }
  const accept = (id: number) => call<ConsoleAfterSale>('POST', `/after-sales/${id}/accept`)
  const askedFor = (id: number, order: OrderRecord) => refunds().filter((r) => r.outRefundNo === `R${order.orderSn}S${id}`)
  return { t, requested, accept, askedFor }
}

/**
 * The cases both providers pass; `answer` sets whether the stand-in grants refunds or refuses them
 * with `code`; `sendsTotal` whether the provider is told the whole paid (WeChat Pay is).
 */
function refundCases(shop: () => Awaited<ReturnType<typeof shopWith>>, answer: (grant: boolean) => void, code: string, sendsTotal: boolean) {
  it('sends the part asked back with the whole paid as the total, once however often it is accepted', async () => {
    // The shop comes through a function because the cases are registered before beforeAll has
    // assigned it; passing the value itself would hand over undefined.
    const s = shop()
    const { order, id } = await s.requested()
    answer(true)
    const first = await s.accept(id)
    expect(first.status, first.body.msg).toBe(200)
    expect(first.body.data).toMatchObject({ status: 2, refund: { amount: 50, state: 'refunded', outRefundNo: `R${order.orderSn}S${id}` } })
    // The second accept finds the request already refunded and returns its record without going to
    // the provider, which is why the list below still holds one entry.
    expect((await s.accept(id)).body.data?.status).toBe(2)
    // Rounding is needed because yuan are floating-point numbers: 19.99 * 100 gives
    // 1998.9999999999998, which has to become 1999 fen.
    const total = sendsTotal ? { total: Math.round(order.payAmount * 100) } : {}
    expect(s.askedFor(id, order)).toEqual([{ outRefundNo: `R${order.orderSn}S${id}`, refund: 5000, ...total }])
  })

  it('keeps a request the provider refuses open, with its reason for staff; accepted again, it refunds under the same number', async () => {
    const s = shop()
    const { order, id } = await s.requested()
    answer(false)
    // A refused refund reaches staff as a 409 whose text wraps the provider's own code, after the
    // request has been put back to open.
    const refused = await s.accept(id)
    expect([refused.status, refused.body.msg]).toEqual([409, `退款未能完成：支付渠道拒绝退款（${code}），售后申请仍待处理`])
    // Read back in a separate request, because the refused accept answers with an error and not
    // with the record. It shows that the reason was stored and that the refund row itself stands
    // as refused.
    const open = (await consoleCaller(s.t, (await signedInStaff(s.t, 'admin', `a${randomBytes(3).toString('hex')}`)).headers)<ConsoleAfterSale>('GET', `/after-sales/${id}`)).body.data
    expect(open).toMatchObject({ status: 0, refundFailure: `支付渠道拒绝退款（${code}）`, refund: { state: 'refused' } })
    answer(true)
    expect((await s.accept(id)).body.data).toMatchObject({ status: 2, refundFailure: null })
    // Two entries with one number: the retry did reach the provider again, but as the same refund
    // and not a second one.
    expect(s.askedFor(id, order).map((a) => a.outRefundNo)).toEqual([`R${order.orderSn}S${id}`, `R${order.orderSn}S${id}`])
  })

  it('refunds once when two staff accept at the same time', async () => {
    const s = shop()
    answer(true)
    // The interleaving of two accepts differs from run to run, so the race is repeated on three
    // separate orders.
    for (let round = 0; round < 3; round++) {
      const { order, id } = await s.requested()
      const replies = await Promise.all([s.accept(id), s.accept(id)])
      // One success is enough. The other accept may get 409 while the refund is under way, or 200
      // if it looks again after the request was settled.
      expect(replies.map((r) => r.status).sort()).toContain(200)
      expect(s.askedFor(id, order)).toHaveLength(1)
      // The database has to agree with the provider: a single refund row, in fen, already in its
      // final state.
      const rows = await s.t.database.db.selectFrom('order_refunds').select(['amount', 'state']).where('after_sale_id', '=', id).execute()
      expect(rows).toEqual([{ amount: 5000, state: 'refunded' }])
    }
  })
}

describe('WeChat Pay', () => {
  const merchant = keys.pair('merchant')
  const platform = keys.pair('wechatpay')
  // Sixteen random bytes written as hex give the 32 characters WeChat Pay requires of an APIv3
  // key, which it uses for AES-256-GCM.
  const apiV3Key = randomBytes(16).toString('hex')
  const KEY_ID = 'PUB_KEY_ID_0119000001092024'
  const REFUNDS = '/v3/refund/domestic/refunds'
  // Answers are signed with the platform's key, not the merchant's, as the app checks them against
  // the platform key it was configured with.
  const signed = (body: object, status = 200) => wechatPayAnswer(body, platform.privateKey, KEY_ID, status)
  // Read at the moment a request arrives, so a case can switch from refusal to success between two
  // accepts.
  let grant = true
  const route = (request: Received): Answer => {
    if (request.url === '/v3/pay/transactions/app') return signed({ prepay_id: `wx${randomBytes(14).toString('hex')}` })
    if (request.url !== REFUNDS) return { status: 404, body: { code: 'NOT_FOUND', message: '' } }
    // The `code` in this body is what must turn up in the text for staff; the HTTP status alone
    // wouldn't carry the reason.
    if (!grant) return signed({ code: 'NOT_ENOUGH', message: '基本账户余额不足，请充值后重新发起' }, 403)
    const asked = JSON.parse(request.body) as { out_trade_no: string; out_refund_no: string; amount: { refund: number; total: number } }
    // The refund number and amounts are echoed from the request, so the answer fits whichever
    // order is being refunded.
    return signed({
      refund_id: `503009080920180107${randomBytes(6).toString('hex')}`,
      out_refund_no: asked.out_refund_no,
      transaction_id: '4200000001201801070123456789',
      out_trade_no: asked.out_trade_no,
      channel: 'ORIGINAL',
      user_received_account: '支付用户零钱',
      create_time: '2026-03-02T10:10:00+08:00',
      status: 'SUCCESS',
      funds_account: 'AVAILABLE',
      amount: { total: asked.amount.total, refund: asked.amount.refund, payer_total: asked.amount.total, payer_refund: asked.amount.refund, currency: 'CNY' },
    })
  }
  const refunds = () =>
    gateway.received
      .filter((r) => r.url === REFUNDS)
      .map((r) => {
        const asked = JSON.parse(r.body) as { out_refund_no: string; amount: { refund: number; total: number } }
        return { outRefundNo: asked.out_refund_no, refund: asked.amount.refund, total: asked.amount.total }
      })
  // Pays by delivering the provider's signed and encrypted notification to the app's public route,
  // so the order gets its payment the way a real one would.
  const pay = async (t: TestApp, order: OrderRecord) => {
    const total = Math.round(order.payAmount * 100)
    const resource = {
      appid: 'wx8888888888888888',
      mchid: '1900000109',
      out_trade_no: order.orderSn,
      transaction_id: `4200001${randomBytes(10).toString('hex')}`,
      trade_type: 'APP',
      trade_state: 'SUCCESS',
      trade_state_desc: '支付成功',
      success_time: '2026-03-02T10:00:00+08:00',
      amount: { total, payer_total: total, currency: 'CNY', payer_currency: 'CNY' },
    }
    // The timestamp comes from the app's own clock, in seconds, so that the notification is
    // current by the time the app itself goes by.
    const notice = wechatNotification(resource, { apiV3Key, platform, keyId: KEY_ID, now: Math.floor(t.clock().getTime() / 1000), eventType: 'TRANSACTION.SUCCESS', originalType: 'transaction' })
    expect((await t.app.inject({ method: 'POST', url: '/mall/pay/wechat/notify', headers: notice.headers, payload: notice.body })).statusCode).toBeLessThan(300)
  }

  let s: Awaited<ReturnType<typeof shopWith>>
  beforeAll(async () => {
    gateway.answer(route)
    s = await shopWith({ ...wechatPayEnv({ merchant, platform, apiV3Key }, gateway.url), WECHAT_PAY_TIMEOUT: '300' }, pay, refunds)
  })
  afterAll(() => s.t.close())
  refundCases(() => s, (g) => ((grant = g), gateway.answer(route)), 'NOT_ENOUGH', true)
})

describe('Alipay', () => {
  const app = keys.pair('alipay-app')
  const alipay = keys.pair('alipay')
  let grant = true
  const route = (request: Received): Answer => {
    // Alipay calls share one address and are told apart by the `method` parameter, unlike WeChat
    // Pay's, which differ by URL.
    const params = alipayRequest(request)
    if (params.method !== 'alipay.trade.refund') return { status: 404, body: {} }
    const biz = JSON.parse(params.biz_content) as Record<string, string>
    // The general code says just that the business failed; `sub_code` holds the actual reason, and
    // that is the one expected in the staff's text.
    if (!grant) return alipayAnswer('alipay.trade.refund', { code: '40004', msg: 'Business Failed', sub_code: 'ACQ.SELLER_BALANCE_NOT_ENOUGH', sub_msg: '卖家余额不足' }, alipay.privateKey)
    return alipayAnswer(
      'alipay.trade.refund',
      { code: '10000', msg: 'Success', trade_no: '2026030222001412345678901234', out_trade_no: biz.out_trade_no, buyer_logon_id: '159****5620', fund_change: 'Y', refund_fee: biz.refund_amount, gmt_refund_pay: '2026-03-02 10:12:00' },
      alipay.privateKey,
    )
  }
  // Alipay takes the part alone; the whole is its own record of the trade.
  const refunds = () =>
    gateway.received
      .map(alipayRequest)
      .filter((p) => p.method === 'alipay.trade.refund')
      .map((p) => {
        const biz = JSON.parse(p.biz_content) as { out_request_no: string; refund_amount: string }
        // Alipay amounts are decimal yuan in a string, so "50.00" becomes 5000 to compare with the
        // same figure as WeChat Pay.
        return { outRefundNo: biz.out_request_no, refund: Math.round(Number(biz.refund_amount) * 100) }
      })
  const pay = async (t: TestApp, order: OrderRecord) => {
    const form = alipayNotification(
      {
        notify_type: 'trade_status_sync',
        app_id: '2021004100000001',
        trade_no: '2026030222001412345678901234',
        out_trade_no: order.orderSn,
        seller_id: '2088102146225135',
        total_amount: order.payAmount.toFixed(2),
        subject: '训练短裤',
        gmt_create: '2026-03-02 10:00:00',
        gmt_payment: '2026-03-02 10:00:04',
        trade_status: 'TRADE_SUCCESS',
      },
      alipay,
    )
    const reply = await t.app.inject({ method: 'POST', url: '/mall/pay/alipay/notify', headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' }, payload: form })
    // Alipay takes the plain word `success` as the acknowledgement and repeats the notification
    // otherwise, so the body is checked and not the status.
    expect(reply.body).toBe('success')
  }

  let s: Awaited<ReturnType<typeof shopWith>>
  beforeAll(async () => {
    gateway.answer(route)
    s = await shopWith({ ...alipayEnv({ app, alipay }), ALIPAY_GATEWAY: `${gateway.url}/gateway.do`, ALIPAY_TIMEOUT: '300' }, pay, refunds)
  })
  afterAll(() => s.t.close())
  refundCases(() => s, (g) => ((grant = g), gateway.answer(route)), 'ACQ.SELLER_BALANCE_NOT_ENOUGH', false)
})
