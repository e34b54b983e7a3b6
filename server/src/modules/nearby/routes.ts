// The nearby endpoints: venues around the caller's position and one venue's detail. Reads only; a
// token, when sent, changes nothing.
import type { FastifyInstance } from 'fastify'
import { ResultCode } from '@ruvexa/contract'
import type { AppContext } from '../../context.ts'
import { ok, okList } from '../../http/envelope.ts'
import { Refusal } from '../../http/errors.ts'
import { readPaging } from '../../http/paging.ts'
import {
  nearbyInfoQuery,
  nearbyInfoReply,
  nearbyListQuery,
  nearbyListReply,
  readFilters,
  readPosition,
  type NearbyInfoQuery,
  type NearbyListQuery,
} from './schemas.ts'
import { createNearbyService } from './service.ts'

/**
 * Registers the two GET routes. The list is read through ctx.reads and the detail through a
 * service built here on ctx.db; both take the position from readPosition, so the two routes share
 * its rules for coordinates.
 */
export default async function nearbyRoutes(app: FastifyInstance, { ctx }: { ctx: AppContext }) {
  const nearby = createNearbyService({ db: ctx.db })

  app.get<{ Querystring: NearbyListQuery }>(
    '/sport/siteManage/nearbyList',
    { schema: { querystring: nearbyListQuery, response: nearbyListReply } },
    async (request) => {
      // Null when no position was sent, in which case the rows carry an empty distance. A bad
      // coordinate throws here, before anything is read.
      const centre = readPosition(request.query)
      const { rows, total } = await ctx.reads.nearbyList(readFilters(request.query), centre, readPaging(request.query))
      return okList(rows, total)
    },
  )

  app.get<{ Querystring: NearbyInfoQuery }>(
    '/sport/siteManage/nearbyInfo',
    { schema: { querystring: nearbyInfoQuery, response: nearbyInfoReply } },
    async (request) => {
      const centre = readPosition(request.query)
      const site = await nearby.info(request.query.siteId, centre)
      // The refusal reaches the client as HTTP 200 with code 404 in the envelope, unlike bad
      // input, which answers HTTP 400.
      if (!site) throw new Refusal(ResultCode.NOT_FOUND, '场地不存在')
      return ok(site)
    },
  )
}
