import { AGREEMENT_HOSTS, CONTENT_URL, HTTP_REQUEST_URL } from '@/config'

/** How the web page treats an address: inside the app, handed to the browser, or not at all. */
export type WebTarget = { kind: 'frame' | 'outside'; url: string } | { kind: 'refused' }

export interface Trusted {
  /** Origins of the service's own pages (the app, its backend, its content server). */
  origins: readonly string[]
  /** Further hosts whose pages may be shown inside the app. */
  hosts: readonly string[]
}

/** The service's own origins and the configured agreement hosts, as this page runs. */
export function trustedHere(): Trusted {
  const base = window.location.href
  const origins = [base, HTTP_REQUEST_URL || base, CONTENT_URL].map((address) => new URL(address, base).origin)
  return { origins, hosts: AGREEMENT_HOSTS }
}

/**
 * Only http(s) addresses are web pages; of those only the trusted ones are framed, since the app's
 * title bar over a framed page vouches for it. Relative addresses resolve against the app's own page.
 */
export function webTarget(url: string, trusted: Trusted = trustedHere()): WebTarget {
  if (!url.trim()) return { kind: 'refused' }
  let parsed: URL
  try {
    parsed = new URL(url, window.location.href)
  } catch {
    return { kind: 'refused' }
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return { kind: 'refused' }
  const own = trusted.origins.includes(parsed.origin) || trusted.hosts.includes(parsed.hostname)
  return { kind: own ? 'frame' : 'outside', url }
}
