// The circle endpoints: trends, categories, topics and votes, science essays, sports groups,
// matches and activities with enrolment, sport projects, areas, the member's enrolments and
// collected essays, and the shared actions (follow, collect, comment, praise). Reads take an optional login for the viewer's flags; writes
// need one, and the acting member is always the token's, never a body field.
import type { FastifyInstance } from 'fastify'
import {
  PraiseModule,
  ResultCode,
  type AddSportGroupBody,
  type AddTrendsBody,
  type CategoryModuleCode,
  type CollectBody,
  type CollectKindCode,
  type CommentBody,
  type CommentModuleCode,
  type FollowBody,
  type GroupMembershipBody,
  type MatchEnrollBody,
  type PraiseBody,
  type PraiseModuleCode,
  type VoteBody,
} from '@ruvexa/contract'
import type { AppContext } from '../../context.ts'
import { requireMember } from '../../http/auth.ts'
import { ok, okList } from '../../http/envelope.ts'
import { Refusal } from '../../http/errors.ts'
import { readPaging } from '../../http/paging.ts'
import { readId } from '../../http/validators.ts'
import { citiesOf, districtsOf, provinces } from '../map/areas.ts'
import { readPosition } from '../map/geo.ts'
import { createCatalogService } from './catalog.ts'
import { createCommentsService } from './comments.ts'
import { createEssaysService } from './essays.ts'
import { createGroupsService } from './groups.ts'
import { createMatchesService, readDay } from './matches.ts'
import {
  addSportGroupBody,
  addTrendsBody,
  areaListReply,
  cityCodeQuery,
  contentIdParams,
  createdGroupReply,
  enrollBody,
  enrollUserListReply,
  enrollUserQuery,
  essayListQuery,
  essayListReply,
  essayReply,
  groupDetailReply,
  groupIdParams,
  groupIdQuery,
  groupListQuery,
  groupListReply,
  groupPagedQuery,
  groupQuery,
  groupUsersReply,
  matchDetailReply,
  matchIdParams,
  membershipBody,
  pagingQuery,
  projectListReply,
  provinceCodeQuery,
  userMatchListReply,
  userMatchQuery,
  type EnrollUserQueryString,
  type EssayListQuery,
  type GroupListQueryString,
  type GroupPagedQueryString,
  type GroupQueryString,
  type UserMatchQueryString,
  collectBody,
  commentBody,
  commentListQuery,
  commentListReply,
  followBody,
  matchListQuery,
  matchListReply,
  moduleTypeQuery,
  praiseBody,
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
  emptyReply,
  praiseReply,
  type CommentListQuery,
  type MatchListQuery,
  type TopicListQuery,
  type TrendsListQuery,
} from './schemas.ts'
import { createSocialService } from './social.ts'
import { CircleText, GroupText } from './texts.ts'
import { createTopicsService } from './topics.ts'
import { createTrendsService } from './trends.ts'

export interface CircleRoutesOptions {
  ctx: AppContext
}

const optional = { auth: 'optional' } as const
const required = { auth: 'required' } as const

export default async function circleRoutes(app: FastifyInstance, { ctx }: CircleRoutesOptions) {
  const deps = { db: ctx.db, clock: ctx.clock, dialect: ctx.dialect }
  const trends = createTrendsService({ ...deps, changes: ctx.changes, listCacheMs: ctx.config.listCacheMs, viewerFlags: ctx.reads.trendFlags })
  const comments = createCommentsService(deps)
  const topics = createTopicsService(deps)
  const social = createSocialService(deps)
  const catalog = createCatalogService(deps)
  const essays = createEssaysService(deps)
  const matches = createMatchesService(deps)
  const groups = createGroupsService({ ...deps, dialect: ctx.dialect })
  const viewerOf = (request: { member?: { userId: number } | null }) => request.member?.userId ?? null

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
    { config: required, schema: { body: addTrendsBody, response: emptyReply } },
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
      const supporter = readId(request.body.supporter, '支持方') === 1 ? 1 : 0
      const { topic, msg } = await topics.vote(requireMember(request).userId, readId(request.body.topicId, '话题'), supporter)
      return ok(topic, msg)
    },
  )

  app.get<{ Querystring: MatchListQuery }>(
    '/sport/matchManage/list',
    { schema: { querystring: matchListQuery, response: matchListReply } },
    async (request) => {
      const { type, city, projectId, enrollStartDate, enrollEndDate } = request.query
      const filter = {
        type,
        city: city === '' ? undefined : city,
        projectId: projectId === '' ? undefined : readId(projectId, '运动项目'),
        enrollStartDate: readDay(enrollStartDate, '报名开始日期') ?? undefined,
        enrollEndDate: readDay(enrollEndDate, '报名结束日期') ?? undefined,
      }
      const { rows, total } = await matches.list(filter, readPaging(request.query))
      return okList(rows, total)
    },
  )

  app.get<{ Querystring: UserMatchQueryString }>(
    '/sport/matchManage/userMatchList',
    { config: required, schema: { querystring: userMatchQuery, response: userMatchListReply } },
    async (request) => {
      const { rows, total } = await matches.ofMember(requireMember(request).userId, request.query.type, readPaging(request.query))
      return okList(rows, total)
    },
  )

  app.get<{ Params: { matchId: number } }>(
    '/sport/matchManage/:matchId',
    { config: optional, schema: { params: matchIdParams, response: matchDetailReply } },
    async (request) => ok(await matches.detail(viewerOf(request), request.params.matchId)),
  )

  app.post<{ Body: MatchEnrollBody }>(
    '/sport/matchEnroll',
    { config: required, schema: { body: enrollBody, response: emptyReply } },
    async (request) => ok(undefined, await matches.enroll(requireMember(request).userId, readId(request.body.matchId, '赛事活动'))),
  )

  app.get<{ Querystring: EnrollUserQueryString }>(
    '/sport/api/matchEnroll/enrollUserList',
    { config: optional, schema: { querystring: enrollUserQuery, response: enrollUserListReply } },
    async (request) => {
      const { rows, total } = await matches.enrolled(viewerOf(request), request.query.matchId, readPaging(request.query))
      return okList(rows, total)
    },
  )

  app.get<{ Querystring: EssayListQuery }>(
    '/sport/api/scienceContent/manage/list',
    { config: optional, schema: { querystring: essayListQuery, response: essayListReply } },
    async (request) => {
      const { rows, total } = await essays.list(viewerOf(request), request.query.typeId, readPaging(request.query))
      return okList(rows, total)
    },
  )

  // A missing essay answers an empty object, which the essay screen shows as its error state.
  app.get<{ Params: { contentId: number } }>(
    '/sport/api/scienceContent/manage/:contentId',
    { config: optional, schema: { params: contentIdParams, response: essayReply } },
    async (request) => ok((await essays.detail(viewerOf(request), request.params.contentId)) ?? {}),
  )

  app.get(
    '/sport/api/collect/scienceList',
    { config: required, schema: { querystring: pagingQuery, response: essayListReply } },
    async (request) => {
      const { rows, total } = await essays.collected(requireMember(request).userId, readPaging(request.query as object))
      return okList(rows, total)
    },
  )

  app.get<{ Querystring: GroupListQueryString }>(
    '/sport/api/sportGroup/groupList',
    { config: optional, schema: { querystring: groupListQuery, response: groupListReply } },
    async (request) => {
      const { type, groupName, longitude, latitude } = request.query
      const query = { type, groupName, position: readPosition(longitude, latitude) }
      const { rows, total } = await ctx.reads.groupList(viewerOf(request), query, readPaging(request.query))
      return okList(rows, total)
    },
  )

  app.get<{ Querystring: GroupQueryString }>(
    '/sport/api/sportGroup',
    { config: optional, schema: { querystring: groupQuery, response: groupDetailReply } },
    async (request) => {
      const { groupId, longitude, latitude } = request.query
      return ok(await groups.detail(viewerOf(request), groupId, readPosition(longitude, latitude)))
    },
  )

  app.get<{ Params: { groupId: number } }>(
    '/sport/sportGroup/:groupId',
    { config: optional, schema: { params: groupIdParams, response: groupDetailReply } },
    async (request) => ok(await groups.detail(viewerOf(request), request.params.groupId, null)),
  )

  app.post<{ Body: AddSportGroupBody }>(
    '/sport/sportGroup',
    { config: required, schema: { body: addSportGroupBody, response: createdGroupReply } },
    async (request) => ok(await groups.add(requireMember(request).userId, request.body), GroupText.created),
  )

  app.post<{ Body: GroupMembershipBody }>(
    '/sport/groupUser/addOrExitGroup',
    { config: required, schema: { body: membershipBody, response: emptyReply } },
    async (request) => {
      const groupId = readId(request.body.groupId, '运动团')
      return ok(undefined, await groups.membership(requireMember(request).userId, groupId, readId(request.body.type, '加入或退出')))
    },
  )

  app.get<{ Querystring: GroupPagedQueryString }>(
    '/sport/groupUser/groupUserTrends',
    { config: optional, schema: { querystring: groupPagedQuery, response: trendsListReply } },
    async (request) => {
      const { rows, total } = await groups.trends(viewerOf(request), request.query.groupId, readPaging(request.query))
      return okList(rows, total)
    },
  )

  app.get<{ Querystring: GroupPagedQueryString }>(
    '/sport/groupUser/groupUserMatchList',
    { schema: { querystring: groupPagedQuery, response: matchListReply } },
    async (request) => {
      await groups.assertGroup(request.query.groupId)
      const { rows, total } = await matches.ofGroup(request.query.groupId, readPaging(request.query))
      return okList(rows, total)
    },
  )

  app.get<{ Querystring: { groupId: number } }>(
    '/sport/groupUser/groupUserListByGroupId',
    { config: optional, schema: { querystring: groupIdQuery, response: groupUsersReply } },
    async (request) => ok(await groups.members(viewerOf(request), request.query.groupId)),
  )

  app.get(
    '/sport/api/projectManage/list',
    { schema: { response: projectListReply } },
    async () => {
      const rows = await catalog.projects()
      return okList(rows, rows.length)
    },
  )

  app.get('/sport/api/areainfo/provinceList', { schema: { response: areaListReply } }, async () => {
    const rows = provinces()
    return okList(rows, rows.length)
  })

  app.get<{ Querystring: { provinceCode: string } }>(
    '/sport/api/areainfo/cityList',
    { schema: { querystring: provinceCodeQuery, response: areaListReply } },
    async (request) => {
      const rows = citiesOf(request.query.provinceCode)
      if (!rows) throw new Refusal(ResultCode.NOT_FOUND, CircleText.areaMissing)
      return okList(rows, rows.length)
    },
  )

  app.get<{ Querystring: { cityCode: string } }>(
    '/sport/api/areainfo/areaList',
    { schema: { querystring: cityCodeQuery, response: areaListReply } },
    async (request) => {
      const rows = districtsOf(request.query.cityCode)
      if (!rows) throw new Refusal(ResultCode.NOT_FOUND, CircleText.areaMissing)
      return okList(rows, rows.length)
    },
  )

  app.post<{ Body: FollowBody }>(
    '/sport/userInterest/addOrCancel',
    { config: required, schema: { body: followBody, response: emptyReply } },
    async (request) => {
      const { interestUserId, type } = request.body
      const msg = await social.follow(requireMember(request).userId, readId(interestUserId, '关注的用户'), readId(type, '关注状态'))
      return ok(undefined, msg)
    },
  )

  app.post<{ Body: CollectBody }>(
    '/sport/api/collect',
    { config: required, schema: { body: collectBody, response: emptyReply } },
    async (request) => {
      const kind = readId(request.body.type, '收藏类型') as CollectKindCode
      const id = readId(request.body.collectContentId, '收藏对象')
      return ok(undefined, await social.collect(requireMember(request).userId, kind, id))
    },
  )

  app.post<{ Body: CollectBody }>(
    '/sport/api/collect/cancelCollect',
    { config: required, schema: { body: collectBody, response: emptyReply } },
    async (request) => {
      const kind = readId(request.body.type, '收藏类型') as CollectKindCode
      const id = readId(request.body.collectContentId, '收藏对象')
      return ok(undefined, await social.cancelCollect(requireMember(request).userId, kind, id))
    },
  )

  app.post<{ Body: CommentBody }>(
    '/sport/comment',
    { config: required, schema: { body: commentBody, response: emptyReply } },
    async (request) => {
      const { commentTopicId, replyId, commentContent, moduleType } = request.body
      await comments.add(requireMember(request).userId, {
        module: readId(moduleType, '评论模块') as CommentModuleCode,
        topicId: readId(commentTopicId, '评论对象'),
        replyId: readId(replyId ?? 0, '回复的评论'),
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
      const { rows, total } = await ctx.reads.commentList(request.member?.userId ?? null, {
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
    { config: required, schema: { body: praiseBody, response: praiseReply } },
    async (request) => {
      const module = readId(request.body.moduleType, '点赞模块') as PraiseModuleCode
      const result = await social.praise(requireMember(request).userId, module, readId(request.body.praiseTopicId, '点赞对象'))
      // A comment's praise answers its new state alone; essays and trends the state and the count.
      return ok(module === PraiseModule.COMMENT ? result.praiseFlag : result)
    },
  )
}
