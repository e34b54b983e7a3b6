/*
 * Drives the counter with fake timers and compares the percentage shown at exact moments. The step
 * length follows from `duration` divided by the number of steps, and counting starts only after
 * `timeDelay`. The timer count shows that nothing keeps running after the end or after unmounting.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import Progress from './Progress.vue'

const shown = (wrapper: ReturnType<typeof mount>) => wrapper.find('.progress__text').text()

describe('Progress', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  test('counts 0 to 88 over 3000 ms, then stops for good', async () => {
    const wrapper = mount(Progress, { props: { startStep: 0, endStep: 88, duration: 3000, timeDelay: 0 } })
    expect(shown(wrapper)).toBe('0%')

    // ⌊3000 / 88⌋ = 34 ms a step.
    await vi.advanceTimersByTimeAsync(34 * 44)
    expect(shown(wrapper)).toBe('44%')
    expect(wrapper.find('.progress__bar').attributes('style')).toContain('width: 44%')

    // The 88 steps of 34 ms take 2992 ms, so the count is complete just before 3000 ms.
    await vi.advanceTimersByTimeAsync(3000 - 34 * 44)
    expect(shown(wrapper)).toBe('88%')
    await vi.advanceTimersByTimeAsync(10_000)
    expect(shown(wrapper)).toBe('88%')
    expect(vi.getTimerCount()).toBe(0)
  })

  test('waits timeDelay before the first step', async () => {
    const wrapper = mount(Progress, { props: { startStep: 10, endStep: 20, duration: 1000, timeDelay: 500 } })
    // Ten steps in 1000 ms make 100 ms each, so the first falls at 600 ms: 599 ms still shows 10%,
    // one more shows 11%.
    await vi.advanceTimersByTimeAsync(500 + 99)
    expect(shown(wrapper)).toBe('10%')
    await vi.advanceTimersByTimeAsync(1)
    expect(shown(wrapper)).toBe('11%')
  })

  // 100 ms lies inside the 500 ms delay; 700 ms is 200 ms into the counting.
  test.each([
    ['while waiting', 100],
    ['while counting', 700],
  ])('unmounting %s clears its timers', async (_when, elapsed) => {
    const wrapper = mount(Progress, { props: { startStep: 0, endStep: 100, duration: 2000, timeDelay: 500 } })
    await vi.advanceTimersByTimeAsync(elapsed)
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})
