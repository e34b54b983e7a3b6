// Reverse geocoding: the city of a position, from the map service's web API. Without a configured
// service the reference backend answers the same call for the demo.
import gcoord from 'gcoord'
import { MAP_DEMO_BASE, type MapRegeoReply } from '@ruvexa/contract'
import { HTTP_REQUEST_URL, MAP_SERVICE_BASE, MAP_SERVICE_KEY } from '@/config'
import type { Position } from './location'

export interface GeocodedCity {
  /** As the service names it, "郑州市"; a municipality by its own name. */
  city: string
  adcode: string
}

export interface ReverseGeocoder {
  /** Rejects when the service cannot be reached or finds no city there. */
  city(position: Position): Promise<GeocodedCity>
}

function base(): string {
  return MAP_SERVICE_BASE || HTTP_REQUEST_URL + MAP_DEMO_BASE
}

export const mapServiceGeocoder: ReverseGeocoder = {
  async city({ longitude, latitude }) {
    // The service works in GCJ-02; the device gives WGS-84.
    const [lng, lat] = gcoord.transform([longitude, latitude], gcoord.WGS84, gcoord.GCJ02)
    const params = new URLSearchParams({ location: `${lng.toFixed(6)},${lat.toFixed(6)}` })
    if (MAP_SERVICE_KEY) params.set('key', MAP_SERVICE_KEY)
    const reply = await fetch(`${base()}/v3/geocode/regeo?${params.toString()}`)
    const body = (await reply.json()) as MapRegeoReply
    const place = body.status === '1' ? body.regeocode?.addressComponent : undefined
    // A municipality may come with an empty city; its province is the city then.
    const city = (typeof place?.city === 'string' && place.city) || place?.province || ''
    if (!place || !city) throw new Error(`no city at ${lng},${lat}: ${body.info}`)
    return { city, adcode: place.adcode }
  },
}

let current: ReverseGeocoder = mapServiceGeocoder

export function getReverseGeocoder(): ReverseGeocoder {
  return current
}

export function setReverseGeocoder(geocoder: ReverseGeocoder): void {
  current = geocoder
}
