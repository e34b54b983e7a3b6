/*
 * Sends GET requests to the area lists and the demo map service, through one app that is created
 * without seed data and shared by all the tests. Expected codes and names come from the area data
 * and the places table, which one test also checks directly. The transit test chains its calls:
 * the locations found by geocoding become the ends of the route.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { AreaInfoRecord, MapGeoReply, MapRegeoReply, MapTransitReply } from '@ruvexa/contract'
import { body, createTestApp, type TestApp } from '../../test/helpers.ts'
import { PLACES, placeOfArea } from './places.ts'

let t: TestApp

beforeAll(async () => {
  t = await createTestApp({ seed: false })
})
afterAll(() => t.close())

/**
 * Returns the body whatever the HTTP status, so refusals are recognised by the `code` or `status`
 * inside it.
 */
const get = async <T>(url: string) => body<T>(await t.app.inject({ method: 'GET', url }))

describe('the area lists', () => {
  it('walk province, city and district with the codes of the pickers’ area data', async () => {
    const provinces = await get<{ rows: AreaInfoRecord[]; total: number }>('/sport/api/areainfo/provinceList')
    expect(provinces.rows).toHaveLength(34)
    expect(provinces.rows[0]).toEqual({ code: '110000', name: '北京市' })
    const cities = await get<{ rows: AreaInfoRecord[] }>('/sport/api/areainfo/cityList?provinceCode=320000')
    expect(cities.rows.map((r) => r.name)).toContain('苏州市')
    expect(cities.rows.every((r) => r.code.startsWith('32'))).toBe(true)
    const districts = await get<{ rows: AreaInfoRecord[] }>('/sport/api/areainfo/areaList?cityCode=110100')
    expect(districts.rows).toHaveLength(16)
    expect(districts.rows).toContainEqual({ code: '110108', name: '海淀区' })
  })

  // A well-formed code that names nothing at that level gives 404, as 110000 does because it is a
  // province and not a city. A code that is too short or absent gives 400.
  it.each([
    ['/sport/api/areainfo/cityList?provinceCode=990000', 404],
    ['/sport/api/areainfo/areaList?cityCode=110000', 404],
    ['/sport/api/areainfo/cityList?provinceCode=11', 400],
    ['/sport/api/areainfo/areaList', 400],
  ])('refuses %s', async (url, code) => {
    expect((await get<{ code: number }>(url)).code).toBe(code)
  })

  it('place every district somewhere in its own province', () => {
    for (const code of ['110108', '440305', '650102', '710101', '820105', '130102']) {
      // Just the province digits are compared, because placeOfArea may fall back to another
      // district of the same city or province.
      expect(placeOfArea(code)?.provinceCode.slice(0, 2)).toBe(code.slice(0, 2))
    }
    expect(placeOfArea('110108')?.district).toBe('海淀区')
    // With all 34 provinces in the table, the province fallback finds a place for a district of
    // any of them.
    expect(new Set(PLACES.map((p) => p.provinceCode)).size).toBe(34)
  })
})

describe('the demo map service', () => {
  it('reverse-geocodes a position to the nearest place', async () => {
    // The location is longitude first. This point lies off the 海淀区 centre of 116.298, 39.9593, so
    // the match has to come from distance.
    const reply = await get<MapRegeoReply>('/map/v3/geocode/regeo?key=x&location=116.31,39.99')
    expect(reply).toMatchObject({ status: '1', regeocode: { addressComponent: { province: '北京市', city: '北京市', district: '海淀区', adcode: '110108' } } })
    const shanghai = await get<MapRegeoReply>('/map/v3/geocode/regeo?location=121.47,31.23')
    expect(shanghai.regeocode?.addressComponent.city).toBe('上海市')
    expect(await get('/map/v3/geocode/regeo?location=abc')).toMatchObject({ status: '0' })
  })

  it('geocodes names and draws a transit route from the one to the other', async () => {
    const from = await get<MapGeoReply>(`/map/v3/geocode/geo?address=${encodeURIComponent('天安门')}&city=${encodeURIComponent('北京')}`)
    const to = await get<MapGeoReply>(`/map/v3/geocode/geo?address=${encodeURIComponent('海淀区')}`)
    // No place in the table is called 天安门, so the city is all that is checked for it.
    expect(from).toMatchObject({ status: '1', count: '1', geocodes: [{ city: '北京市' }] })
    expect(to.geocodes[0]).toMatchObject({ district: '海淀区', location: '116.298000,39.959300' })
    const origin = from.geocodes[0].location
    const destination = to.geocodes[0].location
    const route = await get<MapTransitReply>(`/map/v3/direction/transit/integrated?origin=${origin}&destination=${destination}&city=北京`)
    // Joins the polylines of all segments and lines into one list of points; a reply without a
    // route gives an empty list, which fails the checks below.
    const points = route.route?.transits[0].segments.flatMap((s) => s.bus.buslines.flatMap((b) => b.polyline.split(';'))) ?? []
    // Compared as text, so the route must repeat its ends in exactly the form the geocoder wrote
    // them, six decimals included.
    expect(points[0]).toBe(origin)
    expect(points.at(-1)).toBe(destination)
    expect(points.length).toBeGreaterThan(10)
    expect(await get('/map/v3/direction/transit/integrated?origin=1,2')).toMatchObject({ status: '0' })
  })
})
