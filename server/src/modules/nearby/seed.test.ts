/*
 * Reads the whole seeded venue list through the HTTP search, then checks what it covers: area,
 * districts, owners, charges and projects. Last, it requests the pictures the rows refer to
 * through the same app.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import type { SiteRecord } from '@ruvexa/contract'
import { body, createTestApp, type TestApp } from '../../test/helpers.ts'
import { distanceMetres } from './geo.ts'

let t: TestApp
beforeAll(async () => {
  t = await createTestApp()
})
afterAll(() => t.close())

const CENTRE = { latitude: 39.909, longitude: 116.39742 }

it('seeds venues around Beijing of every kind, a few in other cities, each picture served', async () => {
  const rows: SiteRecord[] = []
  // With at least 83 venues expected and 50 a page, one request cannot be enough; the total in
  // each reply decides when to stop.
  for (let pageNum = 1; ; pageNum++) {
    const page = body<{ rows: SiteRecord[]; total: number }>(await t.app.inject(`/sport/siteManage/nearbyList?pageNum=${pageNum}&pageSize=50`))
    rows.push(...page.rows)
    if (rows.length >= page.total) break
  }
  const beijing = rows.filter((r) => r.cityCode.startsWith('1101'))
  expect(beijing).toHaveLength(80)
  // Coordinates arrive as strings with six decimals, hence the Number calls before measuring.
  expect(beijing.every((r) => distanceMetres(CENTRE, { latitude: Number(r.latitude), longitude: Number(r.longitude) }) < 25_000)).toBe(true)
  expect(new Set(beijing.map((r) => r.cityCode)).size).toBeGreaterThanOrEqual(6)
  expect(rows.length - beijing.length).toBeGreaterThanOrEqual(3)
  expect(new Set(rows.map((r) => r.siteOwner))).toEqual(new Set([1, 2]))
  expect(new Set(rows.map((r) => r.isCharge))).toEqual(new Set([0, 1]))
  expect(rows.some((r) => r.siteProject === '')).toBe(true)
  expect(rows.some((r) => r.projectList.length > 1)).toBe(true)
  // The set requests a shared picture once.
  for (const picture of new Set(rows.map((r) => r.siteImg))) {
    const reply = await t.app.inject(picture)
    expect(reply.statusCode, picture).toBe(200)
  }
})
