/** A position in WGS-84 decimal degrees. */
export interface Position {
  longitude: number
  latitude: number
}

export interface PositionSource {
  /** Rejects with the device's failure (permission refused, service off, time-out). */
  current(): Promise<Position>
}

export const geolocationSource: PositionSource = {
  current() {
    return new Promise((resolve, reject) => {
      if (typeof navigator === 'undefined' || !navigator.geolocation) {
        reject(new Error('Geolocation is not available'))
        return
      }
      navigator.geolocation.getCurrentPosition(
        ({ coords }) => resolve({ longitude: coords.longitude, latitude: coords.latitude }),
        reject,
        // A fix the device took in the last minute is as good for a distance and much quicker.
        { enableHighAccuracy: true, timeout: 10_000, maximumAge: 60_000 },
      )
    })
  },
}

let source: PositionSource = geolocationSource

export function getPositionSource(): PositionSource {
  return source
}

/**
 * Affects later `getPositionSource()` calls only; a caller that kept the earlier source goes on
 * using it.
 */
export function setPositionSource(impl: PositionSource): void {
  source = impl
}
