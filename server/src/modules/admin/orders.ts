// Console routes: 订单、售后与评价（客服）. Order moves go through the one table of moves; each change
// is recorded in the transaction that makes it.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import { OrderStatus } from '@ruvexa/contract'
import {
  AppraisalVisibilityBody,
  ConsoleAfterSaleListReply,
  ConsoleAfterSaleQuery,
  ConsoleAfterSaleReply,
  ConsoleAppraisalListReply,
  ConsoleAppraisalQuery,
  ConsoleAppraisalReply,
  ConsoleIdParams,
  ConsoleOrderListReply,
  ConsoleOrderQuery,
  ConsoleOrderReply,
  OrdersConflictReply,
  RefuseAfterSaleBody,
  ShipBody,
  TraceBody,
} from '@ruvexa/contract/records/admin-orders'
import { ok } from '../../http/envelope.ts'
import { Refusal } from '../../http/errors.ts'
import { requireStaff } from '../../http/staff-auth.ts'
import { createAfterSales } from '../mall/after-sales.ts'
import { createAppraisals } from '../mall/appraisals.ts'
import { createOrderMoves } from '../mall/order-moves.ts'
import { createShipments } from '../mall/shipments.ts'
import { recordChange } from './audit.ts'
import { orderInFull, searchOrders } from './order-search.ts'
import { type ConsoleDeps, pageOf } from './routes.ts'
import { AdminText } from './texts.ts'

/**
 * Shared by the routes below as their config, so one change here moves the whole area to other
 * roles. The sign-in hook and the role tests read the same staff field.
 */
const service = { staff: ['service'] } as const

const OrderConsoleText = {
  shipped: '已发货',
  traced: '已添加物流信息',
  cancelled: '订单已取消',
  accepted: '已同意售后',
  refused: '已拒绝售后',
} as const

/** The mall answers its refusals with HTTP 200; the console's carry the status of their code. */
async function consoleStatus<T>(run: () => Promise<T>): Promise<T> {
  // The await inside the try matters: returning the bare promise would let a rejection pass this
  // catch. Only a Refusal with HTTP status 200 is rewritten. Code 404 goes out as HTTP 404 and
  // every other code as 409, with code and message kept; a refusal with code 400 and status 200,
  // for example, leaves as HTTP 409 with code 400 still in it.
  try {
    return await run()
  } catch (error) {
    // Errors of other kinds, and refusals that already have a status other than 200, are rethrown
    // untouched. The caught refusal stays reachable as the cause.
    if (error instanceof Refusal && error.status === 200) throw new Refusal(error.code, error.message, error.code === 404 ? 404 : 409, { cause: error })
    throw error
  }
}

/**
 * Registered by adminRoutes inside its API scope, so the paths here are relative to that prefix
 * and the staff sign-in is already in place. pageOf comes from routes.ts, which itself imports
 * this module; the cycle holds because pageOf is called only while a request is handled. Calling
 * it while this module loads could reach it before it is initialised.
 */
export default async function ordersConsoleRoutes(instance: FastifyInstance, { ctx, payment }: ConsoleDeps) {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>()
  const { db, clock } = ctx
  // One instance of the moves serves shipments, after-sales and the cancel route, so a change of
  // order status started from any of them meets the same rules and the same payment provider.
  const moves = createOrderMoves({ db, clock, payment, log: app.log })
  const shipments = createShipments({ db, clock, moves })
  const afterSales = createAfterSales({ db, clock, moves })
  const appraisals = createAppraisals({ db, clock })
  const params = ConsoleIdParams

  // --- orders

  app.get(
    '/orders',
    { config: service, schema: { description: '按订单编号、会员手机号、状态和下单日期查找订单，新的在前。', querystring: ConsoleOrderQuery, response: { 200: ConsoleOrderListReply } } },
    async (request) => pageOf(await searchOrders(db, request.query)),
  )

  // This full view is also what shipping, adding a trace and cancelling reply with, so the console
  // can replace what it shows with the reply to any of them.
  app.get(
    '/orders/:id',
    { config: service, schema: { description: '一个订单的全部信息：商品、收货人、金额、支付、退款、物流与售后。', params, response: { 200: ConsoleOrderReply } } },
    async (request) => ok(await orderInFull(db, request.params.id)),
  )

  app.post(
    '/orders/:id/ship',
    { config: service, schema: { description: '为已付款、未发货的订单发货，填写快递公司与快递单号。', params, body: ShipBody, response: { 200: ConsoleOrderReply, 409: OrdersConflictReply } } },
    async (request) => {
      // The move is awaited before the order is read, so the reply on the next line shows the
      // order as shipped. A refused move throws here and nothing is read.
      await consoleStatus(() => shipments.ship(requireStaff(request), request.params.id, request.body.carrier, request.body.trackingNo))
      return ok(await orderInFull(db, request.params.id), OrderConsoleText.shipped)
    },
  )

  app.post(
    '/orders/:id/traces',
    { config: service, schema: { description: '为已发货的订单添加一条物流信息（时间与地点、内容）。', params, body: TraceBody, response: { 200: ConsoleOrderReply, 409: OrdersConflictReply } } },
    async (request) => {
      await shipments.addTrace(requireStaff(request), request.params.id, request.body.time, request.body.text)
      // Read again after the trace is added, so the reply comes from the database and not from the
      // request body.
      return ok(await orderInFull(db, request.params.id), OrderConsoleText.traced)
    },
  )

  app.post(
    '/orders/:id/cancel',
    { config: service, schema: { description: '取消未付款或未发货的订单；已付款的货款经原支付渠道退回。', params, response: { 200: ConsoleOrderReply, 409: OrdersConflictReply } } },
    async (request) => {
      // Taken before the move starts, so a request without a staff member fails before the order
      // is touched. The callback below needs the same actor for the record.
      const actor = requireStaff(request)
      // The callback writes the record through trx, the transaction of the move itself, so a
      // failing record undoes the cancellation too. Using db there would break that tie. The
      // wording follows the status the order left: from UNPAID the action is 取消订单 with refunded
      // false; from any other status that the move allows it is 取消订单并退款 with refunded true.
      await consoleStatus(() =>
        moves.apply('cancel', { id: request.params.id }, undefined, (trx, moved) =>
          recordChange(trx, clock(), actor, {
            action: moved.from === OrderStatus.UNPAID ? '取消订单' : '取消订单并退款',
            targetType: 'order',
            targetId: moved.orderId,
            before: { status: moved.from },
            after: { status: moved.to, refunded: moved.from !== OrderStatus.UNPAID },
          }),
        ),
      )
      return ok(await orderInFull(db, request.params.id), OrderConsoleText.cancelled)
    },
  )

  // --- after-sales

  app.get(
    '/after-sales',
    { config: service, schema: { description: '售后申请列表，可按状态和订单编号筛选，新的在前。', querystring: ConsoleAfterSaleQuery, response: { 200: ConsoleAfterSaleListReply } } },
    async (request) => pageOf(await afterSales.list(request.query)),
  )

  app.get(
    '/after-sales/:id',
    { config: service, schema: { description: '一条售后申请：会员、商品、金额、凭证与退款情况。', params, response: { 200: ConsoleAfterSaleReply } } },
    async (request) => ok(await afterSales.detail(request.params.id)),
  )

  app.post(
    '/after-sales/:id/accept',
    { config: service, schema: { description: '同意售后：经订单的支付渠道退回申请金额，退货的商品回到库存；重复同意只退一次。', params, response: { 200: ConsoleAfterSaleReply, 409: OrdersConflictReply } } },
    async (request) => ok(await afterSales.accept(requireStaff(request), request.params.id), OrderConsoleText.accepted),
  )

  app.post(
    '/after-sales/:id/refuse',
    { config: service, schema: { description: '拒绝售后申请并写明原因，会员可在订单中看到。', params, body: RefuseAfterSaleBody, response: { 200: ConsoleAfterSaleReply, 409: OrdersConflictReply } } },
    async (request) => ok(await afterSales.refuse(requireStaff(request), request.params.id, request.body.reason), OrderConsoleText.refused),
  )

  // --- appraisals

  app.get(
    '/appraisals',
    { config: service, schema: { description: '商品评价列表，可按商品和是否隐藏筛选，新的在前。', querystring: ConsoleAppraisalQuery, response: { 200: ConsoleAppraisalListReply } } },
    async (request) => pageOf(await appraisals.list(request.query)),
  )

  // The body carries the wanted state and not a toggle, so sending hidden true twice asks for the
  // same result both times.
  app.put(
    '/appraisals/:id',
    { config: service, schema: { description: '隐藏或重新显示一条评价；隐藏的评价不再出现在商品的评价列表中。', params, body: AppraisalVisibilityBody, response: { 200: ConsoleAppraisalReply } } },
    async (request) => ok(await appraisals.setHidden(requireStaff(request), request.params.id, request.body.hidden), AdminText.saved),
  )
}
