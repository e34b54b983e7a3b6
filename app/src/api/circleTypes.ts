// What the circle screens exchange with the server beyond the shared contract: the client's own view
// of a trend, the records and codes of the areas the contract does not carry yet, and the
// parameters of each list call.
import type { IdValue, MatchStatus, TrendsRecord } from '@ruvexa/contract'

export {
  CategoryModule,
  CollectKind,
  CommentModule,
  FollowType,
  MatchKind,
  MatchStatus,
  PraiseModule,
  TRENDS_ALL,
  TRENDS_FOLLOWED,
  IP_UNKNOWN,
  TRENDS_DETAIL_MAX,
  TRENDS_PICTURES_MAX,
  TRENDS_TITLE_MAX,
  COMMENT_CONTENT_MAX,
  VoteSide,
} from '@ruvexa/contract'
export type {
  AddTrendsBody,
  CollectBody,
  CommentBody,
  CommentRecord,
  Flag,
  FollowBody,
  IdValue,
  MatchRecord,
  PraiseBody,
  PraiseResult,
  TopicRecord,
  TypeRecord,
  VoteBody,
} from '@ruvexa/contract'

/** A trend as the screens hold it. */
export interface TrendsView extends TrendsRecord {
  /** Set by the detail screen alone: the body is long enough to fold. */
  isMore?: boolean
}

/** One science essay. */
export interface ScienceContentRecord {
  contentId: number
  scienceName: string
  scienceBill: string
  nickName: string
  publishDate: string
  numberOfViews: number
  scienceContent?: string
  isPraise: number
  numberOfLikes: number
  isCollect?: number
}

export interface SportGroupRecord {
  groupId: number
  icon: string
  groupName: string
  projectList?: string[]
  slogan?: string
  distance?: string
}

/** `data` of a group's detail. */
export interface SportGroupDetail {
  groupId: number
  icon: string
  groupName: string
  address?: string
  distance?: string
  groupNo?: string
  createTime?: string
  totalPersonCount?: number
  ranking?: number
  /** True or a non-zero number when the viewer is a member. */
  isJoin?: boolean | number
  groupUsersIcon?: { icon: string }[]
  briefIntroduction?: string
}

export interface GroupUserRecord {
  userId: number
  icon: string
  nickName: string
  isInterest: number
}

export interface EnrollUserRecord {
  id: number
  icon: string
  nickName: string
  isInterest: number | boolean
}

export interface ProjectRecord {
  projectId: number
  projectName: string
}

export interface AreaInfoRecord {
  code: string
  name: string
}

/** `type` of joining or leaving a group. */
export const GroupMembership = { JOIN: 0, LEAVE: 1 } as const

/** `type` of the group list. */
export const GroupListKind = { MINE: 0, FEATURED: 1 } as const

/** `typeId` of the essay list besides a category's own id. */
export const ESSAY_RECOMMENDED = 0

type MatchStatusCode = (typeof MatchStatus)[keyof typeof MatchStatus]

/** Tag texts of a match state, by where they are shown. */
export const matchStatusTags: Readonly<
  Record<MatchStatusCode, { activeCard: string; sportsCard: string; activityDetail: string }>
> = {
  0: { activeCard: '待开始', sportsCard: '待开始', activityDetail: '待开始' },
  1: { activeCard: '正在进行', sportsCard: '进行中', activityDetail: '正在报名' },
  2: { activeCard: '已结束', sportsCard: '已结束', activityDetail: '已结束' },
}

// ---------------------------------------------------------------------------------------------
// Parameters as sent

export interface Paging {
  pageNum: number
  pageSize: number
}

export interface TrendsListQuery extends Paging {
  typeId: IdValue
}

export interface TopicListQuery extends Paging {
  type?: string
}

export interface ScienceContentQuery extends Paging {
  typeId: IdValue
}

export interface GroupListQuery extends Paging {
  groupName?: string
  type: number
  longitude?: number | string
  latitude?: number | string
}

export interface SportGroupQuery {
  groupId: IdValue
  longitude?: number | string
  latitude?: number | string
}

export interface AddSportGroupForm {
  groupName: string
  province: string
  provinceName: string
  city: string
  cityName: string
  area: string
  areaName: string
  address: string
  briefIntroduction: string
  slogan: string
  projectIds: IdValue[]
  projectIdsName: string[]
  icon: string
}

export interface GroupMembershipChange {
  groupId: IdValue
  type: number
}

export interface GroupPagedQuery extends Paging {
  groupId: IdValue
}

export interface MatchListQuery extends Paging {
  type: number
  city?: string
  enrollStartDate?: string
  enrollEndDate?: string
  projectId?: IdValue
}

export interface EnrollUserQuery extends Paging {
  matchId: IdValue
}

export interface CommentListQuery {
  commentTopicId: IdValue
  replyId: IdValue
  moduleType: IdValue
  pageNum?: number
  pageSize?: number
}
