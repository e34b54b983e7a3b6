import type { WorkoutBody, WorkoutDetail, WorkoutRecord } from '@ruvexa/contract'
import { request } from '@/utils/request'

/** Stores a workout once per `clientId`: sent again, it answers the workout stored the first time. */
export function recordWorkout(data: WorkoutBody) {
  return request<WorkoutRecord>({ url: '/sport/api/workout', method: 'POST', data })
}

/** One of the member's workouts, with its route. */
export function getWorkout(id: number) {
  return request<WorkoutDetail>({ url: `/sport/api/workout/${id}`, method: 'GET' })
}

export function deleteWorkout(id: number) {
  return request({ url: `/sport/api/workout/${id}`, method: 'DELETE' })
}

