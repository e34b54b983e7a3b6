// Matches and activities in the console: the list, one in full, creating and editing. Editing never
// touches the enrolments, their count or the group a match belongs to: those are the members' own.
import type { Kysely, Selectable } from 'kysely'
import { MatchKind } from '@ruvexa/contract'
import type { ConsoleMatch, ConsoleMatchBody, ConsoleMatchQuery, ConsoleMatchRow } from '@ruvexa/contract/records/admin-events'
import type { DialectName } from '../../db/index.ts'
import type { DB, MatchesTable } from '../../db/schema.ts'
import { type Clock, formatDateTime } from '../../db/time.ts'
import type { AuthStaff } from '../../http/staff-auth.ts'
import { recordChange } from './audit.ts'
import { areaNameOf, checkProjects, containing, EventsText, missing, readDateTime, readDistrict, refuse, toFen } from './events-common.ts'

/**
 * Shared with the venues' factory. The dialect only decides whether an edit locks its row, and the
 * clock stamps both the rows and the record of changes.
 */
export interface ConsoleEventsDeps {
  db: Kysely<DB>
  dialect: DialectName
  clock: Clock
}

/**
 * The project name is null when the left join finds no project for the match; toRow turns that
 * into an empty string.
 */
type MatchRow = Selectable<MatchesTable> & { project_name: string | null }

/** The schedule's rules, in the order a form is read: the first broken one, or null. */
export function scheduleProblem(times: Pick<ConsoleMatchBody, 'matchStartDate' | 'matchEndDate' | 'enrollStartDate' | 'enrollEndDate'>): string | null {
  // The texts are "yyyy-MM-dd HH:mm:ss" and compare in time order.
  if (times.matchEndDate < times.matchStartDate) return EventsText.endBeforeStart
  // Opening at the very moment the event ends is refused too. A window of 21:00 to 22:00 for an
  // event of 19:00 to 21:00 also breaks the next rule, so this order decides which text staff see.
  if (times.enrollStartDate >= times.matchEndDate) return EventsText.enrollAfterEnd
  // Equality passes: for a 19:00:00 start, closing at 19:00:00 is accepted and 19:00:01 is
  // refused.
  if (times.enrollEndDate > times.matchStartDate) return EventsText.enrollPastStart
  if (times.enrollEndDate <= times.enrollStartDate) return EventsText.enrollWindowEmpty
  return null
}

/**
 * Both create and update write exactly these columns. The id, creation time, group and enrolment
 * count are absent, which is what keeps an edit from overwriting them.
 */
function readBody(body: ConsoleMatchBody) {
  const times = {
    matchStartDate: readDateTime(body.matchStartDate, '开始时间'),
    matchEndDate: readDateTime(body.matchEndDate, '结束时间'),
    enrollStartDate: readDateTime(body.enrollStartDate, '报名开始时间'),
    enrollEndDate: readDateTime(body.enrollEndDate, '报名截止时间'),
  }
  // The rules compare plain strings, so they run on what readDateTime returned, not on the raw
  // body.
  const problem = scheduleProblem(times)
  if (problem) throw refuse(problem)
  return {
    type: body.type,
    match_name: body.matchName.trim(),
    match_bill: body.matchBill,
    project_id: body.projectId,
    match_start_date: times.matchStartDate,
    match_end_date: times.matchEndDate,
    enroll_start_date: times.enrollStartDate,
    enroll_end_date: times.enrollEndDate,
    match_address: body.matchAddress.trim(),
    area_code: readDistrict(body.areaCode, '地区'),
    organizer: body.organizer.trim(),
    contact_info: body.contactInfo.trim(),
    enroll_fee: toFen(body.enrollFee),
    brief_introduction: body.briefIntroduction,
    match_detail: body.matchDetail,
  }
}

/**
 * Fees are stored in fen and shown in yuan, so 1250 becomes 12.5.
 */
function toRow(row: MatchRow): ConsoleMatchRow {
  return {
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
    areaCode: row.area_code,
    areaName: areaNameOf(row.area_code),
    organizer: row.organizer,
    enrollFee: row.enroll_fee / 100,
    enrollCount: row.enroll_count,
    createTime: row.create_time,
  }
}

const toMatch = (row: MatchRow): ConsoleMatch => ({
  ...toRow(row),
  contactInfo: row.contact_info,
  briefIntroduction: row.brief_introduction,
  matchDetail: row.match_detail,
})

/** What the record of changes keeps of a match: the fields staff edit, and the enrolment count beside them. */
function audited(row: Selectable<MatchesTable>) {
  // Whatever is not named here stays in the record, so a column added to the table is recorded
  // unless it is excluded on this line.
  const { id: _id, create_time: _created, group_id: _group, ...fields } = row
  return fields
}

const kindOf = (type: number) => (type === MatchKind.ACTIVITY ? '活动' : '赛事')

export function createConsoleMatches({ db, dialect, clock }: ConsoleEventsDeps) {
  // The left join keeps matches whose project row is absent, and only the name is taken from the
  // project so that its id cannot replace the match's own.
  const withProject = (from: Kysely<DB>) =>
    from.selectFrom('matches').leftJoin('sport_projects as p', 'p.id', 'matches.project_id').selectAll('matches').select('p.project_name')

  // Reads through db, not a transaction, so create and update call it only after their commit.
  async function one(id: number): Promise<ConsoleMatch> {
    const row = await withProject(db).where('matches.id', '=', id).executeTakeFirst()
    if (!row) throw missing(EventsText.matchMissing)
    return toMatch(row)
  }

  return {
    /** The newest first; the days are those the event takes place on. */
    async list(query: ConsoleMatchQuery): Promise<{ rows: ConsoleMatchRow[]; total: number }> {
      // Each call on a Kysely builder returns a new one, hence the reassignments. The finished
      // filter then serves both the page and the total.
      let matching = db.selectFrom('matches')
      const name = query.name?.trim()
      if (name) matching = matching.where(({ ref }) => containing(ref('matches.match_name'), name))
      if (query.type !== undefined) matching = matching.where('matches.type', '=', query.type)
      // An overlap test: an event from 10 to 12 April is found for from = to = 11 April, since it
      // ends after that day begins and starts before that day ends.
      if (query.from !== undefined) matching = matching.where('matches.match_end_date', '>=', `${query.from} 00:00:00`)
      if (query.to !== undefined) matching = matching.where('matches.match_start_date', '<=', `${query.to} 23:59:59`)
      // Page 3 of 10 skips 20 ids. The outer query sorts again because IN does not keep the
      // subquery's order.
      const ids = matching.select('matches.id').orderBy('matches.id', 'desc').limit(query.pageSize).offset((query.pageNum - 1) * query.pageSize)
      const [rows, counted] = await Promise.all([
        withProject(db).where('matches.id', 'in', ids).orderBy('matches.id', 'desc').execute(),
        matching.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow(),
      ])
      // Some drivers return a count as a string, so it is converted here.
      return { rows: rows.map(toRow), total: Number(counted.total) }
    },

    one,

    async create(actor: AuthStaff, body: ConsoleMatchBody): Promise<ConsoleMatch> {
      const values = readBody(body)
      const id = await db.transaction().execute(async (trx) => {
        await checkProjects(trx, [values.project_id])
        // One reading of the clock serves both the creation time and the change record.
        const now = clock()
        const row = await trx
          .insertInto('matches')
          .values({ ...values, create_time: formatDateTime(now) })
          .returningAll()
          .executeTakeFirstOrThrow()
        // Passing trx ties the entry to the insert, so a failure here rolls the new match back as
        // well.
        await recordChange(trx, now, actor, { action: `新建${kindOf(row.type)}`, targetType: 'match', targetId: row.id, before: null, after: audited(row) })
        return row.id
      })
      return one(id)
    },

    async update(actor: AuthStaff, id: number, body: ConsoleMatchBody): Promise<ConsoleMatch> {
      const values = readBody(body)
      await db.transaction().execute(async (trx) => {
        let find = trx.selectFrom('matches').selectAll().where('id', '=', id)
        // An enrolment landing meanwhile waits, so the record's before and after agree with it.
        if (dialect === 'postgres') find = find.forUpdate()
        const before = await find.executeTakeFirst()
        // Checked before the project, so an unknown id answers as a missing match even when the
        // project is wrong too.
        if (!before) throw missing(EventsText.matchMissing)
        await checkProjects(trx, [values.project_id])
        const after = await trx.updateTable('matches').set(values).where('id', '=', id).returningAll().executeTakeFirstOrThrow()
        // The label follows the new type: a match turned into an activity is recorded as 修改活动.
        await recordChange(trx, clock(), actor, { action: `修改${kindOf(after.type)}`, targetType: 'match', targetId: id, before: audited(before), after: audited(after) })
      })
      return one(id)
    },
  }
}
