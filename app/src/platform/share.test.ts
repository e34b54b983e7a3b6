/*
 * Runs `webShare` against a stubbed `navigator` that offers a single way out, so each test reaches
 * one of its outcomes: shared, copied or cancelled. The real global comes back after every test.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { webShare, type SharePayload } from './share'

const payload: SharePayload = {
  provider: 'weixin',
  scene: 'WXSceneSession',
  type: 0,
  title: '分享标题',
  summary: '分享内容',
  href: '/share/page',
  imageUrl: '/logo.png',
}

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('web share', () => {
  test('hands the page to the share sheet with an absolute link', async () => {
    const share = vi.fn().mockResolvedValue(undefined)
    vi.stubGlobal('navigator', { share })
    await expect(webShare.share(payload)).resolves.toBe('shared')
    // The relative `href` is resolved against the page's location, the summary travels as `text`,
    // and the picture address is not passed on.
    expect(share).toHaveBeenCalledWith({ title: '分享标题', text: '分享内容', url: new URL('/share/page', location.href).href })
  })

  test('without a share sheet the link is copied', async () => {
    const writeText = vi.fn().mockResolvedValue(undefined)
    vi.stubGlobal('navigator', { clipboard: { writeText } })
    await expect(webShare.share(payload)).resolves.toBe('copied')
    expect(writeText).toHaveBeenCalledWith(new URL('/share/page', location.href).href)
  })

  test('a share sheet the user closes counts as cancelled', async () => {
    // The error must be a `DOMException` named `AbortError`; with another one `share` would go on
    // to the clipboard, which this stub lacks, and reject.
    vi.stubGlobal('navigator', { share: vi.fn().mockRejectedValue(new DOMException('cancelled', 'AbortError')) })
    await expect(webShare.share(payload)).resolves.toBe('cancelled')
  })
})
