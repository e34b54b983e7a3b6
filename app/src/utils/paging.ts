import { ref, type Ref } from 'vue'
import type { MallPage, ResponseEnvelope } from '@ruvexa/contract'

export type LoadStatus = 'loadmore' | 'loading' | 'nomore'
/** Where a fetched page goes relative to the rows held. */
export type MergeOrder = 'after' | 'before'

/** One fetched page, whatever shape the endpoint answered in. */
export interface Page<R> {
  rows: R[]
  total: number
}

export interface PageQuery {
  pageNum: number
  pageSize: number
}

/** Drops every item whose key repeats an earlier item's; the first occurrence wins. */
export function uniqueBy<R>(list: readonly R[], key: keyof R): R[] {
  const seen = new Set<unknown>()
  return list.filter((item) => {
    if (seen.has(item[key])) return false
    seen.add(item[key])
    return true
  })
}

export function mergePage<R>(held: readonly R[], page: readonly R[], key: keyof R, order: MergeOrder): R[] {
  return uniqueBy(order === 'after' ? [...held, ...page] : [...page, ...held], key)
}

/** The list is complete once it holds `total` rows. */
export function isComplete(heldCount: number, total: number): boolean {
  return heldCount >= total
}

/** Sport endpoints: `rows` and `total` at the top of the envelope. */
export function fromRows<R>(env: ResponseEnvelope<unknown, R>): Page<R> {
  return { rows: env.rows ?? [], total: env.total ?? 0 }
}

/** Mall endpoints: `list` and `total` inside `data`. */
export function fromMall<R>(env: ResponseEnvelope<MallPage<R>>): Page<R> {
  return { rows: env.data?.list ?? [], total: env.data?.total ?? 0 }
}

export interface PagedListOptions<R, F extends object> {
  /** Fetches one page for the paging record (`pageNum`, `pageSize` and the filters). */
  fetch: (query: F & PageQuery) => Promise<Page<R>>
  /** Field whose repeats are dropped. */
  key: keyof R
  order?: MergeOrder
  filters: F
  pageSize?: number
}

export interface PagedList<R, F extends object> {
  list: Ref<R[]>
  total: Ref<number>
  status: Ref<LoadStatus>
  /** The paging record sent with every fetch. */
  query: Ref<F & PageQuery>
  /** Page 1 into an emptied list. */
  reload(): Promise<boolean>
  /** Page 1 while the rows stay on screen: merged with them (`keep`) or replacing them on arrival. */
  refresh(options?: { keep?: boolean }): Promise<boolean>
  /** The end of the list was reached: the next page, or the no-more state. */
  loadMore(): Promise<boolean>
  /** The current page again, merged with the rows held (after the screen changed what it lists). */
  refetch(): Promise<boolean>
  /** A filter changed: page 1 into an emptied list. */
  setFilter(patch: Partial<F>): Promise<boolean>
}

/**
 * A paged list screen's state and fetches. Each method resolves `true` once its page is shown and
 * `false` when the fetch failed (the request client has told the user) or was overtaken by a newer
 * reload, refresh or filter change, whose reply alone counts.
 */
export function usePagedList<R, F extends object>(options: PagedListOptions<R, F>): PagedList<R, F> {
  const { fetch, key, order = 'after', pageSize = 10 } = options
  const list = ref([]) as Ref<R[]>
  const total = ref(0)
  const status = ref<LoadStatus>('loadmore')
  const query = ref({ ...options.filters, pageNum: 1, pageSize }) as Ref<F & PageQuery>

  // Bumped by every fetch from page 1; a reply of an older generation is dropped.
  let generation = 0
  let inFlight: Promise<boolean> | undefined

  function load(merge: (held: R[], page: R[]) => R[], onFailure?: () => void): Promise<boolean> {
    const mine = generation
    status.value = 'loading'
    const done = fetch({ ...query.value }).then(
      (page) => {
        if (mine !== generation) return false
        list.value = merge(list.value, page.rows)
        total.value = page.total
        status.value = total.value > 0 && isComplete(list.value.length, total.value) ? 'nomore' : 'loadmore'
        return true
      },
      () => {
        if (mine !== generation) return false
        onFailure?.()
        status.value = 'loadmore'
        return false
      },
    )
    const tracked = done.finally(() => {
      if (inFlight === tracked) inFlight = undefined
    })
    inFlight = tracked
    return tracked
  }

  function fromFirstPage(merge: (held: R[], page: R[]) => R[]): Promise<boolean> {
    generation++
    query.value.pageNum = 1
    return load(merge)
  }

  const append = (held: R[], page: R[]) => mergePage(held, page, key, order)

  function reload(): Promise<boolean> {
    list.value = []
    return fromFirstPage(append)
  }

  function refresh({ keep = false }: { keep?: boolean } = {}): Promise<boolean> {
    return fromFirstPage(keep ? append : (_held, page) => uniqueBy(page, key))
  }

  function loadMore(): Promise<boolean> {
    if (inFlight) return inFlight
    if (isComplete(list.value.length, total.value)) {
      status.value = 'nomore'
      return Promise.resolve(false)
    }
    const previous = query.value.pageNum
    query.value.pageNum = previous + 1
    return load(append, () => {
      query.value.pageNum = previous
    })
  }

  function refetch(): Promise<boolean> {
    // After the fetch in progress, so that the page number it may still roll back is settled.
    const mine = generation
    const after = inFlight ?? Promise.resolve(true)
    return after.then(() => (mine === generation ? load(append) : false))
  }

  function setFilter(patch: Partial<F>): Promise<boolean> {
    Object.assign(query.value, patch)
    return reload()
  }

  return { list, total, status, query, reload, refresh, loadMore, refetch, setFilter }
}
