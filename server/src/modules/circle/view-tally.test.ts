// Views of trends are counted without a write per read, and none is lost: not to reads at once,
// not to a write in flight, not to a failed write, not to a stop.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { TrendsRecord } from '@ruvexa/contract'
import { openDatabase } from '../../db/index.ts'
import { createTestApp, type TestApp } from '../../test/helpers.ts'
import { call, makeTemp, removeTemp, startServer } from '../../test/processes.ts'
import { client, members, publish, type Member } from './test-fixtures.ts'
import { trendViews } from './view-tally.ts'

let t: TestApp
let api: ReturnType<typeof client>
let alice: Member

beforeAll(async () => {
  t = await createTestApp({ seed: false })
  // With no semicolon here, the next statement has to open with one, or its bracket would be
  // parsed as an index into `client(t)`.
  api = client(t)
  ;[alice] = await members(t, 1)
})
afterAll(() => t.close())

/**
 * Reads the column itself, past the tally, so it sees committed views alone, while `shown` gives
 * the stored count plus the views still waiting in memory.
 */
const stored = async (id: number) =>
  (await t.database.db.selectFrom('trends').select('number_of_view').where('id', '=', id).executeTakeFirstOrThrow()).number_of_view
const view = (id: number) => api.raw('GET', `/sport/api/trends/${id}`)
const shown = (reply: Awaited<ReturnType<typeof view>>) => (reply.body.data as TrendsRecord).numberOfView

describe('views of a trend', () => {
  it('adds exactly the views of many reads at once, each answer counting its own, and writes none per read', async () => {
    const [one, two] = [await publish(t, alice), await publish(t, alice)]
    // Indexes 0, 3, ... 27 go to `two`, so it gets 10 views and `one` gets the other 20.
    const ids = Array.from({ length: 30 }, (_, i) => (i % 3 === 0 ? two : one))
    // The unknown id rides along in the same burst: the detail refuses it before `add` is reached,
    // so it counts no view.
    const replies = await Promise.all([...ids, 999_999].map(view))
    expect(replies.at(-1)?.body.code).toBe(404)
    const oneSeen = replies.slice(0, -1).filter((_, i) => ids[i] === one).map(shown)
    // Twenty different counts with 20 as the highest can only be 1 to 20, once each: no two reads
    // were given the same number.
    expect(new Set(oneSeen).size).toBe(20)
    expect(Math.max(...oneSeen)).toBe(20)
    // Holds as long as the burst ends within VIEW_FLUSH_MS of its first view, before the timer
    // writes.
    expect([await stored(one), await stored(two)]).toEqual([0, 0])

    await trendViews(t.database.db).flush()
    expect([await stored(one), await stored(two)]).toEqual([20, 10])
    expect(shown(await view(one))).toBe(21)
  })

  it('keeps the views counted while a write is in flight for the next one', async () => {
    const id = await publish(t, alice)
    await Promise.all(Array.from({ length: 5 }, () => view(id)))
    const views = trendViews(t.database.db)
    // The trend's row held by another transaction, so the write waits after taking its views.
    let release = () => {}
    const gate = new Promise<void>((resolve) => (release = resolve))
    const holding = t.database.db.transaction().execute(async (trx) => {
      // Setting the column to itself leaves the count at 0 but keeps the row held until the gate
      // opens.
      await trx.updateTable('trends').set((eb) => ({ number_of_view: eb.ref('number_of_view') })).where('id', '=', id).execute()
      await gate
    })
    const writing = views.flush()
    // `flush` takes its batch in a later microtask, so views added right after the call would
    // still join it. The pause lets the batch of 5 be taken first.
    await new Promise((resolve) => setTimeout(resolve, 50))
    for (let i = 0; i < 7; i++) views.add(id)
    release()
    await Promise.all([holding, writing])
    // The commit takes only its own 5 off the 12 counted, which leaves 7 for the next write.
    expect(await stored(id)).toBe(5)
    await views.flush()
    expect(await stored(id)).toBe(12)
  })

  it('keeps the views of a failed write and writes them with the next', async () => {
    const id = await publish(t, alice)
    await Promise.all(Array.from({ length: 4 }, () => view(id)))
    const views = trendViews(t.database.db)
    // A write that fails inside its transaction: the trends table is briefly not there.
    await t.database.db.schema.alterTable('trends').renameTo('trends_away').execute()
    try {
      // Resolves although the write fails, since the tally catches the error and keeps the 4
      // views.
      await views.flush()
    } finally {
      await t.database.db.schema.alterTable('trends_away').renameTo('trends').execute()
    }
    expect(await stored(id)).toBe(0)
    await views.flush()
    expect(await stored(id)).toBe(4)
  })
})

describe('a stop', () => {
  it.skipIf(Boolean(process.env.DATABASE_URL))('writes every view counted before it: SIGTERM loses none', async () => {
    const dataDir = await makeTemp('ruvexa-views-')
    try {
      const server = await startServer({ dataDir })
      // The list counts no view, so this is the stored count that the 25 reads add to.
      const first = (await call<{ rows: TrendsRecord[] }>(`${server.url}/sport/api/trends/list?typeId=0&pageNum=1&pageSize=1`)).rows[0]
      const replies = await Promise.all(Array.from({ length: 25 }, () => fetch(`${server.url}/sport/api/trends/${first.id}`)))
      expect(replies.every((reply) => reply.ok)).toBe(true)
      // Code 0 without a signal means the process ended by itself after closing, rather than being
      // killed.
      expect(await server.stop()).toEqual({ code: 0, signal: null })
      const database = openDatabase({ dataDir })
      try {
        const row = await database.db.selectFrom('trends').select('number_of_view').where('id', '=', first.id).executeTakeFirstOrThrow()
        expect(row.number_of_view).toBe(first.numberOfView + 25)
      } finally {
        await database.close()
      }
    } finally {
      await removeTemp(dataDir)
    }
  })
})
