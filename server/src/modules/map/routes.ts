// The demo map service: reverse geocoding, geocoding and transit routes in the map service's own
// reply shapes, answered from the table of places. The client's adapters call these when no map
// service is configured; a configured service answers the same calls for real. `key` is accepted
// and ignored.
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { MAP_DEMO_BASE, type MapSegment } from '@ruvexa/contract'
import {
  MapGeoQuery,
  MapGeoReply,
  MapRegeoQuery,
  MapRegeoReply,
  MapTransitQuery,
  MapTransitReply,
} from '@ruvexa/contract/records/map'
import { distanceMetres, readPosition, type Position } from './geo.ts'
import { nearestPlace, placeByName, type Place } from './places.ts'

const OK = { status: '1', info: 'OK', infocode: '10000' } as const
const INVALID = { status: '0', info: 'INVALID_PARAMS', infocode: '20000' } as const

/** "lng,lat" as the map service writes positions: six decimals. */
const lngLat = (p: Position) => `${p.longitude.toFixed(6)},${p.latitude.toFixed(6)}`

function readLngLat(value: string | undefined): Position | null {
  const parts = (value ?? '').split(',')
  return parts.length === 2 ? readPosition(parts[0], parts[1]) : null
}

/** FNV-1a of a text: the same name, the same spot. */
function hashName(name: string): number {
  let hash = 0x811c9dc5
  for (let i = 0; i < name.length; i++) hash = Math.imul(hash ^ name.charCodeAt(i), 0x01000193)
  return hash >>> 0
}

/** A spot a few kilometres from `place`, fixed by `name`: the demo's stand-in for a street address. */
function spotNear(place: Place, name: string): Position {
  const hash = hashName(name)
  const angle = ((hash & 0xffff) / 0x10000) * 2 * Math.PI
  const km = 1 + ((hash >>> 16) % 5000) / 1000
  return {
    latitude: place.latitude + (km / 111.2) * Math.sin(angle),
    longitude: place.longitude + (km / (111.2 * Math.cos((place.latitude * Math.PI) / 180))) * Math.cos(angle),
  }
}

/**
 * A plausible ride: walk to a stop, one bus line that goes along the latitude first and then the
 * longitude (as a grid of streets does), walk from the last stop. Points every few hundred metres.
 */
function transitBetween(from: Position, to: Position): MapSegment[] {
  const corner = { longitude: to.longitude, latitude: from.latitude }
  const steps = (a: Position, b: Position) => Math.max(2, Math.ceil(distanceMetres(a, b) / 400))
  const line = (a: Position, b: Position) =>
    Array.from({ length: steps(a, b) + 1 }, (_, i) => {
      const t = i / steps(a, b)
      return { longitude: a.longitude + (b.longitude - a.longitude) * t, latitude: a.latitude + (b.latitude - a.latitude) * t }
    })
  const points = [...line(from, corner), ...line(corner, to).slice(1)]
  const ride = points.map(lngLat).join(';')
  return [
    {
      walking: { distance: '0', steps: [] },
      bus: {
        buslines: [
          {
            name: '示范公交1路',
            type: '普通公交线路',
            departure_stop: { name: '起点站', location: lngLat(from) },
            arrival_stop: { name: '终点站', location: lngLat(to) },
            polyline: ride,
          },
        ],
      },
    },
  ]
}

export default async function mapRoutes(instance: FastifyInstance) {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>()
  app.get(
    `${MAP_DEMO_BASE}/v3/geocode/regeo`,
    { schema: { querystring: MapRegeoQuery, response: { 200: MapRegeoReply } } },
    async (request): Promise<MapRegeoReply> => {
      const position = readLngLat(request.query.location)
      if (!position) return { ...INVALID }
      const place = nearestPlace(position)
      return {
        ...OK,
        regeocode: {
          formatted_address: `${place.province}${place.city === place.province ? '' : place.city}${place.district}`,
          addressComponent: {
            country: '中国',
            province: place.province,
            city: place.city,
            citycode: place.cityCode,
            district: place.district,
            adcode: place.adcode,
          },
        },
      }
    },
  )

  app.get(
    `${MAP_DEMO_BASE}/v3/geocode/geo`,
    { schema: { querystring: MapGeoQuery, response: { 200: MapGeoReply } } },
    async (request): Promise<MapGeoReply> => {
      const address = (request.query.address ?? '').trim()
      if (address === '') return { ...INVALID, count: '0', geocodes: [] }
      const place = placeByName(address, request.query.city ?? '')
      if (!place) return { ...OK, count: '0', geocodes: [] }
      // The place's own name stands for its centre; anything else for a spot of its own nearby.
      const named = [place.district, place.city, place.province].some((n) => address === n || address === n.slice(0, -1))
      return {
        ...OK,
        count: '1',
        geocodes: [
          {
            formatted_address: `${place.province}${place.city === place.province ? '' : place.city}${place.district}${named ? '' : address}`,
            province: place.province,
            city: place.city,
            district: place.district,
            adcode: place.adcode,
            location: lngLat(named ? place : spotNear(place, address)),
          },
        ],
      }
    },
  )

  app.get(
    `${MAP_DEMO_BASE}/v3/direction/transit/integrated`,
    { schema: { querystring: MapTransitQuery, response: { 200: MapTransitReply } } },
    async (request): Promise<MapTransitReply> => {
      const from = readLngLat(request.query.origin)
      const to = readLngLat(request.query.destination)
      if (!from || !to) return { ...INVALID, count: '0' }
      const metres = Math.round(distanceMetres(from, to))
      return {
        ...OK,
        count: '1',
        route: {
          origin: lngLat(from),
          destination: lngLat(to),
          distance: String(metres),
          transits: [
            {
              cost: '2',
              // About 18 km/h with stops, plus five minutes' wait.
              duration: String(Math.round(metres / 5 + 300)),
              distance: String(metres),
              walking_distance: '0',
              segments: transitBetween(from, to),
            },
          ],
        },
      }
    },
  )
}
