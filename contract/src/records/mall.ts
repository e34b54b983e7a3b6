// The mall: GET /mall/home/content, /mall/home/productCateList/{parentId}, /mall/product/search and
// /mall/product/detail/{id}; the member's cart (/mall/cart/*), orders (/mall/order/*) and delivery
// addresses (/mall/member/address/*); the demo payment confirmation and the shop operator's moves.
// Money travels as decimal yuan; the server keeps it in whole fen and alone computes it. Bodies take
// extra fields (the client sends whole records); ids in bodies may come as numbers or as their digits.
import { type Static, Type } from 'typebox'
import { SEARCH_TEXT_MAX } from '../bounds.ts'
import {
  ADDRESS_AREA_MAX,
  ADDRESS_DETAIL_MAX,
  ADDRESS_NAME_MAX,
  ADDRESS_PHONE_MAX,
  type AddressDefault,
  CART_QUANTITY_MAX,
  CART_ROWS_MAX,
  type OrderStatusCode,
  type PayTypeCode,
  ProductSort,
} from '../mall.ts'
import { MallPageReply, MallReply } from './envelope.ts'
import { bodyCode, bodyId, Default, Fields, ID_MAX, type IdValue, paging, queryId, type SentQuery, text } from './fields.ts'

const nullableText = Type.Unsafe<string | null>({ type: ['string', 'null'] })
const yuan = Type.Number()

// --- goods and home

/** An entry of `advertiseList` in `homeContent`: a banner. */
export const AdvertiseRecord = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  /** Banner picture address. */
  pic: Type.String(),
  /** Where the banner leads inside the app; empty when nowhere. */
  url: Type.String(),
  sort: Type.Integer(),
})
export type AdvertiseRecord = Static<typeof AdvertiseRecord>

/** `data` of `homeContent`. */
export const HomeContentResult = Type.Object({ advertiseList: Type.Array(AdvertiseRecord) })
export type HomeContentResult = Static<typeof HomeContentResult>
export const HomeContentReply = MallReply(HomeContentResult)

/** A row of `homeProductCateList`. */
export const ProductCategoryRecord = Type.Object({
  id: Type.Integer(),
  /** 0 for a top-level category. */
  parentId: Type.Integer(),
  name: Type.String(),
  /** Picture address; empty when none. */
  icon: Type.String(),
  /** 0 top level, 1 below it. */
  level: Type.Integer(),
  sort: Type.Integer(),
})
export type ProductCategoryRecord = Static<typeof ProductCategoryRecord>
export const CategoryListReply = MallReply(Type.Array(ProductCategoryRecord))

/** 0 asks for the top-level categories. */
const parentId = Type.Integer({ minimum: 0, maximum: ID_MAX, label: '上级分类' })
/** `parentId` is both the path parameter and a query parameter. */
export const CategoryParams = Type.Object({ parentId })
export const CategoryQuery = Type.Object({ parentId: Type.Optional(parentId) })
export type CategoryQuery = SentQuery<typeof CategoryParams>

/** `productSearch` query (GET). */
export const ProductSearchQuery = Fields({
  ...paging,
  keyword: Default(text('关键词', SEARCH_TEXT_MAX), ''),
  /** A top-level category's id, or the empty text for every category. */
  productParentCategoryId: Default(Type.String({ pattern: '^([1-9][0-9]{0,9})?$', label: '分类' }), ''),
  sort: Default(Type.Enum(Object.values(ProductSort), { type: 'string', label: '排序' }), ProductSort.DEFAULT),
})
export type ProductSearchQuery = SentQuery<typeof ProductSearchQuery>

const goodsFields = {
  id: Type.Integer(),
  name: Type.String(),
  subTitle: Type.String(),
  pic: Type.String(),
  /** Yuan: the lowest price among the goods' SKUs. */
  price: yuan,
  /** Yuan, the price before reduction; shown struck through. */
  originalPrice: yuan,
  /** Pieces left, over every SKU. */
  stock: Type.Integer(),
  /** Monthly sales. */
  sale: Type.Integer(),
  productCategoryId: Type.Integer(),
  productParentCategoryId: Type.Integer(),
}

/** A row of `productSearch`'s `data.list`. */
export const MallGoodsRecord = Type.Object(goodsFields)
export type MallGoodsRecord = Static<typeof MallGoodsRecord>
export const ProductSearchReply = MallPageReply(MallGoodsRecord)

/** `data.product` of `productDetail`. */
export const MallProductRecord = Type.Object({
  ...goodsFields,
  /** Picture addresses joined by ","; empty when the goods has only `pic`. */
  albumPics: Type.String(),
  /** Rich text (HTML); shown through the sanitizer. */
  detailMobileHtml: Type.String(),
})
export type MallProductRecord = Static<typeof MallProductRecord>

/** One SKU group of the chooser, its values in display order. */
export const SkuSpecGroup = Type.Object({
  /** "颜色", "尺码", … */
  name: Type.String(),
  list: Type.Array(Type.Object({ name: Type.String() })),
})
export type SkuSpecGroup = Static<typeof SkuSpecGroup>

/** One combination of SKU values: what a cart row or an order line buys. */
export const SkuRecord = Type.Object({
  /** The SKU's id (`productSkuId`). */
  _id: Type.Integer(),
  goods_id: Type.Integer(),
  goods_name: Type.String(),
  /** Picture of this combination. */
  image: Type.String(),
  /** Yuan. */
  price: yuan,
  stock: Type.Integer(),
  /** One value per group, in the groups' order. */
  sku_name_arr: Type.Array(Type.String()),
})
export type SkuRecord = Static<typeof SkuRecord>

/** `skuStockListNew`: the goods record the SKU chooser takes. */
export const SkuGoodsRecord = Type.Object({
  /** The goods id. */
  _id: Type.Integer(),
  name: Type.String(),
  goods_thumb: Type.String(),
  spec_list: Type.Array(SkuSpecGroup),
  /** Every combination of the groups' values, sold out ones included (stock 0). */
  sku_list: Type.Array(SkuRecord),
})
export type SkuGoodsRecord = Static<typeof SkuGoodsRecord>

/** `data` of `productDetail`. */
export const ProductDetailResult = Type.Object({ product: MallProductRecord, skuStockListNew: SkuGoodsRecord })
export type ProductDetailResult = Static<typeof ProductDetailResult>
export const ProductIdParams = Type.Object({ id: queryId('商品') })
export const ProductDetailReply = MallReply(ProductDetailResult)

// --- cart

const quantity = Type.Integer({ minimum: 1, maximum: CART_QUANTITY_MAX, label: '数量' })
const idList = (label: string) => Type.Array(bodyId(label), { minItems: 1, maxItems: CART_ROWS_MAX, label })

const sku = { productId: bodyId('商品'), productSkuId: bodyId('商品规格'), quantity }

/** What the goods screen sends of its choice besides the SKU; name, picture, attributes and price are the server's own. */
const shown = {
  productName: Type.Optional(Type.String({ label: '商品名称' })),
  productPic: Type.Optional(Type.String({ label: '商品图片' })),
  price: Type.Optional(Type.Number({ label: '价格' })),
  /** The chosen values joined by one space. */
  productAttr: Type.Optional(Type.String({ label: '规格' })),
}

/** `cartAdd` body. Only `productId`, `productSkuId` and `quantity` count. */
export const CartAddBody = Type.Object({ ...sku, ...shown })
export type CartAddBody = Static<typeof CartAddBody>

const cartRowFields = {
  /** The cart row's id. */
  id: Type.Integer(),
  productId: Type.Integer(),
  productSkuId: Type.Integer(),
  productPic: Type.String(),
  productName: Type.String(),
  /** The SKU values joined by one space; empty when the goods has none. */
  productAttr: Type.String(),
  /** Yuan, one piece, as the goods costs now. */
  price: yuan,
  quantity: Type.Integer(),
  /** Pieces of this SKU left. */
  stock: Type.Integer(),
}

/** A row of `cartList`. */
export const CartItemRecord = Type.Object({ ...cartRowFields, createTime: Type.String() })
export type CartItemRecord = Static<typeof CartItemRecord>
export const CartListReply = MallReply(Type.Array(CartItemRecord))

/** `updateQuantity` query (GET): 1 ≤ quantity ≤ the SKU's stock. */
export const UpdateQuantityQuery = Type.Object({ id: queryId('购物车商品'), quantity })
export type UpdateQuantityQuery = SentQuery<typeof UpdateQuantityQuery>

/** `cartDelete` body. */
export const CartDeleteBody = Type.Object({ ids: idList('购物车商品') })
export type CartDeleteBody = Static<typeof CartDeleteBody>

// --- orders

/** An entry of the preview's `cartPromotionItemList`: one cart row with the server's price. */
export const CartPromotionItem = Type.Object({
  ...cartRowFields,
  createTime: Type.Optional(Type.String()),
  sku_name_arr: Type.Array(Type.String()),
})
export type CartPromotionItem = Static<typeof CartPromotionItem>

const amounts = { totalAmount: yuan, promotionAmount: yuan, freightAmount: yuan, payAmount: yuan }

/** Amounts of a preview or an order, in yuan: pay = total − promotion + freight. */
export const CalcAmount = Type.Object(amounts)
export type CalcAmount = Static<typeof CalcAmount>

/** The body of `generateConfirmOrder`: a bare JSON list of the caller's cart row ids. */
export const ConfirmOrderBody = idList('购物车商品')

/** `data` of `generateConfirmOrder`. */
export const ConfirmOrderResult = Type.Object({ cartPromotionItemList: Type.Array(CartPromotionItem), calcAmount: CalcAmount })
export type ConfirmOrderResult = Static<typeof ConfirmOrderResult>
export const ConfirmOrderReply = MallReply(ConfirmOrderResult)

const payment = {
  memberReceiveAddressId: bodyId('收货地址'),
  payType: bodyCode('支付方式', [1, 2]),
  payTypeDetail: Type.Optional(bodyCode('支付方式明细', [0])),
}

/** `generateOrder` body. A second submit of the same cart rows answers the order the first made. */
export const GenerateOrderBody = Type.Object({ cartIds: idList('购物车商品'), ...payment })
export type GenerateOrderBody = Static<typeof GenerateOrderBody>

/** `buyNowGenerateOrder` body: one SKU, as for `cartAdd`, and where and how to pay. */
export const BuyNowBody = Type.Object({ ...sku, ...shown, ...payment })
export type BuyNowBody = Static<typeof BuyNowBody>

/** The payment parameters of one order, as the phone's payment facility takes them. */
export const OrderInfo = Type.Object({
  appId: Type.String(),
  timeStamp: Type.String(),
  nonceStr: Type.String(),
  package: Type.String(),
  signType: Type.String(),
  paySign: Type.String(),
  prepayId: Type.String(),
  /** WeChat Pay's app payment: the merchant number (`partnerid`). */
  partnerId: Type.Optional(Type.String()),
  /** Alipay's app payment: the signed order string the Alipay SDK takes whole. */
  orderString: Type.Optional(Type.String()),
})
export type OrderInfo = Static<typeof OrderInfo>

export const OrderItemRecord = Type.Object({
  id: Type.Integer(),
  orderId: Type.Integer(),
  productId: Type.Integer(),
  productSkuId: Type.Integer(),
  productPic: Type.String(),
  productName: Type.String(),
  productAttr: Type.String(),
  /** Yuan, one piece, at the time of the order. */
  productPrice: yuan,
  productQuantity: Type.Integer(),
  /** Yuan: what the line costs after its share of the promotion. */
  realAmount: yuan,
})
export type OrderItemRecord = Static<typeof OrderItemRecord>

export const OrderRecord = Type.Object({
  id: Type.Integer(),
  orderSn: Type.String(),
  status: Type.Unsafe<OrderStatusCode>(Type.Integer()),
  /** 0 until paid, then the way it was paid. */
  payType: Type.Unsafe<PayTypeCode>(Type.Integer()),
  createTime: Type.String(),
  /** Null until paid. */
  paymentTime: nullableText,
  /** Null until shipped. */
  deliveryTime: nullableText,
  /** Null until received. */
  receiveTime: nullableText,
  /** While unpaid: when the order closes unless paid ("YYYY-MM-DD HH:mm:ss"); null otherwise. */
  payDeadline: nullableText,
  /** Only in `orderDetail`, and only while the order awaits payment: seconds left to pay at the reply. */
  paySecondsLeft: Type.Optional(Type.Integer()),
  receiverName: Type.String(),
  receiverPhone: Type.String(),
  receiverProvince: Type.String(),
  receiverCity: Type.String(),
  receiverRegion: Type.String(),
  receiverDetailAddress: Type.String(),
  ...amounts,
  orderItemList: Type.Array(OrderItemRecord),
  /** Only in `orderDetail`, and only while the order awaits payment. */
  orderInfo: Type.Optional(OrderInfo),
})
export type OrderRecord = Static<typeof OrderRecord>
export const OrderReply = MallReply(OrderRecord)

/** `data` of `generateOrder` and `buyNowGenerateOrder`. */
export const GenerateOrderResult = Type.Object({ order: OrderRecord, orderInfo: OrderInfo })
export type GenerateOrderResult = Static<typeof GenerateOrderResult>
export const GenerateOrderReply = MallReply(GenerateOrderResult)

/** `orderList` query (GET); `status` as `OrderListStatus`. */
export const OrderListQuery = Fields({
  ...paging,
  status: Default(Type.String({ pattern: '^(-1|[0-5](,[0-5]){0,5})$', label: '订单状态' }), '-1'),
})
export type OrderListQuery = SentQuery<typeof OrderListQuery>
export const OrderListReply = MallPageReply(OrderRecord)

export const OrderIdParams = Type.Object({ orderId: queryId('订单') })

/** Body of `cancelUserOrder`, `confirmReceiveOrder` and `deleteOrder`. */
export const OrderIdBody = Type.Object({ orderId: bodyId('订单') })
export type OrderIdBody = Static<typeof OrderIdBody>

const infoText = (label: string) => Type.String({ minLength: 1, maxLength: 200, label })

/**
 * Body of the demo payment confirmation `POST /mall/pay/demo/confirm` (demo payment provider only):
 * the parameters the order was handed, as if the payment went through.
 */
export const DemoPayBody = Type.Object({
  appId: infoText('应用标识'),
  timeStamp: infoText('时间戳'),
  nonceStr: infoText('随机串'),
  package: infoText('订单详情扩展'),
  signType: infoText('签名方式'),
  paySign: infoText('签名'),
  prepayId: infoText('预支付编号'),
})
export type DemoPayBody = Static<typeof DemoPayBody>

/**
 * Body of the operator's `POST /dev/mall/order/status` (development only, from this machine): moves
 * an order on as the shop would — 1 → 2 ships it, 2 → 3 completes it, 0 → 5 voids it (stock back).
 * The order is named by its id or its `orderSn`.
 */
export const DevOrderStatusBody = Type.Object({
  orderId: Type.Optional(bodyId('订单')),
  orderSn: Type.Optional(Type.String({ pattern: '^[0-9]{1,40}$', label: '订单编号' })),
  status: bodyCode('目标状态', [2, 3, 5]),
})
export type DevOrderStatusBody = Static<typeof DevOrderStatusBody>

// --- delivery addresses

export const MemberAddressRecord = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  phoneNumber: Type.String(),
  province: Type.String(),
  city: Type.String(),
  region: Type.String(),
  detailAddress: Type.String(),
  defaultStatus: Type.Unsafe<(typeof AddressDefault)[keyof typeof AddressDefault]>(Type.Integer()),
})
export type MemberAddressRecord = Static<typeof MemberAddressRecord>
export const AddressListReply = MallReply(Type.Array(MemberAddressRecord))
export const AddressReply = MallReply(MemberAddressRecord)
export const AddressIdParams = Type.Object({ id: queryId('收货地址') })
export const AddressIdReply = MallReply(Type.Object({ id: Type.Integer() }))

/**
 * `addAddress` and `addressUpdate` body: the form record. `locality` travels with it and is not
 * kept; the address is the three area names. The record's `id` is the path's and is not read.
 */
export const AddressBody = Fields({
  name: text('收货人', ADDRESS_NAME_MAX),
  phoneNumber: text('手机号', ADDRESS_PHONE_MAX),
  province: text('省份', ADDRESS_AREA_MAX),
  city: text('城市', ADDRESS_AREA_MAX),
  region: text('区县', ADDRESS_AREA_MAX),
  detailAddress: text('详细地址', ADDRESS_DETAIL_MAX),
  defaultStatus: Default(bodyCode('默认地址', [0, 1]), 0),
  locality: Type.Optional(Type.String({ maxLength: 200, label: '所在地区' })),
  id: Type.Optional(Type.Unsafe<IdValue>({ type: ['integer', 'string'], label: '收货地址' })),
})
export type AddressBody = Static<typeof AddressBody>
