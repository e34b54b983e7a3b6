/** The device's key-value storage: JSON values by text key. Implementations never throw. */
export interface KeyValueStore {
  /** The stored value, or `undefined` when absent or unreadable. */
  get(key: string): unknown
  set(key: string, value: unknown): void
  remove(key: string): void
  keys(): string[]
}

/** Kept in memory only: for tests, and for browsers that refuse localStorage (some private modes). */
export function createMemoryStore(): KeyValueStore {
  const values = new Map<string, string>()
  return {
    get(key) {
      const text = values.get(key)
      return text === undefined ? undefined : JSON.parse(text)
    },
    set(key, value) {
      try {
        if (value === undefined) values.delete(key)
        else values.set(key, JSON.stringify(value))
      } catch (error) {
        console.warn(`storage: could not write "${key}"`, error)
      }
    },
    remove(key) {
      values.delete(key)
    },
    keys() {
      return [...values.keys()]
    },
  }
}

export function createLocalStorageStore(backing: Storage): KeyValueStore {
  return {
    get(key) {
      try {
        const text = backing.getItem(key)
        return text === null ? undefined : JSON.parse(text)
      } catch {
        // A corrupted entry reads as absent rather than breaking the screen that asked.
        return undefined
      }
    },
    set(key, value) {
      try {
        if (value === undefined) backing.removeItem(key)
        else backing.setItem(key, JSON.stringify(value))
      } catch (error) {
        console.warn(`storage: could not write "${key}"`, error)
      }
    },
    remove(key) {
      try {
        backing.removeItem(key)
      } catch (error) {
        console.warn(`storage: could not remove "${key}"`, error)
      }
    },
    keys() {
      try {
        const keys: string[] = []
        for (let i = 0; i < backing.length; i++) {
          const key = backing.key(i)
          if (key !== null) keys.push(key)
        }
        return keys
      } catch {
        return []
      }
    },
  }
}

function defaultStore(): KeyValueStore {
  try {
    // Reading `localStorage` itself throws where storage is disabled.
    const backing = globalThis.localStorage
    if (backing) return createLocalStorageStore(backing)
  } catch {
    // fall through to memory
  }
  return createMemoryStore()
}

let current: KeyValueStore | undefined

export function getKeyValueStore(): KeyValueStore {
  current ??= defaultStore()
  return current
}

export function setKeyValueStore(impl: KeyValueStore): void {
  current = impl
}
