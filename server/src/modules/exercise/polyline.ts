// Routes travel as encoded polylines (precision 5, latitude before longitude): each coordinate is
// the change from the one before, in chunks of five bits, each chunk a character from "?" on.
// The server only checks a route and counts its points; the seed draws its demo routes with `encode`.

export type Point = readonly [latitude: number, longitude: number]

const PRECISION = 1e5

function encodeValue(delta: number): string {
  let value = delta < 0 ? ~(delta << 1) : delta << 1
  let out = ''
  while (value >= 0x20) {
    out += String.fromCharCode((0x20 | (value & 0x1f)) + 63)
    value >>= 5
  }
  return out + String.fromCharCode(value + 63)
}

export function encode(points: readonly Point[]): string {
  let lat = 0
  let lng = 0
  let out = ''
  for (const [latitude, longitude] of points) {
    const nextLat = Math.round(latitude * PRECISION)
    const nextLng = Math.round(longitude * PRECISION)
    out += encodeValue(nextLat - lat) + encodeValue(nextLng - lng)
    lat = nextLat
    lng = nextLng
  }
  return out
}

export type RouteCheck = { ok: true; points: number } | { ok: false; reason: 'malformed' | 'outOfRange' | 'tooMany' }

/** Walks the route without keeping it: its number of points, or why it is no route. */
export function checkRoute(text: string, maxPoints: number): RouteCheck {
  let at = 0
  let lat = 0
  let lng = 0
  let points = 0
  const next = (): number | null => {
    let result = 0
    let shift = 0
    for (;;) {
      if (at >= text.length || shift > 25) return null
      const chunk = text.charCodeAt(at++) - 63
      if (chunk < 0 || chunk > 63) return null
      result |= (chunk & 0x1f) << shift
      shift += 5
      if (chunk < 0x20) break
    }
    return result & 1 ? ~(result >> 1) : result >> 1
  }
  while (at < text.length) {
    const dLat = next()
    const dLng = dLat === null ? null : next()
    if (dLat === null || dLng === null) return { ok: false, reason: 'malformed' }
    lat += dLat
    lng += dLng
    if (Math.abs(lat) > 90 * PRECISION || Math.abs(lng) > 180 * PRECISION) return { ok: false, reason: 'outOfRange' }
    if (++points > maxPoints) return { ok: false, reason: 'tooMany' }
  }
  return { ok: true, points }
}
