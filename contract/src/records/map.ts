// The map service's web API, as far as the client's geocoding and transit adapters use it (see
// ../map.ts). Every value is text, positions are "longitude,latitude", and `status` "1" means success.
import { type Static, Type } from 'typebox'
import { contractSchema } from './envelope.ts'

/**
 * Optional and bounded in length only: a query that omits the parameter or sends it empty passes,
 * and neither the coordinate format nor a required key is checked here.
 */
const text = (maxLength: number) => Type.Optional(Type.String({ maxLength }))

/**
 * Spread into the three replies. `status` is compared as text, so a numeric 1 fails validation,
 * and `info` and `infocode` are required on success too.
 */
const MapStatus = {
  status: Type.Union([Type.Literal('0'), Type.Literal('1')]),
  info: Type.String(),
  infocode: Type.String(),
}

export const MapAddressComponent = Type.Object({
  country: Type.String(),
  province: Type.String(),
  /** For the four municipalities the municipality itself. */
  city: Type.String(),
  citycode: Type.String(),
  district: Type.String(),
  adcode: Type.String(),
})
export type MapAddressComponent = Static<typeof MapAddressComponent>

/** GET /v3/geocode/regeo?location=lng,lat */
export const MapRegeoQuery = Type.Object({ location: text(60), key: text(100) })
/**
 * `regeocode` is optional so that a failure can carry the status fields alone. The schema doesn't
 * tie it to `status`, so check that it is present even after "1".
 */
export const MapRegeoReply = contractSchema(
  Type.Object({
    ...MapStatus,
    regeocode: Type.Optional(Type.Object({ formatted_address: Type.String(), addressComponent: MapAddressComponent })),
  }),
)
export type MapRegeoReply = Static<typeof MapRegeoReply>

export const MapGeocode = Type.Object({
  formatted_address: Type.String(),
  province: Type.String(),
  city: Type.String(),
  district: Type.String(),
  adcode: Type.String(),
  /** "longitude,latitude". */
  location: Type.String(),
})
export type MapGeocode = Static<typeof MapGeocode>

/** GET /v3/geocode/geo?address=…&city=… */
export const MapGeoQuery = Type.Object({ address: text(200), city: text(60), key: text(100) })
/**
 * Unlike `regeocode` above, `geocodes` is required: a reply without results must still carry an
 * empty array. Nothing compares `count` with the array's length.
 */
export const MapGeoReply = contractSchema(Type.Object({ ...MapStatus, count: Type.String(), geocodes: Type.Array(MapGeocode) }))
export type MapGeoReply = Static<typeof MapGeoReply>

const MapStop = Type.Object({ name: Type.String(), location: Type.String() })

/**
 * Split `polyline` on ";" and then ",": "113.6,34.7;113.7,34.8" gives two points, longitude first.
 */
export const MapBusline = Type.Object({
  name: Type.String(),
  type: Type.String(),
  departure_stop: MapStop,
  arrival_stop: MapStop,
  /** "lng,lat;lng,lat;…" */
  polyline: Type.String(),
})
export type MapBusline = Static<typeof MapBusline>

/**
 * Both parts are required, so a segment without a ride needs `bus` with empty `buslines`.
 */
export const MapSegment = Type.Object({
  walking: Type.Object({ distance: Type.String(), steps: Type.Array(Type.Object({ instruction: Type.String(), polyline: Type.String() })) }),
  bus: Type.Object({ buslines: Type.Array(MapBusline) }),
})
export type MapSegment = Static<typeof MapSegment>

/**
 * Convert the figures before comparing them: as text, "1000" sorts before "900".
 */
export const MapTransit = Type.Object({
  cost: Type.String(),
  /** Seconds. */
  duration: Type.String(),
  /** Metres. */
  distance: Type.String(),
  walking_distance: Type.String(),
  segments: Type.Array(MapSegment),
})
export type MapTransit = Static<typeof MapTransit>

/** GET /v3/direction/transit/integrated?origin=lng,lat&destination=lng,lat&city=… */
export const MapTransitQuery = Type.Object({ origin: text(60), destination: text(60), city: text(60), cityd: text(60), key: text(100) })
/**
 * A missing `route` and an empty `transits` both pass, so readers must handle each.
 */
export const MapTransitReply = contractSchema(
  Type.Object({
    ...MapStatus,
    count: Type.String(),
    route: Type.Optional(
      Type.Object({ origin: Type.String(), destination: Type.String(), distance: Type.String(), transits: Type.Array(MapTransit) }),
    ),
  }),
)
export type MapTransitReply = Static<typeof MapTransitReply>
