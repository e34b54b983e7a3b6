/** The fee tag of my activities: "免费" for 0 (a number or its text), else the fee as sent. */
export function activityFee(fee: unknown): string {
  if (fee === 0 || fee === '0') return '免费'
  return fee === undefined || fee === null ? '' : String(fee)
}

/** The fee of my matches: "免费" for 0, empty or none, else "￥<fee>起". */
export function matchFee(fee: unknown): string {
  if (fee === 0 || fee === '' || fee === undefined || fee === null) return '免费'
  return `￥${String(fee)}起`
}
