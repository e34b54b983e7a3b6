/*
 * Declares the audit list; its empty `roles` admits only admin.
 */
import type { ConsolePage } from '../types'

export const pages: ConsolePage[] = [
  { path: 'audit', name: 'audit', title: '操作记录', roles: [], group: '系统', order: 91, component: () => import('./AuditList.vue') },
]
