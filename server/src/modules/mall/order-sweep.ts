// The sweep of orders: once when the server is ready, then every ORDER_SWEEP_INTERVAL, it closes the
// unpaid orders whose pay window has passed (their stock back, closed at the gateway) and asks again
// the refunds whose answer is overdue. Every instance sweeps; each order and refund is taken by one.
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../../context.ts'
import { createOrdersService } from './orders.ts'
import type { PaymentProvider } from './payment.ts'

export default async function orderSweep(app: FastifyInstance, { ctx, payment }: { ctx: AppContext; payment: PaymentProvider }) {
  const orders = createOrdersService({ db: ctx.db, dialect: ctx.dialect, clock: ctx.clock, payment, rules: ctx.config.orders, log: app.log })

  // One sweep at a time: a slow one is not overtaken by the next.
  let sweeping: Promise<void> = Promise.resolve()
  const sweep = () => {
    sweeping = sweeping
      .then(() => orders.sweep())
      .then(
        ({ expired, refunds }) => {
          if (expired > 0 || refunds > 0) app.log.info({ expired, refunds }, 'orders swept')
        },
        (err: unknown) => app.log.error({ err }, 'sweep of orders failed'),
      )
  }
  let timer: NodeJS.Timeout | undefined
  app.addHook('onReady', async () => {
    sweep()
    timer = setInterval(sweep, ctx.config.orders.sweepInterval * 1000).unref()
  })
  app.addHook('onClose', async () => {
    clearInterval(timer)
    await sweeping
  })
}
