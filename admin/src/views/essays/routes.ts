/*
 * Declares the essay list and one page for both editing and creating.
 */
import type { ConsolePage } from '../types'

/**
 * At `essays/new` the `id` param is `new`, so `pageTitle` picks `newTitle`.
 */
export const pages: ConsolePage[] = [
  { path: 'essays', name: 'essays', title: '科普文章', roles: ['operations'], group: '赛事与内容', order: 50, component: () => import('./EssayList.vue') },
  { path: 'essays/:id', name: 'essay-edit', title: '编辑科普文章', newTitle: '新建科普文章', roles: ['operations'], component: () => import('./EssayEdit.vue') },
]
