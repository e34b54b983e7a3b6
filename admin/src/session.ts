// Who is signed in to the console. The token lives in this tab's session storage, so closing the tab
// signs out and another tab signs in for itself.
import { STAFF_ROLE_NAMES, type StaffRole } from '@ruvexa/contract/admin'
import type { Staff, StaffSignIn } from '@ruvexa/contract/records/admin'
import { ref } from 'vue'
import { consoleToken, getData, write } from './api/request'

export const currentStaff = ref<Staff | null>(null)

export async function signIn(username: string, password: string): Promise<void> {
  const { data } = await write<StaffSignIn>('POST', '/session', { username, password })
  consoleToken.set(data.token)
  currentStaff.value = data.staff
}

/** The signed-in staff member, asked of the server once per page load; null when there is none. */
export async function restoreSession(): Promise<Staff | null> {
  if (currentStaff.value) return currentStaff.value
  if (!consoleToken.get()) return null
  currentStaff.value = await getData<Staff>('/session').catch(() => null)
  return currentStaff.value
}

export async function signOut(): Promise<void> {
  await write('DELETE', '/session').catch(() => undefined)
  forgetSession()
}

export function forgetSession(): void {
  consoleToken.clear()
  currentStaff.value = null
}

/** Whether the signed-in staff member's role is among `roles` (管理员 always is). */
export function allowed(roles: readonly StaffRole[] | undefined): boolean {
  const role = currentStaff.value?.role
  if (!role) return false
  return role === 'admin' || roles === undefined || roles.includes(role)
}

export const roleName = (role: StaffRole) => STAFF_ROLE_NAMES[role]
