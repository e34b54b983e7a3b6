// Console staff for server tests: an account of each role, signed in through the console's own route.
import type { StaffRole } from '@ruvexa/contract/admin'
import type { StaffSignIn } from '@ruvexa/contract/records/admin'
import { addStaff } from '../modules/admin/staff.ts'
import { bearer, body, type TestApp } from './helpers.ts'

export const STAFF_PASSWORD = 'console-pass-1'

export interface SignedInStaff {
  id: number
  token: string
  headers: { authorization: string }
}

/** A new account of `role` (named after it unless told) and its console token. */
export async function signedInStaff(t: TestApp, role: StaffRole, username: string = role): Promise<SignedInStaff> {
  const row = await addStaff(t.database.db, t.clock(), { username, displayName: `${role}员工`, role, password: STAFF_PASSWORD })
  const reply = await t.app.inject({ method: 'POST', url: '/admin/api/session', payload: { username, password: STAFF_PASSWORD } })
  const { token } = body<{ data: StaffSignIn }>(reply).data
  return { id: row.id, token, headers: bearer(token) }
}

/** The newest entries of the record of changes, newest first. */
export async function auditEntries(t: TestApp, targetType: string, targetId?: number | string) {
  let query = t.database.db.selectFrom('staff_audit').selectAll().where('target_type', '=', targetType)
  if (targetId !== undefined) query = query.where('target_id', '=', String(targetId))
  return query.orderBy('id', 'desc').execute()
}
