// Distances on a sphere of the WGS-84 equatorial radius, the text shown for them, and the
// bounding boxes and grid cells the venue search narrows its candidates with.

export const EARTH_RADIUS_M = 6378137

/** Grid cells are this many degrees on a side: lat_cell = floor(latitude × 100). */
export const CELLS_PER_DEGREE = 100

export interface Point {
  latitude: number
  longitude: number
}

const rad = (degrees: number) => (degrees * Math.PI) / 180
const deg = (radians: number) => (radians * 180) / Math.PI

/** Great-circle distance in metres (haversine). */
export function distanceMetres(a: Point, b: Point): number {
  const dLat = rad(b.latitude - a.latitude)
  const dLng = rad(b.longitude - a.longitude)
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLng / 2) ** 2
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)))
}

/** "850m" below a kilometre, "3.2km" up to 100 km, whole kilometres beyond ("1068km"). */
export function distanceText(metres: number): string {
  const whole = Math.round(metres)
  if (whole < 1000) return `${whole}m`
  const km = metres / 1000
  return km < 99.95 ? `${km.toFixed(1)}km` : `${Math.round(km)}km`
}

export function cellOf(degrees: number): number {
  return Math.floor(degrees * CELLS_PER_DEGREE)
}

/** Longitude ranges never cross ±180: a box over the antimeridian is given as two. */
export interface Box {
  minLat: number
  maxLat: number
  lngRanges: [number, number][]
}

/**
 * The smallest latitude/longitude box that holds every point within `radius` metres of `centre`
 * on the sphere. Near a pole, or when the circle wraps the globe, the box spans every longitude.
 */
export function boundingBox(centre: Point, radius: number): Box {
  const angular = radius / EARTH_RADIUS_M
  const minLat = centre.latitude - deg(angular)
  const maxLat = centre.latitude + deg(angular)
  if (minLat <= -90 || maxLat >= 90 || angular >= Math.PI / 2) {
    return { minLat: Math.max(-90, minLat), maxLat: Math.min(90, maxLat), lngRanges: [[-180, 180]] }
  }
  const dLng = deg(Math.asin(Math.sin(angular) / Math.cos(rad(centre.latitude))))
  const west = centre.longitude - dLng
  const east = centre.longitude + dLng
  if (west < -180) return { minLat, maxLat, lngRanges: [[west + 360, 180], [-180, east]] }
  if (east > 180) return { minLat, maxLat, lngRanges: [[west, 180], [-180, east - 360]] }
  return { minLat, maxLat, lngRanges: [[west, east]] }
}

/** Half the circumference: a circle this wide holds the whole globe. */
export const WHOLE_EARTH_M = Math.PI * EARTH_RADIUS_M
