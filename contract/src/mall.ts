// Mall records, request bodies and codes: goods and categories, the SKU chooser's goods
// record, cart rows, the order preview, orders with their items, delivery addresses and the payment
// parameters. Money travels as decimal yuan; the server keeps it in whole fen and alone computes it.

import type { IdValue } from './circle.ts'

/** Order `status`. */
export const OrderStatus = {
  UNPAID: 0,
  UNSHIPPED: 1,
  SHIPPED: 2,
  COMPLETED: 3,
  CLOSED: 4,
  INVALID: 5,
} as const
export type OrderStatusCode = (typeof OrderStatus)[keyof typeof OrderStatus]

/** Order `payType`: 0 only while unpaid; an order is generated with 1 or 2. */
export const PayType = { UNPAID: 0, ALIPAY: 1, WECHAT: 2 } as const
export type PayTypeCode = (typeof PayType)[keyof typeof PayType]

/**
 * `status` of `orderList`: "-1" every order, one state code, or state codes joined by ",".
 * The two tabs without a state of their own: completed orders await an appraisal; after-sales can
 * be asked for on shipped and completed orders.
 */
export const OrderListStatus = {
  ALL: '-1',
  UNPAID: '0',
  UNSHIPPED: '1',
  TO_APPRAISE: '3',
  AFTER_SALE: '2,3',
} as const

/** Address `defaultStatus`. */
export const AddressDefault = { OTHER: 0, DEFAULT: 1 } as const

/** `parentId` that asks `homeProductCateList` for the top-level categories. */
export const TOP_CATEGORY_PARENT = 0

/** `sort` of `productSearch`: the empty text is the catalogue's own order. */
export const ProductSort = {
  DEFAULT: '',
  NEWEST: '1',
  SALES: '2',
  PRICE_ASC: '3',
  PRICE_DESC: '4',
} as const
export type ProductSortCode = (typeof ProductSort)[keyof typeof ProductSort]

/** Pieces of one SKU in one cart row or order line. */
export const CART_QUANTITY_MAX = 999
export const ADDRESS_NAME_MAX = 30
export const ADDRESS_PHONE_MAX = 20
export const ADDRESS_AREA_MAX = 30
export const ADDRESS_DETAIL_MAX = 200
/** Delivery addresses one member may keep. */
export const ADDRESS_COUNT_MAX = 20

// --- goods and home

/** An entry of `advertiseList` in `homeContent`: a banner. */
export interface AdvertiseRecord {
  id: number
  name: string
  /** Banner picture address. */
  pic: string
  /** Where the banner leads inside the app; empty when nowhere. */
  url: string
  sort: number
}

/** `data` of `homeContent`. */
export interface HomeContentResult {
  advertiseList: AdvertiseRecord[]
}

/** A row of `homeProductCateList`. */
export interface ProductCategoryRecord {
  id: number
  /** 0 for a top-level category. */
  parentId: number
  name: string
  /** Picture address; empty when none. */
  icon: string
  /** 0 top level, 1 below it. */
  level: number
  sort: number
}

/** `productSearch` query (GET). */
export interface ProductSearchQuery {
  keyword?: string
  pageNum?: number
  pageSize?: number
  /** A top-level category's id, or the empty text for every category. */
  productParentCategoryId?: IdValue
  sort?: ProductSortCode
}

/** A row of `productSearch`'s `data.list`. */
export interface MallGoodsRecord {
  id: number
  name: string
  subTitle: string
  pic: string
  /** Yuan: the lowest price among the goods' SKUs. */
  price: number
  /** Yuan, the price before reduction; shown struck through. */
  originalPrice: number
  /** Pieces left, over every SKU. */
  stock: number
  /** Monthly sales. */
  sale: number
  productCategoryId: number
  productParentCategoryId: number
}

/** `data.product` of `productDetail`. */
export interface MallProductRecord extends MallGoodsRecord {
  /** Picture addresses joined by ","; empty when the goods has only `pic`. */
  albumPics: string
  /** Rich text (HTML); shown through the sanitizer. */
  detailMobileHtml: string
}

/** One SKU group of the chooser, its values in display order. */
export interface SkuSpecGroup {
  /** "颜色", "尺码", … */
  name: string
  list: { name: string }[]
}

/** One combination of SKU values: what a cart row or an order line buys. */
export interface SkuRecord {
  /** The SKU's id (`productSkuId`). */
  _id: number
  goods_id: number
  goods_name: string
  /** Picture of this combination. */
  image: string
  /** Yuan. */
  price: number
  stock: number
  /** One value per group, in the groups' order. */
  sku_name_arr: string[]
}

/** `skuStockListNew`: the goods record the SKU chooser takes. */
export interface SkuGoodsRecord {
  /** The goods id. */
  _id: number
  name: string
  goods_thumb: string
  spec_list: SkuSpecGroup[]
  /** Every combination of the groups' values, sold out ones included (stock 0). */
  sku_list: SkuRecord[]
}

/** `data` of `productDetail`. */
export interface ProductDetailResult {
  product: MallProductRecord
  skuStockListNew: SkuGoodsRecord
}

/** What the chooser hands back with "add-cart" and "buy-now". */
export interface SkuChoice {
  goods_id: number
  goods_name: string
  image: string
  price: number
  /** The chosen quantity, 1 to the combination's stock. */
  buy_num: number
  /** The chosen combination's id. */
  _id: number
  sku_name_arr: string[]
}

// --- cart

/**
 * `cartAdd` body. Only `productId`, `productSkuId` and `quantity` count: name, picture, attributes
 * and price are the server's own, whatever is sent.
 */
export interface CartAddBody {
  productId: IdValue
  productSkuId: IdValue
  quantity: number
  productName?: string
  productPic?: string
  price?: number
  /** The chosen values joined by one space. */
  productAttr?: string
}

/** A row of `cartList`. */
export interface CartItemRecord {
  /** The cart row's id. */
  id: number
  productId: number
  productSkuId: number
  productPic: string
  productName: string
  /** The SKU values joined by one space; empty when the goods has none. */
  productAttr: string
  /** Yuan, one piece, as the goods costs now. */
  price: number
  quantity: number
  /** Pieces of this SKU left. */
  stock: number
  createTime: string
}

/** `updateQuantity` query (GET): 1 ≤ quantity ≤ the SKU's stock. */
export interface UpdateQuantityQuery {
  id: IdValue
  quantity: number
}

/** `cartDelete` body. */
export interface CartDeleteBody {
  ids: IdValue[]
}

// --- orders

/** An entry of the preview's `cartPromotionItemList`: one cart row with the server's price. */
export interface CartPromotionItem {
  /** The cart row's id. */
  id: number
  productId: number
  productSkuId: number
  productPic: string
  productName: string
  productAttr: string
  sku_name_arr: string[]
  /** Yuan, one piece. */
  price: number
  quantity: number
  stock: number
}

/** Amounts of a preview or an order, in yuan: pay = total − promotion + freight. */
export interface CalcAmount {
  totalAmount: number
  promotionAmount: number
  freightAmount: number
  payAmount: number
}

/**
 * `data` of `generateConfirmOrder`, whose body is a bare JSON list of the caller's cart row ids
 * (`IdValue[]`).
 */
export interface ConfirmOrderResult {
  cartPromotionItemList: CartPromotionItem[]
  calcAmount: CalcAmount
}

/** `generateOrder` body. A second submit of the same cart rows answers the order the first made. */
export interface GenerateOrderBody {
  /** Cart row ids as texts. */
  cartIds: IdValue[]
  memberReceiveAddressId: IdValue
  payType: IdValue
  payTypeDetail?: IdValue
}

/** `buyNowGenerateOrder` body: one SKU, as for `cartAdd`, and where and how to pay. */
export interface BuyNowBody extends CartAddBody {
  memberReceiveAddressId: IdValue
  payType: IdValue
  payTypeDetail?: IdValue
}

/** The payment parameters of one order, as the phone's payment facility takes them. */
export interface OrderInfo {
  appId: string
  timeStamp: string
  nonceStr: string
  package: string
  signType: string
  paySign: string
  prepayId: string
  /** WeChat Pay's app payment: the merchant number (`partnerid`). */
  partnerId?: string
  /** Alipay's app payment: the signed order string the Alipay SDK takes whole. */
  orderString?: string
}

export interface OrderItemRecord {
  id: number
  orderId: number
  productId: number
  productSkuId: number
  productPic: string
  productName: string
  productAttr: string
  /** Yuan, one piece, at the time of the order. */
  productPrice: number
  productQuantity: number
  /** Yuan: what the line costs after its share of the promotion. */
  realAmount: number
}

export interface OrderRecord extends CalcAmount {
  id: number
  orderSn: string
  status: OrderStatusCode
  /** 0 until paid, then the way it was paid. */
  payType: PayTypeCode
  createTime: string
  /** Null until paid. */
  paymentTime: string | null
  /** Null until shipped. */
  deliveryTime: string | null
  /** Null until received. */
  receiveTime: string | null
  /** While unpaid: when the order closes unless paid ("YYYY-MM-DD HH:mm:ss"); null otherwise. */
  payDeadline: string | null
  /** Only in `orderDetail`, and only while the order awaits payment: seconds left to pay at the reply. */
  paySecondsLeft?: number
  receiverName: string
  receiverPhone: string
  receiverProvince: string
  receiverCity: string
  receiverRegion: string
  receiverDetailAddress: string
  orderItemList: OrderItemRecord[]
  /** Only in `orderDetail`, and only while the order awaits payment. */
  orderInfo?: OrderInfo
}

/** `data` of `generateOrder` and `buyNowGenerateOrder`. */
export interface GenerateOrderResult {
  order: OrderRecord
  orderInfo: OrderInfo
}

/** `orderList` query (GET); `status` as `OrderListStatus`. */
export interface OrderListQuery {
  pageNum?: number
  pageSize?: number
  status?: string
}

/** Body of `cancelUserOrder`, `confirmReceiveOrder` and `deleteOrder`. */
export interface OrderIdBody {
  orderId: IdValue
}

/**
 * Body of the demo payment confirmation `POST /mall/pay/demo/confirm` (demo payment provider only):
 * the parameters the order was handed, as if the payment went through.
 */
export type DemoPayBody = OrderInfo

/**
 * Body of the operator's `POST /dev/mall/order/status` (development only, from this machine): moves
 * an order on as the shop would — 1 → 2 ships it, 2 → 3 completes it, 0 → 5 voids it (stock back).
 */
export interface DevOrderStatusBody {
  /** The order's id or its `orderSn`. */
  orderId?: IdValue
  orderSn?: string
  status: 2 | 3 | 5
}

// --- delivery addresses

export interface MemberAddressRecord {
  id: number
  name: string
  phoneNumber: string
  province: string
  city: string
  region: string
  detailAddress: string
  defaultStatus: 0 | 1
}

/**
 * `addAddress` and `addressUpdate` body: the form record. `locality` travels with it and is not
 * kept; the address is the three area names. Other fields of the record are ignored.
 */
export interface AddressBody {
  name: string
  phoneNumber: string
  province: string
  city: string
  region: string
  detailAddress: string
  defaultStatus?: IdValue
  locality?: string
  id?: IdValue
}
