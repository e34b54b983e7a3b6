// The shop operator's moves of an order (ship, complete, void), as a development endpoint: only
// registered while SMS_PROVIDER=console, and only answered for callers on this machine.
//   curl -X POST http://127.0.0.1:8080/dev/mall/order/status -H 'content-type: application/json' \
//        -d '{"orderSn":"…","status":2}'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { ResultCode } from '@ruvexa/contract'
import { EmptyReply } from '@ruvexa/contract/records/envelope'
import { DevOrderStatusBody, OrderReply } from '@ruvexa/contract/records/mall'
import type { AppContext } from '../../context.ts'
import { Refusal } from '../../http/errors.ts'
import { readId } from '../../http/validators.ts'
import { createOrdersService } from './orders.ts'
import type { PaymentProvider } from './payment.ts'
import { mallOk } from './routes.ts'
import { MallText } from './texts.ts'

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1'])

/**
 * A call made on this machine, not one a local proxy passes on: with TRUST_PROXY the client address
 * comes from X-Forwarded-For, which a caller can write, so the socket decides and a forwarded call never counts.
 */
export function fromThisMachine(request: FastifyRequest): boolean {
  return LOOPBACK.has(request.socket.remoteAddress ?? '') && request.headers['x-forwarded-for'] === undefined
}

export default async function mallOperatorRoutes(instance: FastifyInstance, { ctx, payment }: { ctx: AppContext; payment: PaymentProvider }) {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>()
  const orders = createOrdersService({ db: ctx.db, dialect: ctx.dialect, clock: ctx.clock, payment, rules: ctx.config.orders, log: app.log })

  app.post(
    '/dev/mall/order/status',
    { schema: { body: DevOrderStatusBody, response: { 200: OrderReply, 403: EmptyReply } } },
    async (request) => {
      if (!fromThisMachine(request)) throw new Refusal(ResultCode.FORBIDDEN, MallText.operatorOnly, 403)
      const { orderId, orderSn, status } = request.body
      if (orderId === undefined && orderSn === undefined) throw Refusal.badInput('订单和订单编号不能都为空')
      const ref = orderId !== undefined ? { id: readId(orderId, '订单') } : { orderSn }
      const to = Number(status) as 2 | 3 | 5
      return mallOk(await orders.operatorMove(ref, to), MallText.orderMoved)
    },
  )
}
