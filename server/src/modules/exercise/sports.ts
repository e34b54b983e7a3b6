// What a body can do in each sport, as bounds for what a phone sends: the fastest average speed
// over a whole workout (a world-class effort, with room for a short one and a noisy position),
// and the highest energy use in MET (kcal per kilogram of body weight and hour).
import type { SportKind } from '@ruvexa/contract'

export interface SportBounds {
  /** Metres per second of active time. */
  maxSpeed: number
  maxMet: number
}

export const SPORT_BOUNDS: Record<SportKind, SportBounds> = {
  // Race walking's records average about 4.3 m/s.
  walk: { maxSpeed: 4.5, maxMet: 8 },
  briskWalk: { maxSpeed: 4.5, maxMet: 8 },
  // The 100 m record averages about 10.4 m/s.
  run: { maxSpeed: 10.5, maxMet: 24 },
  // The hour record is about 15.6 m/s; long descents go faster.
  cycle: { maxSpeed: 25, maxMet: 17 },
  // The 50 m freestyle record averages about 2.4 m/s.
  swim: { maxSpeed: 2.5, maxMet: 14 },
  football: { maxSpeed: 10.5, maxMet: 12 },
  basketball: { maxSpeed: 10.5, maxMet: 12 },
  tableTennis: { maxSpeed: 5, maxMet: 8 },
  aerobics: { maxSpeed: 5, maxMet: 10 },
  slimDance: { maxSpeed: 5, maxMet: 10 },
  // Downhill racing reaches about 40 m/s.
  ski: { maxSpeed: 45, maxMet: 14 },
  cleaning: { maxSpeed: 5, maxMet: 6 },
  equipment: { maxSpeed: 5, maxMet: 12 },
  other: { maxSpeed: 25, maxMet: 24 },
}

/** The body weight an energy bound assumes for a member who has given none: the heaviest the panel offers. */
export const UNKNOWN_WEIGHT_KG = 200
/** Room above MET × weight × hours, for the phone's own rounding and estimates. */
export const ENERGY_MARGIN = 1.25
