// The app-wide events: raised by one screen, heard by every screen that listens, open or not.

export interface AppEvents {
  /** A sports group was created; group lists start again from their first page. */
  updateData: []
}

type Listener<K extends keyof AppEvents> = (...args: AppEvents[K]) => void

const listeners: { [K in keyof AppEvents]?: Set<Listener<K>> } = {}

export function onAppEvent<K extends keyof AppEvents>(name: K, listener: Listener<K>): () => void {
  const set = (listeners[name] ??= new Set()) as Set<Listener<K>>
  set.add(listener)
  return () => set.delete(listener)
}

export function emitAppEvent<K extends keyof AppEvents>(name: K, ...args: AppEvents[K]): void {
  for (const listener of [...((listeners[name] as Set<Listener<K>> | undefined) ?? [])]) {
    try {
      listener(...args)
    } catch (error) {
      console.error(`[event] ${name} listener failed`, error)
    }
  }
}
