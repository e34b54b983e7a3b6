// The exercise record and the member's profile. Everything but a member's public head needs a login
// and reads or writes the token's member only. Routes only translate; the services decide.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import { EmptyReply } from '@ruvexa/contract/records/envelope'
import {
  ExerciseSettingsBody,
  ExerciseSettingsReply,
  LeaveBody,
  WeightBody,
  WeightListQuery,
  WeightListReply,
  WeightReply,
  WorkoutBody,
  WorkoutDetailReply,
  WorkoutIdParams,
  WorkoutListQuery,
  WorkoutListReply,
  WorkoutReply,
  WorkoutTotalsQuery,
  WorkoutTotalsReply,
} from '@ruvexa/contract/records/exercise'
import { MemberHeadParams, MemberHeadReply, MemberProfileBody, MemberProfileReply } from '@ruvexa/contract/records/profile'
import type { AppContext } from '../../context.ts'
import { requireMember } from '../../http/auth.ts'
import { ok, okList } from '../../http/envelope.ts'
import { readPaging } from '../../http/paging.ts'
import { createProfileService } from './profile.ts'
import { createExerciseService } from './service.ts'
import { ExerciseText } from './texts.ts'

/**
 * Registers the HTTP endpoints for workouts, weight, settings and profiles on a Fastify instance.
 * Both services are built once per registration from the same database, dialect and clock, and the
 * handlers share them. A request is checked against its TypeBox schema first, then the handler
 * takes the member id from the request, calls one service method and wraps the result with ok or
 * okList. Refusals thrown by a service are not caught here.
 */
export interface ExerciseRoutesOptions {
  ctx: AppContext
}

/**
 * Shared route config for the endpoints that need a login; the public head sets its own.
 */
const required = { auth: 'required' } as const

export default async function exerciseRoutes(instance: FastifyInstance, { ctx }: ExerciseRoutesOptions) {
  // Makes the handlers' body, query and params types follow from the schemas, so a schema change
  // shows up as a type error here.
  const app = instance.withTypeProvider<TypeBoxTypeProvider>()
  const deps = { db: ctx.db, dialect: ctx.dialect, clock: ctx.clock }
  const exercise = createExerciseService(deps)
  const profiles = createProfileService(deps)
  // The handlers for a member's own data take the id from here and never from the path or body, so
  // a request can't choose whose rows it touches.
  const member = (request: Parameters<typeof requireMember>[0]) => requireMember(request).userId
  // Fills in 'day' when no period is sent but leaves date undefined, which the service reads as
  // today. A list request with no query at all therefore gives today's workouts.
  const period = (query: { period?: 'day' | 'week' | 'month' | 'year'; date?: string }) => ({ period: query.period ?? 'day', date: query.date })

  app.post('/sport/api/workout', { config: required, schema: { body: WorkoutBody, response: { 200: WorkoutReply } } }, async (request) =>
    ok(await exercise.record(member(request), request.body)),
  )

  // Fastify's router prefers a fixed path to a parameter, so list and totals are not taken for an
  // :id, whatever the order of registration.
  app.get('/sport/api/workout/list', { config: required, schema: { querystring: WorkoutListQuery, response: { 200: WorkoutListReply } } }, async (request) => {
    const { rows, total } = await exercise.list(member(request), period(request.query), readPaging(request.query))
    return okList(rows, total)
  })

  app.get('/sport/api/workout/totals', { config: required, schema: { querystring: WorkoutTotalsQuery, response: { 200: WorkoutTotalsReply } } }, async (request) =>
    ok(await exercise.totals(member(request), period(request.query))),
  )

  // The id alone is not enough: the service also matches the member, so another member's workout
  // is answered as missing.
  app.get('/sport/api/workout/:id', { config: required, schema: { params: WorkoutIdParams, response: { 200: WorkoutDetailReply } } }, async (request) =>
    ok(await exercise.detail(member(request), request.params.id)),
  )

  // The service throws when there was nothing to delete, so the empty reply means a row was
  // removed.
  app.delete('/sport/api/workout/:id', { config: required, schema: { params: WorkoutIdParams, response: { 200: EmptyReply } } }, async (request) => {
    await exercise.remove(member(request), request.params.id)
    return ok()
  })

  app.post('/sport/api/weight', { config: required, schema: { body: WeightBody, response: { 200: WeightReply } } }, async (request) =>
    ok(await exercise.addWeight(member(request), request.body), ExerciseText.saved),
  )

  app.get('/sport/api/weight/list', { config: required, schema: { querystring: WeightListQuery, response: { 200: WeightListReply } } }, async (request) => {
    const { rows, total } = await exercise.weights(member(request), readPaging(request.query))
    return okList(rows, total)
  })

  app.get('/sport/api/exerciseSettings', { config: required, schema: { response: { 200: ExerciseSettingsReply } } }, async (request) =>
    ok(await exercise.settings(member(request))),
  )

  app.post('/sport/api/exerciseSettings', { config: required, schema: { body: ExerciseSettingsBody, response: { 200: ExerciseSettingsReply } } }, async (request) =>
    ok(await exercise.saveSettings(member(request), request.body), ExerciseText.saved),
  )

  app.post('/sport/api/exerciseSettings/leave', { config: required, schema: { body: LeaveBody, response: { 200: ExerciseSettingsReply } } }, async (request) =>
    ok(await exercise.takeLeave(member(request), request.body), ExerciseText.saved),
  )

  app.get('/sport/api/member/profile', { config: required, schema: { response: { 200: MemberProfileReply } } }, async (request) =>
    ok(await profiles.read(member(request))),
  )

  app.post('/sport/api/member/profile', { config: required, schema: { body: MemberProfileBody, response: { 200: MemberProfileReply } } }, async (request) =>
    ok(await profiles.save(member(request), request.body), ExerciseText.saved),
  )

  // Here the id in the path names the member shown, and the caller is optional: without a login
  // null is passed and no follow is looked up. The fixed path member/profile still wins over
  // :userId.
  app.get('/sport/api/member/:userId', { config: { auth: 'optional' }, schema: { params: MemberHeadParams, response: { 200: MemberHeadReply } } }, async (request) =>
    ok(await profiles.head(request.params.userId, request.member?.userId ?? null)),
  )
}
