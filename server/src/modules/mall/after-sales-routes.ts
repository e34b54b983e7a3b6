// The member's parcel, after-sales requests and appraisals, in the mall's envelope. The member is
// always the token's; an order or item of another member is answered as missing.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import {
  AfterSaleApplyBody,
  AfterSaleListReply,
  AfterSaleReply,
  AppraisalReply,
  AppraiseBody,
  LogisticsReply,
  OwnAppraisalListReply,
  ProductAppraisalListReply,
  ProductAppraisalQuery,
} from '@ruvexa/contract/records/after-sales'
import { OrderIdParams } from '@ruvexa/contract/records/mall'
import { requireMember } from '../../http/auth.ts'
import { readPaging } from '../../http/paging.ts'
import { createAfterSales } from './after-sales.ts'
import { createAppraisals, AppraisalText } from './appraisals.ts'
import { createOrderMoves } from './order-moves.ts'
import { type MallRoutesOptions, mallOk } from './routes.ts'
import { createShipments } from './shipments.ts'
import { AfterSaleText } from './after-sales.ts'

/**
 * Set as each route's `config`; the handlers under it take the member id from `requireMember` and
 * not from the parameters or body.
 */
const required = { auth: 'required' } as const
/**
 * For the public product appraisals, whose handler doesn't ask for a member at all.
 */
const optional = { auth: 'optional' } as const

/**
 * The order moves are built first because both shipments and after-sales depend on them, and
 * sharing one instance gives them the same payment setup, clock and log. Appraisals move no money
 * or order state, so they get the database and clock alone.
 */
export default async function afterSalesRoutes(instance: FastifyInstance, { ctx, payment }: MallRoutesOptions) {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>()
  const moves = createOrderMoves({ db: ctx.db, clock: ctx.clock, payment, log: app.log })
  const shipments = createShipments({ db: ctx.db, clock: ctx.clock, moves })
  const afterSales = createAfterSales({ db: ctx.db, clock: ctx.clock, moves })
  const appraisals = createAppraisals({ db: ctx.db, clock: ctx.clock })

  app.get(
    '/mall/order/logistics/:orderId',
    {
      config: required,
      schema: { description: '自己订单的物流：快递公司、快递单号与物流信息（新的在前）；未发货时为空。', params: OrderIdParams, response: { 200: LogisticsReply } },
    },
    async (request) => mallOk(await shipments.logistics(requireMember(request).userId, request.params.orderId)),
  )

  // The handler passes the body on with the member's id; ownership, order state, piece counts and
  // the amount limit are checked in `apply`, since they need the database.
  app.post(
    '/mall/order/afterSale/apply',
    {
      config: required,
      schema: {
        description: '为自己已发货或已完成的订单申请售后（仅退款或退货退款），金额不超过所选商品的实付金额减去已退部分。',
        body: AfterSaleApplyBody,
        response: { 200: AfterSaleReply },
      },
    },
    async (request) => mallOk(await afterSales.apply(requireMember(request).userId, request.body), AfterSaleText.submitted),
  )

  app.get(
    '/mall/order/afterSale/list/:orderId',
    { config: required, schema: { description: '自己订单的售后申请与处理结果，新的在前。', params: OrderIdParams, response: { 200: AfterSaleListReply } } },
    async (request) => mallOk(await afterSales.ofOrder(requireMember(request).userId, request.params.orderId)),
  )

  // Here too the member id comes from the token, so the body can't name whose appraisal it is.
  app.post(
    '/mall/order/appraise',
    { config: required, schema: { description: '评价自己已完成订单中的一件商品，每件商品只能评价一次。', body: AppraiseBody, response: { 200: AppraisalReply } } },
    async (request) => mallOk(await appraisals.submit(requireMember(request).userId, request.body), AppraisalText.submitted),
  )

  // Reads by member and order, which is how it can include hidden appraisals; the product list
  // below has no member to go by.
  app.get(
    '/mall/order/appraise/list/:orderId',
    { config: required, schema: { description: '自己对该订单各商品的评价（含被隐藏的）。', params: OrderIdParams, response: { 200: OwnAppraisalListReply } } },
    async (request) => mallOk(await appraisals.ofOrder(requireMember(request).userId, request.params.orderId)),
  )

  // `hasPicture` narrows the list when it is exactly 1; left out or any other value, it gives the
  // unfiltered list. Paging is read from the same query string.
  app.get(
    '/mall/product/appraise/list',
    { config: optional, schema: { description: '商品的评价，新的在前，可只看有图的；匿名评价显示为匿名用户。', querystring: ProductAppraisalQuery, response: { 200: ProductAppraisalListReply } } },
    async (request) => mallOk(await appraisals.ofProduct(request.query.productId, request.query.hasPicture === 1, readPaging(request.query))),
  )
}
