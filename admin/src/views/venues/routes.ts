/*
 * Declares the venue list and its edit page.
 */
import type { ConsolePage } from '../types'

/**
 * `venues/12` takes its tab title from `title`, `venues/new` from `newTitle`.
 */
export const pages: ConsolePage[] = [
  { path: 'venues', name: 'venues', title: '场馆', roles: ['operations'], group: '赛事与内容', order: 60, component: () => import('./VenueList.vue') },
  { path: 'venues/:id', name: 'venue-edit', title: '编辑场馆', newTitle: '新建场馆', roles: ['operations'], component: () => import('./VenueEdit.vue') },
]
