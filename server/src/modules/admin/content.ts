// Console routes: 动态与评论的审核（运营），会员反馈（客服）.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import {
  ConsoleCommentListReply,
  ConsoleCommentQuery,
  ConsoleCommentReply,
  ConsoleFeedbackListReply,
  ConsoleFeedbackQuery,
  ConsoleFeedbackReply,
  ConsoleTrendDetailReply,
  ConsoleTrendListReply,
  ConsoleTrendQuery,
  ConsoleTrendReply,
  ContentConflictReply,
  ContentIdParams,
  FeedbackTypesReply,
  HandleFeedbackBody,
  TakeDownBody,
} from '@ruvexa/contract/records/admin-content'
import { ok } from '../../http/envelope.ts'
import { requireStaff } from '../../http/staff-auth.ts'
import { ContentText } from './content-texts.ts'
import { createFeedbackService } from './feedback.ts'
import { createModerationService } from './moderation.ts'
import { type ConsoleDeps, pageOf } from './routes.ts'

/**
 * Exposes content moderation and member feedback to the console as HTTP routes, keeping the rules
 * in two services. Trend and comment routes go to the moderation service and use the operations
 * role; feedback routes go to the feedback service and use the service role. Handlers take
 * schema-checked input, pass the staff member from requireStaff along with each change, and wrap
 * the answer in the paged or the plain envelope.
 */
const operations = { staff: ['operations'] } as const
const service = { staff: ['service'] } as const

export default async function contentConsoleRoutes(instance: FastifyInstance, { ctx }: ConsoleDeps) {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>()
  // Both services are created once per registration from the same database and clock, and then
  // shared by the requests.
  const moderation = createModerationService({ db: ctx.db, clock: ctx.clock })
  const feedback = createFeedbackService({ db: ctx.db, clock: ctx.clock })

  app.get(
    '/content/trends',
    { config: operations, schema: { description: '按内容、会员（手机号或昵称）、日期查找动态，最新的在前；可只看已下架的。', querystring: ConsoleTrendQuery, response: { 200: ConsoleTrendListReply } } },
    async (request) => pageOf(await moderation.trends(request.query)),
  )
  app.get(
    '/content/trends/:id',
    { config: operations, schema: { description: '一条动态的全部：图片、作者、计数和它的评论（含已下架的）。', params: ContentIdParams, response: { 200: ConsoleTrendDetailReply } } },
    async (request) => ok(await moderation.trendDetail(request.params.id)),
  )
  // The removal is modelled as something a trend has: POST on this path creates it with a reason
  // and DELETE takes it away again. Both declare 409, the answer when the trend is already in the
  // state asked for.
  app.post(
    '/content/trends/:id/removal',
    { config: operations, schema: { description: '下架一条动态并写明原因：会员都看不到它，作者看到原因。', params: ContentIdParams, body: TakeDownBody, response: { 200: ConsoleTrendReply, 409: ContentConflictReply } } },
    async (request) => ok(await moderation.takeDownTrend(requireStaff(request), request.params.id, request.body.reason), ContentText.takenDown),
  )
  app.delete(
    '/content/trends/:id/removal',
    { config: operations, schema: { description: '恢复一条已下架的动态。', params: ContentIdParams, response: { 200: ConsoleTrendReply, 409: ContentConflictReply } } },
    async (request) => ok(await moderation.restoreTrend(requireStaff(request), request.params.id), ContentText.restored),
  )

  app.get(
    '/content/comments',
    { config: operations, schema: { description: '按内容、会员、日期或所属动态查找评论，最新的在前；可只看已下架的。', querystring: ConsoleCommentQuery, response: { 200: ConsoleCommentListReply } } },
    async (request) => pageOf(await moderation.comments(request.query)),
  )
  // Same pair of POST and DELETE as for trends, but with its own service methods and reply, since
  // the id here is a comment's and not that of the trend it stands under.
  app.post(
    '/content/comments/:id/removal',
    { config: operations, schema: { description: '下架一条评论并写明原因：会员都看不到它，也不再计入评论数。', params: ContentIdParams, body: TakeDownBody, response: { 200: ConsoleCommentReply, 409: ContentConflictReply } } },
    async (request) => ok(await moderation.takeDownComment(requireStaff(request), request.params.id, request.body.reason), ContentText.takenDown),
  )
  // Needs no body: restoring asks for no reason, and a comment that is not taken down is a
  // conflict.
  app.delete(
    '/content/comments/:id/removal',
    { config: operations, schema: { description: '恢复一条已下架的评论。', params: ContentIdParams, response: { 200: ConsoleCommentReply, 409: ContentConflictReply } } },
    async (request) => ok(await moderation.restoreComment(requireStaff(request), request.params.id), ContentText.restored),
  )

  app.get(
    '/feedback',
    { config: service, schema: { description: '会员反馈，最新的在前；可按问题类型、是否已处理、日期筛选。', querystring: ConsoleFeedbackQuery, response: { 200: ConsoleFeedbackListReply } } },
    async (request) => pageOf(await feedback.list(request.query)),
  )
  // Fastify matches a fixed path before one with a parameter, so "types" arrives here and is not
  // read as an id by the route below, whatever order they are registered in.
  app.get(
    '/feedback/types',
    { config: service, schema: { description: '反馈的问题类型。', response: { 200: FeedbackTypesReply } } },
    async () => ok(await feedback.types()),
  )
  app.get(
    '/feedback/:id',
    { config: service, schema: { description: '一条反馈的全部，含图片和处理情况。', params: ContentIdParams, response: { 200: ConsoleFeedbackReply } } },
    async (request) => ok(await feedback.one(request.params.id)),
  )
  // PUT here does not mean it can be repeated: a second call on the same feedback answers 409 and
  // keeps the first note, so a client should not retry it blindly.
  app.put(
    '/feedback/:id/handled',
    { config: service, schema: { description: '把一条反馈标记为已处理，并写明处理说明。', params: ContentIdParams, body: HandleFeedbackBody, response: { 200: ConsoleFeedbackReply, 409: ContentConflictReply } } },
    async (request) => ok(await feedback.handle(requireStaff(request), request.params.id, request.body.note), ContentText.handled),
  )
}
