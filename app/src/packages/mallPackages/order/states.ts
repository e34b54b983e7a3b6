import { OrderListStatus, OrderStatus } from '@/api/mallTypes'

export type ListAction = '立即支付' | '查看订单' | '查看物流' | '确认收货' | '评价'
export type DetailAction = '取消订单' | '立即支付' | '延长收货' | '申请售后' | '确认收货' | '查看物流' | '删除订单' | '加购物车'

/** The buttons of an order card by state, left to right; none for a state outside the table. */
const LIST: Record<number, ListAction[]> = {
  [OrderStatus.UNPAID]: ['立即支付'],
  [OrderStatus.UNSHIPPED]: ['查看订单'],
  [OrderStatus.SHIPPED]: ['查看物流', '确认收货'],
  [OrderStatus.COMPLETED]: ['查看物流', '评价'],
}

/** The buttons of the order detail by state, left to right. */
const DETAIL: Record<number, DetailAction[]> = {
  [OrderStatus.UNPAID]: ['取消订单', '立即支付'],
  [OrderStatus.UNSHIPPED]: ['取消订单'],
  [OrderStatus.SHIPPED]: ['延长收货', '申请售后', '确认收货', '查看物流'],
  [OrderStatus.COMPLETED]: ['删除订单', '加购物车', '申请售后', '查看物流'],
  [OrderStatus.CLOSED]: ['加购物车', '删除订单'],
}

export function listButtons(status: number | string | undefined): ListAction[] {
  return LIST[Number(status)] ?? []
}

export function detailButtons(status: number | string | undefined): DetailAction[] {
  return DETAIL[Number(status)] ?? []
}

/** The tabs of the order list and the `status` each sends. */
export const ORDER_TABS: readonly { name: string; status: string }[] = [
  { name: '全部', status: OrderListStatus.ALL },
  { name: '待支付', status: OrderListStatus.UNPAID },
  { name: '待收货', status: OrderListStatus.UNSHIPPED },
  { name: '待评价', status: OrderListStatus.TO_APPRAISE },
  { name: '售后', status: OrderListStatus.AFTER_SALE },
]
