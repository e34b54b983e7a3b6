// Input schemas of the nearby routes and the reading of their texts. Every filter may arrive as an
// empty text, meaning "any"; coordinates are read here so that an empty one stays "no position"
// (a schema number would turn it into 0) and one out of range is refused by name.
import { SITE_NAME_SEARCH_MAX, type SiteOwnerCode } from '@ruvexa/contract'
import { Refusal } from '../../http/errors.ts'
import { pagingProperties } from '../../http/paging.ts'
import { readId } from '../../http/validators.ts'
import type { Point } from './geo.ts'
import type { NearbyFilters } from './service.ts'

const ID_MAX = 2147483647

/**
 * Accepts an empty text or a plain decimal, so NaN and 1e3 fail on format. Three integer digits
 * let 999 through; the range is left to `degrees`.
 */
const coordinate = (label: string) =>
  ({ type: 'string', maxLength: 32, pattern: '^([-+]?[0-9]{1,3}(\\.[0-9]{1,20})?)?$', label }) as const

const position = {
  longitude: coordinate('经度'),
  latitude: coordinate('纬度'),
} as const

/**
 * The filters are strings, not integers, so that an empty one survives validation; each pattern or
 * enum admits it explicitly.
 */
export const nearbyListQuery = {
  type: 'object',
  properties: {
    ...pagingProperties,
    siteName: { type: 'string', maxLength: SITE_NAME_SEARCH_MAX, pattern: '^[^\\u0000]*$', label: '场地名称' },
    cityCode: { type: 'string', pattern: '^([0-9]{6,12})?$', label: '地区' },
    siteOwner: { type: 'string', enum: ['', '1', '2'], label: '场地归属' },
    projectId: { type: 'string', pattern: '^([1-9][0-9]{0,9})?$', label: '运动项目' },
    type: { type: 'string', maxLength: 50, label: '类型' },
    ...position,
  },
} as const
/**
 * Written by hand beside the schema, so a property added to one must be added to the other.
 */
export interface NearbyListQuery {
  pageNum: number
  pageSize: number
  siteName?: string
  cityCode?: string
  siteOwner?: '' | '1' | '2'
  projectId?: string
  type?: string
  longitude?: string
  latitude?: string
}

/**
 * The id has no "any" form, so it is a required integer and an empty text is no valid value.
 */
export const nearbyInfoQuery = {
  type: 'object',
  properties: {
    siteId: { type: 'integer', minimum: 1, maximum: ID_MAX, label: '场地' },
    ...position,
  },
  required: ['siteId'],
} as const
export interface NearbyInfoQuery {
  siteId: number
  longitude?: string
  latitude?: string
}

/**
 * Number('') is 0, so the caller must rule out empty texts first. The limit itself is allowed: 90
 * passes as a latitude, 90.5 is refused.
 */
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
  // An absent coordinate was turned into an empty text above, so both forms count as not sent.
  if (longitude === '' && latitude === '') return null
  if (longitude === '' || latitude === '') throw Refusal.badInput('经度和纬度须同时提供')
  return {
    latitude: degrees(latitude, '纬度', 90),
    longitude: degrees(longitude, '经度', 180),
  }
}

/**
 * Empty texts become undefined, which the search takes as no filter; a name of blanks ends the
 * same way after trimming. The cast of siteOwner checks nothing and relies on the enum having
 * admitted only 1 or 2.
 */
export function readFilters(query: NearbyListQuery): NearbyFilters {
  const siteName = query.siteName?.trim()
  return {
    siteName: siteName || undefined,
    cityCode: query.cityCode || undefined,
    siteOwner: query.siteOwner ? (Number(query.siteOwner) as SiteOwnerCode) : undefined,
    projectId: query.projectId ? readId(query.projectId, '运动项目') : undefined,
  }
}

const str = { type: 'string' } as const

/**
 * Shared by the list rows and the detail, so both describe a venue alike. Fastify serialises by
 * the response schema and leaves out properties it does not list, so a new record field needs an
 * entry here. Coordinates are texts, which keeps trailing zeros such as 116.397420.
 */
const siteProperties = {
  siteId: { type: 'integer' },
  siteName: str,
  siteImg: str,
  isCharge: { type: 'integer' },
  siteOwner: { type: 'integer' },
  projectList: { type: 'array', items: str },
  siteProject: str,
  distance: str,
  address: str,
  cityCode: str,
  latitude: str,
  longitude: str,
} as const

export const nearbyListReply = {
  200: {
    type: 'object',
    properties: {
      code: { type: 'integer' },
      msg: str,
      rows: { type: 'array', items: { type: 'object', properties: siteProperties } },
      total: { type: 'integer' },
    },
  },
} as const

/**
 * The detail adds opening hours and description to the shared fields, under `data` instead of
 * `rows`.
 */
export const nearbyInfoReply = {
  200: {
    type: 'object',
    properties: {
      code: { type: 'integer' },
      msg: str,
      data: { type: 'object', properties: { ...siteProperties, openTime: str, siteDetail: str } },
    },
  },
} as const
