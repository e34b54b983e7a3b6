// Every workout recorded on the phone goes to the server through this queue: kept on the device
// first, then sent, so one finished without a network waits ("待同步") and is sent once it is back.
// The id made on the phone travels with each send, so a retry never stores a workout twice.
import type { WorkoutBody, WorkoutRecord } from '@ruvexa/contract'
import { recordWorkout } from '@/api/workout'
import { createWorkQueue, type SendOutcome, type WorkQueue } from '@/platform/queue'
import { getToken } from './auth'
import { deviceStorage } from './storage'

export interface WaitingWorkout {
  body: WorkoutBody
  /** When it was finished on the phone (ms). */
  queuedAt: number
}

const KEY = 'workoutQueue'

function isWaiting(value: unknown): value is WaitingWorkout {
  if (typeof value !== 'object' || value === null) return false
  const item = value as Partial<WaitingWorkout>
  return typeof item.queuedAt === 'number' && typeof item.body === 'object' && item.body !== null && typeof item.body.clientId === 'string'
}

/**
 * Refusals the server will repeat however often it is asked: bad input, a workout it cannot accept.
 * (A refused session rejects with its text, not its code, and waits for the next login.)
 */
function isFinalRefusal(reason: unknown): boolean {
  return typeof reason === 'number' && reason >= 400 && reason < 500 && reason !== 408 && reason !== 429
}

const storedListeners = new Set<(record: WorkoutRecord) => void>()

async function send(item: WaitingWorkout): Promise<SendOutcome> {
  let record: WorkoutRecord | undefined
  try {
    record = (await recordWorkout(item.body)).data
  } catch (reason) {
    // The request client has shown the server's reason; such a workout would only be refused again.
    if (isFinalRefusal(reason)) return 'refused'
    throw reason
  }
  if (record) for (const listener of storedListeners) listener(record)
  return 'sent'
}

const queue: WorkQueue<WaitingWorkout> = createWorkQueue<WaitingWorkout>({
  store: {
    read() {
      const held = deviceStorage.get<unknown>(KEY)
      return Array.isArray(held) ? held.filter(isWaiting) : []
    },
    write(items) {
      if (items.length === 0) deviceStorage.remove(KEY)
      else deviceStorage.set(KEY, items)
    },
  },
  keyOf: (item) => item.body.clientId,
  send,
  // Workouts are the signed-in member's; signed out they wait (a logout removes them).
  canSend: () => getToken() !== '',
})

export type SaveResult = { state: 'saved'; record: WorkoutRecord } | { state: 'waiting' } | { state: 'refused' }

/**
 * Keeps the workout on the device at once (it is safe from here on), then sends what waits.
 * Fulfils with the stored workout, with `waiting` while it could not be sent, or `refused`.
 */
export async function saveWorkout(body: WorkoutBody, now = Date.now()): Promise<SaveResult> {
  let record: WorkoutRecord | undefined
  const stop = onWorkoutStored((stored) => {
    if (stored.clientId === body.clientId) record = stored
  })
  try {
    queue.add({ body, queuedAt: now })
    await queue.flush()
  } finally {
    stop()
  }
  if (record) return { state: 'saved', record }
  return isWorkoutWaiting(body.clientId) ? { state: 'waiting' } : { state: 'refused' }
}

export function waitingWorkouts(): WaitingWorkout[] {
  return queue.waiting()
}

export function isWorkoutWaiting(clientId: string): boolean {
  return queue.waiting().some((item) => item.body.clientId === clientId)
}

/** Called with each workout the server has stored from the queue; the returned function stops it. */
export function onWorkoutStored(listener: (record: WorkoutRecord) => void): () => void {
  storedListeners.add(listener)
  return () => storedListeners.delete(listener)
}

/** Called whenever what waits changes; the returned function stops it. */
export function onWaitingChange(listener: () => void): () => void {
  return queue.subscribe(listener)
}

export function flushWorkouts(): Promise<void> {
  return queue.flush()
}

/** At app start: sends what waits now, when the network comes back, and when the app is shown again. */
export function startWorkoutQueue(): () => void {
  const stopOnline = queue.start()
  const onVisible = (): void => {
    if (document.visibilityState === 'visible') void queue.flush()
  }
  document.addEventListener('visibilitychange', onVisible)
  return () => {
    stopOnline()
    document.removeEventListener('visibilitychange', onVisible)
  }
}
