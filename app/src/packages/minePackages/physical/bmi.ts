/** Body mass index, weight in kg over the square of height in metres, to one decimal; "--" without both figures. */
export function bmiText(heightCm: number, weightKg: number): string {
  if (!(heightCm > 0) || !(weightKg > 0) || !Number.isFinite(heightCm) || !Number.isFinite(weightKg)) return '--'
  const metres = heightCm / 100
  return (Math.round((weightKg / (metres * metres)) * 10) / 10).toFixed(1)
}
