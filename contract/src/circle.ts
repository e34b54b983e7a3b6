// Circle records and codes: trends, comments, topics with their votes, matches, categories, and the
// shared actions (follow, collect, comment, praise).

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

/** A row of `matchManage`; the detail fields come with `matchManageDetail`. */
export interface MatchRecord {
  matchId: number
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
