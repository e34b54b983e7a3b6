// The map service's web API, as far as the client's geocoding and transit adapters use it. The
// adapters call `<base>/v3/geocode/regeo`, `<base>/v3/geocode/geo` and
// `<base>/v3/direction/transit/integrated`, with `key` added; without a configured map service the
// base is the reference backend's MAP_DEMO_BASE, which answers the same calls from its own table of
// places. The records are described once, in records/map.ts; their types are re-exported here.

export const MAP_DEMO_BASE = '/map'

export type {
  MapAddressComponent,
  MapBusline,
  MapGeocode,
  MapGeoReply,
  MapRegeoReply,
  MapSegment,
  MapTransit,
  MapTransitReply,
} from './records/map.ts'
