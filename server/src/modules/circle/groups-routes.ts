// Sports groups: the list (on a reader thread where there are some), the detail, creation, joining
// and leaving, and a group's trends, matches and members.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import { EmptyReply } from '@ruvexa/contract/records/envelope'
import {
  AddSportGroupBody,
  CreatedGroupReply,
  GroupIdParams,
  GroupListQuery,
  GroupListReply,
  GroupMembershipBody,
  GroupPagedQuery,
  GroupUsersReply,
  SportGroupQuery,
  SportGroupReply,
} from '@ruvexa/contract/records/groups'
import { MatchListReply } from '@ruvexa/contract/records/matches'
import { TrendsListReply } from '@ruvexa/contract/records/trends'
import type { AppContext } from '../../context.ts'
import { requireMember, viewerOf } from '../../http/auth.ts'
import { ok, okList } from '../../http/envelope.ts'
import { readPaging } from '../../http/paging.ts'
import { readId } from '../../http/validators.ts'
import { readPosition } from '../map/geo.ts'
import type { GroupReads } from './groups.ts'
import type { GroupWrites } from './groups-writes.ts'
import type { MatchesService } from './matches.ts'
import { GroupText } from './texts.ts'

export interface GroupsRoutesOptions {
  ctx: AppContext
  groups: GroupReads
  groupWrites: GroupWrites
  matches: MatchesService
}

/**
 * The literal type has to survive for the route config, hence the const assertion: without it the
 * value widens to string. Optional routes read the caller through viewerOf, required ones through
 * requireMember.
 */
const optional = { auth: 'optional' } as const
const required = { auth: 'required' } as const

export default async function groupsRoutes(instance: FastifyInstance, { ctx, groups, groupWrites, matches }: GroupsRoutesOptions) {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>()

  app.get(
    '/sport/api/sportGroup/groupList',
    { config: optional, schema: { querystring: GroupListQuery, response: { 200: GroupListReply } } },
    async (request) => {
      const { type, groupName, longitude, latitude } = request.query
      // Both coordinates go through readPosition as a pair, so a half, out-of-range or unreadable
      // pair counts as no position and the list comes back without distances instead of being
      // refused.
      const query = { type, groupName, position: readPosition(longitude, latitude) }
      const { rows, total } = await ctx.reads.groupList(viewerOf(request), query, readPaging(request.query))
      return okList(rows, total)
    },
  )

  app.get(
    '/sport/api/sportGroup',
    { config: optional, schema: { querystring: SportGroupQuery, response: { 200: SportGroupReply } } },
    async (request) => {
      const { groupId, longitude, latitude } = request.query
      return ok(await groups.detail(viewerOf(request), groupId, readPosition(longitude, latitude)))
    },
  )

  // This path takes no coordinates, so detail gets null for the position.
  app.get(
    '/sport/sportGroup/:groupId',
    { config: optional, schema: { params: GroupIdParams, response: { 200: SportGroupReply } } },
    async (request) => ok(await groups.detail(viewerOf(request), request.params.groupId, null)),
  )

  // The leader is the signed-in member, not a field of the body. add checks the form again beyond
  // the schema and throws a Refusal at the first broken rule, so ok is reached after the
  // transaction has committed.
  app.post(
    '/sport/sportGroup',
    { config: required, schema: { body: AddSportGroupBody, response: { 200: CreatedGroupReply } } },
    async (request) => ok(await groupWrites.add(requireMember(request).userId, request.body), GroupText.created),
  )

  app.post(
    '/sport/groupUser/addOrExitGroup',
    { config: required, schema: { body: GroupMembershipBody, response: { 200: EmptyReply } } },
    async (request) => {
      // The body may carry the id as a number or as text; readId turns either into a number, and
      // its second argument names the field.
      const groupId = readId(request.body.groupId, '运动团')
      // There is no data to send; the message is the string membership returns, which tells
      // joined, left, handed over and dissolved apart. membership treats every type other than
      // JOIN as leaving, so a value such as 2 has to be refused before it gets there.
      return ok(undefined, await groupWrites.membership(requireMember(request).userId, groupId, readId(request.body.type, '加入或退出')))
    },
  )

  app.get(
    '/sport/groupUser/groupUserTrends',
    { config: optional, schema: { querystring: GroupPagedQuery, response: { 200: TrendsListReply } } },
    async (request) => {
      const { rows, total } = await groups.trends(viewerOf(request), request.query.groupId, readPaging(request.query))
      return okList(rows, total)
    },
  )

  // No auth config here, and the handler doesn't read the viewer: the list is built from the group
  // id and the paging.
  app.get(
    '/sport/groupUser/groupUserMatchList',
    { schema: { querystring: GroupPagedQuery, response: { 200: MatchListReply } } },
    async (request) => {
      // Runs before the matches are read so that an unknown group answers 404 like the other group
      // routes.
      await groups.assertGroup(request.query.groupId)
      const { rows, total } = await matches.ofGroup(request.query.groupId, readPaging(request.query))
      return okList(rows, total)
    },
  )

  // The members come back in one piece, without paging; the viewer is passed on for the follow
  // flag.
  app.get(
    '/sport/groupUser/groupUserListByGroupId',
    { config: optional, schema: { querystring: GroupIdParams, response: { 200: GroupUsersReply } } },
    async (request) => ok(await groups.members(viewerOf(request), request.query.groupId)),
  )
}
