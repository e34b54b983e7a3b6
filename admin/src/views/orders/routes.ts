/*
 * Declares the order list, lowest in its menu group at order 10.
 */
import type { ConsolePage } from '../types'

export const pages: ConsolePage[] = [
  { path: 'orders', name: 'orders', title: '订单', roles: ['service'], group: '订单与售后', order: 10, component: () => import('./OrderList.vue') },
]
