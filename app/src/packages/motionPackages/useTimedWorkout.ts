// A workout measured by its timer alone (the motion detail, together fitness): start, pause,
// resume and end, its time and its energy from the sport's MET and the member's weight, and the
// saving of it when it ends.
import { computed, shallowRef, triggerRef } from 'vue'
import type { SportKind } from '@ruvexa/contract'
import {
  MIN_WORKOUT_SECONDS,
  activeMsAt,
  newClientId,
  pauseSession,
  resumeSession,
  startSession,
  timedEnergy,
  workoutBody,
  type Session,
} from '@/pages/index/sports/recording'
import { useMemberWeight, useTicker, useWorkoutSaving } from '@/pages/index/sports/useRecording'
import { toast } from '@/utils/notice'

export type TimedPhase = 'idle' | 'running' | 'paused' | 'ended'

export const TOO_SHORT = '运动时间太短，本次不做记录'

export function useTimedWorkout() {
  const session = shallowRef<Session | null>(null)
  const { now, startTicking, stopTicking } = useTicker()
  const weightKg = useMemberWeight((kg) => {
    // Energy is worked out at the end, so a weight that comes late still counts.
    if (session.value) session.value.weightKg = kg
  })
  const saving = useWorkoutSaving()
  const ended = shallowRef(false)

  const phase = computed<TimedPhase>(() => {
    if (ended.value) return 'ended'
    if (!session.value) return 'idle'
    return session.value.runningSince === null ? 'paused' : 'running'
  })
  const activeSeconds = computed(() => (session.value ? activeMsAt(session.value, now.value) / 1000 : 0))
  const energy = computed(() => (session.value ? timedEnergy(session.value, now.value) : 0))

  function start(sport: SportKind): void {
    ended.value = false
    saving.reset()
    session.value = startSession(sport, newClientId(), weightKg.value, Date.now())
    startTicking()
  }

  function pause(): void {
    if (!session.value) return
    pauseSession(session.value, Date.now())
    triggerRef(session)
    stopTicking()
  }

  function resume(): void {
    if (!session.value) return
    resumeSession(session.value, Date.now())
    triggerRef(session)
    startTicking()
  }

  /** Ends the workout and saves it; one too short to count is dropped with a word. */
  async function end(): Promise<void> {
    const current = session.value
    if (!current || ended.value) return
    const at = Date.now()
    pauseSession(current, at)
    stopTicking()
    ended.value = true
    if (activeMsAt(current, at) / 1000 < MIN_WORKOUT_SECONDS) {
      toast(TOO_SHORT)
      return
    }
    await saving.save(workoutBody(current, at))
  }

  return { phase, activeSeconds, energy, weightKg, saved: saving.state, start, pause, resume, end }
}
