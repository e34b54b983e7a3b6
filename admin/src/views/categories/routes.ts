/*
 * Declares the category page, sorted between the goods pages (20 to 22) and banners (24).
 */
import type { ConsolePage } from '../types'

export const pages: ConsolePage[] = [
  { path: 'categories', name: 'categories', title: '商品分类', roles: ['operations'], group: '商城', order: 23, component: () => import('./CategoryTree.vue') },
]
