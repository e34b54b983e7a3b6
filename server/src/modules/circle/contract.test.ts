// Every circle route checks its input and writes its reply with the contract's own schemas, so the
// published document, the server's checks and the client's types cannot drift apart.
import Fastify, { type RouteOptions } from 'fastify'
import { afterAll, describe, expect, it } from 'vitest'
import * as catalog from '@ruvexa/contract/records/catalog'
import { isContractSchema } from '@ruvexa/contract/records/envelope'
import * as essays from '@ruvexa/contract/records/essays'
import * as groups from '@ruvexa/contract/records/groups'
import * as matches from '@ruvexa/contract/records/matches'
import * as social from '@ruvexa/contract/records/social'
import * as topics from '@ruvexa/contract/records/topics'
import * as trends from '@ruvexa/contract/records/trends'
import { validatorCompiler } from '../../http/validation.ts'
import { createReadOperations } from '../../reads/operations.ts'
import { createTestApp } from '../../test/helpers.ts'
import { ConsoleSmsProvider } from '../account/sms.ts'
import circleRoutes from './routes.ts'

/**
 * The set holds the exported objects themselves, so `records.has` compares by identity: a route
 * that declares an equal copy of a schema, instead of the contract's own object, fails.
 */
const records = new Set<unknown>([catalog, essays, groups, matches, social, topics, trends].flatMap((module) => Object.values(module)))

const t = await createTestApp({ seed: false })
const app = Fastify()
// The app closes first because its route context still holds the database that `t` owns.
afterAll(async () => {
  await app.close()
  await t.close()
})
const routes: RouteOptions[] = []
// Fastify calls this hook only for routes added after it, so it must stand before the plugin is
// registered or `routes` would stay empty.
app.addHook('onRoute', (route) => {
  // Fastify can add a HEAD twin for a GET route; skipping it keeps one case per declared route.
  if (route.method !== 'HEAD') routes.push(route)
})
app.setValidatorCompiler(validatorCompiler)
const { db, dialect, changes } = t.database
await app.register(circleRoutes, {
  ctx: { db, dialect, changes, config: t.config, clock: t.clock, sms: new ConsoleSmsProvider(app.log, t.clock), reads: createReadOperations({ db, dialect, clock: t.clock }) },
})
await app.ready()

describe('the circle routes', () => {
  it('are registered through the circle plugin', () => {
    const names = routes.map((route) => `${String(route.method)} ${route.url}`)
    expect(names).toEqual(expect.arrayContaining(['GET /sport/api/trends/list', 'POST /sport/sportGroup', 'POST /sport/praise/praiseTopic']))
  })

  // Vitest builds this table while it collects the file, which is why the setup uses top-level
  // `await`: in a `beforeAll` the list would still be empty here.
  it.each(routes.map((route) => [`${String(route.method)} ${route.url}`, route] as const))('%s speaks the contract', (_name, route) => {
    const schema = route.schema ?? {}
    const response = schema.response as Record<string, unknown> | undefined
    expect(isContractSchema(response?.[200]), 'reply').toBe(true)
    for (const part of ['body', 'querystring', 'params'] as const) {
      // A part the route doesn't declare is passed over, so a GET without a body schema can pass.
      if (schema[part] !== undefined) expect(records.has(schema[part]), part).toBe(true)
    }
  })
})
