import type { MemberProfile, WeightRecord } from '@ruvexa/contract'

/** Body mass index, weight in kg over the square of height in metres, to one decimal; null without both figures. */
export function bmiOf(heightCm: number | null | undefined, weightKg: number | null | undefined): number | null {
  if (typeof heightCm !== 'number' || typeof weightKg !== 'number') return null
  if (!(heightCm > 0) || !(weightKg > 0) || !Number.isFinite(heightCm) || !Number.isFinite(weightKg)) return null
  const metres = heightCm / 100
  return Math.round((weightKg / (metres * metres)) * 10) / 10
}

/** The index to one decimal; "--" without both figures. */
export function bmiText(heightCm: number | null | undefined, weightKg: number | null | undefined): string {
  return bmiOf(heightCm, weightKg)?.toFixed(1) ?? '--'
}

/** The adult bands used in China: under 18.5 lean, under 24 normal, under 28 heavy, else obese; "" without an index. */
export function bmiLevel(bmi: number | null): string {
  if (bmi === null) return ''
  if (bmi < 18.5) return '偏瘦'
  if (bmi < 24) return '正常'
  if (bmi < 28) return '偏胖'
  return '肥胖'
}

/** The member's weight now: the profile's (kept by the latest reading), else the latest reading's. */
export function latestWeight(profile: Pick<MemberProfile, 'weight'> | undefined, readings: readonly WeightRecord[]): number | null {
  return profile?.weight ?? readings[0]?.weight ?? null
}
