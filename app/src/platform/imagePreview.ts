import type { ImagePreviewOptions } from 'vant'

/** The previewer's options; a long press is offered as on the phone. */
export type PreviewOptions = ImagePreviewOptions & { onLongPress?: () => void }

/** Shows pictures full screen; the previewer's code arrives with the first preview. */
export function previewImages(options: PreviewOptions): void {
  import('./imagePreviewKit').then(
    ({ showImagePreview }) => showImagePreview(options),
    (error: unknown) => console.warn('[preview] not shown', error),
  )
}
