// WeChat Pay API v3 for the app payment, through wechatpay-node-v3: the order is placed with
// POST /v3/pay/transactions/app (signed with the merchant API key, closing at the order's deadline),
// its prepay id is kept and the parameters the app's WeChat SDK takes are signed from it, refunds and
// closing are in payment-wechat-money.ts, and the payment and refund notifications is checked against the WeChat Pay public key
// and its resource decrypted with the APIv3 key. The SDK's requests go through our own HTTP hook, which
// sets the gateway address (a setting) and a time-out.
import { createDecipheriv, createVerify } from 'node:crypto'
import Pay from 'wechatpay-node-v3'
import type { IPayRequest } from 'wechatpay-node-v3/dist/lib/pay-request.interface'
import type { Output } from 'wechatpay-node-v3/dist/lib/interface-v2'
import type { OrderInfo } from '@ruvexa/contract'
import type { WechatPaySettings } from '../../config.ts'
import {
  header,
  NotificationRejected,
  PaymentGatewayError,
  type NotificationInput,
  type Notified,
  type PaymentProvider,
  type PreparedPayment,
} from './payment.ts'
import { beijingRfc3339, PREPAY_VALID_SECONDS, refundNotice, wechatMoney } from './payment-wechat-money.ts'

const SDK_ORIGIN = 'https://api.mch.weixin.qq.com'
/** How far a notification's timestamp may be from our clock; older ones are taken for replays. */
export const NOTIFICATION_MAX_AGE_SECONDS = 300

/** The AEAD_AES_256_GCM tag WeChat Pay puts after a resource's ciphertext. */
const GCM_TAG_BYTES = 16

/** A notification's resource opened with the APIv3 key; throws unless its tag verifies, which the SDK's decipher never checks. */
function openResource(apiV3Key: string, ciphertext: string, associatedData: string, nonce: string): string {
  const sealed = Buffer.from(ciphertext, 'base64')
  if (sealed.length <= GCM_TAG_BYTES) throw new Error('resource shorter than its tag')
  const decipher = createDecipheriv('aes-256-gcm', Buffer.from(apiV3Key), Buffer.from(nonce), { authTagLength: GCM_TAG_BYTES })
  decipher.setAAD(Buffer.from(associatedData))
  decipher.setAuthTag(sealed.subarray(sealed.length - GCM_TAG_BYTES))
  return Buffer.concat([decipher.update(sealed.subarray(0, sealed.length - GCM_TAG_BYTES)), decipher.final()]).toString('utf8')
}

/** The SDK keeps the keys it trusts for notifications in one table, by serial; ours is the public key's id. */
class WechatPay extends Pay {
  static trust(serial: string, publicKey: string): void {
    WechatPay.certificates[serial] = publicKey
  }
}

/** Whether a body came from WeChat Pay: signed over `timestamp\nnonce\nbody\n` with the key of that id. */
function signedByWechatPay(get: (name: string) => string, body: string, key: { id: string; pem: string }): boolean {
  const signature = get('wechatpay-signature')
  if (get('wechatpay-serial') !== key.id || !signature) return false
  const signed = `${get('wechatpay-timestamp')}\n${get('wechatpay-nonce')}\n${body}\n`
  try {
    return createVerify('RSA-SHA256').update(signed).verify(key.pem, signature, 'base64')
  } catch {
    return false
  }
}

/**
 * The SDK's HTTP calls, sent with fetch to the configured gateway, each with a time-out. A successful
 * reply counts only when WeChat Pay signed it, as the API asks of its callers.
 */
export function fetchRequests(endpoint: URL, timeout: number, key: { id: string; pem: string }): IPayRequest {
  const base = endpoint.href.replace(/\/$/, '')
  const call = async (url: string, init: RequestInit): Promise<Output> => {
    let reply: Response
    try {
      reply = await fetch(url.replace(SDK_ORIGIN, base), { ...init, signal: AbortSignal.timeout(timeout) })
    } catch (error) {
      const timedOut = error instanceof DOMException && error.name === 'TimeoutError'
      return { status: 0, error: timedOut ? 'Timeout' : 'RequestFailed' }
    }
    const text = await reply.text()
    let data: unknown = text
    try {
      data = JSON.parse(text)
    } catch {
      // Not JSON: kept as text.
    }
    if (!reply.ok) return { status: reply.status, error: data }
    if (!signedByWechatPay((name) => reply.headers.get(name) ?? '', text, key)) return { status: 0, error: 'ReplySignatureInvalid' }
    return { status: reply.status, data }
  }
  return {
    post: (url, params, headers) => call(url, { method: 'POST', headers, body: JSON.stringify(params) }),
    get: (url, headers) => call(url, { method: 'GET', headers }),
    upload: async () => ({ status: 0, error: 'unsupported' }),
  }
}

interface Transaction {
  appid?: string
  mchid?: string
  out_trade_no?: string
  transaction_id?: string
  trade_state?: string
  amount?: { total?: number; currency?: string }
}

interface NotificationBody {
  event_type?: string
  resource?: { algorithm?: string; ciphertext?: string; associated_data?: string; nonce?: string }
}

export function createWechatPaymentProvider(settings: WechatPaySettings): PaymentProvider {
  const pay = new WechatPay({
    appid: settings.appId,
    mchid: settings.mchId,
    serial_no: settings.serialNo,
    publicKey: Buffer.from(settings.publicKey),
    privateKey: Buffer.from(settings.privateKey),
    key: settings.apiV3Key,
  })
  pay.createHttp(fetchRequests(settings.endpoint, settings.timeout, { id: settings.publicKeyId, pem: settings.publicKey }))
  WechatPay.trust(settings.publicKeyId, settings.publicKey)

  return {
    name: 'wechat',

    async prepare({ orderSn, payAmount, description, deadline }, now): Promise<PreparedPayment> {
      const result = await pay.transactions_app({
        description,
        out_trade_no: orderSn,
        time_expire: beijingRfc3339(deadline),
        notify_url: settings.notifyUrl,
        amount: { total: payAmount, currency: 'CNY' },
      })
      const data = result.data as { appid: string; partnerid: string; package: string; timestamp: string; noncestr: string; prepayid: string; sign: string } | undefined
      if (result.status !== 200 || !data?.prepayid) {
        const error = result.error as { code?: string; message?: string } | string | undefined
        // A refusal carries the gateway's code (PARAM_ERROR, ORDER_CLOSED…); a call that never got an answer says why.
        const code = typeof error === 'object' && error?.code ? error.code : result.status === 0 ? String(error) : `HTTP ${result.status}`
        throw new PaymentGatewayError('wechat', code, typeof error === 'object' ? error?.message : '')
      }
      const info: OrderInfo = {
        appId: data.appid,
        partnerId: data.partnerid,
        prepayId: data.prepayid,
        package: data.package,
        nonceStr: data.noncestr,
        timeStamp: data.timestamp,
        signType: 'RSA',
        paySign: data.sign,
      }
      return { info, kept: { prepayId: data.prepayid, validUntil: new Date(now.getTime() + PREPAY_VALID_SECONDS * 1000) } }
    },

    ...wechatMoney(pay, settings),

    notifications: {
      path: '/mall/pay/wechat/notify',
      payType: 2,
      // Taken: 204 with no body; anything else is sent again later.
      accepted: { status: 204, contentType: 'application/json', body: '' },
      refused: { status: 400, contentType: 'application/json', body: JSON.stringify({ code: 'FAIL', message: '失败' }) },

      async read({ headers, body }: NotificationInput, now: Date): Promise<Notified> {
        const serial = header(headers, 'wechatpay-serial')
        const signature = header(headers, 'wechatpay-signature')
        const timestamp = header(headers, 'wechatpay-timestamp')
        const nonce = header(headers, 'wechatpay-nonce')
        if (!serial || !signature || !/^\d{1,12}$/.test(timestamp) || !nonce) throw new NotificationRejected('signature headers missing')
        if (serial !== settings.publicKeyId) throw new NotificationRejected(`signed with an unknown key ${serial.slice(0, 64)}`)
        if (Math.abs(now.getTime() / 1000 - Number(timestamp)) > NOTIFICATION_MAX_AGE_SECONDS) {
          throw new NotificationRejected('timestamp outside the accepted window (replay)')
        }
        // The SDK checks against the key it was told to trust for this id (never fetching others).
        const genuine = await pay.verifySign({ timestamp, nonce, body, serial, signature }).catch(() => false)
        if (!genuine) throw new NotificationRejected('signature does not verify')

        let notice: NotificationBody
        try {
          notice = JSON.parse(body) as NotificationBody
        } catch {
          throw new NotificationRejected('body is not JSON')
        }
        const resource = notice.resource
        if (resource?.algorithm !== 'AEAD_AES_256_GCM' || !resource.ciphertext || !resource.nonce) {
          throw new NotificationRejected('resource missing or not AEAD_AES_256_GCM')
        }
        let transaction: Transaction
        try {
          transaction = JSON.parse(openResource(settings.apiV3Key, resource.ciphertext, resource.associated_data ?? '', resource.nonce)) as Transaction
        } catch {
          throw new NotificationRejected('resource does not decrypt with the APIv3 key into JSON')
        }
        if (typeof transaction !== 'object' || transaction === null) throw new NotificationRejected('resource is not a transaction')
        if (notice.event_type?.startsWith('REFUND.')) return refundNotice(notice.event_type, transaction, settings.mchId)
        if (transaction.appid !== settings.appId || transaction.mchid !== settings.mchId) {
          throw new NotificationRejected('transaction of another app or merchant')
        }
        const orderSn = String(transaction.out_trade_no ?? '')
        if (notice.event_type !== 'TRANSACTION.SUCCESS' || transaction.trade_state !== 'SUCCESS') {
          return { paid: false, orderSn, state: String(transaction.trade_state ?? notice.event_type) }
        }
        const total = transaction.amount?.total
        if (!Number.isInteger(total) || transaction.amount?.currency !== 'CNY') throw new NotificationRejected('amount missing or not in CNY')
        return { paid: true, orderSn, payAmount: total as number, transactionId: String(transaction.transaction_id ?? '') }
      },
    },
  }
}
