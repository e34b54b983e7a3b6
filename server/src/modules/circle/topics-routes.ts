// Topics: the list, the detail and the vote.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import { TopicIdParams, TopicListQuery, TopicListReply, TopicReply, VoteBody } from '@ruvexa/contract/records/topics'
import { requireMember, viewerOf } from '../../http/auth.ts'
import { ok, okList } from '../../http/envelope.ts'
import { readPaging } from '../../http/paging.ts'
import { readId } from '../../http/validators.ts'
import type { TopicsService } from './topics.ts'

/**
 * With `optional`, a caller without a token still reaches the handler and is answered as a
 * visitor; with `required`, the handler can count on a member.
 */
const optional = { auth: 'optional' } as const
const required = { auth: 'required' } as const

export default async function topicsRoutes(instance: FastifyInstance, { topics }: { topics: TopicsService }) {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>()

  app.get(
    '/sport/topicManage/topicList',
    { config: optional, schema: { querystring: TopicListQuery, response: { 200: TopicListReply } } },
    async (request) => {
      // The viewer goes along with the query because `pkComplete` and `supporter` in each row
      // depend on who asks.
      const { rows, total } = await topics.list(viewerOf(request), request.query.type, readPaging(request.query))
      return okList(rows, total)
    },
  )

  app.get(
    '/sport/topicManage/topicById/:topicId',
    { config: optional, schema: { params: TopicIdParams, response: { 200: TopicReply } } },
    async (request) => ok(await topics.detail(viewerOf(request), request.params.topicId)),
  )

  app.post(
    '/sport/topicPkRecord',
    { config: required, schema: { body: VoteBody, response: { 200: TopicReply } } },
    async (request) => {
      // The id may arrive as a number or as text such as "1". The comparison narrows it to the 0
      // or 1 that `vote` accepts: 1 backs the opposite side, 0 the square side.
      const supporter = readId(request.body.supporter, '支持方') === 1 ? 1 : 0
      // The voter is taken from the request's login, not from the body, so nobody votes for
      // another member.
      const { topic, msg } = await topics.vote(requireMember(request).userId, readId(request.body.topicId, '话题'), supporter)
      // A repeated vote is answered here too, not refused; only `msg` tells it from a first one.
      return ok(topic, msg)
    },
  )
}
