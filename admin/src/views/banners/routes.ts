/*
 * Declares the banner list, sorted just after categories (24 against 23).
 */
import type { ConsolePage } from '../types'

export const pages: ConsolePage[] = [
  { path: 'banners', name: 'banners', title: '商城横幅', roles: ['operations'], group: '商城', order: 24, component: () => import('./BannerList.vue') },
]
