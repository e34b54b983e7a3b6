// Circle records and codes: trends, comments, topics with their votes, science essays, sports groups,
// matches and activities with their enrolments, categories, areas, and the shared actions (follow,
// collect, comment, praise).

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

export interface TrendsRecord {
  id: number
  userId: number
  avatar: string
  nickName: string
  typeId: number
  typeName: string
  createTime: string
  numberOfView: number
  isInterest: Flag
  /** Empty when the trend has no title. */
  title: string
  detail: string
  /** Picture addresses joined by ","; empty when none. */
  url: string
  ipText: string
  isPraise: Flag
  numberOfLikes: number
  /** All comments on the trend, replies included. */
  numberOfComment: number
  /** Only in `trendsDetail`. */
  isCollect?: Flag
}

export interface CommentRecord {
  commentId: number
  commentTopicId: number
  /** 0 on a comment on the thing itself. */
  replyId: number
  moduleType: CommentModuleCode
  userId: number
  avatar: string
  nickName: string
  createTime: string
  commentContent: string
  isPraise: Flag
  numberOfLikes: number
  /** Direct replies. */
  numberOfComments: number
}

export interface TopicRecord {
  topicId: number
  topicTitle: string
  topicDetail: string
  /** Members who voted or commented, each once. */
  participantCount: number
  isPk: Flag
  pkComplete: Flag
  squareContent: string
  oppositeContent: string
  squareCount: number
  oppositeCount: number
  /** Whole percents that add up to 100 once there is a vote; 0 and 0 before. */
  squarePercent: number
  oppositePercent: number
  /** The side the viewer voted for; 0 while `pkComplete` is 0. */
  supporter: 0 | 1
  createTime: string
}

/** A row of `matchManage` and `groupUserMatchList`; the detail fields come with `matchManageDetail`. */
export interface MatchRecord {
  matchId: number
  /** The same id again: the key of the group activity list. */
  id: number
  type: number
  matchName: string
  matchBill: string
  projectId: number | null
  projectName: string
  matchStartDate: string
  matchEndDate: string
  enrollStartDate: string
  enrollEndDate: string
  matchAddress: string
  organizer: string
  /** Yuan; 0 means free. */
  enrollFee: number
  enrollCount: number
  matchStatus: number
  /** The district code the list's area filter matches. */
  areaCode: string
  /** The group it belongs to, if any. */
  groupId: number | null
}

export interface TypeRecord {
  typeId: number
  typeName: string
}

/** `data` of `praiseTopic` for essays and trends; for a comment `data` is the new `praiseFlag`. */
export interface PraiseResult {
  praiseFlag: Flag
  praiseNum: number
}

/** Ids the client takes from a page query travel as text; both forms are accepted. */
export type IdValue = number | string

export interface AddTrendsBody {
  title?: string
  detail: string
  typeId: number
  typeName?: string
  urls?: string[]
  url?: string
}

export interface CommentBody {
  commentTopicId: IdValue
  replyId: IdValue
  commentContent: string
  moduleType: IdValue
}

export interface PraiseBody {
  praiseTopicId: IdValue
  moduleType: IdValue
}

export interface CollectBody {
  type: IdValue
  collectContentId: IdValue
}

export interface FollowBody {
  interestUserId: IdValue
  type: IdValue
}

export interface VoteBody {
  topicId: IdValue
  supporter: IdValue
}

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

/** One science essay: rows of `scienceContentList` and `collectScienceList`, `data` of `scienceContentDetail`. */
export interface ScienceContentRecord {
  contentId: number
  typeId: number
  typeName: string
  scienceName: string
  scienceBill: string
  nickName: string
  publishDate: string
  numberOfViews: number
  /** Rich text; only in `scienceContentDetail`. */
  scienceContent?: string
  isPraise: Flag
  numberOfLikes: number
  /** In `scienceContentDetail` and `collectScienceList`. */
  isCollect?: Flag
}

/** A row of `groupList`. */
export interface SportGroupRecord {
  groupId: number
  icon: string
  groupName: string
  /** Project names, in the order the leader chose them. */
  projectList: string[]
  slogan: string
  /** From the position sent ("850m", "3.2km"); left out without a usable position. */
  distance?: string
  totalPersonCount: number
}

/** A member's avatar in a group's detail. */
export interface GroupUserIcon {
  userId: number
  icon: string
}

/** `data` of `sportGroup` and `sportGroupDetail`. */
export interface SportGroupDetail {
  groupId: number
  icon: string
  groupName: string
  province: string
  provinceName: string
  city: string
  cityName: string
  area: string
  areaName: string
  address: string
  distance?: string
  groupNo: string
  createTime: string
  totalPersonCount: number
  /** 1 for the group with the most members. */
  ranking: number
  isJoin: Flag
  /** 1 when the viewer leads the group. */
  isLeader: Flag
  /** The leader first, then the longest-standing members (a few). */
  groupUsersIcon: GroupUserIcon[]
  briefIntroduction: string
  slogan: string
  projectList: string[]
  projectIds: number[]
}

/** One member of a group, in `data` of `groupUserListByGroupId` (the leader first). */
export interface GroupUserRecord {
  userId: number
  icon: string
  nickName: string
  isInterest: Flag
  isLeader: Flag
  /** When the member joined. */
  createTime: string
}

/** One enrolled member, in `rows` of `enrollUserList`, newest first. `id` is the member's user id. */
export interface EnrollUserRecord {
  id: number
  userId: number
  icon: string
  nickName: string
  isInterest: Flag
  createTime: string
}

/** `data` of `matchManageDetail`. */
export interface MatchDetailRecord extends MatchRecord {
  contactInfo: string
  briefIntroduction: string
  matchDetail: string
  /** 1 when the viewer has enrolled. */
  isEnroll: Flag
}

/** A row of `userMatchList`: a match or activity the member enrolled in, newest enrolment first. */
export interface UserMatchRecord extends MatchRecord {
  enrollTime: string
}

/** One sport project, in `rows` of `projectManageList`. */
export interface ProjectRecord {
  projectId: number
  projectName: string
}

/** One province, city or district, in `rows` of `provinceList`, `cityList` and `areaList`. */
export interface AreaInfoRecord {
  code: string
  name: string
}

export interface ScienceContentQuery {
  typeId: IdValue
  pageNum: number
  pageSize: number
}

/** A position is sent as the device gives it; a missing or unusable one only leaves `distance` out. */
export interface GroupListQuery {
  groupName?: string
  type: number
  pageNum: number
  pageSize: number
  longitude?: number | string
  latitude?: number | string
}

export interface SportGroupQuery {
  groupId: IdValue
  longitude?: number | string
  latitude?: number | string
}

export interface GroupPagedQuery {
  groupId: IdValue
  pageNum: number
  pageSize: number
}

/**
 * `city` a district code (a city or province code, ending in 00 or 0000, takes in its districts);
 * the dates "YYYY-MM-DD" (or with "/"), matching the matches whose enrolment period overlaps them.
 */
export interface MatchListQuery {
  type: number
  pageNum: number
  pageSize: number
  city?: string
  enrollStartDate?: string
  enrollEndDate?: string
  projectId?: IdValue
}

export interface EnrollUserQuery {
  matchId: IdValue
  pageNum: number
  pageSize: number
}

export interface UserMatchQuery {
  type: number
  pageNum: number
  pageSize: number
}

/** The group creation form, sent whole. The names are taken from the area lists by code. */
export interface AddSportGroupBody {
  groupName: string
  province: string
  provinceName?: string
  city: string
  cityName?: string
  area: string
  areaName?: string
  address: string
  briefIntroduction: string
  slogan: string
  projectIds: IdValue[]
  projectIdsName?: string[]
  /** The address of the caller's own upload. */
  icon: string
}

export interface GroupMembershipBody {
  groupId: IdValue
  type: IdValue
}

export interface MatchEnrollBody {
  matchId: IdValue
}
