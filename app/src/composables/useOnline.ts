import { onBeforeUnmount, ref, type Ref } from 'vue'

/** Whether the device has a network connection, kept current by the browser's online and offline events. */
export function useOnline(): Ref<boolean> {
  // Only a browser that says it is offline is: Node 21+ has a `navigator` without `onLine`.
  const isOnline = () => typeof navigator === 'undefined' || navigator.onLine !== false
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
