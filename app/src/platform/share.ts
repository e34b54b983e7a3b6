// Sharing a web page. On the phone the payload goes to WeChat; in a browser the Web Share sheet
// takes it, and without one the link is copied.

/** Where in WeChat the page goes: a chat, or the moments timeline. */
export type ShareScene = 'WXSceneSession' | 'WXSceneTimeline'

export interface SharePayload {
  provider: 'weixin'
  scene: ShareScene
  /** 0: a web page. */
  type: 0
  href: string
  title: string
  summary: string
  imageUrl: string
}

export type ShareOutcome = 'shared' | 'copied' | 'cancelled'

export interface ShareService {
  /** Rejects when the page could be neither shared nor copied. */
  share(payload: SharePayload): Promise<ShareOutcome>
}

function absolute(address: string): string {
  return typeof location === 'undefined' ? address : new URL(address, location.href).href
}

export const webShare: ShareService = {
  async share(payload) {
    const url = absolute(payload.href)
    if (typeof navigator !== 'undefined' && typeof navigator.share === 'function') {
      try {
        await navigator.share({ title: payload.title, text: payload.summary, url })
        return 'shared'
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled'
      }
    }
    if (typeof navigator === 'undefined' || !navigator.clipboard) throw new Error('sharing is not available')
    await navigator.clipboard.writeText(url)
    return 'copied'
  },
}

let current: ShareService = webShare

export function getShareService(): ShareService {
  return current
}

export function setShareService(service: ShareService): void {
  current = service
}
