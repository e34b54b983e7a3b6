// A recorded route: distances on the earth, which position readings to believe, pace, and the
// route's encoding for the server. Kept free of the DOM and of the clock.

/** A position the device reported, with when it was received (ms) and how sure it is (m). */
export interface Reading {
  latitude: number
  longitude: number
  /** Radius of the device's uncertainty, in metres. */
  accuracy: number
  time: number
}

/** A point kept on the track. */
export interface TrackPoint {
  latitude: number
  longitude: number
  time: number
}

/** The mean radius of the earth (IUGG), in metres. */
const EARTH_RADIUS = 6_371_008.8
const rad = (degrees: number) => (degrees * Math.PI) / 180

/** Great-circle distance between two positions, in metres. */
export function haversine(a: Pick<TrackPoint, 'latitude' | 'longitude'>, b: Pick<TrackPoint, 'latitude' | 'longitude'>): number {
  const dLat = rad(b.latitude - a.latitude)
  const dLng = rad(b.longitude - a.longitude)
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLng / 2) ** 2
  return 2 * EARTH_RADIUS * Math.asin(Math.min(1, Math.sqrt(h)))
}

/** Length of a line through the points in order, in metres. */
export function trackLength(points: readonly Pick<TrackPoint, 'latitude' | 'longitude'>[]): number {
  let total = 0
  for (let i = 1; i < points.length; i++) total += haversine(points[i - 1]!, points[i]!)
  return total
}

export interface ReadingRules {
  /** Readings less sure than this (m) are dropped. */
  maxAccuracy: number
  /** Moves faster than this from the last point kept (m/s) are jumps of the fix, not of the body. */
  maxSpeed: number
  /** Moves shorter than this (m) wait for the next reading: standing still adds no jitter. */
  minStep: number
}

/** Phones outdoors report 3 to 20 m; past 30 m a fix is a guess from cell towers or Wi-Fi. */
export const READING_RULES: Omit<ReadingRules, 'maxSpeed'> = { maxAccuracy: 30, minStep: 3 }

export type Screening = 'keep' | 'inaccurate' | 'tooFast' | 'tooClose'

/** Whether `reading` goes on the track after `last` (the last point kept, or none at a start). */
export function screenReading(last: TrackPoint | null, reading: Reading, rules: ReadingRules): Screening {
  if (!(reading.accuracy >= 0) || reading.accuracy > rules.maxAccuracy) return 'inaccurate'
  if (!last) return 'keep'
  const step = haversine(last, reading)
  if (step < rules.minStep) return 'tooClose'
  const seconds = (reading.time - last.time) / 1000
  if (seconds <= 0 || step / seconds > rules.maxSpeed) return 'tooFast'
  return 'keep'
}

/** Seconds per kilometre, or null before there is a distance to speak of. */
export function pace(distance: number, seconds: number): number | null {
  if (distance < 1 || seconds <= 0) return null
  return (seconds / distance) * 1000
}

const PACE_MAX = 99 * 60 + 59
const two = (n: number) => String(n).padStart(2, '0')

/** A pace as the running page shows it: 24'03'' (minutes and seconds per kilometre). */
export function formatPace(secondsPerKm: number | null): string {
  const whole = secondsPerKm === null ? 0 : Math.min(PACE_MAX, Math.round(secondsPerKm))
  return `${Math.floor(whole / 60)}'${two(whole % 60)}''`
}

/** A duration as hours, minutes and seconds: 00:08:23. */
export function formatClock(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds))
  return `${two(Math.floor(whole / 3600))}:${two(Math.floor((whole % 3600) / 60))}:${two(whole % 60)}`
}

/** Metres as kilometres with two decimals, rounded down so the figure never runs ahead of the road. */
export function formatKm(metres: number): string {
  return (Math.floor(Math.max(0, metres) / 10) / 100).toFixed(2)
}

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

/** The encoded polyline of the points (precision 5, latitude first), as the server keeps routes. */
export function encodePolyline(points: readonly Pick<TrackPoint, 'latitude' | 'longitude'>[]): string {
  let lat = 0
  let lng = 0
  let out = ''
  for (const point of points) {
    const nextLat = Math.round(point.latitude * PRECISION)
    const nextLng = Math.round(point.longitude * PRECISION)
    out += encodeValue(nextLat - lat) + encodeValue(nextLng - lng)
    lat = nextLat
    lng = nextLng
  }
  return out
}
