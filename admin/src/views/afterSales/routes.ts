/*
 * Adds the after-sales and appraisal lists to the console for the `service` role.
 */
import type { ConsolePage } from '../types'

/**
 * Appraisals and feedback share order 30, so the router's stable sort keeps them in glob order.
 */
export const pages: ConsolePage[] = [
  { path: 'after-sales', name: 'afterSales', title: '售后', roles: ['service'], group: '订单与售后', order: 20, component: () => import('./AfterSaleList.vue') },
  { path: 'appraisals', name: 'appraisals', title: '评价', roles: ['service'], group: '订单与售后', order: 30, component: () => import('./AppraisalList.vue') },
]
