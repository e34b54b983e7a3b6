// Input schemas of the mine routes and the reply schemas that serialise their records.
import { FEEDBACK_CONTENT_MAX, FEEDBACK_PICTURES_MAX, SEARCH_TEXT_MAX } from '@ruvexa/contract'
import { pagingProperties } from '../../http/paging.ts'
import { ID_MAX } from '../../http/validators.ts'

/**
 * The default lets a handler trim nickName without checking that it was sent; the pattern refuses
 * a NUL character anywhere in the text.
 */
export const interestListQuery = {
  type: 'object',
  properties: {
    ...pagingProperties,
    nickName: { type: 'string', maxLength: SEARCH_TEXT_MAX, pattern: '^[^\\u0000]*$', default: '', label: '昵称' },
  },
} as const
export interface InterestListQuery {
  pageNum: number
  pageSize: number
  nickName: string
}

export const pagedQuery = { type: 'object', properties: { ...pagingProperties } } as const
export interface PagedQuery {
  pageNum: number
  pageSize: number
}

/**
 * Commas are refused because the addresses are stored joined by "," in one column, where a comma
 * inside an address would read as two pictures.
 */
const picture = { type: 'string', maxLength: 300, pattern: '^[^,\\u0000]*$' } as const

/**
 * For typeId the pattern applies only to strings and the minimum and maximum only to numbers, so
 * each form has its own limits. The length of img allows every address its 300 characters and a
 * comma: two pictures would give 602, one more than the joined text needs. Content of blanks
 * passes here and is refused by the service after trimming.
 */
export const feedbackBody = {
  type: 'object',
  properties: {
    typeId: {
      type: ['integer', 'string'],
      pattern: '^[1-9][0-9]{0,9}$',
      minimum: 1,
      maximum: ID_MAX,
      label: '问题类型',
    },
    content: { type: 'string', minLength: 1, maxLength: FEEDBACK_CONTENT_MAX, pattern: '^[^\\u0000]*$', label: '反馈内容' },
    img: { type: 'string', maxLength: (300 + 1) * FEEDBACK_PICTURES_MAX, default: '', label: '图片' },
    imgs: { type: 'array', maxItems: FEEDBACK_PICTURES_MAX, items: picture, default: [], label: '图片' },
  },
  required: ['typeId', 'content'],
} as const

const int = { type: 'integer' } as const
const num = { type: 'number' } as const
const str = { type: 'string' } as const
const envelope = { code: int, msg: str } as const

export const emptyReply = { 200: { type: 'object', properties: envelope } } as const

const interestUser = {
  type: 'object',
  properties: { userId: int, icon: str, nickName: str, isInterest: int },
} as const

/**
 * The total counts all matching members, not just the rows on this page.
 */
export const interestListReply = {
  200: { type: 'object', properties: { ...envelope, total: int, rows: { type: 'array', items: interestUser } } },
}

/**
 * totalDuration is the one figure that is not an integer, as the service rounds it to tenths of an
 * hour: 5400 seconds give 15, then 1.5.
 */
export const summaryReply = {
  200: {
    type: 'object',
    properties: {
      ...envelope,
      data: {
        type: 'object',
        properties: {
          userId: int,
          nickName: str,
          avatar: str,
          sex: int,
          ipText: str,
          interestNum: int,
          fansNum: int,
          trendsNum: int,
          numberOfLikes: int,
          totalIntegral: int,
          totalDuration: num,
          totalCalorie: int,
        },
      },
    },
  },
}
