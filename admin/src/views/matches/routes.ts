/*
 * Declares the match list and its edit page.
 */
import type { ConsolePage } from '../types'

/**
 * Without a `group` the edit page stays out of the menu; without an `order` it sorts as 0.
 */
export const pages: ConsolePage[] = [
  { path: 'matches', name: 'matches', title: '赛事与活动', roles: ['operations'], group: '赛事与内容', order: 40, component: () => import('./MatchList.vue') },
  { path: 'matches/:id', name: 'match-edit', title: '编辑赛事与活动', newTitle: '新建赛事与活动', roles: ['operations'], component: () => import('./MatchEdit.vue') },
]
