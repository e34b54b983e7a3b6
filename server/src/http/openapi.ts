// The published contract: an OpenAPI 3.1 document built from the route schemas as the routes are
// registered, served at /openapi.json. Each operation gets the failure replies every route can give
// (the envelope with its codes), its login requirement and the traffic limit where one applies.
import swagger from '@fastify/swagger'
import type { FastifyInstance, FastifySchema, RouteOptions } from 'fastify'
import fp from 'fastify-plugin'
import { ExtraResultCode, ResultCode } from '@ruvexa/contract'
import { DocumentReply } from '@ruvexa/contract/records/envelope'
import { OPERATION_DOCS, TAGS, tagOf } from './operation-docs.ts'
import { callersOf } from './staff-auth.ts'
// Imported rather than read beside this file: the built server is one bundle in server/dist.
import serverPackage from '../../package.json' with { type: 'json' }

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The multipart form a route reads itself, for the document (no body schema: the parser never sees it). */
    form?: object
  }
}

export const OPENAPI_PATH = '/openapi.json'

const { version } = serverPackage

const CODES = [...Object.values(ResultCode), ...Object.values(ExtraResultCode)].sort((a, b) => a - b)

/** The body of every refusal, whatever its HTTP status. */
const failureEnvelope = {
  type: 'object',
  required: ['code', 'msg'],
  properties: {
    code: { type: 'integer', enum: CODES, description: '结果码：200 成功，其余为拒绝的原因' },
    msg: { type: 'string', description: '可直接展示给用户的中文说明' },
  },
} as const

const failure = (description: string) => ({ description, ...failureEnvelope })

type Schema = Record<string, unknown>

const hooksOf = (route: RouteOptions, name: 'onRequest' | 'preHandler') => {
  const hooks = route[name]
  return hooks === undefined ? [] : Array.isArray(hooks) ? hooks : [hooks]
}

/** Limits are hooks made by `createLimit`; they answer 429. */
const isLimited = (route: RouteOptions) =>
  [...hooksOf(route, 'onRequest'), ...hooksOf(route, 'preHandler')].some((hook) => hook.name === 'limit')

const takesBody = (method: string) => method === 'POST' || method === 'PUT' || method === 'PATCH' || method === 'DELETE'

function operationId(method: string, url: string): string {
  const words = url
    .replace(/[:*{}]/g, ' ')
    .split(/[^A-Za-z0-9]+/)
    .filter(Boolean)
    .map((w) => w[0].toUpperCase() + w.slice(1))
  return method.toLowerCase() + (words.join('') || 'Root') + (url.endsWith('*') ? 'Any' : '')
}

/** Who may call an operation, by its route's `auth`. */
const CALLERS: Record<string, string> = {
  required: '需要登录。',
  optional: '登录可选：带令牌时按本人作答。',
  none: '无需登录。',
}

/** A route's address as the document writes it: `{name}` for parameters, `{path}` for the wildcard. */
const documentPath = (url: string) => url.replace(/:(\w+)/g, '{$1}').replace(/\*$/, '{path}')

function documented(route: RouteOptions, url: string): Schema {
  const schema = { ...(route.schema as Schema | undefined) }
  const config = route.config ?? {}
  const method = Array.isArray(route.method) ? route.method[0] : route.method
  const response: Record<string, unknown> = { ...(schema.response as Schema | undefined) }
  const replyFor = (status: number, text: string) => {
    response[status] ??= failure(text)
  }

  if (config.form) {
    schema.consumes = ['multipart/form-data']
    schema.body = config.form
  }
  const hasInput = Boolean(schema.body || schema.querystring || schema.params || config.form)
  if (hasInput || takesBody(method)) replyFor(400, '输入有误：msg 指出出错的字段')
  if (takesBody(method)) {
    replyFor(413, '请求内容过大')
    replyFor(415, '不支持的请求格式')
  }
  if (config.staff) {
    replyFor(401, '未登录管理后台，或登录已过期')
    replyFor(403, '员工的角色无权调用')
  }
  if (isLimited(route)) {
    replyFor(429, '操作过于频繁（响应头 retry-after 给出等待秒数）')
    replyFor(503, '服务繁忙：计数暂不可用（Redis 无应答），或服务器正在停止')
  }
  replyFor(500, '服务器内部错误')
  replyFor(503, '服务器正在停止')
  // Routes with parts of the address as input refuse bad escapes, and unknown addresses with a 404 envelope.
  if (url.includes('*') || url.includes(':')) {
    replyFor(400, '地址格式不正确')
    replyFor(404, '地址不存在')
  }
  // Routes without a reply schema of their own still answer the envelope; those with one get its codes.
  response[200] ??= { description: '成功', ...failureEnvelope }
  const ok = response[200] as Schema
  const okProperties = ok.properties as Schema | undefined
  if (okProperties?.code) {
    response[200] = {
      description: '成功（code 200），或以 code 与 msg 说明的业务拒绝',
      ...ok,
      properties: { ...okProperties, code: failureEnvelope.properties.code },
    }
  }
  // Any other refusal a proxy or the HTTP layer may cause still comes as the envelope.
  response.default ??= {
    description: '其他错误',
    type: 'object',
    required: ['code', 'msg'],
    properties: { code: { type: 'integer' }, msg: { type: 'string' } },
  }

  // A HEAD reply has the headers of its GET and no body.
  if (method === 'HEAD') {
    for (const [status, reply] of Object.entries(response)) {
      response[status] = { description: (reply as { description?: string }).description ?? '无内容', type: 'null' }
    }
  }
  schema.response = response
  schema.operationId = operationId(method, url)
  schema.tags = [tagOf(url)]
  if (config.auth === 'required') schema.security = [{ bearer: [] }]
  else if (config.auth === 'optional') schema.security = [{ bearer: [] }, {}]
  else if (config.staff) schema.security = [{ staffBearer: [] }]
  else schema.security = []
  // A route may say what it does in its own schema's description instead of the table.
  const own = typeof schema.description === 'string' ? schema.description : undefined
  const does = method === 'HEAD' ? '与同一地址的 GET 相同，只回复头部。' : (OPERATION_DOCS[`${method} ${documentPath(url)}`] ?? own)
  const callers = config.staff ? callersOf(config.staff) : CALLERS[config.auth ?? 'none']
  // Left out when unknown, so the document's lint names the operation.
  if (does) schema.description = [does, callers, isLimited(route) ? '有流量限制。' : ''].join('')
  else delete schema.description
  return schema
}

/** `label` is the validator's name for a field's Chinese title; the document calls it `title`. */
function labelsAsTitles(node: unknown): unknown {
  if (Array.isArray(node)) return node.map(labelsAsTitles)
  if (node === null || typeof node !== 'object') return node
  const out: Record<string, unknown> = {}
  for (const [key, value] of Object.entries(node)) {
    if (key === 'label' && typeof value === 'string') out.title ??= value
    else out[key] = labelsAsTitles(value)
  }
  return out
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Every route the document describes, with the options it was declared with. */
    documentedRoutes: RouteOptions[]
  }
}

async function openApiPlugin(app: FastifyInstance) {
  const routes: RouteOptions[] = []
  app.decorate('documentedRoutes', routes)
  app.addHook('onRoute', (route) => {
    if (!route.schema?.hide) routes.push(route)
  })
  await app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Ruvexa',
        version,
        contact: { name: 'Ruvexa 开发组' },
        description:
          '公共健身服务 Solvanta 的参考后端。运动与账号接口的回复为 { code, msg, data } 或 { code, msg, rows, total }；' +
          '商城接口为 { code, message, data }。业务拒绝以 HTTP 200 返回，code 说明原因（401 未登录或登录已过期，404 对象不存在）；' +
          '输入错误为 HTTP 400，流量限制为 HTTP 429。管理后台接口（/admin/api/）另以 HTTP 401 拒绝未登录的员工、HTTP 403 拒绝角色无权的员工。',
      },
      servers: [{ url: '/', description: '本服务器：同一地址提供网页客户端与接口' }],
      tags: TAGS,
      components: {
        securitySchemes: {
          bearer: { type: 'http', scheme: 'bearer', description: '登录接口返回的 access_token' },
          staffBearer: { type: 'http', scheme: 'bearer', description: '管理后台登录（POST /admin/api/session）返回的 token' },
        },
      },
    },
    exposeHeadRoutes: true,
    // A trailing wildcard takes the rest of the address: the document names it `path`.
    transform: ({ url, route }) => ({ schema: documented(route, url) as FastifySchema, url: url.replace(/\*$/, ':path') }),
    transformObject: (document) => {
      const object = 'openapiObject' in document ? document.openapiObject : document.swaggerObject
      return labelsAsTitles(object) as typeof object
    },
  })

  app.get(OPENAPI_PATH, { schema: { response: { 200: DocumentReply } } }, async () => app.swagger())
}

export default fp(openApiPlugin, { name: 'ruvexa-openapi' })
