// Damping for taps and events that arrive in bursts.

export interface Debounced<A extends unknown[]> {
  (...args: A): void
  /** Drops a pending run. */
  cancel(): void
}

/** Runs `fn` once, `wait` ms after the last call of a burst, with that call's arguments. */
export function debounce<A extends unknown[]>(fn: (...args: A) => void, wait: number): Debounced<A> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const debounced = (...args: A) => {
    if (timer !== undefined) clearTimeout(timer)
    timer = setTimeout(() => {
      timer = undefined
      fn(...args)
    }, wait)
  }
  debounced.cancel = () => {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }
  return debounced
}

/** Runs `fn` at the first call and ignores further calls for `wait` ms. */
export function throttle<A extends unknown[]>(fn: (...args: A) => void, wait: number): (...args: A) => void {
  let last: number | undefined
  return (...args: A) => {
    const now = Date.now()
    if (last !== undefined && now - last < wait) return
    last = now
    fn(...args)
  }
}

export interface ThrottledLatest<A extends unknown[]> {
  (...args: A): void
  /** Runs a held call now instead of at the end of its wait. */
  flush(): void
}

/**
 * Runs `fn` at the first call, then at most once per `wait` ms with the latest arguments held, so the
 * last call of a burst always runs.
 */
export function throttleLatest<A extends unknown[]>(fn: (...args: A) => void, wait: number): ThrottledLatest<A> {
  let last: number | undefined
  let timer: ReturnType<typeof setTimeout> | undefined
  let held: A | undefined
  const run = (args: A) => {
    last = Date.now()
    fn(...args)
  }
  const release = () => {
    timer = undefined
    const args = held
    held = undefined
    if (args) run(args)
  }
  const throttled = (...args: A) => {
    const now = Date.now()
    if (timer === undefined && (last === undefined || now - last >= wait)) {
      run(args)
      return
    }
    held = args
    timer ??= setTimeout(release, wait - (now - (last ?? now)))
  }
  throttled.flush = () => {
    if (timer === undefined) return
    clearTimeout(timer)
    release()
  }
  return throttled
}

/**
 * Runs `fn` once at the end of a `wait` ms window opened by the first call, with the last call's
 * arguments; calls inside the window only replace those arguments.
 */
export function throttleTrailing<A extends unknown[]>(fn: (...args: A) => void, wait: number): (...args: A) => void {
  let timer: ReturnType<typeof setTimeout> | undefined
  let latest: A
  return (...args: A) => {
    latest = args
    if (timer !== undefined) return
    timer = setTimeout(() => {
      timer = undefined
      fn(...latest)
    }, wait)
  }
}
