/*
 * Runs `useLazyPart` through a failed load, a retry and a later call, with the toast mocked so
 * that the failure message can be checked.
 */
import { expect, test, vi } from 'vitest'
import { defineComponent } from 'vue'
import { toast } from '@/utils/notice'
import { useLazyPart } from './useLazyPart'

vi.mock('@/utils/notice', () => ({ toast: vi.fn() }))

const Part = defineComponent({ render: () => null })

test('a failed fetch says so and leaves the part closed; the next tap fetches again, and only once after that', async () => {
  const load = vi.fn().mockRejectedValueOnce(new TypeError('Failed to fetch')).mockResolvedValue({ default: Part })
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  const part = useLazyPart(load)

  expect(await part.ready()).toBe(false)
  expect(part.component.value).toBeNull()
  expect(toast).toHaveBeenCalledWith('加载失败，请检查网络')

  // Both calls start before the load settles, so they share one promise; with the earlier failure
  // that makes the two loads counted below.
  expect(await Promise.all([part.ready(), part.ready()])).toEqual([true, true])
  expect(await part.ready()).toBe(true)
  expect(part.component.value).toBe(Part)
  expect(load).toHaveBeenCalledTimes(2)
})
