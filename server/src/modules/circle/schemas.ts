// Input schemas of the circle routes and the reply schemas that serialise their records. Ids that
// the client takes from a page query arrive in bodies as text, so body ids accept a number or digits.
import {
  COMMENT_CONTENT_MAX,
  SEARCH_TEXT_MAX,
  TRENDS_DETAIL_MAX,
  TRENDS_PICTURES_MAX,
  TRENDS_TITLE_MAX,
} from '@ruvexa/contract'
import { bodyCode, bodyId, queryId, text } from '@ruvexa/contract/records/fields'
import { pagingProperties } from '../../http/paging.ts'
import { ID_MAX } from '../../http/validators.ts'

/**
 * Splits the default off each paging field and keeps the other limits. With the default left in,
 * validation would fill the value and the handler could not tell an omitted page from a requested
 * one. The underscored names exist only to be dropped.
 */
const { default: _pageSizeDefault, ...pageSizeUnset } = pagingProperties.pageSize
const { default: _pageNumDefault, ...pageNumUnset } = pagingProperties.pageNum

// --- querystrings and path parameters

export const trendsListQuery = {
  type: 'object',
  properties: {
    ...pagingProperties,
    typeId: { type: 'integer', minimum: -1, maximum: ID_MAX, default: 0, label: '分类' },
  },
} as const
/**
 * The query as it stands after validation, so fields with a default are not optional here. These
 * interfaces are written by hand and must be changed together with their schema. For `typeId`, -1
 * selects the followed members' trends, 0 every trend, and a positive id one category.
 */
export interface TrendsListQuery {
  pageNum: number
  pageSize: number
  typeId: number
}

export const trendsIdParams = {
  type: 'object',
  properties: { trendsId: queryId('动态') },
  required: ['trendsId'],
} as const

export const topicIdParams = {
  type: 'object',
  properties: { topicId: queryId('话题') },
  required: ['topicId'],
} as const

/**
 * Category modules are numbered 3 to 5, apart from the 0 to 2 used by comments and praise, so the
 * enums are not interchangeable.
 */
export const moduleTypeQuery = {
  type: 'object',
  properties: { moduleType: { type: 'integer', enum: [3, 4, 5], label: '分类模块' } },
  required: ['moduleType'],
} as const

/**
 * The type is text, unlike the integer in the match list, because an empty value is allowed. Code
 * reading it has to compare with '0' and '1' as strings.
 */
export const topicListQuery = {
  type: 'object',
  properties: { ...pagingProperties, type: { type: 'string', enum: ['', '0', '1'], default: '', label: '话题类型' } },
} as const
export interface TopicListQuery {
  pageNum: number
  pageSize: number
  type: '' | '0' | '1'
}

/** Empty texts stand for "no filter", as the list screen sends its cleared filters. */
export const matchListQuery = {
  type: 'object',
  properties: {
    ...pagingProperties,
    type: { type: 'integer', enum: [0, 1], label: '类型' },
    city: { type: 'string', pattern: '^([0-9]{6})?$', default: '', label: '地区' },
    projectId: { type: 'string', pattern: '^([1-9][0-9]{0,9})?$', default: '', label: '运动项目' },
    enrollStartDate: { type: 'string', maxLength: 30, default: '', label: '报名开始日期' },
    enrollEndDate: { type: 'string', maxLength: 30, default: '', label: '报名结束日期' },
  },
} as const
/**
 * `type` has no default, so leaving it out lists matches and activities together. `projectId` is
 * still text here and needs converting before it fits the numeric filter of the matches service.
 * The dates are only limited in length; whether one names a real day is settled by `readDay`.
 */
export interface MatchListQuery {
  pageNum: number
  pageSize: number
  type?: 0 | 1
  city: string
  projectId: string
  enrollStartDate: string
  enrollEndDate: string
}

/**
 * Starts at 0, so the -1 that the trends list accepts for followed members is refused here.
 */
export const essayListQuery = {
  type: 'object',
  properties: { ...pagingProperties, typeId: { type: 'integer', minimum: 0, maximum: ID_MAX, default: 0, label: '分类' } },
} as const
export interface EssayListQuery {
  pageNum: number
  pageSize: number
  typeId: number
}

export const contentIdParams = {
  type: 'object',
  properties: { contentId: queryId('文章') },
  required: ['contentId'],
} as const

/** A position arrives as typed by the device or empty; the service decides whether it is usable. */
const positionProperties = {
  longitude: { type: 'string', maxLength: 40, label: '经度' },
  latitude: { type: 'string', maxLength: 40, label: '纬度' },
} as const

/**
 * The name pattern refuses a NUL character, which PostgreSQL, for one, cannot hold in text. The
 * backslash is doubled so that the regular expression receives the escape and not the raw
 * character.
 */
export const groupListQuery = {
  type: 'object',
  properties: {
    ...pagingProperties,
    ...positionProperties,
    groupName: { type: 'string', maxLength: SEARCH_TEXT_MAX, pattern: '^[^\\u0000]*$', default: '', label: '团名称' },
    type: { type: 'integer', enum: [0, 1], default: 1, label: '团队类型' },
  },
} as const
/**
 * The two coordinates have no default and neither requires the other, so code using them must cope
 * with both missing, one missing, or an empty text.
 */
export interface GroupListQueryString {
  pageNum: number
  pageSize: number
  groupName: string
  type: 0 | 1
  longitude?: string
  latitude?: string
}

export const groupQuery = {
  type: 'object',
  properties: { groupId: queryId('运动团'), ...positionProperties },
  required: ['groupId'],
} as const
export interface GroupQueryString {
  groupId: number
  longitude?: string
  latitude?: string
}

export const groupIdParams = {
  type: 'object',
  properties: { groupId: queryId('运动团') },
  required: ['groupId'],
} as const

/**
 * The same object validates the id in a path and in a query string, so a change to one applies to
 * both.
 */
export const groupIdQuery = groupIdParams

/**
 * Only the group id is required; an omitted page number or size is filled from the paging
 * defaults.
 */
export const groupPagedQuery = {
  type: 'object',
  properties: { ...pagingProperties, groupId: queryId('运动团') },
  required: ['groupId'],
} as const
export interface GroupPagedQueryString {
  pageNum: number
  pageSize: number
  groupId: number
}

export const matchIdParams = {
  type: 'object',
  properties: { matchId: queryId('赛事活动') },
  required: ['matchId'],
} as const

export const enrollUserQuery = {
  type: 'object',
  properties: { ...pagingProperties, matchId: queryId('赛事活动') },
  required: ['matchId'],
} as const
export interface EnrollUserQueryString {
  pageNum: number
  pageSize: number
  matchId: number
}

/**
 * Unlike the match list, the type is required: a member's enrolments are read for one kind at a
 * time, 0 for matches and 1 for activities, and the service has no case for both.
 */
export const userMatchQuery = {
  type: 'object',
  properties: { ...pagingProperties, type: { type: 'integer', enum: [0, 1], label: '类型' } },
  required: ['type'],
} as const
export interface UserMatchQueryString {
  pageNum: number
  pageSize: number
  type: 0 | 1
}

export const pagingQuery = { type: 'object', properties: { ...pagingProperties } } as const

/**
 * Exactly six digits, kept as text. Empty is refused here, whereas the match list's `city` accepts
 * it as no filter. The pattern checks the form only, not whether such an area exists.
 */
const areaCode = (label: string) => ({ type: 'string', pattern: '^[0-9]{6}$', label }) as const

export const provinceCodeQuery = {
  type: 'object',
  properties: { provinceCode: areaCode('省份') },
  required: ['provinceCode'],
} as const

export const cityCodeQuery = {
  type: 'object',
  properties: { cityCode: areaCode('城市') },
  required: ['cityCode'],
} as const

/** Paging is optional here: a reply list asked for without it gets the server's first page. */
export const commentListQuery = {
  type: 'object',
  properties: {
    commentTopicId: queryId('评论对象'),
    replyId: { type: 'integer', minimum: 0, maximum: ID_MAX, default: 0, label: '回复的评论' },
    moduleType: { type: 'integer', enum: [0, 1, 2], label: '评论模块' },
    pageNum: pageNumUnset,
    pageSize: pageSizeUnset,
  },
  required: ['commentTopicId', 'moduleType'],
} as const
/**
 * Page number and size may be undefined because their defaults were removed above. A `replyId` of
 * 0 asks for the comments made directly on the subject, any other value for the replies under that
 * comment.
 */
export interface CommentListQuery {
  commentTopicId: number
  replyId: number
  moduleType: 0 | 1 | 2
  pageNum?: number
  pageSize?: number
}

// --- bodies (extra fields are accepted: the client sends whole forms)

export const addTrendsBody = {
  type: 'object',
  properties: {
    title: { ...text('标题', TRENDS_TITLE_MAX), type: ['string', 'null'] },
    detail: text('内容', TRENDS_DETAIL_MAX, 1),
    typeId: bodyId('分类', true),
    typeName: { type: 'string', maxLength: 100, label: '分类名称' },
    urls: {
      type: 'array',
      maxItems: TRENDS_PICTURES_MAX,
      items: { type: 'string', maxLength: 300 },
      label: '图片',
    },
    url: { type: 'string', maxLength: (300 + 1) * TRENDS_PICTURES_MAX, label: '图片' },
  },
  required: ['detail', 'typeId'],
} as const

/**
 * `replyId` may be left out or sent as 0 for a comment on the subject itself. `commentTopicId`
 * stays the id of the trend, topic or essay even when answering another comment.
 */
export const commentBody = {
  type: 'object',
  properties: {
    commentTopicId: bodyId('评论对象'),
    replyId: bodyId('回复的评论', true),
    commentContent: text('评论内容', COMMENT_CONTENT_MAX, 1),
    moduleType: bodyCode('评论模块', [0, 1, 2]),
  },
  required: ['commentTopicId', 'commentContent', 'moduleType'],
} as const

/**
 * `moduleType` decides what the id refers to: with 0 it is a comment, with 2 a trend. The numbers
 * are not those of the comment body, where 0 is one of the commented subjects.
 */
export const praiseBody = {
  type: 'object',
  properties: { praiseTopicId: bodyId('点赞对象'), moduleType: bodyCode('点赞模块', [0, 1, 2]) },
  required: ['praiseTopicId', 'moduleType'],
} as const

export const collectBody = {
  type: 'object',
  properties: { type: bodyCode('收藏类型', [0, 1]), collectContentId: bodyId('收藏对象') },
  required: ['type', 'collectContentId'],
} as const

/**
 * A `type` of 0 starts the follow, so testing the value for truth would read the request
 * backwards.
 */
export const followBody = {
  type: 'object',
  properties: { interestUserId: bodyId('关注的用户'), type: bodyCode('关注状态', [0, 1]) },
  required: ['interestUserId', 'type'],
} as const

/**
 * Fields the form leaves absent until filled default to empty, so the service answers with the
 * form's own message for each.
 */
export const addSportGroupBody = {
  type: 'object',
  properties: {
    groupName: { ...text('团名称', 200), default: '' },
    province: { ...text('所在地区', 12), default: '' },
    provinceName: text('省份名称', 50),
    city: { ...text('所在地区', 12), default: '' },
    cityName: text('城市名称', 50),
    area: { ...text('所在地区', 12), default: '' },
    areaName: text('区县名称', 50),
    address: { ...text('详细地址', 500), default: '' },
    briefIntroduction: { ...text('团长的话', 1000), default: '' },
    slogan: { ...text('团口号', 200), default: '' },
    projectIds: { type: 'array', maxItems: 50, items: bodyId('关联项目'), default: [], label: '关联项目' },
    projectIdsName: { type: 'array', maxItems: 50, items: { type: 'string', maxLength: 50 }, label: '关联项目名称' },
    icon: { ...text('图标', 300), default: '' },
  },
} as const

export const membershipBody = {
  type: 'object',
  properties: { groupId: bodyId('运动团'), type: bodyCode('加入或退出', [0, 1]) },
  required: ['groupId', 'type'],
} as const

/**
 * Only the match is named. Whether enrolment is open and whether the member has already enrolled
 * are checked by the service's `enroll`, not by validation.
 */
export const enrollBody = {
  type: 'object',
  properties: { matchId: bodyId('赛事活动') },
  required: ['matchId'],
} as const

export const voteBody = {
  type: 'object',
  properties: { topicId: bodyId('话题'), supporter: bodyCode('支持方', [0, 1]) },
  required: ['topicId', 'supporter'],
} as const

// --- replies

const int = { type: 'integer' } as const
const str = { type: 'string' } as const

/**
 * Spread into each reply below, so results with and without data share the same `code` and `msg`.
 */
const envelope = { code: int, msg: str } as const

/**
 * Fastify serialises by this schema and leaves out properties it does not list, so a field added
 * to a record reaches the client only once it is added here too. The key 200 is the HTTP status;
 * replies sent with another status are not shaped by it.
 */
function listReply(row: object) {
  return { 200: { type: 'object', properties: { ...envelope, total: int, rows: { type: 'array', items: row } } } }
}

/**
 * For a single result: the payload sits under `data`, with no `total` or `rows`.
 */
function dataReply(data: object) {
  return { 200: { type: 'object', properties: { ...envelope, data } } }
}

const trendsRecord = {
  type: 'object',
  properties: {
    id: int,
    userId: int,
    avatar: str,
    nickName: str,
    typeId: int,
    typeName: str,
    createTime: str,
    numberOfView: int,
    isInterest: int,
    title: str,
    detail: str,
    url: str,
    ipText: str,
    isPraise: int,
    numberOfLikes: int,
    numberOfComment: int,
    isCollect: int,
  },
} as const

/**
 * The reply count is `numberOfComments` here but `numberOfComment` on a trend. The serialiser
 * matches names exactly, so evening out the spelling in one place would make the count vanish from
 * the reply.
 */
const commentRecord = {
  type: 'object',
  properties: {
    commentId: int,
    commentTopicId: int,
    replyId: int,
    moduleType: int,
    userId: int,
    avatar: str,
    nickName: str,
    createTime: str,
    commentContent: str,
    isPraise: int,
    numberOfLikes: int,
    numberOfComments: int,
  },
} as const

/**
 * The percents are declared as integers, so rounding belongs in the code that computes them; a
 * fraction arriving here would not survive.
 */
const topicRecord = {
  type: 'object',
  properties: {
    topicId: int,
    topicTitle: str,
    topicDetail: str,
    participantCount: int,
    isPk: int,
    pkComplete: int,
    squareContent: str,
    oppositeContent: str,
    squareCount: int,
    oppositeCount: int,
    squarePercent: int,
    oppositePercent: int,
    supporter: int,
    createTime: str,
  },
} as const

/**
 * A bare property map and not a full schema, so that the list, the detail and the member's
 * enrolments can each spread it and add their own fields. The fee must be a number: a stored 1250
 * becomes 12.5 after the division by 100, and an integer type would lose the half. The null in
 * `projectId` and `groupId` lets a match without a project or group say so.
 */
const matchProperties = {
    matchId: int,
    id: int,
    type: int,
    matchName: str,
    matchBill: str,
    projectId: { type: ['integer', 'null'] },
    projectName: str,
    matchStartDate: str,
    matchEndDate: str,
    enrollStartDate: str,
    enrollEndDate: str,
    matchAddress: str,
    organizer: str,
    enrollFee: { type: 'number' },
    enrollCount: int,
    matchStatus: int,
    areaCode: str,
    groupId: { type: ['integer', 'null'] },
} as const
const matchRecord = { type: 'object', properties: matchProperties } as const

/**
 * Serves both the list and the detail. No property is required, so one that a record does not
 * carry is simply left out of the reply.
 */
const essayRecord = {
  type: 'object',
  properties: {
    contentId: int,
    typeId: int,
    typeName: str,
    scienceName: str,
    scienceBill: str,
    nickName: str,
    publishDate: str,
    numberOfViews: int,
    scienceContent: str,
    isPraise: int,
    numberOfLikes: int,
    isCollect: int,
  },
} as const

const stringList = { type: 'array', items: str } as const

const groupRecord = {
  type: 'object',
  properties: {
    groupId: int,
    icon: str,
    groupName: str,
    projectList: stringList,
    slogan: str,
    distance: str,
    totalPersonCount: int,
  },
} as const

/**
 * `projectList` holds texts and `projectIds` the numbers. Entries of `groupUsersIcon` are cut to
 * the member's id and icon, whatever else the objects carry.
 */
const groupDetail = {
  type: 'object',
  properties: {
    groupId: int,
    icon: str,
    groupName: str,
    province: str,
    provinceName: str,
    city: str,
    cityName: str,
    area: str,
    areaName: str,
    address: str,
    distance: str,
    groupNo: str,
    createTime: str,
    totalPersonCount: int,
    ranking: int,
    isJoin: int,
    isLeader: int,
    groupUsersIcon: { type: 'array', items: { type: 'object', properties: { userId: int, icon: str } } },
    briefIntroduction: str,
    slogan: str,
    projectList: stringList,
    projectIds: { type: 'array', items: int },
  },
} as const

const groupUserRecord = {
  type: 'object',
  properties: { userId: int, icon: str, nickName: str, isInterest: int, isLeader: int, createTime: str },
} as const

/**
 * `id` and `userId` hold the same member id, as the matches service fills both from one column.
 */
const enrollUserRecord = {
  type: 'object',
  properties: { id: int, userId: int, icon: str, nickName: str, isInterest: int, createTime: str },
} as const

/**
 * The contact, introduction and detail texts are selected only by the detail query, which is why
 * they are not in the shared properties. `isEnroll` is the viewer's own state.
 */
const matchDetailRecord = {
  type: 'object',
  properties: { ...matchProperties, contactInfo: str, briefIntroduction: str, matchDetail: str, isEnroll: int },
} as const

/**
 * `enrollTime` is when this member enrolled, merged in by the service's `ofMember`; it is not part
 * of the match's own enrolment period.
 */
const userMatchRecord = { type: 'object', properties: { ...matchProperties, enrollTime: str } } as const

export const trendsListReply = listReply(trendsRecord)
export const trendsDetailReply = dataReply(trendsRecord)
export const commentListReply = listReply(commentRecord)
export const topicListReply = listReply(topicRecord)
export const topicReply = dataReply(topicRecord)
export const matchListReply = listReply(matchRecord)
export const matchDetailReply = dataReply(matchDetailRecord)
export const userMatchListReply = listReply(userMatchRecord)
export const essayListReply = listReply(essayRecord)
export const essayReply = dataReply(essayRecord)
export const groupListReply = listReply(groupRecord)
export const groupDetailReply = dataReply(groupDetail)
/**
 * The group's members come as an array directly under `data`, without a total, unlike the enrolled
 * members of a match, which use the list shape.
 */
export const groupUsersReply = dataReply({ type: 'array', items: groupUserRecord })
export const enrollUserListReply = listReply(enrollUserRecord)
export const projectListReply = listReply({ type: 'object', properties: { projectId: int, projectName: str } })
export const areaListReply = listReply({ type: 'object', properties: { code: str, name: str } })
export const createdGroupReply = dataReply({ type: 'object', properties: { groupId: int } })
export const typeListReply = dataReply({
  type: 'array',
  items: { type: 'object', properties: { typeId: int, typeName: str } },
})
/**
 * For answers that carry only a message. Any `data` or `rows` returned with this schema would not
 * reach the client.
 */
export const emptyReply = { 200: { type: 'object', properties: envelope } } as const
/** A comment's praise answers the bare new state; essays and trends the state and the count. */
export const praiseReply = dataReply({
  anyOf: [int, { type: 'object', properties: { praiseFlag: int, praiseNum: int } }],
})
