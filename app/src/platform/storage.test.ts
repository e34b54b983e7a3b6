import { afterEach, describe, expect, it, vi } from 'vitest'
import { createLocalStorageStore } from './storage'

afterEach(() => {
  localStorage.clear()
  vi.restoreAllMocks()
})

describe('localStorage key-value store', () => {
  it('round-trips JSON values and lists its keys', () => {
    const store = createLocalStorageStore(localStorage)
    store.set('a', { list: [1, '二'], flag: true })
    store.set('b', 'text')
    expect(store.get('a')).toEqual({ list: [1, '二'], flag: true })
    // Web Storage promises no particular key order, so the keys are sorted before the comparison.
    expect(store.keys().sort()).toEqual(['a', 'b'])
    store.remove('a')
    expect(store.get('a')).toBeUndefined()
  })

  it('reads a corrupted entry as absent', () => {
    // Written past the store, because `set` would have turned the text into valid JSON.
    localStorage.setItem('a', '{not json')
    expect(createLocalStorageStore(localStorage).get('a')).toBeUndefined()
  })

  it('swallows a refused write with a warning', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const full = {
      ...localStorage,
      setItem() {
        throw new DOMException('full', 'QuotaExceededError')
      },
    } as Storage
    expect(() => createLocalStorageStore(full).set('a', 1)).not.toThrow()
    expect(warn).toHaveBeenCalledOnce()
  })
})
