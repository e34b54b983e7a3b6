// The write counters the read caches go by: every kind of write moves its table's stamp, reads
// and quiet columns don't, and a write inside a transaction counts like any other.
import { afterAll, beforeAll, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '../test/helpers.ts'

let t: TestApp
beforeAll(async () => {
  t = await createTestApp({ seed: false })
})
afterAll(() => t.close())

it('moves the stamp of the tables written to, and of no other', async () => {
  const db = t.database.db
  const { changes } = t.database
  const category = await db
    .insertInto('categories')
    .values({ module_type: 2, type_name: '跳绳', sort: 0, create_time: '2026-01-01 00:00:00' })
    .returning('id')
    .executeTakeFirstOrThrow()
  // Each case is a name, a query and whether the stamp below should move. The updates with id -1
  // match no row, which does not matter: counting goes by the query as built, not by the rows it
  // changes.
  const cases: [string, () => Promise<unknown>, boolean][] = [
    ['a read', () => db.selectFrom('categories').selectAll().execute(), false],
    ['an update', () => db.updateTable('categories').set({ sort: 1 }).where('id', '=', category.id).execute(), true],
    ['an update through an alias', () => db.updateTable('categories as c').set({ sort: 2 }).where('c.id', '=', category.id).execute(), true],
    ['a write in a transaction', () => db.transaction().execute((trx) => trx.updateTable('categories').set({ sort: 3 }).where('id', '=', category.id).execute()), true],
    ['a write to another table', () => db.updateTable('members').set({ sex: 0 }).where('id', '=', -1).execute(), false],
    ['an update of a quiet column alone', () => db.updateTable('trends').set({ number_of_view: 1 }).where('id', '=', -1).execute(), false],
    ['a delete', () => db.deleteFrom('categories').where('id', '=', category.id).execute(), true],
  ]
  for (const [name, write, moves] of cases) {
    // Read afresh for each case, since earlier ones have moved it. It joins one counter per table,
    // so an update of categories turns 1.0 into 2.0, while a write to members, which is not asked
    // for, leaves it alone.
    const before = changes.stamp(['categories', 'trends'])
    await write()
    // The name is compared along with the result so that a failure shows which case broke.
    expect([name, changes.stamp(['categories', 'trends']) !== before]).toEqual([name, moves])
  }
  const before = changes.stamp(['trends'])
  // One counted column beside a quiet one is enough to move the stamp; an update is passed over
  // only when all its columns are quiet.
  await db.updateTable('trends').set({ number_of_view: 1, number_of_likes: 1 }).where('id', '=', -1).execute()
  expect(changes.stamp(['trends'])).not.toBe(before)
})
