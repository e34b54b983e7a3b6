/*
 * Declares the content review page, whose order 50 ties with the essay list.
 */
import type { ConsolePage } from '../types'

export const pages: ConsolePage[] = [
  { path: 'content', name: 'content', title: '内容审核', roles: ['operations'], group: '赛事与内容', order: 50, component: () => import('./ContentReview.vue') },
]
