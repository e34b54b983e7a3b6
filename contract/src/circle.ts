// Circle codes and bounds: trends, comments, topics with their votes, science essays, sports groups,
// matches and activities with their enrolments, categories, areas, and the shared actions (follow,
// collect, comment, praise). The records are described once, in records/*.ts; their types are
// re-exported here.

/** `moduleType` of `listByModuleType`. */
export const CategoryModule = { ESSAY: 3, TRENDS: 4, FEEDBACK: 5 } as const
export type CategoryModuleCode = (typeof CategoryModule)[keyof typeof CategoryModule]

/** `moduleType` of `praiseTopic`: what `praiseTopicId` names. */
export const PraiseModule = { COMMENT: 0, ESSAY: 1, TRENDS: 2 } as const
export type PraiseModuleCode = (typeof PraiseModule)[keyof typeof PraiseModule]

/** `moduleType` of `comment` and `commentTopicList`: what `commentTopicId` names. */
export const CommentModule = { TOPIC: 0, ESSAY: 1, TRENDS: 2 } as const
export type CommentModuleCode = (typeof CommentModule)[keyof typeof CommentModule]

/** `type` of `collect` and `cancelCollect`. */
export const CollectKind = { TRENDS: 0, ESSAY: 1 } as const
export type CollectKindCode = (typeof CollectKind)[keyof typeof CollectKind]

/** `type` of `addOrCancel`: the current `isInterest` of the user concerned. */
export const FollowType = { FOLLOW: 0, UNFOLLOW: 1 } as const

/** `supporter` of `topicPkRecord`. */
export const VoteSide = { SQUARE: 0, OPPOSITE: 1 } as const

/** `type` of `matchManage`. */
export const MatchKind = { MATCH: 0, ACTIVITY: 1 } as const

/** `matchStatus`: before enrolment opens, from then until the end, after the end. */
export const MatchStatus = { NOT_STARTED: 0, UNDER_WAY: 1, ENDED: 2 } as const

/** `typeId` of `trendsList`: all trends, and the trends of the members the viewer follows. */
export const TRENDS_ALL = 0
export const TRENDS_FOLLOWED = '-1'

/** `ipText` of a trend whose place is not known; never shown. */
export const IP_UNKNOWN = '未知'

export const TRENDS_TITLE_MAX = 50
export const TRENDS_DETAIL_MAX = 500
export const TRENDS_PICTURES_MAX = 9
export const COMMENT_CONTENT_MAX = 500

/** 0/1 flags computed for the caller's token; always 0 for a visitor. */
export type Flag = 0 | 1

/** `type` of `addOrExitGroup`. */
export const GroupMembership = { JOIN: 0, LEAVE: 1 } as const

/** `type` of `groupList`: the viewer's own groups, every group (featured). */
export const GroupListKind = { MINE: 0, FEATURED: 1 } as const

/** `typeId` of `scienceContentList` for the recommended essays (every essay, newest first). */
export const ESSAY_RECOMMENDED = 0

/** `type` of `userMatchList`. */
export const UserMatchKind = { MATCH: 0, ACTIVITY: 1 } as const

/** Limits of the group creation form, checked on both sides (characters, not bytes). */
export const GROUP_NAME_MAX = 30
export const GROUP_ADDRESS_MAX = 100
export const GROUP_BRIEF_MAX = 200
export const GROUP_SLOGAN_MIN = 5
export const GROUP_SLOGAN_MAX = 15
export const GROUP_PROJECTS_MAX = 10

export type { IdValue } from './records/fields.ts'
export type { AreaInfoRecord, CityCodeQuery, ModuleTypeQuery, ProjectRecord, ProvinceCodeQuery, TypeRecord } from './records/catalog.ts'
export type { CollectedScienceQuery, ScienceContentQuery, ScienceContentRecord } from './records/essays.ts'
export type {
  AddSportGroupBody,
  GroupIdQuery,
  GroupListQuery,
  GroupMembershipBody,
  GroupPagedQuery,
  GroupUserIcon,
  GroupUserRecord,
  SportGroupDetail,
  SportGroupQuery,
  SportGroupRecord,
} from './records/groups.ts'
export type {
  EnrollUserQuery,
  EnrollUserRecord,
  MatchDetailRecord,
  MatchEnrollBody,
  MatchListQuery,
  MatchRecord,
  UserMatchQuery,
  UserMatchRecord,
} from './records/matches.ts'
export type { CollectBody, CommentBody, CommentListQuery, CommentRecord, FollowBody, PraiseBody, PraiseResult } from './records/social.ts'
export type { TopicListQuery, TopicRecord, VoteBody } from './records/topics.ts'
export type { AddTrendsBody, TrendsListQuery, TrendsRecord } from './records/trends.ts'
