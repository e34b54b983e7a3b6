/*
 * Declares the goods list and two addresses that share one edit component.
 */
import type { ConsolePage } from '../types'

/**
 * The static `goods/new` outranks `goods/:id` in vue-router and carries no `id` param, so it needs
 * its own `title`.
 */
export const pages: ConsolePage[] = [
  { path: 'goods', name: 'goods', title: '商品', roles: ['operations'], group: '商城', order: 20, component: () => import('./GoodsList.vue') },
  { path: 'goods/new', name: 'goods-new', title: '新建商品', roles: ['operations'], order: 21, component: () => import('./GoodsEdit.vue') },
  { path: 'goods/:id', name: 'goods-edit', title: '编辑商品', roles: ['operations'], order: 22, component: () => import('./GoodsEdit.vue') },
]
