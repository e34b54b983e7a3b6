// The console's content review and member feedback: trends and comments found by text, member and
// date, taken down with a reason and put back; feedback read and marked handled with a note.
import { type Static, Type } from 'typebox'
import { MODERATION_TEXT_MAX } from '../admin.ts'
import { consoleDate, consolePaging } from './admin.ts'
import { contractSchema, DataReply, ListReply } from './envelope.ts'
import { Fields, queryId, text } from './fields.ts'

/** `live` what members see, `removed` what staff took down. */
export const ContentState = Type.Unsafe<'live' | 'removed'>({ type: 'string', enum: ['live', 'removed'], label: '状态' })

/** What a list of trends or comments is narrowed by: text, member (phone or nick name), dates, state. */
const contentSearch = {
  ...consolePaging,
  text: Type.Optional(text('内容', 100, 1)),
  member: Type.Optional(text('会员', 40, 1)),
  from: Type.Optional(consoleDate('开始日期')),
  to: Type.Optional(consoleDate('结束日期')),
  state: Type.Optional(ContentState),
}

/** Set while the row is taken down: why, when and by whom. */
const removal = {
  removedReason: Type.Union([Type.String(), Type.Null()]),
  removedTime: Type.Union([Type.String(), Type.Null()]),
  removedBy: Type.Union([Type.String(), Type.Null()]),
}

const author = {
  userId: Type.Integer(),
  nickName: Type.String(),
  phonenumber: Type.String(),
  avatar: Type.String(),
}

export const ConsoleTrend = Type.Object({
  id: Type.Integer(),
  ...author,
  typeName: Type.String(),
  title: Type.String(),
  detail: Type.String(),
  pictures: Type.Array(Type.String()),
  numberOfView: Type.Integer(),
  numberOfLikes: Type.Integer(),
  numberOfComment: Type.Integer(),
  createTime: Type.String(),
  ...removal,
})
export type ConsoleTrend = Static<typeof ConsoleTrend>

/** A comment on a topic (0), an essay (1) or a trend (2), with what it is on. */
export const ConsoleComment = Type.Object({
  id: Type.Integer(),
  moduleType: Type.Integer(),
  targetId: Type.Integer(),
  /** The topic's or essay's title, or the trend's text. */
  targetTitle: Type.String(),
  replyId: Type.Integer(),
  ...author,
  content: Type.String(),
  numberOfLikes: Type.Integer(),
  numberOfComments: Type.Integer(),
  createTime: Type.String(),
  ...removal,
})
export type ConsoleComment = Static<typeof ConsoleComment>

/** A trend in full: the newest comments of its tree (taken-down ones too) and how many it has. */
export const ConsoleTrendDetail = Type.Object({
  trend: ConsoleTrend,
  comments: Type.Array(ConsoleComment),
  commentTotal: Type.Integer(),
})
export type ConsoleTrendDetail = Static<typeof ConsoleTrendDetail>

/** GET /admin/api/content/trends: newest first; `state` live unless told. */
export const ConsoleTrendQuery = Fields(contentSearch)
export type ConsoleTrendQuery = Static<typeof ConsoleTrendQuery>

/** GET /admin/api/content/comments: newest first; `trendsId` narrows to one trend's comments. */
export const ConsoleCommentQuery = Fields({ ...contentSearch, trendsId: Type.Optional(queryId('动态')) })
export type ConsoleCommentQuery = Static<typeof ConsoleCommentQuery>

export const ContentIdParams = Type.Object({ id: queryId('编号') })

/** POST …/removal: the reason its author is shown. */
export const TakeDownBody = Type.Object({ reason: text('下架原因', MODERATION_TEXT_MAX, 1) })
export type TakeDownBody = Static<typeof TakeDownBody>

export const ConsoleTrendListReply = ListReply(ConsoleTrend)
export const ConsoleTrendReply = DataReply(ConsoleTrend)
export const ConsoleTrendDetailReply = DataReply(ConsoleTrendDetail)
export const ConsoleCommentListReply = ListReply(ConsoleComment)
export const ConsoleCommentReply = DataReply(ConsoleComment)

export const ConsoleFeedback = Type.Object({
  id: Type.Integer(),
  userId: Type.Integer(),
  nickName: Type.String(),
  phonenumber: Type.String(),
  typeId: Type.Integer(),
  typeName: Type.String(),
  content: Type.String(),
  pictures: Type.Array(Type.String()),
  createTime: Type.String(),
  handledTime: Type.Union([Type.String(), Type.Null()]),
  handledNote: Type.Union([Type.String(), Type.Null()]),
  handledBy: Type.Union([Type.String(), Type.Null()]),
})
export type ConsoleFeedback = Static<typeof ConsoleFeedback>

/** `open` not handled yet, `handled` handled. */
export const FeedbackState = Type.Unsafe<'open' | 'handled'>({ type: 'string', enum: ['open', 'handled'], label: '处理状态' })

/** GET /admin/api/feedback: newest first. */
export const ConsoleFeedbackQuery = Fields({
  ...consolePaging,
  typeId: Type.Optional(queryId('问题类型')),
  state: Type.Optional(FeedbackState),
  from: Type.Optional(consoleDate('开始日期')),
  to: Type.Optional(consoleDate('结束日期')),
})
export type ConsoleFeedbackQuery = Static<typeof ConsoleFeedbackQuery>

/** PUT /admin/api/feedback/:id/handled: what was done about it. */
export const HandleFeedbackBody = Type.Object({ note: text('处理说明', MODERATION_TEXT_MAX, 1) })
export type HandleFeedbackBody = Static<typeof HandleFeedbackBody>

export const FeedbackType = Type.Object({ id: Type.Integer(), typeName: Type.String() })
export type FeedbackType = Static<typeof FeedbackType>

export const ConsoleFeedbackListReply = ListReply(ConsoleFeedback)
export const ConsoleFeedbackReply = DataReply(ConsoleFeedback)
export const FeedbackTypesReply = DataReply(Type.Array(FeedbackType))

/** HTTP 409: the row is already in the state asked for (taken down, put back, handled); `msg` says which. */
export const ContentConflictReply = contractSchema(
  Type.Object({ code: Type.Integer(), msg: Type.String() }, { description: '状态已变，无需重复操作：msg 说明原因（如“该动态已下架”）' }),
)
