// WeChat Pay API v3 beyond the payment itself: the app parameters signed again from a kept prepay id,
// domestic refunds (POST /v3/refund/domestic/refunds, finished by the REFUND.* notifications to the
// payment notification address), and closing an order (POST /v3/pay/transactions/out-trade-no/{no}/close).
// The calls go through the SDK and our HTTP hook, so their replies count only when WeChat Pay signed them.
import { createSign, randomBytes } from 'node:crypto'
import type Pay from 'wechatpay-node-v3'
import type { Output } from 'wechatpay-node-v3/dist/lib/interface-v2'
import type { OrderInfo } from '@ruvexa/contract'
import type { WechatPaySettings } from '../../config.ts'
import { NotificationRejected, PaymentGatewayError, type Notified, type PaymentProvider, type RefundAnswer } from './payment.ts'

/** How long WeChat Pay keeps a prepay id good. */
export const PREPAY_VALID_SECONDS = 2 * 3600

/** A time as WeChat Pay writes it (RFC 3339, Beijing time): `2026-03-02T10:30:00+08:00`. */
export function beijingRfc3339(date: Date): string {
  return `${new Date(date.getTime() + 8 * 3600_000).toISOString().slice(0, 19)}+08:00`
}

/** The gateway's code of a reply that is not a success: its error code, else why no answer came. */
function codeOf(result: Output): { code: string; message: string } {
  const error = result.error as { code?: string; message?: string } | string | undefined
  if (typeof error === 'object' && error?.code) return { code: error.code, message: error.message ?? '' }
  return { code: result.status === 0 ? String(error) : `HTTP ${result.status}`, message: '' }
}

/** Refusals that say nothing about the refund itself: the answer is not known, and it is asked again. */
const NOT_ANSWERED = new Set(['SYSTEM_ERROR', 'FREQUENCY_LIMITED'])

interface RefundResource {
  mchid?: string
  out_trade_no?: string
  out_refund_no?: string
  refund_id?: string
  refund_status?: string
}

/** The report of a verified REFUND.* notification's opened resource. */
export function refundNotice(eventType: string, resource: object, mchId: string): Notified {
  const refund = resource as RefundResource
  if (refund.mchid !== mchId) throw new NotificationRejected('refund of another merchant')
  if (!refund.out_refund_no) throw new NotificationRejected('refund without its number')
  const state = String(refund.refund_status ?? eventType)
  return {
    paid: false,
    orderSn: String(refund.out_trade_no ?? ''),
    state,
    refund: { outRefundNo: refund.out_refund_no, refundId: String(refund.refund_id ?? ''), succeeded: eventType === 'REFUND.SUCCESS' && state === 'SUCCESS' },
  }
}

export function wechatMoney(pay: Pay, settings: WechatPaySettings): Required<Pick<PaymentProvider, 'resume' | 'refund' | 'close'>> {
  return {
    // The app's WeChat SDK takes appid, timestamp, nonce and prepay id signed with the merchant key.
    resume(prepayId: string, now: Date): OrderInfo {
      const timeStamp = String(Math.floor(now.getTime() / 1000))
      const nonceStr = randomBytes(16).toString('hex')
      const paySign = createSign('RSA-SHA256').update([settings.appId, timeStamp, nonceStr, prepayId, ''].join('\n')).sign(settings.privateKey, 'base64')
      return { appId: settings.appId, partnerId: settings.mchId, prepayId, package: 'Sign=WXPay', nonceStr, timeStamp, signType: 'RSA', paySign }
    },

    async refund({ orderSn, outRefundNo, amount, total, reason }): Promise<RefundAnswer> {
      const result = await pay.refunds({
        out_trade_no: orderSn,
        out_refund_no: outRefundNo,
        reason,
        notify_url: settings.notifyUrl,
        amount: { refund: amount, total, currency: 'CNY' },
      })
      const data = result.data as { refund_id?: string; status?: string } | undefined
      if (result.status === 200 && data?.status) {
        if (data.status === 'SUCCESS') return { state: 'refunded', refundId: String(data.refund_id ?? '') }
        if (data.status === 'PROCESSING') return { state: 'pending', refundId: String(data.refund_id ?? '') }
        return { state: 'refused', code: data.status }
      }
      const { code, message } = codeOf(result)
      if (result.status >= 400 && result.status < 500 && !NOT_ANSWERED.has(code)) return { state: 'refused', code }
      throw new PaymentGatewayError('wechat', code, message)
    },

    async close(orderSn: string): Promise<'closed' | 'paid'> {
      const result = await pay.close(orderSn)
      if (result.status === 204) return 'closed'
      const { code, message } = codeOf(result)
      if (code === 'ORDER_CLOSED' || code === 'ORDER_NOT_EXIST') return 'closed'
      if (code === 'ORDERPAID' || code === 'ORDER_PAID') return 'paid'
      throw new PaymentGatewayError('wechat', code, message)
    },
  }
}
