import type {
  ExerciseSettings,
  ExerciseSettingsBody,
  LeaveBody,
  WeightBody,
  WeightListQuery,
  WeightRecord,
  WorkoutTotals,
  WorkoutTotalsQuery,
} from '@ruvexa/contract'
import { request } from '@/utils/request'

/** The member's figures of the day, week, month or year that holds `date` (today when left out), by column, with the achievements. */
export function workoutTotals(data: WorkoutTotalsQuery) {
  return request<WorkoutTotals>({ url: '/sport/api/workout/totals', method: 'GET', data })
}

/** One reading a day: a second one that day replaces it. */
export function addWeight(data: WeightBody) {
  return request<WeightRecord>({ url: '/sport/api/weight', method: 'POST', data })
}

/** The member's weight readings, latest day first. */
export function weightReadings(data: WeightListQuery) {
  return request<unknown, WeightRecord>({ url: '/sport/api/weight/list', method: 'GET', data })
}

export function exerciseSettings() {
  return request<ExerciseSettings>({ url: '/sport/api/exerciseSettings', method: 'GET' })
}

/** Saves the fields sent and keeps the others; answers the whole settings. */
export function saveExerciseSettings(data: ExerciseSettingsBody) {
  return request<ExerciseSettings>({ url: '/sport/api/exerciseSettings', method: 'POST', data })
}

/** A leave of `days` days from today. */
export function takeLeave(data: LeaveBody) {
  return request<ExerciseSettings>({ url: '/sport/api/exerciseSettings/leave', method: 'POST', data })
}
