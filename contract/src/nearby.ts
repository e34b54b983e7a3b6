// The nearby venues: owner codes and bounds. Constants only; the records' shapes and the parameters
// of the two calls are in records/nearby.ts.

export type { NearbyInfoQuery, NearbyListQuery, SiteDetailRecord, SiteRecord } from './records/nearby.ts'

/** `siteOwner` of a venue. */
export const SiteOwner = {
  PUBLIC: 1,
  THIRD_PARTY: 2,
} as const
export type SiteOwnerCode = (typeof SiteOwner)[keyof typeof SiteOwner]

/** Longest `siteName` search text the server takes. */
export const SITE_NAME_SEARCH_MAX = 50
