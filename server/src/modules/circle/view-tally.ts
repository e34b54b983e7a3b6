// Views of trends, counted in memory and written a second later in one transaction for every trend
// viewed meanwhile, and once more when the server closes: reading a trend writes nothing. The count
// a reader is shown adds the views not written yet to the stored one. Each write adds, so every
// instance on a shared database counts its own views beside the others'.
import type { Kysely } from 'kysely'
import type { DB } from '../../db/schema.ts'

/** How long a view waits in memory at most before it is written. */
export const VIEW_FLUSH_MS = 1000

export interface ViewTally {
  /** Counts a view of `trendsId`; gives its views not written yet, this one included. */
  add(trendsId: number): number
  /** Writes every view counted so far; resolves once they are committed. */
  flush(): Promise<void>
  /** Writes what is left; views counted after this are written at once. */
  close(): Promise<void>
}

export interface ViewTallyOptions {
  onError?: (error: unknown) => void
}

function createViewTally(db: Kysely<DB>, { onError }: ViewTallyOptions = {}): ViewTally {
  /** Views not committed yet, those of a write in flight included: they leave once it commits. */
  const counted = new Map<number, number>()
  let writing: Promise<void> = Promise.resolve()
  let timer: NodeJS.Timeout | null = null
  let closed = false

  async function write(): Promise<void> {
    const batch = [...counted].sort(([a], [b]) => a - b)
    if (batch.length === 0) return
    // In id order, so two instances writing at once take the rows' locks in the same order.
    await db.transaction().execute(async (trx) => {
      for (const [trendsId, views] of batch) {
        await trx
          .updateTable('trends')
          .set((eb) => ({ number_of_view: eb('number_of_view', '+', views) }))
          .where('id', '=', trendsId)
          .execute()
      }
    })
    for (const [trendsId, views] of batch) {
      const left = (counted.get(trendsId) ?? 0) - views
      if (left > 0) counted.set(trendsId, left)
      else counted.delete(trendsId)
    }
  }

  /** One write at a time; a failed one leaves its views counted for the next. */
  function flush(): Promise<void> {
    if (timer) clearTimeout(timer)
    timer = null
    writing = writing.then(write).catch((error: unknown) => {
      onError?.(error)
      if (!closed) schedule()
    })
    return writing
  }

  function schedule(): void {
    if (closed) void flush()
    else timer ??= setTimeout(() => void flush(), VIEW_FLUSH_MS).unref()
  }

  return {
    add(trendsId) {
      const views = (counted.get(trendsId) ?? 0) + 1
      counted.set(trendsId, views)
      schedule()
      return views
    },
    flush,
    close() {
      closed = true
      return flush()
    },
  }
}

/** One tally per database, so every service over it, and a test, shares the same counts. */
const tallies = new WeakMap<Kysely<DB>, ViewTally>()

export function trendViews(db: Kysely<DB>, options?: ViewTallyOptions): ViewTally {
  let tally = tallies.get(db)
  if (!tally) {
    tally = createViewTally(db, options)
    tallies.set(db, tally)
  }
  return tally
}
