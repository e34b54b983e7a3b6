// Every operation of the published contract, sent requests drawn from its own schemas and hostile
// ones: nothing answers 5xx or leaves the contract, a refused call changes nothing, no list is longer
// than the page cap. A new route is fuzzed by being in the document. FUZZ_RUNS and FUZZ_SEED widen
// or vary a run.
import { Ajv2020 } from 'ajv/dist/2020.js'
import fc from 'fast-check'
import { sql } from 'kysely'
import { afterAll, describe, expect, it } from 'vitest'
import { PAGE_SIZE_MAX } from '@ruvexa/contract'
import { bearer, body, createTestApp, loginBySms } from '../test/helpers.ts'
import { requestsFor, type FuzzRequest, type Operation, type Schema } from '../test/fuzz.ts'
import { signedInStaff } from '../test/staff.ts'

/**
 * Requests drawn per operation, not for the whole file.
 */
const RUNS = Number(process.env.FUZZ_RUNS ?? 25)
/**
 * A fixed default seed draws the same requests on each run, so a failure can be repeated.
 */
const SEED = Number(process.env.FUZZ_SEED ?? 20261224)

/** The tables a caller's calls can change, and the sums a refusal must leave alone. */
const TABLES = [
  'members', 'sessions', 'sms_codes', 'uploads', 'trends', 'follows', 'praises', 'collects', 'comments', 'topic_votes',
  'topic_participants', 'sport_groups', 'group_projects', 'group_members', 'match_enrolls', 'cart_items',
  'member_addresses', 'orders', 'order_items', 'feedback', 'member_totals', 'staff', 'staff_sessions', 'staff_audit',
]
/**
 * Pairs of table and column. A row count misses an update in place, such as stock taken or an
 * order changing status, so these columns are summed as well.
 */
const SUMS = [
  ['product_skus', 'stock'], ['trends', 'number_of_likes'], ['trends', 'number_of_comment'], ['comments', 'number_of_likes'],
  ['topics', 'participant_count'], ['essays', 'number_of_likes'], ['sport_groups', 'member_count'], ['matches', 'enroll_count'],
  ['cart_items', 'quantity'], ['orders', 'status'],
]

/**
 * Awaited at the top level rather than in `beforeAll`, because `it.each` needs the operations
 * while the tests are being collected, before hooks run.
 */
const t = await createTestApp()
afterAll(() => t.close())

/**
 * One statement with a subselect per count and per sum, so all the values describe the same
 * moment. The sum of an empty table is NULL, hence the `coalesce`. The alias swaps its dot for an
 * underscore (`orders.status` becomes `orders_status`), since `sql.ref` would read a dot as table
 * and column.
 */
const fingerprintQuery = sql<Record<string, unknown>>`SELECT ${sql.join(
  [
    ...TABLES.map((table) => sql`(SELECT count(*) FROM ${sql.table(table)}) AS ${sql.ref(table)}`),
    ...SUMS.map(([table, column]) => sql`(SELECT coalesce(sum(${sql.ref(column)}), 0) FROM ${sql.table(table)}) AS ${sql.ref(`${table}.${column}`.replace('.', '_'))}`),
  ],
  sql`, `,
)}`
/**
 * Values become text, so two fingerprints compare alike whether the driver returns a number or a
 * string.
 */
const fingerprint = async () => {
  const { rows } = await fingerprintQuery.execute(t.database.db)
  return Object.fromEntries(Object.entries(rows[0]).map(([k, v]) => [k, String(v)]))
}

const document = body<{ paths: Record<string, Record<string, Operation>> }>(await t.app.inject({ url: '/openapi.json' }))
/**
 * Non-strict, so keywords that Ajv does not know are ignored instead of failing the compilation.
 */
const ajv = new Ajv2020({ strict: false, allErrors: false })
// Registered as always valid: a binary body has no text form to check.
ajv.addFormat('binary', true)
/**
 * Keyed by schema object. The document is parsed once, so later runs of an operation find the same
 * object and skip the compilation.
 */
const validators = new Map<Schema, ReturnType<typeof ajv.compile>>()
const validatorOf = (schema: Schema) => {
  let validate = validators.get(schema)
  if (!validate) validators.set(schema, (validate = ajv.compile(schema)))
  return validate
}

/** The lists in a reply: `rows` of the sport envelope, `data.list` or an array `data` of the mall's. */
function listsIn(reply: Record<string, unknown>): unknown[][] {
  const data = reply.data as Record<string, unknown> | unknown[] | undefined
  return [reply.rows, Array.isArray(data) ? data : data?.list].filter((list): list is unknown[] => Array.isArray(list))
}

/**
 * A refusal shows in one of three ways: an HTTP status other than 200, an envelope `code` other
 * than 200, or a `status` of '0'. A body without a `code` counts as a success, so HTTP 200 with `{
 * code: 409 }` is a refusal and HTTP 200 with a bare array is not.
 */
const isRefusal = (status: number, reply: unknown) =>
  status !== 200 ||
  (typeof reply === 'object' && reply !== null && ((reply as { code?: unknown }).code ?? 200) !== 200) ||
  (reply as { status?: unknown } | null)?.status === '0'

/**
 * An operation's position in this list also gives its test member a phone number: index 7 becomes
 * 13900000007.
 */
const operations = Object.entries(document.paths).flatMap(([path, item]) =>
  Object.entries(item).map(([method, op]) => ({ path, method, op })),
)

describe('every operation under hostile input', () => {
  it.each(operations.map((o) => [`${o.method.toUpperCase()} ${o.path}`, o] as const))('%s', async (_name, { path, method, op }) => {
    // A member of its own: an operation may close the account it acts for.
    const index = operations.findIndex((o) => o.op === op)
    // A console operation is called by a 管理员 of its own (who may call every one of them), for the
    // same reason.
    const isConsole = JSON.stringify(op.security ?? []).includes('staffBearer')
    const caller = isConsole ? (await signedInStaff(t, 'admin', `fuzz${index}`)).token : (await loginBySms(t.app, `139${String(index).padStart(8, '0')}`)).token
    const send = async (request: FuzzRequest) => {
      const headers = request.auth === 'member' ? { ...request.headers, ...bearer(caller) } : request.headers
      return t.app.inject({ method: method.toUpperCase() as 'GET', url: request.url, query: request.query, headers, payload: request.payload })
    }

    await fc.assert(
      fc.asyncProperty(requestsFor(method, path, op), async (request) => {
        const before = await fingerprint()
        const reply = await send(request)
        const status = reply.statusCode
        expect(status, reply.body).toBeLessThan(500)

        const documented = op.responses[String(status)]
        expect(documented, `HTTP ${status} is not in the document: ${reply.body.slice(0, 200)}`).toBeDefined()
        const isJson = String(reply.headers['content-type'] ?? '').startsWith('application/json')
        const schema = documented.content?.['application/json']?.schema
        let parsed: unknown = null
        if (isJson && method !== 'head') {
          parsed = JSON.parse(reply.body)
          if (schema) {
            const validate = validatorOf(schema)
            expect(validate(parsed), `reply off the contract: ${ajv.errorsText(validate.errors)} in ${reply.body.slice(0, 300)}`).toBe(true)
          }
          for (const list of listsIn(parsed as Record<string, unknown>)) expect(list.length).toBeLessThanOrEqual(PAGE_SIZE_MAX)
        }
        if (isRefusal(status, parsed)) expect(await fingerprint(), `refused, yet changed: ${reply.body.slice(0, 200)}`).toEqual(before)
      }),
      { numRuns: RUNS, seed: SEED },
    )
  })

  it('caps pageSize on every list that takes it', async () => {
    const member = await loginBySms(t.app, '13799999999')
    // Lists that answer without any other required parameter. This also drops paths with an id in
    // them, since OpenAPI requires path parameters to be marked as required.
    const lists = operations.filter(
      ({ method, op }) =>
        method === 'get' &&
        op.parameters?.some((p) => p.name === 'pageSize') &&
        !op.parameters.some((p) => p.required && p.name !== 'pageSize'),
    )
    expect(lists.length).toBeGreaterThan(0)
    let longest = 0
    for (const { path } of lists) {
      const reply = body<Record<string, unknown>>(await t.app.inject({ url: `${path}?pageSize=1000`, headers: bearer(member.token) }))
      // The sport envelope has `total` at the top, the mall's inside `data`.
      const total = Number(reply.total ?? (reply.data as { total?: number } | undefined)?.total ?? 0)
      for (const list of listsIn(reply)) {
        // An exact length, not just an upper bound: a total of 7 must give 7 rows, and a total
        // above the cap exactly `PAGE_SIZE_MAX`.
        expect(list.length, path).toBe(Math.min(total, PAGE_SIZE_MAX))
        longest = Math.max(longest, list.length)
      }
    }
    // The demo content is large enough for the cap to bite somewhere.
    expect(longest).toBe(PAGE_SIZE_MAX)
  })

  // Tests in a file run in order, so this one meets the app after the fuzzed calls.
  it('still serves after all of it', async () => {
    const reply = await t.app.inject({ url: '/sport/guide/list' })
    expect(reply.statusCode).toBe(200)
  })
})
