/*
 * Checks that list reads on reader threads behave as they do on the main connection: same answers,
 * fresh data, the same refusals, and recovery when a thread stops. `routed` sends each read to a
 * pool of two readers, while `local` runs the same functions on the app's own connection for
 * comparison. The setup ends early when the database has no file, and the suite is skipped when
 * DATABASE_URL is set. The last test stops a reader and counts on both being ready and idle when
 * it begins.
 */
import type { Worker } from 'node:worker_threads'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CommentModule, GroupListKind, PraiseModule, ProductSort, ResultCode } from '@ruvexa/contract'
import { Refusal } from '../http/errors.ts'
import { CircleText } from '../modules/circle/texts.ts'
import { readPaging } from '../http/paging.ts'
import { createTestApp, type TestApp } from '../test/helpers.ts'
import { createReadOperations, type ReadOperations } from './operations.ts'
import { ReadPool } from './pool.ts'

const here = { latitude: 39.9087, longitude: 116.3975 }
const page = readPaging({ pageNum: 1, pageSize: 10 })
const quiet = { warn: () => {}, error: () => {} }

let t: TestApp
let pool: ReadPool
let local: ReadOperations
/** Through the readers only: the main thread's stand-in refuses, so an answer came from a reader. */
let routed: ReadOperations

beforeAll(async () => {
  t = await createTestApp()
  // `pool`, `local` and `routed` then stay unset, which is why `afterAll` closes the pool with
  // `?.`.
  if (t.database.file === undefined) return
  pool = new ReadPool({ file: t.database.file, size: 2, log: quiet })
  // Also resolves when a reader failed to start, so the first test still checks that two are
  // ready.
  await pool.started()
  // Runs on the test clock, whereas the readers use the system clock: a case compared below must
  // not have an answer that depends on the current time.
  local = createReadOperations({ db: t.database.db, dialect: t.database.dialect, clock: t.clock })
  const refuse = () => Promise.reject(new Error('ran on the main thread'))
  // `route` wraps the names it finds on this object, so an operation left out here would be
  // missing from `routed`.
  routed = pool.route({ commentList: refuse, trendFlags: refuse, nearbyList: refuse, groupList: refuse, productSearch: refuse })
})

afterAll(async () => {
  // The readers hold connections to the app's database file, so they end before the app does.
  await pool?.close()
  await t.close()
})

describe.skipIf(process.env.DATABASE_URL)('reader threads', () => {
  it('answer each list read as the main connection does', async () => {
    expect(pool.ready).toBe(2)
    // Taken from an existing comment, so the trend is sure to have at least one to list.
    const { topic_id } = await t.database.db
      .selectFrom('comments')
      .select('topic_id')
      .where('module_type', '=', CommentModule.TRENDS)
      .orderBy('id')
      .executeTakeFirstOrThrow()
    const goods = { keyword: '运动', parentCategoryId: null, sort: ProductSort.SALES }
    const trendComments = { module: CommentModule.TRENDS, topicId: topic_id, replyId: 0 }
    const cases: [string, () => Promise<unknown>, () => Promise<unknown>][] = [
      ['venues near a position', () => routed.nearbyList({}, here, page), () => local.nearbyList({}, here, page)],
      ['venues by name, no position', () => routed.nearbyList({ siteName: '篮球' }, null, page), () => local.nearbyList({ siteName: '篮球' }, null, page)],
      [
        'groups near a position',
        () => routed.groupList(null, { type: GroupListKind.FEATURED, groupName: '', position: here }, page),
        () => local.groupList(null, { type: GroupListKind.FEATURED, groupName: '', position: here }, page),
      ],
      [
        'goods by keyword',
        () => routed.productSearch(goods, page),
        () => local.productSearch(goods, page),
      ],
      ['comments of a trend', () => routed.commentList(null, trendComments), () => local.commentList(null, trendComments)],
    ]
    for (const [name, onReader, onMain] of cases) {
      const expected = (await onMain()) as { total: number }
      // Two empty lists would be equal too and prove nothing.
      expect(expected.total, name).toBeGreaterThan(0)
      expect(await onReader(), name).toEqual(expected)
    }
    const follow = await t.database.db.selectFrom('follows').select(['follower_id', 'followee_id']).orderBy('id').executeTakeFirstOrThrow()
    // The praise must belong to the same member as the follow, so that one call can check both
    // lists. The id 987654 is in neither answer.
    const praise = await t.database.db
      .selectFrom('praises')
      .select('target_id')
      .where('module_type', '=', PraiseModule.TRENDS)
      .where('member_id', '=', follow.follower_id)
      .orderBy('id')
      .executeTakeFirstOrThrow()
    expect(await routed.trendFlags(follow.follower_id, [praise.target_id, 987_654], [follow.followee_id, 987_654])).toEqual({
      praised: [praise.target_id],
      followed: [follow.followee_id],
    })
  })

  it('see a write committed on the main connection just before', async () => {
    const { id } = await t.database.db.selectFrom('sport_groups').select('id').orderBy('id').executeTakeFirstOrThrow()
    await t.database.db.updateTable('sport_groups').set({ group_name: '读者线程之团' }).where('id', '=', id).execute()
    // Searching by the new name finds the group only if the reader sees the update at once;
    // nothing waits in between.
    const found = await routed.groupList(null, { type: GroupListKind.FEATURED, groupName: '读者线程之团', position: null }, page)
    expect(found.rows.map((row) => row.groupId)).toEqual([id])
  })

  it('pass a refusal back as the same refusal, and any other failure as an error', async () => {
    const missing = routed.commentList(null, { module: CommentModule.TRENDS, topicId: 987_654, replyId: 0 })
    // Message passing doesn't preserve the class, so the worker sends code, message and status,
    // and the pool builds a new `Refusal` from them.
    await expect(missing).rejects.toBeInstanceOf(Refusal)
    await expect(missing).rejects.toMatchObject({ code: ResultCode.NOT_FOUND, status: 200, message: CircleText.trendMissing })
    await expect(routed.nearbyList(null as never, null, page)).rejects.toThrow('Cannot read properties of null')
  })

  it('replace a reader that stops, failing only the reads it held', async () => {
    // With equal load the pool keeps the earlier reader, so the next read goes to this one.
    const [first] = (pool as unknown as { readers: { worker: Worker }[] }).readers
    // Not awaited yet: the pool counts the reader as ready until its exit event, so the read below
    // is still sent to it.
    const stopped = first.worker.terminate()
    // Both readers are idle, so the first takes it, and stops before it reads.
    const held = routed.nearbyList({}, here, page)
    await stopped
    await expect(held).rejects.toThrow('reader thread stopped')
    expect(pool.ready).toBe(1)
    // The other reader answers meanwhile, and a new one joins it.
    expect((await routed.nearbyList({}, here, page)).total).toBeGreaterThan(0)
    // The replacement starts after a second's delay and then has to load its code, hence the
    // generous timeout.
    await expect.poll(() => pool.ready, { timeout: 10_000 }).toBe(2)
  })
})
