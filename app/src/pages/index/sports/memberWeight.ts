// The member's weight for the energy of a workout: the profile's, else the latest weight reading
// (as the server reads it), else a default.
import { weightReadings } from '@/api/exercise'
import { getMemberProfile } from '@/api/mine'
import { getToken } from '@/utils/auth'
import { DEFAULT_WEIGHT_KG } from './energy'

// The last weight read this session, for a page opened without a network.
let lastKnown: { token: string; kg: number } | null = null

async function fetchWeight(): Promise<number | null> {
  const profile = (await getMemberProfile()).data
  if (profile?.weight) return profile.weight
  const latest = (await weightReadings({ pageNum: 1, pageSize: 1 })).rows?.[0]
  return latest?.weight ?? null
}

/** Never rejects: without a login, a network or a weight given, the default. */
export async function memberWeight(): Promise<number> {
  const token = getToken()
  const fallback = lastKnown?.token === token ? lastKnown.kg : DEFAULT_WEIGHT_KG
  if (!token || !navigator.onLine) return fallback
  try {
    const kg = (await fetchWeight()) ?? DEFAULT_WEIGHT_KG
    lastKnown = { token, kg }
    return kg
  } catch {
    return fallback
  }
}
