// The map service's web API, as far as the client's geocoding and transit adapters use it. The
// adapters call `<base>/v3/geocode/regeo`, `<base>/v3/geocode/geo` and
// `<base>/v3/direction/transit/integrated`, with `key` added; without a configured map service the
// base is the reference backend's MAP_DEMO_BASE, which answers the same calls from its own table of
// places. Every value is text, positions are "longitude,latitude", and `status` "1" means success.

export const MAP_DEMO_BASE = '/map'

export interface MapReply {
  status: '0' | '1'
  info: string
  infocode: string
}

export interface MapAddressComponent {
  country: string
  province: string
  /** For the four municipalities the municipality itself. */
  city: string
  citycode: string
  district: string
  adcode: string
}

/** GET /v3/geocode/regeo?location=lng,lat */
export interface MapRegeoReply extends MapReply {
  regeocode?: {
    formatted_address: string
    addressComponent: MapAddressComponent
  }
}

export interface MapGeocode {
  formatted_address: string
  province: string
  city: string
  district: string
  adcode: string
  /** "longitude,latitude". */
  location: string
}

/** GET /v3/geocode/geo?address=…&city=… */
export interface MapGeoReply extends MapReply {
  count: string
  geocodes: MapGeocode[]
}

export interface MapBusline {
  name: string
  type: string
  departure_stop: { name: string; location: string }
  arrival_stop: { name: string; location: string }
  /** "lng,lat;lng,lat;…" */
  polyline: string
}

export interface MapSegment {
  walking: { distance: string; steps: { instruction: string; polyline: string }[] }
  bus: { buslines: MapBusline[] }
}

export interface MapTransit {
  cost: string
  /** Seconds. */
  duration: string
  /** Metres. */
  distance: string
  walking_distance: string
  segments: MapSegment[]
}

/** GET /v3/direction/transit/integrated?origin=lng,lat&destination=lng,lat&city=… */
export interface MapTransitReply extends MapReply {
  count: string
  route?: {
    origin: string
    destination: string
    distance: string
    transits: MapTransit[]
  }
}
