// What the event, essay and venue forms choose from — the sport projects, the essay categories and
// the area list — asked of the server once per page load; a failed fetch is asked again next time.
import type { AreaTree, EventOptions } from '@ruvexa/contract/records/admin-events'
import { getData } from '@/api/request'

function once<T>(path: string): () => Promise<T> {
  let pending: Promise<T> | null = null
  return () => {
    pending ??= getData<T>(path).catch((error: unknown) => {
      pending = null
      throw error
    })
    return pending
  }
}

export const eventOptions = once<EventOptions>('/event-options')
export const areaTree = once<AreaTree>('/areas')
