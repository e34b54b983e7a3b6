/*
 * Holds the served OpenAPI document against the running app, from its form down to single
 * operations. One app is started and its document fetched once; the tests then only read it, so
 * their order does not matter. Routes are compared in both directions, by parsing Fastify's
 * printed route tree and by asking Fastify about each documented path. Both sides are first
 * brought to the form "METHOD /path/{param}". A second app with other settings checks that the
 * document follows what is switched on.
 */
import { Validator } from '@seriousme/openapi-schema-validator'
import spectralCore from '@stoplight/spectral-core'
import parsers from '@stoplight/spectral-parsers'
import rulesets from '@stoplight/spectral-rulesets'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { body, createTestApp, type TestApp } from '../test/helpers.ts'

interface Operation {
  operationId: string
  description?: string
  security?: Record<string, string[]>[]
  responses: Record<string, { content?: Record<string, { schema: Record<string, unknown> }> }>
  requestBody?: { content: Record<string, unknown> }
}
type Document = { openapi: string; paths: Record<string, Record<string, Operation>> }

/** Methods and addresses from Fastify's printed route tree (which leaves out some wildcard routes). */
function registeredRoutes(app: FastifyInstance): string[] {
  const routes: string[] = []
  const stack: string[] = []
  for (const line of app.printRoutes({ commonPrefix: false }).split('\n')) {
    // Captures the indentation, the path segment and, if present, the methods in brackets. Lines
    // without a branch sign, such as a blank last line, are skipped.
    const match = /^(.*?)[├└]── (\S+)(?: \(([A-Z, ]+)\))?$/.exec(line)
    if (!match) continue
    // Each level of the tree is indented by four characters: a prefix of none is depth 0, one of
    // eight is depth 2.
    const depth = [...match[1]].length / 4
    // Cuts off what earlier, deeper branches left behind, so the last entry is the parent of this
    // line.
    stack.length = depth
    // A wildcard under a route of its own name ("/admin" and "/admin/*") is printed as a bare "*" below it.
    const parent = stack[depth - 1] ?? ''
    stack.push(match[2] === '*' && parent !== '' && !parent.endsWith('/') ? `${parent}/*` : `${parent}${match[2]}`)
    const path = stack[depth].replace(/^(?!\/)/, '/').replace(/:(\w+)/g, '{$1}').replace(/\*$/, '{path}')
    // A branch printed without methods only groups its children and adds no route, though its path
    // stays on the stack for them.
    for (const method of match[3]?.split(', ') ?? []) routes.push(`${method} ${path}`)
  }
  return routes.sort()
}

/** Whether Fastify has a route for a documented method and path. */
const answers = (app: FastifyInstance, route: string) => {
  const [method, path] = route.split(' ')
  // The reverse translation. The trailing {path} has to be replaced first, or the second pattern
  // would turn it into a parameter named path instead of the wildcard.
  const url = path.replace(/\{path\}$/, '*').replace(/\{(\w+)\}/g, ':$1')
  return app.hasRoute({ method: method as 'GET', url })
}

const documentedRoutes = (document: Document) =>
  Object.entries(document.paths)
    .flatMap(([path, item]) => Object.keys(item).map((method) => `${method.toUpperCase()} ${path}`))
    .sort()

const operations = (document: Document) => Object.values(document.paths).flatMap((item) => Object.values(item))

const operation = (document: Document, method: string, path: string) => document.paths[path][method]

describe('GET /openapi.json', () => {
  let t: TestApp
  let document: Document
  beforeAll(async () => {
    t = await createTestApp({ seed: false })
    document = body<Document>(await t.app.inject({ url: '/openapi.json' }))
  })
  afterAll(() => t.close())

  it('is a valid OpenAPI 3.1 document', async () => {
    const result = await new Validator().validate(document as unknown as Record<string, unknown>)
    expect(result.errors ?? []).toEqual([])
    expect(result.valid).toBe(true)
    expect(document.openapi).toBe('3.1.0')
  })

  it("passes Spectral's OpenAPI ruleset with no errors and no warnings: every operation described, every tag defined", async () => {
    const spectral = new spectralCore.Spectral()
    spectral.setRuleset({ extends: [[rulesets.oas as never, 'recommended']] })
    const results = await spectral.run(new spectralCore.Document(JSON.stringify(document), parsers.Json))
    // Spectral numbers errors 0 and warnings 1, so hints and information are left out. Mapping to
    // text makes a failure list what is wrong and where.
    const findings = results.filter((r) => r.severity <= 1).map((r) => `${r.code} ${r.path.join('.')}: ${r.message}`)
    expect(findings).toEqual([])
  })

  it('says in every description who may call the operation', () => {
    // Keyed by the exact JSON of an operation's security, so the order of entries counts. The
    // empty object beside bearer means that no credentials will do as well, which is how an
    // optional login is written.
    const callers: Record<string, string> = { '[{"bearer":[]}]': '需要登录。', '[{"bearer":[]},{}]': '登录可选', '[]': '无需登录。', '[{"staffBearer":[]}]': '员工登录后可调用' }
    for (const op of operations(document)) {
      expect(op.description, op.operationId).toContain(callers[JSON.stringify(op.security)])
    }
    expect(operation(document, 'post', '/product/sms/send').description).toMatch(/^向手机号发送.*无需登录。有流量限制。$/)
  })

  it('lists exactly the routes the server answers, dev helpers included while they are on', () => {
    const documented = documentedRoutes(document)
    // The printed tree lacks some wildcard routes, so it can only show that nothing registered is
    // undocumented. The other direction asks Fastify itself on the next line.
    expect(registeredRoutes(t.app).filter((r) => !documented.includes(r))).toEqual([])
    expect(documented.filter((r) => !answers(t.app, r))).toEqual([])
    expect(document.paths['/dev/sms/outbox']).toBeDefined()
    // A set drops repeats, so equal sizes mean that no two operations share an operationId.
    expect(new Set(operations(document).map((o) => o.operationId)).size).toBe(operations(document).length)
  })

  it('gives every operation the envelope, its failures, its login and its limit', () => {
    for (const op of operations(document)) {
      expect(Object.keys(op.responses), op.operationId).toEqual(expect.arrayContaining(['200', '500']))
    }
    // Gives undefined for a reply without a JSON body, but throws when the status itself is not
    // documented.
    const json = (op: Operation, status: string) => op.responses[status].content?.['application/json']?.schema
    const summary = operation(document, 'get', '/sport/api/summary/getUserInfo')
    expect(summary.security).toEqual([{ bearer: [] }])
    expect(json(summary, '200')).toMatchObject({ properties: { code: { type: 'integer' }, msg: { type: 'string' } } })
    expect(operation(document, 'get', '/sport/api/trends/list').security).toEqual([{ bearer: [] }, {}])
    expect(operation(document, 'get', '/sport/guide/list').security).toEqual([])
    // A reply to HEAD has no body, so its 200 must not promise one, though GET on the same path
    // does.
    expect(operation(document, 'head', '/sport/guide/list').responses['200'].content).toBeUndefined()

    const send = operation(document, 'post', '/product/sms/send')
    expect(Object.keys(send.responses)).toEqual(expect.arrayContaining(['400', '413', '415', '429']))
    expect(json(send, '400')).toMatchObject({ required: ['code', 'msg'], properties: { code: { enum: expect.arrayContaining([400, 401, 404]) } } })
    // Field names carry their Chinese titles.
    expect(JSON.stringify(send.requestBody)).toContain('"title":"手机号"')
    // Titles must be published under the standard "title" keyword; a "label" key anywhere in the
    // document fails here.
    expect(JSON.stringify(document)).not.toContain('"label"')

    const upload = operation(document, 'post', '/common/upload')
    // An exact list: the upload must offer multipart and no JSON body beside it.
    expect(Object.keys(upload.requestBody?.content ?? {})).toEqual(['multipart/form-data'])
    expect(Object.keys(upload.responses)).toContain('429')
  })
})

describe('without the console SMS provider', () => {
  it('has no dev helpers to call, nor to document', async () => {
    // This test needs an app of its own because the provider is a start-up setting; the finally
    // block closes it even when an expectation fails.
    const t = await createTestApp({ seed: false, env: { SMS_PROVIDER: 'none' } })
    try {
      const document = body<Document>(await t.app.inject({ url: '/openapi.json' }))
      // Switching the provider off must remove the helpers from the document too, or a documented
      // path would have no route behind it.
      expect(documentedRoutes(document).filter((r) => !answers(t.app, r))).toEqual([])
      expect(Object.keys(document.paths).filter((p) => p.startsWith('/dev/'))).toEqual([])
    } finally {
      await t.close()
    }
  })
})
