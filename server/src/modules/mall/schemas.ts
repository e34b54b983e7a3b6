// Input schemas of the mall routes and the reply schemas that serialise their records. Ids in
// bodies may come as numbers or as texts of digits (the client passes ids on as it received them).
import {
  ADDRESS_AREA_MAX,
  ADDRESS_DETAIL_MAX,
  ADDRESS_NAME_MAX,
  ADDRESS_PHONE_MAX,
  CART_QUANTITY_MAX,
  ProductSort,
  SEARCH_TEXT_MAX,
} from '@ruvexa/contract'
import { pagingProperties } from '../../http/paging.ts'
import { ID_MAX } from '../../http/validators.ts'
import { CART_ROWS_MAX } from './cart.ts'

/**
 * Paths and querystrings arrive as text, so `integer` counts on the validator converting "12" to
 * 12 first. The smallest id is 1 unless the caller lowers it, as the category schemas do with 0.
 */
const queryId = (label: string, minimum = 1) => ({ type: 'integer', minimum, maximum: ID_MAX, label }) as const

/**
 * JSON Schema applies `pattern` to texts only and the two bounds to numbers only. So 12 passes by
 * its range and "12" by its digits, while 0, "0" and "012" are refused. `ID_MAX` is not compared
 * with a text; whoever converts it has to settle the upper bound.
 */
const bodyId = (label: string) =>
  ({ type: ['integer', 'string'], pattern: '^[1-9][0-9]{0,9}$', minimum: 1, maximum: ID_MAX, label }) as const

/**
 * `enum` compares types too, so each code is listed twice: `[1, 2]` becomes 1, 2, "1", "2". The
 * value stays in the form it was sent, and the reader must accept both.
 */
const bodyCode = (label: string, codes: readonly number[]) => ({ enum: [...codes, ...codes.map(String)], label }) as const

/**
 * An empty list is refused. Repeats are not: `[5, 5]` passes, as does `[5, "5"]`.
 */
const idList = (label: string) => ({ type: 'array', minItems: 1, maxItems: CART_ROWS_MAX, items: bodyId(label), label }) as const

/**
 * Shared by adding to the cart, changing a line and buying now, so a new limit moves all three. 0
 * is refused, which means a line cannot be removed by setting its quantity.
 */
const quantity = { type: 'integer', minimum: 1, maximum: CART_QUANTITY_MAX, label: '数量' } as const

/**
 * The pattern bars the NUL character, which PostgreSQL cannot store in a text column. An empty
 * text passes, so a required field built with this is present but may be blank.
 */
const text = (label: string, maxLength: number) => ({ type: 'string', maxLength, pattern: '^[^\\u0000]*$', label }) as const

// --- querystrings and path parameters

export const categoryParams = {
  type: 'object',
  properties: { parentId: queryId('上级分类', 0) },
  required: ['parentId'],
} as const

/**
 * Unlike in the path, `parentId` may be left out here.
 */
export const categoryQuery = {
  type: 'object',
  properties: { parentId: queryId('上级分类', 0) },
} as const

/**
 * The category is a text and not a `queryId` because its optional pattern group allows it to be
 * blank, which an integer cannot be. A given one has one to ten digits and no leading zero: "12"
 * passes, "012" does not. Values added to `ProductSort` are accepted here without further change.
 */
export const productSearchQuery = {
  type: 'object',
  properties: {
    ...pagingProperties,
    keyword: { ...text('关键词', SEARCH_TEXT_MAX), default: '' },
    productParentCategoryId: { type: 'string', pattern: '^([1-9][0-9]{0,9})?$', default: '', label: '分类' },
    sort: { type: 'string', enum: Object.values(ProductSort), default: '', label: '排序' },
  },
} as const
/**
 * Written by hand, so it must be changed together with the schema. No field is optional, which
 * holds only while the validator fills in the defaults.
 */
export interface ProductSearchQuerystring {
  pageNum: number
  pageSize: number
  keyword: string
  productParentCategoryId: string
  sort: (typeof ProductSort)[keyof typeof ProductSort]
}

/**
 * `name` must equal the parameter in the route's path. `idParams('orderId', …)` fits `/:orderId`;
 * under `/:id` the required key would be missing and each request refused.
 */
export const idParams = (name: string, label: string) =>
  ({ type: 'object', properties: { [name]: queryId(label) }, required: [name] }) as const

export const updateQuantityQuery = {
  type: 'object',
  properties: { id: queryId('购物车商品'), quantity },
  required: ['id', 'quantity'],
} as const

/**
 * `status` is either -1 alone or one to six digits from 0 to 5 parted by commas. "0" and "1,2"
 * pass; "6", "1," and "-1,2" do not. Repeats such as "2,2" pass. Without the parameter it becomes
 * "-1".
 */
export const orderListQuery = {
  type: 'object',
  properties: {
    ...pagingProperties,
    status: { type: 'string', pattern: '^(-1|[0-5](,[0-5]){0,5})$', default: '-1', label: '订单状态' },
  },
} as const
export interface OrderListQuerystring {
  pageNum: number
  pageSize: number
  status: string
}

// --- bodies (extra fields are accepted: the client sends whole records)

const SKU = {
  productId: bodyId('商品'),
  productSkuId: bodyId('商品规格'),
  quantity,
} as const

export const cartAddBody = {
  type: 'object',
  properties: SKU,
  required: ['productId', 'productSkuId', 'quantity'],
} as const

export const cartDeleteBody = {
  type: 'object',
  properties: { ids: idList('购物车商品') },
  required: ['ids'],
} as const

/**
 * The body is the bare array, not an object holding one: `[3, "4"]` is accepted, `{"ids": [3]}` is
 * not.
 */
export const confirmOrderBody = idList('购物车商品')

/**
 * A set of properties to spread into the two order bodies, not a schema by itself. `payTypeDetail`
 * is in neither `required` list, but when sent it must be 0 or "0".
 */
const payment = {
  memberReceiveAddressId: bodyId('收货地址'),
  payType: bodyCode('支付方式', [1, 2]),
  payTypeDetail: bodyCode('支付方式明细', [0]),
} as const

export const generateOrderBody = {
  type: 'object',
  properties: { cartIds: idList('购物车商品'), ...payment },
  required: ['cartIds', 'memberReceiveAddressId', 'payType'],
} as const

/**
 * Spreading brings in the properties but not which of them are required, so a field added to `SKU`
 * or `payment` stays optional until it is named here as well.
 */
export const buyNowBody = {
  type: 'object',
  properties: { ...SKU, ...payment },
  required: ['productId', 'productSkuId', 'quantity', 'memberReceiveAddressId', 'payType'],
} as const

export const orderIdBody = {
  type: 'object',
  properties: { orderId: bodyId('订单') },
  required: ['orderId'],
} as const

/**
 * Refuses an empty text, which `text` lets through.
 */
const infoText = (label: string) => ({ type: 'string', minLength: 1, maxLength: 200, label }) as const

/**
 * Takes back seven of the nine fields of the `orderInfo` reply, all of them required; `partnerId`
 * and `orderString` are not asked for.
 */
export const demoPayBody = {
  type: 'object',
  properties: {
    appId: infoText('应用标识'),
    timeStamp: infoText('时间戳'),
    nonceStr: infoText('随机串'),
    package: infoText('订单详情扩展'),
    signType: infoText('签名方式'),
    paySign: infoText('签名'),
    prepayId: infoText('预支付编号'),
  },
  required: ['appId', 'timeStamp', 'nonceStr', 'package', 'signType', 'paySign', 'prepayId'],
} as const

/**
 * A missing `defaultStatus` becomes the number 0, while a sent "1" stays a text, so the reader
 * must handle both forms. `locality` may be left out.
 */
export const addressBody = {
  type: 'object',
  properties: {
    name: text('收货人', ADDRESS_NAME_MAX),
    phoneNumber: text('手机号', ADDRESS_PHONE_MAX),
    province: text('省份', ADDRESS_AREA_MAX),
    city: text('城市', ADDRESS_AREA_MAX),
    region: text('区县', ADDRESS_AREA_MAX),
    detailAddress: text('详细地址', ADDRESS_DETAIL_MAX),
    defaultStatus: { ...bodyCode('默认地址', [0, 1]), default: 0 },
    locality: { type: 'string', maxLength: 200, label: '所在地区' },
  },
  required: ['name', 'phoneNumber', 'province', 'city', 'region', 'detailAddress'],
} as const

/**
 * Only `status` is required. The order may be named by `orderId`, by `orderSn`, by both or by
 * neither as far as this schema goes, so the handler has to decide.
 */
export const operatorMoveBody = {
  type: 'object',
  properties: {
    orderId: bodyId('订单'),
    orderSn: { type: 'string', pattern: '^[0-9]{1,40}$', label: '订单编号' },
    status: bodyCode('目标状态', [2, 3, 5]),
  },
  required: ['status'],
} as const

// --- replies

const int = { type: 'integer' } as const
/**
 * Amounts need this type: Fastify's serialiser cuts the fraction off an integer field, so 19.9
 * under `int` would go out as 19.
 */
const num = { type: 'number' } as const
const str = { type: 'string' } as const
/**
 * Under plain `str` the serialiser would write null as an empty text, and the client could not
 * tell that a time is not set.
 */
const strOrNull = { type: ['string', 'null'] } as const
const strList = { type: 'array', items: str } as const

/** Successes carry `message`; refusals, sent through the same reply schema, carry `msg`. */
function mallReply(data: object) {
  // Nothing is required, so a key absent from the reply is simply left out. A key that is not
  // listed is dropped on the way out, so a new record field reaches the client only once it is
  // added to its schema here.
  return { 200: { type: 'object', properties: { code: int, msg: str, message: str, data } } }
}

const listOf = (row: object) => ({ type: 'array', items: row }) as const
/**
 * `list` holds the rows of one page, `total` the number of matches over all pages.
 */
const pageOf = (row: object) => ({ type: 'object', properties: { list: listOf(row), total: int } }) as const

/**
 * Kept as bare properties so that the search row uses them as they are and the product detail can
 * add its pictures and HTML.
 */
const goodsProperties = {
  id: int,
  name: str,
  subTitle: str,
  pic: str,
  price: num,
  originalPrice: num,
  stock: int,
  sale: int,
  productCategoryId: int,
  productParentCategoryId: int,
} as const

const cartItemProperties = {
  id: int,
  productId: int,
  productSkuId: int,
  productPic: str,
  productName: str,
  productAttr: str,
  price: num,
  quantity: int,
  stock: int,
  createTime: str,
} as const

/**
 * The order preview nests these amounts under `calcAmount`, while an order record spreads them
 * among its own fields.
 */
const calcAmount = {
  type: 'object',
  properties: { totalAmount: num, promotionAmount: num, freightAmount: num, payAmount: num },
} as const

/**
 * Which of these are present may differ from reply to reply, since none is required.
 */
const orderInfo = {
  type: 'object',
  properties: { appId: str, timeStamp: str, nonceStr: str, package: str, signType: str, paySign: str, prepayId: str, partnerId: str, orderString: str },
} as const

/**
 * Serves order creation, the list and the detail alike, so a change here shows in all three.
 */
const orderRecord = {
  type: 'object',
  properties: {
    id: int,
    orderSn: str,
    status: int,
    payType: int,
    createTime: str,
    paymentTime: strOrNull,
    deliveryTime: strOrNull,
    receiveTime: strOrNull,
    payDeadline: strOrNull,
    paySecondsLeft: int,
    receiverName: str,
    receiverPhone: str,
    receiverProvince: str,
    receiverCity: str,
    receiverRegion: str,
    receiverDetailAddress: str,
    ...calcAmount.properties,
    orderItemList: listOf({
      type: 'object',
      properties: {
        id: int,
        orderId: int,
        productId: int,
        productSkuId: int,
        productPic: str,
        productName: str,
        productAttr: str,
        productPrice: num,
        productQuantity: int,
        realAmount: num,
      },
    }),
    orderInfo,
  },
} as const

const addressRecord = {
  type: 'object',
  properties: {
    id: int,
    name: str,
    phoneNumber: str,
    province: str,
    city: str,
    region: str,
    detailAddress: str,
    defaultStatus: int,
  },
} as const

/**
 * An empty schema filters nothing: any `data` given would go out as it is. The moves that use it
 * pass none, so the key is absent.
 */
export const emptyReply = mallReply({})

export const homeContentReply = mallReply({
  type: 'object',
  properties: {
    advertiseList: listOf({ type: 'object', properties: { id: int, name: str, pic: str, url: str, sort: int } }),
  },
})

export const categoryListReply = mallReply(
  listOf({ type: 'object', properties: { id: int, parentId: int, name: str, icon: str, level: int, sort: int } }),
)

export const productSearchReply = mallReply(pageOf({ type: 'object', properties: goodsProperties }))

export const productDetailReply = mallReply({
  type: 'object',
  properties: {
    product: { type: 'object', properties: { ...goodsProperties, albumPics: str, detailMobileHtml: str } },
    skuStockListNew: {
      type: 'object',
      properties: {
        _id: int,
        name: str,
        goods_thumb: str,
        spec_list: listOf({ type: 'object', properties: { name: str, list: listOf({ type: 'object', properties: { name: str } }) } }),
        sku_list: listOf({
          type: 'object',
          properties: { _id: int, goods_id: int, goods_name: str, image: str, price: num, stock: int, sku_name_arr: strList },
        }),
      },
    },
  },
})

export const cartListReply = mallReply(listOf({ type: 'object', properties: cartItemProperties }))

export const confirmOrderReply = mallReply({
  type: 'object',
  properties: {
    cartPromotionItemList: listOf({ type: 'object', properties: { ...cartItemProperties, sku_name_arr: strList } }),
    calcAmount,
  },
})

/**
 * `orderInfo` can appear twice, inside the order and beside it.
 */
export const generateOrderReply = mallReply({ type: 'object', properties: { order: orderRecord, orderInfo } })
export const orderListReply = mallReply(pageOf(orderRecord))
export const orderReply = mallReply(orderRecord)
export const addressListReply = mallReply(listOf(addressRecord))
export const addressReply = mallReply(addressRecord)
export const addressIdReply = mallReply({ type: 'object', properties: { id: int } })
/** A refusal sent with an HTTP status of its own. */
export const failureReply = { type: 'object', properties: { code: int, msg: str } } as const
