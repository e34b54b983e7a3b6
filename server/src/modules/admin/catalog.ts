// Console routes: 商品、规格与库存、商城横幅与分类（运营）, and the console's picture upload.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import { ConsoleEmptyReply, consolePaging } from '@ruvexa/contract/records/admin'
import {
  BannerBody,
  CatalogConflictReply,
  BannerIdParams,
  CategoryCreateBody,
  CategoryIdParams,
  CategoryUpdateBody,
  ConsoleBannerListReply,
  ConsoleBannerReply,
  ConsoleCategoryReply,
  ConsoleCategoryTreeReply,
  ConsoleGoodsListReply,
  ConsoleGoodsQuery,
  ConsoleGoodsReply,
  GoodsBody,
  GoodsIdParams,
  GoodsSaleBody,
  GoodsSaleReply,
  StockChangeBody,
  StockChangeReply,
} from '@ruvexa/contract/records/admin-catalog'
import { Fields } from '@ruvexa/contract/records/fields'
import { ok } from '../../http/envelope.ts'
import { requireStaff } from '../../http/staff-auth.ts'
import { createGoodsEditing } from './catalog-goods.ts'
import { createShopEditing } from './catalog-shop.ts'
import { CatalogText } from './catalog-texts.ts'
import { pageOf, type ConsoleDeps } from './routes.ts'
import consoleUploadRoutes from './upload.ts'

/**
 * Wires console HTTP routes for goods, stock, shop banners and categories onto two editing
 * services, leaving the work on the data to them. A request passes its TypeBox schema, then its
 * handler hands the parsed parameters to the goods or shop service and wraps the result, with
 * pageOf for the paged lists and ok for the rest. Handlers that change something also pass the
 * staff member from requireStaff, so the service knows who acted, and add a CatalogText message
 * for the console to show. The routes defined here share this one role setting.
 */
const operations = { staff: ['operations'] } as const

export default async function catalogConsoleRoutes(instance: FastifyInstance, deps: ConsoleDeps) {
  // A nested Fastify plugin inherits the prefix of the instance it is registered on, so the upload
  // routes sit beside the ones below. Awaiting it loads them before the rest are added.
  await instance.register(consoleUploadRoutes, deps)
  // The type provider derives the types of request.params, request.query and request.body from
  // each route's schema. Changing a schema therefore changes what the handlers may pass on, and a
  // mismatch shows up at compile time.
  const app = instance.withTypeProvider<TypeBoxTypeProvider>()
  const { ctx } = deps
  // Built once when the plugin is registered and shared by all requests, so nothing that belongs
  // to a single request should be kept in it.
  const goods = createGoodsEditing({ db: ctx.db, dialect: ctx.dialect, clock: ctx.clock })
  const shop = createShopEditing({ db: ctx.db, clock: ctx.clock })

  // --- goods

  app.get(
    '/goods',
    { config: operations, schema: { description: '商品列表：按名称、分类（一级或二级）与上架状态查找，新建的在前。', querystring: ConsoleGoodsQuery, response: { 200: ConsoleGoodsListReply } } },
    async (request) => pageOf(await goods.list(request.query)),
  )
  app.get(
    '/goods/:id',
    { config: operations, schema: { description: '一件商品的全部内容：图片、规格、各规格的价格与库存、详情。', params: GoodsIdParams, response: { 200: ConsoleGoodsReply } } },
    async (request) => ok(await goods.one(request.params.id)),
  )
  // The reply carries the goods as the service returns them after saving, in the same shape as the
  // single read above, so the form can go on from it without a second request.
  app.post(
    '/goods',
    { config: operations, schema: { description: '新建商品：规格明细须与规格一一对应，售价取各规格的最低价。', body: GoodsBody, response: { 200: ConsoleGoodsReply } } },
    async (request) => ok(await goods.create(requireStaff(request), request.body), CatalogText.saved),
  )
  // Replaces the goods from a full GoodsBody, the same body that creation takes. Fastify picks the
  // reply schema by status code, so the 409 entry describes a conflict separately from a saved
  // item.
  app.put(
    '/goods/:id',
    {
      config: operations,
      schema: { description: '修改商品；已下的订单保留下单时的价格，有订单的规格不能删除，库存按改动的件数增减。', params: GoodsIdParams, body: GoodsBody, response: { 200: ConsoleGoodsReply, 409: CatalogConflictReply } },
    },
    async (request) => ok(await goods.update(requireStaff(request), request.params.id, request.body), CatalogText.saved),
  )
  app.put(
    '/goods/:id/sale',
    { config: operations, schema: { description: '商品上架或下架；下架的商品不再出现在商城，也不能购买。', params: GoodsIdParams, body: GoodsSaleBody, response: { 200: GoodsSaleReply, 409: CatalogConflictReply } } },
    async (request) => {
      // The flag is used twice: it is the state to set and it picks the message, so onSale true
      // answers with putOnSale and false with takenOffSale.
      const { onSale } = request.body
      return ok(await goods.setOnSale(requireStaff(request), request.params.id, onSale), onSale ? CatalogText.putOnSale : CatalogText.takenOffSale)
    },
  )
  app.put(
    '/goods/:id/stock',
    { config: operations, schema: { description: '把一个规格的库存增减若干件（进货、盘点）。', params: GoodsIdParams, body: StockChangeBody, response: { 200: StockChangeReply, 409: CatalogConflictReply } } },
    async (request) => ok(await goods.changeStock(requireStaff(request), request.params.id, request.body), CatalogText.stockChanged),
  )

  // --- banners

  app.get(
    '/banners',
    { config: operations, schema: { description: '商城首页横幅，按排序。', querystring: Fields(consolePaging), response: { 200: ConsoleBannerListReply } } },
    async (request) => pageOf(await shop.banners(request.query)),
  )
  app.post(
    '/banners',
    { config: operations, schema: { description: '新建商城横幅。', body: BannerBody, response: { 200: ConsoleBannerReply } } },
    async (request) => ok(await shop.createBanner(requireStaff(request), request.body), CatalogText.saved),
  )
  app.put(
    '/banners/:id',
    { config: operations, schema: { description: '修改商城横幅的名称、图片、跳转地址与排序。', params: BannerIdParams, body: BannerBody, response: { 200: ConsoleBannerReply } } },
    async (request) => ok(await shop.updateBanner(requireStaff(request), request.params.id, request.body), CatalogText.saved),
  )
  app.delete(
    '/banners/:id',
    { config: operations, schema: { description: '删除商城横幅。', params: BannerIdParams, response: { 200: ConsoleEmptyReply } } },
    async (request) => {
      // Awaited before the reply is built, so a refusal thrown by the service reaches the error
      // handling and the removed message is not sent.
      await shop.removeBanner(requireStaff(request), request.params.id)
      return ok(undefined, CatalogText.removed)
    },
  )

  // --- categories

  app.get(
    '/categories',
    { config: operations, schema: { description: '商品分类树：一级分类及其下的二级分类，各带商品数。', response: { 200: ConsoleCategoryTreeReply } } },
    async () => ok(await shop.categoryTree()),
  )
  app.post(
    '/categories',
    { config: operations, schema: { description: '新建一级分类，或某个一级分类下的二级分类。', body: CategoryCreateBody, response: { 200: ConsoleCategoryReply } } },
    async (request) => ok(await shop.createCategory(requireStaff(request), request.body), CatalogText.saved),
  )
  app.put(
    '/categories/:id',
    { config: operations, schema: { description: '修改分类的名称、图标与排序。', params: CategoryIdParams, body: CategoryUpdateBody, response: { 200: ConsoleCategoryReply } } },
    async (request) => ok(await shop.updateCategory(requireStaff(request), request.params.id, request.body), CatalogText.saved),
  )
  app.delete(
    '/categories/:id',
    { config: operations, schema: { description: '删除分类；还有商品或子分类的分类不能删除。', params: CategoryIdParams, response: { 200: ConsoleEmptyReply, 409: CatalogConflictReply } } },
    async (request) => {
      // The service decides whether the category may go; a refusal leaves here as an exception,
      // which is why the route declares a 409 reply as well as the empty one.
      await shop.removeCategory(requireStaff(request), request.params.id)
      return ok(undefined, CatalogText.removed)
    },
  )
}
