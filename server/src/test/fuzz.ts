// Requests drawn from the published contract: for each operation, values that fit its schemas and
// hostile ones (wrong types, huge numbers and texts, unicode edge cases, SQL and markup), fields left
// out and fields added, bodies that are not JSON at all.
import fc from 'fast-check'
import { multipartBody } from './helpers.ts'

export type Schema = {
  type?: string | string[]
  enum?: unknown[]
  const?: unknown
  anyOf?: Schema[]
  oneOf?: Schema[]
  properties?: Record<string, Schema>
  required?: string[]
  items?: Schema
  minimum?: number
  maximum?: number
  minLength?: number
  maxLength?: number
  maxItems?: number
  pattern?: string
}

export interface Parameter {
  in: 'query' | 'path' | 'header'
  name: string
  required?: boolean
  schema: Schema
}

export interface Operation {
  operationId: string
  parameters?: Parameter[]
  requestBody?: { content: Record<string, { schema: Schema }> }
  responses: Record<string, { content?: Record<string, { schema: Schema }> }>
  security?: Record<string, string[]>[]
}

export interface FuzzRequest {
  url: string
  query: Record<string, string[]>
  headers: Record<string, string>
  payload?: string | Buffer
  /** Who signs the request: nobody, the test's member, or a token that resolves to no one. */
  auth: 'none' | 'member' | 'forged'
}

const HOSTILE_TEXTS = [
  "' OR '1'='1",
  "1; DROP TABLE members; --",
  "1 UNION SELECT password_hash FROM members",
  '<script>window.__pwned=1</script>',
  '"><img src=x onerror="window.__pwned=1">',
  'javascript:alert(1)',
  '\u0000',
  'a\u0000b',
  '\ud800',
  '\udfff\ud800',
  '\u202e\u0645\u0631\u062d\u0628\u0627',
  '👩‍👩‍👧‍👦🏳️‍🌈',
  'ｆｕｌｌ　ｗｉｄｔｈ',
  'e\u0301\u0301\u0301',
  '\u200b\ufeff',
  '%00%27',
  '../../../../etc/passwd',
  '${7*7}{{7*7}}',
  '__proto__',
  'null',
  'NaN',
  'Infinity',
  '-1',
  '0',
  '1e309',
  '99999999999999999999999',
  '-9223372036854775809',
  '0x1F',
  '1.5',
  ' 7 ',
  '',
]

const HOSTILE_NUMBERS = [-1, 0, 0.5, -0.5, 2 ** 31, 2 ** 31 - 1, -(2 ** 31), 2 ** 53 + 2, 1e308, -1e308, 1001, 100000]

/** Any value a caller might wrongly send in place of another. */
export const hostileValue: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 4, arbitrary: fc.constantFrom(...HOSTILE_TEXTS) },
  { weight: 3, arbitrary: fc.constantFrom(...HOSTILE_NUMBERS) },
  { weight: 1, arbitrary: fc.constantFrom(10_000, 200_000).map((n) => '字'.repeat(n)) },
  { weight: 2, arbitrary: fc.constantFrom<unknown>(null, true, false, [], {}, [1, 'a'], { $gt: '' }, [[[[]]]]) },
  { weight: 2, arbitrary: fc.string({ unit: 'binary', maxLength: 30 }) },
  { weight: 1, arbitrary: fc.integer() },
)

/** Ids of rows the seed holds: small integers. */
const SMALL_ID_MAX = 40

const typesOf = (schema: Schema): string[] => (schema.type === undefined ? [] : Array.isArray(schema.type) ? schema.type : [schema.type])

/** A value that fits `schema` (or nearly: patterns and ranges are kept, cross-field rules are not). */
export function fitting(schema: Schema): fc.Arbitrary<unknown> {
  if (schema.enum) return fc.constantFrom(...schema.enum)
  if ('const' in schema) return fc.constant(schema.const)
  const choices = schema.anyOf ?? schema.oneOf
  if (choices) return fc.oneof(...choices.map(fitting))
  const types = typesOf(schema)
  if (types.length === 0) return hostileValue
  return fc.oneof(...types.map((type) => fittingOfType(schema, type)))
}

function fittingOfType(schema: Schema, type: string): fc.Arbitrary<unknown> {
  switch (type) {
    case 'integer': {
      const min = Math.max(schema.minimum ?? -1_000_000, -1_000_000)
      const max = Math.min(schema.maximum ?? 1_000_000, 1_000_000)
      // Small ids hit seeded rows; drawn within the field's range, so a range above them (a height in
      // cm) never leaves the generator searching for one that fits.
      const smallMax = Math.min(max, SMALL_ID_MAX)
      const small = Math.max(min, 1) <= smallMax ? [fc.integer({ min: Math.max(min, 1), max: smallMax })] : []
      return fc.oneof(...small, fc.integer({ min, max }))
    }
    case 'number':
      return fc.double({ noNaN: true, noDefaultInfinity: true, min: schema.minimum ?? -1e6, max: schema.maximum ?? 1e6 })
    case 'string': {
      // The hostile texts that pass the field's own rules reach the service and the database.
      const pattern = schema.pattern ? new RegExp(schema.pattern) : null
      const fits = (text: string) =>
        text.length >= (schema.minLength ?? 0) && text.length <= (schema.maxLength ?? Infinity) && (!pattern || pattern.test(text))
      const passing = HOSTILE_TEXTS.filter(fits)
      const plain = pattern
        ? fc.stringMatching(pattern)
        : fc.string({ minLength: schema.minLength ?? 0, maxLength: Math.min(schema.maxLength ?? 40, 40), unit: 'grapheme' })
      return passing.length > 0 ? fc.oneof(plain, fc.constantFrom(...passing)) : plain
    }
    case 'boolean':
      return fc.boolean()
    case 'null':
      return fc.constant(null)
    case 'array':
      return fc.array(fitting(schema.items ?? {}), { maxLength: Math.min(schema.maxItems ?? 4, 4) })
    case 'object':
      return objectOf(schema)
    default:
      return hostileValue
  }
}

/** A field's value: mostly fitting, often hostile. */
const field = (schema: Schema) => fc.oneof({ weight: 3, arbitrary: fitting(schema) }, { weight: 2, arbitrary: hostileValue })

const EXTRA_KEYS = ['__proto__', 'constructor', 'userId', 'memberId', 'id', 'price', 'payAmount', 'stock', 'status', 'pageSize']

/**
 * An object of the schema's fields: half the time every field fits (so the call gets past the checks
 * and into the service), else some are hostile, some left out (required ones too, now and then), some added.
 */
export function objectOf(schema: Schema): fc.Arbitrary<Record<string, unknown>> {
  return fc.oneof(objectWith(schema, fitting, 1000), objectWith(schema, field, 12))
}

function objectWith(schema: Schema, value: (schema: Schema) => fc.Arbitrary<unknown>, keepRequired: number) {
  const required = new Set(schema.required ?? [])
  const entries = Object.entries(schema.properties ?? {}).map(([name, property]) =>
    fc.option(value(property), { nil: undefined, freq: required.has(name) ? keepRequired : 3 }).map((v) => [name, v] as const),
  )
  const extras = fc.dictionary(fc.oneof(fc.constantFrom(...EXTRA_KEYS), fc.string({ maxLength: 8 })), hostileValue, { maxKeys: 2 })
  return fc.tuple(fc.tuple(...entries), keepRequired > 100 ? fc.constant(null) : fc.option(extras, { freq: 4 })).map(([pairs, extra]) => {
    const out: Record<string, unknown> = {}
    for (const [name, value] of pairs) if (value !== undefined) out[name] = value
    // defineProperty, so a `__proto__` key is an own field that JSON carries, not a prototype.
    for (const [name, value] of Object.entries(extra ?? {})) Object.defineProperty(out, name, { value, enumerable: true })
    return out
  })
}

/** Percent-encodes the UTF-8 of a text; lone surrogates go as U+FFFD, as a browser sends them. */
const percentEncoded = (text: string) => [...Buffer.from(text, 'utf8')].map((byte) => `%${byte.toString(16).padStart(2, '0')}`).join('')

/** Path segments no browser would send: bad escapes, overlong and surrogate UTF-8. */
const RAW_SEGMENTS = ['%', '%zz', '%ED%A0%80', '%C0%AF', '%00', '..%2F..%2F', '%2e%2e']

/** A query or path value as text: numbers and texts as they are, anything else as JSON. */
const asText = (value: unknown): string => (typeof value === 'string' ? value : JSON.stringify(value) ?? '')

const deepArray = '['.repeat(5000) + ']'.repeat(5000)

const RAW_BODIES = ['{', '{"a":', '[1,2', 'nul', '\u0000', '{"__proto__":{"polluted":1}}', '{"constructor":{"prototype":{"polluted":1}}}', '[]', '123', '"text"', 'null', 'true', deepArray, '{"a":1,"a":2}']

const OTHER_TYPES = ['text/plain', 'application/x-www-form-urlencoded', 'multipart/form-data; boundary=x', 'application/json; charset=utf-16']

interface Sent {
  payload: string | Buffer
  contentType?: string
}

function bodyOf(op: Operation): fc.Arbitrary<Sent> {
  const content = op.requestBody?.content ?? {}
  const json = content['application/json']?.schema
  const asJson = (json ? fitting(json) : objectOf({})).map((value) => ({ payload: JSON.stringify(value) ?? 'null', contentType: 'application/json' }))
  const raw = fc.constantFrom(...RAW_BODIES).map((payload) => ({ payload, contentType: 'application/json' }))
  const otherType = fc.tuple(fc.constantFrom(...OTHER_TYPES, undefined), fc.string({ maxLength: 40 })).map(([contentType, payload]) => ({ payload, contentType }))
  const arbitraries: { weight: number; arbitrary: fc.Arbitrary<Sent> }[] = [{ weight: 6, arbitrary: asJson }, { weight: 2, arbitrary: raw }, { weight: 1, arbitrary: otherType }]
  if (content['multipart/form-data']) {
    const files = fc
      .record({
        field: fc.constantFrom('file', 'picture', ''),
        filename: fc.constantFrom('a.png', '../../x.png', '<img src=x>.gif', 'ｘ.webp', ''),
        contentType: fc.constantFrom('image/png', 'text/html', 'application/octet-stream'),
        data: fc.uint8Array({ maxLength: 64 }).map((bytes) => Buffer.from(bytes)),
      })
      .map((part) => {
        const { payload, headers } = multipartBody([part])
        return { payload, contentType: headers['content-type'] }
      })
    arbitraries.push({ weight: 6, arbitrary: files })
  }
  return fc.oneof(...arbitraries)
}

const TOKEN = fc.stringMatching(/^[A-Za-z0-9._~+/-]{0,64}$/)

/** Requests for one operation of the document at `path` with `method`. */
export function requestsFor(method: string, path: string, op: Operation): fc.Arbitrary<FuzzRequest> {
  const parameters = op.parameters ?? []
  const pathValue = (schema: Schema) =>
    fc.oneof({ weight: 5, arbitrary: field(schema).map((v) => percentEncoded(asText(v))) }, { weight: 1, arbitrary: fc.constantFrom(...RAW_SEGMENTS) })
  const pathValues = fc.tuple(...parameters.filter((p) => p.in === 'path').map((p) => pathValue(p.schema).map((v) => [p.name, v] as const)))
  const queryParameters = parameters.filter((p) => p.in === 'query')
  const querySchema: Schema = {
    properties: Object.fromEntries(queryParameters.map((p) => [p.name, p.schema])),
    required: queryParameters.filter((p) => p.required).map((p) => p.name),
  }
  const query = objectOf(querySchema).map((values) =>
    Object.fromEntries(Object.entries(values).map(([name, value]) => [name, Array.isArray(value) ? value.map(asText) : [asText(value)]])),
  )
  const takesBody = method === 'post' || method === 'delete'
  const body = takesBody ? fc.option(bodyOf(op), { nil: undefined, freq: 8 }) : fc.constant(undefined)
  const auth = fc.oneof(
    fc.constant({ auth: 'member' as const, header: undefined }),
    fc.constant({ auth: 'none' as const, header: undefined }),
    fc.tuple(fc.constantFrom('Bearer ', 'bearer ', 'Basic ', ''), TOKEN).map(([scheme, token]) => ({ auth: 'forged' as const, header: scheme + token })),
  )

  return fc.tuple(pathValues, query, body, auth).map(([pathPairs, queryValues, sent, signer]) => {
    let url = path
    for (const [name, value] of pathPairs) url = url.replace(`{${name}}`, value)
    const headers: Record<string, string> = {}
    if (sent?.contentType) headers['content-type'] = sent.contentType
    if (signer.header !== undefined) headers.authorization = signer.header
    return { url, query: queryValues, headers, payload: sent?.payload, auth: signer.auth }
  })
}
