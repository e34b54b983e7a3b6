// What the service sets up for the circle: category lists per module and the matches and activities.
import type { Kysely } from 'kysely'
import { MatchStatus, type CategoryModuleCode, type MatchRecord, type TypeRecord } from '@ruvexa/contract'
import type { DB } from '../../db/schema.ts'
import { type Clock, formatDateTime } from '../../db/time.ts'
import type { Paging } from '../../http/paging.ts'

export interface CatalogDeps {
  db: Kysely<DB>
  clock: Clock
}

/** The state follows the clock, so it never needs a job to move it on. */
export function matchStatus(now: string, row: { enroll_start_date: string; match_end_date: string }): number {
  if (now < row.enroll_start_date) return MatchStatus.NOT_STARTED
  if (now > row.match_end_date) return MatchStatus.ENDED
  return MatchStatus.UNDER_WAY
}

export function createCatalogService({ db, clock }: CatalogDeps) {
  return {
    async categories(module: CategoryModuleCode): Promise<TypeRecord[]> {
      const rows = await db
        .selectFrom('categories')
        .select(['id', 'type_name'])
        .where('module_type', '=', module)
        .orderBy('sort')
        .orderBy('id')
        .execute()
      return rows.map((row) => ({ typeId: row.id, typeName: row.type_name }))
    },

    /** Matches (`type` 0), activities (1) or both, newest first. */
    async matches(type: number | undefined, paging: Paging): Promise<{ rows: MatchRecord[]; total: number }> {
      let rows = db.selectFrom('matches as x').leftJoin('sport_projects as p', 'p.id', 'x.project_id')
      let count = db.selectFrom('matches').select((eb) => eb.fn.countAll<number>().as('total'))
      if (type !== undefined) {
        rows = rows.where('x.type', '=', type)
        count = count.where('type', '=', type)
      }
      const [found, counted] = await Promise.all([
        rows
          .select([
            'x.id',
            'x.type',
            'x.match_name',
            'x.match_bill',
            'x.project_id',
            'p.project_name',
            'x.match_start_date',
            'x.match_end_date',
            'x.enroll_start_date',
            'x.enroll_end_date',
            'x.match_address',
            'x.organizer',
            'x.enroll_fee',
            'x.enroll_count',
            'x.area_code',
            'x.group_id',
          ])
          .orderBy('x.create_time', 'desc')
          .orderBy('x.id', 'desc')
          .limit(paging.limit)
          .offset(paging.offset)
          .execute(),
        count.executeTakeFirstOrThrow(),
      ])
      const now = formatDateTime(clock())
      return {
        rows: found.map((row) => ({
          matchId: row.id,
          id: row.id,
          type: row.type,
          matchName: row.match_name,
          matchBill: row.match_bill,
          projectId: row.project_id,
          projectName: row.project_name ?? '',
          matchStartDate: row.match_start_date,
          matchEndDate: row.match_end_date,
          enrollStartDate: row.enroll_start_date,
          enrollEndDate: row.enroll_end_date,
          matchAddress: row.match_address,
          organizer: row.organizer,
          enrollFee: row.enroll_fee / 100,
          enrollCount: row.enroll_count,
          matchStatus: matchStatus(now, row),
          areaCode: row.area_code,
          groupId: row.group_id,
        })),
        total: Number(counted.total),
      }
    },
  }
}

export type CatalogService = ReturnType<typeof createCatalogService>
