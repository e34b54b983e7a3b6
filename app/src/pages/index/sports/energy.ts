// Energy a workout uses: MET (kcal per kilogram of body weight and hour) × weight × hours, with the
// MET of each sport from the Compendium of Physical Activities, and of running from its speed.
import type { SportKind } from '@ruvexa/contract'

export interface SportProfile {
  /** A typical effort in the sport. */
  met: number
  /** Faster than this (m/s), a position reading has jumped ahead of the body. */
  maxSpeed: number
}

export const SPORT_PROFILES: Readonly<Record<SportKind, SportProfile>> = {
  walk: { met: 3.5, maxSpeed: 4 },
  briskWalk: { met: 4.3, maxSpeed: 4.5 },
  // A sprinter's top speed is about 12 m/s.
  run: { met: 9.8, maxSpeed: 12 },
  cycle: { met: 7.5, maxSpeed: 25 },
  swim: { met: 7, maxSpeed: 2.5 },
  football: { met: 7, maxSpeed: 10 },
  basketball: { met: 6.5, maxSpeed: 10 },
  tableTennis: { met: 4, maxSpeed: 5 },
  aerobics: { met: 7.3, maxSpeed: 5 },
  slimDance: { met: 5, maxSpeed: 5 },
  ski: { met: 7, maxSpeed: 40 },
  cleaning: { met: 3.5, maxSpeed: 5 },
  equipment: { met: 5, maxSpeed: 5 },
  other: { met: 4, maxSpeed: 12 },
}

/** The weight assumed when the member's own is unknown (none given, or no network): about an average adult's. */
export const DEFAULT_WEIGHT_KG = 60

// Speed (m/s) → MET: standing, walking, then the Compendium's running speeds from 4 to 14 mph.
const RUNNING_MET: readonly (readonly [number, number])[] = [
  [0, 1.3],
  [1.12, 3],
  [1.79, 6],
  [2.24, 8.3],
  [2.68, 9.8],
  [3.13, 11],
  [3.58, 11.8],
  [4.02, 12.8],
  [4.47, 14.5],
  [4.92, 16],
  [5.36, 19],
  [6.26, 23],
]

/** The MET of moving on foot at `speed` m/s, read off the table between its rows; past its end, its last. */
export function runningMet(speed: number): number {
  let [lowSpeed, lowMet] = RUNNING_MET[0]!
  if (!(speed > lowSpeed)) return lowMet
  for (const [rowSpeed, rowMet] of RUNNING_MET.slice(1)) {
    if (speed <= rowSpeed) return lowMet + ((rowMet - lowMet) * (speed - lowSpeed)) / (rowSpeed - lowSpeed)
    lowSpeed = rowSpeed
    lowMet = rowMet
  }
  return lowMet
}

/** Kilocalories of `seconds` at `met` for a body of `weightKg`. */
export function energyKcal(met: number, weightKg: number, seconds: number): number {
  return met * weightKg * (Math.max(0, seconds) / 3600)
}
