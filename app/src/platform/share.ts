/** Where a WeChat share goes: a chat, or the moments timeline. */
export type ShareScene = 'WXSceneSession' | 'WXSceneTimeline'

/** A web-page share in WeChat's terms; kept whole so a native bridge can hand it on unchanged. */
export interface WebPageShare {
  provider: 'weixin'
  scene: ShareScene
  type: 0
  title: string
  summary: string
  href: string
  imageUrl: string
}

export type ShareOutcome = 'shared' | 'copied'

export interface ShareFacility {
  /** Fulfils once the page was handed on; rejects when the user cancelled or nothing could take it. */
  share(payload: WebPageShare): Promise<ShareOutcome>
}

function absolute(href: string): string {
  try {
    return new URL(href, globalThis.location?.href).href
  } catch {
    return href
  }
}

/** The browser's share sheet, else the link copied to the clipboard. */
export const webShare: ShareFacility = {
  async share(payload) {
    const url = absolute(payload.href)
    if (typeof navigator !== 'undefined' && typeof navigator.share === 'function') {
      await navigator.share({ title: payload.title, text: payload.summary, url })
      return 'shared'
    }
    if (typeof navigator !== 'undefined' && navigator.clipboard) {
      await navigator.clipboard.writeText(url)
      return 'copied'
    }
    throw new Error('Sharing is not available')
  },
}

let facility: ShareFacility = webShare

export function getShareFacility(): ShareFacility {
  return facility
}

export function setShareFacility(impl: ShareFacility): void {
  facility = impl
}
