// Alipay app payment through alipay-sdk: the order string for alipay.trade.app.pay is signed here
// with the app's private key (RSA2) and handed to the app whole; the asynchronous notification is
// checked against the Alipay public key. No call to the gateway is needed to prepare a payment; the
// order string stops being payable at the order's deadline. Refunds and closing go through the gateway
// (payment-alipay-money.ts).
import { AlipaySdk } from 'alipay-sdk'
import type { OrderInfo } from '@ruvexa/contract'
import type { AlipaySettings } from '../../config.ts'
import { NotificationRejected, type NotificationInput, type Notified, type PaymentProvider, type PreparedPayment } from './payment.ts'
import { alipayMoney, beijingTime, refundNotice, yuanOf } from './payment-alipay-money.ts'

/** States of a trade that mean the money was paid. */
const PAID_STATES = ['TRADE_SUCCESS', 'TRADE_FINISHED']

/** Fen from a yuan amount as Alipay writes it ("12.30"); null when it is not one. */
export function fenOf(yuan: string | undefined): number | null {
  const match = /^(\d{1,10})(?:\.(\d{1,2}))?$/.exec(yuan ?? '')
  if (!match) return null
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'))
}

export function createAlipayPaymentProvider(settings: AlipaySettings): PaymentProvider {
  const sdk = new AlipaySdk({
    appId: settings.appId,
    privateKey: settings.privateKey,
    keyType: 'PKCS8',
    alipayPublicKey: settings.alipayPublicKey,
    signType: 'RSA2',
    gateway: settings.gateway.href,
    timeout: settings.timeout,
  })

  return {
    name: 'alipay',

    async prepare({ orderSn, payAmount, description, deadline }, now): Promise<PreparedPayment> {
      const orderString = sdk.sdkExecute('alipay.trade.app.pay', {
        notifyUrl: settings.notifyUrl,
        bizContent: { outTradeNo: orderSn, totalAmount: yuanOf(payAmount), subject: description, productCode: 'QUICK_MSECURITY_PAY', timeExpire: beijingTime(deadline) },
      })
      const info: OrderInfo = {
        appId: settings.appId,
        timeStamp: String(Math.floor(now.getTime() / 1000)),
        nonceStr: '',
        package: '',
        signType: 'RSA2',
        paySign: new URLSearchParams(orderString).get('sign') ?? '',
        prepayId: '',
        orderString,
      }
      return { info }
    },

    ...alipayMoney(sdk),

    notifications: {
      path: '/mall/pay/alipay/notify',
      payType: 1,
      // Alipay takes the plain text "success"; anything else is sent again later.
      accepted: { status: 200, contentType: 'text/plain; charset=utf-8', body: 'success' },
      refused: { status: 200, contentType: 'text/plain; charset=utf-8', body: 'fail' },

      async read({ body }: NotificationInput): Promise<Notified> {
        const params = Object.fromEntries(new URLSearchParams(body))
        if (!params.sign) throw new NotificationRejected('unsigned')
        if (params.sign_type !== undefined && params.sign_type !== 'RSA2') throw new NotificationRejected(`sign_type ${params.sign_type.slice(0, 16)}`)
        if (!sdk.checkNotifySignV2(params)) throw new NotificationRejected('signature does not verify')
        if (params.app_id !== settings.appId) throw new NotificationRejected('notification of another app')
        if (settings.sellerId !== null && params.seller_id !== settings.sellerId) throw new NotificationRejected('notification of another seller')
        const refunded = refundNotice(params)
        if (refunded) return refunded
        const orderSn = params.out_trade_no ?? ''
        if (!PAID_STATES.includes(params.trade_status ?? '')) return { paid: false, orderSn, state: params.trade_status ?? '' }
        const payAmount = fenOf(params.total_amount)
        if (payAmount === null) throw new NotificationRejected('total_amount is not an amount')
        return { paid: true, orderSn, payAmount, transactionId: params.trade_no ?? '' }
      },
    },
  }
}
