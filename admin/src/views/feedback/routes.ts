/*
 * Declares the feedback list, which shares its menu group with orders and after-sales.
 */
import type { ConsolePage } from '../types'

export const pages: ConsolePage[] = [
  { path: 'feedback', name: 'feedback', title: '会员反馈', roles: ['service'], group: '订单与售后', order: 30, component: () => import('./FeedbackList.vue') },
]
