// What the recording screens share: a clock that ticks while a workout runs, the member's weight,
// and the saving of a finished workout with its state ("待同步" until the server has it).
import { onBeforeUnmount, ref, shallowRef } from 'vue'
import type { WorkoutBody, WorkoutRecord } from '@ruvexa/contract'
import { toast } from '@/utils/notice'
import { onWorkoutStored, saveWorkout } from '@/utils/workoutQueue'
import { DEFAULT_WEIGHT_KG } from './energy'
import { memberWeight } from './memberWeight'

/** `now` (ms) moves on every second while ticking. */
export function useTicker(interval = 1000) {
  const now = ref(Date.now())
  let timer: ReturnType<typeof setInterval> | undefined
  const tick = (): void => {
    now.value = Date.now()
  }
  function startTicking(): void {
    tick()
    clearInterval(timer)
    timer = setInterval(tick, interval)
  }
  function stopTicking(): void {
    tick()
    clearInterval(timer)
    timer = undefined
  }
  onBeforeUnmount(stopTicking)
  return { now, tick, startTicking, stopTicking }
}

/** The member's weight, the default until the server has answered. */
export function useMemberWeight(onKnown?: (kg: number) => void) {
  const weightKg = ref(DEFAULT_WEIGHT_KG)
  void memberWeight().then((kg) => {
    weightKg.value = kg
    onKnown?.(kg)
  })
  return weightKg
}

export type SavedState = 'none' | 'saving' | 'saved' | 'waiting'

export const SAVED_TEXT: Readonly<Record<Exclude<SavedState, 'none'>, string>> = {
  saving: '正在保存...',
  saved: '已保存',
  waiting: '待同步',
}

const WAITING_NOTICE = '网络不可用，运动记录已保存在手机上，联网后自动同步'

/** Saves finished workouts; the state of the last one follows the queue (待同步 → 已保存). */
export function useWorkoutSaving() {
  const state = ref<SavedState>('none')
  const record = shallowRef<WorkoutRecord | null>(null)
  let clientId = ''
  const stop = onWorkoutStored((stored) => {
    if (stored.clientId !== clientId) return
    record.value = stored
    state.value = 'saved'
  })
  onBeforeUnmount(stop)

  async function save(body: WorkoutBody): Promise<void> {
    clientId = body.clientId
    record.value = null
    state.value = 'saving'
    const result = await saveWorkout(body)
    if (result.state === 'saved') {
      record.value = result.record
      state.value = 'saved'
      toast('保存成功')
    } else if (result.state === 'waiting') {
      state.value = 'waiting'
      toast(WAITING_NOTICE)
    } else {
      // The server said why; nothing of it is kept.
      state.value = 'none'
    }
  }

  function reset(): void {
    clientId = ''
    record.value = null
    state.value = 'none'
  }

  return { state, record, save, reset }
}
