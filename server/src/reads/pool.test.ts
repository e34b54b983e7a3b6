import type { Worker } from 'node:worker_threads'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { GroupListKind } from '@ruvexa/contract'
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
  if (t.database.file === undefined) return
  pool = new ReadPool({ file: t.database.file, size: 2, log: quiet })
  await pool.started()
  local = createReadOperations({ db: t.database.db, dialect: t.database.dialect, clock: t.clock })
  const refuse = () => Promise.reject(new Error('ran on the main thread'))
  routed = pool.route({ nearbyList: refuse, groupList: refuse, productSearch: refuse })
})

afterAll(async () => {
  await pool?.close()
  await t.close()
})

describe.skipIf(process.env.DATABASE_URL)('reader threads', () => {
  it('answer each list read as the main connection does', async () => {
    expect(pool.ready).toBe(2)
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
        () => routed.productSearch({ keyword: '运动', parentCategoryId: null, sort: 0 }, page),
        () => local.productSearch({ keyword: '运动', parentCategoryId: null, sort: 0 }, page),
      ],
    ]
    for (const [name, onReader, onMain] of cases) {
      const expected = (await onMain()) as { total: number }
      expect(expected.total, name).toBeGreaterThan(0)
      expect(await onReader(), name).toEqual(expected)
    }
  })

  it('see a write committed on the main connection just before', async () => {
    const { id } = await t.database.db.selectFrom('sport_groups').select('id').orderBy('id').executeTakeFirstOrThrow()
    await t.database.db.updateTable('sport_groups').set({ group_name: '读者线程之团' }).where('id', '=', id).execute()
    const found = await routed.groupList(null, { type: GroupListKind.FEATURED, groupName: '读者线程之团', position: null }, page)
    expect(found.rows.map((row) => row.groupId)).toEqual([id])
  })

  it('pass a failure back as an error', async () => {
    await expect(routed.nearbyList(null as never, null, page)).rejects.toThrow('Cannot read properties of null')
  })

  it('replace a reader that stops, failing only the reads it held', async () => {
    const [first] = (pool as unknown as { readers: { worker: Worker }[] }).readers
    const stopped = first.worker.terminate()
    // Both readers are idle, so the first takes it, and stops before it reads.
    const held = routed.nearbyList({}, here, page)
    await stopped
    await expect(held).rejects.toThrow('reader thread stopped')
    expect(pool.ready).toBe(1)
    // The other reader answers meanwhile, and a new one joins it.
    expect((await routed.nearbyList({}, here, page)).total).toBeGreaterThan(0)
    await expect.poll(() => pool.ready, { timeout: 10_000 }).toBe(2)
  })
})
