// Matches and activities: the filtered list, the detail, a group's activities, enrolment (once per
// member; the enrolment and enroll_count change in one transaction), the enrolled members and the
// member's own enrolments. Lock order of the writer: the enrolment row, then the match row.
import type { Kysely, SelectQueryBuilder } from 'kysely'
import {
  MatchKind,
  MatchStatus,
  ResultCode,
  type EnrollUserRecord,
  type MatchDetailRecord,
  type MatchRecord,
  type UserMatchRecord,
} from '@ruvexa/contract'
import { countedPage, inIdOrder } from '../../db/page.ts'
import type { DB } from '../../db/schema.ts'
import { type Clock, formatDateTime } from '../../db/time.ts'
import { Refusal } from '../../http/errors.ts'
import type { Paging } from '../../http/paging.ts'
import { areaPrefix } from '../map/areas.ts'
import { CircleText } from './texts.ts'
import { flag, type Viewer } from './trends.ts'

/**
 * The clock is handed in rather than read from the system, so every date rule in the service can
 * be run against a chosen moment.
 */
export interface MatchesDeps {
  db: Kysely<DB>
  clock: Clock
}

/** The state follows the clock, so it never needs a job to move it on. */
export function matchStatus(now: string, row: { enroll_start_date: string; match_end_date: string }): number {
  // Times compare as text, which works because "YYYY-MM-DD HH:mm:ss" sorts in time order. Both
  // ends are inclusive: with a match end of 2026-03-10 18:00:00, that very second is still
  // UNDER_WAY and 18:00:01 is ENDED. The end of enrolment plays no part, so UNDER_WAY does not
  // mean that enrolment is open; `enroll` checks that itself.
  if (now < row.enroll_start_date) return MatchStatus.NOT_STARTED
  if (now > row.match_end_date) return MatchStatus.ENDED
  return MatchStatus.UNDER_WAY
}

/**
 * An absent field means no filter. The list route turns its empty texts into undefined before
 * building this.
 */
export interface MatchFilter {
  /**
   * 0 for matches, 1 for activities, so test it against undefined and not for truthiness.
   */
  type?: number
  /** A district code, or a city or province code for all of its districts. */
  city?: string
  projectId?: number
  /** "YYYY-MM-DD": matches whose enrolment period overlaps these days. */
  enrollStartDate?: string
  /**
   * Either day may be given without the other, which leaves that side of the period open.
   */
  enrollEndDate?: string
}

/**
 * The day a filter date names, as "YYYY-MM-DD": the calendar sends "2026-03-08" or "2026/3/8",
 * possibly with a time after it. Empty is no filter (null); anything else is refused, naming `label`.
 */
export function readDay(text: string, label: string): string | null {
  const trimmed = text.trim()
  if (trimmed === '') return null
  const match = /^(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})(?:[ T].*)?$/.exec(trimmed)
  const [year, month, day] = match ? match.slice(1).map(Number) : [0, 0, 0]
  const date = new Date(Date.UTC(year, month - 1, day))
  if (!match || date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) {
    throw Refusal.badInput(`${label}不是有效的日期`)
  }
  return `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`
}

const notFound = () => new Refusal(ResultCode.NOT_FOUND, CircleText.matchMissing)

/**
 * Shared by lists and the detail. The long texts (contact, introduction, detail) are left out, and
 * `detail` selects them on top.
 */
const MATCH_COLUMNS = [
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
  'x.area_code',
  'x.organizer',
  'x.enroll_fee',
  'x.enroll_count',
  'x.group_id',
] as const

/**
 * The left join keeps matches that have no project; their `project_name` is null and
 * `toMatchRecord` makes it an empty text. Callers add their own `where` before running the query.
 */
function matchRows(db: Kysely<DB>) {
  return db
    .selectFrom('matches as x')
    .leftJoin('sport_projects as p', 'p.id', 'x.project_id')
    .select(MATCH_COLUMNS)
}

/**
 * Derived from the query, so a column added to MATCH_COLUMNS reaches `toMatchRecord` without a
 * second declaration.
 */
type MatchRow = Awaited<ReturnType<ReturnType<typeof matchRows>['executeTakeFirstOrThrow']>>

/**
 * The caller passes `now`, so all rows of one page get their state from the same instant. The fee
 * is stored in hundredths: 1250 goes out as 12.5.
 */
function toMatchRecord(row: MatchRow, now: string): MatchRecord {
  return {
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
    areaCode: row.area_code,
    organizer: row.organizer,
    enrollFee: row.enroll_fee / 100,
    enrollCount: row.enroll_count,
    matchStatus: matchStatus(now, row),
    groupId: row.group_id,
  }
}

/**
 * The page query and the count query of `list` both pass through here, which keeps `total` in line
 * with the rows. The columns are named by the full table name, so the query must select from
 * `matches` without an alias.
 */
function applyFilter<O>(query: SelectQueryBuilder<DB, 'matches', O>, filter: MatchFilter) {
  let q = query
  // Compared with undefined because 0 is a real type; a truthiness test would drop the filter for
  // matches.
  if (filter.type !== undefined) q = q.where('matches.type', '=', filter.type)
  if (filter.city) {
    const prefix = areaPrefix(filter.city)
    // A six-digit prefix names one district and is matched exactly. A shorter one covers what lies
    // beneath it: the prefix 3301 finds 330106 but not 330206.
    q = prefix.length === 6 ? q.where('matches.area_code', '=', prefix) : q.where('matches.area_code', 'like', `${prefix}%`)
  }
  if (filter.projectId !== undefined) q = q.where('matches.project_id', '=', filter.projectId)
  // Stored times are "YYYY-MM-DD HH:mm:ss": a period reaching into a day starts before its end.
  if (filter.enrollEndDate) q = q.where('matches.enroll_start_date', '<=', `${filter.enrollEndDate} 23:59:59`)
  // Together the two bounds test for overlap, not containment. For the days 03-05 to 03-10, an
  // enrolment running from 03-01 to 03-05 09:00 is kept: it starts before 03-10 23:59:59 and ends
  // after 03-05 00:00:00.
  if (filter.enrollStartDate) q = q.where('matches.enroll_end_date', '>=', `${filter.enrollStartDate} 00:00:00`)
  return q
}

export function createMatchesService({ db, clock }: MatchesDeps) {
  const now = () => formatDateTime(clock())

  /** Rows for ids already ordered by the caller, in that order. */
  async function inOrder(ids: number[]): Promise<MatchRecord[]> {
    if (ids.length === 0) return []
    const rows = await matchRows(db).where('x.id', 'in', ids).execute()
    const at = now()
    return inIdOrder(ids, rows, (row) => row.id).map((row) => toMatchRecord(row, at))
  }

  return {
    /** Newest first, every filter applying at once. */
    async list(filter: MatchFilter, paging: Paging): Promise<{ rows: MatchRecord[]; total: number }> {
      return countedPage(applyFilter(db.selectFrom('matches'), filter), async (matching) => {
        const page = await matching
          .select('matches.id')
          .orderBy('matches.create_time', 'desc')
          .orderBy('matches.id', 'desc')
          .limit(paging.limit)
          .offset(paging.offset)
          .execute()
        return inOrder(page.map((r) => r.id))
      })
    },

    async detail(viewer: Viewer, matchId: number): Promise<MatchDetailRecord> {
      const [row, enrolled] = await Promise.all([
        matchRows(db).select(['x.contact_info', 'x.brief_introduction', 'x.match_detail']).where('x.id', '=', matchId).executeTakeFirst(),
        viewer === null
          ? undefined
          : db.selectFrom('match_enrolls').select('match_id').where('match_id', '=', matchId).where('member_id', '=', viewer).executeTakeFirst(),
      ])
      if (!row) throw notFound()
      return {
        ...toMatchRecord(row, now()),
        contactInfo: row.contact_info,
        briefIntroduction: row.brief_introduction,
        matchDetail: row.match_detail,
        isEnroll: flag(enrolled),
      }
    },

    /** A group's matches and activities, the latest to take place first. */
    async ofGroup(groupId: number, paging: Paging): Promise<{ rows: MatchRecord[]; total: number }> {
      return countedPage(db.selectFrom('matches').where('group_id', '=', groupId), async (mine) => {
        const page = await mine.select('id').orderBy('match_start_date', 'desc').orderBy('id', 'desc').limit(paging.limit).offset(paging.offset).execute()
        return inOrder(page.map((r) => r.id))
      })
    },

    /**
     * Enrols `memberId`, while enrolment is open and only once. Free and paid alike: the fee is shown
     * and settled with the organiser, not taken here.
     */
    async enroll(memberId: number, matchId: number): Promise<string> {
      const match = await db
        .selectFrom('matches')
        .select(['type', 'enroll_start_date', 'enroll_end_date', 'match_end_date'])
        .where('id', '=', matchId)
        .executeTakeFirst()
      if (!match) throw notFound()
      const at = now()
      const refuse = (msg: string) => new Refusal(ResultCode.FORBIDDEN, msg)
      if (at > match.match_end_date) throw refuse(match.type === MatchKind.ACTIVITY ? CircleText.activityEnded : CircleText.matchEnded)
      if (at < match.enroll_start_date) throw refuse(CircleText.enrollNotOpen)
      if (at > match.enroll_end_date) throw refuse(CircleText.enrollClosed)
      await db.transaction().execute(async (trx) => {
        const added = await trx
          .insertInto('match_enrolls')
          .values({ match_id: matchId, member_id: memberId, create_time: at })
          .onConflict((oc) => oc.columns(['match_id', 'member_id']).doNothing())
          .executeTakeFirst()
        if (Number(added.numInsertedOrUpdatedRows ?? 0) === 0) throw new Refusal(ResultCode.CONFLICT, CircleText.enrolledBefore)
        await trx
          .updateTable('matches')
          .set((eb) => ({ enroll_count: eb('enroll_count', '+', 1) }))
          .where('id', '=', matchId)
          .execute()
      })
      return CircleText.enrolled
    },

    /** The members enrolled, the latest first, with whether the viewer follows each. */
    async enrolled(viewer: Viewer, matchId: number, paging: Paging): Promise<{ rows: EnrollUserRecord[]; total: number }> {
      const match = await db.selectFrom('matches').select('id').where('id', '=', matchId).executeTakeFirst()
      if (!match) throw notFound()
      const of = db.selectFrom('match_enrolls as n').where('n.match_id', '=', matchId)
      const [rows, counted] = await Promise.all([
        of
          .innerJoin('members as m', 'm.id', 'n.member_id')
          .select(['m.id', 'm.avatar', 'm.nick_name', 'n.create_time'])
          .select((eb) =>
            (viewer === null
              ? eb.lit(false)
              : eb.exists(
                  eb.selectFrom('follows as f').select('f.id').where('f.follower_id', '=', viewer).whereRef('f.followee_id', '=', 'm.id'),
                )
            ).as('is_interest'),
          )
          .orderBy('n.create_time', 'desc')
          .orderBy('n.member_id', 'desc')
          .limit(paging.limit)
          .offset(paging.offset)
          .execute(),
        of.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow(),
      ])
      return {
        rows: rows.map((r) => ({
          id: r.id,
          userId: r.id,
          icon: r.avatar,
          nickName: r.nick_name,
          isInterest: flag(r.is_interest),
          createTime: r.create_time,
        })),
        total: Number(counted.total),
      }
    },

    /** The matches (`type` 0) or activities (1) `memberId` enrolled in, the latest enrolment first. */
    async ofMember(memberId: number, type: number, paging: Paging): Promise<{ rows: UserMatchRecord[]; total: number }> {
      const mine = db
        .selectFrom('match_enrolls as n')
        .innerJoin('matches as x', 'x.id', 'n.match_id')
        .where('n.member_id', '=', memberId)
        .where('x.type', '=', type)
      const [page, counted] = await Promise.all([
        mine
          .select(['n.match_id', 'n.create_time'])
          .orderBy('n.create_time', 'desc')
          .orderBy('n.match_id', 'desc')
          .limit(paging.limit)
          .offset(paging.offset)
          .execute(),
        mine.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow(),
      ])
      const records = await inOrder(page.map((p) => p.match_id))
      const enrolledAt = new Map(page.map((p) => [p.match_id, p.create_time]))
      return {
        rows: records.map((r) => ({ ...r, enrollTime: enrolledAt.get(r.matchId) ?? '' })),
        total: Number(counted.total),
      }
    },
  }
}

export type MatchesService = ReturnType<typeof createMatchesService>
