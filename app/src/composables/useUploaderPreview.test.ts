/*
 * Mounts a small screen with a real vant uploader and follows one picture from tap to back press.
 * The tap reaches the composable through `onClickPreview`, which marks the view open; the first
 * back then closes the view and clears the mark, so the second finds nothing to close and lets the
 * page go.
 */
import { afterEach, expect, test, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { Uploader, type UploaderFileListItem } from 'vant'
import { emitBackPress } from '@/framework/context'
import { mountPage } from '@/framework/testing'
import { useUploaderPreview } from './useUploaderPreview'

const Screen = defineComponent({
  setup() {
    const { uploader, previewOptions, onClickPreview, onClosePreview } = useUploaderPreview()
    const files = ref<UploaderFileListItem[]>([{ url: '/uploads/a.png' }, { url: '/uploads/b.png' }])
    return () => h(Uploader, { ref: uploader, modelValue: files.value, previewOptions, onClickPreview, onClosePreview })
  },
})

afterEach(() => {
  document.body.innerHTML = ''
})

test('the picture view opens in the page layer; a back closes it and keeps the page, the next back leaves', async () => {
  const page = await mountPage(Screen)
  // Searches the page's own layer, so a view drawn elsewhere in the document would count as not
  // shown.
  const shown = () => page.layer.findAll('.van-image-preview').some((w) => w.isVisible())
  await page.wrapper.findAll('.van-uploader__preview-image')[1]!.trigger('click')
  await flushPromises()
  expect(shown()).toBe(true)

  expect(await emitBackPress(page.ctx)).toBe(true)
  await vi.waitFor(() => expect(shown()).toBe(false))
  expect(await emitBackPress(page.ctx)).toBe(false)
})
