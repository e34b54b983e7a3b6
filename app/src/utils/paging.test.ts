/*
 * Exercises the page-merging helpers on plain arrays, then `usePagedList` through requests whose
 * replies are released by hand. Holding replies back lets a test choose which of two overlapping
 * requests settles first, and so check that a late reply or failure leaves the newer list alone.
 * The `calls` array records requests in the order they were made, so its index says which request
 * is being answered, and its length shows whether an event caused a fetch.
 */
import { describe, expect, it } from 'vitest'
import { fromMall, fromRows, isComplete, mergePage, uniqueBy, usePagedList, type Page, type PageQuery } from './paging'

interface Row {
  id: number
  v: string
}
const row = (id: number, v = 'x'): Row => ({ id, v })

describe('merging pages', () => {
  it('keeps the first of each key', () => {
    expect(uniqueBy([row(1, 'a'), row(2), row(1, 'b')], 'id')).toEqual([row(1, 'a'), row(2)])
  })

  it.each([
    ['after', [row(1, 'held'), row(2), row(3)]],
    ['before', [row(3), row(1, 'new'), row(2)]],
  ] as const)('puts the page %s the rows held, the first copy winning', (order, merged) => {
    // Merging drops repeated ids after joining, so the order decides which copy survives: with
    // `after` the held row 1 stays, with `before` the page's row 1 replaces it and row 3 leads.
    expect(mergePage([row(1, 'held'), row(2)], [row(3), row(1, 'new')], 'id', order)).toEqual(merged)
  })

  it.each([
    [10, 10, true],
    [9, 10, false],
    [0, 0, true],
  ])('%i held of %i is complete: %s', (held, total, complete) => {
    expect(isComplete(held, total)).toBe(complete)
  })

  it('reads both list shapes', () => {
    expect(fromRows({ code: 200, rows: [row(1)], total: 5 })).toEqual({ rows: [row(1)], total: 5 })
    expect(fromMall({ code: 200, data: { list: [row(1)], total: 5 } })).toEqual({ rows: [row(1)], total: 5 })
    // A reply without `data` counts as an empty list rather than an error.
    expect(fromMall({ code: 200 })).toEqual({ rows: [], total: 0 })
  })
})

/** A fetch whose replies the test releases by hand, in any order. */
function controlledFetch() {
  const calls: { query: PageQuery; resolve: (page: Page<Row>) => void; reject: () => void }[] = []
  // A promise's executor runs at once, so the entry is in `calls` as soon as `fetch` has been
  // called, before anything is awaited.
  const fetch = (query: PageQuery) =>
    new Promise<Page<Row>>((resolve, reject) => calls.push({ query, resolve, reject: () => reject(new Error('refused')) }))
  return { calls, fetch }
}

/**
 * Ids run on from `from`: `pageOf(11, 2, 12)` gives rows 11 and 12 of a list of 12.
 */
function pageOf(from: number, count: number, total: number): Page<Row> {
  return { rows: Array.from({ length: count }, (_, i) => row(from + i)), total }
}

describe('usePagedList', () => {
  it('loads page after page until all rows are held', async () => {
    const { calls, fetch } = controlledFetch()
    const paged = usePagedList({ fetch, key: 'id', filters: { type: 1 } })

    const first = paged.reload()
    expect(calls[0].query).toEqual({ type: 1, pageNum: 1, pageSize: 10 })
    calls[0].resolve(pageOf(1, 10, 12))
    await first
    expect(paged.status.value).toBe('loadmore')

    const second = paged.loadMore()
    expect(paged.status.value).toBe('loading')
    calls[1].resolve(pageOf(11, 2, 12))
    await second
    expect(paged.list.value.map((r) => r.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12])

    // All 12 of 12 rows are held, so this call settles without a third request.
    await paged.loadMore()
    expect(calls).toHaveLength(2)
    expect(paged.status.value).toBe('nomore')
  })

  it('fetches once for end-of-list events that arrive while a page is loading', async () => {
    const { calls, fetch } = controlledFetch()
    const paged = usePagedList({ fetch, key: 'id', filters: {} })
    const first = paged.reload()
    calls[0].resolve(pageOf(1, 10, 30))
    await first

    const a = paged.loadMore()
    const b = paged.loadMore()
    expect(calls).toHaveLength(2)
    calls[1].resolve(pageOf(11, 10, 30))
    await Promise.all([a, b])
    expect(paged.query.value.pageNum).toBe(2)
    expect(paged.list.value).toHaveLength(20)
  })

  it('returns to the previous page when the next one fails', async () => {
    const { calls, fetch } = controlledFetch()
    const paged = usePagedList({ fetch, key: 'id', filters: {} })
    const first = paged.reload()
    calls[0].resolve(pageOf(1, 10, 30))
    await first

    const failed = paged.loadMore()
    calls[1].reject()
    // A failed page is reported as false, not as a rejection, so callers need no catch.
    await expect(failed).resolves.toBe(false)
    expect(paged.query.value.pageNum).toBe(1)
    expect(paged.status.value).toBe('loadmore')

    const retry = paged.loadMore()
    // The page number went back to 1 after the failure, so the retry asks for page 2 again;
    // without that step back, rows 11 to 20 would be skipped.
    expect(calls[2].query.pageNum).toBe(2)
    calls[2].resolve(pageOf(11, 10, 30))
    await retry
    expect(paged.list.value).toHaveLength(20)
  })

  it('ignores the late reply of an earlier filter', async () => {
    const { calls, fetch } = controlledFetch()
    const paged = usePagedList({ fetch, key: 'id', filters: { keyword: '' } })
    const old = paged.reload()
    const current = paged.setFilter({ keyword: '篮球' })
    expect(calls[1].query).toEqual({ keyword: '篮球', pageNum: 1, pageSize: 10 })

    calls[1].resolve(pageOf(100, 2, 2))
    await current
    // The older request is answered last, with other rows and a total of 50; neither may reach the
    // list, which belongs to the new filter.
    calls[0].resolve(pageOf(1, 10, 50))
    await expect(old).resolves.toBe(false)
    expect(paged.list.value.map((r) => r.id)).toEqual([100, 101])
    expect(paged.total.value).toBe(2)
  })

  it('a next page overtaken by a reload does not free the reload’s turn, so no page lands out of order', async () => {
    const { calls, fetch } = controlledFetch()
    const paged = usePagedList({ fetch, key: 'id', filters: {} })
    const first = paged.reload()
    calls[0].resolve(pageOf(1, 10, 30))
    await first

    const stale = paged.loadMore()
    const current = paged.refresh()
    // The overtaken page 2 settles while the refresh is pending. If that ended the loading state,
    // the next end-of-list event could fetch page 2 before page 1 had arrived.
    calls[1].resolve(pageOf(11, 10, 30))
    await stale
    // The reload is still on its way: an end-of-list event now waits for it instead of asking for page 2.
    const early = paged.loadMore()
    expect(calls).toHaveLength(3)
    calls[2].resolve(pageOf(1, 10, 30))
    await Promise.all([current, early])
    expect(paged.list.value.map((r) => r.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])

    const next = paged.loadMore()
    // Page 2 is asked for only now, so the stale reply did not move the page number either.
    expect(calls[3].query.pageNum).toBe(2)
    calls[3].resolve(pageOf(11, 10, 30))
    await next
    expect(paged.list.value.map((r) => r.id)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1))
  })

  it('refreshes page 1 by merging with the rows held or by replacing them', async () => {
    const { calls, fetch } = controlledFetch()
    const paged = usePagedList({ fetch, key: 'id', order: 'before', filters: {} })
    const first = paged.reload()
    calls[0].resolve({ rows: [row(1), row(2)], total: 2 })
    await first

    const kept = paged.refresh({ keep: true })
    // With `keep` the held rows stay in the list while the request is under way.
    expect(paged.list.value).toHaveLength(2)
    calls[1].resolve({ rows: [row(3), row(1, 'new')], total: 3 })
    await kept
    // Order `before` puts the fresh page on top: row 3 is new, row 1 takes the new copy, and row
    // 2, absent from the reply, is kept.
    expect(paged.list.value).toEqual([row(3), row(1, 'new'), row(2)])

    const replaced = paged.refresh()
    calls[2].resolve({ rows: [row(4)], total: 1 })
    await replaced
    expect(paged.list.value).toEqual([row(4)])
  })

  it('a next page that fails after a filter change leaves the new filter on page 1', async () => {
    const { calls, fetch } = controlledFetch()
    const paged = usePagedList({ fetch, key: 'id', filters: { type: 1 } })
    const first = paged.reload()
    calls[0].resolve(pageOf(1, 10, 30))
    await first
    const second = paged.loadMore()
    calls[1].resolve(pageOf(11, 10, 30))
    await second

    const stale = paged.loadMore()
    const current = paged.setFilter({ type: 2 })
    // This is page 3 of the old filter failing. Stepping the page number back now would change the
    // new filter's query, which is already on page 1.
    calls[2].reject()
    await expect(stale).resolves.toBe(false)
    expect(paged.query.value).toEqual({ type: 2, pageNum: 1, pageSize: 10 })
    // The new filter's own request is still pending, so the stale failure must not end loading.
    expect(paged.status.value).toBe('loading')
    calls[3].resolve(pageOf(50, 10, 30))
    await current
    expect(paged.status.value).toBe('loadmore')
    const next = paged.loadMore()
    expect(calls[4].query.pageNum).toBe(2)
    calls[4].resolve(pageOf(60, 10, 30))
    await next
  })

  it.each([
    ['reload', (p: ReturnType<typeof usePagedList<Row, object>>) => p.reload()],
    ['refresh', (p: ReturnType<typeof usePagedList<Row, object>>) => p.refresh({ keep: true })],
    ['refetch', (p: ReturnType<typeof usePagedList<Row, object>>) => p.refetch()],
  ])('a failed %s ends loading, and a next page failing after it keeps a page the server takes', async (_name, run) => {
    const { calls, fetch } = controlledFetch()
    const paged = usePagedList<Row, object>({ fetch, key: 'id', filters: {} })
    const first = paged.reload()
    calls[0].resolve(pageOf(1, 10, 30))
    await first
    const second = paged.loadMore()
    calls[1].resolve(pageOf(11, 10, 30))
    await second

    const failed = run(paged)
    // A refetch may issue its request a few microtasks later, so the test waits until `calls[2]`
    // exists.
    await flushMicrotasks()
    calls[2].reject()
    await expect(failed).resolves.toBe(false)
    expect(paged.status.value).toBe('loadmore')

    const next = paged.loadMore()
    calls[3].reject()
    await next
    // Stepping back one page from page 1 would give 0; neither the page number kept nor one sent
    // may fall below 1.
    expect(paged.query.value.pageNum).toBeGreaterThanOrEqual(1)
    expect(calls.every((c) => c.query.pageNum >= 1)).toBe(true)
  })

  it('refetches the current page after the one in flight, merged with the rows held', async () => {
    const { calls, fetch } = controlledFetch()
    const paged = usePagedList({ fetch, key: 'id', order: 'before', filters: {} })
    const first = paged.reload()
    calls[0].resolve(pageOf(1, 10, 30))
    await first

    const more = paged.loadMore()
    const again = paged.refetch()
    // The refetch has not sent anything yet: it waits for the page in flight, so the page it
    // repeats is page 2.
    expect(calls).toHaveLength(2)
    calls[1].resolve(pageOf(11, 10, 31))
    await more
    await flushMicrotasks()
    expect(calls[2].query.pageNum).toBe(2)
    calls[2].resolve({ rows: [row(99), row(11, 'new')], total: 31 })
    await again
    // Page 2 went before page 1, so the list began with rows 11 and 12. The refetched page goes on
    // top, with 99 added and row 11 replaced, which makes 20 + 1 = 21 rows.
    expect(paged.list.value.slice(0, 3)).toEqual([row(99), row(11, 'new'), row(12)])
    expect(paged.list.value).toHaveLength(21)
    expect(paged.total.value).toBe(31)
  })
})

async function flushMicrotasks(): Promise<void> {
  // Each await lets promise callbacks already queued run, and five turns leave room for short
  // chains of them without a timer.
  for (let i = 0; i < 5; i++) await Promise.resolve()
}
