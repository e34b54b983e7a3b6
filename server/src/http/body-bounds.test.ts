// Bodies that cost the server more than they should: refused before they are parsed, on every JSON
// route of the published contract (a new route is covered by being in the document).
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { bearer, body, createTestApp, loginBySms, type TestApp } from '../test/helpers.ts'
import { signedInStaff } from '../test/staff.ts'
import { BODY_BOUNDS, BodyBoundText, jsonBoundsProblem, nulPath } from './body-bounds.ts'

const { depth: DEPTH, values: VALUES } = BODY_BOUNDS
const nested = (open: string, close: string, n: number, inner = '') => open.repeat(n) + inner + close.repeat(n)
const array = (n: number) => `[${Array(n).fill('0').join(',')}]`

describe('jsonBoundsProblem', () => {
  it.each([
    ['arrays as deep as allowed', nested('[', ']', DEPTH), null],
    ['arrays one deeper', nested('[', ']', DEPTH + 1), BodyBoundText.depth(DEPTH)],
    ['objects one deeper', nested('{"a":', '}', DEPTH + 1, '1'), BodyBoundText.depth(DEPTH)],
    ['as many values as allowed', array(VALUES - 1), null],
    ['one value more', array(VALUES), BodyBoundText.values(VALUES)],
    ['members of an object one more', JSON.stringify(Object.fromEntries(Array.from({ length: VALUES }, (_, i) => [`k${i}`, i]))), BodyBoundText.values(VALUES)],
    ['texts without commas past twice the values', `[${'""'.repeat(2 * VALUES + 1)}]`, BodyBoundText.values(VALUES)],
    ['brackets and commas inside texts', JSON.stringify({ a: '[{,'.repeat(VALUES), b: ['[[[['.repeat(DEPTH)] }), null],
    ['escaped quotes inside a text', JSON.stringify(['"[', '\\"[['.repeat(DEPTH), `\\${'['.repeat(DEPTH)}`]), null],
    // A text ending in an escaped backslash ends at the next quote: read as an escaped quote, the
    // brackets of the next text would count.
    ['a text that ends in a backslash', JSON.stringify(['\\', '['.repeat(DEPTH + 1)]), null],
    ['a text never closed', `["${'['.repeat(DEPTH + 1)}`, null],
    ['closing brackets past the opening ones', ']'.repeat(DEPTH + 1) + '['.repeat(DEPTH + 1), null],
  ])('%s', (_label, text, problem) => {
    expect(jsonBoundsProblem(text)).toBe(problem)
  })
})

describe('nulPath', () => {
  it.each([
    ['a text', 'a\u0000', ''],
    ['the first of two in the body order', { a: ['ok', { b: 'x\u0000' }], c: '\u0000' }, '/a/1/b'],
    ['none', { a: [1, null, true, 'ok'], b: {} }, null],
  ])('finds %s', (_label, value, path) => {
    expect(nulPath(value)).toBe(path)
  })

  it('walks any nesting without exhausting the stack', () => {
    let value: unknown = 'deep\u0000'
    for (let i = 0; i < 200_000; i++) value = [value]
    expect(nulPath(value)).toBe('/0'.repeat(200_000))
  })
})

interface Operation {
  requestBody?: { content?: Record<string, unknown> }
  security?: Record<string, string[]>[]
}

let t: TestApp
let token: string
let consoleToken: string
/** Method, address, and whether it is a console route (signed in with a console token). */
let routes: [string, string, boolean][]
beforeAll(async () => {
  // Past the default size limit, so the largest shapes reach the bounds rather than the size check.
  t = await createTestApp({ seed: false, env: { BODY_MAX_BYTES: String(2 * 1024 * 1024) } })
  token = (await loginBySms(t.app, '18600000091')).token
  consoleToken = (await signedInStaff(t, 'admin')).token
  const document = body<{ paths: Record<string, Record<string, Operation>> }>(await t.app.inject({ url: '/openapi.json' }))
  routes = Object.entries(document.paths).flatMap(([path, item]) =>
    Object.entries(item)
      .filter(([, op]) => op.requestBody?.content?.['application/json'])
      .map(([method, op]) => [method.toUpperCase(), path.replace(/\{[^}]+\}/g, '1'), JSON.stringify(op.security ?? []).includes('staffBearer')] as [string, string, boolean]),
  )
})
afterAll(() => t.close())

/** Only to catch a hang or a crawl; how fast a body is refused is measured in bench/bodies.ts. */
const HANG_MS = 2000

describe('costly bodies on every JSON route', () => {
  it.each([
    ['an array 5 000 deep', nested('[', ']', 5000), `参数错误：${BodyBoundText.depth(DEPTH)}`],
    ['an object 5 000 deep', nested('{"a":', '}', 5000, '1'), `参数错误：${BodyBoundText.depth(DEPTH)}`],
    ['half a million values', array(500_000), `参数错误：${BodyBoundText.values(VALUES)}`],
    ['a text of 1 MB', JSON.stringify('字'.repeat(340_000)), undefined],
  ])('refuse %s with a 4xx, in time', async (_label, payload, msg) => {
    expect(routes.length).toBeGreaterThan(20)
    for (const [method, url, isConsole] of routes) {
      const started = performance.now()
      const headers = { ...bearer(isConsole ? consoleToken : token), 'content-type': 'application/json' }
      const reply = await t.app.inject({ method: method as 'POST', url, payload, headers })
      const label = `${method} ${url}: ${reply.body.slice(0, 120)}`
      expect(reply.statusCode, label).toBeGreaterThanOrEqual(400)
      expect(reply.statusCode, label).toBeLessThan(500)
      expect(performance.now() - started, label).toBeLessThan(HANG_MS)
      if (msg) expect(body(reply), label).toEqual({ code: 400, msg })
    }
  })
})
