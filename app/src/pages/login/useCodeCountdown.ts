import { computed, onBeforeUnmount, ref, type ComputedRef } from 'vue'

export interface CodeCountdown {
  /** Text of the get-code link. */
  tips: ComputedRef<string>
  /** True while a new code may not be asked for. */
  running: ComputedRef<boolean>
  start(): void
}

/** The SMS link's countdown: one tick a second from `seconds` down to the get-code text again. */
export function useCodeCountdown(seconds: number): CodeCountdown {
  const left = ref(0)
  let timer: ReturnType<typeof setInterval> | undefined

  function stop(): void {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  function start(): void {
    stop()
    left.value = seconds
    timer = setInterval(() => {
      left.value -= 1
      if (left.value <= 0) stop()
    }, 1000)
  }

  onBeforeUnmount(stop)

  return {
    tips: computed(() => (left.value > 0 ? `${left.value}s后重新获取` : '获取验证码')),
    running: computed(() => left.value > 0),
    start,
  }
}
