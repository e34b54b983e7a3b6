// Alipay beyond the payment itself, through the open platform gateway: refunds (alipay.trade.refund,
// its request number our refund's, so asking again refunds once) and closing a trade
// (alipay.trade.close). Replies count only when signed with the Alipay public key. A refund that moved
// no money yet (fund_change N) is finished by the asynchronous notification Alipay sends for it, which
// carries the request number as out_biz_no.
import type { AlipaySdk } from 'alipay-sdk'
import { PaymentGatewayError, type Notified, type PaymentProvider, type RefundAnswer } from './payment.ts'

/** Yuan as Alipay writes amounts: "12.30". */
export const yuanOf = (fen: number) => `${Math.floor(fen / 100)}.${String(fen % 100).padStart(2, '0')}`

/** A time as Alipay takes it: Beijing time, `yyyy-MM-dd HH:mm:ss`. */
export function beijingTime(date: Date): string {
  return new Date(date.getTime() + 8 * 3600_000).toISOString().slice(0, 19).replace('T', ' ')
}

interface GatewayReply {
  code?: string
  msg?: string
  subCode?: string
  subMsg?: string
  fundChange?: string
  tradeNo?: string
}

/** Codes that say nothing about the request itself: the answer is not known, and it is asked again. */
const NOT_ANSWERED = new Set(['20000', 'ACQ.SYSTEM_ERROR'])

/** The gateway's reply, verified; throws `PaymentGatewayError` when none came or it is not Alipay's. */
async function call(sdk: AlipaySdk, method: string, bizContent: Record<string, string>): Promise<GatewayReply> {
  try {
    return (await sdk.exec(method, { bizContent }, { validateSign: true })) as GatewayReply
  } catch (error) {
    throw new PaymentGatewayError('alipay', error instanceof Error ? error.name : 'RequestFailed', error instanceof Error ? error.message : '')
  }
}

/** The refund a verified notification reports (one that names a refund request); null for another. */
export function refundNotice(params: Record<string, string>): Notified | null {
  if (!params.out_biz_no || !params.refund_fee) return null
  return {
    paid: false,
    orderSn: params.out_trade_no ?? '',
    state: params.trade_status ?? '',
    refund: { outRefundNo: params.out_biz_no, refundId: params.trade_no ?? '', succeeded: true },
  }
}

export function alipayMoney(sdk: AlipaySdk): Pick<PaymentProvider, 'refund' | 'close'> {
  return {
    async refund({ orderSn, outRefundNo, amount, reason }): Promise<RefundAnswer> {
      const reply = await call(sdk, 'alipay.trade.refund', { outTradeNo: orderSn, refundAmount: yuanOf(amount), refundReason: reason, outRequestNo: outRefundNo })
      if (reply.code === '10000') return { state: reply.fundChange === 'Y' ? 'refunded' : 'pending', refundId: reply.tradeNo ?? '' }
      const code = reply.subCode || reply.code || 'UNKNOWN'
      if (NOT_ANSWERED.has(code) || NOT_ANSWERED.has(reply.code ?? '')) throw new PaymentGatewayError('alipay', code, reply.subMsg)
      return { state: 'refused', code }
    },

    async close(orderSn: string): Promise<'closed' | 'paid'> {
      const reply = await call(sdk, 'alipay.trade.close', { outTradeNo: orderSn })
      // A trade nobody opened does not exist yet; its order string expires at the deadline.
      if (reply.code === '10000' || reply.subCode === 'ACQ.TRADE_NOT_EXIST') return 'closed'
      if (reply.subCode === 'ACQ.TRADE_STATUS_ERROR') return 'paid'
      throw new PaymentGatewayError('alipay', reply.subCode || reply.code || 'UNKNOWN', reply.subMsg)
    },
  }
}
