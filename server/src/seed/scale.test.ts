/*
 * Fills an unseeded test app with demo content at a hundredth of the scale targets, then checks
 * the row counts, the stored counters and the trend list against each other. The tests share one
 * app and database, set up once, and run in order. The last one publishes a trend and closes the
 * demo account, so the checks of exact totals have to come before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { expectCountersMatchRows } from '../modules/circle/test-fixtures.ts'
import { bearer, body, createTestApp, loginForm, type TestApp } from '../test/helpers.ts'
import { GOODS_COUNT } from './mall.ts'
import { seedDatabase } from './index.ts'
import { SCALE_TARGETS } from './scale.ts'

/**
 * Gives 1,000 trends, 5,000 comments, 500 venues and 100 groups: enough for a hundred pages of
 * trends, yet quick to fill.
 */
const SCALE = 0.01
let t: TestApp

beforeAll(async () => {
  // The app starts empty because the seeding below needs its own scale; it reuses the app's
  // password and clock, so the demo login works later.
  t = await createTestApp({ seed: false })
  await seedDatabase(t.database.db, { seed: 'scaled', demoPassword: t.config.demoPassword, clock: t.clock, scale: SCALE, dialect: t.database.dialect })
})
afterAll(() => t.close())

/**
 * PostgreSQL's driver returns a count as a string, hence the Number.
 */
const count = async (table: 'trends' | 'comments' | 'products' | 'venues' | 'sport_groups') =>
  Number((await t.database.db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n)

/** The kept trend counts against a count of the rows. */
async function expectTrendCountsMatchRows() {
  const db = t.database.db
  const rows = await db.selectFrom('trends').select(['type_id', (eb) => eb.fn.countAll<number>().as('n')]).groupBy('type_id').execute()
  // Grouping the trends gives no row for a type without trends, so kept counts of zero are left
  // out before comparing.
  const kept = await db.selectFrom('trend_counts').selectAll().where('total', '>', 0).execute()
  const byType = (list: { type_id: number; n: number }[]) => Object.fromEntries(list.map((r) => [r.type_id, Number(r.n)]))
  expect(byType(kept.map((k) => ({ type_id: k.type_id, n: k.total })))).toEqual(byType(rows))
}

/**
 * Reads the total from the API, not the table, so it covers what a client sees; type 0 asks for
 * all types.
 */
const listTotal = async (typeId: number) =>
  body<{ total: number }>(await t.app.inject(`/sport/api/trends/list?typeId=${typeId}&pageNum=1&pageSize=10`)).total

describe('SEED_SCALE', () => {
  it('fills the tables to their share of the targets, counters matching their rows', async () => {
    expect({
      trends: await count('trends'),
      comments: await count('comments'),
      venues: await count('venues'),
      groups: await count('sport_groups'),
    }).toEqual({
      trends: SCALE_TARGETS.trends * SCALE,
      comments: SCALE_TARGETS.comments * SCALE,
      venues: SCALE_TARGETS.venues * SCALE,
      groups: SCALE_TARGETS.groups * SCALE,
    })
    // A share below the demo's own goods adds none.
    expect(await count('products')).toBe(GOODS_COUNT)
    await expectCountersMatchRows(t)
    await expectTrendCountsMatchRows()
  })

  // Page 100 at 10 a page holds trends 991 to 1,000, the last full page.
  it('gives the trend list its whole depth, newest first', async () => {
    const deep = body<{ rows: { createTime: string }[]; total: number }>(
      await t.app.inject(`/sport/api/trends/list?typeId=0&pageNum=100&pageSize=10`),
    )
    expect(deep.total).toBe(SCALE_TARGETS.trends * SCALE)
    expect(deep.rows).toHaveLength(10)
    // Equal times pass too, since only the times are compared and not the rows.
    const times = deep.rows.map((r) => r.createTime)
    expect(times).toEqual([...times].sort().reverse())
  })
})

describe('the trend list total', () => {
  it('follows a trend published and the trends of a closed account', async () => {
    const login = body<{ data: { access_token: string } }>(
      await t.app.inject({ method: 'POST', url: '/product/login/account', payload: loginForm({ username: '13800138000', password: t.config.demoPassword }) }),
    )
    const member = bearer(login.data.access_token)
    const category = await t.database.db.selectFrom('trend_counts').select('type_id').where('type_id', '>', 0).orderBy('type_id').executeTakeFirstOrThrow()
    // Taken before publishing, so the check below is on the change: both the overall total and the
    // type's own must rise by exactly one.
    const [all, ofType] = [await listTotal(0), await listTotal(category.type_id)]

    const published = await t.app.inject({ method: 'POST', url: '/sport/api/trends', headers: member, payload: { typeId: category.type_id, detail: '今天跑了五公里' } })
    expect(body(published).code).toBe(200)
    expect([await listTotal(0), await listTotal(category.type_id)]).toEqual([all + 1, ofType + 1])

    const closed = await t.app.inject({ method: 'DELETE', url: '/product/member/info/writeOff', headers: member })
    expect(body(closed).code).toBe(200)
    // Closing the account may remove more than the trend just published, so the totals are
    // compared with the rows left, not with a fixed number.
    await expectTrendCountsMatchRows()
    expect(await listTotal(0)).toBe(await count('trends'))
  })
})
