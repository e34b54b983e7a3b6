/** Whether the device has a network: only a browser that says it is offline is (Node 21+ has a `navigator` without `onLine`). */
export function isOnline(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine !== false
}
