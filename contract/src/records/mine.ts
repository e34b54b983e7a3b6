// The member's own area: GET /sport/api/summary/getUserInfo, GET /sport/api/userInterest/list and
// /fansList, GET /sport/api/collect/trendsList and /sport/api/trends/myTrends (trends rows as the
// circle lists them), POST /sport/api/feedback, GET and POST /sport/preference.
import { type Static, Type } from 'typebox'
import { SEARCH_TEXT_MAX } from '../bounds.ts'
import { FEEDBACK_CONTENT_MAX, FEEDBACK_PICTURES_MAX, PREFERENCE_MAX } from '../mine.ts'
import { DataReply, ListReply } from './envelope.ts'
import { MemberHead } from './profile.ts'
import { bodyId, Default, Fields, flag, NO_NUL, paging, type SentQuery, text } from './fields.ts'

/**
 * `data` of `getUserInfo`: the caller's head as anyone sees it (less the city and the follow flag;
 * `ipText` "未知" until the first trend) and the caller's own figures.
 */
export const UserSummary = Type.Object({
  ...Type.Omit(MemberHead, ['city', 'isInterest']).properties,
  totalIntegral: Type.Integer(),
  /** Exercise time in hours. */
  totalDuration: Type.Number(),
  /** Kilocalories. */
  totalCalorie: Type.Integer(),
})
export type UserSummary = Static<typeof UserSummary>
export const UserSummaryReply = DataReply(UserSummary)

/** A row of `userInterestList` or `fansList`. */
export const InterestUserRecord = Type.Object({
  userId: Type.Integer(),
  icon: Type.String(),
  nickName: Type.String(),
  /** 1 while the caller follows this user. */
  isInterest: flag,
})
export type InterestUserRecord = Static<typeof InterestUserRecord>
export const InterestListReply = ListReply(InterestUserRecord)

/** `nickName`: only the members whose nickname holds it. */
export const InterestListQuery = Fields({
  ...paging,
  nickName: Default(Type.String({ maxLength: SEARCH_TEXT_MAX, pattern: NO_NUL, label: '昵称' }), ''),
})
export type InterestListQuery = SentQuery<typeof InterestListQuery>

/** Paging alone, as the caller's own trends lists take it: `pageNum` from 1; the server caps `pageSize`. */
export const PagedQuery = Fields({ ...paging })
export type PagingQuery = SentQuery<typeof PagedQuery>

const picture = Type.String({ maxLength: 300, pattern: '^[^,\\u0000]*$' })

/** Body of `feedback`: `img` is `imgs` joined by ","; either may be left out. */
export const FeedbackBody = Fields({
  typeId: bodyId('问题类型'),
  content: text('反馈内容', FEEDBACK_CONTENT_MAX, 1),
  img: Default(Type.String({ maxLength: (300 + 1) * FEEDBACK_PICTURES_MAX, label: '图片' }), ''),
  imgs: Default(Type.Array(picture, { maxItems: FEEDBACK_PICTURES_MAX, label: '图片' }), []),
})
export type FeedbackBody = Static<typeof FeedbackBody>

/** The member's preferred sports, in the order ticked; a save replaces the list whole. */
export const Preference = Type.Object({
  preference: Type.Array(Type.Object({ name: Type.String({ minLength: 1, maxLength: 20, label: '运动名称' }) }), {
    maxItems: PREFERENCE_MAX,
    label: '运动偏好',
  }),
})
export type Preference = Static<typeof Preference>
export const PreferenceReply = DataReply(Type.Object({ preference: Type.Array(Type.Object({ name: Type.String() })) }))
