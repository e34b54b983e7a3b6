// The record of every change made in the console: written in the transaction of the change itself,
// so a change and its record land or fail together.
import type { Kysely, Selectable } from 'kysely'
import type { AuditEntry, AuditQuery } from '@ruvexa/contract/records/admin'
import type { DB, StaffAuditTable } from '../../db/schema.ts'
import { formatDateTime } from '../../db/time.ts'

/** Who made a change. */
export interface Actor {
  id: number
  displayName: string
}

export interface Change {
  /** What was done, as staff read it: "发货", "修改商品", "下架动态". */
  action: string
  /** The kind of record: order, after-sale, product, trend, … */
  targetType: string
  targetId: number | string
  /** The record's fields before and after; null where there was none (a new record, one removed). */
  before: unknown
  after: unknown
}

const asJson = (value: unknown): string | null => (value === null || value === undefined ? null : JSON.stringify(value))

export async function recordChange(db: Kysely<DB>, now: Date, actor: Actor, change: Change): Promise<void> {
  await db
    .insertInto('staff_audit')
    .values({
      staff_id: actor.id,
      staff_name: actor.displayName,
      action: change.action,
      target_type: change.targetType,
      target_id: String(change.targetId),
      before_json: asJson(change.before),
      after_json: asJson(change.after),
      create_time: formatDateTime(now),
    })
    .execute()
}

const entry = (row: Selectable<StaffAuditTable>): AuditEntry => ({
  id: row.id,
  staffId: row.staff_id,
  staffName: row.staff_name,
  action: row.action,
  targetType: row.target_type,
  targetId: row.target_id,
  before: row.before_json,
  after: row.after_json,
  createTime: row.create_time,
})

/** Newest first. Dates are whole days: `to` includes its day. */
export async function listChanges(db: Kysely<DB>, query: AuditQuery): Promise<{ rows: AuditEntry[]; total: number }> {
  let base = db.selectFrom('staff_audit')
  if (query.staffId !== undefined) base = base.where('staff_id', '=', query.staffId)
  if (query.targetType !== undefined) base = base.where('target_type', '=', query.targetType)
  if (query.targetId !== undefined) base = base.where('target_id', '=', query.targetId)
  if (query.from !== undefined) base = base.where('create_time', '>=', `${query.from} 00:00:00`)
  if (query.to !== undefined) base = base.where('create_time', '<=', `${query.to} 23:59:59`)
  const rows = await base
    .selectAll()
    .orderBy('id', 'desc')
    .limit(query.pageSize)
    .offset((query.pageNum - 1) * query.pageSize)
    .execute()
  const { total } = await base.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow()
  return { rows: rows.map(entry), total: Number(total) }
}
