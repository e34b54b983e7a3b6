// The nearby endpoints: venues around the caller's position and one venue's detail. Reads only; a
// token, when sent, changes nothing.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import { ResultCode } from '@ruvexa/contract'
import { NearbyInfoQuery, NearbyInfoReply, NearbyListQuery, NearbyListReply } from '@ruvexa/contract/records/nearby'
import type { AppContext } from '../../context.ts'
import { ok, okList } from '../../http/envelope.ts'
import { Refusal } from '../../http/errors.ts'
import { readPaging } from '../../http/paging.ts'
import { readFilters, readPosition } from './filters.ts'
import { createNearbyService } from './service.ts'

export default async function nearbyRoutes(instance: FastifyInstance, { ctx }: { ctx: AppContext }) {
  // Derives the type of `request.query` from each route's schema, so the readers below are checked
  // against it at compile time.
  const app = instance.withTypeProvider<TypeBoxTypeProvider>()
  // Serves the detail route only; the list goes through ctx.reads.
  const nearby = createNearbyService({ db: ctx.db })

  app.get(
    '/sport/siteManage/nearbyList',
    { schema: { querystring: NearbyListQuery, response: { 200: NearbyListReply } } },
    async (request) => {
      // Null when both coordinates are absent or empty, and the rows then carry no distance. A
      // single coordinate throws here, before any venue is read.
      const centre = readPosition(request.query)
      const { rows, total } = await ctx.reads.nearbyList(readFilters(request.query), centre, readPaging(request.query))
      return okList(rows, total)
    },
  )

  app.get(
    '/sport/siteManage/nearbyInfo',
    { schema: { querystring: NearbyInfoQuery, response: { 200: NearbyInfoReply } } },
    async (request) => {
      const centre = readPosition(request.query)
      const site = await nearby.info(request.query.siteId, centre)
      // `info` answers null for an unknown id. The refusal becomes code 404 in the envelope while
      // the HTTP status stays 200, as the tests expect.
      if (!site) throw new Refusal(ResultCode.NOT_FOUND, '场地不存在')
      return ok(site)
    },
  )
}
