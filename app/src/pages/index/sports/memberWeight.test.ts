/*
 * Checks where memberWeight takes its number from when the profile, the readings or the login give
 * nothing. Both API modules are mocked, and a fresh in-memory store with a token is set before
 * each test. The remembered weight is a module variable that this setup leaves alone, so the
 * second test signs in under new tokens to start without one.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest'
import { weightReadings } from '@/api/exercise'
import { getMemberProfile } from '@/api/mine'
import { createMemoryStore, setKeyValueStore } from '@/platform/storage'
import { removeToken, setToken } from '@/utils/auth'
import { memberWeight } from './memberWeight'

vi.mock('@/api/mine', () => ({ getMemberProfile: vi.fn() }))
vi.mock('@/api/exercise', () => ({ weightReadings: vi.fn() }))

const profile = (weight: number | null) =>
  vi.mocked(getMemberProfile).mockResolvedValue({
    code: 200,
    data: { userId: 1, nickName: '跑者', avatar: '', sex: 0, city: '', regionCode: [], birthday: '', height: null, weight, preference: [] },
  })
/**
 * The mock ignores the page size asked for; only the first row counts, so 68.2 wins over 70.
 */
const readings = (...weights: number[]) =>
  vi.mocked(weightReadings).mockResolvedValue({ code: 200, rows: weights.map((weight, id) => ({ id, date: '2026-05-01', weight })) })

beforeEach(() => {
  setKeyValueStore(createMemoryStore())
  setToken('tok')
  vi.mocked(getMemberProfile).mockReset()
  vi.mocked(weightReadings).mockReset()
})

describe('memberWeight', () => {
  test.each([
    ['the profile’s', 72.5, [80], 72.5],
    ['else the latest reading', null, [68.2, 70], 68.2],
    ['else the default', null, [], 60],
  ])('%s', async (_, given, held, kg) => {
    profile(given)
    readings(...held)
    expect(await memberWeight()).toBe(kg)
  })

  test('signed out, or when the server fails, the last weight read for this member, else the default', async () => {
    removeToken()
    expect(await memberWeight()).toBe(60)
    expect(getMemberProfile).not.toHaveBeenCalled()

    setToken('tok-2')
    vi.mocked(getMemberProfile).mockRejectedValue('后端接口连接异常')
    expect(await memberWeight()).toBe(60)
    profile(81)
    expect(await memberWeight()).toBe(81)
    // This failure leaves the remembered 81 in place, but it is tied to 'tok-2', so 'tok-3' gets
    // 60.
    vi.mocked(getMemberProfile).mockRejectedValue('后端接口连接异常')
    expect(await memberWeight()).toBe(81)
    setToken('tok-3')
    expect(await memberWeight()).toBe(60)
  })
})
