// The shared actions: following, collecting, comments (written here, listed on a reader thread
// where there are some) and praise.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import { PraiseModule, type CollectKindCode, type CommentModuleCode, type PraiseModuleCode } from '@ruvexa/contract'
import { EmptyReply } from '@ruvexa/contract/records/envelope'
import { CollectBody, CommentBody, CommentListQuery, CommentListReply, FollowBody, PraiseBody, PraiseReply } from '@ruvexa/contract/records/social'
import type { AppContext } from '../../context.ts'
import { requireMember, viewerOf } from '../../http/auth.ts'
import { ok, okList } from '../../http/envelope.ts'
import { readId } from '../../http/validators.ts'
import type { CommentsService } from './comments.ts'
import type { SocialService } from './social.ts'
import { CircleText } from './texts.ts'

/**
 * The comments service writes, the social service follows, collects and praises, and `ctx` serves
 * the comment list through its `reads`.
 */
export interface SocialRoutesOptions {
  ctx: AppContext
  comments: CommentsService
  social: SocialService
}

/**
 * `as const` keeps the two values as literal types. Listing comments is open to readers without a
 * login; the routes that write take `required`.
 */
const optional = { auth: 'optional' } as const
const required = { auth: 'required' } as const

export default async function socialRoutes(instance: FastifyInstance, { ctx, comments, social }: SocialRoutesOptions) {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>()

  app.post(
    '/sport/userInterest/addOrCancel',
    { config: required, schema: { body: FollowBody, response: { 200: EmptyReply } } },
    async (request) => {
      const { interestUserId, type } = request.body
      // The follower comes from the login and never from the body. The arguments are read left to
      // right, so a missing login is refused before either id is looked at.
      const msg = await social.follow(requireMember(request).userId, readId(interestUserId, '关注的用户'), readId(type, '关注状态'))
      return ok(undefined, msg)
    },
  )

  // Collecting and dropping a collection read the same body.
  for (const [url, act] of [
    ['/sport/api/collect', social.collect],
    ['/sport/api/collect/cancelCollect', social.cancelCollect],
  ] as const) {
    // `act` is called detached from `social`. That works because the service's methods close over
    // `db` and `clock`; one that used `this` would break here.
    app.post(url, { config: required, schema: { body: CollectBody, response: { 200: EmptyReply } } }, async (request) => {
      // The cast checks nothing at run time, and `collectTarget` takes each kind other than TRENDS
      // for an essay, so an unknown kind has to be refused before it gets there.
      const kind = readId(request.body.type, '收藏类型') as CollectKindCode
      const id = readId(request.body.collectContentId, '收藏对象')
      return ok(undefined, await act(requireMember(request).userId, kind, id))
    })
  }

  app.post(
    '/sport/comment',
    { config: required, schema: { body: CommentBody, response: { 200: EmptyReply } } },
    async (request) => {
      const { commentTopicId, replyId, commentContent, moduleType } = request.body
      // A body without `replyId` counts as 0, a comment on the topic itself; another number is the
      // comment being answered.
      await comments.add(requireMember(request).userId, {
        module: readId(moduleType, '评论模块') as CommentModuleCode,
        topicId: readId(commentTopicId, '评论对象'),
        replyId: readId(replyId ?? 0, '回复的评论'),
        content: commentContent,
      })
      return ok(undefined, CircleText.commented)
    },
  )

  app.get(
    '/sport/comment/topicList',
    { config: optional, schema: { querystring: CommentListQuery, response: { 200: CommentListReply } } },
    async (request) => {
      const { commentTopicId, replyId, moduleType, pageNum, pageSize } = request.query
      // The viewer decides `isPraise` on each row: for a comment bob praised, bob reads 1, while
      // carol and a reader without a login read 0, all with the same like count.
      const { rows, total } = await ctx.reads.commentList(viewerOf(request), {
        module: moduleType,
        topicId: commentTopicId,
        replyId,
        pageNum,
        pageSize,
      })
      return okList(rows, total)
    },
  )

  app.post(
    '/sport/praise/praiseTopic',
    { config: required, schema: { body: PraiseBody, response: { 200: PraiseReply } } },
    async (request) => {
      const module = readId(request.body.moduleType, '点赞模块') as PraiseModuleCode
      // The service returns flag and count for each module, and the reply is narrowed afterwards:
      // a first praise gives `{ praiseFlag: 1, praiseNum: 1 }` for a trend but plain 1 for a
      // comment.
      const result = await social.praise(requireMember(request).userId, module, readId(request.body.praiseTopicId, '点赞对象'))
      // A comment's praise answers its new state alone; essays and trends the state and the count.
      return ok(module === PraiseModule.COMMENT ? result.praiseFlag : result)
    },
  )
}
