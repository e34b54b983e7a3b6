// The circle endpoints: trends, categories, topics and votes, matches, and the shared actions
// (follow, collect, comment, praise). Reads take an optional login for the viewer's flags; writes
// need one, and the acting member is always the token's, never a body field.
import type { FastifyInstance } from 'fastify'
import {
  PraiseModule,
  type AddTrendsBody,
  type CategoryModuleCode,
  type CollectBody,
  type CollectKindCode,
  type CommentBody,
  type CommentModuleCode,
  type FollowBody,
  type PraiseBody,
  type PraiseModuleCode,
  type VoteBody,
} from '@ruvexa/contract'
import type { AppContext } from '../../context.ts'
import { requireMember } from '../../http/auth.ts'
import { ok, okList } from '../../http/envelope.ts'
import { readPaging } from '../../http/paging.ts'
import { createCatalogService } from './catalog.ts'
import { createCommentsService } from './comments.ts'
import {
  addTrendsBody,
  collectBody,
  commentBody,
  commentListQuery,
  commentListReply,
  followBody,
  matchListQuery,
  matchListReply,
  moduleTypeQuery,
  praiseBody,
  readId,
  topicIdParams,
  topicListQuery,
  topicListReply,
  topicReply,
  trendsDetailReply,
  trendsIdParams,
  trendsListQuery,
  trendsListReply,
  typeListReply,
  voteBody,
  type CommentListQuery,
  type MatchListQuery,
  type TopicListQuery,
  type TrendsListQuery,
} from './schemas.ts'
import { createSocialService } from './social.ts'
import { CircleText } from './texts.ts'
import { createTopicsService } from './topics.ts'
import { createTrendsService } from './trends.ts'

export interface CircleRoutesOptions {
  ctx: AppContext
}

const optional = { auth: 'optional' } as const
const required = { auth: 'required' } as const

export default async function circleRoutes(app: FastifyInstance, { ctx }: CircleRoutesOptions) {
  const deps = { db: ctx.db, clock: ctx.clock }
  const trends = createTrendsService(deps)
  const comments = createCommentsService(deps)
  const topics = createTopicsService(deps)
  const social = createSocialService(deps)
  const catalog = createCatalogService(deps)

  app.get<{ Querystring: TrendsListQuery }>(
    '/sport/api/trends/list',
    { config: optional, schema: { querystring: trendsListQuery, response: trendsListReply } },
    async (request) => {
      const { rows, total } = await trends.list(request.member?.userId ?? null, request.query.typeId, readPaging(request.query))
      return okList(rows, total)
    },
  )

  app.get<{ Params: { trendsId: number } }>(
    '/sport/api/trends/:trendsId',
    { config: optional, schema: { params: trendsIdParams, response: trendsDetailReply } },
    async (request) => ok(await trends.detail(request.member?.userId ?? null, request.params.trendsId)),
  )

  app.post<{ Body: AddTrendsBody }>(
    '/sport/api/trends',
    { config: required, schema: { body: addTrendsBody } },
    async (request) => {
      await trends.add(requireMember(request).userId, request.body)
      return ok(undefined, CircleText.published)
    },
  )

  app.get<{ Querystring: { moduleType: CategoryModuleCode } }>(
    '/sport/api/typeManage/listByModuleType',
    { schema: { querystring: moduleTypeQuery, response: typeListReply } },
    async (request) => ok(await catalog.categories(request.query.moduleType)),
  )

  app.get<{ Querystring: TopicListQuery }>(
    '/sport/topicManage/topicList',
    { config: optional, schema: { querystring: topicListQuery, response: topicListReply } },
    async (request) => {
      const { rows, total } = await topics.list(request.member?.userId ?? null, request.query.type, readPaging(request.query))
      return okList(rows, total)
    },
  )

  app.get<{ Params: { topicId: number } }>(
    '/sport/topicManage/topicById/:topicId',
    { config: optional, schema: { params: topicIdParams, response: topicReply } },
    async (request) => ok(await topics.detail(request.member?.userId ?? null, request.params.topicId)),
  )

  app.post<{ Body: VoteBody }>(
    '/sport/topicPkRecord',
    { config: required, schema: { body: voteBody, response: topicReply } },
    async (request) => {
      const supporter = readId(request.body.supporter, 'supporter') === 1 ? 1 : 0
      const { topic, msg } = await topics.vote(requireMember(request).userId, readId(request.body.topicId, 'topicId'), supporter)
      return ok(topic, msg)
    },
  )

  app.get<{ Querystring: MatchListQuery }>(
    '/sport/matchManage/list',
    { schema: { querystring: matchListQuery, response: matchListReply } },
    async (request) => {
      const { rows, total } = await catalog.matches(request.query.type, readPaging(request.query))
      return okList(rows, total)
    },
  )

  app.post<{ Body: FollowBody }>(
    '/sport/userInterest/addOrCancel',
    { config: required, schema: { body: followBody } },
    async (request) => {
      const { interestUserId, type } = request.body
      const msg = await social.follow(requireMember(request).userId, readId(interestUserId, 'interestUserId'), readId(type, 'type'))
      return ok(undefined, msg)
    },
  )

  app.post<{ Body: CollectBody }>(
    '/sport/api/collect',
    { config: required, schema: { body: collectBody } },
    async (request) => {
      const kind = readId(request.body.type, 'type') as CollectKindCode
      const id = readId(request.body.collectContentId, 'collectContentId')
      return ok(undefined, await social.collect(requireMember(request).userId, kind, id))
    },
  )

  app.post<{ Body: CollectBody }>(
    '/sport/api/collect/cancelCollect',
    { config: required, schema: { body: collectBody } },
    async (request) => {
      const kind = readId(request.body.type, 'type') as CollectKindCode
      const id = readId(request.body.collectContentId, 'collectContentId')
      return ok(undefined, await social.cancelCollect(requireMember(request).userId, kind, id))
    },
  )

  app.post<{ Body: CommentBody }>(
    '/sport/comment',
    { config: required, schema: { body: commentBody } },
    async (request) => {
      const { commentTopicId, replyId, commentContent, moduleType } = request.body
      await comments.add(requireMember(request).userId, {
        module: readId(moduleType, 'moduleType') as CommentModuleCode,
        topicId: readId(commentTopicId, 'commentTopicId'),
        replyId: readId(replyId ?? 0, 'replyId'),
        content: commentContent,
      })
      return ok(undefined, CircleText.commented)
    },
  )

  app.get<{ Querystring: CommentListQuery }>(
    '/sport/comment/topicList',
    { config: optional, schema: { querystring: commentListQuery, response: commentListReply } },
    async (request) => {
      const { commentTopicId, replyId, moduleType, pageNum, pageSize } = request.query
      const { rows, total } = await comments.list(request.member?.userId ?? null, {
        module: moduleType,
        topicId: commentTopicId,
        replyId,
        pageNum,
        pageSize,
      })
      return okList(rows, total)
    },
  )

  app.post<{ Body: PraiseBody }>(
    '/sport/praise/praiseTopic',
    { config: required, schema: { body: praiseBody } },
    async (request) => {
      const module = readId(request.body.moduleType, 'moduleType') as PraiseModuleCode
      const result = await social.praise(requireMember(request).userId, module, readId(request.body.praiseTopicId, 'praiseTopicId'))
      // A comment's praise answers its new state alone; essays and trends the state and the count.
      return ok(module === PraiseModule.COMMENT ? result.praiseFlag : result)
    },
  )
}
