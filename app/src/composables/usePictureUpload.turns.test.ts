/*
 * Runs nine uploads through the shared queue with uploadPicture mocked, its promises left open
 * until the test answers them, so that the number out at once can be counted.
 */
import { describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import type { UploaderFileListItem } from 'vant'
import { uploadPicture } from '@/platform/upload'
import { UPLOADS_AT_ONCE, usePictureUpload } from './usePictureUpload'

vi.mock('@/platform/upload', () => ({ uploadPicture: vi.fn() }))

describe('pictures picked together', () => {
  it(`are sent ${UPLOADS_AT_ONCE} at a time, each as soon as one before it has ended, and all arrive`, async () => {
    const replies: (() => void)[] = []
    let inFlight = 0
    let most = 0
    vi.mocked(uploadPicture).mockImplementation(
      (file) =>
        new Promise((resolve) => {
          inFlight += 1
          most = Math.max(most, inFlight)
          replies.push(() => {
            inFlight -= 1
            resolve({ code: 200, data: { url: `/uploads/${(file as File).name}`, name: (file as File).name } })
          })
        }),
    )
    const picked = Array.from({ length: 9 }, (_, i) => ({ file: new File(['x'], `p${i}.png`), status: '' }) as UploaderFileListItem)
    const fileList = ref<UploaderFileListItem[]>([...picked])
    const seen: string[][] = []
    usePictureUpload(fileList, { onUrls: (urls) => seen.push(urls) }).afterRead(picked)

    // A zero timeout runs after the pending promise callbacks, so a freed turn has already started
    // the next upload when the loop looks at replies again.
    const settle = () => new Promise((r) => setTimeout(r, 0))
    await settle()
    expect(replies.length).toBe(UPLOADS_AT_ONCE)
    // Starts with 2 replies held and 7 pictures waiting; each answer lets one more in, so the list
    // empties only after the ninth.
    while (replies.length > 0) {
      replies.shift()?.()
      await settle()
    }
    expect(most).toBe(UPLOADS_AT_ONCE)
    expect(vi.mocked(uploadPicture)).toHaveBeenCalledTimes(9)
    expect(seen.at(-1)).toEqual(picked.map((_, i) => `/uploads/p${i}.png`))
  })
})
