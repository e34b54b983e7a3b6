// The circle endpoints: trends, categories, topics and votes, science essays, sports groups,
// matches and activities with enrolment, sport projects, areas, the member's enrolments and
// collected essays, and the shared actions (follow, collect, comment, praise). Reads take an optional login for the viewer's flags; writes
// need one, and the acting member is always the token's, never a body field.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import { PraiseModule, ResultCode, type CollectKindCode, type CommentModuleCode, type PraiseModuleCode } from '@ruvexa/contract'
import { AreaListReply, CityCodeQuery, ProjectListReply, ProvinceCodeQuery } from '@ruvexa/contract/records/areas'
import { EmptyReply } from '@ruvexa/contract/records/envelope'
import {
  CollectedScienceQuery,
  ContentIdParams,
  ScienceContentListReply,
  ScienceContentQuery,
  ScienceContentReply,
} from '@ruvexa/contract/records/essays'
import {
  AddSportGroupBody,
  CreatedGroupReply,
  GroupIdParams,
  GroupListQuery,
  GroupListReply,
  GroupMembershipBody,
  GroupPagedQuery,
  GroupUsersReply,
  SportGroupQuery,
  SportGroupReply,
} from '@ruvexa/contract/records/groups'
import {
  EnrollUserListReply,
  EnrollUserQuery,
  MatchDetailReply,
  MatchEnrollBody,
  MatchIdParams,
  MatchListQuery,
  MatchListReply,
  UserMatchListReply,
  UserMatchQuery,
} from '@ruvexa/contract/records/matches'
import { CollectBody, CommentBody, CommentListQuery, CommentListReply, FollowBody, PraiseBody, PraiseReply } from '@ruvexa/contract/records/social'
import { TopicIdParams, TopicListQuery, TopicListReply, TopicReply, VoteBody } from '@ruvexa/contract/records/topics'
import { AddTrendsBody, ModuleTypeQuery, TrendsDetailReply, TrendsIdParams, TrendsListQuery, TrendsListReply, TypeListReply } from '@ruvexa/contract/records/trends'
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
import { createSocialService } from './social.ts'
import { CircleText, GroupText } from './texts.ts'
import { createTopicsService } from './topics.ts'
import { createTrendsService } from './trends.ts'

export interface CircleRoutesOptions {
  ctx: AppContext
}

const optional = { auth: 'optional' } as const
const required = { auth: 'required' } as const

export default async function circleRoutes(instance: FastifyInstance, { ctx }: CircleRoutesOptions) {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>()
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

  app.get(
    '/sport/api/trends/list',
    { config: optional, schema: { querystring: TrendsListQuery, response: { 200: TrendsListReply } } },
    async (request) => {
      const { rows, total } = await trends.list(request.member?.userId ?? null, request.query.typeId, readPaging(request.query))
      return okList(rows, total)
    },
  )

  app.get(
    '/sport/api/trends/:trendsId',
    { config: optional, schema: { params: TrendsIdParams, response: { 200: TrendsDetailReply } } },
    async (request) => ok(await trends.detail(request.member?.userId ?? null, request.params.trendsId)),
  )

  app.post(
    '/sport/api/trends',
    { config: required, schema: { body: AddTrendsBody, response: { 200: EmptyReply } } },
    async (request) => {
      await trends.add(requireMember(request).userId, request.body)
      return ok(undefined, CircleText.published)
    },
  )

  app.get(
    '/sport/api/typeManage/listByModuleType',
    { schema: { querystring: ModuleTypeQuery, response: { 200: TypeListReply } } },
    async (request) => ok(await catalog.categories(request.query.moduleType)),
  )

  app.get(
    '/sport/topicManage/topicList',
    { config: optional, schema: { querystring: TopicListQuery, response: { 200: TopicListReply } } },
    async (request) => {
      const { rows, total } = await topics.list(request.member?.userId ?? null, request.query.type, readPaging(request.query))
      return okList(rows, total)
    },
  )

  app.get(
    '/sport/topicManage/topicById/:topicId',
    { config: optional, schema: { params: TopicIdParams, response: { 200: TopicReply } } },
    async (request) => ok(await topics.detail(request.member?.userId ?? null, request.params.topicId)),
  )

  app.post(
    '/sport/topicPkRecord',
    { config: required, schema: { body: VoteBody, response: { 200: TopicReply } } },
    async (request) => {
      const supporter = readId(request.body.supporter, '支持方') === 1 ? 1 : 0
      const { topic, msg } = await topics.vote(requireMember(request).userId, readId(request.body.topicId, '话题'), supporter)
      return ok(topic, msg)
    },
  )

  app.get(
    '/sport/matchManage/list',
    { schema: { querystring: MatchListQuery, response: { 200: MatchListReply } } },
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

  app.get(
    '/sport/matchManage/userMatchList',
    { config: required, schema: { querystring: UserMatchQuery, response: { 200: UserMatchListReply } } },
    async (request) => {
      const { rows, total } = await matches.ofMember(requireMember(request).userId, request.query.type, readPaging(request.query))
      return okList(rows, total)
    },
  )

  app.get(
    '/sport/matchManage/:matchId',
    { config: optional, schema: { params: MatchIdParams, response: { 200: MatchDetailReply } } },
    async (request) => ok(await matches.detail(viewerOf(request), request.params.matchId)),
  )

  app.post(
    '/sport/matchEnroll',
    { config: required, schema: { body: MatchEnrollBody, response: { 200: EmptyReply } } },
    async (request) => ok(undefined, await matches.enroll(requireMember(request).userId, readId(request.body.matchId, '赛事活动'))),
  )

  app.get(
    '/sport/api/matchEnroll/enrollUserList',
    { config: optional, schema: { querystring: EnrollUserQuery, response: { 200: EnrollUserListReply } } },
    async (request) => {
      const { rows, total } = await matches.enrolled(viewerOf(request), request.query.matchId, readPaging(request.query))
      return okList(rows, total)
    },
  )

  app.get(
    '/sport/api/scienceContent/manage/list',
    { config: optional, schema: { querystring: ScienceContentQuery, response: { 200: ScienceContentListReply } } },
    async (request) => {
      const { rows, total } = await essays.list(viewerOf(request), request.query.typeId, readPaging(request.query))
      return okList(rows, total)
    },
  )

  // A missing essay answers an empty object, which the essay screen shows as its error state.
  app.get(
    '/sport/api/scienceContent/manage/:contentId',
    { config: optional, schema: { params: ContentIdParams, response: { 200: ScienceContentReply } } },
    async (request) => ok((await essays.detail(viewerOf(request), request.params.contentId)) ?? {}),
  )

  app.get(
    '/sport/api/collect/scienceList',
    { config: required, schema: { querystring: CollectedScienceQuery, response: { 200: ScienceContentListReply } } },
    async (request) => {
      const { rows, total } = await essays.collected(requireMember(request).userId, readPaging(request.query))
      return okList(rows, total)
    },
  )

  app.get(
    '/sport/api/sportGroup/groupList',
    { config: optional, schema: { querystring: GroupListQuery, response: { 200: GroupListReply } } },
    async (request) => {
      const { type, groupName, longitude, latitude } = request.query
      const query = { type, groupName, position: readPosition(longitude, latitude) }
      const { rows, total } = await ctx.reads.groupList(viewerOf(request), query, readPaging(request.query))
      return okList(rows, total)
    },
  )

  app.get(
    '/sport/api/sportGroup',
    { config: optional, schema: { querystring: SportGroupQuery, response: { 200: SportGroupReply } } },
    async (request) => {
      const { groupId, longitude, latitude } = request.query
      return ok(await groups.detail(viewerOf(request), groupId, readPosition(longitude, latitude)))
    },
  )

  app.get(
    '/sport/sportGroup/:groupId',
    { config: optional, schema: { params: GroupIdParams, response: { 200: SportGroupReply } } },
    async (request) => ok(await groups.detail(viewerOf(request), request.params.groupId, null)),
  )

  app.post(
    '/sport/sportGroup',
    { config: required, schema: { body: AddSportGroupBody, response: { 200: CreatedGroupReply } } },
    async (request) => ok(await groups.add(requireMember(request).userId, request.body), GroupText.created),
  )

  app.post(
    '/sport/groupUser/addOrExitGroup',
    { config: required, schema: { body: GroupMembershipBody, response: { 200: EmptyReply } } },
    async (request) => {
      const groupId = readId(request.body.groupId, '运动团')
      return ok(undefined, await groups.membership(requireMember(request).userId, groupId, readId(request.body.type, '加入或退出')))
    },
  )

  app.get(
    '/sport/groupUser/groupUserTrends',
    { config: optional, schema: { querystring: GroupPagedQuery, response: { 200: TrendsListReply } } },
    async (request) => {
      const { rows, total } = await groups.trends(viewerOf(request), request.query.groupId, readPaging(request.query))
      return okList(rows, total)
    },
  )

  app.get(
    '/sport/groupUser/groupUserMatchList',
    { schema: { querystring: GroupPagedQuery, response: { 200: MatchListReply } } },
    async (request) => {
      await groups.assertGroup(request.query.groupId)
      const { rows, total } = await matches.ofGroup(request.query.groupId, readPaging(request.query))
      return okList(rows, total)
    },
  )

  app.get(
    '/sport/groupUser/groupUserListByGroupId',
    { config: optional, schema: { querystring: GroupIdParams, response: { 200: GroupUsersReply } } },
    async (request) => ok(await groups.members(viewerOf(request), request.query.groupId)),
  )

  app.get(
    '/sport/api/projectManage/list',
    { schema: { response: { 200: ProjectListReply } } },
    async () => {
      const rows = await catalog.projects()
      return okList(rows, rows.length)
    },
  )

  app.get('/sport/api/areainfo/provinceList', { schema: { response: { 200: AreaListReply } } }, async () => {
    const rows = provinces()
    return okList(rows, rows.length)
  })

  app.get(
    '/sport/api/areainfo/cityList',
    { schema: { querystring: ProvinceCodeQuery, response: { 200: AreaListReply } } },
    async (request) => {
      const rows = citiesOf(request.query.provinceCode)
      if (!rows) throw new Refusal(ResultCode.NOT_FOUND, CircleText.areaMissing)
      return okList(rows, rows.length)
    },
  )

  app.get(
    '/sport/api/areainfo/areaList',
    { schema: { querystring: CityCodeQuery, response: { 200: AreaListReply } } },
    async (request) => {
      const rows = districtsOf(request.query.cityCode)
      if (!rows) throw new Refusal(ResultCode.NOT_FOUND, CircleText.areaMissing)
      return okList(rows, rows.length)
    },
  )

  app.post(
    '/sport/userInterest/addOrCancel',
    { config: required, schema: { body: FollowBody, response: { 200: EmptyReply } } },
    async (request) => {
      const { interestUserId, type } = request.body
      const msg = await social.follow(requireMember(request).userId, readId(interestUserId, '关注的用户'), readId(type, '关注状态'))
      return ok(undefined, msg)
    },
  )

  app.post(
    '/sport/api/collect',
    { config: required, schema: { body: CollectBody, response: { 200: EmptyReply } } },
    async (request) => {
      const kind = readId(request.body.type, '收藏类型') as CollectKindCode
      const id = readId(request.body.collectContentId, '收藏对象')
      return ok(undefined, await social.collect(requireMember(request).userId, kind, id))
    },
  )

  app.post(
    '/sport/api/collect/cancelCollect',
    { config: required, schema: { body: CollectBody, response: { 200: EmptyReply } } },
    async (request) => {
      const kind = readId(request.body.type, '收藏类型') as CollectKindCode
      const id = readId(request.body.collectContentId, '收藏对象')
      return ok(undefined, await social.cancelCollect(requireMember(request).userId, kind, id))
    },
  )

  app.post(
    '/sport/comment',
    { config: required, schema: { body: CommentBody, response: { 200: EmptyReply } } },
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

  app.get(
    '/sport/comment/topicList',
    { config: optional, schema: { querystring: CommentListQuery, response: { 200: CommentListReply } } },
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

  app.post(
    '/sport/praise/praiseTopic',
    { config: required, schema: { body: PraiseBody, response: { 200: PraiseReply } } },
    async (request) => {
      const module = readId(request.body.moduleType, '点赞模块') as PraiseModuleCode
      const result = await social.praise(requireMember(request).userId, module, readId(request.body.praiseTopicId, '点赞对象'))
      // A comment's praise answers its new state alone; essays and trends the state and the count.
      return ok(module === PraiseModule.COMMENT ? result.praiseFlag : result)
    },
  )
}
