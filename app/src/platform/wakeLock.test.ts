/*
 * Checks how a screen lock is taken, regained and given up, using a fake page and a fake lock API.
 * `browser` records each granted lock in `sentinels` and keeps it there after release, so the
 * list's length tells how many were ever taken and `held` how many are still in force. The tests
 * change visibility or end the hold, wait with `settle`, then compare the two counts.
 */
import { describe, expect, test } from 'vitest'
import { createScreenAwake, type WakeLockApi } from './wakeLock'

/** A page whose visibility the test sets, and a lock the browser lets go of when the page hides. */
function browser(refuse = false) {
  const listeners = new Set<() => void>()
  const sentinels: { released: boolean; release(): Promise<void> }[] = []
  const doc = {
    visibilityState: 'visible' as DocumentVisibilityState,
    // The event's name is ignored, so `setVisible` calls each registered listener and
    // `listeners.size` counts them whatever they listen for.
    addEventListener: (_: string, listener: () => void) => listeners.add(listener),
    removeEventListener: (_: string, listener: () => void) => listeners.delete(listener),
  }
  const api: WakeLockApi = {
    request() {
      // Rejects before a sentinel is recorded, so a refused request leaves the list empty.
      if (refuse) return Promise.reject(new DOMException('battery saver', 'NotAllowedError'))
      const sentinel = {
        released: false,
        release() {
          sentinel.released = true
          return Promise.resolve()
        },
      }
      sentinels.push(sentinel)
      return Promise.resolve(sentinel)
    },
  }
  const setVisible = async (visible: boolean) => {
    // The new state is in place, and on hiding the locks are gone, before a listener runs and
    // looks at either.
    doc.visibilityState = visible ? 'visible' : 'hidden'
    // The browser itself releases a screen lock when the page is hidden.
    if (!visible) for (const sentinel of sentinels) sentinel.released = true
    for (const listener of listeners) listener()
    await Promise.resolve()
  }
  const held = () => sentinels.filter((sentinel) => !sentinel.released).length
  return { doc: doc as unknown as Document, api, sentinels, setVisible, held, listeners }
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('keeping the screen awake', () => {
  test('holds one lock, takes it again when the page shows after being hidden, and lets go at the end', async () => {
    const page = browser()
    const release = createScreenAwake(page.api, page.doc).hold()
    await settle()
    expect(page.held()).toBe(1)

    await page.setVisible(false)
    expect(page.held()).toBe(0)
    await page.setVisible(true)
    await settle()
    expect(page.held()).toBe(1)
    // One lock lost on hiding plus one taken on return makes two granted, one held.
    expect(page.sentinels).toHaveLength(2)

    // Shown again while the lock is still held: no second lock.
    await page.setVisible(true)
    await settle()
    expect(page.sentinels).toHaveLength(2)

    release()
    await settle()
    expect(page.held()).toBe(0)
    expect(page.listeners.size).toBe(0)
  })

  test('a lock granted after the hold has ended is let go at once', async () => {
    const page = browser()
    const release = createScreenAwake(page.api, page.doc).hold()
    // Called without a `settle` first, so the promise of the granted lock cannot have been
    // delivered yet.
    release()
    await settle()
    expect(page.sentinels).toHaveLength(1)
    expect(page.held()).toBe(0)
  })

  test('without the API, or with the lock refused, holding does nothing and fails nothing', async () => {
    const page = browser(true)
    createScreenAwake(page.api, page.doc).hold()()
    createScreenAwake(undefined, page.doc).hold()()
    // Gives the refusal time to arrive after the hold has ended; Vitest reports a rejection left
    // unhandled as an error.
    await settle()
    expect(page.sentinels).toHaveLength(0)
  })
})
