import { onBeforeUnmount, ref, type Ref } from 'vue'
import { isOnline } from '@/platform/online'

/** Whether the device has a network connection, kept current by the browser's online and offline events. */
export function useOnline(): Ref<boolean> {
  const online = ref(isOnline())
  const update = (): void => {
    online.value = isOnline()
  }
  window.addEventListener('online', update)
  window.addEventListener('offline', update)
  onBeforeUnmount(() => {
    window.removeEventListener('online', update)
    window.removeEventListener('offline', update)
  })
  return online
}
