// The mine endpoints: the caller's summary, follows and fans, collected and own trends, feedback,
// the preferred sports.
// All of them but another member's trends need a login and read or write the token's member only.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import { EmptyReply } from '@ruvexa/contract/records/envelope'
import {
  FeedbackBody,
  InterestListQuery,
  InterestListReply,
  PagedQuery,
  Preference,
  PreferenceReply,
  UserSummaryReply,
} from '@ruvexa/contract/records/mine'
import { MemberHeadParams } from '@ruvexa/contract/records/profile'
import { TrendsListReply } from '@ruvexa/contract/records/trends'
import type { AppContext } from '../../context.ts'
import { requireMember, viewerOf } from '../../http/auth.ts'
import { ok, okList } from '../../http/envelope.ts'
import { readPaging } from '../../http/paging.ts'
import { createMineService } from './service.ts'
import { createPreferenceService, PreferenceText } from './preference.ts'
import { MineText } from './texts.ts'

export interface MineRoutesOptions {
  ctx: AppContext
}

/**
 * Shared by the routes that act for the caller. Their handlers take the member id from
 * requireMember and never from the query or body, so a request cannot name another member to read
 * or write.
 */
const required = { auth: 'required' } as const

/**
 * Both services are built once, at registration, from the same database and clock. They keep
 * nothing between requests, which is why the member id is passed in with every call.
 */
export default async function mineRoutes(instance: FastifyInstance, { ctx }: MineRoutesOptions) {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>()
  const mine = createMineService({ db: ctx.db, clock: ctx.clock })
  const preferences = createPreferenceService({ db: ctx.db, clock: ctx.clock })

  app.get(
    '/sport/api/summary/getUserInfo',
    { config: required, schema: { response: { 200: UserSummaryReply } } },
    async (request) => ok(await mine.summary(requireMember(request).userId)),
  )

  app.get(
    '/sport/api/userInterest/list',
    { config: required, schema: { querystring: InterestListQuery, response: { 200: InterestListReply } } },
    async (request) => {
      // A nickname of blanks only trims to the empty text, for which the service leaves out the
      // name filter and lists everyone the caller follows.
      const { rows, total } = await mine.interests(requireMember(request).userId, request.query.nickName.trim(), readPaging(request.query))
      return okList(rows, total)
    },
  )

  app.get(
    '/sport/api/userInterest/fansList',
    { config: required, schema: { querystring: InterestListQuery, response: { 200: InterestListReply } } },
    async (request) => {
      // Same query and reply shape as the follow list, but here isInterest varies: it tells
      // whether the caller follows the fan back, while in the follow list it is set for every row.
      const { rows, total } = await mine.fans(requireMember(request).userId, request.query.nickName.trim(), readPaging(request.query))
      return okList(rows, total)
    },
  )

  app.get(
    '/sport/api/collect/trendsList',
    { config: required, schema: { querystring: PagedQuery, response: { 200: TrendsListReply } } },
    async (request) => {
      // The service first pages the collection ids, then loads those trends and puts them back in
      // id order, so the paging applies to collections and not to trends.
      const { rows, total } = await mine.collectedTrends(requireMember(request).userId, readPaging(request.query))
      return okList(rows, total)
    },
  )

  app.get(
    '/sport/api/trends/myTrends',
    { config: required, schema: { querystring: PagedQuery, response: { 200: TrendsListReply } } },
    async (request) => {
      // Includes trends that staff removed, unlike the list of another member's trends below.
      const { rows, total } = await mine.myTrends(requireMember(request).userId, readPaging(request.query))
      return okList(rows, total)
    },
  )

  app.get(
    '/sport/api/member/:userId/trends',
    { config: { auth: 'optional' }, schema: { params: MemberHeadParams, querystring: PagedQuery, response: { 200: TrendsListReply } } },
    async (request) => {
      // Two members are involved: the path says whose trends are listed, and the viewer decides
      // the flags on them. An unknown userId is refused as not found rather than answered with an
      // empty list.
      const { rows, total } = await mine.memberTrends(request.params.userId, viewerOf(request), readPaging(request.query))
      return okList(rows, total)
    },
  )

  app.post(
    '/sport/api/feedback',
    { config: required, schema: { body: FeedbackBody, response: { 200: EmptyReply } } },
    async (request) => {
      // Must be awaited before the reply, because refusals are thrown from inside. Claiming the
      // pictures and inserting the feedback share one transaction, so a picture that is not the
      // member's undoes both.
      await mine.feedback(requireMember(request).userId, request.body)
      return ok(undefined, MineText.submitted)
    },
  )

  app.get('/sport/preference', { config: required, schema: { response: { 200: PreferenceReply } } }, async (request) =>
    ok(await preferences.read(requireMember(request).userId)),
  )

  // The schema checks the body before the handler runs; the service then trims and looks for
  // repeats, so "跑步" and " 跑步 " count as the same sport. The reply carries the trimmed names, as
  // stored.
  app.post(
    '/sport/preference',
    { config: required, schema: { body: Preference, response: { 200: PreferenceReply } } },
    async (request) => ok(await preferences.save(requireMember(request).userId, request.body), PreferenceText.saved),
  )
}
