import type { ScienceContentRecord } from '@/api/circleTypes'
import { storage, storageKeys } from '@/utils/storage'

/** Hands the essay on show back to the list it was opened from. */
export function cacheEssay(record: ScienceContentRecord): void {
  storage.set(storageKeys.essayDetail, { ...record })
}

/** The essay last handed back, or nothing when the entry holds none. */
export function readCachedEssay(): ScienceContentRecord | undefined {
  const cached = storage.get<ScienceContentRecord>(storageKeys.essayDetail)
  return cached && typeof cached === 'object' && cached.contentId !== undefined && cached.contentId !== null
    ? (cached as ScienceContentRecord)
    : undefined
}
