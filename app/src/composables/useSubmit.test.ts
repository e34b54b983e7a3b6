/*
 * Drives `useSubmit` with a request that the test settles by hand, first as a failure and then as
 * a success, to see what happens while it is out and afterwards.
 */
import { expect, test, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { toast } from '@/utils/notice'
import { useSubmit } from './useSubmit'

vi.mock('@/utils/notice', () => ({ toast: vi.fn() }))

test('taps while a reply is out are dropped; a reply shows its message and runs `after`, a failure neither', async () => {
  // Each send replaces `settle` with one bound to its own promise, so it must be called after the
  // `run` it is meant to finish.
  let settle: (ok: boolean) => void = () => undefined
  const send = vi.fn(
    (n: number) => new Promise<{ msg?: string }>((resolve, reject) => (settle = (ok) => (ok ? resolve({ msg: `好${n}` }) : reject(new Error('500'))))),
  )
  const after = vi.fn()
  const { busy, run } = useSubmit(send, after)

  run(1)
  run(2)
  expect(send).toHaveBeenCalledTimes(1)
  expect(busy.value).toBe(true)
  settle(false)
  await flushPromises()
  expect([busy.value, after.mock.calls.length, vi.mocked(toast).mock.calls.length]).toEqual([false, 0, 0])

  run(3)
  settle(true)
  await flushPromises()
  expect(send).toHaveBeenLastCalledWith(3)
  expect(toast).toHaveBeenCalledWith('好3')
  expect(after).toHaveBeenCalledTimes(1)
  expect(busy.value).toBe(false)
})
