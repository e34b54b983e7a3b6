// Input schemas of the circle routes and the reply schemas that serialise their records. Ids that
// the client takes from a page query arrive in bodies as text, so body ids accept a number or digits.
import {
  COMMENT_CONTENT_MAX,
  TRENDS_DETAIL_MAX,
  TRENDS_PICTURES_MAX,
  TRENDS_TITLE_MAX,
} from '@ruvexa/contract'
import { pagingProperties } from '../../http/paging.ts'
import { Refusal } from '../../http/errors.ts'

/** The largest id the integer columns hold. */
export const ID_MAX = 2147483647

const queryId = (label: string) => ({ type: 'integer', minimum: 1, maximum: ID_MAX, label }) as const

const bodyId = (label: string, allowZero = false) =>
  ({
    type: ['integer', 'string'],
    pattern: allowZero ? '^(0|[1-9][0-9]{0,9})$' : '^[1-9][0-9]{0,9}$',
    minimum: allowZero ? 0 : 1,
    maximum: ID_MAX,
    label,
  }) as const

const bodyCode = (label: string, codes: readonly number[]) =>
  ({ enum: [...codes, ...codes.map(String)], label }) as const

/** Texts go into text columns as typed; PostgreSQL cannot hold U+0000. */
const text = (label: string, maxLength: number, minLength = 0) =>
  ({ type: 'string', minLength, maxLength, pattern: '^[^\\u0000]*$', label }) as const

/** A body id or code as a number; text ids beyond the column range are refused as input. */
export function readId(value: number | string, field: string): number {
  const id = typeof value === 'number' ? value : Number(value)
  if (!Number.isSafeInteger(id) || id > ID_MAX) throw Refusal.badInput(`${field} 格式不正确`)
  return id
}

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

export const moduleTypeQuery = {
  type: 'object',
  properties: { moduleType: { type: 'integer', enum: [3, 4, 5], label: '分类模块' } },
  required: ['moduleType'],
} as const

export const topicListQuery = {
  type: 'object',
  properties: { ...pagingProperties, type: { type: 'string', enum: ['', '0', '1'], default: '', label: '话题类型' } },
} as const
export interface TopicListQuery {
  pageNum: number
  pageSize: number
  type: '' | '0' | '1'
}

export const matchListQuery = {
  type: 'object',
  properties: { ...pagingProperties, type: { type: 'integer', enum: [0, 1], label: '类型' } },
} as const
export interface MatchListQuery {
  pageNum: number
  pageSize: number
  type?: 0 | 1
}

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

export const followBody = {
  type: 'object',
  properties: { interestUserId: bodyId('关注的用户'), type: bodyCode('关注状态', [0, 1]) },
  required: ['interestUserId', 'type'],
} as const

export const voteBody = {
  type: 'object',
  properties: { topicId: bodyId('话题'), supporter: bodyCode('支持方', [0, 1]) },
  required: ['topicId', 'supporter'],
} as const

// --- replies

const int = { type: 'integer' } as const
const str = { type: 'string' } as const

const envelope = { code: int, msg: str } as const

function listReply(row: object) {
  return { 200: { type: 'object', properties: { ...envelope, total: int, rows: { type: 'array', items: row } } } }
}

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

const matchRecord = {
  type: 'object',
  properties: {
    matchId: int,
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
  },
} as const

export const trendsListReply = listReply(trendsRecord)
export const trendsDetailReply = dataReply(trendsRecord)
export const commentListReply = listReply(commentRecord)
export const topicListReply = listReply(topicRecord)
export const topicReply = dataReply(topicRecord)
export const matchListReply = listReply(matchRecord)
export const typeListReply = dataReply({
  type: 'array',
  items: { type: 'object', properties: { typeId: int, typeName: str } },
})
