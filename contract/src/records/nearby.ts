// The nearby venues: GET /sport/siteManage/nearbyList and GET /sport/siteManage/nearbyInfo (no
// login). Coordinates are WGS-84 decimal degrees as text. Every filter may be sent empty, meaning
// "any"; a position is both coordinates or neither, and the server reads them itself, so that an
// empty one stays "no position" (a schema number would turn it into 0) and one out of range is
// refused by name.
import { type Static, Type } from 'typebox'
import { SITE_NAME_SEARCH_MAX, SiteOwner, type SiteOwnerCode } from '../nearby.ts'
import { DataReply, ListReply } from './envelope.ts'
import { Fields, NO_NUL, paging, queryId, type SentQuery } from './fields.ts'

const coordinate = (label: string) => Type.Optional(Type.String({ maxLength: 32, pattern: '^([-+]?[0-9]{1,3}(\\.[0-9]{1,20})?)?$', label }))
const position = { longitude: coordinate('经度'), latitude: coordinate('纬度') }

const siteFields = {
  siteId: Type.Integer(),
  siteName: Type.String(),
  siteImg: Type.String(),
  /** 0 free of charge, 1 charged. */
  isCharge: Type.Integer(),
  siteOwner: Type.Unsafe<SiteOwnerCode>(Type.Integer()),
  /** Names of the sports offered, one tag each. */
  projectList: Type.Array(Type.String()),
  /** The same names as one text ("篮球、羽毛球"); empty when none. */
  siteProject: Type.String(),
  /** Ready to show ("850m", "3.2km"); empty when no position was sent. */
  distance: Type.String(),
  address: Type.String(),
  /** The district code of the venue. */
  cityCode: Type.String(),
  latitude: Type.String(),
  longitude: Type.String(),
}

/** A venue as `nearbyList` answers it. */
export const SiteRecord = Type.Object(siteFields)
export type SiteRecord = Static<typeof SiteRecord>
export const NearbyListReply = ListReply(SiteRecord)

/** `data` of `nearbyInfo`: the list record with opening hours and the rich-text description. */
export const SiteDetailRecord = Type.Object({
  ...siteFields,
  openTime: Type.String(),
  /** HTML. */
  siteDetail: Type.String(),
})
export type SiteDetailRecord = Static<typeof SiteDetailRecord>
export const NearbyInfoReply = DataReply(SiteDetailRecord)

/** With a position the venues come nearest first; without one in a fixed order. */
export const NearbyListQuery = Fields({
  ...paging,
  siteName: Type.Optional(Type.String({ maxLength: SITE_NAME_SEARCH_MAX, pattern: NO_NUL, label: '场地名称' })),
  /** A district code. */
  cityCode: Type.Optional(Type.String({ pattern: '^([0-9]{6,12})?$', label: '地区' })),
  siteOwner: Type.Optional(
    Type.Unsafe<'' | `${SiteOwnerCode}`>({ type: 'string', enum: ['', ...Object.values(SiteOwner).map(String)], label: '场地归属' }),
  ),
  projectId: Type.Optional(Type.String({ pattern: '^([1-9][0-9]{0,9})?$', label: '运动项目' })),
  /** Accepted and not used. */
  type: Type.Optional(Type.String({ maxLength: 50, label: '类型' })),
  ...position,
})
export type NearbyListQuery = SentQuery<typeof NearbyListQuery>

export const NearbyInfoQuery = Type.Object({ siteId: queryId('场地'), ...position })
export type NearbyInfoQuery = SentQuery<typeof NearbyInfoQuery>
