/*
 * Declares the staff list; an empty `roles` matches no role but admin.
 */
import type { ConsolePage } from '../types'

export const pages: ConsolePage[] = [
  { path: 'staff', name: 'staff', title: '员工账号', roles: [], group: '系统', order: 90, component: () => import('./StaffList.vue') },
]
