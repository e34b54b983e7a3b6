// Payment providers. A provider hands out the parameters the phone's payment facility takes for an
// order, tells a genuine payment from a forged one, sends money back and closes an order nobody will
// pay. The demo provider signs its parameters with a key made at start-up, the demo confirmation
// endpoint accepts them back as if the payment had gone through, and its refunds are granted at once.
// The real providers (payment-wechat.ts, payment-alipay.ts) ask their gateway or sign with the
// merchant key, and learn of a payment only from the gateway's signed notification.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { IncomingHttpHeaders } from 'node:http'
import type { OrderInfo } from '@ruvexa/contract'
import type { PaymentProviderName } from '../../config.ts'

export interface PaymentRequest {
  orderSn: string
  /** Fen. */
  payAmount: number
  /** What the payer sees the payment is for. */
  description: string
  /** When the order closes: the gateway takes no payment after it. */
  deadline: Date
}

/** The parameters for the app, and the gateway's order they are signed from when it can be kept. */
export interface PreparedPayment {
  info: OrderInfo
  kept?: { prepayId: string; validUntil: Date }
}

export interface RefundRequest {
  orderSn: string
  /** Our number of the refund; asked again with it, the provider refunds once. */
  outRefundNo: string
  /** Fen: what goes back, and what was paid. */
  amount: number
  total: number
  /** What the payer is told the refund is for. */
  reason: string
}

/**
 * The provider's answer to a refund: carried out, accepted and to be finished by its notification, or
 * refused (nothing moved; its code). A refund whose answer is not known throws `PaymentGatewayError`.
 */
export type RefundAnswer = { state: 'refunded' | 'pending'; refundId: string } | { state: 'refused'; code: string }

/** A refund's outcome that a provider's notification reports. */
export interface RefundNotice {
  outRefundNo: string
  refundId: string
  succeeded: boolean
}

/** What a genuine payment result says was paid. */
export interface PaymentResult {
  orderSn: string
  /** Fen. */
  payAmount: number
}

/** A gateway's notification, as it arrived. */
export interface NotificationInput {
  headers: IncomingHttpHeaders
  /** The body exactly as sent: signatures cover its bytes. */
  body: string
}

/** What a verified notification reports: a payment, or another state of the trade. */
export type Notified =
  | (PaymentResult & { paid: true; transactionId: string })
  | { paid: false; orderSn: string; state: string; refund?: RefundNotice }

export interface NotificationReply {
  status: number
  contentType: string
  body: string
}

/** How a gateway's payment notifications arrive and are checked. */
export interface PaymentNotifications {
  /** The route the gateway posts to. */
  readonly path: string
  /** The pay type an order paid this way shows. */
  readonly payType: 1 | 2
  /** The notification's report once its signature verifies; throws `NotificationRejected` otherwise. */
  read(input: NotificationInput, now: Date): Promise<Notified>
  /** The answers the gateway understands: taken, or send again later. */
  readonly accepted: NotificationReply
  readonly refused: NotificationReply
}

export interface PaymentProvider {
  readonly name: PaymentProviderName
  /** Rejects with `PaymentGatewayError` when the gateway refuses or cannot be reached. */
  prepare(request: PaymentRequest, now: Date): Promise<PreparedPayment>
  /** Parameters signed afresh from a kept gateway order, without asking the gateway. */
  resume?(prepayId: string, now: Date): OrderInfo
  refund(request: RefundRequest, now: Date): Promise<RefundAnswer>
  /** Closes the order at the gateway: 'paid' when it was paid meanwhile. Throws `PaymentGatewayError` when not known. */
  close(orderSn: string, now: Date): Promise<'closed' | 'paid'>
  /** The demo provider only: the payment a result handed back by the member reports, or null when it is not genuine or has expired. */
  verify?(result: OrderInfo, now: Date): PaymentResult | null
  /** The real providers: their gateway's notifications. */
  readonly notifications?: PaymentNotifications
}

/** A notification that is not genuine, not ours or not readable; it changes nothing. */
export class NotificationRejected extends Error {
  constructor(reason: string) {
    super(reason)
    this.name = 'NotificationRejected'
  }
}

/** The gateway refused to prepare a payment or could not be reached; carries its error code, never a key. */
export class PaymentGatewayError extends Error {
  constructor(
    readonly provider: string,
    readonly gatewayCode: string,
    gatewayMessage = '',
  ) {
    super(`${provider} payment gateway refused: ${gatewayCode}${gatewayMessage ? ` (${gatewayMessage.slice(0, 200)})` : ''}`)
    this.name = 'PaymentGatewayError'
  }
}

/** The first header of that name, or ''. */
export function header(headers: IncomingHttpHeaders, name: string): string {
  const value = headers[name]
  return (Array.isArray(value) ? value[0] : value) ?? ''
}

export const DEMO_PROVIDER: PaymentProviderName = 'demo'
const DEMO_APP_ID = 'ruvexa-demo'
const SIGN_TYPE = 'HMAC-SHA256'
/** How long handed-out parameters stay good, as a gateway's prepay id would. */
const VALID_SECONDS = 2 * 3600
const PREPAY = /^demo-([0-9]{1,40})-([0-9]{1,12})$/

export function createDemoPaymentProvider(key: Buffer = randomBytes(32)): PaymentProvider {
  const sign = (info: Pick<OrderInfo, 'appId' | 'timeStamp' | 'nonceStr' | 'package'>) =>
    createHmac('sha256', key).update([info.appId, info.timeStamp, info.nonceStr, info.package].join('\n')).digest('hex').toUpperCase()

  return {
    name: DEMO_PROVIDER,

    async prepare({ orderSn, payAmount }, now) {
      const prepayId = `demo-${orderSn}-${payAmount}`
      const unsigned = {
        appId: DEMO_APP_ID,
        timeStamp: String(Math.floor(now.getTime() / 1000)),
        nonceStr: randomBytes(16).toString('hex'),
        package: `prepay_id=${prepayId}`,
      }
      return { info: { ...unsigned, signType: SIGN_TYPE, paySign: sign(unsigned), prepayId } }
    },

    async refund({ outRefundNo }) {
      return { state: 'refunded', refundId: `demo-refund-${outRefundNo}` }
    },

    async close() {
      return 'closed'
    },

    verify(result, now) {
      const expected = Buffer.from(sign(result))
      const given = Buffer.from(String(result.paySign))
      if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null
      if (result.signType !== SIGN_TYPE || result.package !== `prepay_id=${result.prepayId}`) return null
      const age = now.getTime() / 1000 - Number(result.timeStamp)
      if (!(age >= -60 && age <= VALID_SECONDS)) return null
      const match = PREPAY.exec(result.prepayId)
      if (!match) return null
      return { orderSn: match[1], payAmount: Number(match[2]) }
    },
  }
}
