import type { ImagePreviewOptions } from 'vant'

/** The previewer's options; a long press is offered as on the phone. */
export type PreviewOptions = ImagePreviewOptions & { onLongPress?: () => void }

/** An open previewer. */
export interface Previewer {
  close(): void
}

/**
 * Shows pictures full screen; the previewer's code arrives with the first preview. Fulfils with the
 * open previewer, or null when its code could not be loaded.
 */
export function previewImages(options: PreviewOptions): Promise<Previewer | null> {
  return import('./imagePreviewKit').then(
    // The control kit hands the previewer over untyped.
    ({ showImagePreview }) => showImagePreview(options) as Previewer,
    (error: unknown) => {
      console.warn('[preview] not shown', error)
      return null
    },
  )
}
