// Science essays: GET /sport/api/scienceContent/manage/list, GET /sport/api/scienceContent/manage/{contentId},
// and the member's collected essays, GET /sport/api/collect/scienceList.
import { type Static, Type } from 'typebox'
import { ESSAY_RECOMMENDED } from '../circle.ts'
import { DataReply, ListReply } from './envelope.ts'
import { Default, Fields, flag, ID_MAX, paging, queryId, type SentQuery } from './fields.ts'

/** One science essay: rows of `scienceContentList` and `collectScienceList`, `data` of `scienceContentDetail`. */
export const ScienceContentRecord = Type.Object({
  contentId: Type.Integer(),
  typeId: Type.Integer(),
  typeName: Type.String(),
  scienceName: Type.String(),
  scienceBill: Type.String(),
  nickName: Type.String(),
  publishDate: Type.String(),
  numberOfViews: Type.Integer(),
  /** Rich text; only in `scienceContentDetail`. */
  scienceContent: Type.Optional(Type.String()),
  isPraise: flag,
  numberOfLikes: Type.Integer(),
  /** In `scienceContentDetail` and `collectScienceList`. */
  isCollect: Type.Optional(flag),
})
export type ScienceContentRecord = Static<typeof ScienceContentRecord>

/** `typeId` ESSAY_RECOMMENDED every essay, else one category. */
export const ScienceContentQuery = Fields({
  ...paging,
  typeId: Default(Type.Integer({ minimum: 0, maximum: ID_MAX, label: '分类' }), ESSAY_RECOMMENDED),
})
export type ScienceContentQuery = SentQuery<typeof ScienceContentQuery>
export const ScienceContentListReply = ListReply(ScienceContentRecord)

export const ContentIdParams = Type.Object({ contentId: queryId('文章') })
/** A missing essay answers an empty object, which the essay screen shows as its error state. */
export const ScienceContentReply = DataReply(Type.Union([ScienceContentRecord, Type.Object({})]))

export const CollectedScienceQuery = Fields({ ...paging })
export type CollectedScienceQuery = SentQuery<typeof CollectedScienceQuery>
