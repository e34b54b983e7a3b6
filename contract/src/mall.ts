// Mall codes and bounds, and what the SKU chooser hands back. The wire records (goods and categories,
// cart rows, the order preview, orders with their items, delivery addresses, the payment parameters)
// and the bodies and queries are described once, in records/mall.ts; their types are re-exported here.

export type {
  AddressBody,
  AdvertiseRecord,
  BuyNowBody,
  CalcAmount,
  CartAddBody,
  CartDeleteBody,
  CartItemRecord,
  CartPromotionItem,
  CategoryQuery,
  ConfirmOrderResult,
  DemoPayBody,
  DevOrderStatusBody,
  GenerateOrderBody,
  GenerateOrderResult,
  HomeContentResult,
  MallGoodsRecord,
  MallProductRecord,
  MemberAddressRecord,
  OrderIdBody,
  OrderInfo,
  OrderItemRecord,
  OrderListQuery,
  OrderRecord,
  ProductCategoryRecord,
  ProductDetailResult,
  ProductSearchQuery,
  SkuGoodsRecord,
  SkuRecord,
  SkuSpecGroup,
  UpdateQuantityQuery,
} from './records/mall.ts'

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
/** Rows one member's cart holds; also the most rows one request names. */
export const CART_ROWS_MAX = 100
export const ADDRESS_NAME_MAX = 30
export const ADDRESS_PHONE_MAX = 20
export const ADDRESS_AREA_MAX = 30
export const ADDRESS_DETAIL_MAX = 200
/** Delivery addresses one member may keep. */
export const ADDRESS_COUNT_MAX = 20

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
