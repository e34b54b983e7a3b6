// Watching the device's position while a workout is recorded: every fix the device makes, with how
// sure it is, in WGS-84.

export interface WatchedPosition {
  latitude: number
  longitude: number
  /** Radius of the device's uncertainty, in metres. */
  accuracy: number
  /**
   * When the fix arrived (ms, the page's clock). Not the fix's own stamp: some devices stamp fixes
   * with the satellites' time, and speeds and the workout's timer must be read on one clock.
   */
  time: number
}

/** Why watching failed; watching may go on after a time-out or a lost signal. */
export type WatchFailure = 'denied' | 'unavailable' | 'timeout' | 'unsupported'

export interface PositionWatch {
  /** Starts watching with the device's best accuracy; the returned function stops it. */
  watch(onPosition: (position: WatchedPosition) => void, onFailure: (failure: WatchFailure) => void): () => void
}

const FAILURES: Record<number, WatchFailure> = { 1: 'denied', 2: 'unavailable', 3: 'timeout' }

export const geolocationWatch: PositionWatch = {
  watch(onPosition, onFailure) {
    if (typeof navigator === 'undefined' || !navigator.geolocation) {
      onFailure('unsupported')
      return () => undefined
    }
    const id = navigator.geolocation.watchPosition(
      ({ coords }) => onPosition({ latitude: coords.latitude, longitude: coords.longitude, accuracy: coords.accuracy, time: Date.now() }),
      (error) => onFailure(FAILURES[error.code] ?? 'unavailable'),
      // Fresh fixes only: a cached one would put the runner where they were.
      { enableHighAccuracy: true, maximumAge: 0 },
    )
    return () => navigator.geolocation.clearWatch(id)
  },
}

let current: PositionWatch = geolocationWatch

export function getPositionWatch(): PositionWatch {
  return current
}

export function setPositionWatch(impl: PositionWatch): void {
  current = impl
}
