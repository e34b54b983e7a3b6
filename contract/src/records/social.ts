// The shared actions of the circle: comments and their lists, praise, collecting and following.
// POST /sport/comment, GET /sport/comment/topicList, POST /sport/praise/praiseTopic,
// POST /sport/api/collect, POST /sport/api/collect/cancelCollect, POST /sport/userInterest/addOrCancel.
import { type Static, Type } from 'typebox'
import { COMMENT_CONTENT_MAX, CollectKind, CommentModule, type CommentModuleCode, FollowType, PraiseModule } from '../circle.ts'
import { DataReply, ListReply } from './envelope.ts'
import { bodyCode, bodyId, Default, Fields, flag, ID_MAX, pagingUnset, queryId, type SentQuery, text } from './fields.ts'

const commentModules = [CommentModule.TOPIC, CommentModule.ESSAY, CommentModule.TRENDS]
const praiseModules = [PraiseModule.COMMENT, PraiseModule.ESSAY, PraiseModule.TRENDS]

export const CommentRecord = Type.Object({
  commentId: Type.Integer(),
  commentTopicId: Type.Integer(),
  /** 0 on a comment on the thing itself. */
  replyId: Type.Integer(),
  moduleType: Type.Unsafe<CommentModuleCode>(Type.Integer()),
  userId: Type.Integer(),
  avatar: Type.String(),
  nickName: Type.String(),
  createTime: Type.String(),
  commentContent: Type.String(),
  isPraise: flag,
  numberOfLikes: Type.Integer(),
  /** Direct replies. */
  numberOfComments: Type.Integer(),
})
export type CommentRecord = Static<typeof CommentRecord>

/** Paging is optional here: a reply list asked for without it gets the server's first page. */
export const CommentListQuery = Fields({
  commentTopicId: queryId('评论对象'),
  replyId: Default(Type.Integer({ minimum: 0, maximum: ID_MAX, label: '回复的评论' }), 0),
  moduleType: Type.Enum(commentModules, { type: 'integer', label: '评论模块' }),
  ...pagingUnset,
})
export type CommentListQuery = SentQuery<typeof CommentListQuery>
export const CommentListReply = ListReply(CommentRecord)

export const CommentBody = Type.Object({
  commentTopicId: bodyId('评论对象'),
  replyId: Type.Optional(bodyId('回复的评论', true)),
  commentContent: text('评论内容', COMMENT_CONTENT_MAX, 1),
  moduleType: bodyCode('评论模块', commentModules),
})
export type CommentBody = Static<typeof CommentBody>

export const PraiseBody = Type.Object({ praiseTopicId: bodyId('点赞对象'), moduleType: bodyCode('点赞模块', praiseModules) })
export type PraiseBody = Static<typeof PraiseBody>

/** `data` of `praiseTopic` for essays and trends; for a comment `data` is the new `praiseFlag`. */
export const PraiseResult = Type.Object({ praiseFlag: flag, praiseNum: Type.Integer() })
export type PraiseResult = Static<typeof PraiseResult>
export const PraiseReply = DataReply(Type.Union([flag, PraiseResult]))

export const CollectBody = Type.Object({
  type: bodyCode('收藏类型', [CollectKind.TRENDS, CollectKind.ESSAY]),
  collectContentId: bodyId('收藏对象'),
})
export type CollectBody = Static<typeof CollectBody>

export const FollowBody = Type.Object({
  interestUserId: bodyId('关注的用户'),
  type: bodyCode('关注状态', [FollowType.FOLLOW, FollowType.UNFOLLOW]),
})
export type FollowBody = Static<typeof FollowBody>
