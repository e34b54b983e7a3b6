// The nearby venues: the list and detail records and the parameters of the two calls.

/** `siteOwner` of a venue. */
export const SiteOwner = {
  PUBLIC: 1,
  THIRD_PARTY: 2,
} as const
export type SiteOwnerCode = (typeof SiteOwner)[keyof typeof SiteOwner]

/** A venue as `nearbyList` answers it. Coordinates are WGS-84 decimal degrees as text. */
export interface SiteRecord {
  siteId: number
  siteName: string
  siteImg: string
  /** 0 free of charge, 1 charged. */
  isCharge: number
  siteOwner: SiteOwnerCode
  /** Names of the sports offered, one tag each. */
  projectList: string[]
  /** The same names as one text ("篮球、羽毛球"); empty when none. */
  siteProject: string
  /** Ready to show ("850m", "3.2km"); empty when no position was sent. */
  distance: string
  address: string
  /** The district code of the venue. */
  cityCode: string
  latitude: string
  longitude: string
}

/** `data` of `nearbyInfo`: the list record with opening hours and the rich-text description. */
export interface SiteDetailRecord extends SiteRecord {
  openTime: string
  /** HTML. */
  siteDetail: string
}

/**
 * Query of `nearbyList`. Every filter may be sent empty, meaning "any"; a position is both
 * coordinates or neither.
 */
export interface NearbyListQuery {
  pageNum?: number
  pageSize?: number
  siteName?: string
  /** A district code. */
  cityCode?: string
  siteOwner?: SiteOwnerCode | ''
  projectId?: number | string
  /** Accepted and not used. */
  type?: string
  longitude?: number | string
  latitude?: number | string
}

export interface NearbyInfoQuery {
  siteId: number | string
  longitude?: number | string
  latitude?: number | string
}

/** Longest `siteName` search text the server takes. */
export const SITE_NAME_SEARCH_MAX = 50
