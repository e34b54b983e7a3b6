/*
 * Tests the position lookup and the AMap handoff with a fake position source and a fake map opener
 * in place of the platform's. `getLocation` keeps its last fix and its pending request at module
 * level, so they outlive a single test. Both are tied to the source object that produced them,
 * which is why installing a new source is enough to start afresh.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { geolocationSource, setPositionSource } from '@/platform/location'
import { setMapHandoff, webMapHandoff } from '@/platform/mapHandoff'
import { RECENT_POSITION_MS, getLocation, toMapAPP } from './location'

afterEach(() => {
  setPositionSource(geolocationSource)
  setMapHandoff(webMapHandoff)
  vi.restoreAllMocks()
})

describe('getLocation', () => {
  it('gives the device position and rejects with the device failure', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    setPositionSource({ current: () => Promise.resolve({ longitude: 116.39, latitude: 39.9 }) })
    await expect(getLocation()).resolves.toEqual({ longitude: 116.39, latitude: 39.9 })

    const refused = new Error('User denied Geolocation')
    setPositionSource({ current: () => Promise.reject(refused) })
    // The fix from the first source is still recent here, but it belongs to another source object,
    // so the refusal comes through, as the very same error object.
    await expect(getLocation()).rejects.toBe(refused)
  })

  it('answers a recent fix again without asking the device, and asks once for callers at the same time', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    // Only `Date` is faked: the age of a fix is measured with `Date.now()`, and promises keep
    // settling normally.
    vi.useFakeTimers({ now: new Date(2026, 2, 2, 10, 0, 0), toFake: ['Date'] })
    let fix = { longitude: 116.39, latitude: 39.9 }
    const current = vi.fn(() => Promise.resolve(fix))
    setPositionSource({ current })
    // The second call comes before the first has settled, so it receives the pending promise.
    const [a, b] = await Promise.all([getLocation(), getLocation()])
    expect([a, b, current.mock.calls.length]).toEqual([fix, fix, 1])

    fix = { longitude: 116.5, latitude: 40 }
    // The fix is now 119 s old, under the 120 s limit; the further 2 s below make it 121 s and
    // force a new request.
    vi.advanceTimersByTime(RECENT_POSITION_MS - 1000)
    await expect(getLocation()).resolves.toEqual({ longitude: 116.39, latitude: 39.9 })
    expect(current).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(2000)
    await expect(getLocation()).resolves.toEqual(fix)
    expect(current).toHaveBeenCalledTimes(2)
    vi.useRealTimers()
  })

  it('asks again after a failure, and asks a new source at once', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const refused = vi.fn(() => Promise.reject(new Error('denied')))
    setPositionSource({ current: refused })
    await expect(getLocation()).rejects.toThrow('denied')
    await expect(getLocation()).rejects.toThrow('denied')
    expect(refused).toHaveBeenCalledTimes(2)
    setPositionSource({ current: () => Promise.resolve({ longitude: 1, latitude: 2 }) })
    await expect(getLocation()).resolves.toEqual({ longitude: 1, latitude: 2 })
  })
})

describe('toMapAPP', () => {
  it('opens AMap at the place in its own coordinates, with the name', () => {
    const open = vi.fn()
    setMapHandoff({ open })
    // Tiananmen: WGS-84 116.3912, 39.9073 is about 116.3974, 39.9087 in GCJ-02.
    toMapAPP(39.9073, 116.3912, '天安门 广场')

    const uri = new URL(open.mock.calls[0][0] as string)
    expect(uri.origin + uri.pathname).toBe('https://uri.amap.com/marker')
    // The link carries longitude first, the reverse of the argument order of `toMapAPP`.
    const [lng, lat] = (uri.searchParams.get('position') ?? '').split(',').map(Number)
    // Three digits allow a difference below 0.0005, so the unconverted 116.3912, about 0.006 away,
    // would fail.
    expect(lng).toBeCloseTo(116.3974, 3)
    expect(lat).toBeCloseTo(39.9087, 3)
    expect(uri.searchParams.get('name')).toBe('天安门 广场')
    expect(uri.searchParams.get('coordinate')).toBe('gaode')
    expect(uri.searchParams.get('callnative')).toBe('1')
  })
})
