// Console routes: 赛事与活动、科普文章、场馆（运营）, and the choices their forms offer.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import {
  AreaTreeReply,
  ConsoleEssayBody,
  ConsoleEssayListReply,
  ConsoleEssayQuery,
  ConsoleEssayReply,
  ConsoleMatchBody,
  ConsoleMatchListReply,
  ConsoleMatchQuery,
  ConsoleMatchReply,
  ConsoleVenueBody,
  ConsoleVenueListReply,
  ConsoleVenueQuery,
  ConsoleVenueReply,
  EventIdParams,
  EventOptionsReply,
} from '@ruvexa/contract/records/admin-events'
import { ok } from '../../http/envelope.ts'
import { requireStaff } from '../../http/staff-auth.ts'
import { areaTree, eventOptions } from './events-common.ts'
import { createConsoleEssays } from './events-essays.ts'
import { createConsoleMatches } from './events-matches.ts'
import { createConsoleVenues } from './events-venues.ts'
import { type ConsoleDeps, pageOf } from './routes.ts'
import { AdminText } from './texts.ts'

/**
 * Registers the console's HTTP routes for matches, essays and venues, plus two read-only lookups
 * for their forms. The three resources share one shape: a GET for a page, a GET by id, a POST to
 * create and a PUT to change. The work is done by a service built for each from the same db,
 * dialect and clock, while the handlers hand over the request's parts and wrap the answer, with
 * pageOf for lists and ok for single results. Writes also give the service the result of
 * requireStaff as its first argument. Every route carries this same config object, so changing it
 * changes them all.
 */
const operations = { staff: ['operations'] } as const

export default async function eventsConsoleRoutes(instance: FastifyInstance, { ctx }: ConsoleDeps) {
  // The provider derives the types of request.query, request.params and request.body from each
  // route's schema; routes added on the bare instance would lose that typing.
  const app = instance.withTypeProvider<TypeBoxTypeProvider>()
  // The services are built once, at registration, and shared by all requests, so anything that
  // belongs to one request has to be passed as an argument.
  const deps = { db: ctx.db, dialect: ctx.dialect, clock: ctx.clock }
  const matches = createConsoleMatches(deps)
  const essays = createConsoleEssays(deps)
  const venues = createConsoleVenues(deps)

  app.get(
    '/event-options',
    { config: operations, schema: { description: '编辑赛事、文章与场馆时可选的运动项目和文章分类。', response: { 200: EventOptionsReply } } },
    async () => ok(await eventOptions(ctx.db)),
  )
  // Needs no database handle and no await, unlike the options route above: areaTree() answers
  // synchronously.
  app.get(
    '/areas',
    { config: operations, schema: { description: '省、市、区县三级地区列表，与手机端的地区选择一致。', response: { 200: AreaTreeReply } } },
    async () => ok(areaTree()),
  )

  app.get(
    '/matches',
    { config: operations, schema: { description: '赛事与活动列表：按名称、类型和举办日期查找，新建的在前。', querystring: ConsoleMatchQuery, response: { 200: ConsoleMatchListReply } } },
    async (request) => pageOf(await matches.list(request.query)),
  )
  app.get(
    '/matches/:id',
    { config: operations, schema: { description: '一场赛事或活动的全部内容。', params: EventIdParams, response: { 200: ConsoleMatchReply } } },
    async (request) => ok(await matches.one(request.params.id)),
  )
  // Arguments are evaluated before the call, so if requireStaff throws, create is never entered.
  app.post(
    '/matches',
    { config: operations, schema: { description: '新建赛事或活动，报名须在开始前截止。', body: ConsoleMatchBody, response: { 200: ConsoleMatchReply } } },
    async (request) => ok(await matches.create(requireStaff(request), request.body), AdminText.saved),
  )
  // The body schema is the one used for creating, so an edit must meet the same requirements as a
  // new match; the id comes from the path alone.
  app.put(
    '/matches/:id',
    {
      config: operations,
      schema: { description: '修改赛事或活动；已有的报名及报名人数不变。', params: EventIdParams, body: ConsoleMatchBody, response: { 200: ConsoleMatchReply } },
    },
    async (request) => ok(await matches.update(requireStaff(request), request.params.id, request.body), AdminText.saved),
  )

  app.get(
    '/essays',
    { config: operations, schema: { description: '科普文章列表：按标题、分类和发布日期查找，新发布的在前。', querystring: ConsoleEssayQuery, response: { 200: ConsoleEssayListReply } } },
    async (request) => pageOf(await essays.list(request.query)),
  )
  app.get(
    '/essays/:id',
    { config: operations, schema: { description: '一篇科普文章的全部内容。', params: EventIdParams, response: { 200: ConsoleEssayReply } } },
    async (request) => ok(await essays.one(request.params.id)),
  )
  app.post(
    '/essays',
    { config: operations, schema: { description: '新建科普文章。', body: ConsoleEssayBody, response: { 200: ConsoleEssayReply } } },
    async (request) => ok(await essays.create(requireStaff(request), request.body), AdminText.saved),
  )
  // As with matches, the record to change is named by the path and the body follows the creation
  // schema. The reply is the essay that update resolves to, so the form can show the saved state
  // without a second request.
  app.put(
    '/essays/:id',
    {
      config: operations,
      schema: { description: '修改科普文章；阅读数和点赞数不变。', params: EventIdParams, body: ConsoleEssayBody, response: { 200: ConsoleEssayReply } },
    },
    async (request) => ok(await essays.update(requireStaff(request), request.params.id, request.body), AdminText.saved),
  )

  app.get(
    '/venues',
    { config: operations, schema: { description: '场馆列表：按名称、地区和场馆类型查找，新建的在前。', querystring: ConsoleVenueQuery, response: { 200: ConsoleVenueListReply } } },
    async (request) => pageOf(await venues.list(request.query)),
  )
  app.get(
    '/venues/:id',
    { config: operations, schema: { description: '一个场馆的全部内容。', params: EventIdParams, response: { 200: ConsoleVenueReply } } },
    async (request) => ok(await venues.one(request.params.id)),
  )
  app.post(
    '/venues',
    { config: operations, schema: { description: '新建场馆，附近列表随即可按其位置和区县找到它。', body: ConsoleVenueBody, response: { 200: ConsoleVenueReply } } },
    async (request) => ok(await venues.create(requireStaff(request), request.body), AdminText.saved),
  )
  // Create and update both answer with ConsoleVenueReply, the same schema as the single read, so a
  // client can handle all three replies alike.
  app.put(
    '/venues/:id',
    { config: operations, schema: { description: '修改场馆，含其位置与运动项目。', params: EventIdParams, body: ConsoleVenueBody, response: { 200: ConsoleVenueReply } } },
    async (request) => ok(await venues.update(requireStaff(request), request.params.id, request.body), AdminText.saved),
  )
}
