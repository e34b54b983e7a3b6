// Small records for the shop's unit tests.
import type { MallPage, ResponseEnvelope } from '@ruvexa/contract'
import type {
  CartItemRecord,
  ConfirmOrderResult,
  MallGoodsRecord,
  MemberAddressRecord,
  OrderRecord,
  SkuGoodsRecord,
  SkuRecord,
} from '@/api/mallTypes'

/**
 * Fixes the code at 200, so the envelope stands for success; a case about another code has to
 * build its own.
 */
export function data<T>(value: T, message = '操作成功'): ResponseEnvelope<T> {
  return { code: 200, message, data: value }
}

/**
 * The total is taken as given and not counted from the list, so `page([goods(1)], 30)` stands for
 * a first page with more to come.
 */
export function page<R>(list: R[], total: number): ResponseEnvelope<MallPage<R>> {
  return data({ list, total })
}

/**
 * Only the id, name and picture follow the id: `goods(3)` is 跑鞋3 with `/p/3.svg`, at the same
 * price and stock as any other.
 */
export function goods(id: number): MallGoodsRecord {
  return {
    id,
    name: `跑鞋${id}`,
    subTitle: '',
    pic: `/p/${id}.svg`,
    price: 199,
    originalPrice: 299,
    stock: 10,
    sale: 5,
    productCategoryId: 11,
    productParentCategoryId: 1,
  }
}

/**
 * The offsets keep the three ids apart, so a mix-up shows: `cartItem(2, 50)` has id 2, product 102
 * and SKU 1002. The patch is spread last and wins even over the price and quantity arguments.
 */
export function cartItem(id: number, price: number, quantity = 1, patch: Partial<CartItemRecord> = {}): CartItemRecord {
  return {
    id,
    productId: 100 + id,
    productSkuId: 1000 + id,
    productPic: `/p/${id}.svg`,
    productName: `商品${id}`,
    productAttr: '红 M',
    price,
    quantity,
    stock: 9,
    createTime: '2026-01-02 08:00:00',
    ...patch,
  }
}

export function address(id: number, defaultStatus: 0 | 1 = 0): MemberAddressRecord {
  return {
    id,
    name: `收货人${id}`,
    phoneNumber: '13800138000',
    province: '北京市',
    city: '北京市',
    region: '朝阳区',
    detailAddress: `望京街道${id}号`,
    defaultStatus,
  }
}

/**
 * The patch reaches the amounts alone and nothing is added up again: `preview({ freightAmount: 10
 * })` still has a `payAmount` of 0.1, so patch both when the sum matters.
 */
export function preview(patch: Partial<ConfirmOrderResult['calcAmount']> = {}): ConfirmOrderResult {
  return {
    cartPromotionItemList: [
      {
        id: 1,
        productId: 101,
        productSkuId: 1001,
        productPic: '/p/1.svg',
        productName: '商品1',
        productAttr: '红 M',
        sku_name_arr: ['红', 'M'],
        price: 0.1,
        quantity: 1,
        stock: 9,
      },
    ],
    calcAmount: { totalAmount: 0.1, promotionAmount: 0, freightAmount: 0, payAmount: 0.1, ...patch },
  }
}

/**
 * The amounts agree with the one item, 199 × 2 = 398. The status sets no times, so a paid order
 * still has a null `paymentTime` unless patched; a patched `orderItemList` replaces the whole
 * list.
 */
export function order(id: number, status: OrderRecord['status'], patch: Partial<OrderRecord> = {}): OrderRecord {
  return {
    id,
    orderSn: `SN${id}`,
    status,
    payType: 0,
    createTime: '2026-03-05 07:08:09',
    paymentTime: null,
    deliveryTime: null,
    receiveTime: null,
    payDeadline: null,
    receiverName: '李明',
    receiverPhone: '13800138000',
    receiverProvince: '北京市',
    receiverCity: '北京市',
    receiverRegion: '朝阳区',
    receiverDetailAddress: '望京街道1号',
    totalAmount: 398,
    promotionAmount: 0,
    freightAmount: 0,
    payAmount: 398,
    orderItemList: [
      {
        id: 1,
        orderId: id,
        productId: 101,
        productSkuId: 1001,
        productPic: '/p/1.svg',
        productName: '商品1',
        productAttr: '红 M',
        productPrice: 199,
        productQuantity: 2,
        realAmount: 398,
      },
    ],
    ...patch,
  }
}

/**
 * The values must come in the order of `spec_list`, colour before size. Stock comes before price
 * and both are numbers, so the compiler won't notice a swap.
 */
function sku(id: number, values: string[], stock: number, price: number): SkuRecord {
  return { _id: id, goods_id: 9, goods_name: '跑鞋', image: `/p/sku${id}.svg`, price, stock, sku_name_arr: values }
}

/** Two colours by two sizes; 红-L is sold out. */
export const shoe: SkuGoodsRecord = {
  _id: 9,
  name: '跑鞋',
  goods_thumb: '/p/9.svg',
  spec_list: [
    { name: '颜色', list: [{ name: '红' }, { name: '蓝' }] },
    { name: '尺码', list: [{ name: 'M' }, { name: 'L' }] },
  ],
  sku_list: [sku(1, ['红', 'M'], 3, 199), sku(2, ['红', 'L'], 0, 199), sku(3, ['蓝', 'M'], 5, 209), sku(4, ['蓝', 'L'], 2, 219)],
}
