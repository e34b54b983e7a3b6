// The console's goods, SKUs and stock, the mall banners and the goods categories. Money is whole fen
// here (the console shows yuan); a goods' shown price is the lowest of its SKUs', kept by the server.
import { type Static, Type } from 'typebox'
import { consolePaging } from './admin.ts'
import { contractSchema, DataReply, ListReply } from './envelope.ts'
import { Fields, ID_MAX, queryId, text } from './fields.ts'

export const GOODS_NAME_MAX = 60
export const GOODS_SUB_TITLE_MAX = 120
export const GOODS_ALBUM_MAX = 9
export const GOODS_DETAIL_MAX = 100_000
export const SPEC_GROUPS_MAX = 3
export const SPEC_VALUES_MAX = 20
export const SPEC_TEXT_MAX = 20
/** The most SKUs one goods has: every combination of its groups' values. */
export const SKUS_MAX = 200
/** The most a price goes to, in fen (one million yuan). */
export const PRICE_FEN_MAX = 100_000_000
export const STOCK_MAX = 1_000_000

/** A picture's address: an upload (/uploads/…), the demo content, or a full web address. */
export const pictureAddress = (label: string) => Type.String({ minLength: 1, maxLength: 500, pattern: '^(/[^\\u0000\\s]*|https?://[^\\u0000\\s]+)$', label })
const fen = (label: string) => Type.Integer({ minimum: 0, maximum: PRICE_FEN_MAX, label })
const stock = (label: string) => Type.Integer({ minimum: 0, maximum: STOCK_MAX, label })
const sort = Type.Integer({ minimum: 0, maximum: 100000, label: '排序' })

/** HTTP 409: the change conflicts with what is stored (an SKU with orders, a category with goods, stock too low); `msg` says why. */
export const CatalogConflictReply = contractSchema(
  Type.Object({ code: Type.Integer(), msg: Type.String() }, { description: '与现有数据冲突，未作改动：msg 说明原因（如“该分类下还有商品”）' }),
)

export const SpecGroup = Type.Object({
  name: text('规格名', SPEC_TEXT_MAX, 1),
  values: Type.Array(text('规格值', SPEC_TEXT_MAX, 1), { minItems: 1, maxItems: SPEC_VALUES_MAX, label: '规格值' }),
})
export type SpecGroup = Static<typeof SpecGroup>

/** One SKU of a goods as staff see it; `ordered` when order lines name it (it can't be removed). */
export const ConsoleSku = Type.Object({
  id: Type.Integer(),
  values: Type.Array(Type.String()),
  price: Type.Integer(),
  stock: Type.Integer(),
  pic: Type.String(),
  ordered: Type.Boolean(),
})
export type ConsoleSku = Static<typeof ConsoleSku>

/** A row of the goods list. */
export const ConsoleGoodsRow = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  subTitle: Type.String(),
  pic: Type.String(),
  categoryId: Type.Integer(),
  categoryName: Type.String(),
  parentCategoryId: Type.Integer(),
  parentCategoryName: Type.String(),
  /** Fen: the lowest SKU price. */
  price: Type.Integer(),
  originalPrice: Type.Integer(),
  stock: Type.Integer(),
  sale: Type.Integer(),
  onSale: Type.Boolean(),
  sort: Type.Integer(),
  createTime: Type.String(),
})
export type ConsoleGoodsRow = Static<typeof ConsoleGoodsRow>
export const ConsoleGoodsListReply = ListReply(ConsoleGoodsRow)

/** One goods in full, as its edit page loads it. */
export const ConsoleGoods = Type.Object({
  ...ConsoleGoodsRow.properties,
  albumPics: Type.Array(Type.String()),
  specGroups: Type.Array(SpecGroup),
  skus: Type.Array(ConsoleSku),
  detailHtml: Type.String(),
})
export type ConsoleGoods = Static<typeof ConsoleGoods>
export const ConsoleGoodsReply = DataReply(ConsoleGoods)

/** GET /admin/api/goods: by name, category (either level) and whether on sale. */
export const ConsoleGoodsQuery = Fields({
  ...consolePaging,
  name: Type.Optional(text('商品名称', GOODS_NAME_MAX, 1)),
  categoryId: Type.Optional(queryId('分类')),
  onSale: Type.Optional(Type.Boolean({ label: '上架状态' })),
})
export type ConsoleGoodsQuery = Static<typeof ConsoleGoodsQuery>

/**
 * One SKU of a goods being saved: an existing one by `id` (of this goods), or a new one without.
 * `stockSeen` is the stock the editor loaded; the difference to `stock` is what changes, so pieces
 * bought meanwhile stay bought. A new SKU starts at `stock`.
 */
export const SkuBody = Type.Object({
  id: Type.Optional(Type.Integer({ minimum: 1, maximum: ID_MAX, label: '规格编号' })),
  values: Type.Array(text('规格值', SPEC_TEXT_MAX, 1), { maxItems: SPEC_GROUPS_MAX, label: '规格值' }),
  price: fen('价格'),
  stock: stock('库存'),
  stockSeen: Type.Optional(stock('原库存')),
  pic: Type.Optional(Type.Union([pictureAddress('规格图片'), Type.Literal('')])),
})
export type SkuBody = Static<typeof SkuBody>

/** POST /admin/api/goods and PUT /admin/api/goods/:id: the goods in full; SKUs one per combination of the groups' values. */
export const GoodsBody = Type.Object({
  name: text('商品名称', GOODS_NAME_MAX, 1),
  subTitle: text('副标题', GOODS_SUB_TITLE_MAX),
  /** A category below the top level. */
  categoryId: queryId('分类'),
  pic: pictureAddress('主图'),
  albumPics: Type.Array(pictureAddress('相册图片'), { maxItems: GOODS_ALBUM_MAX, label: '相册' }),
  specGroups: Type.Array(SpecGroup, { maxItems: SPEC_GROUPS_MAX, label: '规格' }),
  skus: Type.Array(SkuBody, { minItems: 1, maxItems: SKUS_MAX, label: '规格明细' }),
  originalPrice: fen('原价'),
  detailHtml: text('商品详情', GOODS_DETAIL_MAX),
  sort,
})
export type GoodsBody = Static<typeof GoodsBody>

export const GoodsIdParams = Type.Object({ id: queryId('商品') })

/** PUT /admin/api/goods/:id/sale: put on sale or take off sale. */
export const GoodsSaleBody = Type.Object({ onSale: Type.Boolean({ label: '上架' }) })
export type GoodsSaleBody = Static<typeof GoodsSaleBody>
export const GoodsSaleReply = DataReply(ConsoleGoodsRow)

/** PUT /admin/api/goods/:id/stock: one SKU's stock moved by `change` pieces (a delivery, a count). */
export const StockChangeBody = Type.Object({
  skuId: Type.Integer({ minimum: 1, maximum: ID_MAX, label: '规格编号' }),
  change: Type.Integer({ minimum: -STOCK_MAX, maximum: STOCK_MAX, label: '库存变化' }),
})
export type StockChangeBody = Static<typeof StockChangeBody>
export const StockChangeReply = DataReply(ConsoleSku)

// --- banners

export const ConsoleBanner = Type.Object({ id: Type.Integer(), name: Type.String(), pic: Type.String(), url: Type.String(), sort: Type.Integer(), createTime: Type.String() })
export type ConsoleBanner = Static<typeof ConsoleBanner>
export const ConsoleBannerListReply = ListReply(ConsoleBanner)
export const ConsoleBannerReply = DataReply(ConsoleBanner)

/** POST /admin/api/banners and PUT /admin/api/banners/:id. `url`: where a tap goes (a page of the app), or empty. */
export const BannerBody = Type.Object({
  name: text('横幅名称', 40, 1),
  pic: pictureAddress('横幅图片'),
  url: text('跳转地址', 500),
  sort,
})
export type BannerBody = Static<typeof BannerBody>
export const BannerIdParams = Type.Object({ id: queryId('横幅') })

// --- categories

/** A category; top-level ones (parentId 0) carry their children. */
export const ConsoleCategory = Type.Object({
  id: Type.Integer(),
  parentId: Type.Integer(),
  name: Type.String(),
  icon: Type.String(),
  level: Type.Integer(),
  sort: Type.Integer(),
  /** Goods directly in it, or, for a top-level one, in its children. */
  goodsCount: Type.Integer(),
})
export type ConsoleCategory = Static<typeof ConsoleCategory>
export const ConsoleCategoryNode = Type.Object({ ...ConsoleCategory.properties, children: Type.Array(ConsoleCategory) })
export type ConsoleCategoryNode = Static<typeof ConsoleCategoryNode>
export const ConsoleCategoryTreeReply = DataReply(Type.Array(ConsoleCategoryNode))
export const ConsoleCategoryReply = DataReply(ConsoleCategory)

/** POST /admin/api/categories: `parentId` 0 for a top-level category, else a top-level one's id. */
export const CategoryCreateBody = Type.Object({
  parentId: Type.Integer({ minimum: 0, maximum: ID_MAX, label: '上级分类' }),
  name: text('分类名称', 20, 1),
  icon: Type.Union([pictureAddress('图标'), Type.Literal('')]),
  sort,
})
export type CategoryCreateBody = Static<typeof CategoryCreateBody>

/** PUT /admin/api/categories/:id: name, icon and order; a category stays where it was made. */
export const CategoryUpdateBody = Type.Object({ name: text('分类名称', 20, 1), icon: Type.Union([pictureAddress('图标'), Type.Literal('')]), sort })
export type CategoryUpdateBody = Static<typeof CategoryUpdateBody>
export const CategoryIdParams = Type.Object({ id: queryId('分类') })
