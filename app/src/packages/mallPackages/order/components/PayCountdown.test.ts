/*
 * Drives the payment countdown with fake timers and checks the text it shows and its end event.
 * Time left must follow the clock and not the number of ticks, and end may be emitted only once
 * for a count that has run out.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import PayCountdown from './PayCountdown.vue'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('PayCountdown', () => {
  test('counts down from the seconds it is given and asks once for the order again when they run out', async () => {
    const wrapper = mount(PayCountdown, { props: { seconds: 65 } })
    expect(wrapper.text()).toBe('剩余支付时间 01:05，超时订单将自动关闭')
    await vi.advanceTimersByTimeAsync(5000)
    expect(wrapper.find('.pay-countdown__time').text()).toBe('01:00')
    await vi.advanceTimersByTimeAsync(60_000)
    expect(wrapper.text()).toBe('支付已超时，订单将自动关闭')
    // Ten more seconds after zero must not add a second end event.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(wrapper.emitted('end')).toHaveLength(1)
  })

  test('keeps to the time that passed when ticks are held back, and starts again from a new count', async () => {
    const wrapper = mount(PayCountdown, { props: { seconds: 2 * 3600 } })
    expect(wrapper.find('.pay-countdown__time').text()).toBe('2:00:00')
    // The browser held the timer back for ten minutes; the clock moved on all the same.
    vi.setSystemTime(Date.now() + 600_000)
    // 7200 s less 600 held back and 1 ticked is 6599 s, or 1:49:59. Subtracting one per tick would
    // show 1:59:59.
    await vi.advanceTimersByTimeAsync(1000)
    expect(wrapper.find('.pay-countdown__time').text()).toBe('1:49:59')
    await wrapper.setProps({ seconds: 30 })
    expect(wrapper.find('.pay-countdown__time').text()).toBe('00:30')
  })

  test('shows the time as up for a count of nothing and asks again a second on, once', async () => {
    const wrapper = mount(PayCountdown, { props: { seconds: 0 } })
    expect(wrapper.text()).toBe('支付已超时，订单将自动关闭')
    // Nothing is emitted on mounting; the event comes with a later tick.
    expect(wrapper.emitted('end')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(5000)
    expect(wrapper.emitted('end')).toHaveLength(1)
  })
})
