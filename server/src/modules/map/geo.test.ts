/*
 * Checks the position helpers as plain functions, with no app or database. Parsing and distance
 * texts run over tables of inputs and results, and the distance formula is held to one pair of
 * landmarks. The box is tried against generated points, with distanceMetres deciding which of them
 * it must hold.
 */
import { describe, expect, it } from 'vitest'
import { createRandom } from '../../lib/random.ts'
import { boxAround, distanceMetres, distanceText, readPosition } from './geo.ts'

describe('readPosition', () => {
  it.each([
    [['116.3', '39.9'], { longitude: 116.3, latitude: 39.9 }],
    [[116.3, 39.9], { longitude: 116.3, latitude: 39.9 }],
    [['-180', '-90'], { longitude: -180, latitude: -90 }],
    [['', ''], null],
    [[undefined, '39.9'], null],
    [['east', 'north'], null],
    [['181', '39.9'], null],
    [['116.3', '90.1'], null],
    [['NaN', '39.9'], null],
    [['Infinity', '39.9'], null],
    [['0', '0'], null],
  ])('reads %j as %j', ([longitude, latitude], expected) => {
    expect(readPosition(longitude, latitude)).toEqual(expected)
  })
})

describe('distanceText', () => {
  // The unit follows the rounded value: 999.4 stays at 999m while 999.6 reaches 1000 and becomes
  // 1.0km. Likewise 99960 rounds to 100.0 km and so loses its decimal.
  it.each([
    [0, '0m'],
    [849.6, '850m'],
    [999.4, '999m'],
    [999.6, '1.0km'],
    [3240, '3.2km'],
    [99_960, '100km'],
    [268_400, '268km'],
  ])('writes %d m as %s', (metres, text) => {
    expect(distanceText(metres)).toBe(text)
  })

  it('measures Tiananmen to the Bird’s Nest at about 9.4 km', () => {
    const metres = distanceMetres({ longitude: 116.3975, latitude: 39.9087 }, { longitude: 116.3966, latitude: 39.9929 })
    expect(metres).toBeGreaterThan(9300)
    expect(metres).toBeLessThan(9400)
  })
})

describe('boxAround', () => {
  it('holds every point within the radius, near the equator, the poles and the 180th meridian', () => {
    const random = createRandom('box')
    for (const centre of [
      { longitude: 116.4, latitude: 39.9 },
      { longitude: 179.95, latitude: 10 },
      { longitude: 20, latitude: 88.5 },
      { longitude: -70, latitude: -60 },
    ]) {
      for (const radius of [2_000, 50_000, 800_000, 3_000_000]) {
        const box = boxAround(centre, radius)
        for (let i = 0; i < 400; i++) {
          const point = { longitude: random.next() * 360 - 180, latitude: random.next() * 180 - 90 }
          // Points spread over the whole globe seldom fall inside a small radius, so this one
          // stays within 30 degrees of longitude and 20 of latitude.
          const near = { longitude: centre.longitude + (random.next() - 0.5) * 60, latitude: Math.max(-90, Math.min(90, centre.latitude + (random.next() - 0.5) * 40)) }
          // Wraps the longitude back into range after crossing the meridian: 200 becomes 740 % 360
          // - 180 = -160.
          for (const p of [point, { ...near, longitude: ((near.longitude + 540) % 360) - 180 }]) {
            // A point beyond the radius proves nothing, since the box may hold more than the
            // circle.
            if (distanceMetres(centre, p) > radius) continue
            expect(p.latitude).toBeGreaterThanOrEqual(box.minLatitude)
            expect(p.latitude).toBeLessThanOrEqual(box.maxLatitude)
            expect(p.longitude).toBeGreaterThanOrEqual(box.minLongitude)
            expect(p.longitude).toBeLessThanOrEqual(box.maxLongitude)
          }
        }
      }
    }
  })
})
