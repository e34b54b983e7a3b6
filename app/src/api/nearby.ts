import { request } from '@/utils/request'
import type { NearbyInfoQuery, NearbyListQuery, SiteDetailRecord, SiteRecord } from '@ruvexa/contract'

export { SiteOwner } from '@ruvexa/contract'
export type { NearbyInfoQuery, NearbyListQuery, SiteDetailRecord, SiteOwnerCode, SiteRecord } from '@ruvexa/contract'

/** Venues around the position sent, nearest first; in a fixed order without one. */
export function nearbyList(data: NearbyListQuery) {
  return request<unknown, SiteRecord>({ url: '/sport/siteManage/nearbyList', method: 'GET', data })
}

export function nearbyInfo(data: NearbyInfoQuery) {
  return request<SiteDetailRecord>({ url: '/sport/siteManage/nearbyInfo', method: 'GET', data })
}
