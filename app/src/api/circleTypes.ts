// What the circle screens exchange with the server beyond the shared contract: the client's own view
// of a trend and the state texts of a match.
import type { MatchStatus, TrendsRecord } from '@ruvexa/contract'

export {
  CategoryModule,
  ESSAY_RECOMMENDED,
  GROUP_BRIEF_MAX,
  GROUP_SLOGAN_MAX,
  GROUP_SLOGAN_MIN,
  GroupListKind,
  GroupMembership,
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
  AddSportGroupBody,
  AddTrendsBody,
  AreaInfoRecord,
  EnrollUserQuery,
  EnrollUserRecord,
  GroupListQuery,
  GroupMembershipBody,
  GroupPagedQuery,
  GroupUserRecord,
  MatchDetailRecord,
  MatchEnrollBody,
  MatchListQuery,
  ProjectRecord,
  ScienceContentQuery,
  ScienceContentRecord,
  SportGroupDetail,
  SportGroupQuery,
  SportGroupRecord,
  CollectBody,
  CommentBody,
  CommentListQuery,
  CommentRecord,
  Flag,
  FollowBody,
  IdValue,
  MatchRecord,
  PraiseBody,
  PraiseResult,
  TopicListQuery,
  TopicRecord,
  TrendsListQuery,
  TypeRecord,
  VoteBody,
} from '@ruvexa/contract'

/** A trend as the screens hold it. */
export interface TrendsView extends TrendsRecord {
  /** Set by the detail screen alone: the body is long enough to fold. */
  isMore?: boolean
}

type MatchStatusCode = (typeof MatchStatus)[keyof typeof MatchStatus]

/** Tag texts of a match state, by where they are shown. */
export const matchStatusTags: Readonly<
  Record<MatchStatusCode, { activeCard: string; sportsCard: string; activityDetail: string }>
> = {
  0: { activeCard: '待开始', sportsCard: '待开始', activityDetail: '待开始' },
  1: { activeCard: '正在进行', sportsCard: '进行中', activityDetail: '正在报名' },
  2: { activeCard: '已结束', sportsCard: '已结束', activityDetail: '已结束' },
}
