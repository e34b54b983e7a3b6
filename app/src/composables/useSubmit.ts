import { ref } from 'vue'
import { toast } from '@/utils/notice'

/**
 * A server action started by a tap: taps while one is out are dropped, the reply's message is shown and
 * `after` runs. A failure has already been shown by the request layer.
 */
export function useSubmit<A extends unknown[]>(send: (...args: A) => Promise<{ msg?: string }>, after?: () => void) {
  const busy = ref(false)

  function run(...args: A): void {
    if (busy.value) return
    busy.value = true
    send(...args)
      .then(
        (res) => {
          if (res.msg) toast(res.msg)
          after?.()
        },
        () => undefined,
      )
      .finally(() => {
        busy.value = false
      })
  }

  return { busy, run }
}
