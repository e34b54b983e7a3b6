import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { MatchRecord } from '@ruvexa/contract'
import { createTestApp, type TestApp } from '../../test/helpers.ts'
import { client } from './test-fixtures.ts'

let t: TestApp
let api: ReturnType<typeof client>
let ids: { id: number; type: number }[]

beforeAll(async () => {
  t = await createTestApp({ seed: false })
  api = client(t)
  const project = await t.database.db
    .insertInto('sport_projects')
    .values({ project_name: '跑步', create_time: '2026-01-01 00:00:00' })
    .returning('id')
    .executeTakeFirstOrThrow()
  ids = []
  for (let i = 0; i < 7; i++) {
    const row = await t.database.db
      .insertInto('matches')
      .values({
        type: i % 2,
        match_name: `第 ${i} 场`,
        project_id: i === 0 ? project.id : null,
        // The test clock stands at 2026-03-02 10:00: enrolment opens on the 3rd, the match ends on the 10th.
        enroll_start_date: '2026-03-03 00:00:00',
        enroll_end_date: '2026-03-05 00:00:00',
        match_start_date: '2026-03-08 08:00:00',
        match_end_date: '2026-03-10 18:00:00',
        enroll_fee: i === 0 ? 2990 : 0,
        create_time: `2026-02-0${1 + Math.floor(i / 2)} 12:00:00`,
      })
      .returning(['id', 'type'])
      .executeTakeFirstOrThrow()
    ids.push(row)
  }
})
afterAll(() => t.close())

const matches = (query: string) => api.list<MatchRecord>(`/sport/matchManage/list?${query}`)
const newestFirst = (type?: number) => [...ids].reverse().filter((m) => type === undefined || m.type === type).map((m) => m.id)

describe('GET /sport/matchManage/list', () => {
  it.each([
    ['type=0', 0],
    ['type=1', 1],
    ['', undefined],
  ])('with %j lists that kind newest first, paged, with the total', async (query, type) => {
    const expected = newestFirst(type)
    const pages = await Promise.all([1, 2, 3].map((n) => matches(`${query}&pageNum=${n}&pageSize=2`)))
    expect(pages.map((p) => p.total)).toEqual([expected.length, expected.length, expected.length])
    expect(pages.flatMap((p) => p.rows.map((r) => r.matchId))).toEqual(expected.slice(0, 6))
  })

  it('answers the fee in yuan, the project name and a state that follows the clock', async () => {
    const first = async () => (await matches('type=0&pageNum=1&pageSize=10')).rows.find((r) => r.matchId === ids[0].id)
    expect(await first()).toMatchObject({ matchName: '第 0 场', projectName: '跑步', enrollFee: 29.9, matchStatus: 0 })
    t.clock.advance(2 * 24 * 3600)
    expect((await first())?.matchStatus).toBe(1)
    t.clock.advance(10 * 24 * 3600)
    expect((await first())?.matchStatus).toBe(2)
    const other = (await matches('type=1&pageNum=1&pageSize=10')).rows[0]
    expect(other).toMatchObject({ projectId: null, projectName: '', enrollFee: 0 })
  })

  it('ignores the filters of the match list screen that it does not apply yet and refuses an unknown kind', async () => {
    const filtered = await matches('type=0&pageNum=1&pageSize=10&city=&enrollStartDate=&enrollEndDate=')
    expect(filtered.rows.map((r) => r.matchId)).toEqual(newestFirst(0))
    expect((await api.raw('GET', '/sport/matchManage/list?type=2')).status).toBe(400)
  })
})
