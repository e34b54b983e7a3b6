// Copying a text for the user (a tracking number): the Clipboard API, which needs a secure page and
// a user's tap; a refusal rejects so the screen can say so.
export interface ClipboardService {
  copy(text: string): Promise<void>
}

const webClipboard: ClipboardService = {
  async copy(text) {
    if (typeof navigator === 'undefined' || !navigator.clipboard) throw new Error('the clipboard is not available')
    await navigator.clipboard.writeText(text)
  },
}

let current: ClipboardService = webClipboard

export function getClipboard(): ClipboardService {
  return current
}

/** Tests hand in their own clipboard; `undefined` puts the browser's back. */
export function setClipboard(service: ClipboardService | undefined): void {
  current = service ?? webClipboard
}
