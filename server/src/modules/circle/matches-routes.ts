// Matches and activities: the filtered list, the member's enrolments, the detail, enrolling and
// the list of those enrolled.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import { EmptyReply } from '@ruvexa/contract/records/envelope'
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
import { requireMember, viewerOf } from '../../http/auth.ts'
import { ok, okList } from '../../http/envelope.ts'
import { readPaging } from '../../http/paging.ts'
import { readId } from '../../http/validators.ts'
import { readDay, type MatchesService } from './matches.ts'

/**
 * Routes marked optional read the caller through viewerOf, which also admits visitors, while
 * required ones use requireMember and answer a visitor with 401. The plain list names neither,
 * because nothing in its rows depends on who asks.
 */
const optional = { auth: 'optional' } as const
const required = { auth: 'required' } as const

export default async function matchesRoutes(instance: FastifyInstance, { matches }: { matches: MatchesService }) {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>()

  app.get(
    '/sport/matchManage/list',
    { schema: { querystring: MatchListQuery, response: { 200: MatchListReply } } },
    async (request) => {
      const { type, city, projectId, enrollStartDate, enrollEndDate } = request.query
      // An empty string means the filter is off, so a form sent with every field blank lists
      // everything. Blank days come back from readDay as null and are turned into undefined like
      // the rest. A project id or day that cannot be read is refused with 400, and the label
      // passed along names the field in the message.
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

  // The parameter shares its position with list and userMatchList. Fastify's router prefers a
  // static segment over a parameter, so those two paths are not taken for match ids, whatever the
  // order of registration.
  app.get(
    '/sport/matchManage/:matchId',
    { config: optional, schema: { params: MatchIdParams, response: { 200: MatchDetailReply } } },
    async (request) => ok(await matches.detail(viewerOf(request), request.params.matchId)),
  )

  // What enroll resolves to becomes the reply's message, and the data stays empty. The id may
  // arrive as a number or as numeric text, so readId settles it before the service sees it.
  app.post(
    '/sport/matchEnroll',
    { config: required, schema: { body: MatchEnrollBody, response: { 200: EmptyReply } } },
    async (request) => ok(undefined, await matches.enroll(requireMember(request).userId, readId(request.body.matchId, '赛事活动'))),
  )

  // The viewer is passed on because each row tells whether that viewer follows the enrolled
  // member.
  app.get(
    '/sport/api/matchEnroll/enrollUserList',
    { config: optional, schema: { querystring: EnrollUserQuery, response: { 200: EnrollUserListReply } } },
    async (request) => {
      const { rows, total } = await matches.enrolled(viewerOf(request), request.query.matchId, readPaging(request.query))
      return okList(rows, total)
    },
  )
}
