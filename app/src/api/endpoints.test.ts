// @vitest-environment node
// Every endpoint function of the client against the routes the server publishes in /openapi.json
// (method and path): a call to a route the server does not have fails here instead of on a phone.
import { afterAll, beforeAll, expect, test, vi } from 'vitest'
import { request, type RequestOptions } from '@/utils/request'

vi.mock('@/utils/request', () => ({ request: vi.fn(() => Promise.resolve({ code: 200 })) }))

const modules = import.meta.glob<Record<string, unknown>>(['./*.ts', '!./*.test.ts'], { eager: true })

/** Stands in for any argument: every field, and the value itself as a path segment, read as 7. */
const anything: unknown = new Proxy(
  {},
  { get: (_target, key) => (key === Symbol.toPrimitive || key === 'toString' || key === 'valueOf' ? () => '7' : 7) },
)

type Operations = Record<string, Record<string, unknown>>

/** What this test needs of the server's test helper; loaded by address, so the client's type check stays out of the server. */
interface ServerUnderTest {
  app: { inject(options: { url: string }): Promise<{ json<T>(): T }> }
  close(): Promise<void>
}
const SERVER_HELPERS = new URL('../../../server/src/test/helpers.ts', import.meta.url).href

let server: ServerUnderTest
let routes: { method: string; path: RegExp; template: string }[]

beforeAll(async () => {
  const helpers = (await import(/* @vite-ignore */ SERVER_HELPERS)) as { createTestApp(options: { seed: boolean }): Promise<ServerUnderTest> }
  server = await helpers.createTestApp({ seed: false })
  const document = (await server.app.inject({ url: '/openapi.json' })).json<{ paths: Operations }>()
  routes = Object.entries(document.paths).flatMap(([template, operations]) => {
    const pattern = template
      .split(/\{[^}]+\}/)
      .map((part) => part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'))
      .join('[^/]+')
    return Object.keys(operations).map((method) => ({ method: method.toUpperCase(), path: new RegExp(`^${pattern}$`), template }))
  })
}, 30_000)

afterAll(async () => {
  await server.close()
})

test('every endpoint function calls a route of the published contract', async () => {
  let checked = 0
  const dangling: string[] = []
  for (const [file, exports] of Object.entries(modules)) {
    for (const [name, endpoint] of Object.entries(exports)) {
      if (typeof endpoint !== 'function') continue
      vi.mocked(request).mockClear()
      await (endpoint as (...args: unknown[]) => Promise<unknown>)(anything, anything)
      const sent = vi.mocked(request).mock.calls.map(([options]: [RequestOptions]) => options)
      expect(sent, `${file} ${name} sends one request`).toHaveLength(1)
      const method = (sent[0].method ?? 'GET').toUpperCase()
      const path = sent[0].url.split('?')[0]
      checked += 1
      if (!routes.some((route) => route.method === method && route.path.test(path))) dangling.push(`${file} ${name}: ${method} ${path}`)
    }
  }
  expect(checked).toBeGreaterThan(0)
  expect(dangling).toEqual([])
})
