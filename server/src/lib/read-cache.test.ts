import { describe, expect, it } from 'vitest'
import { ReadCache } from './read-cache.ts'

function setup(ttlMs = 1000, maxEntries = 10) {
  let now = 0
  let reads = 0
  const cache = new ReadCache<number>({ ttlMs, maxEntries, now: () => now })
  const read = (key = 'k', stamp = 's') => cache.get(key, stamp, async () => ++reads)
  return { read, advance: (ms: number) => (now += ms), reads: () => reads, cache }
}

describe('ReadCache', () => {
  it('reads again once the stamp moves or the entry has expired, and not before', async () => {
    const { read, advance } = setup()
    expect(await read()).toBe(1)
    advance(999)
    expect(await read()).toBe(1)
    expect(await read('k', 's2')).toBe(2)
    advance(1000)
    expect(await read('k', 's2')).toBe(3)
    expect(await read('other', 's2')).toBe(4)
  })

  it('shares a read in flight, keeps no failure and keeps nothing with no lifetime', async () => {
    const { read, reads } = setup()
    expect(await Promise.all([read(), read(), read()])).toEqual([1, 1, 1])

    const failing = setup()
    let fail = true
    const get = () => failing.cache.get('k', 's', async () => (fail ? Promise.reject(new Error('down')) : 7))
    await expect(get()).rejects.toThrow('down')
    fail = false
    expect(await get()).toBe(7)

    const none = setup(0)
    await none.read()
    await none.read()
    expect([reads(), none.reads()]).toEqual([1, 2])
  })

  it('drops the oldest entry past its size', async () => {
    const { read } = setup(1000, 2)
    await read('a')
    await read('b')
    await read('c')
    expect(await read('b')).toBe(2)
    expect(await read('a')).toBe(4)
  })
})
