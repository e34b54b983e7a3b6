// Answers of hot reads kept for a short while, each under the stamp of the data it was read from
// (see db/table-changes.ts): a new stamp or an expired entry reads again. Readers asking for the
// same key while it is being read share that one read.
export interface ReadCacheOptions {
  /** How long an answer is kept at most; 0 keeps none. */
  ttlMs: number
  /** Entries kept; the oldest goes first. */
  maxEntries: number
  now?: () => number
}

interface Entry<V> {
  stamp: string
  expires: number
  value: Promise<V>
}

export class ReadCache<V> {
  readonly #entries = new Map<string, Entry<V>>()
  readonly #options: Required<ReadCacheOptions>

  constructor(options: ReadCacheOptions) {
    this.#options = { now: () => performance.now(), ...options }
  }

  /** `stamp` must be taken before the data is read, so a write during the read is not hidden. */
  get(key: string, stamp: string, read: () => Promise<V>): Promise<V> {
    const { ttlMs, maxEntries, now } = this.#options
    if (ttlMs <= 0) return read()
    const at = now()
    const entry = this.#entries.get(key)
    if (entry && entry.stamp === stamp && entry.expires > at) return entry.value
    const value = read()
    const fresh = { stamp, expires: at + ttlMs, value }
    this.#entries.delete(key)
    if (this.#entries.size >= maxEntries) this.#entries.delete(this.#entries.keys().next().value as string)
    this.#entries.set(key, fresh)
    value.catch(() => {
      if (this.#entries.get(key) === fresh) this.#entries.delete(key)
    })
    return value
  }
}
