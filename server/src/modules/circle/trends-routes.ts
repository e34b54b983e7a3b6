// Trends: the list (every category, one, or the members the viewer follows), the detail and publishing.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import { EmptyReply } from '@ruvexa/contract/records/envelope'
import { AddTrendsBody, TrendsDetailReply, TrendsIdParams, TrendsListQuery, TrendsListReply } from '@ruvexa/contract/records/trends'
import { requireMember, viewerOf } from '../../http/auth.ts'
import { ok, okList } from '../../http/envelope.ts'
import { readPaging } from '../../http/paging.ts'
import { CircleText } from './texts.ts'
import type { TrendsService } from './trends.ts'

const optional = { auth: 'optional' } as const
const required = { auth: 'required' } as const

export default async function trendsRoutes(instance: FastifyInstance, { trends }: { trends: TrendsService }) {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>()

  app.get(
    '/sport/api/trends/list',
    { config: optional, schema: { querystring: TrendsListQuery, response: { 200: TrendsListReply } } },
    async (request) => {
      // The viewer matters twice here: it sets the flags of each row, and for `typeId` -1 it
      // decides whose follows are listed, which leaves a visitor with an empty page.
      const { rows, total } = await trends.list(viewerOf(request), request.query.typeId, readPaging(request.query))
      return okList(rows, total)
    },
  )

  // Fastify prefers a static path to a parameter, so `/list` is not taken for an id, whichever
  // route is registered first. Fetching a trend also counts a view, so this GET is not free of
  // effects.
  app.get(
    '/sport/api/trends/:trendsId',
    { config: optional, schema: { params: TrendsIdParams, response: { 200: TrendsDetailReply } } },
    async (request) => ok(await trends.detail(viewerOf(request), request.params.trendsId)),
  )

  app.post(
    '/sport/api/trends',
    { config: required, schema: { body: AddTrendsBody, response: { 200: EmptyReply } } },
    async (request) => {
      // The author comes from the login; a `userId` in the body does not change who publishes.
      await trends.add(requireMember(request).userId, request.body)
      // The reply carries no data, so a client has to read the list to learn the new trend's id.
      return ok(undefined, CircleText.published)
    },
  )
}
