// What the mall screens exchange with the server beyond the shared contract: the client's own views
// of a cart row and of the address form.
import type { CartItemRecord, MemberAddressRecord } from '@ruvexa/contract'

export {
  AddressDefault,
  CART_QUANTITY_MAX,
  OrderListStatus,
  OrderStatus,
  PayType,
  ProductSort,
  TOP_CATEGORY_PARENT,
} from '@ruvexa/contract'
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
  GenerateOrderBody,
  GenerateOrderResult,
  HomeContentResult,
  IdValue,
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
  SkuChoice,
  SkuGoodsRecord,
  SkuRecord,
  SkuSpecGroup,
  UpdateQuantityQuery,
} from '@ruvexa/contract'

/** A cart row as the cart screen holds it: with its tick. */
export interface CartRow extends CartItemRecord {
  checked: boolean
}

/** The address form's record: the address, the displayed area text, and the switch's 0 or 1. */
export interface AddressForm extends Partial<Omit<MemberAddressRecord, 'defaultStatus'>> {
  name: string
  phoneNumber: string
  province: string
  city: string
  region: string
  detailAddress: string
  locality: string
  defaultStatus: 0 | 1
}
