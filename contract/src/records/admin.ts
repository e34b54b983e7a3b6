// The staff console's own records: signing in, staff accounts and the record of changes. Console
// replies use the `{ code, msg, data }` and `{ code, msg, rows, total }` envelopes.
import { type Static, Type } from 'typebox'
import { STAFF_NAME_MAX, STAFF_PASSWORD_MAX, STAFF_PASSWORD_MIN, STAFF_ROLES, STAFF_USERNAME_PATTERN, type StaffRole } from '../admin.ts'
import { DataReply, EmptyReply, ListReply } from './envelope.ts'
import { Default, Fields, NO_NUL, queryId, text } from './fields.ts'

export const staffRole = (label = '角色') => Type.Unsafe<StaffRole>({ type: 'string', enum: [...STAFF_ROLES], label })
const username = Type.String({ pattern: STAFF_USERNAME_PATTERN, label: '用户名' })
const password = Type.String({ minLength: STAFF_PASSWORD_MIN, maxLength: STAFF_PASSWORD_MAX, pattern: NO_NUL, label: '密码' })

/** One page of a console list: `pageNum` from 1, at most 100 rows. */
export const consolePaging = {
  pageNum: Default(Type.Integer({ minimum: 1, maximum: 100000, label: '页码' }), 1),
  pageSize: Default(Type.Integer({ minimum: 1, maximum: 100, label: '每页条数' }), 20),
}

/** A date of a console search, "yyyy-MM-dd" (Beijing time). */
export const consoleDate = (label: string) => Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$', label })

/** POST /admin/api/session: a staff member signs in; the token goes in `Authorization: Bearer`. */
export const StaffSignInBody = Type.Object({ username: Type.String({ minLength: 1, maxLength: 32, pattern: NO_NUL, label: '用户名' }), password })
export type StaffSignInBody = Static<typeof StaffSignInBody>

export const Staff = Type.Object({
  id: Type.Integer(),
  username: Type.String(),
  displayName: Type.String(),
  role: staffRole(),
  disabled: Type.Boolean(),
  createTime: Type.String(),
})
export type Staff = Static<typeof Staff>

export const StaffSignIn = Type.Object({ token: Type.String(), expireTime: Type.String(), staff: Staff })
export type StaffSignIn = Static<typeof StaffSignIn>
export const StaffSignInReply = DataReply(StaffSignIn)
export const StaffReply = DataReply(Staff)
export const StaffListReply = ListReply(Staff)

/** POST /admin/api/staff (管理员). */
export const StaffCreateBody = Type.Object({ username, displayName: text('姓名', STAFF_NAME_MAX, 1), role: staffRole(), password })
export type StaffCreateBody = Static<typeof StaffCreateBody>

/** PUT /admin/api/staff/:id (管理员): the fields sent change; a new password ends the account's sessions. */
export const StaffUpdateBody = Type.Object({
  displayName: Type.Optional(text('姓名', STAFF_NAME_MAX, 1)),
  role: Type.Optional(staffRole()),
  disabled: Type.Optional(Type.Boolean({ label: '停用' })),
  password: Type.Optional(password),
})
export type StaffUpdateBody = Static<typeof StaffUpdateBody>

/** PUT /admin/api/session/password: the signed-in staff member changes their own password. */
export const StaffPasswordBody = Type.Object({ oldPassword: password, newPassword: password })
export type StaffPasswordBody = Static<typeof StaffPasswordBody>

export const StaffIdParams = Type.Object({ id: queryId('员工') })

/** One change made in the console: who, what, when, and the record before and after (JSON, null where none). */
export const AuditEntry = Type.Object({
  id: Type.Integer(),
  staffId: Type.Integer(),
  staffName: Type.String(),
  action: Type.String(),
  targetType: Type.String(),
  targetId: Type.String(),
  before: Type.Union([Type.String(), Type.Null()]),
  after: Type.Union([Type.String(), Type.Null()]),
  createTime: Type.String(),
})
export type AuditEntry = Static<typeof AuditEntry>
export const AuditListReply = ListReply(AuditEntry)

/** GET /admin/api/audit (管理员): newest first, narrowed by staff member, kind of record, record and dates. */
export const AuditQuery = Fields({
  ...consolePaging,
  staffId: Type.Optional(queryId('员工')),
  targetType: Type.Optional(text('对象类型', 40, 1)),
  targetId: Type.Optional(text('对象编号', 40, 1)),
  from: Type.Optional(consoleDate('开始日期')),
  to: Type.Optional(consoleDate('结束日期')),
})
export type AuditQuery = Static<typeof AuditQuery>

export { EmptyReply as ConsoleEmptyReply }
