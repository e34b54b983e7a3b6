import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { WorkoutBody } from '@ruvexa/contract'
import { recordWorkout } from '@/api/workout'
import { mountPage } from '@/framework/testing'
import { createMemoryStore, setKeyValueStore } from '@/platform/storage'
import { removeToken, setToken } from '@/utils/auth'
import { toast } from '@/utils/notice'
import MotionDetail from './index.vue'

vi.mock('@/api/workout', () => ({ recordWorkout: vi.fn() }))
vi.mock('@/api/mine', () => ({ getMemberProfile: vi.fn(async () => ({ code: 200, data: { weight: 75 } })) }))
vi.mock('@/utils/notice', async (actual) => ({ ...(await actual<typeof import('@/utils/notice')>()), toast: vi.fn() }))

const PAGE = '/packages/motionPackages/detail/index'
const controls = (wrapper: VueWrapper) =>
  wrapper.findAll('.motion__control').map((c) => c.classes().find((k) => k.startsWith('motion__control--')))
const countdown = (wrapper: VueWrapper) => wrapper.find('.motion__countdown').text()
const tap = async (wrapper: VueWrapper, control: string) => {
  await wrapper.find(`.motion__control--${control}`).trigger('click')
  await flushPromises()
}
const seconds = async (n: number) => {
  await vi.advanceTimersByTimeAsync(n * 1000)
}
const sent = () => vi.mocked(recordWorkout).mock.calls.map(([body]) => body)

function storesWhatIsSent(): void {
  vi.mocked(recordWorkout).mockImplementation(async (body: WorkoutBody) => ({
    code: 200,
    data: { id: 1, ...body, distance: 0, createTime: body.endTime },
  }))
}

beforeEach(() => {
  vi.useFakeTimers({ now: Date.UTC(2026, 4, 1, 0, 0, 0) })
  setKeyValueStore(createMemoryStore())
  setToken('tok')
  vi.mocked(recordWorkout).mockReset()
  vi.mocked(toast).mockClear()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('motion detail', () => {
  test('opens running: only pause, the countdown of the 20-minute target going down, the target in kcal at the member’s weight', async () => {
    const { wrapper } = await mountPage(MotionDetail, { path: PAGE, query: { sport: 'swim' } })
    expect(controls(wrapper)).toEqual(['motion__control--pause'])
    expect(wrapper.find('.motion__control--pause').text()).toBe('暂停')
    expect(countdown(wrapper)).toBe('00:20:00')
    // Swimming is 7 MET: 7 × 75 kg × 1/3 h.
    expect(wrapper.find('.motion__target').text()).toBe('目标 175 K')
    await seconds(65)
    expect(countdown(wrapper)).toBe('00:18:55')
  })

  test('pause stops the countdown and resume goes on from there; end saves the workout of the sport chosen', async () => {
    storesWhatIsSent()
    const { wrapper } = await mountPage(MotionDetail, { path: PAGE, query: { sport: 'swim' } })
    await seconds(120)
    await tap(wrapper, 'pause')
    expect(controls(wrapper)).toEqual(['motion__control--resume', 'motion__control--end'])
    await seconds(300)
    expect(countdown(wrapper)).toBe('00:18:00')
    await tap(wrapper, 'resume')
    expect(controls(wrapper)).toEqual(['motion__control--pause'])
    await seconds(60)
    expect(countdown(wrapper)).toBe('00:17:00')

    await tap(wrapper, 'pause')
    await tap(wrapper, 'end')
    expect(sent()).toEqual([
      expect.objectContaining({
        sport: 'swim',
        source: 'timer',
        startTime: '2026-05-01 08:00:00',
        endTime: '2026-05-01 08:08:00',
        activeSeconds: 180,
        energy: Math.round(7 * 75 * (180 / 3600)),
      }),
    ])
    expect(controls(wrapper)).toEqual([])
    expect(wrapper.find('.motion__saved').text()).toBe('已保存')
  })

  test('ended without a network, the workout waits and says 待同步', async () => {
    vi.mocked(recordWorkout).mockRejectedValue('后端接口连接异常')
    const { wrapper } = await mountPage(MotionDetail, { path: PAGE })
    await seconds(30)
    await tap(wrapper, 'pause')
    await tap(wrapper, 'end')
    expect(sent()).toEqual([expect.objectContaining({ sport: 'other', activeSeconds: 30 })])
    expect(wrapper.find('.motion__saved').text()).toBe('待同步')
  })

  test('reaching the target ends and saves the workout by itself', async () => {
    storesWhatIsSent()
    const { wrapper } = await mountPage(MotionDetail, { path: PAGE, query: { sport: 'walk' } })
    await seconds(20 * 60)
    await flushPromises()
    expect(countdown(wrapper)).toBe('00:00:00')
    expect(sent()).toEqual([expect.objectContaining({ sport: 'walk', activeSeconds: 1200 })])
    expect(wrapper.find('.motion__saved').text()).toBe('已保存')
  })

  test('a workout ended within seconds is not saved', async () => {
    const { wrapper } = await mountPage(MotionDetail, { path: PAGE })
    await seconds(5)
    await tap(wrapper, 'pause')
    await tap(wrapper, 'end')
    expect(sent()).toEqual([])
    expect(toast).toHaveBeenCalledWith('运动时间太短，本次不做记录')
  })

  test('signed out the countdown stands at the target and pause leads to the login page', async () => {
    removeToken()
    const { wrapper, nav } = await mountPage(MotionDetail, { path: PAGE, query: { sport: 'swim' } })
    await seconds(30)
    expect(countdown(wrapper)).toBe('00:20:00')
    await tap(wrapper, 'pause')
    expect(controls(wrapper)).toEqual(['motion__control--pause'])
    expect(nav.calls).toEqual([
      { kind: 'navigateTo', url: `/pages/login/index?redirect=${encodeURIComponent('packages/motionPackages/detail/index?sport=swim')}` },
    ])
  })

  test('the bar arrow goes back', async () => {
    const { wrapper, nav } = await mountPage(MotionDetail, { path: PAGE })
    await wrapper.find('button[aria-label="返回"]').trigger('click')
    expect(nav.calls).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })
})
