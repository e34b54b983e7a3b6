// The mine endpoints: the caller's summary, follows and fans, collected and own trends, feedback,
// the preferred sports.
// All of them need a login and read or write the token's member only.
import type { FastifyInstance } from 'fastify'
import type { FeedbackBody } from '@ruvexa/contract'
import type { AppContext } from '../../context.ts'
import { requireMember } from '../../http/auth.ts'
import { ok, okList } from '../../http/envelope.ts'
import { readPaging } from '../../http/paging.ts'
import { TrendsListReply } from '@ruvexa/contract/records/trends'
import {
  emptyReply,
  feedbackBody,
  interestListQuery,
  interestListReply,
  pagedQuery,
  summaryReply,
  type InterestListQuery,
  type PagedQuery,
} from './schemas.ts'
import { createMineService } from './service.ts'
import { createPreferenceService, preferenceBody, preferenceReply, PreferenceText, type Preference } from './preference.ts'
import { MineText } from './texts.ts'

export interface MineRoutesOptions {
  ctx: AppContext
}

const required = { auth: 'required' } as const

export default async function mineRoutes(app: FastifyInstance, { ctx }: MineRoutesOptions) {
  const mine = createMineService({ db: ctx.db, clock: ctx.clock })
  const preferences = createPreferenceService({ db: ctx.db, clock: ctx.clock })

  app.get(
    '/sport/api/summary/getUserInfo',
    { config: required, schema: { response: summaryReply } },
    async (request) => ok(await mine.summary(requireMember(request).userId)),
  )

  app.get<{ Querystring: InterestListQuery }>(
    '/sport/api/userInterest/list',
    { config: required, schema: { querystring: interestListQuery, response: interestListReply } },
    async (request) => {
      const { rows, total } = await mine.interests(requireMember(request).userId, request.query.nickName.trim(), readPaging(request.query))
      return okList(rows, total)
    },
  )

  app.get<{ Querystring: InterestListQuery }>(
    '/sport/api/userInterest/fansList',
    { config: required, schema: { querystring: interestListQuery, response: interestListReply } },
    async (request) => {
      const { rows, total } = await mine.fans(requireMember(request).userId, request.query.nickName.trim(), readPaging(request.query))
      return okList(rows, total)
    },
  )

  app.get<{ Querystring: PagedQuery }>(
    '/sport/api/collect/trendsList',
    { config: required, schema: { querystring: pagedQuery, response: { 200: TrendsListReply } } },
    async (request) => {
      const { rows, total } = await mine.collectedTrends(requireMember(request).userId, readPaging(request.query))
      return okList(rows, total)
    },
  )

  app.get<{ Querystring: PagedQuery }>(
    '/sport/api/trends/myTrends',
    { config: required, schema: { querystring: pagedQuery, response: { 200: TrendsListReply } } },
    async (request) => {
      const { rows, total } = await mine.myTrends(requireMember(request).userId, readPaging(request.query))
      return okList(rows, total)
    },
  )

  app.post<{ Body: FeedbackBody }>(
    '/sport/api/feedback',
    { config: required, schema: { body: feedbackBody, response: emptyReply } },
    async (request) => {
      await mine.feedback(requireMember(request).userId, request.body)
      return ok(undefined, MineText.submitted)
    },
  )

  app.get('/sport/preference', { config: required, schema: { response: preferenceReply } }, async (request) =>
    ok(await preferences.read(requireMember(request).userId)),
  )

  app.post<{ Body: Preference }>(
    '/sport/preference',
    { config: required, schema: { body: preferenceBody, response: preferenceReply } },
    async (request) => ok(await preferences.save(requireMember(request).userId, request.body), PreferenceText.saved),
  )
}
