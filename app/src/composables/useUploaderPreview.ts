// The full-size view of an uploader's pictures is a pop-up of its page: drawn in the page's layer, and
// a back closes it instead of leaving the page (and what was typed there).
import { shallowRef } from 'vue'
import type { ImagePreviewOptions, UploaderInstance } from 'vant'
import { onBackPress, usePageLayer } from '@/framework'

export function useUploaderPreview() {
  /** Bind to the uploader with `ref="uploader"`. */
  const uploader = shallowRef<UploaderInstance>()
  const previewOptions: Partial<ImagePreviewOptions> = { teleport: usePageLayer(), closeOnPopstate: false }
  let open = false

  onBackPress(() => {
    if (!open) return false
    open = false
    uploader.value?.closeImagePreview()
    return true
  })

  return {
    uploader,
    previewOptions,
    onClickPreview: () => {
      open = true
    },
    onClosePreview: () => {
      open = false
    },
  }
}
