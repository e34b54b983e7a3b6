// Refusals are read by members: every bound the contract publishes is enforced, and its refusal names
// the field by its Chinese name alone. The breaches are drawn from /openapi.json, so a new field is
// covered by being published.
import { afterAll, describe, expect, it } from 'vitest'
import { AccountText } from '../modules/account/service.ts'
import { AdminText } from '../modules/admin/texts.ts'
import { CircleText, GroupText } from '../modules/circle/texts.ts'
import { MallText } from '../modules/mall/texts.ts'
import { MineText } from '../modules/mine/texts.ts'
import { UploadText } from '../modules/upload/service.ts'
import { bearer, body, createTestApp, loginBySms } from '../test/helpers.ts'
import type { Operation, Schema } from '../test/fuzz.ts'
import { signedInStaff } from '../test/staff.ts'

/**
 * `title` is the field's Chinese name: `labelsAsTitles` in openapi.ts moves the validator's
 * `label` there.
 */
type Titled = Schema & { title?: string }

/**
 * Awaited at module level because `it.each` needs the finished case list while tests are being
 * collected, before a `beforeAll` would run.
 */
const t = await createTestApp()
afterAll(() => t.close())
const member = await loginBySms(t.app, '13712345678')
/**
 * Console routes check the token in `onRequest`, ahead of input validation, so a member's token
 * would end in 401 instead of the expected 400. The `admin` role passes `mayCall` whatever a route
 * declares.
 */
const admin = await signedInStaff(t, 'admin')
const document = body<{ paths: Record<string, Record<string, Operation>> }>(await t.app.inject({ url: '/openapi.json' }))

/** A value the schema refuses, or undefined when it sets no bound a value can break. */
function breach(schema: Titled): unknown {
  // The first bound found decides the value, so a field with both a length and a pattern is tested
  // on length: a `maxLength` of 20 gives 21 letters.
  if (schema.maxLength !== undefined) return 'x'.repeat(schema.maxLength + 1)
  // `!` breaks most narrow patterns; where the pattern accepts it, a NUL character is sent
  // instead.
  if (schema.pattern !== undefined) return new RegExp(schema.pattern, 'u').test('!') ? '\u0000' : '!'
  if (schema.maximum !== undefined) return schema.maximum + 1
  // Compared with undefined, not for truth, so a minimum of 0 still counts and gives -1.
  if (schema.minimum !== undefined) return schema.minimum - 1
  if (schema.enum !== undefined || schema.const !== undefined) return 'x'
  return undefined
}

interface Breach {
  name: string
  method: string
  url: string
  query?: Record<string, string>
  payload?: unknown
  title?: string
  /** Other fields the request must carry, whose absence may be refused first. */
  othersRequired: boolean
  /** A console operation: sent with a 管理员's console token instead of the member's. */
  console: boolean
}

const fill = (path: string) => path.replace(/\{[^}]+\}/g, '1')

function breachesOf(path: string, method: string, op: Operation): Breach[] {
  const found: Breach[] = []
  const parameters = op.parameters ?? []
  // `documented` writes `staffBearer` into the security of routes that declare `config.staff`,
  // which makes the published document enough to choose the token.
  const isConsole = JSON.stringify(op.security ?? []).includes('staffBearer')
  for (const parameter of parameters) {
    const value = breach(parameter.schema)
    if (value === undefined || parameter.in === 'header') continue
    const text = String(value)
    // Each request carries one field only, so a missing required neighbour may be reported before
    // the breach.
    const othersRequired = parameters.some((p) => p.required && p.name !== parameter.name)
    const base = { method, title: (parameter.schema as Titled).title, othersRequired, console: isConsole }
    // The breach goes into its own placeholder first, encoded; only then do the remaining
    // placeholders become 1. The other order would overwrite it.
    found.push(
      parameter.in === 'path'
        ? { ...base, name: `${parameter.name} in the path`, url: path.replace(`{${parameter.name}}`, encodeURIComponent(text)).replace(/\{[^}]+\}/g, '1') }
        : { ...base, name: parameter.name, url: fill(path), query: { [parameter.name]: text } },
    )
  }
  const schema = op.requestBody?.content['application/json']?.schema as Titled | undefined
  for (const [name, property] of Object.entries(schema?.properties ?? {}) as [string, Titled][]) {
    const own = breach(property)
    const item = property.items ? breach(property.items) : undefined
    // A bound on the field itself wins; otherwise a bad item is wrapped in a one-element array, so
    // items with `maxLength` 5 give one string of 6 letters.
    const value = own ?? (item === undefined ? undefined : [item])
    if (value === undefined) continue
    const othersRequired = (schema?.required ?? []).some((field) => field !== name)
    found.push({ name, method, url: fill(path), payload: { [name]: value }, title: property.title, othersRequired, console: isConsole })
  }
  return found
}

/**
 * HEAD is left out because its reply has no body to read `code` and `msg` from.
 */
const breaches = Object.entries(document.paths).flatMap(([path, item]) =>
  Object.entries(item)
    .filter(([method]) => method !== 'head')
    .flatMap(([method, op]) => breachesOf(path, method.toUpperCase(), op).map((b) => [`${b.method} ${path} ${b.name}`, b] as const)),
)

describe('a value past a published bound', () => {
  it.each(breaches)('%s is refused naming the field in Chinese only', async (_name, b) => {
    const reply = await t.app.inject({
      method: b.method as 'GET',
      url: b.url,
      query: b.query,
      payload: b.payload === undefined ? undefined : JSON.stringify(b.payload),
      headers: { ...bearer(b.console ? admin.token : member.token), ...(b.payload === undefined ? {} : { 'content-type': 'application/json' }) },
    })
    const { code, msg } = body<{ code: number; msg: string }>(reply)
    // Status and envelope code are compared together, with `msg` as the failure text, so a failing
    // case shows what the server answered.
    expect([reply.statusCode, code], msg).toEqual([400, 400])
    // No Latin letter may follow the prefix, which catches a leaked `pageSize`; digits are
    // allowed, as bounds may be quoted.
    expect(msg).toMatch(/^参数错误：[^A-Za-z]+$/)
    if (b.title && !b.othersRequired) expect(msg).toContain(b.title)
  })
})

describe('the refusal texts of the services', () => {
  // Only entries that are plain strings are checked; the filter drops the rest.
  const texts = Object.entries({ AccountText, AdminText, CircleText, GroupText, MallText, MineText, UploadText }).flatMap(([table, entries]) =>
    Object.entries(entries)
      .filter((entry): entry is [string, string] => typeof entry[1] === 'string')
      .map(([key, text]) => [`${table}.${key}`, text] as const),
  )

  it.each(texts)('%s names nothing by its code name', (_key, text) => {
    expect(text).not.toMatch(/[A-Za-z]/)
  })
})
