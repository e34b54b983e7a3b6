// The staff console's roles and their names on screen. Types and constants only: the console and the
// server both read them.

/** admin: everything, staff accounts too; operations: goods, banners, events, essays, venues, content;
 * service: orders, after-sales, feedback. */
export type StaffRole = 'admin' | 'operations' | 'service'

export const STAFF_ROLES: readonly StaffRole[] = ['admin', 'operations', 'service']

export const STAFF_ROLE_NAMES: Record<StaffRole, string> = {
  admin: '管理员',
  operations: '运营',
  service: '客服',
}

/** The prefix of every console route. */
export const ADMIN_API = '/admin/api'

export const STAFF_USERNAME_PATTERN = '^[a-z][a-z0-9_.-]{2,31}$'
export const STAFF_PASSWORD_MIN = 10
export const STAFF_PASSWORD_MAX = 128
export const STAFF_NAME_MAX = 20

/** The longest reason for taking content down, and the longest note on handled feedback. */
export const MODERATION_TEXT_MAX = 200
