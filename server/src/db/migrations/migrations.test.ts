/*
 * Checks on an unseeded test database that lookups by member go through an index and that old
 * uploads are marked as used exactly when something refers to them. The tests share one app,
 * opened before the first and closed after the last. The index cases only read query plans, while
 * the upload case inserts its own rows and then calls the marking step directly.
 */
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '../../test/helpers.ts'
import { markReferencedUploads } from './0004_member_indexes.ts'

let t: TestApp
beforeAll(async () => {
  t = await createTestApp({ seed: false })
})
afterAll(() => t.close())

/** The plan of `query` as text; PostgreSQL is kept off full scans so an index shows whenever one fits. */
async function plan(query: string): Promise<string> {
  const db = t.database.db
  if (t.database.dialect === 'postgres') {
    // SET lasts for the session, so all three statements must share one connection; from the pool,
    // EXPLAIN could land on another where full scans are still allowed.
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

describe('indexes', () => {
  it.each([
    ['praises', 'module_type, target_id'],
    ['comments', 'module_type, topic_id, reply_id'],
    ['topic_votes', 'topic_id'],
    ['topic_participants', 'topic_id'],
  ])("find a member's %s through an index", async (table, columns) => {
    const text = await plan(`SELECT ${columns} FROM ${table} WHERE member_id = 7`)
    expect(text).toMatch(/index/i)
    // SQLite reports walking a whole index as "SCAN ... USING INDEX", which passes the check
    // above, so a plan line starting with SCAN is refused too.
    expect(text).not.toMatch(/Seq Scan|^SCAN/m)
  })
})

describe('uploads stored before the used mark', () => {
  it('count as used when a trend or an avatar refers to them, and only then', async () => {
    const db = t.database.db
    const time = '2026-01-01 00:00:00'
    const { id: memberId } = await db
      .insertInto('members')
      .values({ country: '86', phonenumber: '13900000001', nick_name: '甲', avatar: '/uploads/a.png', sex: 0, password_hash: null, create_time: time, update_time: time })
      .returning('id')
      .executeTakeFirstOrThrow()
    // bb.png ends in the name of a used file, so matching on "b.png" without the slash before it
    // would mark it by mistake.
    const names = ['a.png', 'b.png', 'c.png', 'bb.png']
    await db.insertInto('uploads').values(names.map((name) => ({ member_id: memberId, name, mime: 'image/png', size: 1, create_time: time }))).execute()
    // The two addresses put one name at the start of the joined list and one after a comma, so
    // both positions are covered; a.png is reached through the avatar alone.
    await db
      .insertInto('trends')
      .values({ user_id: memberId, type_id: 0, title: null, detail: '跑步', url: '/uploads/c.png,/uploads/b.png', ip_text: '未知', create_time: time })
      .execute()
    await markReferencedUploads(db)
    const rows = await db.selectFrom('uploads').select(['name', 'used_time']).where('member_id', '=', memberId).orderBy('name').execute()
    expect(rows).toEqual([
      { name: 'a.png', used_time: time },
      { name: 'b.png', used_time: time },
      { name: 'bb.png', used_time: null },
      { name: 'c.png', used_time: time },
    ])
  })
})
