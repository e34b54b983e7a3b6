// The member lists keep reading their page's ids and totals from an index once taken-down rows are
// left out: the mark rides in the list indexes.
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '../../test/helpers.ts'

let t: TestApp
beforeAll(async () => {
  t = await createTestApp({ seed: false })
})
afterAll(() => t.close())

/** The plan of `query`; PostgreSQL is kept off full scans so an index shows whenever one fits. */
async function plan(query: string): Promise<string> {
  const db = t.database.db
  if (t.database.dialect === 'postgres') {
    return db.connection().execute(async (connection) => {
      await sql`SET enable_seqscan = off`.execute(connection)
      const { rows } = await sql.raw<Record<string, string>>(`EXPLAIN ${query}`).execute(connection)
      await sql`RESET enable_seqscan`.execute(connection)
      return rows.map((r) => Object.values(r).join(' ')).join('\n')
    })
  }
  const { rows } = await sql.raw<{ detail: string }>(`EXPLAIN QUERY PLAN ${query}`).execute(db)
  return rows.map((r) => r.detail).join('\n')
}

describe('the member lists without taken-down rows', () => {
  it.each([
    ['every trend', 'SELECT id FROM trends WHERE removed_time IS NULL ORDER BY create_time DESC, id DESC LIMIT 10'],
    ['one category', 'SELECT id FROM trends WHERE type_id = 3 AND removed_time IS NULL ORDER BY create_time DESC, id DESC LIMIT 10'],
    ["a member's trends", 'SELECT id FROM trends WHERE user_id = 7 AND removed_time IS NULL ORDER BY create_time DESC, id DESC LIMIT 10'],
    ["a member's trends counted", 'SELECT count(*) FROM trends WHERE user_id = 7 AND removed_time IS NULL'],
    ['a thread counted', 'SELECT count(*) FROM comments WHERE module_type = 2 AND topic_id = 5 AND reply_id = 0 AND removed_time IS NULL'],
  ])('%s reads the index alone', async (_name, query) => {
    const text = await plan(query)
    expect(text).not.toMatch(/Seq Scan|^SCAN trends$|^SCAN comments$|TEMP B-TREE/m)
    expect(text).toMatch(t.database.dialect === 'postgres' ? /Index/ : /COVERING INDEX/)
  })
})
