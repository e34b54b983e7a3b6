/*
 * Drives the four damping helpers on a fake clock, so waits of 500 ms pass instantly and exactly.
 * Each test wraps a mock, makes calls at chosen moments by advancing the clock, then reads the
 * mock's calls. Checks at 499 ms and one tick later pin the edge of a wait.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { debounce, throttle, throttleLatest, throttleTrailing } from './timing'

// `Date` is faked along with the timers because `throttle` and `throttleLatest` compare
// `Date.now()` readings; both must move together.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
})

afterEach(() => {
  vi.useRealTimers()
})

describe('debounce', () => {
  test('runs once, wait ms after the last call of a burst, with that call’s arguments', () => {
    const fn = vi.fn()
    const damped = debounce(fn, 500)
    damped(1)
    vi.advanceTimersByTime(499)
    damped(2)
    // The clock now reads 998 ms, but the call at 499 restarted the wait, so the run is due at
    // 999.
    vi.advanceTimersByTime(499)
    expect(fn).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(fn).toHaveBeenCalledExactlyOnceWith(2)
  })

  test('cancel drops the pending run', () => {
    const fn = vi.fn()
    const damped = debounce(fn, 500)
    damped()
    damped.cancel()
    vi.advanceTimersByTime(1000)
    expect(fn).not.toHaveBeenCalled()
  })
})

describe('throttle', () => {
  // In the last row the call at 600 runs and restarts the window, so 900 comes only 300 ms later
  // and is ignored.
  test.each([
    [[0, 100, 499], 1],
    [[0, 500], 2],
    [[0, 300, 600, 900], 2],
  ])('calls at %j ms run %i times', (moments, runs) => {
    const fn = vi.fn()
    const damped = throttle(fn, 500)
    let now = 0
    for (const at of moments) {
      vi.advanceTimersByTime(at - now)
      now = at
      damped()
    }
    expect(fn).toHaveBeenCalledTimes(runs)
  })
})

describe('throttleLatest', () => {
  test('runs the first call at once and the last of the burst after the wait', () => {
    const fn = vi.fn()
    const damped = throttleLatest(fn, 500)
    damped(1)
    vi.advanceTimersByTime(100)
    damped(2)
    vi.advanceTimersByTime(100)
    damped(3)
    expect(fn.mock.calls).toEqual([[1]])
    // The call at 100 armed the timer for the remaining 400 ms, so it fires at 500.
    vi.advanceTimersByTime(300)
    expect(fn.mock.calls).toEqual([[1], [3]])
    vi.advanceTimersByTime(1000)
    expect(fn).toHaveBeenCalledTimes(2)
  })

  test('flush sends the held call now, once', () => {
    const fn = vi.fn()
    const damped = throttleLatest(fn, 500)
    damped(1)
    damped(2)
    damped.flush()
    expect(fn.mock.calls).toEqual([[1], [2]])
    // The flush cleared the timer, so neither the wait's end nor a second flush finds anything to
    // run.
    vi.advanceTimersByTime(1000)
    damped.flush()
    expect(fn).toHaveBeenCalledTimes(2)
  })
})

describe('throttleTrailing', () => {
  test('runs once at the end of the window the first call opened, with the last arguments', () => {
    const fn = vi.fn()
    const damped = throttleTrailing(fn, 500)
    damped(1)
    vi.advanceTimersByTime(300)
    damped(2)
    damped(3)
    vi.advanceTimersByTime(199)
    expect(fn).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(fn.mock.calls).toEqual([[3]])
    damped(4)
    vi.advanceTimersByTime(500)
    expect(fn.mock.calls).toEqual([[3], [4]])
  })
})
