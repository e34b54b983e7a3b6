// Positions as the device sends them (WGS-84), great-circle distances and the distance texts the
// group screens show. A position that is missing or impossible counts as none: it never fails a list.

export interface Position {
  longitude: number
  latitude: number
}

const EARTH_RADIUS_M = 6_371_008.8
const RAD = Math.PI / 180
/** Half the earth's circumference: no two places lie further apart. */
export const MAX_DISTANCE_M = Math.PI * EARTH_RADIUS_M

function coordinate(value: unknown, limit: number): number | null {
  if (typeof value !== 'number' && typeof value !== 'string') return null
  if (typeof value === 'string' && value.trim() === '') return null
  const n = Number(value)
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : null
}

/**
 * The position in `longitude` and `latitude`, or null when either is missing, not a number or out
 * of range. 0,0 is what a device without a fix reports, not a place anyone stands: it counts as none.
 */
export function readPosition(longitude: unknown, latitude: unknown): Position | null {
  const lng = coordinate(longitude, 180)
  const lat = coordinate(latitude, 90)
  if (lng === null || lat === null || (lng === 0 && lat === 0)) return null
  return { longitude: lng, latitude: lat }
}

/** Haversine distance in metres. */
export function distanceMetres(a: Position, b: Position): number {
  const dLat = (b.latitude - a.latitude) * RAD
  const dLng = (b.longitude - a.longitude) * RAD
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * RAD) * Math.cos(b.latitude * RAD) * Math.sin(dLng / 2) ** 2
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)))
}

/** "850m" below a kilometre, "3.2km" below a hundred, "268km" beyond. */
export function distanceText(metres: number): string {
  const whole = Math.round(metres)
  if (whole < 1000) return `${whole}m`
  const tenths = Math.round(metres / 100) / 10
  return tenths < 100 ? `${tenths.toFixed(1)}km` : `${Math.round(metres / 1000)}km`
}

export interface Box {
  minLatitude: number
  maxLatitude: number
  minLongitude: number
  maxLongitude: number
}

/**
 * A latitude/longitude box holding every point within `radius` metres of `centre`. Around a pole or
 * across the 180th meridian it widens to every longitude, which still holds them all.
 */
export function boxAround(centre: Position, radius: number): Box {
  const angle = radius / EARTH_RADIUS_M
  const dLat = angle / RAD
  const minLatitude = Math.max(-90, centre.latitude - dLat)
  const maxLatitude = Math.min(90, centre.latitude + dLat)
  const all = { minLatitude, maxLatitude, minLongitude: -180, maxLongitude: 180 }
  // The cap's longitude extent is asin(sin(angle) / cos(latitude)) while it holds no pole.
  const reach = Math.sin(Math.min(angle, Math.PI / 2)) / Math.cos(centre.latitude * RAD)
  if (minLatitude <= -90 || maxLatitude >= 90 || angle >= Math.PI / 2 || reach >= 1) return all
  const dLng = Math.asin(reach) / RAD
  const minLongitude = centre.longitude - dLng
  const maxLongitude = centre.longitude + dLng
  if (minLongitude < -180 || maxLongitude > 180) return all
  return { minLatitude, maxLatitude, minLongitude, maxLongitude }
}
