// Payment providers. A provider hands out the parameters the phone's payment facility takes for an
// order and later tells a genuine payment result from a forged one. The demo provider signs its
// parameters with a key made at start-up, and the demo confirmation endpoint accepts them back as
// if the payment had gone through; a real provider would ask its gateway for a prepay id, sign with
// the merchant key and verify the gateway's notification.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { OrderInfo } from '@ruvexa/contract'

export interface PaymentRequest {
  orderSn: string
  /** Fen. */
  payAmount: number
}

/** What a genuine payment result says was paid. */
export interface PaymentResult {
  orderSn: string
  /** Fen. */
  payAmount: number
}

export interface PaymentProvider {
  readonly name: string
  prepare(request: PaymentRequest, now: Date): OrderInfo
  /** The payment a result reports, or null when the result is not genuine or has expired. */
  verify(result: OrderInfo, now: Date): PaymentResult | null
}

export const DEMO_PROVIDER = 'demo'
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

    prepare({ orderSn, payAmount }, now) {
      const prepayId = `demo-${orderSn}-${payAmount}`
      const unsigned = {
        appId: DEMO_APP_ID,
        timeStamp: String(Math.floor(now.getTime() / 1000)),
        nonceStr: randomBytes(16).toString('hex'),
        package: `prepay_id=${prepayId}`,
      }
      return { ...unsigned, signType: SIGN_TYPE, paySign: sign(unsigned), prepayId }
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
