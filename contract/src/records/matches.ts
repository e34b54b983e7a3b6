// Matches and activities with their enrolments: GET /sport/matchManage/list,
// GET /sport/matchManage/userMatchList, GET /sport/matchManage/{matchId}, POST /sport/matchEnroll,
// GET /sport/api/matchEnroll/enrollUserList.
import { type Static, Type } from 'typebox'
import { MatchKind, UserMatchKind } from '../circle.ts'
import { DataReply, ListReply } from './envelope.ts'
import { bodyId, Default, Fields, flag, nullableInteger, paging, queryId, type SentQuery } from './fields.ts'

const matchFields = {
  matchId: Type.Integer(),
  /** The same id again: the key of the group activity list. */
  id: Type.Integer(),
  type: Type.Integer(),
  matchName: Type.String(),
  matchBill: Type.String(),
  projectId: nullableInteger,
  projectName: Type.String(),
  matchStartDate: Type.String(),
  matchEndDate: Type.String(),
  enrollStartDate: Type.String(),
  enrollEndDate: Type.String(),
  matchAddress: Type.String(),
  organizer: Type.String(),
  /** Yuan; 0 means free. */
  enrollFee: Type.Number(),
  enrollCount: Type.Integer(),
  matchStatus: Type.Integer(),
  /** The district code the list's area filter matches. */
  areaCode: Type.String(),
  /** The group it belongs to, if any. */
  groupId: nullableInteger,
}

/** A row of `matchManage` and `groupUserMatchList`; the detail fields come with `matchManageDetail`. */
export const MatchRecord = Type.Object(matchFields)
export type MatchRecord = Static<typeof MatchRecord>

/**
 * `city` a district code (a city or province code, ending in 00 or 0000, takes in its districts);
 * the dates "YYYY-MM-DD" (or with "/"), matching the matches whose enrolment period overlaps them.
 * Empty texts stand for "no filter", as the list screen sends its cleared filters.
 */
export const MatchListQuery = Fields({
  ...paging,
  type: Type.Optional(Type.Enum([MatchKind.MATCH, MatchKind.ACTIVITY], { type: 'integer', label: '类型' })),
  city: Default(Type.String({ pattern: '^([0-9]{6})?$', label: '地区' }), ''),
  projectId: Default(Type.String({ pattern: '^([1-9][0-9]{0,9})?$', label: '运动项目' }), ''),
  enrollStartDate: Default(Type.String({ maxLength: 30, label: '报名开始日期' }), ''),
  enrollEndDate: Default(Type.String({ maxLength: 30, label: '报名结束日期' }), ''),
})
export type MatchListQuery = SentQuery<typeof MatchListQuery>
export const MatchListReply = ListReply(MatchRecord)

/** `data` of `matchManageDetail`. */
export const MatchDetailRecord = Type.Object({
  ...matchFields,
  contactInfo: Type.String(),
  briefIntroduction: Type.String(),
  matchDetail: Type.String(),
  /** 1 when the viewer has enrolled. */
  isEnroll: flag,
})
export type MatchDetailRecord = Static<typeof MatchDetailRecord>
export const MatchIdParams = Type.Object({ matchId: queryId('赛事活动') })
export const MatchDetailReply = DataReply(MatchDetailRecord)

/** A row of `userMatchList`: a match or activity the member enrolled in, newest enrolment first. */
export const UserMatchRecord = Type.Object({ ...matchFields, enrollTime: Type.String() })
export type UserMatchRecord = Static<typeof UserMatchRecord>
export const UserMatchQuery = Fields({
  ...paging,
  type: Type.Enum([UserMatchKind.MATCH, UserMatchKind.ACTIVITY], { type: 'integer', label: '类型' }),
})
export type UserMatchQuery = SentQuery<typeof UserMatchQuery>
export const UserMatchListReply = ListReply(UserMatchRecord)

export const MatchEnrollBody = Type.Object({ matchId: bodyId('赛事活动') })
export type MatchEnrollBody = Static<typeof MatchEnrollBody>

/** One enrolled member, in `rows` of `enrollUserList`, newest first. `id` is the member's user id. */
export const EnrollUserRecord = Type.Object({
  id: Type.Integer(),
  userId: Type.Integer(),
  icon: Type.String(),
  nickName: Type.String(),
  isInterest: flag,
  createTime: Type.String(),
})
export type EnrollUserRecord = Static<typeof EnrollUserRecord>
export const EnrollUserQuery = Fields({ ...paging, matchId: queryId('赛事活动') })
export type EnrollUserQuery = SentQuery<typeof EnrollUserQuery>
export const EnrollUserListReply = ListReply(EnrollUserRecord)
