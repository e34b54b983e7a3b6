// The running page's recording: the position watched while a run is on, the screen kept awake, the
// run kept on the device every few seconds (a reload or a crashed tab loses nothing), its live
// figures, and the saving of it at the end.
import { computed, onBeforeUnmount, ref, shallowRef, triggerRef } from 'vue'
import { getPositionWatch, type WatchFailure, type WatchedPosition } from '@/platform/positionWatch'
import { getScreenAwake } from '@/platform/wakeLock'
import { toast } from '@/utils/notice'
import { deviceStorage } from '@/utils/storage'
import {
  MIN_WORKOUT_SECONDS,
  activeMsAt,
  addReading,
  newClientId,
  pauseRun,
  restoreRun,
  resumeRun,
  startRun,
  workoutBody,
  type KeptRun,
  type Run,
} from './recording'
import { pace } from './track'
import { useMemberWeight, useTicker, useWorkoutSaving } from './useRecording'

const KEY = 'runInProgress'
/** How often a run in progress is written to the device. */
export const KEEP_INTERVAL_MS = 5000
const NO_POSITION = '无法获取当前位置，请在设置中允许定位'
const TOO_SHORT = '跑步时间太短，本次不做记录'

export type RunPhase = 'idle' | 'running' | 'paused' | 'ended'

/** The run kept on the device by an earlier page, brought up to now; null when there is none. */
export function keptRun(now = Date.now()): Run | null {
  const run = restoreRun(deviceStorage.get<unknown>(KEY), now)
  if (!run) deviceStorage.remove(KEY)
  return run
}

export function useRunRecorder() {
  const run = shallowRef<Run | null>(null)
  const ended = ref(false)
  /** The accuracy of the latest fix (m), null before the first. */
  const accuracy = ref<number | null>(null)
  const { now, startTicking, stopTicking } = useTicker()
  const weightKg = useMemberWeight((kg) => {
    if (run.value && run.value.distance === 0) run.value.weightKg = kg
  })
  const saving = useWorkoutSaving()

  const phase = computed<RunPhase>(() => {
    if (ended.value) return 'ended'
    if (!run.value) return 'idle'
    return run.value.runningSince === null ? 'paused' : 'running'
  })
  const distance = computed(() => run.value?.distance ?? 0)
  const activeSeconds = computed(() => (run.value ? activeMsAt(run.value, now.value) / 1000 : 0))
  const energy = computed(() => run.value?.energy ?? 0)
  const paceSeconds = computed(() => pace(distance.value, activeSeconds.value))

  function keep(): void {
    if (!run.value || ended.value) return
    const kept: KeptRun = { run: run.value, savedAt: Date.now() }
    deviceStorage.set(KEY, kept)
  }

  // The latest fix, paused or not: a resume sets off from it.
  let latest: WatchedPosition | null = null

  function onPosition(position: WatchedPosition): void {
    latest = position
    accuracy.value = position.accuracy
    if (!run.value || ended.value) return
    if (addReading(run.value, position) !== 'paused') triggerRef(run)
  }

  function onFailure(failure: WatchFailure): void {
    if (failure === 'denied' || failure === 'unsupported') toast(NO_POSITION)
  }

  let stopWatching: (() => void) | null = null
  let releaseAwake: (() => void) | null = null
  let keeping: ReturnType<typeof setInterval> | undefined

  const onHidden = (): void => {
    if (document.visibilityState === 'hidden') keep()
  }

  /** While a run is on (running or paused): the position, the screen and the device copy. */
  function follow(): void {
    stopWatching ??= getPositionWatch().watch(onPosition, onFailure)
    releaseAwake ??= getScreenAwake().hold()
    if (keeping === undefined) {
      keeping = setInterval(keep, KEEP_INTERVAL_MS)
      document.addEventListener('visibilitychange', onHidden)
      window.addEventListener('pagehide', keep)
    }
  }

  function unfollow(): void {
    stopWatching?.()
    stopWatching = null
    releaseAwake?.()
    releaseAwake = null
    clearInterval(keeping)
    keeping = undefined
    document.removeEventListener('visibilitychange', onHidden)
    window.removeEventListener('pagehide', keep)
  }

  function begin(next: Run): void {
    ended.value = false
    run.value = next
    follow()
    if (next.runningSince === null) stopTicking()
    else startTicking()
    keep()
  }

  function start(): void {
    saving.reset()
    begin(startRun(newClientId(), weightKg.value, Date.now()))
  }

  /** Carries on with a run an earlier page kept. */
  function takeBack(kept: Run): void {
    saving.reset()
    begin(kept)
  }

  function pause(): void {
    if (!run.value) return
    pauseRun(run.value, Date.now())
    triggerRef(run)
    stopTicking()
    keep()
  }

  function resume(): void {
    if (!run.value) return
    resumeRun(run.value, Date.now(), latest)
    triggerRef(run)
    startTicking()
    keep()
  }

  /** Ends the run and saves it; the device copy goes once the workout is in the queue. */
  async function finish(): Promise<void> {
    const current = run.value
    if (!current || ended.value) return
    const at = Date.now()
    pauseRun(current, at)
    stopTicking()
    unfollow()
    ended.value = true
    if (activeMsAt(current, at) / 1000 < MIN_WORKOUT_SECONDS) {
      deviceStorage.remove(KEY)
      toast(TOO_SHORT)
      return
    }
    // The queue holds the workout as soon as the save has begun.
    const saved = saving.save(workoutBody(current, at))
    deviceStorage.remove(KEY)
    await saved
  }

  onBeforeUnmount(() => {
    keep()
    unfollow()
  })

  return {
    run,
    phase,
    accuracy,
    distance,
    activeSeconds,
    energy,
    paceSeconds,
    saved: saving.state,
    record: saving.record,
    start,
    takeBack,
    pause,
    resume,
    finish,
  }
}
