// The mall endpoints: home, categories, goods search and detail; the member's cart, orders and
// delivery addresses; the demo payment confirmation. Replies put their success text in `message`;
// the acting member is always the token's, never a body field.
import type { FastifyInstance } from 'fastify'
import {
  ResultCode,
  type AddressBody,
  type BuyNowBody,
  type CartAddBody,
  type CartDeleteBody,
  type DemoPayBody,
  type GenerateOrderBody,
  type IdValue,
  type OrderIdBody,
} from '@ruvexa/contract'
import type { AppContext } from '../../context.ts'
import { requireMember } from '../../http/auth.ts'
import { readPaging } from '../../http/paging.ts'
import { readId } from '../../http/validators.ts'
import { createAddressService } from './addresses.ts'
import { createCartService } from './cart.ts'
import { createCatalogService } from './catalog.ts'
import { createOrdersService, parseStatusFilter } from './orders.ts'
import { DEMO_PROVIDER, type PaymentProvider } from './payment.ts'
import {
  addressBody,
  addressIdReply,
  addressListReply,
  addressReply,
  buyNowBody,
  cartAddBody,
  cartDeleteBody,
  cartListReply,
  categoryListReply,
  categoryParams,
  categoryQuery,
  confirmOrderBody,
  confirmOrderReply,
  demoPayBody,
  emptyReply,
  generateOrderBody,
  generateOrderReply,
  homeContentReply,
  idParams,
  orderIdBody,
  orderListQuery,
  orderListReply,
  orderReply,
  productDetailReply,
  productSearchQuery,
  productSearchReply,
  updateQuantityQuery,
  type OrderListQuerystring,
  type ProductSearchQuerystring,
} from './schemas.ts'
import { MallText } from './texts.ts'

export interface MallRoutesOptions {
  ctx: AppContext
  payment: PaymentProvider
}

export interface MallEnvelope<T> {
  code: typeof ResultCode.OK
  message: string
  data?: T
}

export function mallOk<T>(data?: T, message: string = MallText.ok): MallEnvelope<T> {
  return data === undefined ? { code: ResultCode.OK, message } : { code: ResultCode.OK, message, data }
}

const required = { auth: 'required' } as const
const optional = { auth: 'optional' } as const

const ids = (values: readonly IdValue[]) => values.map((v) => readId(v, '购物车商品'))
const payTypeOf = (value: IdValue) => (Number(value) === 1 ? 1 : 2)

export default async function mallRoutes(app: FastifyInstance, { ctx, payment }: MallRoutesOptions) {
  const deps = { db: ctx.db, dialect: ctx.dialect, clock: ctx.clock }
  const catalog = createCatalogService(ctx.db, ctx.dialect)
  const cart = createCartService(deps)
  const addresses = createAddressService(deps)
  const orders = createOrdersService({ ...deps, payment, rules: ctx.config.orders, log: app.log })

  // --- goods and home

  app.get('/mall/home/content', { config: optional, schema: { response: homeContentReply } }, async () =>
    mallOk({ advertiseList: await catalog.advertises() }),
  )

  app.get<{ Params: { parentId: number } }>(
    '/mall/home/productCateList/:parentId',
    { config: optional, schema: { params: categoryParams, querystring: categoryQuery, response: categoryListReply } },
    async (request) => mallOk(await catalog.categories(request.params.parentId)),
  )

  app.get<{ Querystring: ProductSearchQuerystring }>(
    '/mall/product/search',
    { config: optional, schema: { querystring: productSearchQuery, response: productSearchReply } },
    async (request) => {
      const { keyword, productParentCategoryId, sort } = request.query
      const parentCategoryId = productParentCategoryId === '' ? null : readId(productParentCategoryId, '分类')
      return mallOk(await ctx.reads.productSearch({ keyword, parentCategoryId, sort }, readPaging(request.query)))
    },
  )

  app.get<{ Params: { id: number } }>(
    '/mall/product/detail/:id',
    { config: optional, schema: { params: idParams('id', '商品'), response: productDetailReply } },
    async (request) => mallOk(await catalog.detail(request.params.id)),
  )

  // --- cart

  app.post<{ Body: CartAddBody }>('/mall/cart/add', { config: required, schema: { body: cartAddBody, response: emptyReply } }, async (request) => {
    const { productId, productSkuId, quantity } = request.body
    await cart.add(requireMember(request).userId, readId(productId, '商品'), readId(productSkuId, '商品规格'), quantity)
    return mallOk(undefined, MallText.addedToCart)
  })

  app.get('/mall/cart/list', { config: required, schema: { response: cartListReply } }, async (request) =>
    mallOk(await cart.list(requireMember(request).userId)),
  )

  app.get<{ Querystring: { id: number; quantity: number } }>(
    '/mall/cart/update/quantity',
    { config: required, schema: { querystring: updateQuantityQuery, response: emptyReply } },
    async (request) => {
      await cart.updateQuantity(requireMember(request).userId, request.query.id, request.query.quantity)
      return mallOk(undefined, MallText.cartUpdated)
    },
  )

  app.post<{ Body: CartDeleteBody }>(
    '/mall/cart/delete',
    { config: required, schema: { body: cartDeleteBody, response: emptyReply } },
    async (request) => {
      await cart.remove(requireMember(request).userId, ids(request.body.ids))
      return mallOk(undefined, MallText.cartDeleted)
    },
  )

  // --- orders

  app.post<{ Body: IdValue[] }>(
    '/mall/order/generateConfirmOrder',
    { config: required, schema: { body: confirmOrderBody, response: confirmOrderReply } },
    async (request) => mallOk(await orders.preview(requireMember(request).userId, ids(request.body))),
  )

  app.post<{ Body: GenerateOrderBody }>(
    '/mall/order/generateOrder',
    { config: required, schema: { body: generateOrderBody, response: generateOrderReply } },
    async (request) => {
      const { cartIds, memberReceiveAddressId, payType } = request.body
      const result = await orders.fromCart(
        requireMember(request).userId,
        ids(cartIds),
        readId(memberReceiveAddressId, '收货地址'),
        payTypeOf(payType),
      )
      return mallOk(result, MallText.orderCreated)
    },
  )

  app.post<{ Body: BuyNowBody }>(
    '/mall/order/buyNowGenerateOrder',
    { config: required, schema: { body: buyNowBody, response: generateOrderReply } },
    async (request) => {
      const { productId, productSkuId, quantity, memberReceiveAddressId, payType } = request.body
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

  app.get<{ Querystring: OrderListQuerystring }>(
    '/mall/order/list',
    { config: required, schema: { querystring: orderListQuery, response: orderListReply } },
    async (request) =>
      mallOk(await orders.list(requireMember(request).userId, parseStatusFilter(request.query.status), readPaging(request.query))),
  )

  app.get<{ Params: { orderId: number } }>(
    '/mall/order/detail/:orderId',
    { config: required, schema: { params: idParams('orderId', '订单'), response: orderReply } },
    async (request) => mallOk(await orders.detail(requireMember(request).userId, request.params.orderId)),
  )

  // Each move answers with its message; a cancel's says whether money goes back.
  const transition = (path: string, run: (memberId: number, orderId: number) => Promise<string>) =>
    app.post<{ Body: OrderIdBody }>(path, { config: required, schema: { body: orderIdBody, response: emptyReply } }, async (request) =>
      mallOk(undefined, await run(requireMember(request).userId, readId(request.body.orderId, '订单'))),
    )
  const saying = (run: (memberId: number, orderId: number) => Promise<void>, message: string) => async (memberId: number, orderId: number) => {
    await run(memberId, orderId)
    return message
  }
  transition('/mall/order/cancelUserOrder', orders.cancel)
  transition('/mall/order/confirmReceiveOrder', saying(orders.receive, MallText.orderReceived))
  transition('/mall/order/deleteOrder', saying(orders.remove, MallText.orderDeleted))

  if (payment.name === DEMO_PROVIDER) {
    app.post<{ Body: DemoPayBody }>(
      '/mall/pay/demo/confirm',
      { config: required, schema: { body: demoPayBody, response: emptyReply } },
      async (request) => {
        await orders.confirmPayment(requireMember(request).userId, request.body)
        return mallOk(undefined, MallText.orderPaid)
      },
    )
  }

  // --- delivery addresses

  app.get('/mall/member/address/list', { config: required, schema: { response: addressListReply } }, async (request) =>
    mallOk(await addresses.list(requireMember(request).userId)),
  )

  app.get<{ Params: { id: number } }>(
    '/mall/member/address/:id',
    { config: required, schema: { params: idParams('id', '收货地址'), response: addressReply } },
    async (request) => mallOk(await addresses.detail(requireMember(request).userId, request.params.id)),
  )

  app.post<{ Body: AddressBody }>(
    '/mall/member/address/add',
    { config: required, schema: { body: addressBody, response: addressIdReply } },
    async (request) => mallOk(await addresses.add(requireMember(request).userId, request.body), MallText.addressSaved),
  )

  app.post<{ Params: { id: number }; Body: AddressBody }>(
    '/mall/member/address/update/:id',
    { config: required, schema: { params: idParams('id', '收货地址'), body: addressBody, response: emptyReply } },
    async (request) => {
      await addresses.update(requireMember(request).userId, request.params.id, request.body)
      return mallOk(undefined, MallText.addressSaved)
    },
  )
}
