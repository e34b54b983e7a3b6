/*
 * Drives the share sheet against a fake share service that records what it is given. Both entries
 * are tapped first and the sheet is cancelled afterwards, so the checks in between see it still
 * open.
 */
import { afterEach, expect, test, vi } from 'vitest'
import { DOMWrapper, flushPromises, mount } from '@vue/test-utils'
import { setShareService, type SharePayload } from '@/platform/share'
import { toast } from '@/utils/notice'
import ShareSheet from './ShareSheet.vue'

vi.mock('@/utils/notice', () => ({ toast: vi.fn() }))

afterEach(() => {
  document.body.innerHTML = ''
})

test('each entry shares the fixed page to its place and the sheet stays open; a copied link says so', async () => {
  const shared: SharePayload[] = []
  // The comma expression records the payload, then answers by scene: the session entry gets
  // 'shared', the timeline entry 'copied'. That is why two shares lead to one toast.
  setShareService({ share: async (payload) => (shared.push(payload), payload.scene === 'WXSceneSession' ? 'shared' : 'copied') })
  const wrapper = mount(ShareSheet, { props: { show: true }, attachTo: document.body })
  // Outside a page the sheet is drawn at the body.
  const body = new DOMWrapper(document.body)
  const entries = body.findAll('.share-sheet__entry')
  expect(entries.map((e) => e.text())).toEqual(['微信好友', '朋友圈'])
  await entries[0]!.trigger('click')
  await entries[1]!.trigger('click')
  await flushPromises()
  expect(shared.map((p) => [p.scene, p.title, p.summary])).toEqual([
    ['WXSceneSession', '分享标题', '分享内容'],
    ['WXSceneTimeline', '分享标题', '分享内容'],
  ])
  expect(toast).toHaveBeenCalledTimes(1)
  expect(toast).toHaveBeenCalledWith('链接已复制')
  // Sharing must not ask to close; the one `false` comes from the cancel tap.
  expect(wrapper.emitted('update:show')).toBeUndefined()
  await body.find('.share-sheet__cancel').trigger('click')
  expect(wrapper.emitted('update:show')).toEqual([[false]])
})
