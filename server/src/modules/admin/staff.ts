// Staff accounts and their console sessions. Passwords are hashed as members' are; a console token
// is 32 random bytes, stored as its sha256, and ends with its time, a sign-out, a new password or
// the account being stopped. The first 管理员 comes from ADMIN_USERNAME/ADMIN_PASSWORD on a start
// that finds no staff, or from `npm run staff -- add`; there is no built-in account.
import type { Kysely, Selectable } from 'kysely'
import { ResultCode } from '@ruvexa/contract'
import type { StaffRole } from '@ruvexa/contract/admin'
import type { Staff, StaffCreateBody, StaffUpdateBody } from '@ruvexa/contract/records/admin'
import type { DialectName } from '../../db/index.ts'
import type { DB, StaffTable } from '../../db/schema.ts'
import { type Clock, formatDateTime, shiftedDateTime } from '../../db/time.ts'
import { Refusal } from '../../http/errors.ts'
import type { AuthStaff } from '../../http/staff-auth.ts'
import { dummyPasswordHash, hashPassword, verifyPassword } from '../account/password.ts'
import { hashToken, newToken } from '../account/tokens.ts'
import { recordChange } from './audit.ts'
import { AdminText } from './texts.ts'

export interface StaffDeps {
  db: Kysely<DB>
  dialect: DialectName
  clock: Clock
  /** Seconds a console session lasts. */
  sessionTtl: number
}

type StaffRow = Selectable<StaffTable>

export const staffRecord = (row: StaffRow): Staff => ({
  id: row.id,
  username: row.username,
  displayName: row.display_name,
  role: row.role,
  disabled: row.disabled === 1,
  createTime: row.create_time,
})

/** What the record of changes keeps of an account: never its password hash. */
const audited = (row: StaffRow) => ({ username: row.username, displayName: row.display_name, role: row.role, disabled: row.disabled === 1 })

/** Adds a staff account; refused when the name is taken. */
export async function addStaff(db: Kysely<DB>, now: Date, body: StaffCreateBody): Promise<StaffRow> {
  const time = formatDateTime(now)
  const taken = await db.selectFrom('staff').select('id').where('username', '=', body.username).executeTakeFirst()
  if (taken) throw new Refusal(ResultCode.BAD_REQUEST, AdminText.usernameTaken, 400)
  return db
    .insertInto('staff')
    .values({
      username: body.username,
      display_name: body.displayName.trim(),
      role: body.role,
      password_hash: await hashPassword(body.password),
      disabled: 0,
      create_time: time,
      update_time: time,
    })
    .returningAll()
    .executeTakeFirstOrThrow()
}

export function createStaffService({ db, dialect, clock, sessionTtl }: StaffDeps) {
  const endSessions = (staffId: number) => db.deleteFrom('staff_sessions').where('staff_id', '=', staffId).execute()

  return {
    /** A console token for the right name and password; the same refusal for a wrong name, a wrong password and a stopped account. */
    async signIn(username: string, password: string): Promise<{ token: string; expireTime: string; staff: Staff }> {
      const row = await db.selectFrom('staff').selectAll().where('username', '=', username.trim().toLowerCase()).executeTakeFirst()
      const matches = await verifyPassword(password, row?.password_hash ?? (await dummyPasswordHash()))
      if (!row || !matches || row.disabled === 1) throw new Refusal(ResultCode.BAD_REQUEST, AdminText.wrongPassword, 400)
      const now = clock()
      const token = newToken()
      const expireTime = shiftedDateTime(now, sessionTtl)
      await db.insertInto('staff_sessions').values({ staff_id: row.id, token_hash: hashToken(token), create_time: formatDateTime(now), expire_time: expireTime }).execute()
      return { token, expireTime, staff: staffRecord(row) }
    },

    async resolveToken(token: string): Promise<AuthStaff | null> {
      if (token.length > 128) return null
      const row = await db
        .selectFrom('staff_sessions')
        .innerJoin('staff', 'staff.id', 'staff_sessions.staff_id')
        .select(['staff.id', 'staff.username', 'staff.display_name', 'staff.role', 'staff_sessions.id as sessionId'])
        .where('staff_sessions.token_hash', '=', hashToken(token))
        .where('staff_sessions.expire_time', '>', formatDateTime(clock()))
        .where('staff.disabled', '=', 0)
        .executeTakeFirst()
      return row ? { id: row.id, username: row.username, displayName: row.display_name, role: row.role, sessionId: row.sessionId } : null
    },

    async signOut(sessionId: number): Promise<void> {
      await db.deleteFrom('staff_sessions').where('id', '=', sessionId).execute()
    },

    async me(staffId: number): Promise<Staff> {
      return staffRecord(await db.selectFrom('staff').selectAll().where('id', '=', staffId).executeTakeFirstOrThrow())
    },

    /** The caller's own new password; every other session of theirs ends. */
    async changePassword(actor: AuthStaff, oldPassword: string, newPassword: string): Promise<void> {
      const row = await db.selectFrom('staff').selectAll().where('id', '=', actor.id).executeTakeFirstOrThrow()
      if (!(await verifyPassword(oldPassword, row.password_hash))) throw new Refusal(ResultCode.BAD_REQUEST, AdminText.wrongOldPassword, 400)
      const hash = await hashPassword(newPassword)
      await db.transaction().execute(async (trx) => {
        await trx.updateTable('staff').set({ password_hash: hash, update_time: formatDateTime(clock()) }).where('id', '=', actor.id).execute()
        await trx.deleteFrom('staff_sessions').where('staff_id', '=', actor.id).where('id', '!=', actor.sessionId).execute()
        await recordChange(trx, clock(), actor, { action: '修改密码', targetType: 'staff', targetId: actor.id, before: null, after: null })
      })
    },

    async list(pageNum: number, pageSize: number): Promise<{ rows: Staff[]; total: number }> {
      const rows = await db.selectFrom('staff').selectAll().orderBy('id').limit(pageSize).offset((pageNum - 1) * pageSize).execute()
      const { total } = await db.selectFrom('staff').select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow()
      return { rows: rows.map(staffRecord), total: Number(total) }
    },

    async create(actor: AuthStaff, body: StaffCreateBody): Promise<Staff> {
      return db.transaction().execute(async (trx) => {
        const row = await addStaff(trx, clock(), body)
        await recordChange(trx, clock(), actor, { action: '新建员工', targetType: 'staff', targetId: row.id, before: null, after: audited(row) })
        return staffRecord(row)
      })
    },

    /**
     * Changes an account. The last 管理员 who can sign in can't be stopped or given another role, so
     * the service always keeps someone who can manage staff; a new password, a new role or a stop ends
     * the account's sessions.
     */
    async update(actor: AuthStaff, id: number, body: StaffUpdateBody): Promise<Staff> {
      const hash = body.password === undefined ? undefined : await hashPassword(body.password)
      return db.transaction().execute(async (trx) => {
        // SQLite runs one writer at a time; PostgreSQL locks the administrators' rows, so two stops
        // racing can't leave none.
        const lock = dialect === 'postgres'
        let find = trx.selectFrom('staff').selectAll().where('id', '=', id)
        if (lock) find = find.forUpdate()
        const before = await find.executeTakeFirst()
        if (!before) throw new Refusal(ResultCode.NOT_FOUND, AdminText.staffMissing, 404)
        const role: StaffRole = body.role ?? before.role
        const disabled = body.disabled === undefined ? before.disabled : body.disabled ? 1 : 0
        if (before.role === 'admin' && before.disabled === 0 && (role !== 'admin' || disabled === 1)) {
          let admins = trx.selectFrom('staff').select('id').where('role', '=', 'admin').where('disabled', '=', 0).where('id', '!=', id)
          if (lock) admins = admins.forUpdate()
          const others = await admins.execute()
          if (others.length === 0) throw new Refusal(ResultCode.BAD_REQUEST, AdminText.lastAdmin, 400)
        }
        const after = await trx
          .updateTable('staff')
          .set({
            display_name: body.displayName?.trim() ?? before.display_name,
            role,
            disabled,
            ...(hash === undefined ? {} : { password_hash: hash }),
            update_time: formatDateTime(clock()),
          })
          .where('id', '=', id)
          .returningAll()
          .executeTakeFirstOrThrow()
        if (hash !== undefined || role !== before.role || disabled === 1) await trx.deleteFrom('staff_sessions').where('staff_id', '=', id).execute()
        const changes = { ...audited(after), ...(hash === undefined ? {} : { password: '已重设' }) }
        await recordChange(trx, clock(), actor, { action: '修改员工', targetType: 'staff', targetId: id, before: audited(before), after: changes })
        return staffRecord(after)
      })
    },

    endSessions,
  }
}

export type StaffService = ReturnType<typeof createStaffService>

/** On a start that finds no staff: the first 管理员 from the settings, when they are given. */
export async function ensureFirstAdmin(db: Kysely<DB>, now: Date, first: { username: string; password: string } | null): Promise<StaffRow | null> {
  if (!first) return null
  const anyStaff = () => db.selectFrom('staff').select('id').limit(1).executeTakeFirst()
  if (await anyStaff()) return null
  try {
    return await addStaff(db, now, { username: first.username, displayName: '管理员', role: 'admin', password: first.password })
  } catch (error) {
    // Another instance starting at the same time made it first.
    if (await anyStaff()) return null
    throw error
  }
}
