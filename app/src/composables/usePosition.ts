// The device position for a screen that shows more with one (distances, the nearest first) but
// still has something to show without: whether it is being asked for, known or missing, the
// values a list query carries, and asking again once the member has allowed it.
import { computed, ref } from 'vue'
import type { Position } from '@/platform/location'
import { getLocation } from '@/utils/location'
import { toast } from '@/utils/notice'

export type PositionState = 'locating' | 'located' | 'missing'

/** A query's `longitude` and `latitude`: empty texts without a position, so the server answers without distances. */
export interface PositionQuery {
  longitude: number | ''
  latitude: number | ''
}

export const STILL_MISSING = '仍无法获取当前位置，请在设置中允许定位'

export function usePosition() {
  const state = ref<PositionState>('locating')
  const position = ref<Position | null>(null)
  /** Asking again on the member's request: the screen keeps saying the position is missing meanwhile. */
  const retrying = ref(false)
  /** Whether the screen says that the position is missing. */
  const missing = computed(() => state.value === 'missing' || retrying.value)
  const query = computed<PositionQuery>(() => position.value ?? { longitude: '', latitude: '' })

  /** Asks for the position; answers it, or null when it cannot be had. */
  async function locate(): Promise<Position | null> {
    state.value = 'locating'
    try {
      position.value = await getLocation()
      state.value = 'located'
    } catch {
      position.value = null
      state.value = 'missing'
    }
    return position.value
  }

  /** Asks again on the member's request; says so when it still fails. */
  async function retry(): Promise<Position | null> {
    retrying.value = true
    const found = await locate().finally(() => {
      retrying.value = false
    })
    if (!found) toast(STILL_MISSING)
    return found
  }

  return { state, position, retrying, missing, query, locate, retry }
}
