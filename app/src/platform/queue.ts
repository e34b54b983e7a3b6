// Work kept on the device until the server has it: each item stays stored until its send has
// succeeded (or the server has refused it for good), so neither a lost network, a reload nor a
// crash loses it. Items are sent one at a time, in the order they were added, by one pass at a time.
import { isOnline } from './online'

/** Where the waiting items are kept (the device's storage). */
export interface QueueStore<T> {
  read(): T[]
  write(items: T[]): void
}

/** Whether the device has a network, and word when it comes back. */
export interface Connectivity {
  isOnline(): boolean
  /** The returned function stops listening. */
  onOnline(handler: () => void): () => void
}

/**
 * What became of a send: `sent` (stored), or `refused` (the server will never take it: it is
 * dropped). A send that rejects failed on the way and is tried again later.
 */
export type SendOutcome = 'sent' | 'refused'

export interface WorkQueueOptions<T> {
  store: QueueStore<T>
  /** An item's own key: adding an item with a key already waiting replaces it. */
  keyOf(item: T): string
  send(item: T): Promise<SendOutcome>
  connectivity?: Connectivity
  /** False while items cannot be sent (nobody signed in); they wait. */
  canSend?(): boolean
}

export interface WorkQueue<T> {
  add(item: T): void
  waiting(): T[]
  /** Sends what waits; fulfils once this pass (and one asked for meanwhile) is over, never rejects. */
  flush(): Promise<void>
  /** Sends what waits now and whenever the network comes back; the returned function stops that. */
  start(): () => void
  /** Called after every change of what waits; the returned function stops it. */
  subscribe(listener: () => void): () => void
}

export const browserConnectivity: Connectivity = {
  isOnline,
  onOnline(handler) {
    window.addEventListener('online', handler)
    return () => window.removeEventListener('online', handler)
  },
}

export function createWorkQueue<T>(options: WorkQueueOptions<T>): WorkQueue<T> {
  const { store, keyOf } = options
  const connectivity = options.connectivity ?? browserConnectivity
  const listeners = new Set<() => void>()
  let running: Promise<void> | null = null
  let again = false

  const tell = (): void => {
    for (const listener of listeners) listener()
  }

  // Read afresh around every send: items added meanwhile must not be written over.
  function drop(key: string): void {
    store.write(store.read().filter((item) => keyOf(item) !== key))
    tell()
  }

  async function pass(): Promise<void> {
    const tried = new Set<string>()
    for (;;) {
      if (!connectivity.isOnline() || options.canSend?.() === false) return
      const next = store.read().find((item) => !tried.has(keyOf(item)))
      if (!next) return
      const key = keyOf(next)
      tried.add(key)
      try {
        // Sent or refused for good, it has nothing more to wait for.
        await options.send(next)
      } catch {
        // The way to the server is down; the rest would fail the same way.
        return
      }
      drop(key)
    }
  }

  function flush(): Promise<void> {
    if (running) {
      again = true
      return running
    }
    running = (async () => {
      do {
        again = false
        await pass()
      } while (again)
    })().finally(() => {
      running = null
    })
    return running
  }

  return {
    add(item) {
      const key = keyOf(item)
      store.write([...store.read().filter((held) => keyOf(held) !== key), item])
      tell()
    },
    waiting: () => store.read(),
    flush,
    start() {
      void flush()
      return connectivity.onOnline(() => void flush())
    },
    subscribe(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
  }
}
