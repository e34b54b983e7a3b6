// Browser history as the page stack uses it: a base entry below the root, then one entry per open page.

export interface EntryState {
  ruvexa: 'base' | 'page'
  depth: number
}

/** The browser's session history (replaced by a stand-in in tests). */
export interface BrowserHistory {
  /** Path and query of the current entry. */
  readonly location: string
  pushState(state: EntryState, url: string): void
  replaceState(state: EntryState, url: string): void
  go(delta: number): void
  /** Calls back after every traversal with the state of the entry arrived at; gives the unsubscribe. */
  listen(listener: (state: unknown) => void): () => void
}

export function windowHistory(): BrowserHistory {
  return {
    get location() {
      return window.location.pathname + window.location.search
    },
    pushState: (state, url) => window.history.pushState(state, '', url),
    replaceState: (state, url) => window.history.replaceState(state, '', url),
    go: (delta) => window.history.go(delta),
    listen(listener) {
      const onPop = (event: PopStateEvent) => listener(event.state)
      window.addEventListener('popstate', onPop)
      return () => window.removeEventListener('popstate', onPop)
    },
  }
}

/** Where the stack writes its entries. */
export interface HistoryPort {
  push(url: string, depth: number): Promise<void>
  replace(url: string, depth: number): Promise<void>
  /** Moves `delta` entries and settles once the browser got there. */
  go(delta: number): Promise<void>
}

/** No browser: the stack alone (unit tests, and before the start). */
export const memoryHistory: HistoryPort = {
  push: () => Promise.resolve(),
  replace: () => Promise.resolve(),
  go: () => Promise.resolve(),
}

/** The depth of the page an entry was written for; -1 for the base entry and for entries of other sites. */
function entryDepth(state: unknown): number {
  const entry = state as Partial<EntryState> | null
  return entry?.ruvexa === 'page' && typeof entry.depth === 'number' ? entry.depth : -1
}

export interface BrowserConnection {
  port: HistoryPort
  /** Stops listening to the browser. */
  disconnect(): void
}

/**
 * Takes over the browser's history at the current address: the base entry and the root's entry are
 * written, and then changed one step at a time, so that a push never lands in the middle of a
 * traversal. `onTraversal` hears every traversal the user makes, with the depth arrived at; the
 * port's own traversals only settle its `go`.
 */
export function connectBrowser(browser: BrowserHistory, onTraversal: (depth: number) => void): BrowserConnection {
  /** Settles the traversal the port itself started. */
  let expectedPop: (() => void) | null = null
  let chain: Promise<void> = Promise.resolve()

  function serial(step: () => void | Promise<void>): Promise<void> {
    const run = chain.then(step)
    chain = run.catch(() => undefined)
    return run
  }

  function traverse(delta: number): Promise<void> {
    if (delta === 0) return Promise.resolve()
    return new Promise((resolve) => {
      // A traversal past either end never arrives.
      const timer = setTimeout(done, 600)
      function done() {
        clearTimeout(timer)
        if (expectedPop === done) expectedPop = null
        resolve()
      }
      expectedPop = done
      browser.go(delta)
    })
  }

  const wanted = browser.location
  browser.replaceState({ ruvexa: 'base', depth: -1 }, wanted)
  browser.pushState({ ruvexa: 'page', depth: 0 }, wanted)
  const disconnect = browser.listen((state) => {
    if (expectedPop) expectedPop()
    else onTraversal(entryDepth(state))
  })
  return {
    port: {
      push: (url, depth) => serial(() => browser.pushState({ ruvexa: 'page', depth }, url)),
      replace: (url, depth) => serial(() => browser.replaceState({ ruvexa: 'page', depth }, url)),
      go: (delta) => serial(() => traverse(delta)),
    },
    disconnect,
  }
}
