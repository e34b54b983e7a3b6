// The mall endpoints: home, categories, goods search and detail; the member's cart, orders and
// delivery addresses; the demo payment confirmation. Replies put their success text in `message`;
// the acting member is always the token's, never a body field.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import { ResultCode, type IdValue } from '@ruvexa/contract'
import { MallEmptyReply } from '@ruvexa/contract/records/envelope'
import {
  AddressBody,
  AddressIdParams,
  AddressIdReply,
  AddressListReply,
  AddressReply,
  BuyNowBody,
  CartAddBody,
  CartDeleteBody,
  CartListReply,
  CategoryListReply,
  CategoryParams,
  CategoryQuery,
  ConfirmOrderBody,
  ConfirmOrderReply,
  DemoPayBody,
  GenerateOrderBody,
  GenerateOrderReply,
  HomeContentReply,
  OrderIdBody,
  OrderIdParams,
  OrderListQuery,
  OrderListReply,
  OrderReply,
  ProductDetailReply,
  ProductIdParams,
  ProductSearchQuery,
  ProductSearchReply,
  UpdateQuantityQuery,
} from '@ruvexa/contract/records/mall'
import type { AppContext } from '../../context.ts'
import { requireMember } from '../../http/auth.ts'
import { readPaging } from '../../http/paging.ts'
import { readId } from '../../http/validators.ts'
import { createAddressService } from './addresses.ts'
import afterSalesRoutes from './after-sales-routes.ts'
import { createCartService } from './cart.ts'
import { createCatalogService } from './catalog.ts'
import { parseStatusFilter } from './order-records.ts'
import { createOrdersService } from './orders.ts'
import { DEMO_PROVIDER, type PaymentProvider } from './payment.ts'
import { MallText } from './texts.ts'

/**
 * Both fields are handed on unchanged to the after-sales routes at the end of the plugin.
 * `payment` also goes into the orders service, and its `name` decides whether the demo
 * confirmation route is registered.
 */
export interface MallRoutesOptions {
  ctx: AppContext
  payment: PaymentProvider
}

/**
 * `code` admits only the OK code, so a refusal cannot be typed as this envelope.
 */
export interface MallEnvelope<T> {
  code: typeof ResultCode.OK
  message: string
  data?: T
}

/**
 * An undefined `data` leaves the key out altogether, while null, 0 or an empty list is kept:
 * `mallOk([])` still has `data: []`. To send a text without data, pass undefined first, as the
 * cart and order moves do.
 */
export function mallOk<T>(data?: T, message: string = MallText.ok): MallEnvelope<T> {
  return data === undefined ? { code: ResultCode.OK, message } : { code: ResultCode.OK, message, data }
}

/**
 * Each handler below marked `required` takes its member from `requireMember`; those marked
 * `optional` never ask for one, so they must not depend on who is calling.
 */
const required = { auth: 'required' } as const
const optional = { auth: 'optional' } as const

/**
 * Order and repeats are kept: `["12", 7, 7]` becomes 12, 7, 7. Merging repeats is not done here.
 */
const ids = (values: readonly IdValue[]) => values.map((v) => readId(v, '购物车商品'))
/**
 * Both 1 and "1" give 1. Anything else gives 2, even a text that is no number, because NaN is not
 * equal to 1. It refuses nothing itself, so unwanted codes have to be stopped before they get
 * here.
 */
const payTypeOf = (value: IdValue) => (Number(value) === 1 ? 1 : 2)

/**
 * The services are built once, when the plugin is registered, and each request shares them through
 * the closure. They must therefore hold nothing that belongs to a single member; the member's id
 * is passed on each call instead.
 */
export default async function mallRoutes(instance: FastifyInstance, { ctx, payment }: MallRoutesOptions) {
  // This changes types only: the same instance comes back, with `request.params`, `query` and
  // `body` typed from the schema given on each route.
  const app = instance.withTypeProvider<TypeBoxTypeProvider>()
  const deps = { db: ctx.db, dialect: ctx.dialect, clock: ctx.clock }
  const catalog = createCatalogService(ctx.db, ctx.dialect)
  const cart = createCartService(deps)
  const addresses = createAddressService(deps)
  const orders = createOrdersService({ ...deps, payment, rules: ctx.config.orders, log: app.log })

  // --- goods and home

  app.get('/mall/home/content', { config: optional, schema: { response: { 200: HomeContentReply } } }, async () =>
    mallOk({ advertiseList: await catalog.advertises() }),
  )

  // The parent is taken from the path: `/productCateList/5?parentId=9` asks for the categories
  // under 5.
  app.get(
    '/mall/home/productCateList/:parentId',
    { config: optional, schema: { params: CategoryParams, querystring: CategoryQuery, response: { 200: CategoryListReply } } },
    async (request) => mallOk(await catalog.categories(request.params.parentId)),
  )

  app.get(
    '/mall/product/search',
    { config: optional, schema: { querystring: ProductSearchQuery, response: { 200: ProductSearchReply } } },
    async (request) => {
      const { keyword, productParentCategoryId, sort } = request.query
      // `productSearch` gets null when no category was chosen, and `readId` runs only when there
      // is an id to read.
      const parentCategoryId = productParentCategoryId === '' ? null : readId(productParentCategoryId, '分类')
      // The search goes through `ctx.reads` and not through the catalog service built above, so a
      // change to `catalog` does not touch it.
      return mallOk(await ctx.reads.productSearch({ keyword, parentCategoryId, sort }, readPaging(request.query)))
    },
  )

  app.get(
    '/mall/product/detail/:id',
    { config: optional, schema: { params: ProductIdParams, response: { 200: ProductDetailReply } } },
    async (request) => mallOk(await catalog.detail(request.params.id)),
  )

  // --- cart

  app.post('/mall/cart/add', { config: required, schema: { body: CartAddBody, response: { 200: MallEmptyReply } } }, async (request) => {
    const { productId, productSkuId, quantity } = request.body
    // Arguments are evaluated from left to right, so the member is read before the ids, and
    // nothing is added to the cart until both ids have been read.
    await cart.add(requireMember(request).userId, readId(productId, '商品'), readId(productSkuId, '商品规格'), quantity)
    return mallOk(undefined, MallText.addedToCart)
  })

  app.get('/mall/cart/list', { config: required, schema: { response: { 200: CartListReply } } }, async (request) =>
    mallOk(await cart.list(requireMember(request).userId)),
  )

  app.get(
    '/mall/cart/update/quantity',
    { config: required, schema: { querystring: UpdateQuantityQuery, response: { 200: MallEmptyReply } } },
    async (request) => {
      // Though a GET, this writes to the cart. Ids from a path or an integer query field go
      // straight to the service; `readId` is kept for ids that may come as text.
      await cart.updateQuantity(requireMember(request).userId, request.query.id, request.query.quantity)
      return mallOk(undefined, MallText.cartUpdated)
    },
  )

  app.post(
    '/mall/cart/delete',
    { config: required, schema: { body: CartDeleteBody, response: { 200: MallEmptyReply } } },
    async (request) => {
      await cart.remove(requireMember(request).userId, ids(request.body.ids))
      return mallOk(undefined, MallText.cartDeleted)
    },
  )

  // --- orders

  app.post(
    '/mall/order/generateConfirmOrder',
    { config: required, schema: { body: ConfirmOrderBody, response: { 200: ConfirmOrderReply } } },
    async (request) => mallOk(await orders.preview(requireMember(request).userId, ids(request.body))),
  )

  app.post(
    '/mall/order/generateOrder',
    { config: required, schema: { body: GenerateOrderBody, response: { 200: GenerateOrderReply } } },
    async (request) => {
      const { cartIds, memberReceiveAddressId, payType } = request.body
      // Only cart line ids are passed, no goods or quantities, so `fromCart` has to find those
      // from the lines themselves.
      const result = await orders.fromCart(
        requireMember(request).userId,
        ids(cartIds),
        readId(memberReceiveAddressId, '收货地址'),
        payTypeOf(payType),
      )
      return mallOk(result, MallText.orderCreated)
    },
  )

  app.post(
    '/mall/order/buyNowGenerateOrder',
    { config: required, schema: { body: BuyNowBody, response: { 200: GenerateOrderReply } } },
    async (request) => {
      const { productId, productSkuId, quantity, memberReceiveAddressId, payType } = request.body
      // Here the goods, the specification and the quantity come from the body and no cart id is
      // involved. Address and pay type are treated as in the cart order, so keep the two calls in
      // step.
      const result = await orders.buyNow(
        requireMember(request).userId,
        readId(productId, '商品'),
        readId(productSkuId, '商品规格'),
        quantity,
        readId(memberReceiveAddressId, '收货地址'),
        payTypeOf(payType),
      )
      return mallOk(result, MallText.orderCreated)
    },
  )

  app.get(
    '/mall/order/list',
    { config: required, schema: { querystring: OrderListQuery, response: { 200: OrderListReply } } },
    async (request) =>
      mallOk(await orders.list(requireMember(request).userId, parseStatusFilter(request.query.status), readPaging(request.query))),
  )

  app.get(
    '/mall/order/detail/:orderId',
    { config: required, schema: { params: OrderIdParams, response: { 200: OrderReply } } },
    async (request) => mallOk(await orders.detail(requireMember(request).userId, request.params.orderId)),
  )

  // Each move answers with its message; a cancel's says whether money goes back.
  const transition = (path: string, run: (memberId: number, orderId: number) => Promise<string>) =>
    app.post(path, { config: required, schema: { body: OrderIdBody, response: { 200: MallEmptyReply } } }, async (request) =>
      mallOk(undefined, await run(requireMember(request).userId, readId(request.body.orderId, '订单'))),
    )
  // Turns a move that resolves to nothing into one that resolves to a message, which is the shape
  // `transition` expects.
  const saying = (run: (memberId: number, orderId: number) => Promise<void>, message: string) => async (memberId: number, orderId: number) => {
    // The await matters: the message is returned only once the move has finished, and a rejection
    // passes on to the route instead of being answered with the success text.
    await run(memberId, orderId)
    return message
  }
  // `cancel` is passed bare because it resolves to its own message. The three methods are handed
  // over detached from `orders`, so they are called without `this` and must not rely on it.
  transition('/mall/order/cancelUserOrder', orders.cancel)
  transition('/mall/order/confirmReceiveOrder', saying(orders.receive, MallText.orderReceived))
  transition('/mall/order/deleteOrder', saying(orders.remove, MallText.orderDeleted))

  // Tested once, at registration: under another provider this path is not registered at all, so no
  // check is needed inside the handler.
  if (payment.name === DEMO_PROVIDER) {
    app.post(
      '/mall/pay/demo/confirm',
      { config: required, schema: { body: DemoPayBody, response: { 200: MallEmptyReply } } },
      async (request) => {
        await orders.confirmPayment(requireMember(request).userId, request.body)
        return mallOk(undefined, MallText.orderPaid)
      },
    )
  }

  // --- delivery addresses

  app.get('/mall/member/address/list', { config: required, schema: { response: { 200: AddressListReply } } }, async (request) =>
    mallOk(await addresses.list(requireMember(request).userId)),
  )

  // Fastify's router prefers a fixed segment to a parameter, so `/address/list` reaches the list
  // route above and is never read as an id.
  app.get(
    '/mall/member/address/:id',
    { config: required, schema: { params: AddressIdParams, response: { 200: AddressReply } } },
    async (request) => mallOk(await addresses.detail(requireMember(request).userId, request.params.id)),
  )

  app.post(
    '/mall/member/address/add',
    { config: required, schema: { body: AddressBody, response: { 200: AddressIdReply } } },
    async (request) => mallOk(await addresses.add(requireMember(request).userId, request.body), MallText.addressSaved),
  )

  app.post(
    '/mall/member/address/update/:id',
    { config: required, schema: { params: AddressIdParams, body: AddressBody, response: { 200: MallEmptyReply } } },
    async (request) => {
      // The address is named by the path; the body only supplies its new content.
      await addresses.update(requireMember(request).userId, request.params.id, request.body)
      return mallOk(undefined, MallText.addressSaved)
    },
  )

  // Awaited, so the after-sales routes are loaded before this plugin finishes. No prefix is given,
  // so they sit under the same one as the routes above.
  await app.register(afterSalesRoutes, { ctx, payment })
}
