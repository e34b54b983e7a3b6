/*
 * Runs the real geocoder, coordinate shift included, against a stubbed global `fetch`. `answer()`
 * installs the reply and returns the mock so that the requested URL can be read back, and
 * `place()` builds a successful reply with chosen address fields replaced.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { mapServiceGeocoder } from './geocoder'

function answer(body: unknown) {
  // Builds a new `Response` for each call, because a response body can be read only once.
  const fetch = vi.fn(async (_url: string) => new Response(JSON.stringify(body)))
  vi.stubGlobal('fetch', fetch)
  return fetch
}

const place = (patch: Record<string, unknown>) => ({
  status: '1',
  info: 'OK',
  infocode: '10000',
  regeocode: { formatted_address: '', addressComponent: { country: '中国', province: '河南省', city: '郑州市', citycode: '0371', district: '中原区', adcode: '410102', ...patch } },
})

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('reverse geocoding through the map service', () => {
  test('asks the demo service in GCJ-02 coordinates and gives the city and its code', async () => {
    const fetch = answer(place({}))
    await expect(mapServiceGeocoder.city({ longitude: 113.62, latitude: 34.75 })).resolves.toEqual({ city: '郑州市', adcode: '410102' })
    // The base address lets a relative request URL be parsed; an absolute one ignores it.
    const url = new URL(fetch.mock.calls[0]![0], 'http://app.test')
    expect(url.pathname).toBe('/map/v3/geocode/regeo')
    // `location` carries the longitude first.
    const [lng, lat] = (url.searchParams.get('location') ?? '').split(',').map(Number)
    // Shifted by a few hundred metres, as GCJ-02 is.
    expect(lng! - 113.62).toBeGreaterThan(0.003)
    expect(lat! - 34.75).toBeLessThan(0)
  })

  // Both forms must fall through to the province: the empty text is falsy, and the list fails the
  // geocoder's check for a string.
  test.each([
    ['an empty text', ''],
    ['an empty list', []],
  ])('a municipality whose city comes as %s is named by its province', async (_, city) => {
    answer(place({ province: '北京市', city, adcode: '110101' }))
    await expect(mapServiceGeocoder.city({ longitude: 116.4, latitude: 39.9 })).resolves.toEqual({ city: '北京市', adcode: '110101' })
  })

  test('a refusal of the service rejects', async () => {
    // A status other than "1" leaves no place to read, so the geocoder throws with the service's
    // `info` in its message.
    answer({ status: '0', info: 'INVALID_USER_KEY', infocode: '10001' })
    await expect(mapServiceGeocoder.city({ longitude: 116.4, latitude: 39.9 })).rejects.toThrow('INVALID_USER_KEY')
  })
})
