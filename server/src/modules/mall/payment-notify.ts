// The payment gateway's notifications: the one way, besides the demo provider, an order becomes
// paid, and the way a refund the gateway accepted is finished. The body is read as the exact text
// sent, since the signature covers its bytes. A notification that is forged, replayed, not ours or does
// not match an order or refund of ours changes nothing, is logged, and is answered so that the gateway
// may try again; a repeat of one already taken is answered as taken. A payment for an order closed
// meanwhile is taken and refunded.
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../../context.ts'
import type { SettleOutcome } from './order-payment.ts'
import { createOrdersService } from './orders.ts'
import { NotificationRejected, type NotificationReply, type PaymentProvider } from './payment.ts'

export interface PaymentNotifyOptions {
  ctx: AppContext
  payment: PaymentProvider
}

/** Gateways' notifications are a few kilobytes. */
const MAX_NOTIFICATION_BYTES = 64 * 1024

const TAKEN: readonly SettleOutcome[] = ['paid', 'repeat', 'refunded']

export default async function paymentNotifyRoutes(app: FastifyInstance, { ctx, payment }: PaymentNotifyOptions) {
  const notifications = payment.notifications
  if (!notifications) return
  const orders = createOrdersService({ db: ctx.db, dialect: ctx.dialect, clock: ctx.clock, payment, rules: ctx.config.orders, log: app.log })

  // WeChat Pay posts JSON, Alipay a form; both are kept as text for the signature check.
  app.removeAllContentTypeParsers()
  app.addContentTypeParser('*', { parseAs: 'string', bodyLimit: MAX_NOTIFICATION_BYTES }, (_request, body, done) => done(null, body))

  app.post(
    notifications.path,
    { schema: { body: { type: 'string', maxLength: MAX_NOTIFICATION_BYTES } }, bodyLimit: MAX_NOTIFICATION_BYTES },
    async (request, reply) => {
      const log = request.log.child({ payment: payment.name })
      const answer = (shape: NotificationReply) => reply.code(shape.status).type(shape.contentType).send(shape.body)

      let notice
      try {
        notice = await notifications.read({ headers: request.headers, body: request.body as string }, ctx.clock())
      } catch (error) {
        if (!(error instanceof NotificationRejected)) throw error
        log.warn({ reason: error.message }, 'payment notification rejected')
        return answer(notifications.refused)
      }
      if (!notice.paid && notice.refund) {
        const outcome = await orders.refundNotified(notice.refund)
        const fields = { orderSn: notice.orderSn, outRefundNo: notice.refund.outRefundNo, refundId: notice.refund.refundId, state: notice.state, outcome }
        if (outcome === 'unknown') log.error(fields, 'refund notification matches no refund of ours')
        else log.info(fields, 'refund notification')
        return answer(outcome === 'unknown' ? notifications.refused : notifications.accepted)
      }
      if (!notice.paid) {
        log.info({ orderSn: notice.orderSn, state: notice.state }, 'payment notification without a payment')
        return answer(notifications.accepted)
      }

      const outcome = await orders.settle(notice, notifications.payType)
      const fields = { orderSn: notice.orderSn, payAmount: notice.payAmount, transactionId: notice.transactionId, outcome }
      if (outcome === 'paid') log.info(fields, 'order paid')
      else if (outcome === 'repeat') log.info(fields, 'payment notification repeated; already taken')
      else if (outcome === 'refunded') log.warn(fields, 'payment for an order closed meanwhile; refunded')
      // Money taken for an order we cannot match needs the shop's attention (a refund).
      else log.error(fields, 'verified payment notification matches no unpaid order')
      return answer(TAKEN.includes(outcome) ? notifications.accepted : notifications.refused)
    },
  )
}
