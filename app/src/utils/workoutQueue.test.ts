// @vitest-environment node
// Saving a workout through the queue and the real request path, against a real HTTP server.
import type { ServerResponse } from 'node:http'
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest'
import type { WorkoutBody } from '@ruvexa/contract'
import { createMemoryStore, getKeyValueStore, setKeyValueStore } from '@/platform/storage'
import { removeToken, setToken } from './auth'
import { json, startTestBackend, type TestBackend } from './testBackend'
import { setUnauthorisedHandler } from './unauthorised'
import { flushWorkouts, onWorkoutStored, saveWorkout, waitingWorkouts } from './workoutQueue'

const backend = vi.hoisted(() => ({ base: '' }))
const toast = vi.hoisted(() => vi.fn())
const openLogin = vi.fn(() => Promise.resolve())

vi.mock('@/config', () => ({
  get HTTP_REQUEST_URL() {
    return backend.base
  },
}))
vi.mock('@/utils/notice', async (importOriginal) => {
  const { tansParams } = await importOriginal<typeof import('@/utils/notice')>()
  return { toast, tansParams }
})

let server: TestBackend

beforeAll(async () => {
  server = await startTestBackend()
  backend.base = server.base
})

afterAll(() => server.close())

beforeEach(() => {
  setKeyValueStore(createMemoryStore())
  setToken('tok')
  server.received = []
  toast.mockClear()
  openLogin.mockClear()
  setUnauthorisedHandler(openLogin)
})

const body = (clientId = 'c0ffee00-1'): WorkoutBody => ({
  clientId,
  sport: 'swim',
  source: 'timer',
  startTime: '2026-05-01 08:00:00',
  endTime: '2026-05-01 08:30:00',
  activeSeconds: 1800,
  energy: 175,
})
const stored = (clientId: string) => ({ id: 7, ...body(clientId), distance: 0, createTime: '2026-05-01 08:30:01' })
const cutOff = (res: ServerResponse) => res.socket?.destroy()
/** Stores whatever was sent, as the server does. */
const storeIt = (res: ServerResponse) => json({ code: 200, data: stored(JSON.parse(server.received.at(-1)!.body).clientId) })(res)

describe('saveWorkout', () => {
  test('sends the workout with the login and answers the stored one; nothing is left waiting', async () => {
    server.answer = json({ code: 200, data: stored('c0ffee00-1') })
    expect(await saveWorkout(body())).toEqual({ state: 'saved', record: stored('c0ffee00-1') })
    expect(server.received).toHaveLength(1)
    const [sent] = server.received
    expect([sent!.method, sent!.url, sent!.headers.authorization]).toEqual(['POST', '/sport/api/workout', 'Bearer tok'])
    expect(JSON.parse(sent!.body)).toEqual(body())
    expect(waitingWorkouts()).toEqual([])
    expect(getKeyValueStore().keys()).not.toContain('workoutQueue')
  })

  test.each([
    ['the network failing', cutOff, ['后端接口连接异常'], 0],
    ['the server failing', json({ code: 500, msg: '服务器开小差了' }), ['服务器开小差了'], 0],
    ['the session having ended', json({ code: 401, msg: '请先登录' }), [], 1],
    ['the server busy', json({ code: 429, msg: '提交过于频繁，请稍后再试' }), ['提交过于频繁，请稍后再试'], 0],
  ])('with %s it waits on the device, and a later round stores it once, under the same id', async (_, failure, shown, logins) => {
    server.answer = failure
    expect(await saveWorkout(body(), 1000)).toEqual({ state: 'waiting' })
    expect(toast.mock.calls).toEqual(shown.map((text) => [text]))
    expect(openLogin).toHaveBeenCalledTimes(logins)
    expect(getKeyValueStore().get('workoutQueue')).toEqual([{ body: body(), queuedAt: 1000 }])

    const heard = vi.fn()
    const stop = onWorkoutStored(heard)
    server.answer = json({ code: 200, data: stored('c0ffee00-1') })
    await flushWorkouts()
    await flushWorkouts()
    stop()
    expect(server.received.map((call) => JSON.parse(call.body).clientId)).toEqual(['c0ffee00-1', 'c0ffee00-1'])
    expect(heard).toHaveBeenCalledExactlyOnceWith(stored('c0ffee00-1'))
    expect(waitingWorkouts()).toEqual([])
  })

  test('one the server refuses is dropped, with the server’s reason shown once', async () => {
    server.answer = json({ code: 400, msg: '游泳的速度超出了人能达到的范围' })
    expect(await saveWorkout(body())).toEqual({ state: 'refused' })
    expect(toast.mock.calls).toEqual([['游泳的速度超出了人能达到的范围']])
    expect(waitingWorkouts()).toEqual([])
  })

  test('signed out nothing is sent: the workout waits', async () => {
    removeToken()
    expect(await saveWorkout(body())).toEqual({ state: 'waiting' })
    expect(server.received).toEqual([])
  })

  test('workouts waiting from before go first, each once', async () => {
    server.answer = cutOff
    await saveWorkout(body('first-001'))
    server.answer = storeIt
    server.received = []
    expect(await saveWorkout(body('second-02'))).toEqual({ state: 'saved', record: stored('second-02') })
    expect(server.received.map((call) => JSON.parse(call.body).clientId)).toEqual(['first-001', 'second-02'])
    expect(waitingWorkouts()).toEqual([])
  })
})
