// Trends: GET /sport/api/trends/list, GET /sport/api/trends/{trendsId}, POST /sport/api/trends.
import { type Static, Type } from 'typebox'
import { TRENDS_DETAIL_MAX, TRENDS_PICTURES_MAX, TRENDS_TITLE_MAX } from '../circle.ts'
import { DataReply, ListReply } from './envelope.ts'
import { bodyId, Default, Fields, flag, ID_MAX, paging, queryId, type SentQuery, text } from './fields.ts'

export const TrendsRecord = Type.Object({
  id: Type.Integer(),
  userId: Type.Integer(),
  avatar: Type.String(),
  nickName: Type.String(),
  typeId: Type.Integer(),
  typeName: Type.String(),
  createTime: Type.String(),
  numberOfView: Type.Integer(),
  isInterest: flag,
  /** Empty when the trend has no title. */
  title: Type.String(),
  detail: Type.String(),
  /** Picture addresses joined by ","; empty when none. */
  url: Type.String(),
  ipText: Type.String(),
  isPraise: flag,
  numberOfLikes: Type.Integer(),
  /** All comments on the trend, replies included. */
  numberOfComment: Type.Integer(),
  /** Only in `trendsDetail`. */
  isCollect: Type.Optional(flag),
  /** Only to its author, on a trend staff took down: why, and when. */
  removedReason: Type.Optional(Type.String()),
  removedTime: Type.Optional(Type.String()),
})
export type TrendsRecord = Static<typeof TrendsRecord>

/** `typeId` 0 every trend, -1 those of the members the viewer follows, else one category. */
export const TrendsListQuery = Fields({
  ...paging,
  typeId: Default(Type.Integer({ minimum: -1, maximum: ID_MAX, label: '分类' }), 0),
})
export type TrendsListQuery = SentQuery<typeof TrendsListQuery>
export const TrendsListReply = ListReply(TrendsRecord)

export const TrendsIdParams = Type.Object({ trendsId: queryId('动态') })
export const TrendsDetailReply = DataReply(TrendsRecord)

/** Extra fields are accepted: the client sends its whole form. */
export const AddTrendsBody = Type.Object({
  title: Type.Optional(Type.Unsafe<string | null>({ ...text('标题', TRENDS_TITLE_MAX), type: ['string', 'null'] })),
  detail: text('内容', TRENDS_DETAIL_MAX, 1),
  typeId: bodyId('分类', true),
  typeName: Type.Optional(Type.String({ maxLength: 100, label: '分类名称' })),
  urls: Type.Optional(Type.Array(Type.String({ maxLength: 300 }), { maxItems: TRENDS_PICTURES_MAX, label: '图片' })),
  url: Type.Optional(Type.String({ maxLength: (300 + 1) * TRENDS_PICTURES_MAX, label: '图片' })),
})
export type AddTrendsBody = Static<typeof AddTrendsBody>
