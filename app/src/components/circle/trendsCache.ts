import type { TrendsView } from '@/api/circleTypes'
import { storage, storageKeys } from '@/utils/storage'

/** Hands a changed trend back to the list it was opened from. */
export function cacheTrend(record: TrendsView): void {
  // The fold flag belongs to the detail screen; list cards always show the whole body.
  const { isMore: _isMore, ...rest } = record
  storage.set(storageKeys.trendsDetail, rest)
}

/** The trend last handed back, or nothing when the entry holds none. */
export function readCachedTrend(): TrendsView | undefined {
  const cached = storage.get<TrendsView>(storageKeys.trendsDetail)
  return cached && typeof cached === 'object' && cached.id !== undefined && cached.id !== null
    ? (cached as TrendsView)
    : undefined
}
