/*
 * Sends the mall requests for home and category content, product search and detail, the cart,
 * orders and addresses. Each function builds a url, a method and sometimes `data`, and returns the
 * promise of `request` as it is: no state is kept and no failure is caught here, so callers handle
 * both. The type argument names the data a caller may read from the answer; calls without one
 * declare none. Ids that become part of a path pass through `segment` first.
 */
import type { MallPage } from '@ruvexa/contract'
import { request } from '@/utils/request'
import type {
  AddressBody,
  BuyNowBody,
  CartAddBody,
  CartDeleteBody,
  CartItemRecord,
  CategoryQuery,
  ConfirmOrderResult,
  GenerateOrderBody,
  GenerateOrderResult,
  HomeContentResult,
  IdValue,
  MallGoodsRecord,
  MemberAddressRecord,
  OrderIdBody,
  OrderListQuery,
  OrderRecord,
  ProductCategoryRecord,
  ProductDetailResult,
  ProductSearchQuery,
  UpdateQuantityQuery,
} from './mallTypes'

// Ids arrive from page queries as typed by whoever built the link; escaping keeps them one path segment.
const segment = (id: IdValue) => encodeURIComponent(String(id))

export function homeContent() {
  return request<HomeContentResult>({ url: '/mall/home/content', method: 'GET' })
}

/** `parentId` is both the path parameter and a query parameter. */
export function homeProductCateList(data: CategoryQuery) {
  return request<ProductCategoryRecord[]>({
    url: `/mall/home/productCateList/${segment(data.parentId)}`,
    method: 'GET',
    data,
  })
}

export function productSearch(data: ProductSearchQuery) {
  return request<MallPage<MallGoodsRecord>>({ url: '/mall/product/search', method: 'GET', data })
}

export function productDetail(id: IdValue) {
  // An id such as `12/3` goes out as `12%2F3`, so it cannot add a path level and reach another
  // route.
  return request<ProductDetailResult>({ url: `/mall/product/detail/${segment(id)}`, method: 'GET' })
}

export function cartAdd(data: CartAddBody) {
  return request({ url: '/mall/cart/add', method: 'POST', data })
}

export function cartList() {
  // Answers a plain array, while search and the order list answer a `MallPage`; the caller cannot
  // ask for a part of the cart.
  return request<CartItemRecord[]>({ url: '/mall/cart/list', method: 'GET' })
}

/** Changes a row's count on the server, through a GET with query parameters. */
export function updateQuantity(data: UpdateQuantityQuery) {
  // Since this GET writes, a cached or prefetched answer would break it.
  return request({ url: '/mall/cart/update/quantity', method: 'GET', data })
}

export function cartDelete(data: CartDeleteBody) {
  return request({ url: '/mall/cart/delete', method: 'POST', data })
}

/** The body is the bare list of cart row ids. */
export function generateConfirmOrder(cartIds: IdValue[]) {
  return request<ConfirmOrderResult>({ url: '/mall/order/generateConfirmOrder', method: 'POST', data: cartIds })
}

export function generateOrder(data: GenerateOrderBody) {
  return request<GenerateOrderResult>({ url: '/mall/order/generateOrder', method: 'POST', data })
}

export function buyNowGenerateOrder(data: BuyNowBody) {
  // Answers the same result type as `generateOrder`, so what follows an order can be shared by
  // both ways of placing one.
  return request<GenerateOrderResult>({ url: '/mall/order/buyNowGenerateOrder', method: 'POST', data })
}

export function orderList(data: OrderListQuery) {
  return request<MallPage<OrderRecord>>({ url: '/mall/order/list', method: 'GET', data })
}

export function orderDetail(orderId: IdValue) {
  return request<OrderRecord>({ url: `/mall/order/detail/${segment(orderId)}`, method: 'GET' })
}

export function cancelUserOrder(data: OrderIdBody) {
  // The id travels in the body here, so unlike in `orderDetail` it needs no escaping.
  return request({ url: '/mall/order/cancelUserOrder', method: 'POST', data })
}

export function confirmReceiveOrder(data: OrderIdBody) {
  return request({ url: '/mall/order/confirmReceiveOrder', method: 'POST', data })
}

export function deleteOrder(data: OrderIdBody) {
  return request({ url: '/mall/order/deleteOrder', method: 'POST', data })
}

export function addressList() {
  return request<MemberAddressRecord[]>({ url: '/mall/member/address/list', method: 'GET' })
}

export function addressDetail(id: IdValue) {
  // Shares its prefix with `addressList`: an id of `list` would build that function's url.
  return request<MemberAddressRecord>({ url: `/mall/member/address/${segment(id)}`, method: 'GET' })
}

export function addAddress(data: AddressBody) {
  return request({ url: '/mall/member/address/add', method: 'POST', data })
}

/** The path parameter is the `id` of the record sent. */
export function addressUpdate(data: AddressBody & { id: IdValue }) {
  // The type makes `id` required because a missing one would end the path in the word `undefined`.
  // The whole record, `id` included, is also the body.
  return request({ url: `/mall/member/address/update/${segment(data.id)}`, method: 'POST', data })
}
