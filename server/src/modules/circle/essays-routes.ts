// Science essays: the list, one essay, and the member's collected essays.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import {
  CollectedScienceQuery,
  ContentIdParams,
  ScienceContentListReply,
  ScienceContentQuery,
  ScienceContentReply,
} from '@ruvexa/contract/records/essays'
import { requireMember, viewerOf } from '../../http/auth.ts'
import { ok, okList } from '../../http/envelope.ts'
import { readPaging } from '../../http/paging.ts'
import type { EssaysService } from './essays.ts'

/**
 * With `optional` a guest gets through too, so the handlers use `viewerOf`, whose null viewer the
 * service accepts.
 */
const optional = { auth: 'optional' } as const
const required = { auth: 'required' } as const

export default async function essaysRoutes(instance: FastifyInstance, { essays }: { essays: EssaysService }) {
  // The type provider derives the types of `request.query` and `request.params` from each route's
  // schema, so a schema change shows up as a type error in its handler.
  const app = instance.withTypeProvider<TypeBoxTypeProvider>()

  app.get(
    '/sport/api/scienceContent/manage/list',
    { config: optional, schema: { querystring: ScienceContentQuery, response: { 200: ScienceContentListReply } } },
    async (request) => {
      // The viewer only decides the praise flag on each row; which essays are listed depends on
      // `typeId` and the paging alone.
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
      // The id comes from the signed-in member and not from the query, so members can list only
      // their own collection.
      const { rows, total } = await essays.collected(requireMember(request).userId, readPaging(request.query))
      return okList(rows, total)
    },
  )
}
