/*
 * Runs the compiled query helpers against a real in-memory SQLite database and compares the rows
 * returned. The tests share one connection and one table, so those that read rows first call
 * withItems to refill it.
 */
import BetterSqlite3 from 'better-sqlite3'
import { Kysely, SqliteDialect, sql } from 'kysely'
import { afterAll, describe, expect, it } from 'vitest'
import { compiledByShape, compiledOnce } from './compiled.ts'

interface Tables {
  items: { id: number; name: string }
}

const db = new Kysely<Tables>({ dialect: new SqliteDialect({ database: new BetterSqlite3(':memory:') }) })
afterAll(() => db.destroy())

/**
 * Leaves exactly five rows, n1 to n5, however often it is called: the table survives from an
 * earlier test, so it is emptied before the insert, which would otherwise repeat primary keys.
 */
async function withItems() {
  await db.schema.createTable('items').ifNotExists().addColumn('id', 'integer', (col) => col.primaryKey()).addColumn('name', 'text').execute()
  await db.deleteFrom('items').execute()
  await db.insertInto('items').values([1, 2, 3, 4, 5].map((id) => ({ id, name: `n${id}` }))).execute()
}

describe('queries compiled once', () => {
  it('take new numbers, texts and lists at every place their stand-ins stood, the fixed values kept', async () => {
    await withItems()
    const query = compiledOnce<'min' | 'name' | 'ids', { id: number }>((slots) => {
      const min = slots.n('min')
      return db
        .selectFrom('items')
        .select('id')
        .where((eb) => eb.or([eb.and([eb('id', '>=', min), eb('id', 'in', slots.list('ids', 2))]), eb('name', '=', slots.s('name'))]))
        .where('id', '!=', 4)
        .orderBy('id')
        .limit(min)
    })
    const run = async (values: { min: number; name: string; ids: number[] }) => (await db.executeQuery(query(values))).rows.map((r) => r.id)
    expect(await run({ min: 2, name: 'n1', ids: [1, 3] })).toEqual([1, 3])
    // Row 4 matches by name, but the fixed id != 4 still drops it; 2 is below min, leaving 5.
    expect(await run({ min: 3, name: 'n4', ids: [5, 2] })).toEqual([5])
    // Rows 1, 2 and 5 match, and the limit of 1 keeps the first.
    expect(await run({ min: 1, name: 'n5', ids: [1, 2] })).toEqual([1])
  })

  it('refuses, when compiled, a stand-in written into the SQL text instead of passed', () => {
    // sql.lit puts the number in the SQL text, so no parameter matches it and compiledOnce throws
    // before anything runs.
    expect(() => compiledOnce((slots) => db.selectFrom('items').select('id').where('id', '=', sql.lit(slots.n('id'))))).toThrow(/stand-in/)
  })

  it('compile one query per shape, on first use', async () => {
    await withItems()
    const built: number[] = []
    const byLength = compiledByShape<number, 'ids', { id: number }>(
      (length, slots) => {
        built.push(length)
        return db.selectFrom('items').select('id').where('id', 'in', slots.list('ids', length)).orderBy('id')
      },
      String,
    )
    const run = async (ids: number[]) => (await db.executeQuery(byLength(ids.length, { ids }))).rows.map((r) => r.id)
    expect(await run([4, 2])).toEqual([2, 4])
    expect(await run([5])).toEqual([5])
    expect(await run([1, 3])).toEqual([1, 3])
    // Lengths 2, 1, 2 build twice: the third call finds key "2" already made.
    expect(built).toEqual([2, 1])
  })
})
