// The reading of the nearby queries' texts. Every filter may arrive as an empty text, meaning "any";
// coordinates are read here so that an empty one stays "no position" (a schema number would turn
// it into 0) and one out of range is refused by name.
import type { SiteOwnerCode } from '@ruvexa/contract'
import type { NearbyListQuery } from '@ruvexa/contract/records/nearby'
import type { Static } from 'typebox'
import { Refusal } from '../../http/errors.ts'
import { readId } from '../../http/validators.ts'
import type { Point } from './geo.ts'
import type { NearbyFilters } from './service.ts'

function degrees(value: string, label: string, limit: number): number {
  const parsed = Number(value)
  if (!Number.isFinite(parsed) || Math.abs(parsed) > limit) {
    throw Refusal.badInput(`${label}应在 -${limit} 到 ${limit} 之间`)
  }
  return parsed
}

/** The caller's position, or null when neither coordinate was sent. */
export function readPosition(query: { longitude?: string; latitude?: string }): Point | null {
  const longitude = query.longitude ?? ''
  const latitude = query.latitude ?? ''
  if (longitude === '' && latitude === '') return null
  if (longitude === '' || latitude === '') throw Refusal.badInput('经度和纬度须同时提供')
  return {
    latitude: degrees(latitude, '纬度', 90),
    longitude: degrees(longitude, '经度', 180),
  }
}

export function readFilters(query: Static<typeof NearbyListQuery>): NearbyFilters {
  const siteName = query.siteName?.trim()
  return {
    siteName: siteName || undefined,
    cityCode: query.cityCode || undefined,
    siteOwner: query.siteOwner ? (Number(query.siteOwner) as SiteOwnerCode) : undefined,
    projectId: query.projectId ? readId(query.projectId, '运动项目') : undefined,
  }
}
