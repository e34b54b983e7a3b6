// The picture-upload control's side of a form: each picture picked is uploaded on its own and shows
// uploading, then done with its stored address, or failed. A failure has already been shown by the
// request client, so nothing is shown again here.
import { toRaw, type Ref } from 'vue'
import type { UploaderFileListItem } from 'vant'
import { uploadPicture } from '@/platform/upload'
import { getToken } from '@/utils/auth'
import { toast } from '@/utils/notice'

const UPLOADING = '上传中...'
const FAILED = '上传失败'

/**
 * Pictures sent at once, from every form together: below the server's bound of uploads one member
 * may have in progress, so nine pictures picked at once go two by two instead of being turned away.
 */
export const UPLOADS_AT_ONCE = 2
let sending = 0
const waiting: (() => void)[] = []

function takeTurn(): Promise<void> {
  if (sending < UPLOADS_AT_ONCE) {
    sending += 1
    return Promise.resolve()
  }
  return new Promise((resolve) => waiting.push(resolve))
}

function endTurn(): void {
  const next = waiting.shift()
  if (next) next()
  else sending -= 1
}

export interface PictureUploadOptions {
  /** Keep a picture whose upload failed in the control, marked failed, instead of dropping it. */
  keepFailed?: boolean
  /**
   * Gets the stored addresses of the pictures shown, in their order, each time a picture's upload has
   * ended and each time one is removed (bind `onDelete` to the control's `delete`).
   */
  onUrls?: (urls: string[]) => void
}

export function usePictureUpload(fileList: Ref<UploaderFileListItem[]>, options: PictureUploadOptions = {}) {
  // Uploads carry the token the screen was opened with.
  const token = getToken()

  function fail(item: UploaderFileListItem): void {
    if (options.keepFailed) {
      item.status = 'failed'
      item.message = FAILED
    } else {
      fileList.value = fileList.value.filter((held) => toRaw(held) !== toRaw(item))
    }
  }

  function uploadOne(picked: UploaderFileListItem): void {
    // The control hands over its own item; the one held in the list is the reactive copy.
    const item = fileList.value.find((held) => toRaw(held) === toRaw(picked)) ?? picked
    if (!item.file) return
    item.status = 'uploading'
    item.message = UPLOADING
    const file = item.file
    takeTurn()
      .then(() => uploadPicture(file, token).finally(endTurn))
      .then(
        (res) => {
          const address = res.data?.url
          if (address) {
            item.status = 'done'
            item.message = ''
            item.url = address
          } else {
            // Accepted but with no address to keep: the request client saw no failure to show.
            toast(FAILED)
            fail(item)
          }
        },
        () => fail(item),
      )
      .finally(tell)
  }

  function tell(): void {
    const urls = fileList.value.filter((item) => item.status === 'done' && item.url).map((item) => item.url as string)
    options.onUrls?.(urls)
  }

  /** Bind to the control's `after-read`. */
  function afterRead(picked: UploaderFileListItem | UploaderFileListItem[]): void {
    for (const item of Array.isArray(picked) ? picked : [picked]) uploadOne(item)
  }

  return { afterRead, onDelete: tell }
}
