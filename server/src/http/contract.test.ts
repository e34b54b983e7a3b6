// Every published route whose success is JSON writes it with a schema of the contract (records/*.ts),
// so the document, the server's serialiser and the client's types are one description. A reply
// schema written beside a route, which the serialiser would trust to drop what it lacks, fails here.
import type { RouteOptions } from 'fastify'
import { afterAll, describe, expect, it } from 'vitest'
import { isContractSchema } from '@ruvexa/contract/records/envelope'
import { createTestApp } from '../test/helpers.ts'

/** Routes whose success is a file, not JSON: stored pictures, the content files, the client's files. */
const NOT_JSON = ['/uploads/:name', '/content/*', '/*', '/admin', '/admin/*']

const t = await createTestApp({ seed: false })
afterAll(() => t.close())

const named = (route: RouteOptions) => `${[route.method].flat().join(',')} ${route.url}`
const routes = [...new Map(t.app.documentedRoutes.map((route) => [named(route), route])).values()]
const success = (route: RouteOptions) => (route.schema?.response as Record<string, unknown> | undefined)?.[200]

describe('the published routes', () => {
  it.each(routes.filter((route) => !NOT_JSON.includes(route.url)).map((route) => [named(route), route] as const))(
    '%s replies with a schema of the contract',
    (_name, route) => {
      expect(isContractSchema(success(route))).toBe(true)
    },
  )

  it.each(NOT_JSON)('%s is published and answers something other than JSON', (url) => {
    const found = routes.filter((route) => route.url === url)
    expect(found.length).toBeGreaterThan(0)
    for (const route of found) {
      const reply = success(route) as { content?: Record<string, unknown> } | undefined
      expect(Object.keys(reply?.content ?? {}), named(route)).not.toContain('application/json')
      expect(Object.keys(reply?.content ?? {}).length, named(route)).toBeGreaterThan(0)
    }
  })
})
