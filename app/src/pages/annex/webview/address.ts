/** True for an http(s) address; relative addresses resolve against the app's own page. */
export function isWebAddress(url: string): boolean {
  if (!url.trim()) return false
  try {
    const { protocol } = new URL(url, window.location.href)
    return protocol === 'http:' || protocol === 'https:'
  } catch {
    return false
  }
}
